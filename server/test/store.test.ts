// One contract for the service's store, run on SQLite always and on PostgreSQL when DATABASE_URL
// names one: what a subscription, a send and a queued job do, whichever database keeps them.
import { randomBytes } from 'node:crypto';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openStore, type ServiceStore } from '../store/index.ts';
import type { PushKeys } from '../store/types.ts';
import { DATABASE_URL } from './fixture.ts';

/**
 * Roomy enough that only the topic bound is met by the tests that use these limits unchanged; the
 * bounds tests lower one value at a time.
 */
const LIMITS = { maxSubscriptions: 1000, maxBytes: 1_000_000, maxTopics: 3 };

/**
 * Subscriptions with different n share no value, and the same n gives the same subscription again,
 * so a test can repeat or look up one by its number.
 */
function keys(n: number): PushKeys {
  return { endpoint: `https://push.example/send/${String(n)}`, p256dh: `key-${String(n)}`, auth: `auth-${String(n)}` };
}

const backends = [
  { name: 'SQLite', url: '' },
  { name: 'PostgreSQL', url: DATABASE_URL },
];

describe.each(backends)('the store on $name', ({ name, url }) => {
  // An empty url means SQLite to the store, so the PostgreSQL round must be skipped when no
  // DATABASE_URL is set; it would otherwise test SQLite twice.
  const skip = url === '' && name === 'PostgreSQL';
  let dir: string;
  let schema: string;
  let store: ServiceStore;
  const logged: string[] = [];
  // Reads `dir` and `schema` when called, so a second call within a test reopens the same state,
  // as a restart would.
  const open = (legacy = join(dir, 'push-subscriptions.json')) =>
    openStore({
      databaseUrl: url,
      databaseSchema: schema,
      databaseFile: join(dir, 'state.sqlite'),
      legacySubscriptionsFile: legacy,
      leaseMs: 1000,
      log: (l) => logged.push(l),
      notice: (l) => logged.push(l),
    });

  beforeEach(async (test) => {
    if (skip) {
      test.skip();
      return;
    }
    dir = await mkdtemp(join(tmpdir(), 'vespira-store-'));
    // A random name keeps runs that share one PostgreSQL database out of each other's tables.
    schema = `contract_${randomBytes(5).toString('hex')}`;
    // Emptied in place, because the log callbacks hold on to this same array.
    logged.length = 0;
    store = await open();
  });

  afterEach(async () => {
    // The setup returned early in this case, so there is no store to close and no directory to
    // remove.
    if (skip) return;
    await store.close();
    if (url) {
      const { default: pg } = await import('pg');
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      // The store's schema has a companion with the suffix `_queue`, and both have to go or they
      // would stay behind in the shared database.
      await c.query(`DROP SCHEMA IF EXISTS ${schema}_queue CASCADE; DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await c.end();
    }
    await rm(dir, { recursive: true, force: true });
  });

  it('keeps a subscription under its topics, writes nothing for a repeat, and counts what it holds', async () => {
    expect(await store.subscribe(keys(1), 'ALL', LIMITS)).toBe('OK');
    expect(await store.subscribe(keys(1), 'EN', LIMITS)).toBe('OK');
    const held = await store.totals();
    expect(await store.subscribe(keys(1), 'EN', LIMITS)).toBe('UNCHANGED');
    expect(await store.totals()).toEqual(held);
    // New keys for the same endpoint replace the old ones.
    expect(await store.subscribe({ ...keys(1), auth: 'auth-new' }, 'EN', LIMITS)).toBe('OK');
    const [sub] = await store.subscriptionsById(await store.topicPage('EN', 0, 10));
    expect(sub).toMatchObject({ endpoint: keys(1).endpoint, auth: 'auth-new' });
    expect(await store.subscribe(keys(1), 'FR', LIMITS)).toBe('OK');
    // ALL, EN and FR already fill `maxTopics` of 3, so a fourth topic is refused. The subscription
    // itself stays, and counts once however many topics it has.
    expect(await store.subscribe(keys(1), 'ES', LIMITS)).toBe('TOO_MANY_TOPICS');
    expect(await store.totals()).toMatchObject({ subscriptions: 1 });

    expect(await store.unsubscribe(keys(1).endpoint, 'ALL')).toBe(true);
    expect(await store.unsubscribe(keys(1).endpoint, 'ALL')).toBe(false);
    expect(await store.unsubscribe(keys(1).endpoint, 'EN')).toBe(true);
    expect(await store.unsubscribe(keys(1).endpoint, 'FR')).toBe(true);
    // The last topic gone, the subscription is gone, and so is every byte it counted.
    expect(await store.totals()).toEqual({ subscriptions: 0, bytes: 0 });
  });

  // `fit` is how many subscriptions go in before the bound is met: three by count, two by bytes.
  // The strings of `keys(0)` come to only 38 characters, so the byte case depends on the store
  // counting more than those for each subscription.
  it.each([
    ['count', { ...LIMITS, maxSubscriptions: 3 }, 3],
    ['bytes', { ...LIMITS, maxBytes: 250 }, 2],
  ])('refuses new subscriptions beyond its %s bound, and takes them again once there is room', async (_bound, limits, fit) => {
    for (let i = 0; i < fit; i++) expect(await store.subscribe(keys(i), 'ALL', limits)).toBe('OK');
    expect(await store.subscribe(keys(99), 'ALL', limits)).toBe('FULL');
    expect(await store.unsubscribe(keys(0).endpoint, 'ALL')).toBe(true);
    expect(await store.subscribe(keys(99), 'ALL', limits)).toBe('OK');
  });

  it('pages through a topic in id order', async () => {
    // Numbers 0 to 24 give 13 even and 12 odd ones, so ids within a topic have gaps and paging
    // cannot lean on consecutive ids.
    for (let i = 0; i < 25; i++) await store.subscribe(keys(i), i % 2 === 0 ? 'EVEN' : 'ODD', LIMITS);
    expect(await store.topicSize('EVEN')).toBe(13);
    const pages: number[][] = [];
    let after = 0;
    for (;;) {
      const page = await store.topicPage('EVEN', after, 5);
      if (page.length === 0) break;
      pages.push(page);
      // The last id of a page is the cursor for the next, which starts strictly after it. The 13
      // ids come as 5, 5 and 3, and the fourth, empty page ends the loop.
      after = page[page.length - 1]!;
    }
    expect(pages.map((p) => p.length)).toEqual([5, 5, 3]);
    const all = pages.flat();
    // Compared as numbers, since the default sort would put 10 before 9.
    expect([...all].sort((a, b) => a - b)).toEqual(all);
    const subs = await store.subscriptionsById(all);
    expect(subs.map((s) => s.endpoint).sort()).toEqual(Array.from({ length: 13 }, (_, i) => keys(i * 2).endpoint).sort());
  });

  it('takes each message id once and queues its planning with it', async () => {
    await store.subscribe(keys(1), 'ALL', LIMITS);
    const send = await store.createSend('msg-1', 'ALL', '{"id":"msg-1"}', 1_000);
    expect(send).toMatchObject({ id: 'msg-1', topic: 'ALL', subscriptions: 1, sent: 0, failed: 0, removed: 0 });
    expect(await store.createSend('msg-1', 'ALL', '{"id":"msg-1","again":"1"}', 2_000)).toBeNull();
    expect((await store.sendById('msg-1'))?.payload).toBe('{"id":"msg-1"}');
    const jobs = await store.claim(10, 60_000, Date.now());
    // Exactly one job, although `createSend` was called twice: the refused repeat queued nothing.
    // Planning starts at `after: 0`, before the first id of the topic.
    expect(jobs.map((j) => j.body)).toEqual([{ kind: 'plan', send: send!.key, after: 0 }]);
  });

  it('hands a job to one claimer, ends it with its effects at once, and holds back jobs not yet due', async () => {
    for (let i = 0; i < 3; i++) await store.subscribe(keys(i), 'ALL', LIMITS);
    const send = (await store.createSend('msg-2', 'ALL', '{}', Date.now()))!;
    const [plan] = await store.claim(10, 60_000, Date.now());
    expect(await store.claim(10, 60_000, Date.now())).toEqual([]);
    const ids = await store.topicPage('ALL', 0, 10);
    // Settling the plan replaces it with two deliveries: the first two ids due at once, the third
    // only in 60 s.
    await store.settle(plan!, {
      next: [
        { body: { kind: 'deliver', send: send.key, ids: ids.slice(0, 2), attempt: 1 } },
        { body: { kind: 'deliver', send: send.key, ids: ids.slice(2), attempt: 2 }, runAt: Date.now() + 60_000 },
      ],
    });
    const due = await store.claim(10, 60_000, Date.now());
    expect(due.map((j) => j.body)).toEqual([{ kind: 'deliver', send: send.key, ids: ids.slice(0, 2), attempt: 1 }]);
    // One call records the counts, removes the second subscription and ends the job. Of the three
    // ids, two are then still found, and the one queued job left is the delayed delivery.
    await store.settle(due[0]!, { outcome: { sent: 1, failed: 0, removed: 1 }, removeIds: [ids[1]!] });
    expect(await store.sendById('msg-2')).toMatchObject({ sent: 1, failed: 0, removed: 1 });
    expect(await store.subscriptionsById(ids)).toHaveLength(2);
    expect(await store.totals()).toMatchObject({ subscriptions: 2 });
    expect(await store.queuedJobs()).toBe(1);
  });

  // Each combination of name, client and window has its own count: another address or the next
  // window starts again at 1.
  it('counts requests per client and window', async () => {
    expect(await store.hit('membership', '10.0.0.1', 5)).toBe(1);
    expect(await store.hit('membership', '10.0.0.1', 5)).toBe(2);
    expect(await store.hit('membership', '10.0.0.2', 5)).toBe(1);
    expect(await store.hit('membership', '10.0.0.1', 6)).toBe(1);
  });

  it('imports an earlier version’s subscriptions file once, and keeps an unreadable one aside', async () => {
    // The import happens on opening, so the store is closed before the file is written and opened
    // again afterwards.
    await store.close();
    const legacy = join(dir, 'push-subscriptions.json');
    await writeFile(
      legacy,
      JSON.stringify({ subscriptions: [{ endpoint: keys(7).endpoint, keys: { p256dh: 'k', auth: 'a' }, topics: ['ALL', 'EN'] }] }),
    );
    store = await open(legacy);
    expect(await store.topicSize('EN')).toBe(1);
    await store.close();
    // Cut off in the middle of the JSON. The subscription imported before must survive this start,
    // and the bad file must move to another name so that it is not taken up again.
    await writeFile(legacy, '{"subscriptions": [{"endpoint": ');
    store = await open(legacy);
    expect(await store.totals()).toMatchObject({ subscriptions: 1 });
    const names = await readdir(dir);
    expect(names).toContain('push-subscriptions.json.imported');
    expect(names.some((n) => n.startsWith('push-subscriptions.json.unreadable-'))).toBe(true);
    expect(names).not.toContain('push-subscriptions.json');
  });
});
