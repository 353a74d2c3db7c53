/** The downloaded-media lists of the settings store: look-ups by id (as text), add, delete with files, clean-up. */
import { platform } from '../../platform/current.ts';
import { log } from '../log.ts';
import { deleteIfExists } from '../deleteIfExists.ts';
import { ObjectFlame } from '../ObjectFlame.ts';
import type { MediaVideo, Song } from '../records.ts';
import { updateStore } from './storeWrite.ts';

const idText = (id: string | null | undefined): string => String(id ?? null);

async function deleteFile(path: string): Promise<void> {
  if (path === '') return;
  try {
    const files = platform().files;
    await deleteIfExists(files, path);
  } catch (e) {
    log.error({ op: 'ERROR-DeleteFile:', error: e });
  }
}

export function isExistSongDownloaded(id: string | null): boolean {
  return getSongDownloaded(id) !== null;
}

export function getSongDownloaded(id: string | null): Song | null {
  return ObjectFlame.lstSongDownloaded.find((s) => idText(s.id) === idText(id)) ?? null;
}

export function addSongDownloaded(song: Song): boolean {
  if (!isExistSongDownloaded(song.id)) updateStore({ lstSongDownloaded: [...ObjectFlame.lstSongDownloaded, song] });
  return true;
}

/** Changes the stored entry of this sound in an update; nothing when there is none. */
export function changeSongDownloaded(id: string | null, change: (stored: Song) => void): void {
  ObjectFlame.update((o) => {
    const stored = o.lstSongDownloaded.find((s) => idText(s.id) === idText(id));
    if (stored) change(stored);
  });
}

/** Deletes the sound's files and every entry with its id; does not save. */
export async function deleteSongDownloaded(song: Song): Promise<boolean> {
  if (!isExistSongDownloaded(song.id)) return true;
  await deleteFile(song.SongUrlLocal);
  await deleteFile(song.ImageUrlLocal);
  updateStore({ lstSongDownloaded: ObjectFlame.lstSongDownloaded.filter((s) => idText(s.id) !== idText(song.id)) });
  return true;
}

/** Removes interrupted downloads (progress below 100) with their files, and saves when there were any. */
export async function checkLstSongIncorrect(): Promise<void> {
  const broken = ObjectFlame.lstSongDownloaded.filter((s) => s.DownloadProgress < 100);
  for (const s of broken) await deleteSongDownloaded(s);
  if (broken.length > 0) await ObjectFlame.save();
}

export function isExistMediaVideoDownloaded(id: string | null): boolean {
  return getMediaVideoDownloaded(id) !== null;
}

export function getMediaVideoDownloaded(id: string | null): MediaVideo | null {
  return ObjectFlame.lstMediaVideoDownloaded.find((m) => idText(m.id) === idText(id)) ?? null;
}

export function addMediaVideoDownloaded(video: MediaVideo): boolean {
  if (!isExistMediaVideoDownloaded(video.id)) updateStore({ lstMediaVideoDownloaded: [...ObjectFlame.lstMediaVideoDownloaded, video] });
  return true;
}

/** Changes the stored entry of this video in an update; nothing when there is none. */
export function changeMediaVideoDownloaded(id: string | null, change: (stored: MediaVideo) => void): void {
  ObjectFlame.update((o) => {
    const stored = o.lstMediaVideoDownloaded.find((m) => idText(m.id) === idText(id));
    if (stored) change(stored);
  });
}

export async function deleteMediaVideoDownloaded(video: MediaVideo): Promise<boolean> {
  if (!isExistMediaVideoDownloaded(video.id)) return true;
  await deleteFile(video.VideoUrlLocal);
  await deleteFile(video.ImageUrlLocal);
  updateStore({ lstMediaVideoDownloaded: ObjectFlame.lstMediaVideoDownloaded.filter((m) => idText(m.id) !== idText(video.id)) });
  return true;
}

export async function checkLstVideoIncorrect(): Promise<void> {
  const broken = ObjectFlame.lstMediaVideoDownloaded.filter((m) => m.DownloadProgress < 100);
  for (const m of broken) {
    log.debug({ op: 'DELETE VIDEO INCORRECT:', detail: m.id + ' - ' + m.DownloadProgress });
    await deleteMediaVideoDownloaded(m);
  }
  if (broken.length > 0) await ObjectFlame.save();
}
