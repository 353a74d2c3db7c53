/**
 * The settings store: the fields of "ObjectFlame.json", named as its keys. What the app holds
 * only while it runs lives in the session store (session.ts).
 * Fields are read directly; every write goes through update(), which tells the screens.
 */
import type { App, StoreDeps } from './app.ts';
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

/** The settings file, key by key in writing order. Load reads in the same order, but for CodeFrameWork. A new file's first-launch time is read from `now`. */
export function settingsSchema(now: () => Date) {
  return schema('ObjectFlame', {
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
    DtFirtsLauch: field(text, () => localDateTimeText(now()), { declared: '' }),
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
}

type SettingsSchema = ReturnType<typeof settingsSchema>;
export type Settings = Values<SettingsSchema['fields']>;

/** What an update may change: every saved field, writable. */
export type SettingsDraft = Settings;

export type { Frozen } from './store/store.ts';

type State = Settings;

const settingsFile = (deps: StoreDeps, rules: SettingsSchema): StoredFile<State> => ({
  dir: () => deps.dirs.files,
  name: SETTINGS_FILE,
  unreadableCopy: SETTINGS_UNREADABLE_COPY,
  loadError: 'ERROR-LOAD-OBJECTFLAME:',
  saveError: 'ERROR-SAVE-OBJECTFLAME:',
  read: (doc, draft) => readInto(rules, doc, draft),
  write: (state) => writeRecord(rules, state as unknown as Settings),
});

function initialState(rules: SettingsSchema): State {
  const s = {} as State;
  applyDefaults(rules, s, 'new');
  return s;
}

/** The settings' file, and the clock that dates a first launch and counts the hours of use. */
type SettingsDeps = StoreDeps & Pick<App, 'clock'>;

class SettingsFileStore extends PersistedStore<State> {
  private readonly rules: SettingsSchema;

  constructor(private readonly deps: SettingsDeps) {
    const rules = settingsSchema(() => deps.clock.now());
    super(initialState(rules), settingsFile(deps, rules), () => deps.platform.files);
    this.rules = rules;
    // Each field reads as a plain property of the store, from the state of the moment.
    for (const key of Object.keys(this.current)) {
      Object.defineProperty(this, key, { get: () => this.current[key as keyof State], enumerable: true });
    }
  }

  /** The one way to change the store: the change runs on a draft now, then subscribers hear of it once. */
  override update<R>(change: (o: SettingsDraft) => R): R {
    return super.update((draft) => change(draft as SettingsDraft));
  }

  /** One field, where a whole update would read worse. */
  set<K extends keyof SettingsDraft>(key: K, value: SettingsDraft[K]): void {
    this.update((o) => {
      o[key] = value;
    });
  }

  loadDefaultValues(): void {
    this.update((o) => applyDefaults(this.rules, o));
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
    return writeRecord(this.rules, this.current as unknown as Settings);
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
        o.lstHoursEntry.push(this.deps.clock.getHourNow());
        if (o.lstHoursEntry.length >= HOURS_ENTRY_LIMIT) o.lstHoursEntry.shift();
      } catch {
        // counting hours is best effort
      }
    });
  }
}

/** The store as everyone outside it sees it: operations, and fields that read but do not assign. */
export type SettingsStore = SettingsFileStore & Frozen<Settings>;

export function createSettingsStore(deps: SettingsDeps): SettingsStore {
  return new SettingsFileStore(deps) as unknown as SettingsStore;
}
