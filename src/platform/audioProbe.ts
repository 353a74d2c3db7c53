/**
 * Whether a picked file is a sound the device can play: the browser's own media stack reads its
 * header and codec, as it will when the sound plays, without decoding the whole file.
 */
import type { PickedFile } from './ports.ts';

/** Longest wait for the media stack's answer; a file it has not read by then counts as unreadable. */
const PROBE_MS = 15_000;

export function decodesAsAudio(file: PickedFile): Promise<boolean> {
  if (file.bytes.length === 0) return Promise.resolve(false);
  const url = URL.createObjectURL(new Blob([file.bytes as BlobPart], { type: file.mimeType || 'application/octet-stream' }));
  const audio = new Audio();
  return new Promise<boolean>((resolve) => {
    const done = (ok: boolean) => {
      clearTimeout(timer);
      audio.removeAttribute('src');
      audio.load();
      URL.revokeObjectURL(url);
      resolve(ok);
    };
    const timer = setTimeout(() => done(false), PROBE_MS);
    audio.preload = 'metadata';
    audio.addEventListener('loadedmetadata', () => done(Number.isFinite(audio.duration) ? audio.duration > 0 : true), { once: true });
    audio.addEventListener('error', () => done(false), { once: true });
    audio.src = url;
  });
}
