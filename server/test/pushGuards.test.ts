// The push paths against strangers and floods: endpoints that would turn the service against
// its own network, sends from anyone but the maker, replays, floods of subscribes, payloads
// push services refuse, and a send that must go out at a bounded pace with retries.
import { readdirSync, statSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer, ServerOptions } from '../app.ts';
import { DATABASE_URL, form, makeFixture, startOn, type Fixture } from './fixture.ts';
import { browser, PUSH_ENV, startPushService, type PushService } from './pushPeer.ts';

/**
 * Undefined until the hook below has run, so hooks and test bodies may read push.url, but code
 * directly inside a describe may not.
 */
let push: PushService;
const opened: { fx: Fixture; srv: RunningServer }[] = [];

beforeAll(async () => {
  Object.assign(process.env, PUSH_ENV);
  push = await startPushService();
});

afterAll(async () => {
  // Each server stops before its fixture is cleaned up, so files do not vanish under it. The push
  // service goes last because its close waits for connections the servers may still hold.
  for (const { fx, srv } of opened) {
    await srv.close();
    await fx.cleanup();
  }
  await push.close();
});

/** A server of its own, on a fixture of its own, so no test sees another's state. */
async function serve(extra: ServerOptions = {}, prepare?: (fx: Fixture) => Promise<void>) {
  const fx = await makeFixture();
  // Runs after the fixture exists and before the server starts, so files it puts in runtime are
  // there when the server first reads them.
  await prepare?.(fx);
  // The inner spread is needed because a push key in extra would otherwise replace the defaults
  // whole: { concurrency: 3 } becomes { subscribesPerMinute: 0, retryBaseMs: 100, concurrency: 3
  // }. Zero sets no limit on subscribes, which the crowd test relies on for its 24 in a row.
  const srv = await startOn(fx, { ...extra, push: { subscribesPerMinute: 0, retryBaseMs: 100, ...extra.push } });
  opened.push({ fx, srv });
  const post = (path: string, fields: Record<string, string>, headers: Record<string, string> = {}) =>
    fetch(srv.url + path, { ...form(fields), headers: { ...form(fields).headers, ...headers } });
  const admin = (): Record<string, string> => ({ Authorization: `Bearer ${fx.adminToken()}` });
  return {
    fx,
    srv,
    // Makes a new browser per call, so the same endpoint twice is a subscription with changed
    // keys, not a repeat of the first.
    subscribe: (endpoint: string, topic = 'ALL-ANDROID') => post('/push/subscribe', { subscription: browser(endpoint).json, topic }),
    // Headers passed here replace the admin ones instead of adding to them, so {} sends with no
    // token.
    send: (topic: string, data: Record<string, string>, headers: Record<string, string> = admin()) =>
      post('/push/send', { topic, data: JSON.stringify(data) }, headers),
    // Polls until done is true, for up to 15 s, and returns that last answer with its final
    // counts. The id goes into the address unescaped, so pass plain ids.
    progress: async (id: string) => {
      let last: Record<string, unknown> = {};
      await expect
        .poll(
          async () => {
            last = (await (await fetch(`${srv.url}/push/progress?id=${id}`, { headers: admin() })).json()) as Record<string, unknown>;
            return last.done;
          },
          { timeout: 15_000, interval: 25 },
        )
        .toBe(true);
      return last;
    },
  };
}

/**
 * Holds one entry per request, not per subscription, so a retry shows up as a repeated path.
 * push.deliveries is read at the call, so a test may replace the array to start afresh.
 */
const pathsOf = (prefix: string): string[] => push.deliveries.map((d) => d.path).filter((p) => p.startsWith(prefix));

