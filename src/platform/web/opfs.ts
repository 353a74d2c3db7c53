/** Files in the origin-private file system, addressed by "/"-joined paths from its root. */
import { bestEffort } from '../../core/log.ts';
import type { FilesPort } from '../ports.ts';

// Chromium writes through "<name>.crswap" (or "<name>.<n>.crswap") and renames it on close;
// a write killed half-way leaves it behind.
const SWAP_FILE = /\.crswap$/;

/**
 * Empty and "." parts are dropped, so "a//./b/" gives a and b, and a path of slashes alone gives
 * no parts, meaning the root. ".." is refused before any storage is touched.
 */
function segments(path: string): string[] {
  const parts = path.split('/').filter((s) => s !== '' && s !== '.');
  if (parts.some((s) => s === '..')) throw new Error(`path leaves its directory: ${path}`);
  return parts;
}

async function root(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

/**
 * A directory handle looks up one name at a time, hence the walk. Without `create`, the first
 * missing level rejects.
 */
async function dirHandle(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await root();
  for (const p of parts) dir = await dir.getDirectoryHandle(p, { create });
  return dir;
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const parts = segments(path);
  const name = parts.pop();
  if (!name) throw new Error(`not a file path: ${path}`);
  // Writing needs the directory to exist already, as on a device.
  const dir = await dirHandle(parts, false);
  return dir.getFileHandle(name, { create });
}

/**
 * A type mismatch means a file stands where a folder was asked for, or the reverse; callers treat
 * that as absent too.
 */
function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

async function readFile(path: string): Promise<File | null> {
  try {
    // The await inside the try matters: a bare returned promise would reject past the catch, and a
    // missing file would no longer give null.
    return await (await fileHandle(path, false)).getFile();
  } catch (e) {
    if (isNotFound(e)) return null;
    throw e;
  }
}

export const opfsFiles = {
  documentsDir: async () => '',
  readText: async (path) => {
    const f = await readFile(path);
    return f ? f.text() : null;
  },
  readBytes: async (path) => {
    const f = await readFile(path);
    return f ? new Uint8Array(await f.arrayBuffer()) : null;
  },
  // createWritable writes to a swap file that replaces the original only on close.
  writeText: async (path, text) => {
    const w = await (await fileHandle(path, true)).createWritable();
    try {
      await w.write(text);
      await w.close();
    } catch (e) {
      // Aborting discards the swap file, so an existing file keeps its old contents, and the
      // write's own error goes on to the caller.
      await bestEffort(w.abort(), 'ERROR-Files-AbortWrite:');
      throw e;
    }
  },
  writeBytes: async (path, bytes) => {
    const w = await (await fileHandle(path, true)).createWritable();
    try {
      await w.write(bytes as Uint8Array<ArrayBuffer>);
      await w.close();
    } catch (e) {
      await bestEffort(w.abort(), 'ERROR-Files-AbortWrite:');
      throw e;
    }
  },
  writeStream: async (path, body) => {
    const w = await (await fileHandle(path, true)).createWritable();
    let n = 0;
    const reader = body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        n += value.length;
        // Each chunk is written before the next is read, so a large body is not gathered in
        // memory. A failing read ends in the same abort as a failing write.
        await w.write(value as Uint8Array<ArrayBuffer>);
      }
      await w.close();
      return n;
    } catch (e) {
      await bestEffort(w.abort(), 'ERROR-Files-AbortWrite:');
      throw e;
    }
  },
  exists: async (path) => {
    const parts = segments(path);
    const name = parts.pop();
    // No name left means the root, which is there without a look-up.
    if (!name) return true;
    try {
      const dir = await dirHandle(parts, false);
      try {
        await dir.getFileHandle(name);
        return true;
      } catch {
        // Not a file: it may be a folder.
        await dir.getDirectoryHandle(name);
        return true;
      }
    } catch {
      // Neither a file nor a folder, or a parent missing: not there.
      return false;
    }
  },
  mkdirs: async (path) => {
    // Levels that exist are reused, so repeating the call is harmless; a file in the way makes it
    // reject.
    await dirHandle(segments(path), true);
  },
  delete: async (path) => {
    const parts = segments(path);
    const name = parts.pop();
    // An entry is removed through its parent, so a path naming the root does nothing.
    if (!name) return;
    try {
      const dir = await dirHandle(parts, false);
      // Without `recursive`, a folder that still has entries would be refused.
      await dir.removeEntry(name, { recursive: true });
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  },
  list: async (dirPath) => {
    const names: string[] = [];
    try {
      const dir = await dirHandle(segments(dirPath), false);
      for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
    } catch (e) {
      // A missing folder lists as empty; other errors reach the caller.
      if (!isNotFound(e)) throw e;
    }
    return names.sort();
  },
  sweepLeftovers: async (dirPath) => {
    const removed: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, path: string) => {
      for await (const [name, entry] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        // Awaiting each subfolder keeps the walk sequential, so `removed` is complete when the
        // outer walk ends.
        if (entry.kind === 'directory') await walk(entry as FileSystemDirectoryHandle, `${path}/${name}`);
        else if (SWAP_FILE.test(name)) {
          try {
            await dir.removeEntry(name);
            removed.push(`${path}/${name}`);
          } catch (e) {
            // A write still in progress holds its swap file locked.
            if (!(e instanceof DOMException && e.name === 'NoModificationAllowedError') && !isNotFound(e)) throw e;
          }
        }
      }
    };
    try {
      // Trailing slashes go so that reported paths join cleanly: "a/b/" reports "a/b/x.crswap",
      // not "a/b//x.crswap".
      await walk(await dirHandle(segments(dirPath), false), dirPath.replace(/\/+$/, ''));
    } catch (e) {
      // If a folder vanishes during the walk, the sweep ends there and still returns what it
      // removed.
      if (!isNotFound(e)) throw e;
    }
    return removed.sort();
  },
  fileUrl: async (path) => {
    const f = await readFile(path);
    // The address keeps the file's data reachable until it is revoked, so the caller passes it to
    // `releaseUrl` when done.
    return f ? URL.createObjectURL(f) : null;
  },
  releaseUrl: (url) => {
    // Other kinds of address are ignored, so callers need not check where theirs came from.
    if (url.startsWith('blob:')) URL.revokeObjectURL(url);
  },
  // The page and the service worker share these files; Web Locks span both.
  withLock: <T>(name: string, work: () => Promise<T>): Promise<T> => navigator.locks.request(name, work),
} satisfies FilesPort;
