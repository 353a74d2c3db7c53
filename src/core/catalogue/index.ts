/**
 * The content catalogue client, `app.catalogue`: everything downloadable goes through here.
 *
 * Loads (each checks connectivity, asks the server's version, uses the cache file in dirFiles
 * when its stored version is current, fetches otherwise; overlapping loads of a kind share one run):
 *   getLstSongCloud()          → { list: Song[], categories: SongCategory[], loadError }
 *   getLstMediaVideoCloud()    → { list: MediaVideo[], loadError }
 *   getJsonServerCloud(kind)   → { list: ImageBackground[], loadError }   kind "IMAGE" | "GIF"
 * Show the list only when loadError is false; otherwise the text "lib_error_conectioninternet".
 * A downloaded list (`catalogue.downloads`) holds frozen records of its own: change one with
 * change…Downloaded(id, change), and show a catalogue record through get…Downloaded(id) first,
 * which has its progress and local paths. They are stored with the next settings save. New
 * version marks also wait for that save.
 *
 *   getLstSongsFilter(songs, code)   "" → the same list; else the songs of that category
 *   downloads: isExist/get/add/deleteSongDownloaded, checkLstSongIncorrect          (lstSongDownloaded)
 *              isExist/get/add/deleteMediaVideoDownloaded, checkLstVideoIncorrect   (lstMediaVideoDownloaded)
 *   deleting removes the item's files too; only the Check… clean-ups save.
 *
 * Thumbnails (`catalogue.thumbnails`, kind word "song", "video", "imagefix", "gif"): draw the file
 * when checkExistFileImageCache says it is there, else call downloadFileTmpImageSongCache (no need
 * to wait) and draw from the address meanwhile; thumbnailAddressOf does both and gives the address
 * to draw with its release. getPathImageCache gives the file's path.
 *
 * File names from catalogue data go through safeFileName(name, what): null (and a log line)
 * when the name could leave its directory; extensionOf(url) is the text after the last ".".
 */
export type { BackgroundTemplate, PickRequest } from './backgroundPick.ts';
export { DownloadedMedia } from './downloads.ts';
export type { ImageBackground } from './elements.ts';
export { extensionOf, safeFileName } from './fileNames.ts';
export { BACKGROUND_THUMBNAIL, TARGET_SETTINGS, type BackgroundKind, type CatalogueKind, type ThumbnailKind } from './kinds.ts';
export { Catalogue, type CatalogueDeps } from './client.ts';
export type { LoadResult, SongCategory, SongsResult } from './load.ts';
export { getLstSongsFilter } from './songFilter.ts';
export { Thumbnails, type ThumbnailAddress } from './thumbnails.ts';