describe('endpoints a subscription may name', () => {
  let strict: Awaited<ReturnType<typeof serve>>;
  let pushHostOnLoopback: Awaited<ReturnType<typeof serve>>;
  beforeAll(async () => {
    strict = await serve({ push: { allowLoopback: false } });
    // A push-service name that resolves to this machine.
    pushHostOnLoopback = await serve({ push: { allowLoopback: false, hosts: ['localhost'] } });
  });

  it.each([
    'https://127.0.0.1/send/x',
    'https://localhost/send/x',
    'https://[::1]/send/x',
    'https://0x7f000001/send/x',
    'https://2130706433/send/x',
    'https://127.1/send/x',
    'https://[::ffff:127.0.0.1]/send/x',
    'https://10.1.2.3/send/x',
    'https://192.168.1.1/send/x',
    'https://169.254.169.254/latest/meta-data',
    'https://[fe80::1]/send/x',
    'https://224.0.0.1/send/x',
    'https://intranet.example/send/x',
    'https://fcm.googleapis.com.attacker.example/send/x',
    'http://fcm.googleapis.com/fcm/send/x',
  ])('refuses %s', async (endpoint) => {
    expect((await strict.subscribe(endpoint)).status).toBe(400);
  });

  // With localhost listed as a push host, the name itself is no ground for refusal, so the 400 has
  // to come from the address it resolves to.
  it('refuses a push-service name that resolves to a loopback address', async () => {
    expect((await pushHostOnLoopback.subscribe('https://localhost/send/x')).status).toBe(400);
  });

  it('checks a stored endpoint again when it sends, and posts nothing to an inner address', async () => {
    // A subscription kept from before the checks (an imported file) that points at this machine.
    const s = await serve({ push: { allowLoopback: false } }, async (fx) => {
      await mkdir(join(fx.root, 'runtime'), { recursive: true });
      const old = JSON.parse(browser(`${push.url}/smuggled/1`).json) as { endpoint: string; keys: unknown };
      await writeFile(
        join(fx.root, 'runtime', 'push-subscriptions.json'),
        JSON.stringify({ subscriptions: [{ ...old, topics: ['SMUGGLED'] }] }),
      );
    });
    expect((await s.send('SMUGGLED', { id: 'smuggled-1' })).status).toBe(202);
    // subscriptions: 1 shows that the file was read and the topic matched; without it the empty
    // list of deliveries below would prove nothing. The endpoint counts as failed, not removed.
    expect(await s.progress('smuggled-1')).toMatchObject({ subscriptions: 1, sent: 0, failed: 1 });
    expect(pathsOf('/smuggled/')).toEqual([]);
  });
});

describe('who may send', () => {
  let s: Awaited<ReturnType<typeof serve>>;
  beforeAll(async () => {
    s = await serve();
    expect((await s.subscribe(`${push.url}/guard/1`)).status).toBe(200);
  });

  it.each([
    ['no token, from a loopback client', {}, 401],
    ['a wrong token', { Authorization: 'Bearer not-the-token' }, 401],
  ])('refuses a send with %s', async (_name, headers, status) => {
    // A server per case, because refused tokens count against the client (five lead to 429, as
    // tested below) and would use up the allowance of the shared one.
    const fresh = await serve();
    expect((await fresh.send('ALL-ANDROID', { id: 'stranger' }, headers)).status).toBe(status);
  });

  it('generates a token of 32 random bytes at first start, readable by the owner only, and names its file once', async () => {
    const fx = await makeFixture();
    const lines: string[] = [];
    const logSink = (line: string): void => {
      lines.push(line);
    };
    const first = await startOn(fx, { logSink });
    // This start finds the token file of the first on the same fixture, so the single log line
    // expected below covers both starts.
    const second = await startOn(fx, { logSink });
    try {
      const token = fx.adminToken();
      expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(32);
      expect(statSync(fx.adminTokenFile).mode & 0o777).toBe(0o600);
      expect(lines.filter((l) => l.includes(fx.adminTokenFile))).toEqual([`admin token written to ${fx.adminTokenFile}`]);
      expect(lines.some((l) => l.includes(token))).toBe(false);
    } finally {
      await first.close();
      await second.close();
      await fx.cleanup();
    }
  });

  it.each([
    ['an Origin of another site', { Origin: 'https://attacker.example' }],
    ['Sec-Fetch-Site cross-site', { 'Sec-Fetch-Site': 'cross-site' }],
    ['Sec-Fetch-Site same-site', { 'Sec-Fetch-Site': 'same-site' }],
  ])('refuses a send carrying %s, token or not', async (_name, headers) => {
    // A valid token goes along, so the 403 can only come from the added header.
    const answer = await s.send(
      'ALL-ANDROID',
      { id: `cross-${JSON.stringify(headers)}` },
      { Authorization: `Bearer ${s.fx.adminToken()}`, ...headers },
    );
    expect(answer.status).toBe(403);
  });

  it('takes a send from its own origin', async () => {
    const answer = await s.send('ALL-ANDROID', { id: 'own-origin' }, { Authorization: `Bearer ${s.fx.adminToken()}`, Origin: s.srv.url });
    expect(answer.status).toBe(202);
    // Waits for the delivery to /guard/1, which could otherwise land after the replay test has
    // cleared the list and count there as a second one.
    await s.progress('own-origin');
  });

  it('makes a client that keeps guessing wait, even once it has the token', async () => {
    const fresh = await serve();
    // Five wrong tokens get 401; the sixth request carries the right one, by the default of send,
    // and still gets 429.
    for (let i = 0; i < 5; i++)
      expect((await fresh.send('ALL-ANDROID', { id: 'guess' }, { Authorization: `Bearer guess-${String(i)}` })).status).toBe(401);
    const blocked = await fresh.send('ALL-ANDROID', { id: 'guess' });
    expect(blocked.status).toBe(429);
    expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(0);
  });

  it('sends a message id once: a replay is refused and reaches nobody', async () => {
    push.deliveries = [];
    expect((await s.send('ALL-ANDROID', { id: 'once', title: 'first' })).status).toBe(202);
    expect(await s.progress('once')).toMatchObject({ sent: 1 });
    const replay = await s.send('ALL-ANDROID', { id: 'once', title: 'again' });
    expect(replay.status).toBe(409);
    expect(await replay.json()).toMatchObject({ id: 'once', sent: 1, done: true });
    // Gives a wrongly queued replay time to arrive; without the wait the list could be checked too
    // early.
    await new Promise((r) => setTimeout(r, 300));
    expect(pathsOf('/guard/')).toEqual(['/guard/1']);
  });

  it('shows a send’s progress to the maker only', async () => {
    expect((await fetch(`${s.srv.url}/push/progress?id=once`)).status).toBe(401);
  });
});

