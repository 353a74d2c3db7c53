/**
 * The process-wide settings store. Persisted fields carry the names of their keys in
 * "ObjectFlame.json"; runtime fields live as long as the process and are never written.
 */
import { AsGlobal } from './AsGlobal.ts';
import { AsDirs } from './AsDirs.ts';
import { debugLog, errorText } from './debugLog.ts';
import {
  int,
  isObject,
  parseExact,
  readBool,
  readInt,
  readList,
  readReal,
  readText,
  real,
  stringifyExact,
  JsonTypeError,
  type JsonObject,
  type JsonValue,
} from './exactJson.ts';
import { MediaVideo, MultiSong, Song, TrackUserMarketing } from './records.ts';
import { SeasonalCandle } from './SeasonalCandle.ts';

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

type Reader = (v: JsonValue | undefined, key: string) => void;
type Change = () => void;

class ObjectFlameStore {
  // Persisted fields.
  BaseNumFlame = 0;
  SeasonFlame = true;
  Screen_Brightness = 30.0;
  SpeedFlame = SPEED_FLAME_DEFAULT;
  LanguageApp = '';
  CurrentTrackUserMarketing = new TrackUserMarketing();
  Screen_Title = '';
  Screen_TitleColor = 0xffffffff;
  ImageBackground_Type = '';
  ImageBackground_Base64 = '';
  ImageBackground_url = '';
  ImageBackground_Brightness = 0.5;
  VideoBackground_Brightness = 40.0;
  CodeFrameWork = '';
  lstSongDownloaded: Song[] = [];
  lstMediaVideoDownloaded: MediaVideo[] = [];
  lstSongMulti: MultiSong[] = [];
  IdUser = uuid();
  User_rate = 0.0;
  User_rate_reason = '';
  DtFirtsLauch = '';
  NumEntry = 0;
  NumEntryCON = 0;
  lstHoursEntry: number[] = [];
  Version_json_backimage = -1;
  Version_json_backgif = -1;
  Version_json_songs = -1;
  Version_json_videos = -1;
  dtLastSendServer_User = '';
  LastDataServer_jsonCloudSong_dt = '';
  LastDataServer_jsonCloudSong_version = '';
  LastDataServer_jsonCloudVideo_dt = '';
  LastDataServer_jsonCloudVideo_version = '';
  isBlowClap = false;

  // Runtime-only fields.
  private _flameState: StatusFlame | null = null;
  SongState: StatusSong = StatusSong.NONE;
  IdSongPlaying = '';
  MaxTimer = -1;
  ConsumTimer = -1;
  TimerCloseApp: ReturnType<typeof setInterval> | null = null;
  isStartTimerCloseApp = false;
  isShowButtonMain = true;
  CountTimeButtonMain = 0;

  private listeners = new Set<Change>();

  /** Taken from BaseNumFlame the first time it is read. */
  get FlameState(): StatusFlame {
    if (this._flameState === null) this._flameState = this.BaseNumFlame < 0 ? StatusFlame.NONE : StatusFlame.ON;
    return this._flameState;
  }

  set FlameState(s: StatusFlame) {
    this._flameState = s;
  }

  /** Screens that show store fields redraw when told (the store itself never redraws anything). */
  subscribe(listener: Change): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notify(): void {
    for (const l of [...this.listeners]) l();
  }

  LoadDefaultValues(): void {
    this.BaseNumFlame = 0;
    this.SeasonFlame = true;
    this.Screen_Brightness = 30.0;
    this.LanguageApp = '';
    this.CurrentTrackUserMarketing = new TrackUserMarketing();
    this.Screen_Title = '';
    this.Screen_TitleColor = 0xffffffff;
    this.ImageBackground_Type = '';
    this.ImageBackground_Base64 = '';
    this.ImageBackground_url = '';
    this.ImageBackground_Brightness = 0.5;
    this.VideoBackground_Brightness = 40.0;
    this.CodeFrameWork = '';
    this.lstSongDownloaded = [];
    this.lstMediaVideoDownloaded = [];
    this.lstSongMulti = [];
    this.IdUser = uuid();
    this.User_rate = 0.0;
    this.User_rate_reason = '';
    this.DtFirtsLauch = localDateTimeText(AsGlobal.now());
    this.NumEntry = 0;
    this.NumEntryCON = 0;
    this.lstHoursEntry = [];
    this.Version_json_backimage = -1;
    this.Version_json_backgif = -1;
    this.Version_json_songs = -1;
    this.Version_json_videos = -1;
    this.dtLastSendServer_User = '';
    this.LastDataServer_jsonCloudSong_dt = '';
    this.LastDataServer_jsonCloudSong_version = '';
    this.LastDataServer_jsonCloudVideo_dt = '';
    this.LastDataServer_jsonCloudVideo_version = '';
    this.isBlowClap = false;
  }

