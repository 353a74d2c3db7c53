/** Files in a map keyed by "/"-joined path, with the directory rule and the leftovers of a device. */
import type { FilesPort } from '../ports.ts';

const enc = new TextEncoder();
const dec = new TextDecoder();

// The names interrupted writes leave: Chromium's swap files and the native adapter's temporary files.
const LEFTOVER = /(\.crswap|\.tmp-\d+)$/;

/**
 * "/Songs/a.mp3" gives "/Songs" and "/a.mp3" gives the root "". A path without a slash gives the
 * root too, since substring takes -1 as 0.
 */
export function parentOf(path: string): string {
  return path.substring(0, path.lastIndexOf('/'));
}

export interface MemoryDisk {
  fileMap: Map<string, Uint8Array>;
  dirs: Set<string>;
  /** Throws when the file's directory is missing or writes are set to fail. */
  ensureParent(path: string): void;
}

export function createMemoryDisk(writesFail: () => boolean): MemoryDisk {
  const fileMap = new Map<string, Uint8Array>();
  // The root exists from the start, so files directly under it need no mkdirs first.
  const dirs = new Set<string>(['']);
  return {
    fileMap,
    dirs,
    ensureParent: (path) => {
      if (!dirs.has(parentOf(path))) throw new Error(`directory does not exist: ${parentOf(path)}`);
      if (writesFail()) throw new Error('No space left on device');
    },
  };
}

async function readAll(body: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
  }
  // The total length is known only after the last chunk, so the chunks are joined in a second
  // pass, each at the offset where the one before ended.
  const all = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let o = 0;
  for (const c of chunks) {
    all.set(c, o);
    o += c.length;
  }
  return all;
}

export function createMemoryFiles(disk: MemoryDisk): FilesPort {
  const { fileMap, dirs, ensureParent } = disk;
  // Named locks held in turn, as Web Locks are across the page and the worker of one origin:
  // every app built on this platform shares them.
  const locks = new Map<string, Promise<unknown>>();
  return {
    documentsDir: async () => '',
    readText: async (path) => {
      const b = fileMap.get(path);
      return b ? dec.decode(b) : null;
    },
    readBytes: async (path) => fileMap.get(path) ?? null,
    writeText: async (path, text) => {
      ensureParent(path);
      fileMap.set(path, enc.encode(text));
    },
    writeBytes: async (path, bytes) => {
      ensureParent(path);
      fileMap.set(path, bytes.slice());
    },
    writeStream: async (path, body) => {
      ensureParent(path);
      const all = await readAll(body);
      fileMap.set(path, all);
      return all.length;
    },
    exists: async (path) => fileMap.has(path) || dirs.has(path),
    mkdirs: async (path) => {
      const parts = path.split('/');
      for (let i = 1; i <= parts.length; i++) dirs.add(parts.slice(0, i).join('/'));
    },
    delete: async (path) => {
      fileMap.delete(path);
    },
    list: async (dir) => [...fileMap.keys()].filter((k) => parentOf(k) === dir).map((k) => k.substring(dir.length + 1)),
    sweepLeftovers: async (dir) => {
      const removed = [...fileMap.keys()].filter((k) => k.startsWith(`${dir}/`) && LEFTOVER.test(k)).sort();
      for (const k of removed) fileMap.delete(k);
      return removed;
    },
    fileUrl: async (path) => (fileMap.has(path) ? `memory:${path}` : null),
    releaseUrl: () => undefined,
    withLock: <T>(name: string, work: () => Promise<T>): Promise<T> => {
      const run = (locks.get(name) ?? Promise.resolve()).catch(() => undefined).then(work);
      locks.set(
        name,
        run.catch(() => undefined),
      );
      return run;
    },
  };
}
