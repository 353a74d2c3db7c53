/** The sleep aid's sheep video: fetched once from the content service and kept in dirOthers. */
import { Config } from '../../config.ts';
import { platform } from '../../platform/current.ts';
import { AsDirs } from '../AsDirs.ts';
import { extensionOf } from '../catalogue/index.ts';
import { bestEffort, log } from '../log.ts';
import type { DownloadProgress } from '../../platform/ports.ts';

export const SHEEP_SOURCE_PATH = '/data/VIDEO/352_1640194626.mp4';

export function sheepVideoPath(): string {
  return `${AsDirs.dirOthers}/video_sheep_sleep.${extensionOf(SHEEP_SOURCE_PATH)}`;
}

export function sheepVideoExists(): Promise<boolean> {
  return platform().files.exists(sheepVideoPath());
}

/**
 * However slowly the bytes come, the fetch gives up after this long: a host that sends a byte now
 * and then never trips the stall watchdog, and the screen must not wait all night.
 */
export const SHEEP_DEADLINE_MS = 4 * 60_000;

let inFlight: Promise<'OK' | 'ERROR'> | null = null;
const progressListeners = new Set<(p: DownloadProgress) => void>();
let lastProgress: DownloadProgress | null = null;

/**
 * Makes sure the video file is there. However often the screen asks, one fetch runs at a time;
 * each asker hears its progress. The bytes land in a file of the cache and reach the video's
 * name only when the whole answer was a 200, so neither an interrupted fetch nor an error page
 * ever counts as the video.
 */
export function initializeDownloadMedia(onProgress?: (p: DownloadProgress) => void): Promise<'OK' | 'ERROR'> {
  if (onProgress) {
    progressListeners.add(onProgress);
    if (lastProgress) onProgress(lastProgress);
  }
  inFlight ??= fetchOnce().finally(() => {
    inFlight = null;
    lastProgress = null;
  });
  const asked = inFlight;
  if (onProgress) void asked.finally(() => progressListeners.delete(onProgress));
  return asked;
}

async function fetchOnce(): Promise<'OK' | 'ERROR'> {
  const { files, http } = platform();
  const path = sheepVideoPath();
  const part = `${AsDirs.dirCache}/video_sheep_sleep.part`;
  const deadline = new AbortController();
  const timer = setTimeout(() => deadline.abort(new Error(`not finished after ${SHEEP_DEADLINE_MS} ms`)), SHEEP_DEADLINE_MS);
  try {
    if (await files.exists(path)) return 'OK';
    await files.mkdirs(AsDirs.dirCache);
    const res = await http.download(
      Config.URL_SERVER_CONTENT + SHEEP_SOURCE_PATH,
      part,
      (p) => {
        lastProgress = p;
        progressListeners.forEach((l) => l(p));
      },
      deadline.signal,
    );
    if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
    const bytes = await files.readBytes(part);
    if (bytes === null) throw new Error('the fetched video is missing');
    await files.mkdirs(AsDirs.dirOthers);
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

/** Calls back each time the device reports a connection (asked for after a fetch failed). */
export function onConnectionBack(listener: () => void): () => void {
  return platform().connectivity.onChange((type) => {
    if (type !== 'none') listener();
  });
}
