/** File names built from outside data (catalogue ids, address extensions): they never leave their directory. */
import { log } from '../log.ts';

/** The longest name most file systems take, in UTF-8 bytes. */
export const MAX_FILE_NAME_BYTES = 255;

const utf8 = new TextEncoder();

/** Why a name (or a part of one) cannot be used, or null when it can. */
export function unsafeNameReason(name: string): string | null {
  if (name === '') return 'empty';
  if (name.includes('/') || name.includes('\\')) return 'holds a path separator';
  if (name.includes('..')) return 'holds ".."';
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(name)) return 'holds a control character';
  if (name === '.') return 'is "."';
  if (utf8.encode(name).length > MAX_FILE_NAME_BYTES) return 'too long';
  return null;
}

/** The name when it is safe; otherwise logs why and gives null, so the caller never uses it as a path. */
export function safeFileName(name: string, what: string): string | null {
  const reason = unsafeNameReason(name);
  if (reason === null) return name;
  log.error({ op: 'ERROR-UNSAFE-FILENAME:', detail: `${what} ${reason}: ${JSON.stringify(name.slice(0, 80))}` });
  return null;
}

/** The text after the last "." of an address; the whole address when it has none. */
export function extensionOf(url: string): string {
  const i = url.lastIndexOf('.');
  return i < 0 ? url : url.substring(i + 1);
}
