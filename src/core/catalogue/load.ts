/**
 * The catalogue load, one procedure for the four kinds: connectivity, the version check
 * (daily memo for sounds and videos), the cache file, the fetch when the server's version is
 * newer or the cache is blank, then the records in array order.
 */
import { platform } from '../../platform/current.ts';
import { AsCLT } from '../AsCLT.ts';
import { AsDirs } from '../AsDirs.ts';
import { AsGlobal } from '../AsGlobal.ts';
import { AsLanguage } from '../AsLanguage.ts';
import { errorText, log } from '../log.ts';
import { parseExact, JsonTypeError, type JsonValue } from '../exactJson.ts';
import { ObjectFlame } from '../ObjectFlame.ts';
import type { MediaVideo, Song } from '../records.ts';
import { getMediaVideoDownloaded, getSongDownloaded } from './downloads.ts';
import {
  BACKGROUND_ELEMENT,
  decodeElement,
  rawIdText,
  SONG_ELEMENT,
  songFromElement,
  VIDEO_ELEMENT,
  videoFromElement,
  ImageBackground,
} from './elements.ts';
import { catalogueLanguage, getParameterUserServer, postContent } from './envelope.ts';
import { KINDS, type BackgroundKind, type CatalogueKind } from './kinds.ts';
import { updateStore } from './storeWrite.ts';

/** One category chip of the sound library; the first one ("" / "All") stands for every sound. */
export interface SongCategory {
  code: string;
  label: string;
}

export interface LoadResult<T> {
  list: T[];
  /** The screen shows its connection error instead of the list when set. */
  loadError: boolean;
}

export interface SongsResult extends LoadResult<Song> {
  categories: SongCategory[];
}

const DAY_PATTERN = 'yyyyMMdd';

function versionOf(text: string): number {
  if (!AsGlobal.isNumeric(text)) return -1;
  const n = Math.trunc(Number(text.trim()));
  return Number.isSafeInteger(n) ? n : -1;
}

/**
 * The server's version of a catalogue, or -1 when none was obtained. A failed request
 * also reports `failed`, which ends the load.
 */
export async function getLastVersionJson(kind: CatalogueKind): Promise<{ version: number; failed: boolean }> {
  const kindInfo = KINDS[kind];
  const daily = kindInfo.daily;
  const today = AsGlobal.getDateFormat(AsGlobal.now(), DAY_PATTERN);
  if (daily) {
    const memo = ObjectFlame[daily.versionKey];
    const day = ObjectFlame[daily.dateKey];
    if (AsGlobal.isNumeric(memo) && !AsGlobal.isEmpty(day) && day === today) return { version: versionOf(memo), failed: false };
  }
  let body = '';
  let ok = false;
  try {
    const answer = await postContent({ typeaction: kindInfo.versionAction });
    ok = answer.status === 200;
    if (ok) body = answer.text;
  } catch (e) {
    log.error({ op: 'ERROR-GetLastVersionJson:Failed load Json Image:', error: e });
    return { version: -1, failed: true };
  }
  if (daily && ok) {
    updateStore({ [daily.dateKey]: today, [daily.versionKey]: body.trim() });
    await ObjectFlame.save();
  }
  return { version: versionOf(body), failed: false };
}

/** Decodes catalogue text as a JSON array; anything else is a decoding failure. */
function decodeArray(text: string): JsonValue[] {
  const doc = parseExact(text);
  if (!Array.isArray(doc)) throw new JsonTypeError('the catalogue is not a JSON array');
  return doc;
}

// Cache writes of one kind never interleave.
const cacheWrites = new Map<string, Promise<unknown>>();

async function writeCache(path: string, text: string): Promise<void> {
  const before = cacheWrites.get(path) ?? Promise.resolve();
  // The queue only orders the writes: each caller hears of its own write's failure from `next`.
  const next = before.catch(() => undefined).then(() => platform().files.writeText(path, text));
  cacheWrites.set(path, next);
  try {
    await next;
  } finally {
    if (cacheWrites.get(path) === next) cacheWrites.delete(path);
  }
}

function catalogueFields(kind: CatalogueKind): Record<string, string> {
  const fields = { ...getParameterUserServer(), typeaction: KINDS[kind].catalogueAction };
  return kind === 'songs' ? { ...fields, language: catalogueLanguage() } : fields;
}

