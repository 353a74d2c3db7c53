/** One picture or one audio file through the file-picker plugin, read whole. */
import { FilePicker, type PickedFile as PluginFile } from '@capawesome/capacitor-file-picker';
import { decodesAsAudio } from '../audioProbe.ts';
import type { PickedFile, PickerPort } from '../ports.ts';
import { fromBase64 } from './base64.ts';

/**
 * Gives null both when the plugin returned no file and when the file carries no data, so an empty
 * file counts as nothing picked.
 */
function picked(f: PluginFile | undefined): PickedFile | null {
  return f?.data ? { name: f.name, mimeType: f.mimeType, bytes: fromBase64(f.data) } : null;
}

export function createNativePicker(): PickerPort {
  return {
    // Without readData the result would lack the data that picked() needs, and every choice would
    // become null.
    pickImage: async () => picked((await FilePicker.pickImages({ limit: 1, readData: true })).files[0]),
    pickAudio: async () => picked((await FilePicker.pickFiles({ types: ['audio/*'], limit: 1, readData: true })).files[0]),
    decodesAsAudio,
  };
}
