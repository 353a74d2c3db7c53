/**
 * The process-wide settings store. Persisted fields carry the names of their keys in
 * "ObjectFlame.json"; runtime fields live as long as the process and are never written.
 * Fields are read directly; every write goes through update(), which tells the screens.
 */
import { AsGlobal } from './AsGlobal.ts';
import { AsDirs } from './AsDirs.ts';
import { playSong, stopSong } from './audio/playback.ts';
import { debugLog, errorText } from './debugLog.ts';
import { isObject, JsonTypeError, parseExact, stringifyExact, type JsonObject } from './exactJson.ts';
import { MediaVideo, MultiSong, Song, TrackUserMarketing } from './records.ts';
import { SeasonalCandle } from './SeasonalCandle.ts';
import { ChangeSignal, type Observable } from './store/observable.ts';
import { applyDefaults, bool, field, int, listOf, readInto, real, record, schema, text, writeRecord, type Values } from './store/schema.ts';

export enum StatusFlame {
  NONE = 'NONE',
  ON = 'ON',
  STARTOFF = 'STARTOFF',
  OFF = 'OFF',
}

export enum StatusSong {
  NONE = 'NONE',
  STARTPLAY = 'STARTPLAY',
  PLAYING = 'PLAYING',
}

export const SETTINGS_FILE = 'ObjectFlame.json';
/** A copy of a settings file that could not be read whole, kept before it is overwritten. */
export const SETTINGS_UNREADABLE_COPY = 'ObjectFlame.unreadable.json';
export const HOURS_ENTRY_LIMIT = 500;
/** SpeedFlame before any file was read, and when the key is missing. */
export const SPEED_FLAME_DEFAULT = 1200.0;

function uuid(): string {
  return globalThis.crypto.randomUUID();
}

