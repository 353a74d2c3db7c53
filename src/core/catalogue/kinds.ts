/** The four catalogue kinds and what belongs to each: requests, cache file, stored version, daily memo. */

export type CatalogueKind = 'songs' | 'videos' | 'IMAGE' | 'GIF';
export type BackgroundKind = 'IMAGE' | 'GIF';

/** Store fields a kind reads and writes. */
export type VersionKey = 'Version_json_songs' | 'Version_json_videos' | 'Version_json_backimage' | 'Version_json_backgif';
export type DailyDateKey = 'LastDataServer_jsonCloudSong_dt' | 'LastDataServer_jsonCloudVideo_dt';
export type DailyVersionKey = 'LastDataServer_jsonCloudSong_version' | 'LastDataServer_jsonCloudVideo_version';

export interface KindSpec {
  versionAction: string;
  catalogueAction: string;
  cacheFile: string;
  versionKey: VersionKey;
  /** Sounds and videos ask for the version at most once a local day. */
  daily: { dateKey: DailyDateKey; versionKey: DailyVersionKey } | null;
  /** Log prefixes of a failed request and of an undecodable catalogue. */
  requestError: string;
  decodeError: string;
}

export const KINDS: Record<CatalogueKind, KindSpec> = {
  songs: {
    versionAction: 'GET_VERION_SONGS',
    catalogueAction: 'GETJSON_SONGS_V4',
    cacheFile: 'data_songs.json',
    versionKey: 'Version_json_songs',
    daily: { dateKey: 'LastDataServer_jsonCloudSong_dt', versionKey: 'LastDataServer_jsonCloudSong_version' },
    requestError: 'ERROR-GetLst_SongCloud : Failed load Json :',
    decodeError: 'ERROR-GetLst_SongCloud : Failed load Json Exception:',
  },
  videos: {
    versionAction: 'GET_VERION_VIDEOS',
    catalogueAction: 'GETJSON_VIDEOS_V6',
    cacheFile: 'data_videos.json',
    versionKey: 'Version_json_videos',
    daily: { dateKey: 'LastDataServer_jsonCloudVideo_dt', versionKey: 'LastDataServer_jsonCloudVideo_version' },
    requestError: 'ERROR : GetLst_MediaVideoCloud - Failed load Json Image:',
    decodeError: 'ERROR-GetLst_MediaVideoCloud : Failed load Json Video:',
  },
  IMAGE: {
    versionAction: 'GET_VERION_BACKGROUND_IMAGE',
    catalogueAction: 'GETJSON_BACKGROUND_IMAGE_V3',
    cacheFile: 'data_backgroundimage.json',
    versionKey: 'Version_json_backimage',
    daily: null,
    requestError: 'ERROR-GetJSON_ServerCloud:Failed load Json Image:',
    decodeError: 'ERROR-GetJSON_ServerCloud:',
  },
  GIF: {
    versionAction: 'GET_VERION_BACKGROUND_GIF',
    catalogueAction: 'GETJSON_BACKGROUND_GIF_V3',
    cacheFile: 'data_backgroundgif.json',
    versionKey: 'Version_json_backgif',
    daily: null,
    requestError: 'ERROR-GetJSON_ServerCloud:Failed load Json Image:',
    decodeError: 'ERROR-GetJSON_ServerCloud:',
  },
};

/** Kind words of the thumbnail cache names. */
export type ThumbnailKind = 'song' | 'video' | 'imagefix' | 'gif';

export const BACKGROUND_THUMBNAIL: Record<BackgroundKind, ThumbnailKind> = { IMAGE: 'imagefix', GIF: 'gif' };

/** The target of a gallery pick that points the settings store at the picture; any other target is a template's id. */
export const TARGET_SETTINGS = 'OBJECTFLAME';