describe('payload size', () => {
  // 4,096 less the 86-byte header (salt 16, record size 4, key length 1, key 65), the 16-byte tag
  // and the delimiter byte leaves 3,993.
  it('takes 3,993 bytes of data and refuses 3,994 (RFC 8291: one 4,096-byte record)', async () => {
    const s = await serve();
    // The JSON around an empty content is 27 characters for a five-character id, so a size of
    // 3,993 takes 3,966 times x. The text is ASCII, so characters equal bytes.
    const data = (id: string, size: number) => ({ id, content: 'x'.repeat(size - JSON.stringify({ id, content: '' }).length) });
    expect(JSON.stringify(data('cap-a', 3993)).length).toBe(3993);
    expect((await s.send('ALL-ANDROID', data('cap-a', 3993))).status).toBe(202);
    expect((await s.send('ALL-ANDROID', data('cap-b', 3994))).status).toBe(413);
  });
});

describe('a send through the queue', () => {
  it('retries 503 and 429 with growing waits, drops 410, and gives up on other refusals', async () => {
    const s = await serve({ push: { retryBaseMs: 150 } });
    for (const name of ['busy', 'refused', 'gone', 'fine']) expect((await s.subscribe(`${push.url}/q/${name}`, 'QUEUE')).status).toBe(200);
    // The third request to busy finds its script used up and gets 201. refused has a single 400,
    // so a wrong retry would succeed and raise the sent count.
    push.scripted.set('/q/busy', [503, 429]);
    push.scripted.set('/q/refused', [400]);
    push.expired.add('/q/gone');
    push.deliveries = [];
    expect((await s.send('QUEUE', { id: 'queued-1' })).status).toBe(202);
    expect(await s.progress('queued-1')).toMatchObject({ subscriptions: 4, sent: 2, failed: 1, removed: 1, pending: 0 });
    const busy = push.deliveries.filter((d) => d.path === '/q/busy').map((d) => d.at);
    expect(busy).toHaveLength(3);
    expect(busy[1]! - busy[0]!).toBeGreaterThanOrEqual(140);
    // With a base of 150 ms the bounds are 140 and 420 ms, a little under one and three times the
    // base. The push service sends Retry-After: 0 with its 429, so this also checks that a zero
    // there does not shorten the wait.
    expect(busy[2]! - busy[1]!).toBeGreaterThanOrEqual(3 * 140);
    expect(pathsOf('/q/refused')).toHaveLength(1);
    // The gone subscription is forgotten: the next send is for three.
    expect((await s.send('QUEUE', { id: 'queued-2' })).status).toBe(202);
    // refused is still among the three: a 400 fails the message but keeps the subscription.
    expect(await s.progress('queued-2')).toMatchObject({ subscriptions: 3 });
  });

  it('keeps no more requests open than its concurrency, and reaches everyone', async () => {
    const own = await startPushService();
    // Holding answers makes requests overlap; with instant answers the peak could stay low at any
    // concurrency. A service of its own keeps the delay and the peak out of other tests.
    own.holdMs = 40;
    try {
      const s = await serve({ push: { concurrency: 3 } });
      for (let i = 0; i < 24; i++) expect((await s.subscribe(`${own.url}/c/${String(i)}`, 'CROWD')).status).toBe(200);
      expect((await s.send('CROWD', { id: 'crowd' })).status).toBe(202);
      expect(await s.progress('crowd')).toMatchObject({ subscriptions: 24, sent: 24 });
      expect(own.peak()).toBeLessThanOrEqual(3);
      expect(new Set(own.deliveries.map((d) => d.path)).size).toBe(24);
    } finally {
      await own.close();
    }
  });
});

