/**
 * The content catalogue client: everything downloadable goes through here.
 *
 * Loads (each checks connectivity, asks the server's version, uses the cache file in DirFiles
 * when its stored version is current, fetches otherwise; overlapping loads of a kind share one run):
 *   GetLst_SongCloud()          → { list: Song[], categories: SongCategory[], loadError }
 *   GetLst_MediaVideoCloud()    → { list: MediaVideo[], loadError }
 *   GetJSON_ServerCloud(kind)   → { list: ImageBackground[], loadError }   kind "IMAGE" | "GIF"
 * Show the list only when loadError is false; otherwise the text "lib_error_conectioninternet".
 * A downloaded list holds frozen records of its own: change one with change…Downloaded(id, change),
 * and show a catalogue record through get…Downloaded(id) first, which has its progress and local
 * paths. They are stored with the next ObjectFlame.Save(). New version marks also wait for that save.
 *
 *   GetLstSongsFilter(songs, code)   "" → the same list; else the songs of that category
 *   isExist/get/add/deleteSongDownloaded, CheckLstSongIncorrect          (lstSongDownloaded)
 *   isExist/get/add/deleteMediaVideoDownloaded, CheckLstVideoIncorrect   (lstMediaVideoDownloaded)
 *   deleting removes the item's files too; only the Check… clean-ups save.
 *
 * Thumbnails (kind word "song", "video", "imagefix", "gif"): draw the file when
 * CheckExistFileImageCache says it is there, else call DownloadFileTMPImageSongCache (no need to
 * wait) and draw from the address meanwhile; ThumbnailAddressOf does both and gives the address to
 * draw with its release. GetPathImageCache gives the file's path.
 *
 * File names from catalogue data go through safeFileName(name, what): null (and a log line)
 * when the name could leave its directory; extensionOf(url) is the text after the last ".".
 */
export { PickBackground, pickFileName, TARGET_SETTINGS, type BackgroundTemplate, type PickRequest } from './backgroundPick.ts';
export {
  addMediaVideoDownloaded,
  addSongDownloaded,
  changeMediaVideoDownloaded,
  changeSongDownloaded,
  CheckLstSongIncorrect,
  CheckLstVideoIncorrect,
  deleteMediaVideoDownloaded,
  deleteSongDownloaded,
  getMediaVideoDownloaded,
  getSongDownloaded,
  isExistMediaVideoDownloaded,
  isExistSongDownloaded,
} from './downloads.ts';
export { ImageBackground } from './elements.ts';
export { catalogueLanguage, GetParamterUserServer } from './envelope.ts';
export { extensionOf, safeFileName } from './fileNames.ts';
export { BACKGROUND_THUMBNAIL, type BackgroundKind, type CatalogueKind, type ThumbnailKind } from './kinds.ts';
export {
  GetJSON_ServerCloud,
  GetLastVersionJson,
  GetLst_MediaVideoCloud,
  GetLst_SongCloud,
  GetLstSongsFilter,
  type LoadResult,
  type SongCategory,
  type SongsResult,
} from './load.ts';
export {
  CheckExistFileImageCache,
  DownloadFileTMPImageSongCache,
  GetPathImageCache,
  ThumbnailAddressOf,
  type ThumbnailAddress,
} from './thumbnails.ts';
