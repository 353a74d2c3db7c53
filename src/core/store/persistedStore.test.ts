/*
 * Tries the store classes on a small document of its own: first the plain state and its change
 * signal, then the same state backed by a file in memory. The tests hold on to states, objects and
 * pending promises from before a change and compare them afterwards, because what counts is what
 * readers saw at each moment. Several start reads or saves without waiting, so the order of those
 * calls is part of the test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../../app/testApp.ts';
import { captureLog, type LogEntry } from '../log.ts';
import { readInt, readList, int as intJson, type JsonObject } from '../exactJson.ts';
import { PersistedStore, type StoredFile } from './persistedStore.ts';
import { Store } from './store.ts';

/**
 * A record with a method and a prototype, so the tests can tell a draft that keeps the class from
 * one that turns it into a plain object.
 */
class Item {
  constructor(
    public id = '',
    public count = 0,
  ) {}
  toJson(): JsonObject {
    return { id: this.id, count: intJson(this.count) };
  }
}

/**
 * The handle is something the state carries but the file does not: write leaves it out and read
 * does not touch it.
 */
interface Doc {
  items: Item[];
  total: number;
  handle: { stop(): void } | null;
}

const FILE: StoredFile<Doc> = {
  dir: () => '/files',
  name: 'doc.json',
  unreadableCopy: 'doc.unreadable.json',
  loadError: 'ERROR-LOAD-DOC:',
  saveError: 'ERROR-SAVE-DOC:',
  // Values go into the draft one by one, total first. A bad total such as 1.5 throws before items
  // is touched.
  read: (doc, draft) => {
    draft.total = readInt(doc['total'], 'total');
    draft.items = readList(doc['items'], 'items').map((v) => {
      const o = v as JsonObject;
      return new Item(String(o['id']), readInt(o['count'], 'count'));
    });
  },
  // The key order here is the order in the file, which the exact-text comparison below relies on.
  write: (s) => ({ total: intJson(s.total), items: s.items.map((i) => i.toJson()) }),
};

const fresh = (): Doc => ({ items: [new Item('a', 1), new Item('b', 2)], total: 3, handle: null });

describe('the store base: one immutable state, changed through update', () => {
  it('hands a draft; the published state is frozen, and the record class survives', () => {
    const s = new Store(fresh());
    const before = s.state;
    s.update((d) => {
      d.items[1]!.count = 5;
      d.total = 6;
    });
    expect(before.items[1]!.count).toBe(2);
    expect(s.state.items[1]!.count).toBe(5);
    expect(s.state.items[1]).toBeInstanceOf(Item);
    expect(Object.isFrozen(s.state.items[1])).toBe(true);
    // Module code is strict, so assigning to a frozen object throws instead of being ignored. The
    // first item was not part of the change and is frozen too.
    expect(() => ((s.state.items as Item[])[0]!.count = 9)).toThrow(TypeError);
  });

  it('keeps unchanged parts as the same objects, so a selector sees them unchanged', () => {
    const s = new Store(fresh());
    const [a, b] = s.state.items;
    s.update((d) => void (d.items[1]!.count += 1));
    expect(s.state.items[0]).toBe(a);
    expect(s.state.items[1]).not.toBe(b);
    const items = s.state.items;
    // The count is already 1, so nothing differs and the list keeps its identity.
    s.update((d) => void (d.items[0]!.count = 1));
    expect(s.state.items).toBe(items);
  });

  it('nested updates are one change on one draft, heard once; a throw keeps what was changed', () => {
    const s = new Store(fresh());
    const heard = vi.fn();
    s.subscribe(heard);
    s.update((d) => {
      d.total = 10;
      // Works on the outer draft, so 10 becomes 11, and the outer callback can read that before it
      // ends.
      s.update((inner) => void (inner.total += 1));
      expect(s.state.total).toBe(11);
    });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(() =>
      s.update((d) => {
        d.total = 20;
        throw new Error('stopped');
      }),
    ).toThrow('stopped');
    expect(s.state.total).toBe(20);
    // Once for the nested pair and once for the change that threw.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('leaves objects that are not data (a timer handle) unfrozen and by reference', () => {
    class Handle {
      stopped = false;
      stop(): void {
        this.stopped = true;
      }
    }
    const h = new Handle();
    const s = new Store(fresh());
    s.update((d) => void (d.handle = h));
    expect(s.state.handle).toBe(h);
    // stop() writes to its own field, which would throw had the store frozen the handle.
    s.state.handle!.stop();
    expect(h.stopped).toBe(true);
  });
});

