/*
 * Runs the native file adapter against a Capacitor filesystem replaced by maps in memory, to check
 * that a failed write keeps the old file and that the sweep spares writes of the current run. The
 * mocked plugin and the tests share `disk`: tests seed it, set `fault` to break one operation,
 * then look at what remains. Temporary names and the sweep's limit both come from the clock, so
 * the date is frozen before each test creates its adapter. Keys in `disk` have no leading slash,
 * though the adapter is called with one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A data directory in memory behind the Capacitor filesystem's calls; `fault` makes one call
// fail after doing part of its work, as a full disk or a killed bridge does.
const disk = vi.hoisted(() => ({
  files: new Map<string, string>(),
  dirs: new Set<string>(['']),
  fault: null as null | { op: string; error: Error },
}));

vi.mock('@capacitor/filesystem', () => {
  // A name without a slash gives -1, which the maximum turns into 0, so its parent is the root.
  const parent = (p: string) => p.substring(0, Math.max(0, p.lastIndexOf('/')));
  const fail = (op: string) => {
    // The fault stays set, so every later call of that operation fails too, until it is cleared.
    if (disk.fault?.op === op) throw disk.fault.error;
  };
  const needParent = (p: string) => {
    if (!disk.dirs.has(parent(p))) throw new Error(`no directory ${parent(p)}`);
  };
  const Filesystem = {
    stat: async ({ path }: { path: string }) => {
      if (disk.dirs.has(path)) return { type: 'directory' };
      if (disk.files.has(path)) return { type: 'file' };
      throw new Error('File does not exist');
    },
    readFile: async ({ path }: { path: string }) => ({ data: disk.files.get(path) ?? '' }),
    writeFile: async ({ path, data, encoding }: { path: string; data: string; encoding?: string }) => {
      needParent(path);
      // As in the plugin, data without an encoding is base64.
      const text = encoding ? data : atob(data);
      // Half the text lands before the fault is checked: a failed write of `{"new":true}` leaves
      // `{"new"`, which the adapter has to remove.
      disk.files.set(path, text.slice(0, Math.ceil(text.length / 2)));
      fail('writeFile');
      disk.files.set(path, text);
    },
    appendFile: async ({ path, data }: { path: string; data: string }) => {
      // The chunk is stored before the fault strikes, so the temporary file isn't empty when the
      // append fails.
      disk.files.set(path, (disk.files.get(path) ?? '') + atob(data));
      fail('appendFile');
    },
    rename: async ({ from, to }: { from: string; to: string }) => {
      // Fails before anything moves, leaving both the old target and the finished temporary file.
      fail('rename');
      disk.files.set(to, disk.files.get(from)!);
      disk.files.delete(from);
    },
    deleteFile: async ({ path }: { path: string }) => {
      if (!disk.files.delete(path)) throw new Error('File does not exist');
    },
    mkdir: async ({ path }: { path: string }) => {
      const parts = path.split('/');
      for (let i = 1; i <= parts.length; i++) disk.dirs.add(parts.slice(0, i).join('/'));
    },
    rmdir: async () => undefined,
    readdir: async ({ path }: { path: string }) => {
      fail('readdir');
      return {
        files: [
          ...[...disk.dirs]
            .filter((d) => d !== '' && d !== path && parent(d) === path)
            .map((d) => ({ name: d.slice(d.lastIndexOf('/') + 1), type: 'directory' })),
          ...[...disk.files.keys()].filter((f) => parent(f) === path).map((f) => ({ name: f.slice(f.lastIndexOf('/') + 1), type: 'file' })),
        ],
      };
    },
    getUri: async ({ path }: { path: string }) => ({ uri: `file:///data/${path}` }),
  };
  return { Filesystem, Directory: { Data: 'DATA' }, Encoding: { UTF8: 'utf8' } };
});

/**
 * Loaded once the mock is in place, so the adapter binds to the in-memory filesystem.
 */
const { createNativeFiles } = await import('./files.ts');

const START = Date.UTC(2026, 11, 20, 8, 0, 0);
const SETTINGS = '/files/ObjectFlame.json';

/**
 * `failAfter` counts the chunks delivered before the error: `body(['a', 'b', 'c'], 2)` yields a
 * and b, then breaks off.
 */
function body(chunks: string[], failAfter = Infinity): ReadableStream<Uint8Array> {
  let i = 0;
  return new ReadableStream({
    pull(ctl) {
      if (i === failAfter) return ctl.error(new Error('connection reset'));
      if (i === chunks.length) return ctl.close();
      ctl.enqueue(new TextEncoder().encode(chunks[i++]));
    },
  });
}

const leftovers = () => [...disk.files.keys()].filter((k) => /\.tmp-\d+$/.test(k));

beforeEach(() => {
  // Only `Date` is faked; it stands still, while timers and promises work normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START);
  disk.files.clear();
  disk.dirs.clear();
  for (const d of ['', 'files', 'Songs', 'Songs/deep']) disk.dirs.add(d);
  disk.files.set('files/ObjectFlame.json', '{"old":true}');
  disk.fault = null;
});

afterEach(() => vi.useRealTimers());

