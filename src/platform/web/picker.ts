/** Image and audio picking through a hidden file input. */
import { decodesAsAudio } from '../audioProbe.ts';
import type { PickedFile, PickerPort } from '../ports.ts';

/**
 * One hidden input serves one call. The promise settles with the first chosen file's bytes, with
 * null when nothing was chosen, or rejects when reading the file fails.
 */
function pickFile(accept: string): Promise<PickedFile | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    input.addEventListener('change', () => {
      const f = input.files?.[0];
      input.remove();
      if (!f) return resolve(null);
      f.arrayBuffer().then((b) => resolve({ name: f.name, mimeType: f.type, bytes: new Uint8Array(b) }), reject);
    });
    // Closing the dialog without a choice fires no change event; without this the promise would
    // stay pending.
    input.addEventListener('cancel', () => {
      input.remove();
      resolve(null);
    });
    document.body.appendChild(input);
    input.click();
  });
}

export function createWebPicker(): PickerPort {
  return {
    pickImage: () => pickFile('image/*'),
    pickAudio: () => pickFile('audio/*'),
    decodesAsAudio,
  };
}
