/** The sleep aid's sheep video: fetched once from the content service and kept in the others directory. */
import { Config } from '../../config.ts';
import type { App } from '../app.ts';
import { extensionOf } from '../catalogue/fileNames.ts';
import { bestEffort, log } from '../log.ts';
import type { DownloadProgress } from '../../platform/ports.ts';

export const SHEEP_SOURCE_PATH = '/data/VIDEO/352_1640194626.mp4';

/**
 * However slowly the bytes come, the fetch gives up after this long: a host that sends a byte now
 * and then never trips the stall watchdog, and the screen must not wait all night.
 */
export const SHEEP_DEADLINE_MS = 4 * 60_000;

export class SheepVideo {
  private inFlight: Promise<'OK' | 'ERROR'> | null = null;
  private readonly progressListeners = new Set<(p: DownloadProgress) => void>();
  private lastProgress: DownloadProgress | null = null;

  constructor(private readonly deps: Pick<App, 'platform' | 'dirs'>) {}

  path(): string {
    return `${this.deps.dirs.others}/video_sheep_sleep.${extensionOf(SHEEP_SOURCE_PATH)}`;
  }

  exists(): Promise<boolean> {
    return this.deps.platform.files.exists(this.path());
  }

  /**
   * Makes sure the video file is there. However often the screen asks, one fetch runs at a time;
   * each asker hears its progress. The bytes land in a file of the cache and reach the video's
   * name only when the whole answer was a 200, so neither an interrupted fetch nor an error page
   * ever counts as the video.
   */
  download(onProgress?: (p: DownloadProgress) => void): Promise<'OK' | 'ERROR'> {
    if (onProgress) {
      this.progressListeners.add(onProgress);
      if (this.lastProgress) onProgress(this.lastProgress);
    }
    this.inFlight ??= this.fetchOnce().finally(() => {
      this.inFlight = null;
      this.lastProgress = null;
    });
    const asked = this.inFlight;
    if (onProgress) void asked.finally(() => this.progressListeners.delete(onProgress));
    return asked;
  }

  /** Calls back each time the device reports a connection (asked for after a fetch failed). */
  onConnectionBack(listener: () => void): () => void {
    return this.deps.platform.connectivity.onChange((type) => {
      if (type !== 'none') listener();
    });
  }

  private async fetchOnce(): Promise<'OK' | 'ERROR'> {
    const { files, http } = this.deps.platform;
    const { dirs } = this.deps;
    const path = this.path();
    const part = `${dirs.cache}/video_sheep_sleep.part`;
    const deadline = new AbortController();
    const timer = setTimeout(() => deadline.abort(new Error(`not finished after ${SHEEP_DEADLINE_MS} ms`)), SHEEP_DEADLINE_MS);
    try {
      if (await files.exists(path)) return 'OK';
      await files.mkdirs(dirs.cache);
      const res = await http.download(
        Config.URL_SERVER_CONTENT + SHEEP_SOURCE_PATH,
        part,
        (p) => {
          this.lastProgress = p;
          this.progressListeners.forEach((l) => l(p));
        },
        deadline.signal,
      );
      if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
      const bytes = await files.readBytes(part);
      if (bytes === null) throw new Error('the fetched video is missing');
      await files.mkdirs(dirs.others);
      await files.writeBytes(path, bytes);
      return 'OK';
    } catch (e) {
      log.error({ op: 'ERROR-InicializationDownloadMedia:', error: e });
      return 'ERROR';
    } finally {
      clearTimeout(timer);
      await bestEffort(files.delete(part), 'ERROR-InicializationDownloadMedia-Delete:');
    }
  }
}
