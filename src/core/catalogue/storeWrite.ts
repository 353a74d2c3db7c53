/** The catalogue's only way of changing the settings store, so every change reaches its subscribers. */
import type { SettingsDraft, SettingsStore } from '../settings.ts';

export type CatalogueFields = Pick<
  SettingsDraft,
  | 'Version_json_songs'
  | 'Version_json_videos'
  | 'Version_json_backimage'
  | 'Version_json_backgif'
  | 'LastDataServer_jsonCloudSong_dt'
  | 'LastDataServer_jsonCloudSong_version'
  | 'LastDataServer_jsonCloudVideo_dt'
  | 'LastDataServer_jsonCloudVideo_version'
  | 'lstSongDownloaded'
  | 'lstMediaVideoDownloaded'
  | 'ImageBackground_Type'
  | 'ImageBackground_Base64'
  | 'ImageBackground_Brightness'
  | 'ImageBackground_url'
>;

export function updateStore(settings: SettingsStore, patch: Partial<CatalogueFields>): void {
  settings.update((o) => Object.assign(o, patch));
}
