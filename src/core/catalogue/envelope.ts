/** The one request envelope of the content service: a form POST to its endpoint, answered as text. */
import { Config } from '../../config.ts';
import type { HttpResponse, Platform } from '../../platform/ports.ts';
import type { Language } from '../language.ts';
import { log } from '../log.ts';

export const CONTENT_ENDPOINT = '/AccessAppApi/general.php';

export interface ContentAnswer {
  status: number;
  text: string;
}

/** The account fields of catalogue requests (never logged). */
export function getParameterUserServer(): Record<string, string> {
  return { login: Config.ContentServiceLogin, password: Config.ContentServicePassword };
}

/** The language field of the sounds catalogue: the device language when the app has it, else "EN". */
export function catalogueLanguage(language: Pick<Language, 'getCodeLanguage'>): string {
  return language.getCodeLanguage().toUpperCase();
}

function header(res: HttpResponse, name: string): string {
  for (const [k, v] of Object.entries(res.headers)) if (k.toLowerCase() === name) return v;
  return '';
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return out;
}

/** The body as text in the character set its content type names; Latin-1 when it names none. */
export function decodeBody(res: HttpResponse): string {
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(header(res, 'content-type'));
  const charset = m ? m[1]!.toLowerCase() : '';
  if (charset === '' || charset === 'iso-8859-1' || charset === 'latin1' || charset === 'latin-1') return latin1(res.bytes);
  try {
    return new TextDecoder(charset).decode(res.bytes);
  } catch {
    log.error({ op: 'ERROR-DecodeBody:', detail: 'unknown character set ' + charset });
    return latin1(res.bytes);
  }
}

/** Sends one request; rejects only when the request itself fails. */
export async function postContent(platform: Pick<Platform, 'http'>, fields: Record<string, string>): Promise<ContentAnswer> {
  const res = await platform.http.postForm(Config.URL_SERVER_CONTENT + CONTENT_ENDPOINT, fields, { Accept: 'application/json' });
  return { status: res.status, text: decodeBody(res) };
}
