/**
 * The catalogue loads, one procedure for the four kinds: connectivity, the version check
 * (daily memo for sounds and videos), the cache file, the fetch when the server's version is
 * newer or the cache is blank, then the records in array order.
 */
import type { CatalogueDeps } from './client.ts';
import { getDateFormat } from '../dates.ts';
import { errorText, log } from '../log.ts';
import { parseExact, JsonTypeError, type JsonValue } from '../exactJson.ts';
import type { MediaVideo, Song } from '../records.ts';
import { isEmpty, isNumeric } from '../text.ts';
import type { DownloadedMedia } from './downloads.ts';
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
  if (!isNumeric(text)) return -1;
  const n = Math.trunc(Number(text.trim()));
  return Number.isSafeInteger(n) ? n : -1;
}

/** Decodes catalogue text as a JSON array; anything else is a decoding failure. */
function decodeArray(text: string): JsonValue[] {
  const doc = parseExact(text);
  if (!Array.isArray(doc)) throw new JsonTypeError('the catalogue is not a JSON array');
  return doc;
}

function skipLog(kind: CatalogueKind) {
  return (index: number, reason: string) => log.error({ op: KINDS[kind].decodeError, detail: `element ${index} skipped: ${reason}` });
}

function buildSongs(
  data: JsonValue[],
  stored: (id: string) => Song | null,
  allLabel: string,
): { list: Song[]; categories: SongCategory[] } {
  const list: Song[] = [];
  const categories: SongCategory[] = [{ code: '', label: allLabel }];
  const skipped = skipLog('songs');
  data.forEach((v, i) => {
    const id = rawIdText(v);
    let song = id === '' ? null : stored(id);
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

function buildVideos(data: JsonValue[], downloaded: (id: string) => MediaVideo | null): MediaVideo[] {
  const list: MediaVideo[] = [];
  const skipped = skipLog('videos');
  data.forEach((v, i) => {
    const id = rawIdText(v);
    const stored = id === '' ? null : downloaded(id);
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

type Elements = { data: JsonValue[] | null; loadError: boolean };

/** The catalogue loads of one app, built by its catalogue client on the first load. */
export class CatalogueLoads {
  // Cache writes of one kind never interleave.
  private readonly cacheWrites = new Map<string, Promise<unknown>>();
  // Loads of one kind that overlap share one run: a screen that redraws does not ask twice.
  private readonly inFlight = new Map<CatalogueKind, Promise<Elements>>();

  constructor(
    private readonly deps: CatalogueDeps,
    private readonly downloads: DownloadedMedia,
  ) {}

  /**
   * The server's version of a catalogue, or -1 when none was obtained. A failed request
   * also reports `failed`, which ends the load.
   */
  async getLastVersionJson(kind: CatalogueKind): Promise<{ version: number; failed: boolean }> {
    const { settings } = this.deps;
    const kindInfo = KINDS[kind];
    const daily = kindInfo.daily;
    const today = getDateFormat(this.deps.clock.now(), DAY_PATTERN);
    if (daily) {
      const memo = settings[daily.versionKey];
      const day = settings[daily.dateKey];
      if (isNumeric(memo) && !isEmpty(day) && day === today) return { version: versionOf(memo), failed: false };
    }
    let body = '';
    let ok = false;
    try {
      const answer = await postContent(this.deps.platform, { typeaction: kindInfo.versionAction });
      ok = answer.status === 200;
      if (ok) body = answer.text;
    } catch (e) {
      log.error({ op: 'ERROR-GetLastVersionJson:Failed load Json Image:', error: e });
      return { version: -1, failed: true };
    }
    if (daily && ok) {
      updateStore(settings, { [daily.dateKey]: today, [daily.versionKey]: body.trim() });
      await settings.save();
    }
    return { version: versionOf(body), failed: false };
  }

  private async writeCache(path: string, text: string): Promise<void> {
    const before = this.cacheWrites.get(path) ?? Promise.resolve();
    // The queue only orders the writes: each caller hears of its own write's failure from `next`.
    const next = before.catch(() => undefined).then(() => this.deps.platform.files.writeText(path, text));
    this.cacheWrites.set(path, next);
    try {
      await next;
    } finally {
      if (this.cacheWrites.get(path) === next) this.cacheWrites.delete(path);
    }
  }

  private catalogueFields(kind: CatalogueKind): Record<string, string> {
    const fields = { ...getParameterUserServer(), typeaction: KINDS[kind].catalogueAction };
    return kind === 'songs' ? { ...fields, language: catalogueLanguage(this.deps.language) } : fields;
  }

  /** The catalogue's elements, or null ("no data") with the error flag. */
  private async loadElements(kind: CatalogueKind): Promise<Elements> {
    const { dirs, settings } = this.deps;
    const kindInfo = KINDS[kind];
    const none = { data: null, loadError: true };
    if (!(await this.deps.connectivity.isInternetConnected())) return none;
    const cachePath = `${dirs.files}/${kindInfo.cacheFile}`;
    const cacheText = await this.deps.files.getContentFile(dirs.files, kindInfo.cacheFile);
    const { version, failed } = await this.getLastVersionJson(kind);
    if (failed || version < 1) return none;

    let cached: JsonValue[] | null = null;
    if (!isEmpty(cacheText) && settings[kindInfo.versionKey] >= version) {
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
      answer = await postContent(this.deps.platform, this.catalogueFields(kind));
    } catch (e) {
      log.error({ op: kindInfo.requestError, error: e });
      return none;
    }
    // The answer's size, not the answer: a large catalogue would flood the log.
    if (kind === 'videos') log.debug({ op: 'STATUS:', detail: answer.status + ' - ' + answer.text.length + ' characters' });
    if (answer.status < 200 || answer.status > 400) return none;
    try {
      const data = decodeArray(answer.text);
      await this.writeCache(cachePath, answer.text);
      updateStore(settings, { [kindInfo.versionKey]: version });
      return { data, loadError: false };
    } catch (e) {
      log.error({ op: kindInfo.decodeError, error: e });
      return none;
    }
  }

  private sharedLoad(kind: CatalogueKind): Promise<Elements> {
    let run = this.inFlight.get(kind);
    if (!run) {
      run = this.loadElements(kind).finally(() => this.inFlight.delete(kind));
      this.inFlight.set(kind, run);
    }
    return run;
  }

  /** The sound catalogue with its category chips in order of first use. */
  async getLstSongCloud(): Promise<SongsResult> {
    const { data, loadError } = await this.sharedLoad('songs');
    const all = this.deps.language.get('lib_all');
    const built = data
      ? buildSongs(data, (id) => this.downloads.getSongDownloaded(id), all)
      : { list: [], categories: [{ code: '', label: all }] };
    return { ...built, loadError };
  }

  async getLstMediaVideoCloud(): Promise<LoadResult<MediaVideo>> {
    const { data, loadError } = await this.sharedLoad('videos');
    return { list: data ? buildVideos(data, (id) => this.downloads.getMediaVideoDownloaded(id)) : [], loadError };
  }

  /** One tab of the background gallery. */
  async getJsonServerCloud(kind: BackgroundKind): Promise<LoadResult<ImageBackground>> {
    const { data, loadError } = await this.sharedLoad(kind);
    return { list: data ? buildBackgrounds(kind, data) : [], loadError: loadError || data === null };
  }
}
