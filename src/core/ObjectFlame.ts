/**
 * The process-wide settings store. Persisted fields carry the names of their keys in
 * "ObjectFlame.json"; runtime fields live as long as the process and are never written.
 * Fields are read directly; every write goes through update(), which tells the screens.
 */
import { AsGlobal } from './AsGlobal.ts';
import type { StoreDeps } from './app.ts';
import { bridged } from './currentApp.ts';
import { newId } from './newId.ts';
import type { JsonObject } from './exactJson.ts';
import { MediaVideo, MultiSong, Song, TrackUserMarketing } from './records.ts';
import { PersistedStore, type StoredFile } from './store/persistedStore.ts';
import type { Frozen } from './store/store.ts';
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
  IdUser: field(text, newId),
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

/** Runtime-only fields: never saved, untouched by load. */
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
    // Taken from BaseNumFlame the first time it is read (null until then).
    flameState: null as StatusFlame | null,
  };
}

type Runtime = Omit<ReturnType<typeof runtimeDefaults>, 'flameState'> & { flameState: StatusFlame };

/** What an update may change: every field, writable. */
export type ObjectFlameDraft = Settings & Runtime;

export type { Frozen } from './store/store.ts';

type State = Settings & ReturnType<typeof runtimeDefaults>;

const settingsFile = (deps: StoreDeps): StoredFile<State> => ({
  dir: () => deps.dirs.files,
  name: SETTINGS_FILE,
  unreadableCopy: SETTINGS_UNREADABLE_COPY,
  loadError: 'ERROR-LOAD-OBJECTFLAME:',
  saveError: 'ERROR-SAVE-OBJECTFLAME:',
  read: (doc, draft) => readInto(SETTINGS_SCHEMA, doc, draft),
  write: (state) => writeRecord(SETTINGS_SCHEMA, state as unknown as Settings),
});

function initialState(): State {
  const s = runtimeDefaults() as State;
  applyDefaults(SETTINGS_SCHEMA, s, 'new');
  return s;
}

class ObjectFlameStore extends PersistedStore<State> {
  constructor(deps: StoreDeps) {
    super(initialState(), settingsFile(deps), () => deps.platform.files);
    // Each field reads as a plain property of the store, from the state of the moment.
    for (const key of Object.keys(this.current)) {
      if (key === 'flameState') continue;
      // The raw state: reading another field must not fix the flame's state.
      Object.defineProperty(this, key, { get: () => this.current[key as keyof State], enumerable: true });
    }
  }

  /** The state; the flame's state is taken from BaseNumFlame the first time it is read. */
  override get state(): Frozen<State> {
    const s = this.current;
    if (s.flameState !== null) return s;
    const first = s.BaseNumFlame < 0 ? StatusFlame.NONE : StatusFlame.ON;
    // Fixing the value read is no change: every reader already sees it.
    if (this.updating) (s as State).flameState = first;
    else this.settle({ ...s, flameState: first } as State);
    return this.current;
  }

  get flameState(): StatusFlame {
    return this.state.flameState as StatusFlame;
  }

  /** The one way to change the store: the change runs on a draft now, then subscribers hear of it once. */
  override update<R>(change: (o: ObjectFlameDraft) => R): R {
    return super.update((draft) => change(draft as ObjectFlameDraft));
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

  /** The defaults, then the file over them; always true. */
  async load(): Promise<boolean> {
    // After a failed save memory is ahead of the file: reading it would undo changes the user sees.
    if (this.unsaved) return true;
    this.loadDefaultValues();
    await this.readFile();
    return true;
  }

  toJson(): JsonObject {
    return writeRecord(SETTINGS_SCHEMA, this.current as unknown as Settings);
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

  isPlaySong(): boolean {
    return this.current.songState === StatusSong.PLAYING;
  }

  /** Forgets runtime state; for tests that start a fresh process. */
  resetRuntime(): void {
    super.update((o) => {
      if (o.timerCloseApp !== null) clearInterval(o.timerCloseApp);
      Object.assign(o, runtimeDefaults());
    });
  }
}

/** The store as everyone outside it sees it: operations, and fields that read but do not assign. */
export type ObjectFlameType = Omit<ObjectFlameStore, 'flameState' | 'state'> &
  Frozen<Settings> &
  Readonly<Runtime> & {
    /** What selectors read (useStore): every field, the flame's state known. */
    readonly state: Frozen<ObjectFlameDraft>;
  };

export function createSettingsStore(deps: StoreDeps): ObjectFlameType {
  return new ObjectFlameStore(deps) as unknown as ObjectFlameType;
}

/** Transitional: the settings of the app of the moment, for callers not yet handed the app. */
export const ObjectFlame: ObjectFlameType = bridged((app) => app.settings);
