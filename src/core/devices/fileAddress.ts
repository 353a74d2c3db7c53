/** Addresses a screen can show a stored file from (pictures, videos); release each when done. */
import type { Platform } from '../../platform/ports.ts';
import { log } from '../log.ts';

/** Null when the file is missing or cannot be shown. */
export async function fileAddress(platform: Pick<Platform, 'files'>, path: string): Promise<string | null> {
  try {
    return await platform.files.fileUrl(path);
  } catch (e) {
    log.error({ op: 'ERROR-FILE-ADDRESS:', error: e });
    return null;
  }
}
