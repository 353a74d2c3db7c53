/** The thumbnail cache in dirCache: one file per item, "<id>_<kind word>.<extension of the address>". */
import type { App } from '../app.ts';
import { isEmpty } from '../text.ts';
import { bestEffort, log } from '../log.ts';
import { extensionOf, safeFileName } from './fileNames.ts';
import type { ThumbnailKind } from './kinds.ts';

/** Thumbnail downloads at once; the others wait their turn, so a long list does not flood the network. */
export const THUMBNAIL_DOWNLOADS_AT_ONCE = 3;

export interface ThumbnailAddress {
  address: string;
  /** Gives the address back when the view stops drawing it. */
  release(): void;
}

export class Thumbnails {
  // One download per cache file at a time: a redraw during a download does not start another.
  private readonly running = new Map<string, Promise<boolean>>();
  private active = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly deps: Pick<App, 'platform' | 'dirs'>) {}

  /** The cache path, or "" when the id or the address cannot name a safe file. */
  getPathImageCache(id: string, url: string, kind: ThumbnailKind): string {
    const name = safeFileName(`${id}_${kind}.${extensionOf(url)}`, 'thumbnail');
    return name === null ? '' : `${this.deps.dirs.cache}/${name}`;
  }

  async checkExistFileImageCache(id: string, url: string, kind: ThumbnailKind): Promise<boolean> {
    const path = this.getPathImageCache(id, url, kind);
    if (path === '') return false;
    try {
      return await this.deps.platform.files.exists(path);
    } catch (e) {
      log.error({ op: 'ERROR-CheckExistFileImageCache:', error: e });
      return false;
    }
  }

  private async inTurn<T>(work: () => Promise<T>): Promise<T> {
    if (this.active >= THUMBNAIL_DOWNLOADS_AT_ONCE) await new Promise<void>((go) => this.waiting.push(go));
    else this.active++;
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.active--;
    }
  }

  /** Fetches the thumbnail into the cache; true when the file is there afterwards. Callers need not wait. */
  downloadFileTmpImageSongCache(id: string, url: string, kind: ThumbnailKind): Promise<boolean> {
    if (isEmpty(id) || isEmpty(url) || isEmpty(kind)) return Promise.resolve(false);
    const path = this.getPathImageCache(id, url, kind);
    if (path === '') return Promise.resolve(false);
    let job = this.running.get(path);
    if (!job) {
      job = this.inTurn(() => this.fetchInto(url, path)).finally(() => this.running.delete(path));
      this.running.set(path, job);
    }
    return job;
  }

  private async fetchInto(url: string, path: string): Promise<boolean> {
    const { files, http } = this.deps.platform;
    try {
      await files.mkdirs(this.deps.dirs.cache);
      const { status } = await http.download(url, path);
      // An error page is not a picture: drop it, so the card keeps drawing from the address.
      if (status < 200 || status > 299) {
        await bestEffort(files.delete(path), 'ERROR-GetImageCache-Delete:');
        throw new Error(`status ${status}`);
      }
      return true;
    } catch (e) {
      log.error({ op: 'ERROR-DownloadFileTMPImageSongCache:', error: e });
      return false;
    }
  }

  /**
   * What a view draws for a thumbnail: the cached file when there is one; otherwise the
   * address itself while the cache file downloads, so that a later drawing finds the file.
   */
  async thumbnailAddressOf(id: string, url: string, kind: ThumbnailKind): Promise<ThumbnailAddress> {
    if (await this.checkExistFileImageCache(id, url, kind)) {
      const files = this.deps.platform.files;
      // A cached file without an address is passed over: the catalogue's address serves instead.
      const address = await files.fileUrl(this.getPathImageCache(id, url, kind)).catch(() => null);
      if (address) return { address, release: () => files.releaseUrl(address) };
    }
    void this.downloadFileTmpImageSongCache(id, url, kind);
    return { address: url, release: () => undefined };
  }
}
