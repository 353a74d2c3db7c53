/** Background picture files: their names, the check that picked bytes are a picture, their extensions. */
import type { App } from '../app.ts';
import { getDateFormat } from '../dates.ts';
import { deleteIfExists } from '../deleteIfExists.ts';
import { log } from '../log.ts';
import { isEmpty } from '../text.ts';

const MIME_EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

// An extension is only ever letters and digits, so a name built from it stays in its folder.
const SAFE_EXTENSION = /^[A-Za-z0-9]{1,10}$/;

/**
 * The extension of a picked file: the text after the last "." of its name, or, when the
 * name has none (web pickers may give bare names), the one its MIME type stands for.
 * Null when there is none: the caller then sets no background.
 */
export function pickedExtension(name: string, mimeType: string): string | null {
  const parts = name.split('.');
  if (parts.length >= 2) {
    const ext = parts[parts.length - 1]!;
    return SAFE_EXTENSION.test(ext) ? ext : null;
  }
  return MIME_EXTENSIONS[mimeType.toLowerCase()] ?? null;
}

/** The extension of a stored file name (text after its last "."), kept safe; "" when none. */
export function extensionOf(path: string): string {
  const dot = path.lastIndexOf('.');
  if (dot < 0) return '';
  const ext = path.substring(dot + 1);
  return SAFE_EXTENSION.test(ext) ? ext : '';
}

/** "background_" + local time + "." + extension. */
export function timedBackgroundName(now: Date, extension: string): string {
  return 'background_' + getDateFormat(now, 'yyyyMMddHHmmss') + '.' + extension;
}

/**
 * The file of a template's picture from the gallery: named after the template as well as the
 * catalogue position, so two templates never share, replace or delete each other's picture.
 */
export function templatePictureName(templateId: string, position: number, extension: string): string {
  const id = templateId.replace(/[^A-Za-z0-9-]/g, '');
  const ext = SAFE_EXTENSION.test(extension) ? extension : 'img';
  return `${id}_background_${position}.${ext}`;
}

function startsWith(bytes: Uint8Array, sig: number[], at = 0): boolean {
  if (bytes.length < at + sig.length) return false;
  return sig.every((b, i) => bytes[at + i] === b);
}

const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

/** Whether the bytes start like a picture format a page can show. */
export function looksLikePicture(bytes: Uint8Array): boolean {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return true; // JPEG
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return true; // PNG
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return true;
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return true;
  if (startsWith(bytes, ascii('BM'))) return true;
  if (startsWith(bytes, ascii('ftyp'), 4)) {
    const brand = String.fromCharCode(...bytes.subarray(8, 12));
    return ['avif', 'avis', 'heic', 'heix', 'mif1', 'msf1'].includes(brand);
  }
  const head = new TextDecoder().decode(bytes.subarray(0, 512)).trimStart().toLowerCase();
  return (head.startsWith('<svg') || head.startsWith('<?xml')) && head.includes('<svg');
}

/** A name that stays inside its folder: no separators, not "." or "..". */
export function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\]/.test(name);
}

/** Deletes a background picture of the settings store from dirOthers; true even when it fails (logged). */
export async function deleteBackgroundPicture(deps: Pick<App, 'platform' | 'dirs'>, name: string): Promise<boolean> {
  try {
    if (!isEmpty(name)) await deleteIfExists(deps.platform.files, `${deps.dirs.others}/${name}`);
  } catch (e) {
    log.error({ op: 'ERROR-DeleteFileImageTMP:', error: e });
  }
  return true;
}