  /** Key readers in load order. A reader that throws ends the load at its key. */
  private readers(): Array<[string, Reader, Change?]> {
    return [
      ['BaseNumFlame', (v, k) => (this.BaseNumFlame = readInt(v, k))],
      ['SeasonFlame', (v, k) => (this.SeasonFlame = readBool(v, k))],
      ['Screen_Brightness', (v, k) => (this.Screen_Brightness = readReal(v, k))],
      ['SpeedFlame', (v, k) => (this.SpeedFlame = readReal(v, k)), () => (this.SpeedFlame = SPEED_FLAME_DEFAULT)],
      ['LanguageApp', (v, k) => (this.LanguageApp = readText(v, k))],
      ['CurrentTrackUserMarketing', (v) => (this.CurrentTrackUserMarketing = TrackUserMarketing.fromJson(v))],
      ['Screen_Title', (v, k) => (this.Screen_Title = readText(v, k))],
      ['Screen_TitleColor', (v, k) => (this.Screen_TitleColor = readInt(v, k))],
      ['ImageBackground_Type', (v, k) => (this.ImageBackground_Type = readText(v, k))],
      ['ImageBackground_url', (v, k) => (this.ImageBackground_url = readText(v, k))],
      ['CodeFrameWork', (v, k) => (this.CodeFrameWork = readText(v, k))],
      ['ImageBackground_Brightness', (v, k) => (this.ImageBackground_Brightness = readReal(v, k))],
      ['VideoBackground_Brightness', (v, k) => (this.VideoBackground_Brightness = readReal(v, k))],
      ['lstSongDownloaded', (v, k) => (this.lstSongDownloaded = readList(v, k).map((e) => Song.fromJson(e)))],
      ['lstMediaVideoDownloaded', (v, k) => (this.lstMediaVideoDownloaded = readList(v, k).map((e) => MediaVideo.fromJson(e)))],
      ['lstSongMulti', (v, k) => (this.lstSongMulti = readList(v, k).map((e) => MultiSong.fromJson(e)))],
      ['IdUser', (v, k) => (this.IdUser = readText(v, k)), () => (this.IdUser = uuid())],
      ['User_rate', (v, k) => (this.User_rate = readReal(v, k))],
      ['User_rate_reason', (v, k) => (this.User_rate_reason = readText(v, k))],
      ['DtFirtsLauch', (v, k) => (this.DtFirtsLauch = readText(v, k)), () => (this.DtFirtsLauch = localDateTimeText(AsGlobal.now()))],
      ['NumEntry', (v, k) => (this.NumEntry = readInt(v, k))],
      ['NumEntryCON', (v, k) => (this.NumEntryCON = readInt(v, k))],
      ['lstHoursEntry', (v, k) => (this.lstHoursEntry = readList(v, k).map((e, i) => readInt(e, `${k}[${i}]`)))],
      ['Version_json_backimage', (v, k) => (this.Version_json_backimage = readInt(v, k))],
      ['Version_json_backgif', (v, k) => (this.Version_json_backgif = readInt(v, k))],
      ['Version_json_songs', (v, k) => (this.Version_json_songs = readInt(v, k))],
      ['Version_json_videos', (v, k) => (this.Version_json_videos = readInt(v, k))],
      ['dtLastSendServer_User', (v, k) => (this.dtLastSendServer_User = readText(v, k))],
      ['LastDataServer_jsonCloudSong_dt', (v, k) => (this.LastDataServer_jsonCloudSong_dt = readText(v, k))],
      ['LastDataServer_jsonCloudSong_version', (v, k) => (this.LastDataServer_jsonCloudSong_version = readText(v, k))],
      ['LastDataServer_jsonCloudVideo_dt', (v, k) => (this.LastDataServer_jsonCloudVideo_dt = readText(v, k))],
      ['LastDataServer_jsonCloudVideo_version', (v, k) => (this.LastDataServer_jsonCloudVideo_version = readText(v, k))],
      ['isBlowClap', (v, k) => (this.isBlowClap = readBool(v, k))],
    ];
  }

  async Load(): Promise<boolean> {
    this.LoadDefaultValues();
    const text = await AsGlobal.GetContentFile(AsDirs.DirFiles, SETTINGS_FILE);
    if (text.trim() === '') return true;
    try {
      const doc = parseExact(text);
      if (!isObject(doc)) throw new JsonTypeError('the settings file does not hold a JSON object');
      for (const [key, read, absent] of this.readers()) {
        if (key === 'ImageBackground_url') this.ImageBackground_Base64 = '';
        if (key in doc) read(doc[key], key);
        else if (absent) absent();
      }
    } catch (e) {
      debugLog('ERROR-LOAD-OBJECTFLAME:' + errorText(e));
      // The next save replaces the file with what could be read; keep the original aside first.
      await AsGlobal.WriteFileString(AsDirs.DirFiles, SETTINGS_UNREADABLE_COPY, text);
    }
    return true;
  }

