/**
 * Catalogue elements on the wire. Each kind has one schema table (key, codec, rule when absent); an element
 * that fails its table is skipped and logged, so one bad element never empties a list.
 */
import { isLosslessNumber } from 'lossless-json';
import { isObject, JsonTypeError, readObject, type JsonValue } from '../exactJson.ts';
import { MediaVideo, Song } from '../records.ts';
import {
  bool,
  field,
  readInto,
  recordClass,
  schema,
  text,
  textOrNull,
  type Codec,
  type Schema,
  type Shape,
  type Values,
} from '../store/schema.ts';
import { unsafeNameReason } from './fileNames.ts';

/** A shown text: numbers and booleans are converted; a list or an object is a wrong type. */
const shownText: Codec<string> = {
  read: (v, key) => {
    if (typeof v === 'string') return v;
    if (typeof v === 'boolean') return String(v);
    if (isLosslessNumber(v)) return v.value;
    throw new JsonTypeError(`"${key}" is not a text`);
  },
  write: (s) => s,
};

const required = { absent: 'required' } as const;
const optional = { absent: 'default-or-null' } as const;

/** A sound of the catalogue: the new-ribbon flag is required; texts may be missing or null. */
export const SONG_ELEMENT = schema('sound element', {
  id: field(textOrNull, null),
  Songnew: field(bool, false, required),
  name: field(shownText, '', optional),
  CategoryCode: field(textOrNull, null),
  CategoryLabel: field(shownText, '', optional),
  ImageIcon: field(textOrNull, null),
  SongUrl: field(textOrNull, null),
  ImageUrl: field(textOrNull, null),
});

/** A real-candle video of the catalogue: every key required. */
export const VIDEO_ELEMENT = schema('video element', {
  id: field(text, '', required),
  VideoNew: field(bool, false, required),
  name: field(text, '', required),
  VideoUrl: field(text, '', required),
  ImageUrl: field(text, '', required),
  DirectionMobile: field(text, '', required),
});

/** A background of the catalogue: four texts, "type" and "name" not used further. */
export const BACKGROUND_ELEMENT = schema('background element', {
  id: field(text, '', required),
  type: field(text, '', required),
  name: field(text, '', required),
  url: field(text, '', required),
});

/** One background of the gallery. */
export class ImageBackground extends recordClass(
  schema('ImageBackground', {
    id: field(text, '', required),
    url: field(text, '', required),
  }),
) {}

/** The element read through its table; throws with the reason when it does not fit. */
export function decodeElement<S extends Shape>(table: Schema<S>, v: JsonValue): Values<S> {
  const out = {} as Values<S>;
  readInto(table, readObject(v, table.name), out);
  const id = (out as Record<string, unknown>)['id'];
  // Ids name files (thumbnails, downloads): one that could leave its directory is refused.
  if (typeof id === 'string' && id.trim() !== '') {
    const reason = unsafeNameReason(id);
    if (reason) throw new JsonTypeError(`id ${reason}`);
  }
  return out;
}

/** The element's id as text, for the look-up in a downloaded list ("" when it has none). */
export function rawIdText(v: JsonValue): string {
  if (!isObject(v)) return '';
  const id = v['id'];
  if (typeof id === 'string') return id;
  if (isLosslessNumber(id)) return id.value;
  return '';
}

export function songFromElement(e: Values<typeof SONG_ELEMENT.fields>): Song {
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

export function videoFromElement(e: Values<typeof VIDEO_ELEMENT.fields>): MediaVideo {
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
