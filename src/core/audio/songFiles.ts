/**
 * The sound library's file work: a catalogue sound downloaded with its thumbnail (progress
 * 1, 30, then 31 to 100), a download deleted, and the user's own audio file copied in.
 */
import type { App } from '../app.ts';
import type { DownloadProgress } from '../../platform/ports.ts';
import { extensionOf, safeFileName, type DownloadedMedia } from '../catalogue/index.ts';
import { getDateFormat } from '../dates.ts';
import { bestEffort, errorText, log } from '../log.ts';
import { StatusSong } from '../settings.ts';
import { Song } from '../records.ts';
import { ChangeSignal, type Observable } from '../store/observable.ts';
import { copyOf } from '../store/store.ts';
import { isEmpty } from '../text.ts';
import type { AudioEngine } from './AudioEngine.ts';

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

export type SongDownloadState = 'remote' | 'downloading' | 'downloaded';

/** What a tile shows of a download; 100 reaches the record only once the settings file holds it. */
export function songDownloadState(song: Song): SongDownloadState {
  if (isEmpty(song.SongUrlLocal) || song.DownloadProgress === 0) return 'remote';
  return song.DownloadProgress === 100 ? 'downloaded' : 'downloading';
}

class StatusError extends Error {}

/** A write refused for want of room: the browser's quota, or the device's storage. */
export function isNoSpace(e: unknown): boolean {
  const name = e instanceof Error || e instanceof DOMException ? e.name : '';
  return name === 'QuotaExceededError' || /ENOSPC|no space left|not enough space|quota/i.test(errorText(e));
}

/** A picked file that is no sound the device can play is refused at once, not when it is first played. */
class NotAudioError extends Error {}

/** The name shown for a picked file: its last path segment without the extension, else the fallback. */
export function customSongName(app: Pick<App, 'language'>, pickedName: string): string {
  const file = pickedName.substring(pickedName.lastIndexOf('/') + 1).trim();
  // a name that is all extension (".mp3") stays whole rather than become empty
  const dot = file.lastIndexOf('.');
  const base = (dot > 0 ? file.substring(0, dot) : file).trim();
  return base === '' ? app.language.get('lstcloudsong_custom_name') : base;
}

export type SongFilesDeps = Pick<App, 'platform' | 'dirs' | 'settings' | 'session' | 'language' | 'clock' | 'catalogue'> & {
  readonly audio: AudioEngine;
};

/**
 * The sound files of the app. Its state is the ids of the sounds whose server gave no length:
 * their tiles show progress without a figure.
 */
export class SongFiles implements Observable {
  private readonly signal = new ChangeSignal();
  readonly subscribe = this.signal.subscribe;
  readonly getVersion = this.signal.getVersion;
  private unmeasured: ReadonlySet<string> = new Set();

  constructor(private readonly deps: SongFilesDeps) {}

  get state(): ReadonlySet<string> {
    return this.unmeasured;
  }

  isProgressUnknown(id: string | null): boolean {
    return this.unmeasured.has(String(id));
  }

  private get downloads(): DownloadedMedia {
    return this.deps.catalogue.downloads;
  }

  private setProgress(song: Song, value: number): void {
    if (this.downloads.getSongDownloaded(song.id)?.DownloadProgress === value) return;
    this.downloads.changeSongDownloaded(song.id, (s) => {
      s.DownloadProgress = value;
    });
  }

  private setUnmeasured(id: string, on: boolean): void {
    if (this.unmeasured.has(id) === on) return;
    const next = new Set(this.unmeasured);
    if (on) next.add(id);
    else next.delete(id);
    this.signal.change(() => (this.unmeasured = next));
  }

  /** The message of a failed download or copy: what the user can do about it. */
  private failureText(e: unknown, otherwise: string): string {
    return this.deps.language.get(isNoSpace(e) ? 'lstcloudsong_error_space' : otherwise);
  }

  private async fetchTo(url: string, path: string, onProgress: (p: DownloadProgress) => void): Promise<void> {
    const { status } = await this.deps.platform.http.download(url, path, onProgress);
    // An error page is never kept as a sound or a picture.
    if (status < 200 || status > 299) throw new StatusError(`status ${status} for ${url}`);
  }

