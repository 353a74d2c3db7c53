/**
 * Catalogue elements on the wire. Each kind has one schema table (key, codec); an element
 * that fails its table is skipped and logged, so one bad element never empties a list.
 */
import { isLosslessNumber } from 'lossless-json';
import { isObject, JsonTypeError, readBool, readText, readTextOrNull, type JsonObject, type JsonValue } from '../exactJson.ts';
import { MediaVideo, Song } from '../records.ts';
import { unsafeNameReason } from './fileNames.ts';

type Codec<T> = (v: JsonValue | undefined, key: string) => T;

const text: Codec<string> = (v, key) => readText(v, key);
const bool: Codec<boolean> = (v, key) => readBool(v, key);
/** Text, null or absent (absent reads as null). */
const textOrNull: Codec<string | null> = (v, key) => readTextOrNull(v, key);
/** A shown text: numbers and booleans are converted; null or absent give "". */
const shownText: Codec<string> = (v, key) => {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return String(v);
  if (isLosslessNumber(v)) return v.value;
  throw new JsonTypeError(`"${key}" is not a text`);
};

type Schema = ReadonlyArray<readonly [string, Codec<unknown>]>;
type Decoded<S extends Schema> = { [E in S[number] as E[0]]: ReturnType<E[1]> };

export const SONG_ELEMENT = [
  ['id', textOrNull],
  ['Songnew', bool],
  ['name', shownText],
  ['CategoryCode', textOrNull],
  ['CategoryLabel', shownText],
  ['ImageIcon', textOrNull],
  ['SongUrl', textOrNull],
  ['ImageUrl', textOrNull],
] as const satisfies Schema;

export const VIDEO_ELEMENT = [
  ['id', text],
  ['VideoNew', bool],
  ['name', text],
  ['VideoUrl', text],
  ['ImageUrl', text],
  ['DirectionMobile', text],
] as const satisfies Schema;

export const BACKGROUND_ELEMENT = [
  ['id', text],
  ['type', text],
  ['name', text],
  ['url', text],
] as const satisfies Schema;

/** One background of the gallery. */
export interface ImageBackground {
  id: string;
  url: string;
}

/** The element read through its table; throws with the reason when it does not fit. */
export function decodeElement<S extends Schema>(schema: S, v: JsonValue): Decoded<S> {
  if (!isObject(v)) throw new JsonTypeError('not an object');
  const o: JsonObject = v;
  const out: Record<string, unknown> = {};
  for (const [key, codec] of schema) out[key] = codec(o[key], key);
  const id = out['id'];
  // Ids name files (thumbnails, downloads): one that could leave its directory is refused.
  if (typeof id === 'string' && id.trim() !== '') {
    const reason = unsafeNameReason(id);
    if (reason) throw new JsonTypeError(`id ${reason}`);
  }
  return out as Decoded<S>;
}

/** The element's id as text, for the look-up in a downloaded list ("" when it has none). */
export function rawIdText(v: JsonValue): string {
  if (!isObject(v)) return '';
  const id = v['id'];
  if (typeof id === 'string') return id;
  if (isLosslessNumber(id)) return id.value;
  return '';
}

export function songFromElement(e: Decoded<typeof SONG_ELEMENT>): Song {
  const s = new Song();
  s.id = e.id;
  s.Songnew = e.Songnew;
  s.name = e.name;
  s.CategoryCode = e.CategoryCode ?? '';
  s.CategoryLabel = e.CategoryLabel;
  s.ImageIcon = e.ImageIcon ?? '';
  s.SongUrl = e.SongUrl ?? '';
  s.ImageUrl = e.ImageUrl ?? '';
  s.SongUrlLocal = '';
  s.ImageUrlLocal = '';
  s.DownloadProgress = 0;
  return s;
}

export function videoFromElement(e: Decoded<typeof VIDEO_ELEMENT>): MediaVideo {
  const m = new MediaVideo();
  m.id = e.id;
  m.Video = e.VideoNew;
  m.name = e.name;
  m.VideoUrl = e.VideoUrl;
  m.ImageUrl = e.ImageUrl;
  m.DirectionMobile = e.DirectionMobile;
  m.VideoUrlLocal = '';
  m.ImageUrlLocal = '';
  m.DownloadProgress = 0;
  return m;
}