describe('floods and the store', () => {
  it('limits subscribes per client and minute', async () => {
    const s = await serve({ push: { subscribesPerMinute: 5 } });
    const statuses: number[] = [];
    for (let i = 0; i < 7; i++) statuses.push((await s.subscribe(`${push.url}/flood/${String(i)}`)).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429]);
  });

  it('bounds the store by bytes as well as by count', async () => {
    // One subscription here is about 400 characters of JSON (200 of path, 87 and 22 of key text,
    // the rest address and field names), so one fits in 600 bytes and two do not.
    const s = await serve({ push: { maxBytes: 600 } });
    expect((await s.subscribe(`${push.url}/bytes/${'a'.repeat(200)}`)).status).toBe(200);
    expect((await s.subscribe(`${push.url}/bytes/${'b'.repeat(200)}`)).status).toBe(503);
  });

  it.skipIf(DATABASE_URL !== '')('writes nothing for a re-subscribe that changes nothing', async () => {
    const s = await serve();
    const endpoint = `${push.url}/same/1`;
    // One browser is kept for all calls, since serve's subscribe would make new keys and so a real
    // change.
    const b = browser(endpoint);
    const again = () => fetch(`${s.srv.url}/push/subscribe`, form({ subscription: b.json, topic: 'ALL-ANDROID' }));
    expect((await again()).status).toBe(200);
    // Takes name, size and modification time of the database and its side files, such as a
    // write-ahead log, so a write to either shows.
    const files = () =>
      readdirSync(join(s.fx.root, 'runtime'))
        .filter((n) => n.startsWith('vespira.sqlite'))
        .map((n) => {
          const st = statSync(join(s.fx.root, 'runtime', n));
          return `${n} ${String(st.size)} ${String(st.mtimeMs)}`;
        });
    const before = files();
    for (let i = 0; i < 20; i++) expect((await again()).status).toBe(200);
    expect(files()).toEqual(before);
  });

  it('keeps an unreadable subscriptions file aside and goes on with push', async () => {
    const s = await serve({}, async (fx) => {
      await mkdir(join(fx.root, 'runtime'), { recursive: true });
      await writeFile(join(fx.root, 'runtime', 'push-subscriptions.json'), '{"subscriptions":[{"endpoint":');
    });
    expect((await s.subscribe(`${push.url}/after-torn/1`)).status).toBe(200);
    expect((await s.send('ALL-ANDROID', { id: 'after-torn' })).status).toBe(202);
    expect(await s.progress('after-torn')).toMatchObject({ sent: 1 });
    expect(readdirSync(join(s.fx.root, 'runtime')).some((n) => n.startsWith('push-subscriptions.json.unreadable-'))).toBe(true);
  });

  it.skipIf(DATABASE_URL !== '')('keeps an unreadable database file aside and starts on an empty one', async () => {
    const s = await serve({}, async (fx) => {
      await mkdir(join(fx.root, 'runtime'), { recursive: true });
      // 9,200 bytes of plain text, without the header a SQLite file begins with.
      await writeFile(fx.databaseFile, 'this is not a database, it was torn by a crash'.repeat(200));
    });
    expect((await s.subscribe(`${push.url}/after-corrupt/1`)).status).toBe(200);
    expect(readdirSync(join(s.fx.root, 'runtime')).some((n) => n.startsWith('vespira.sqlite.unreadable-'))).toBe(true);
  });
});
