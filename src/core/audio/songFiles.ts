/**
 * The sound library's file work: a catalogue sound downloaded with its thumbnail (progress
 * 1, 30, then 31 to 100), a download deleted, and the user's own audio file copied in.
 */
import { AppSession } from '../session.ts';
import { platform } from '../../platform/current.ts';
import type { DownloadProgress } from '../../platform/ports.ts';
import { AsDirs } from '../AsDirs.ts';
import { AsGlobal } from '../AsGlobal.ts';
import { AsLanguage } from '../AsLanguage.ts';
import {
  addSongDownloaded,
  changeSongDownloaded,
  deleteSongDownloaded,
  extensionOf,
  getSongDownloaded,
  isExistSongDownloaded,
  safeFileName,
} from '../catalogue/index.ts';
import { bestEffort, errorText, log } from '../log.ts';
import { ObjectFlame, StatusSong } from '../ObjectFlame.ts';
import { Song } from '../records.ts';
import { copyOf } from '../store/store.ts';
import { stopSong } from './playback.ts';

export const CUSTOM_CATEGORY = 'SONG_CUSTOM';

/** One opening of the library: the download it runs, "" when none. */
export interface DownloadSlot {
  idSongDownloading: string;
}

/** The shortest time between two progress redraws of a sound download. */
export const PROGRESS_REDRAW_MS = 100;

/** R of the progress rule: nearest integer, halves upwards. */
const R = (x: number) => Math.floor(x + 0.5);

export const thumbnailProgress = (p: DownloadProgress): number =>
  p.total > 0 && p.received === p.total ? R(R((100 * p.received) / p.total) * 0.3) : 1;
export const soundProgress = (p: DownloadProgress): number => 31 + R(R((100 * p.received) / p.total) * 0.69);

// Sounds whose server gave no length: their tiles show progress without a figure.
const unmeasured = new Set<string>();
export const isProgressUnknown = (id: string | null): boolean => unmeasured.has(String(id));

export type SongDownloadState = 'remote' | 'downloading' | 'downloaded';

/** What a tile shows of a download; 100 reaches the record only once the settings file holds it. */
export function songDownloadState(song: Song): SongDownloadState {
  if (AsGlobal.isEmpty(song.SongUrlLocal) || song.DownloadProgress === 0) return 'remote';
  return song.DownloadProgress === 100 ? 'downloaded' : 'downloading';
}

function setProgress(song: Song, value: number): void {
  if (getSongDownloaded(song.id)?.DownloadProgress === value) return;
  changeSongDownloaded(song.id, (s) => {
    s.DownloadProgress = value;
  });
}

class StatusError extends Error {}

/** A write refused for want of room: the browser's quota, or the device's storage. */
export function isNoSpace(e: unknown): boolean {
  const name = e instanceof Error || e instanceof DOMException ? e.name : '';
  return name === 'QuotaExceededError' || /ENOSPC|no space left|not enough space|quota/i.test(errorText(e));
}

/** The message of a failed download or copy: what the user can do about it. */
function failureText(e: unknown, otherwise: string): string {
  return AsLanguage.get(isNoSpace(e) ? 'lstcloudsong_error_space' : otherwise);
}

async function fetchTo(url: string, path: string, onProgress: (p: DownloadProgress) => void): Promise<void> {
  const { status } = await platform().http.download(url, path, onProgress);
  // An error page is never kept as a sound or a picture.
  if (status < 200 || status > 299) throw new StatusError(`status ${status} for ${url}`);
}

/** Downloads the sound and its thumbnail; one at a time per opening of the library. */
export async function downloadFileSong(slot: DownloadSlot, song: Song): Promise<void> {
  if (slot.idSongDownloading !== '') {
    platform().toast.show(AsLanguage.get('lib_error_download_more'));
    return;
  }
  log.debug({ op: '*****START  DOWNLOAD MUSIC*****' });
  slot.idSongDownloading = String(song.id);
  try {
    const soundName = safeFileName(`${song.id}.mp3`, 'sound');
    const thumbName = safeFileName(`${song.id}_img_prev.webp`, 'sound thumbnail');
    if (soundName === null || thumbName === null) throw new Error('the sound id cannot name a file');
    await platform().files.mkdirs(AsDirs.dirSongs);
    const soundPath = `${AsDirs.dirSongs}/${soundName}`;
    const thumbPath = `${AsDirs.dirSongs}/${thumbName}`;
    // The library keeps a record of its own; the catalogue's stays as the server gave it.
    const stored = copyOf(song);
    stored.SongUrlLocal = soundPath;
    stored.ImageUrlLocal = thumbPath;
    stored.DownloadProgress = 1;
    ObjectFlame.update(() => {
      // Another record of the id (a download cut short) gives way to the new one.
      changeSongDownloaded(song.id, (s) => Object.assign(s, { SongUrlLocal: soundPath, ImageUrlLocal: thumbPath, DownloadProgress: 1 }));
      addSongDownloaded(stored);
    });
    try {
      if (!AsGlobal.isEmpty(song.ImageUrl)) await fetchTo(song.ImageUrl, thumbPath, (p) => setProgress(song, thumbnailProgress(p)));
      setProgress(song, 31);
      let whole = false;
      let shownAt = -Infinity;
      // A sound kept decoded from an earlier copy of the file is not played again.
      platform().backgroundAudio.forget(soundPath);
      await fetchTo(song.SongUrl, soundPath, (p) => {
        if (p.total <= 0) {
          unmeasured.add(String(song.id));
          return;
        }
        whole = p.received === p.total;
        // A fast download redraws the tile some ten times a second, not once per step.
        const now = platform().clock.now();
        if (now - shownAt < PROGRESS_REDRAW_MS) return;
        shownAt = now;
        // 100 waits for the file to be in place, so a stored 100 always has its sound.
        setProgress(song, Math.min(99, soundProgress(p)));
      });
      if (whole || isProgressUnknown(song.id)) await saveFinished(song);
    } catch (e) {
      if (e instanceof StatusError) await forget(song);
      throw e;
    }
  } catch (e) {
    log.error({ op: 'ERROR-DownloadFileSong:', error: e });
    platform().toast.show(failureText(e, 'lstcloudsong_error_download'));
  } finally {
    unmeasured.delete(String(song.id));
    slot.idSongDownloading = '';
  }
}

