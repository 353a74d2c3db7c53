import type { FilesPort } from '../platform/ports.ts';

/** Deletes the file when it is there; a missing file is no error. */
export async function deleteIfExists(files: FilesPort, path: string): Promise<void> {
  if (await files.exists(path)) await files.delete(path);
}