describe('the store base: its file', () => {
  let p: MemoryPlatform;
  let logged: LogEntry[];
  const make = () => new PersistedStore(fresh(), FILE, () => p.files);
  beforeEach(async () => {
    p = createMemoryPlatform();
    await p.files.mkdirs('/files');
    logged = captureLog();
  });

  it('reads and writes exact JSON', async () => {
    p.fileMap.set('/files/doc.json', new TextEncoder().encode('{"total":7,"items":[{"id":"x","count":4}]}'));
    const s = make();
    expect(await s.readFile()).toBe('READ');
    expect(s.state.items.map((i) => [i.id, i.count])).toEqual([['x', 4]]);
    expect(await s.save()).toBe(true);
    expect(new TextDecoder().decode(p.fileMap.get('/files/doc.json'))).toBe('{"total":7,"items":[{"id":"x","count":4}]}');
  });

  it.each([
    ['missing', null, 'EMPTY'],
    ['blank', '  \n', 'EMPTY'],
    ['not JSON', '{"total":', 'UNREADABLE'],
    ['not an object', '[1]', 'UNREADABLE'],
    ['a wrong type', '{"total":1.5}', 'UNREADABLE'],
  ] as const)('a %s file reads as %s; an unreadable one is kept aside byte for byte', async (_n, body, result) => {
    // A stray byte that is not UTF-8 shows the copy is the bytes, not a decoded text.
    const tail = result === 'UNREADABLE' ? [0xff] : [];
    const bytes = body === null ? null : new Uint8Array([...new TextEncoder().encode(body), ...tail]);
    if (bytes) p.fileMap.set('/files/doc.json', bytes);
    const s = make();
    expect(await s.readFile()).toBe(result);
    const copy = p.fileMap.get('/files/doc.unreadable.json');
    if (result === 'UNREADABLE') {
      expect(copy).toEqual(bytes);
      expect(logged.map((e) => e.op)).toContain('ERROR-LOAD-DOC:');
    } else expect(copy).toBeUndefined();
  });

  it('writes saves in call order, each with the state of its call', async () => {
    const s = make();
    const writes: string[] = [];
    const real = p.files.writeText;
    p.files.writeText = async (path, text) => {
      // The first write is the slowest: a later save must still land after it.
      await new Promise((r) => setTimeout(r, writes.length === 0 ? 20 : 0));
      writes.push(text);
      return real(path, text);
    };
    s.update((d) => void (d.total = 1));
    const first = s.save();
    s.update((d) => void (d.total = 2));
    const second = s.save();
    await Promise.all([first, second]);
    // The first write holds 1 although total was already 2 by the time it landed, so a save takes
    // the state at its call.
    expect(writes.map((t) => JSON.parse(t).total)).toEqual([1, 2]);
    expect(JSON.parse(new TextDecoder().decode(p.fileMap.get('/files/doc.json'))).total).toBe(2);
  });

  it('a change published after its write: no screen sees it first, and no save in between drops it', async () => {
    const s = make();
    // At each change heard: what the screen shows of the two waiting changes, and whether the file has it.
    const heard: Array<[boolean, boolean]> = [];
    s.subscribe(() => {
      // Before the first write there is no file; the empty values then count as neither change
      // being on disk.
      const file = p.fileMap.get('/files/doc.json');
      const disk = file ? (JSON.parse(new TextDecoder().decode(file)) as { total: number; items: unknown[] }) : { total: 0, items: [] };
      // Each change heard adds two pairs, one for the third item and one for the total, 3 + 10 =
      // 13.
      heard.push([s.state.items.length === 3, disk.items.length === 3], [s.state.total === 13, disk.total === 13]);
    });
    const first = s.saveThenUpdate((d) => void d.items.push(new Item('c', 1)));
    const second = s.saveThenUpdate((d) => void (d.total += 10));
    // Not yet shown, but a plain save now writes them too.
    expect(s.state.items).toHaveLength(2);
    // Made while two changes wait. It must still be there after they are published, so they have
    // to build on the newest state rather than replace it.
    s.update((d) => void (d.items[0]!.count = 7));
    const plain = s.save();
    expect(await Promise.all([first, second, plain])).toEqual([true, true, true]);
    expect(s.state.items.map((i) => [i.id, i.count])).toEqual([
      ['a', 7],
      ['b', 2],
      ['c', 1],
    ]);
    expect(s.state.total).toBe(13);
    const onDisk = JSON.parse(new TextDecoder().decode(p.fileMap.get('/files/doc.json'))) as { total: number; items: unknown[] };
    expect([onDisk.total, onDisk.items.length]).toEqual([13, 3]);
    // Without this the next check would also pass if neither change was ever shown.
    expect(heard.filter(([shown]) => shown).length).toBeGreaterThan(0);
    expect(heard.filter(([shown, onFile]) => shown && !onFile)).toEqual([]);
  });

  it('a failed save is told, the change stays, and the next save writes it', async () => {
    const s = make();
    const told = vi.fn();
    s.onSaveFailed(told);
    p.failWrites(true);
    s.update((d) => void (d.total = 42));
    expect(await s.save()).toBe(false);
    expect(told).toHaveBeenCalledTimes(1);
    // The settings store's load looks at this flag and skips the file while it is set.
    expect(s.unsaved).toBe(true);
    expect(s.state.total).toBe(42);
    p.failWrites(false);
    expect(await s.save()).toBe(true);
    expect(s.unsaved).toBe(false);
    // A second store starts from total 3, so 42 can only have come from the file.
    const again = make();
    await again.readFile();
    expect(again.state.total).toBe(42);
    expect(told).toHaveBeenCalledTimes(1);
  });
});

describe('the store base: a read that a change overtakes', () => {
  let p: MemoryPlatform;
  beforeEach(async () => {
    p = createMemoryPlatform();
    await p.files.mkdirs('/files');
    captureLog();
  });

  it.each([
    ['a readable file', '{"total":7,"items":[]}', 'KEPT', false],
    ['an unreadable file', '{"total":', 'UNREADABLE', true],
  ] as const)(
    '%s read while the store changes: the change stays; an unreadable file is still kept aside',
    async (_n, body, result, aside) => {
      p.fileMap.set('/files/doc.json', new TextEncoder().encode(body));
      const s = new PersistedStore(fresh(), FILE, () => p.files);
      // Not awaited: the update below runs while the read is under way, which is the case under
      // test.
      const reading = s.readFile({ keepChangesMeanwhile: true });
      s.update((d) => void (d.total = 99));
      expect(await reading).toBe(result);
      // The readable file's 7 gives way to the change made meanwhile; the unreadable one has no
      // value to offer.
      expect(s.state.total).toBe(99);
      expect(p.fileMap.has('/files/doc.unreadable.json')).toBe(aside);
    },
  );
});