/**
 * On disk before on screen: the settings file gets the entry at 100 first, and the tile turns
 * finished only once that save is over, so a kill in between never leaves a finished tile without
 * its entry.
 */
async function saveFinished(song: Song): Promise<void> {
  await ObjectFlame.saveThenUpdate((o) => {
    const done = o.lstSongDownloaded.find((s) => String(s.id) === String(song.id));
    if (done) done.DownloadProgress = 100;
  });
}

/** A refused download leaves nothing behind: no entry, no file, the tile offers the download again. */
async function forget(song: Song): Promise<void> {
  await deleteSongDownloaded(getSongDownloaded(song.id) ?? song);
}

export async function deleteFileSong(song: Song): Promise<void> {
  // A deleted sound does not play on.
  if (AppSession.state.songState !== StatusSong.NONE && AppSession.state.idSongPlaying === String(song.id)) await stopSong();
  const stored = getSongDownloaded(song.id) ?? song;
  const path = stored.SongUrlLocal;
  await deleteSongDownloaded(stored);
  if (!AsGlobal.isEmpty(path)) platform().backgroundAudio.forget(path);
}

/** Whether a file of a downloaded sound is there; false when it cannot be told. */
export async function songFileExists(path: string): Promise<boolean> {
  if (AsGlobal.isEmpty(path)) return false;
  // A file that cannot be looked at counts as missing: the tile offers the download again.
  return platform()
    .files.exists(path)
    .catch(() => false);
}

/** The name shown for a picked file: its last path segment without the extension, else the fallback. */
export function customSongName(pickedName: string): string {
  const file = pickedName.substring(pickedName.lastIndexOf('/') + 1).trim();
  // a name that is all extension (".mp3") stays whole rather than become empty
  const dot = file.lastIndexOf('.');
  const base = (dot > 0 ? file.substring(0, dot) : file).trim();
  return base === '' ? AsLanguage.get('lstcloudsong_custom_name') : base;
}

/** A picked file that is no sound the device can play is refused at once, not when it is first played. */
class NotAudioError extends Error {}

/** Copies one picked audio file into dirSongsCustom and lists it; false when nothing was added. */
export async function addCustomFileAudio(): Promise<boolean> {
  let written: string | null = null;
  try {
    const picked = await platform().picker.pickAudio();
    if (!picked) return false;
    if (!(await platform().picker.decodesAsAudio(picked)))
      throw new NotAudioError(`${picked.name} (${picked.bytes.length} bytes, ${picked.mimeType || 'no type'}) does not decode as audio`);
    let at = AsGlobal.now().getTime();
    let stamp: string;
    let path: string;
    // Two files added within one second would share the name and the id: the later one takes the next free second.
    for (;;) {
      stamp = AsGlobal.getDateFormat(new Date(at), 'yyyyMMddHHmmss');
      const name = safeFileName(`SongCustom_${stamp}.${extensionOf(picked.name)}`, 'own sound');
      if (name === null) throw new Error('the picked file cannot name a copy');
      path = `${AsDirs.dirSongsCustom}/${name}`;
      if (!isExistSongDownloaded(`CSONG_${stamp}`) && !(await platform().files.exists(path))) break;
      at += 1000;
    }
    await platform().files.mkdirs(AsDirs.dirSongsCustom);
    written = path;
    await platform().files.writeBytes(path, picked.bytes);
    const song = new Song();
    song.id = `CSONG_${stamp}`;
    song.name = customSongName(picked.name);
    song.Songnew = false;
    song.CategoryCode = CUSTOM_CATEGORY;
    song.SongUrlLocal = path;
    song.DownloadProgress = 100;
    addSongDownloaded(song);
    return true;
  } catch (e) {
    log.error({ op: 'ERROR-AddCustomFileAudio:', error: e });
    // A copy cut short is no sound of the user's.
    if (written) await bestEffort(platform().files.delete(written), 'ERROR-AddCustomFileAudio:');
    platform().toast.show(failureText(e, e instanceof NotAudioError ? 'lstcloudsong_error_not_audio' : 'lstcloudsong_error_add'));
    return false;
  }
}