  toJson(): JsonObject {
    return {
      BaseNumFlame: int(this.BaseNumFlame),
      SeasonFlame: this.SeasonFlame,
      Screen_Brightness: real(this.Screen_Brightness),
      SpeedFlame: real(this.SpeedFlame),
      LanguageApp: this.LanguageApp,
      CurrentTrackUserMarketing: this.CurrentTrackUserMarketing.toJson(),
      Screen_Title: this.Screen_Title,
      Screen_TitleColor: int(this.Screen_TitleColor),
      ImageBackground_Type: this.ImageBackground_Type,
      ImageBackground_Base64: this.ImageBackground_Base64,
      ImageBackground_url: this.ImageBackground_url,
      ImageBackground_Brightness: real(this.ImageBackground_Brightness),
      VideoBackground_Brightness: real(this.VideoBackground_Brightness),
      CodeFrameWork: this.CodeFrameWork,
      lstSongDownloaded: this.lstSongDownloaded.map((s) => s.toJson()),
      lstMediaVideoDownloaded: this.lstMediaVideoDownloaded.map((m) => m.toJson()),
      lstSongMulti: this.lstSongMulti.map((m) => m.toJson()),
      IdUser: this.IdUser,
      User_rate: real(this.User_rate),
      User_rate_reason: this.User_rate_reason,
      DtFirtsLauch: this.DtFirtsLauch,
      NumEntry: int(this.NumEntry),
      NumEntryCON: int(this.NumEntryCON),
      lstHoursEntry: this.lstHoursEntry.map((h) => int(h)),
      Version_json_backimage: int(this.Version_json_backimage),
      Version_json_backgif: int(this.Version_json_backgif),
      Version_json_songs: int(this.Version_json_songs),
      Version_json_videos: int(this.Version_json_videos),
      dtLastSendServer_User: this.dtLastSendServer_User,
      LastDataServer_jsonCloudSong_dt: this.LastDataServer_jsonCloudSong_dt,
      LastDataServer_jsonCloudSong_version: this.LastDataServer_jsonCloudSong_version,
      LastDataServer_jsonCloudVideo_dt: this.LastDataServer_jsonCloudVideo_dt,
      LastDataServer_jsonCloudVideo_version: this.LastDataServer_jsonCloudVideo_version,
      isBlowClap: this.isBlowClap,
    };
  }

  /** Writes every persisted field; the text is taken now, so saves keep their call order. */
  async Save(): Promise<void> {
    let text: string;
    try {
      text = stringifyExact(this.toJson());
    } catch (e) {
      debugLog('ERROR-SAVE-OBJECTFLAME:' + errorText(e));
      return;
    }
    await AsGlobal.WriteFileJSONMap(AsDirs.DirFiles, SETTINGS_FILE, text);
  }

  async AddEntryAppUser(): Promise<void> {
    this.NumEntry += 1;
    this.AddHoursEntry();
    await this.Save();
  }

  async AddEntryAppUserCON(): Promise<void> {
    this.NumEntryCON += 1;
    await this.Save();
  }

  AddHoursEntry(): void {
    try {
      this.lstHoursEntry.push(AsGlobal.getHourNow());
      if (this.lstHoursEntry.length >= HOURS_ENTRY_LIMIT) this.lstHoursEntry.shift();
    } catch {
      // counting hours is best effort
    }
  }

  SetResetTimerCloseApp(): void {
    this.MaxTimer = -1;
    this.ConsumTimer = -1;
    this.isStartTimerCloseApp = false;
    if (this.TimerCloseApp !== null) {
      clearInterval(this.TimerCloseApp);
      this.TimerCloseApp = null;
    }
  }

  GetNumberCandleSesson(): Promise<[string, string]> {
    return SeasonalCandle.GetNumberCandleSesson();
  }

  isPlaySong(): boolean {
    return this.SongState === StatusSong.PLAYING;
  }

  /** Ends the playback state; the audio service joins in when background playback lands. */
  async StopSong(): Promise<void> {
    this.SongState = StatusSong.NONE;
    this.IdSongPlaying = '';
    this.notify();
  }

  /** Forgets runtime state; for tests that start a fresh process. */
  resetRuntime(): void {
    this._flameState = null;
    this.SongState = StatusSong.NONE;
    this.IdSongPlaying = '';
    this.SetResetTimerCloseApp();
    this.isShowButtonMain = true;
    this.CountTimeButtonMain = 0;
  }
}

export const ObjectFlame = new ObjectFlameStore();
export type ObjectFlameType = ObjectFlameStore;
