/** The nested records of the settings file, with their exact JSON readers and writers. */
import {
  int,
  real,
  readBool,
  readInt,
  readNumber,
  readObject,
  readText,
  readTextOrNull,
  type JsonObject,
  type JsonValue,
} from './exactJson.ts';

export class TrackUserMarketing {
  ShowDialogMKT_RateApp = false;
  ShowDialogMKT_Facebook = false;
  PrivatePolicyAccepted_dt = '';

  /** Every key is required: a missing one makes the record unreadable. */
  static fromJson(v: JsonValue | undefined): TrackUserMarketing {
    const o = readObject(v, 'CurrentTrackUserMarketing');
    const r = new TrackUserMarketing();
    r.ShowDialogMKT_RateApp = readBool(o['ShowDialogMKT_RateApp'], 'ShowDialogMKT_RateApp');
    r.ShowDialogMKT_Facebook = readBool(o['ShowDialogMKT_Facebook'], 'ShowDialogMKT_Facebook');
    r.PrivatePolicyAccepted_dt = readText(o['PrivatePolicyAccepted_dt'], 'PrivatePolicyAccepted_dt');
    return r;
  }

  toJson(): JsonObject {
    return {
      ShowDialogMKT_RateApp: this.ShowDialogMKT_RateApp,
      ShowDialogMKT_Facebook: this.ShowDialogMKT_Facebook,
      PrivatePolicyAccepted_dt: this.PrivatePolicyAccepted_dt,
    };
  }
}

function optText(o: JsonObject, key: string): string {
  const v = o[key];
  return v === undefined || v === null ? '' : readText(v, key);
}

export class Song {
  id: string | null = null;
  Songnew = false;
  name = '';
  CategoryCode = '';
  CategoryLabel = '';
  ImageIcon = '';
  SongUrl = '';
  SongUrlLocal = '';
  ImageUrl = '';
  ImageUrlLocal = '';
  DownloadProgress = 0;

  static fromJson(v: JsonValue | undefined): Song {
    const o = readObject(v, 'Song');
    const s = new Song();
    s.id = readTextOrNull(o['id'], 'id');
    s.Songnew = o['Songnew'] === undefined || o['Songnew'] === null ? false : readBool(o['Songnew'], 'Songnew');
    s.name = optText(o, 'name');
    s.CategoryCode = optText(o, 'CategoryCode');
    s.CategoryLabel = optText(o, 'CategoryLabel');
    s.ImageIcon = optText(o, 'ImageIcon');
    s.SongUrl = optText(o, 'SongUrl');
    s.SongUrlLocal = optText(o, 'SongUrlLocal');
    s.ImageUrl = optText(o, 'ImageUrl');
    s.ImageUrlLocal = optText(o, 'ImageUrlLocal');
    s.DownloadProgress = readInt(o['DownloadProgress'], 'DownloadProgress');
    return s;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      Songnew: this.Songnew,
      name: this.name,
      CategoryCode: this.CategoryCode,
      CategoryLabel: this.CategoryLabel,
      ImageIcon: this.ImageIcon,
      SongUrl: this.SongUrl,
      SongUrlLocal: this.SongUrlLocal,
      ImageUrl: this.ImageUrl,
      ImageUrlLocal: this.ImageUrlLocal,
      DownloadProgress: int(this.DownloadProgress),
    };
  }
}

export class MediaVideo {
  id = '';
  Video = false;
  name = '';
  VideoUrl = '';
  VideoUrlLocal = '';
  ImageUrl = '';
  ImageUrlLocal = '';
  DirectionMobile = '';
  DownloadProgress = 0;

  /** Every key is required. */
  static fromJson(v: JsonValue | undefined): MediaVideo {
    const o = readObject(v, 'MediaVideo');
    const m = new MediaVideo();
    m.id = readText(o['id'], 'id');
    m.Video = readBool(o['Video'], 'Video');
    m.name = readText(o['name'], 'name');
    m.VideoUrl = readText(o['VideoUrl'], 'VideoUrl');
    m.VideoUrlLocal = readText(o['VideoUrlLocal'], 'VideoUrlLocal');
    m.ImageUrl = readText(o['ImageUrl'], 'ImageUrl');
    m.ImageUrlLocal = readText(o['ImageUrlLocal'], 'ImageUrlLocal');
    m.DirectionMobile = readText(o['DirectionMobile'], 'DirectionMobile');
    m.DownloadProgress = readInt(o['DownloadProgress'], 'DownloadProgress');
    return m;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      Video: this.Video,
      name: this.name,
      VideoUrl: this.VideoUrl,
      VideoUrlLocal: this.VideoUrlLocal,
      ImageUrl: this.ImageUrl,
      ImageUrlLocal: this.ImageUrlLocal,
      DirectionMobile: this.DirectionMobile,
      DownloadProgress: int(this.DownloadProgress),
    };
  }
}

export class MultiSong {
  id = 0;
  song: Song = new Song();
  volume = 0.0;

  static fromJson(v: JsonValue | undefined): MultiSong {
    const o = readObject(v, 'MultiSong');
    const m = new MultiSong();
    m.id = readInt(o['id'], 'id');
    m.song = Song.fromJson(o['song']);
    const vol = o['volume'];
    m.volume = vol === undefined || vol === null ? 0.0 : readNumber(vol, 'volume');
    return m;
  }

  toJson(): JsonObject {
    return { id: int(this.id), song: this.song.toJson(), volume: real(this.volume) };
  }
}