/** Local date-time text: "2026-12-19 23:10:05.123". */
export function localDateTimeText(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())} ` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

/** The settings file, key by key in writing order. Load reads in the same order, but for CodeFrameWork. */
export const SETTINGS_SCHEMA = schema('ObjectFlame', {
  BaseNumFlame: field(int, 0),
  SeasonFlame: field(bool, true),
  Screen_Brightness: field(real, 30.0),
  // Resetting to defaults leaves the speed as it is; a file without the key gives 1200.0.
  SpeedFlame: field(real, SPEED_FLAME_DEFAULT, { reset: false }),
  LanguageApp: field(text, ''),
  CurrentTrackUserMarketing: field(record(TrackUserMarketing), () => new TrackUserMarketing()),
  Screen_Title: field(text, ''),
  Screen_TitleColor: field(int, 0xffffffff),
  ImageBackground_Type: field(text, ''),
  // Written, never read: a picture is never kept inline.
  ImageBackground_Base64: field(text, '', { read: false }),
  ImageBackground_url: field(text, ''),
  ImageBackground_Brightness: field(real, 0.5),
  VideoBackground_Brightness: field(real, 40.0),
  CodeFrameWork: field(text, '', { readAfter: 'ImageBackground_url' }),
  lstSongDownloaded: field(listOf(record(Song)), () => []),
  lstMediaVideoDownloaded: field(listOf(record(MediaVideo)), () => []),
  lstSongMulti: field(listOf(record(MultiSong)), () => []),
  IdUser: field(text, uuid),
  User_rate: field(real, 0.0),
  User_rate_reason: field(text, ''),
  // Until the first load there is no clock to read.
  DtFirtsLauch: field(text, () => localDateTimeText(AsGlobal.now()), { declared: '' }),
  NumEntry: field(int, 0),
  NumEntryCON: field(int, 0),
  lstHoursEntry: field(listOf(int), () => []),
  Version_json_backimage: field(int, -1),
  Version_json_backgif: field(int, -1),
  Version_json_songs: field(int, -1),
  Version_json_videos: field(int, -1),
  dtLastSendServer_User: field(text, ''),
  LastDataServer_jsonCloudSong_dt: field(text, ''),
  LastDataServer_jsonCloudSong_version: field(text, ''),
  LastDataServer_jsonCloudVideo_dt: field(text, ''),
  LastDataServer_jsonCloudVideo_version: field(text, ''),
  isBlowClap: field(bool, false),
});

export type Settings = Values<typeof SETTINGS_SCHEMA.fields>;

/** Runtime-only fields: never saved, untouched by Load. */
function runtimeDefaults() {
  return {
    songState: StatusSong.NONE as StatusSong,
    idSongPlaying: '',
    maxTimer: -1,
    consumedTimer: -1,
    timerCloseApp: null as ReturnType<typeof setInterval> | null,
    isStartTimerCloseApp: false,
    isShowButtonMain: true,
    countTimeButtonMain: 0,
  };
}

type Runtime = ReturnType<typeof runtimeDefaults> & { flameState: StatusFlame };

/** What an update may change: every field, writable. */
export type ObjectFlameDraft = Settings & Runtime;

/** Read-only all the way down: outside update() nothing can be assigned, nor a list pushed to. */
export type Frozen<T> = T extends (...args: never[]) => unknown
  ? T
  : T extends ReadonlyArray<infer E>
    ? ReadonlyArray<Frozen<E>>
    : T extends object
      ? { readonly [K in keyof T]: Frozen<T[K]> }
      : T;

class ObjectFlameStore implements Observable {
  private readonly signal = new ChangeSignal();
  private _flameState: StatusFlame | null = null;

  readonly subscribe = this.signal.subscribe;
  readonly getVersion = this.signal.getVersion;

  constructor() {
    applyDefaults(SETTINGS_SCHEMA, this.draft, 'new');
    Object.assign(this, runtimeDefaults());
  }

  private get draft(): ObjectFlameDraft {
    return this as unknown as ObjectFlameDraft;
  }

  /** Taken from BaseNumFlame the first time it is read. */
  get flameState(): StatusFlame {
    if (this._flameState === null) this._flameState = this.draft.BaseNumFlame < 0 ? StatusFlame.NONE : StatusFlame.ON;
    return this._flameState;
  }

  /** Reached through update() only (the public type has no setter). */
  set flameState(s: StatusFlame) {
    this._flameState = s;
  }

  /** The one way to change the store: the change runs now, then subscribers hear of it once. */
  update(change: (o: ObjectFlameDraft) => void): void {
    this.signal.change(() => change(this.draft));
  }

  /** One field, where a whole update would read worse. */
  set<K extends keyof ObjectFlameDraft>(key: K, value: ObjectFlameDraft[K]): void {
    this.update((o) => {
      o[key] = value;
    });
  }

  loadDefaultValues(): void {
    this.update((o) => applyDefaults(SETTINGS_SCHEMA, o));
  }

  async load(): Promise<boolean> {
    this.loadDefaultValues();
    // Bytes, so that an unreadable file is kept aside exactly as it was.
    const bytes = await AsGlobal.getContentFileBytes(AsDirs.dirFiles, SETTINGS_FILE);
    const text = new TextDecoder().decode(bytes);
    if (text.trim() === '') return true;
    try {
      this.update((o) => {
        const doc = parseExact(text);
        if (!isObject(doc)) throw new JsonTypeError('the settings file does not hold a JSON object');
        readInto(SETTINGS_SCHEMA, doc, o);
      });
    } catch (e) {
      debugLog('ERROR-LOAD-OBJECTFLAME:' + errorText(e));
      // The next save replaces the file with what could be read; keep the original aside first.
      await AsGlobal.writeFileString(AsDirs.dirFiles, SETTINGS_UNREADABLE_COPY, bytes);
    }
    return true;
  }

  toJson(): JsonObject {
    return writeRecord(SETTINGS_SCHEMA, this.draft);
  }

  /** Writes every persisted field; the text is taken now, so saves keep their call order. */
  async save(): Promise<void> {
    let text: string;
    try {
      text = stringifyExact(this.toJson());
    } catch (e) {
      debugLog('ERROR-SAVE-OBJECTFLAME:' + errorText(e));
      return;
    }
    await AsGlobal.writeFileJsonMap(AsDirs.dirFiles, SETTINGS_FILE, text);
  }

  async addEntryAppUser(): Promise<void> {
    this.update((o) => {
      o.NumEntry += 1;
      this.addHoursEntry();
    });
    await this.save();
  }

  async addEntryAppUserCon(): Promise<void> {
    this.update((o) => {
      o.NumEntryCON += 1;
    });
    await this.save();
  }

  addHoursEntry(): void {
    this.update((o) => {
      try {
        o.lstHoursEntry.push(AsGlobal.getHourNow());
        if (o.lstHoursEntry.length >= HOURS_ENTRY_LIMIT) o.lstHoursEntry.shift();
      } catch {
        // counting hours is best effort
      }
    });
  }

  setResetTimerCloseApp(): void {
    this.update((o) => {
      o.maxTimer = -1;
      o.consumedTimer = -1;
      o.isStartTimerCloseApp = false;
      if (o.timerCloseApp !== null) {
        clearInterval(o.timerCloseApp);
        o.timerCloseApp = null;
      }
    });
  }

  getNumberCandleSeason(): Promise<[string, string]> {
    return SeasonalCandle.getNumberCandleSeason();
  }

  isPlaySong(): boolean {
    return this.draft.songState === StatusSong.PLAYING;
  }

  /** Starts the sound, stopping a playing one first (audio/playback.ts). */
  playSong(song: Song): Promise<void> {
    return playSong(song);
  }

  /** Ends the playback and its state; always true. */
  stopSong(): Promise<boolean> {
    return stopSong();
  }

  /** Forgets runtime state; for tests that start a fresh process. */
  resetRuntime(): void {
    this.update((o) => {
      if (o.timerCloseApp !== null) clearInterval(o.timerCloseApp);
      Object.assign(o, runtimeDefaults());
      this._flameState = null;
    });
  }
}

/** The store as everyone outside it sees it: operations, and fields that read but do not assign. */
export type ObjectFlameType = Omit<ObjectFlameStore, 'flameState'> & Frozen<Settings> & Readonly<Runtime>;

export const ObjectFlame = new ObjectFlameStore() as unknown as ObjectFlameType;
