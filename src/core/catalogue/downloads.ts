/** The downloaded-media lists of the settings store: look-ups by id (as text), add, delete with files, clean-up. */
import type { App } from '../app.ts';
import { log } from '../log.ts';
import { deleteIfExists } from '../deleteIfExists.ts';
import type { MediaVideo, Song } from '../records.ts';
import { updateStore } from './storeWrite.ts';

/**
 * A null and an undefined id both become the text "null", so entries without an id match one
 * another, while a number 7 would match "7".
 */
const idText = (id: string | null | undefined): string => String(id ?? null);

export class DownloadedMedia {
  constructor(private readonly deps: Pick<App, 'platform' | 'settings'>) {}

  /**
   * An empty path means there is no file. A failed delete is logged and not thrown, so the callers
   * below still go on to take the entry off the list.
   */
  private async deleteFile(path: string): Promise<void> {
    if (path === '') return;
    try {
      await deleteIfExists(this.deps.platform.files, path);
    } catch (e) {
      log.error({ op: 'ERROR-DeleteFile:', error: e });
    }
  }

  isExistSongDownloaded(id: string | null): boolean {
    return this.getSongDownloaded(id) !== null;
  }

  /**
   * Gives the first match as the stored object itself, not a copy; changes to it belong in
   * `changeSongDownloaded`, which runs them inside a settings update.
   */
  getSongDownloaded(id: string | null): Song | null {
    return this.deps.settings.lstSongDownloaded.find((s) => idText(s.id) === idText(id)) ?? null;
  }

  /**
   * An id that is already listed keeps its stored entry and the new one is dropped, yet the answer
   * is true either way. The list is replaced by a new array, not pushed to.
   */
  addSongDownloaded(song: Song): boolean {
    const { settings } = this.deps;
    if (!this.isExistSongDownloaded(song.id)) updateStore(settings, { lstSongDownloaded: [...settings.lstSongDownloaded, song] });
    return true;
  }

  /** Changes the stored entry of this sound in an update; nothing when there is none. */
  changeSongDownloaded(id: string | null, change: (stored: Song) => void): void {
    this.deps.settings.update((o) => {
      const stored = o.lstSongDownloaded.find((s) => idText(s.id) === idText(id));
      if (stored) change(stored);
    });
  }

  /** Deletes the sound's files and every entry with its id; does not save. */
  async deleteSongDownloaded(song: Song): Promise<boolean> {
    // An unknown id counts as deleted, and the files named by the argument stay, since they may
    // belong to another entry.
    if (!this.isExistSongDownloaded(song.id)) return true;
    await this.deleteFile(song.SongUrlLocal);
    await this.deleteFile(song.ImageUrlLocal);
    const { settings } = this.deps;
    // The list is read again after the awaits above, so an entry added while the files were being
    // deleted is kept.
    updateStore(settings, { lstSongDownloaded: settings.lstSongDownloaded.filter((s) => idText(s.id) !== idText(song.id)) });
    return true;
  }

  /** Removes interrupted downloads (progress below 100) with their files, and saves when there were any. */
  async checkLstSongIncorrect(): Promise<void> {
    // `filter` makes a list of its own, so the loop is not disturbed when each delete replaces the
    // stored list.
    const broken = this.deps.settings.lstSongDownloaded.filter((s) => s.DownloadProgress < 100);
    for (const s of broken) await this.deleteSongDownloaded(s);
    // The deletes change only the store in memory; one save after the loop writes them all.
    if (broken.length > 0) await this.deps.settings.save();
  }

  isExistMediaVideoDownloaded(id: string | null): boolean {
    return this.getMediaVideoDownloaded(id) !== null;
  }

  getMediaVideoDownloaded(id: string | null): MediaVideo | null {
    return this.deps.settings.lstMediaVideoDownloaded.find((m) => idText(m.id) === idText(id)) ?? null;
  }

  addMediaVideoDownloaded(video: MediaVideo): boolean {
    const { settings } = this.deps;
    if (!this.isExistMediaVideoDownloaded(video.id)) {
      updateStore(settings, { lstMediaVideoDownloaded: [...settings.lstMediaVideoDownloaded, video] });
    }
    return true;
  }

  /** Changes the stored entry of this video in an update; nothing when there is none. */
  changeMediaVideoDownloaded(id: string | null, change: (stored: MediaVideo) => void): void {
    this.deps.settings.update((o) => {
      const stored = o.lstMediaVideoDownloaded.find((m) => idText(m.id) === idText(id));
      if (stored) change(stored);
    });
  }

  /**
   * Works as `deleteSongDownloaded` does: an unknown id is a success that touches nothing, and
   * saving is left to the caller.
   */
  async deleteMediaVideoDownloaded(video: MediaVideo): Promise<boolean> {
    if (!this.isExistMediaVideoDownloaded(video.id)) return true;
    await this.deleteFile(video.VideoUrlLocal);
    await this.deleteFile(video.ImageUrlLocal);
    const { settings } = this.deps;
    updateStore(settings, {
      lstMediaVideoDownloaded: settings.lstMediaVideoDownloaded.filter((m) => idText(m.id) !== idText(video.id)),
    });
    return true;
  }

  /**
   * The video counterpart of `checkLstSongIncorrect`, which also logs each entry before it goes:
   * id 9 at 30 percent gives "9 - 30".
   */
  async checkLstVideoIncorrect(): Promise<void> {
    const broken = this.deps.settings.lstMediaVideoDownloaded.filter((m) => m.DownloadProgress < 100);
    for (const m of broken) {
      log.debug({ op: 'DELETE VIDEO INCORRECT:', detail: m.id + ' - ' + m.DownloadProgress });
      await this.deleteMediaVideoDownloaded(m);
    }
    if (broken.length > 0) await this.deps.settings.save();
  }
}
