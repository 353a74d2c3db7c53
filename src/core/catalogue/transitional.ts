/**
 * Transitional: the catalogue of the app of the moment, for the sound code that is not handed the
 * app yet. Each goes once its callers use `app.catalogue`.
 */
import { currentApp } from '../currentApp.ts';
import type { Song } from '../records.ts';
import type { ThumbnailKind } from './kinds.ts';
import type { SongsResult } from './load.ts';
import type { ThumbnailAddress } from './thumbnails.ts';

const downloads = () => currentApp().catalogue.downloads;

/** Transitional: `app.catalogue.downloads.isExistSongDownloaded`. */
export const isExistSongDownloaded = (id: string | null): boolean => downloads().isExistSongDownloaded(id);
/** Transitional: `app.catalogue.downloads.getSongDownloaded`. */
export const getSongDownloaded = (id: string | null): Song | null => downloads().getSongDownloaded(id);
/** Transitional: `app.catalogue.downloads.addSongDownloaded`. */
export const addSongDownloaded = (song: Song): boolean => downloads().addSongDownloaded(song);
/** Transitional: `app.catalogue.downloads.changeSongDownloaded`. */
export const changeSongDownloaded = (id: string | null, change: (stored: Song) => void): void =>
  downloads().changeSongDownloaded(id, change);
/** Transitional: `app.catalogue.downloads.deleteSongDownloaded`. */
export const deleteSongDownloaded = (song: Song): Promise<boolean> => downloads().deleteSongDownloaded(song);
/** Transitional: `app.catalogue.downloads.checkLstSongIncorrect`. */
export const checkLstSongIncorrect = (): Promise<void> => downloads().checkLstSongIncorrect();
/** Transitional: `app.catalogue.getLstSongCloud`. */
export const getLstSongCloud = (): Promise<SongsResult> => currentApp().catalogue.getLstSongCloud();
/** Transitional: `app.catalogue.thumbnails.thumbnailAddressOf`. */
export const thumbnailAddressOf = (id: string, url: string, kind: ThumbnailKind): Promise<ThumbnailAddress> =>
  currentApp().catalogue.thumbnails.thumbnailAddressOf(id, url, kind);
