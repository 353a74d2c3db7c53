// Where the sample content lives, computed from this file so the generator runs from any working directory.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
export const contentDir = join(repoRoot, 'server', 'content');

/** "/data/SONGS/x.mp3" → absolute file path inside the content folder. */
export function fileOf(urlPath: string): string {
  return join(contentDir, ...urlPath.split('/').filter(Boolean));
}
