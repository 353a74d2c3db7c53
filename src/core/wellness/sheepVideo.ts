/** The sleep aid's sheep video: fetched once from the content service and kept in dirOthers. */
import { Config } from '../../config.ts';
import { platform } from '../../platform/current.ts';
import { AsDirs } from '../AsDirs.ts';
import { extensionOf } from '../catalogue/index.ts';
import { log } from '../log.ts';

export const SHEEP_SOURCE_PATH = '/data/VIDEO/352_1640194626.mp4';

export function sheepVideoPath(): string {
  return `${AsDirs.dirOthers}/video_sheep_sleep.${extensionOf(SHEEP_SOURCE_PATH)}`;
}

export function sheepVideoExists(): Promise<boolean> {
  return platform().files.exists(sheepVideoPath());
}

let inFlight: Promise<'OK' | 'ERROR'> | null = null;

/**
 * Makes sure the video file is there. However often the screen asks, one fetch runs at a time.
 * The bytes are written whole (the files port writes to a temporary name and renames it), so an
 * interrupted fetch never leaves a short file that would count as present.
 */
export function initializeDownloadMedia(): Promise<'OK' | 'ERROR'> {
  inFlight ??= fetchOnce().finally(() => {
    inFlight = null;
  });
  return inFlight;
}

async function fetchOnce(): Promise<'OK' | 'ERROR'> {
  try {
    const { files, http } = platform();
    const path = sheepVideoPath();
    if (await files.exists(path)) return 'OK';
    const res = await http.get(Config.URL_SERVER_CONTENT + SHEEP_SOURCE_PATH);
    if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
    await files.mkdirs(AsDirs.dirOthers);
    await files.writeBytes(path, res.bytes);
    return 'OK';
  } catch (e) {
    log.error({ op: 'ERROR-InicializationDownloadMedia:', error: e });
    return 'ERROR';
  }
}

/** Calls back each time the device reports a connection (asked for after a fetch failed). */
export function onConnectionBack(listener: () => void): () => void {
  return platform().connectivity.onChange((type) => {
    if (type !== 'none') listener();
  });
}
