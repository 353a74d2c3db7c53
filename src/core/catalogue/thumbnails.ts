/** The thumbnail cache in dirCache: one file per item, "<id>_<kind word>.<extension of the address>". */
import { platform } from '../../platform/current.ts';
import { AsDirs } from '../AsDirs.ts';
import { AsGlobal } from '../AsGlobal.ts';
import { bestEffort, log } from '../log.ts';
import { extensionOf, safeFileName } from './fileNames.ts';
import type { ThumbnailKind } from './kinds.ts';

/** The cache path, or "" when the id or the address cannot name a safe file. */
export function getPathImageCache(id: string, url: string, kind: ThumbnailKind): string {
  const name = safeFileName(`${id}_${kind}.${extensionOf(url)}`, 'thumbnail');
  return name === null ? '' : `${AsDirs.dirCache}/${name}`;
}

export async function checkExistFileImageCache(id: string, url: string, kind: ThumbnailKind): Promise<boolean> {
  const path = getPathImageCache(id, url, kind);
  if (path === '') return false;
  try {
    return await platform().files.exists(path);
  } catch (e) {
    log.error({ op: 'ERROR-CheckExistFileImageCache:', error: e });
    return false;
  }
}

// One download per cache file at a time: a redraw during a download does not start another.
const running = new Map<string, Promise<boolean>>();

/** Thumbnail downloads at once; the others wait their turn, so a long list does not flood the network. */
export const THUMBNAIL_DOWNLOADS_AT_ONCE = 3;
let active = 0;
const waiting: Array<() => void> = [];

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (active >= THUMBNAIL_DOWNLOADS_AT_ONCE) await new Promise<void>((go) => waiting.push(go));
  else active++;
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else active--;
  }
}

/** Fetches the thumbnail into the cache; true when the file is there afterwards. Callers need not wait. */
export function downloadFileTmpImageSongCache(id: string, url: string, kind: ThumbnailKind): Promise<boolean> {
  if (AsGlobal.isEmpty(id) || AsGlobal.isEmpty(url) || AsGlobal.isEmpty(kind)) return Promise.resolve(false);
  const path = getPathImageCache(id, url, kind);
  if (path === '') return Promise.resolve(false);
  let job = running.get(path);
  if (!job) {
    job = inTurn(() => fetchInto(url, path)).finally(() => running.delete(path));
    running.set(path, job);
  }
  return job;
}

async function fetchInto(url: string, path: string): Promise<boolean> {
  const files = platform().files;
  try {
    await files.mkdirs(AsDirs.dirCache);
    const { status } = await platform().http.download(url, path);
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

export interface ThumbnailAddress {
  address: string;
  /** Gives the address back when the view stops drawing it. */
  release(): void;
}

/**
 * What a view draws for a thumbnail: the cached file when there is one; otherwise the
 * address itself while the cache file downloads, so that a later drawing finds the file.
 */
export async function thumbnailAddressOf(id: string, url: string, kind: ThumbnailKind): Promise<ThumbnailAddress> {
  if (await checkExistFileImageCache(id, url, kind)) {
    const files = platform().files;
    // A cached file without an address is passed over: the catalogue's address serves instead.
    const address = await files.fileUrl(getPathImageCache(id, url, kind)).catch(() => null);
    if (address) return { address, release: () => files.releaseUrl(address) };
  }
  void downloadFileTmpImageSongCache(id, url, kind);
  return { address: url, release: () => undefined };
}
