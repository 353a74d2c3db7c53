/**
 * Files in the app's data directory through the Capacitor filesystem. Every write goes to
 * "<name>.tmp-<ms>" and is renamed over the target, so a reader never sees half a file;
 * a failed write removes its temporary file, and the start-up sweep removes what a killed
 * process left.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { bestEffort } from '../../core/log.ts';
import type { FilesPort } from '../ports.ts';
import { fromBase64, toBase64 } from './base64.ts';

const DIR = Directory.Data;
const TEMP_FILE = /\.tmp-(\d+)$/;

function rel(path: string): string {
  const parts = path.split('/').filter((s) => s !== '' && s !== '.');
  if (parts.includes('..')) throw new Error(`path leaves its directory: ${path}`);
  return parts.join('/');
}

async function exists(path: string): Promise<boolean> {
  try {
    await Filesystem.stat({ path: rel(path), directory: DIR });
    return true;
  } catch {
    // Stat fails for a path that is not there: that is the answer.
    return false;
  }
}

export function createNativeFiles(): FilesPort {
  // Temporary files stamped before this moment belong to an earlier run, never to a write of this one.
  const startedAt = Date.now();
  let lastStamp = 0;

  const replaceWith = async (path: string, write: (tmp: string) => Promise<void>): Promise<void> => {
    const target = rel(path);
    // Unique even for two writes in the same millisecond.
    lastStamp = Math.max(Date.now(), lastStamp + 1);
    const tmp = `${target}.tmp-${lastStamp}`;
    try {
      await write(tmp);
      await Filesystem.rename({ from: tmp, to: target, directory: DIR, toDirectory: DIR });
    } catch (e) {
      if (await exists(tmp)) await bestEffort(Filesystem.deleteFile({ path: tmp, directory: DIR }), 'ERROR-Files-RemoveTemp:');
      throw e;
    }
  };

  const files: FilesPort = {
    documentsDir: async () => '',
    readText: async (path) => {
      if (!(await exists(path))) return null;
      const r = await Filesystem.readFile({ path: rel(path), directory: DIR, encoding: Encoding.UTF8 });
      return typeof r.data === 'string' ? r.data : await r.data.text();
    },
    readBytes: async (path) => {
      if (!(await exists(path))) return null;
      const r = await Filesystem.readFile({ path: rel(path), directory: DIR });
      return typeof r.data === 'string' ? fromBase64(r.data) : new Uint8Array(await r.data.arrayBuffer());
    },
    writeText: (path, text) =>
      replaceWith(path, async (tmp) => {
        await Filesystem.writeFile({ path: tmp, data: text, directory: DIR, encoding: Encoding.UTF8 });
      }),
    writeBytes: (path, bytes) =>
      replaceWith(path, async (tmp) => {
        await Filesystem.writeFile({ path: tmp, data: toBase64(bytes), directory: DIR });
      }),
    writeStream: async (path, body) => {
      let n = 0;
      const reader = body.getReader();
      try {
        await replaceWith(path, async (tmp) => {
          await Filesystem.writeFile({ path: tmp, data: '', directory: DIR });
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            n += value.length;
            await Filesystem.appendFile({ path: tmp, data: toBase64(value), directory: DIR });
          }
        });
      } catch (e) {
        // Nobody reads the rest of a body whose file has failed.
        await bestEffort(reader.cancel(), 'ERROR-Files-CancelBody:');
        throw e;
      }
      return n;
    },
    exists,
    mkdirs: async (path) => {
      if (await exists(path)) return;
      await Filesystem.mkdir({ path: rel(path), directory: DIR, recursive: true });
    },
    delete: async (path) => {
      if (!(await exists(path))) return;
      const st = await Filesystem.stat({ path: rel(path), directory: DIR });
      if (st.type === 'directory') await Filesystem.rmdir({ path: rel(path), directory: DIR, recursive: true });
      else await Filesystem.deleteFile({ path: rel(path), directory: DIR });
    },
    list: async (dir) => {
      // A missing folder lists as empty; any other failure is the caller's to log.
      if (rel(dir) !== '' && !(await exists(dir))) return [];
      const r = await Filesystem.readdir({ path: rel(dir), directory: DIR });
      return r.files.map((f) => f.name).sort();
    },
    sweepLeftovers: async (dir) => {
      const removed: string[] = [];
      const walk = async (path: string) => {
        const { files: entries } = await Filesystem.readdir({ path, directory: DIR });
        for (const f of entries) {
          const child = path === '' ? f.name : `${path}/${f.name}`;
          if (f.type === 'directory') await walk(child);
          else if (Number(TEMP_FILE.exec(f.name)?.[1] ?? startedAt) < startedAt) {
            await Filesystem.deleteFile({ path: child, directory: DIR });
            removed.push(`/${child}`);
          }
        }
      };
      if (rel(dir) === '' || (await exists(dir))) await walk(rel(dir));
      return removed.sort();
    },
    fileUrl: async (path) => {
      if (!(await exists(path))) return null;
      const { uri } = await Filesystem.getUri({ path: rel(path), directory: DIR });
      return Capacitor.convertFileSrc(uri);
    },
    releaseUrl: () => undefined,
  };
  return files;
}
