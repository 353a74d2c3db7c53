/** A message's picture: which addresses are fetched, the file's name, what counts as a picture, and its size cap. */
import type { NotificationMsgPush } from './NotificationMsgPush.ts';

/** The largest picture a message may bring: the app did not ask for it, so it may not fill the device. */
export const PICTURE_MAX_BYTES = 5 * 1024 * 1024;

export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url.trim());
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    // Not an address at all.
    return false;
  }
}

const SAFE_EXTENSION = /^[A-Za-z0-9]{1,8}$/;

/** The extension after the last "." of the address, when it is a plain one; else that of the address's path, else "jpg". */
function pictureExtension(url: string): string {
  const tail = url.substring(url.lastIndexOf('.') + 1);
  if (url.includes('.') && SAFE_EXTENSION.test(tail)) return tail;
  try {
    const name = new URL(url).pathname.split('/').pop() ?? '';
    const ext = name.includes('.') ? name.substring(name.lastIndexOf('.') + 1) : '';
    if (SAFE_EXTENSION.test(ext)) return ext;
  } catch {
    // not an address: the default below
  }
  return 'jpg';
}

/** yyyyMMddHHmmss_id.ext, always a plain name directly inside the picture directory. */
export function pictureFileName(record: NotificationMsgPush): string {
  const part = (t: string) => t.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 64);
  return `${part(record.dateCreation)}_${part(record.id)}.${pictureExtension(record.urlImage)}`;
}

/** Whether the bytes start like a picture a notification or an <img> can show. */
export function looksLikePicture(b: Uint8Array): boolean {
  const at = (i: number, ...v: number[]) => v.every((x, k) => b[i + k] === x);
  const ascii = (i: number, s: string) => at(i, ...[...s].map((c) => c.charCodeAt(0)));
  return (
    at(0, 0xff, 0xd8, 0xff) ||
    at(0, 0x89, 0x50, 0x4e, 0x47) ||
    ascii(0, 'GIF8') ||
    (ascii(0, 'RIFF') && ascii(8, 'WEBP')) ||
    ascii(0, 'BM') ||
    // of the ISO media files only AVIF: videos and HEIC photos share the container but cannot be shown
    (ascii(4, 'ftyp') && (ascii(8, 'avif') || ascii(8, 'avis')))
  );
}