  /** Downloads the sound and its thumbnail; one at a time per opening of the library. */
  async downloadFileSong(slot: DownloadSlot, song: Song): Promise<void> {
    const { platform, dirs, settings, language } = this.deps;
    if (slot.idSongDownloading !== '') {
      platform.toast.show(language.get('lib_error_download_more'));
      return;
    }
    log.debug({ op: '*****START  DOWNLOAD MUSIC*****' });
    slot.idSongDownloading = String(song.id);
    try {
      const soundName = safeFileName(`${song.id}.mp3`, 'sound');
      const thumbName = safeFileName(`${song.id}_img_prev.webp`, 'sound thumbnail');
      if (soundName === null || thumbName === null) throw new Error('the sound id cannot name a file');
      await platform.files.mkdirs(dirs.songs);
      const soundPath = `${dirs.songs}/${soundName}`;
      const thumbPath = `${dirs.songs}/${thumbName}`;
      // The library keeps a record of its own; the catalogue's stays as the server gave it.
      const stored = copyOf(song);
      stored.SongUrlLocal = soundPath;
      stored.ImageUrlLocal = thumbPath;
      stored.DownloadProgress = 1;
      settings.update(() => {
        // Another record of the id (a download cut short) gives way to the new one.
        this.downloads.changeSongDownloaded(song.id, (s) =>
          Object.assign(s, { SongUrlLocal: soundPath, ImageUrlLocal: thumbPath, DownloadProgress: 1 }),
        );
        this.downloads.addSongDownloaded(stored);
      });
      try {
        if (!isEmpty(song.ImageUrl)) await this.fetchTo(song.ImageUrl, thumbPath, (p) => this.setProgress(song, thumbnailProgress(p)));
        this.setProgress(song, 31);
        let whole = false;
        let shownAt = -Infinity;
        // A sound kept decoded from an earlier copy of the file is not played again.
        platform.backgroundAudio.forget(soundPath);
        await this.fetchTo(song.SongUrl, soundPath, (p) => {
          if (p.total <= 0) {
            this.setUnmeasured(String(song.id), true);
            return;
          }
          whole = p.received === p.total;
          // A fast download redraws the tile some ten times a second, not once per step.
          const now = platform.clock.now();
          if (now - shownAt < PROGRESS_REDRAW_MS) return;
          shownAt = now;
          // 100 waits for the file to be in place, so a stored 100 always has its sound.
          this.setProgress(song, Math.min(99, soundProgress(p)));
        });
        if (whole || this.isProgressUnknown(song.id)) await this.saveFinished(song);
      } catch (e) {
        if (e instanceof StatusError) await this.forget(song);
        throw e;
      }
    } catch (e) {
      log.error({ op: 'ERROR-DownloadFileSong:', error: e });
      platform.toast.show(this.failureText(e, 'lstcloudsong_error_download'));
    } finally {
      this.setUnmeasured(String(song.id), false);
      slot.idSongDownloading = '';
    }
  }

  /**
   * On disk before on screen: the settings file gets the entry at 100 first, and the tile turns
   * finished only once that save is over, so a kill in between never leaves a finished tile without
   * its entry.
   */
  private async saveFinished(song: Song): Promise<void> {
    await this.deps.settings.saveThenUpdate((o) => {
      const done = o.lstSongDownloaded.find((s) => String(s.id) === String(song.id));
      if (done) done.DownloadProgress = 100;
    });
  }

  /** A refused download leaves nothing behind: no entry, no file, the tile offers the download again. */
  private async forget(song: Song): Promise<void> {
    await this.downloads.deleteSongDownloaded(this.downloads.getSongDownloaded(song.id) ?? song);
  }

  async deleteFileSong(song: Song): Promise<void> {
    const { session, audio, platform } = this.deps;
    // A deleted sound does not play on.
    if (session.state.songState !== StatusSong.NONE && session.state.idSongPlaying === String(song.id)) await audio.stopSong();
    const stored = this.downloads.getSongDownloaded(song.id) ?? song;
    const path = stored.SongUrlLocal;
    await this.downloads.deleteSongDownloaded(stored);
    if (!isEmpty(path)) platform.backgroundAudio.forget(path);
  }

  /** Whether a file of a downloaded sound is there; false when it cannot be told. */
  async songFileExists(path: string): Promise<boolean> {
    if (isEmpty(path)) return false;
    // A file that cannot be looked at counts as missing: the tile offers the download again.
    return this.deps.platform.files.exists(path).catch(() => false);
  }

  /** Copies one picked audio file into dirSongsCustom and lists it; false when nothing was added. */
  async addCustomFileAudio(): Promise<boolean> {
    const { platform, dirs, clock } = this.deps;
    let written: string | null = null;
    try {
      const picked = await platform.picker.pickAudio();
      if (!picked) return false;
      if (!(await platform.picker.decodesAsAudio(picked)))
        throw new NotAudioError(`${picked.name} (${picked.bytes.length} bytes, ${picked.mimeType || 'no type'}) does not decode as audio`);
      let at = clock.now().getTime();
      let stamp: string;
      let path: string;
      // Two files added within one second would share the name and the id: the later one takes the next free second.
      for (;;) {
        stamp = getDateFormat(new Date(at), 'yyyyMMddHHmmss');
        const name = safeFileName(`SongCustom_${stamp}.${extensionOf(picked.name)}`, 'own sound');
        if (name === null) throw new Error('the picked file cannot name a copy');
        path = `${dirs.songsCustom}/${name}`;
        if (!this.downloads.isExistSongDownloaded(`CSONG_${stamp}`) && !(await platform.files.exists(path))) break;
        at += 1000;
      }
      await platform.files.mkdirs(dirs.songsCustom);
      written = path;
      await platform.files.writeBytes(path, picked.bytes);
      const song = new Song();
      song.id = `CSONG_${stamp}`;
      song.name = customSongName(this.deps, picked.name);
      song.Songnew = false;
      song.CategoryCode = CUSTOM_CATEGORY;
      song.SongUrlLocal = path;
      song.DownloadProgress = 100;
      this.downloads.addSongDownloaded(song);
      return true;
    } catch (e) {
      log.error({ op: 'ERROR-AddCustomFileAudio:', error: e });
      // A copy cut short is no sound of the user's.
      if (written) await bestEffort(platform.files.delete(written), 'ERROR-AddCustomFileAudio:');
      platform.toast.show(this.failureText(e, e instanceof NotAudioError ? 'lstcloudsong_error_not_audio' : 'lstcloudsong_error_add'));
      return false;
    }
  }
}