/** The catalogue's elements, or null ("no data") with the error flag. */
async function loadElements(kind: CatalogueKind): Promise<{ data: JsonValue[] | null; loadError: boolean }> {
  const kindInfo = KINDS[kind];
  const none = { data: null, loadError: true };
  if (!(await AsCLT.isInternetConnected())) return none;
  const cachePath = `${AsDirs.dirFiles}/${kindInfo.cacheFile}`;
  const cacheText = await AsGlobal.getContentFile(AsDirs.dirFiles, kindInfo.cacheFile);
  const { version, failed } = await getLastVersionJson(kind);
  if (failed || version < 1) return none;

  let cached: JsonValue[] | null = null;
  if (!AsGlobal.isEmpty(cacheText) && ObjectFlame[kindInfo.versionKey] >= version) {
    try {
      cached = decodeArray(cacheText);
    } catch (e) {
      // A damaged cache would keep the screen on its error until the next version: fetch instead.
      log.error({ op: kindInfo.decodeError, error: e, detail: 'cache ' + errorText(e) });
    }
  }
  if (cached) return { data: cached, loadError: false };

  let answer;
  try {
    answer = await postContent(catalogueFields(kind));
  } catch (e) {
    log.error({ op: kindInfo.requestError, error: e });
    return none;
  }
  // The answer's size, not the answer: a large catalogue would flood the log.
  if (kind === 'videos') log.debug({ op: 'STATUS:', detail: answer.status + ' - ' + answer.text.length + ' characters' });
  if (answer.status < 200 || answer.status > 400) return none;
  try {
    const data = decodeArray(answer.text);
    await writeCache(cachePath, answer.text);
    updateStore({ [kindInfo.versionKey]: version });
    return { data, loadError: false };
  } catch (e) {
    log.error({ op: kindInfo.decodeError, error: e });
    return none;
  }
}

function skipLog(kind: CatalogueKind) {
  return (index: number, reason: string) => log.error({ op: KINDS[kind].decodeError, detail: `element ${index} skipped: ${reason}` });
}

function buildSongs(data: JsonValue[]): { list: Song[]; categories: SongCategory[] } {
  const list: Song[] = [];
  const categories: SongCategory[] = [{ code: '', label: AsLanguage.get('lib_all') }];
  const skipped = skipLog('songs');
  data.forEach((v, i) => {
    const id = rawIdText(v);
    let song = id === '' ? null : getSongDownloaded(id);
    if (!song) {
      try {
        song = songFromElement(decodeElement(SONG_ELEMENT, v));
      } catch (e) {
        skipped(i, errorText(e));
        return;
      }
    }
    list.push(song);
    if (!categories.some((c) => c.code === song.CategoryCode)) categories.push({ code: song.CategoryCode, label: song.CategoryLabel });
  });
  return { list, categories };
}

function buildVideos(data: JsonValue[]): MediaVideo[] {
  const list: MediaVideo[] = [];
  const skipped = skipLog('videos');
  data.forEach((v, i) => {
    const id = rawIdText(v);
    const stored = id === '' ? null : getMediaVideoDownloaded(id);
    if (stored) return void list.push(stored);
    try {
      list.push(videoFromElement(decodeElement(VIDEO_ELEMENT, v)));
    } catch (e) {
      skipped(i, errorText(e));
    }
  });
  return list;
}

function buildBackgrounds(kind: BackgroundKind, data: JsonValue[]): ImageBackground[] {
  const list: ImageBackground[] = [];
  const skipped = skipLog(kind);
  data.forEach((v, i) => {
    try {
      const e = decodeElement(BACKGROUND_ELEMENT, v);
      list.push(Object.assign(new ImageBackground(), { id: e.id, url: e.url }));
    } catch (e) {
      skipped(i, errorText(e));
    }
  });
  return list;
}

// Loads of one kind that overlap share one run: a screen that redraws does not ask twice.
const inFlight = new Map<CatalogueKind, Promise<{ data: JsonValue[] | null; loadError: boolean }>>();

function sharedLoad(kind: CatalogueKind) {
  let run = inFlight.get(kind);
  if (!run) {
    run = loadElements(kind).finally(() => inFlight.delete(kind));
    inFlight.set(kind, run);
  }
  return run;
}

/** The sound catalogue with its category chips in order of first use. */
export async function getLstSongCloud(): Promise<SongsResult> {
  const { data, loadError } = await sharedLoad('songs');
  const built = data ? buildSongs(data) : { list: [], categories: [{ code: '', label: AsLanguage.get('lib_all') }] };
  return { ...built, loadError };
}

export async function getLstMediaVideoCloud(): Promise<LoadResult<MediaVideo>> {
  const { data, loadError } = await sharedLoad('videos');
  return { list: data ? buildVideos(data) : [], loadError };
}

/** One tab of the background gallery. */
export async function getJsonServerCloud(kind: BackgroundKind): Promise<LoadResult<ImageBackground>> {
  const { data, loadError } = await sharedLoad(kind);
  return { list: data ? buildBackgrounds(kind, data) : [], loadError: loadError || data === null };
}

/** Every sound when the code is empty (the same list), else the sounds of that category in order. */
export function getLstSongsFilter(songs: Song[], code: string): Song[] {
  if (code === '') return songs;
  return songs.filter((s) => s.CategoryCode === code);
}