describe('atomic writes of the native files', () => {
  it.each([
    [
      'the write of the temporary file fails',
      'writeFile',
      (f: ReturnType<typeof createNativeFiles>) => f.writeText(SETTINGS, '{"new":true}'),
    ],
    ['the rename fails', 'rename', (f: ReturnType<typeof createNativeFiles>) => f.writeText(SETTINGS, '{"new":true}')],
    ['a bytes write fails', 'writeFile', (f: ReturnType<typeof createNativeFiles>) => f.writeBytes(SETTINGS, new Uint8Array([1, 2, 3]))],
    [
      'a streamed chunk fails to append',
      'appendFile',
      (f: ReturnType<typeof createNativeFiles>) => f.writeStream(SETTINGS, body(['a', 'b', 'c'])),
    ],
    ['the streamed body breaks off', '', (f: ReturnType<typeof createNativeFiles>) => f.writeStream(SETTINGS, body(['a', 'b', 'c'], 2))],
  ])('keeps the old file and leaves no temporary file when %s', async (_case, op, write) => {
    const files = createNativeFiles();
    // The broken-body case names no operation, so no fault is set and the stream itself supplies
    // the error.
    disk.fault = op ? { op, error: new Error('No space left on device') } : null;
    await expect(write(files)).rejects.toThrow();
    expect(disk.files.get('files/ObjectFlame.json')).toBe('{"old":true}');
    expect(leftovers()).toEqual([]);
  });

  it('replaces the file whole and leaves nothing beside it', async () => {
    const files = createNativeFiles();
    await files.writeText(SETTINGS, '{"new":true}');
    // The result counts bytes over all chunks, here 2 + 2.
    expect(await files.writeStream('/Songs/a.mp3', body(['ab', 'cd']))).toBe(4);
    expect(disk.files.get('files/ObjectFlame.json')).toBe('{"new":true}');
    expect(disk.files.get('Songs/a.mp3')).toBe('abcd');
    expect(leftovers()).toEqual([]);
  });

  it('gives two writes in the same millisecond temporary files of their own', async () => {
    const files = createNativeFiles();
    const names = new Set<string>();
    // Bound because `Map.prototype.set` needs its map as `this`; the replacement below notes
    // temporary names and passes everything on.
    const seen = disk.files.set.bind(disk.files);
    disk.files.set = (k, v) => {
      if (/\.tmp-\d+$/.test(k)) names.add(k);
      return seen(k, v);
    };
    // With the clock frozen, the first write is stamped START and the second START + 1, since each
    // stamp must exceed the last.
    await Promise.all([files.writeText(SETTINGS, '1'), files.writeText(SETTINGS, '2')]);
    disk.files.set = seen;
    expect(names.size).toBe(2);
  });
});

describe('the start-up sweep of the native files', () => {
  it('removes the temporary files of earlier runs in every folder, and nothing a write of this run uses', async () => {
    const old = START - 60_000;
    disk.files.set(`files/ObjectFlame.json.tmp-${old}`, '{"ha');
    disk.files.set(`Songs/deep/rain.mp3.tmp-${old - 5}`, 'xx');
    disk.files.set('Songs/rain.mp3', 'keep');
    // Looks like a temporary file, but its ending isn't a number, so the sweep must leave it.
    disk.files.set('Songs/notes.tmp-draft', 'keep');
    // The adapter takes its start time here, so stamps below START count as an earlier run.
    const files = createNativeFiles();
    // A download of this run, still streaming.
    disk.files.set(`Songs/wind.mp3.tmp-${START + 10}`, 'in progress');

    // Sorted by character code, so `/Songs` comes before `/files`.
    expect(await files.sweepLeftovers('')).toEqual([`/Songs/deep/rain.mp3.tmp-${old - 5}`, `/files/ObjectFlame.json.tmp-${old}`]);
    expect([...disk.files.keys()].sort()).toEqual([
      'Songs/notes.tmp-draft',
      'Songs/rain.mp3',
      `Songs/wind.mp3.tmp-${START + 10}`,
      'files/ObjectFlame.json',
    ]);
  });

  it('sweeps one folder only when asked, and a missing folder is no error', async () => {
    // One millisecond before the start is the latest stamp the sweep still removes.
    const old = START - 1;
    disk.files.set(`files/a.json.tmp-${old}`, '');
    disk.files.set(`Songs/b.mp3.tmp-${old}`, '');
    const files = createNativeFiles();
    expect(await files.sweepLeftovers('/files')).toEqual([`/files/a.json.tmp-${old}`]);
    expect(await files.sweepLeftovers('/Videos')).toEqual([]);
    expect(disk.files.has(`Songs/b.mp3.tmp-${old}`)).toBe(true);
  });

  it('lists a folder by name; a missing folder lists as empty, a failing one fails', async () => {
    disk.files.set('Songs/b.mp3', '');
    disk.files.set('Songs/a.mp3', '');
    const files = createNativeFiles();
    // Subfolders are listed beside files, but not what lies inside them.
    expect(await files.list('/Songs')).toEqual(['a.mp3', 'b.mp3', 'deep']);
    expect(await files.list('/Videos')).toEqual([]);
    // The folder still exists for `stat`, so the read error must come through instead of an empty
    // list.
    disk.fault = { op: 'readdir', error: new Error('I/O error') };
    await expect(files.list('/Songs')).rejects.toThrow('I/O error');
  });
});
