// Requests a hostile or careless client sends: names that exist on every object, repeated Host
// headers, aborted uploads, and floods of idle or half-sent connections.
import { createHash } from 'node:crypto';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LogLevel, RunningServer } from '../app.ts';
import { form, makeFixture, raw, SETTINGS, startOn, type Fixture } from './fixture.ts';

const API = '/AccessAppApi/general.php';
/**
 * Ordinary objects inherit these names, so a lookup such as table[name] on a plain object finds
 * something instead of undefined. The tests below send each one as a request type, field,
 * parameter, language and file extension.
 */
const PROTOTYPE_KEYS = ['toString', '__proto__', 'constructor', 'hasOwnProperty', 'valueOf', '__defineGetter__'];

let fx: Fixture;
let srv: RunningServer;
/**
 * Filled by the log sink for as long as srv runs, so it gathers lines from all the tests that use
 * that server; the aborted upload test filters it by level.
 */
const logged: { line: string; level: LogLevel }[] = [];

beforeAll(async () => {
  fx = await makeFixture();
  srv = await startOn(fx, {
    logSink: (line, level) => {
      logged.push({ line, level });
    },
  });
});
afterAll(async () => {
  await srv.close();
  await fx.cleanup();
});

/** A raw connection from `from` (any 127.x address names a different client). */
function open(url: string, from = '127.0.0.1'): Promise<Socket> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: hostname, port: Number(port), localAddress: from }, () => {
      resolve(socket);
    });
    // Matters only while connecting: once the promise has resolved, a later error changes nothing
    // here.
    socket.once('error', reject);
  });
}

/** Whether the server closes `socket` within `ms`. */
function closedWithin(socket: Socket, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    // A socket that is already destroyed may have emitted 'close' before this call, and the
    // listener below would then wait in vain until the timer answered false.
    if (socket.destroyed) {
      resolve(true);
      return;
    }
    const timer = setTimeout(() => {
      resolve(false);
    }, ms);
    // A reset connection emits 'error' before 'close', and Node throws an 'error' that nobody
    // listens for. The result still comes from 'close'.
    socket.on('error', () => undefined);
    // Reading is what lets us see the server's end of the connection.
    socket.resume();
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

describe('request names that exist on every object', () => {
  it.each(PROTOTYPE_KEYS)('typeaction=%s is an unknown request (400)', async (typeaction) => {
    const res = await fetch(srv.url + API, form({ typeaction, ...{ login: SETTINGS.contentLogin, password: SETTINGS.contentPassword } }));
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: 'unknown typeaction' });
  });

  it.each(PROTOTYPE_KEYS)('a receipt with a field or parameter named %s is refused and not stored', async (key) => {
    // Computed once, in seconds, because the token must hash the same time string that goes out as
    // TIME.
    const time = String(Math.round(Date.now() / 1000));
    const fields = {
      LOGIN: 'App-VSP',
      TIME: time,
      TOKEN: createHash('sha1').update(`App-VSP${time}${SETTINGS.workspaceTokenSuffix}`, 'utf8').digest('hex'),
      NAME: 'SET_NOTIFICATION_RECEIVE',
    };
    const parameters = { APPSTORE: 'GOOGLEPLAY', NPIEXTID: `proto-${key}`, NPINITID: '' };
    // A computed key makes even __proto__ an own property, where a plainly written __proto__ key
    // would add no field at all.
    const extraField = { ...fields, PARAMETERS: JSON.stringify(parameters), [key]: '1' };
    // Replaces just the first brace, so the name leads the JSON text: for toString it begins
    // {"toString":"1","APPSTORE":"GOOGLEPLAY".
    const extraParameter = { ...fields, PARAMETERS: JSON.stringify(parameters).replace('{', `{"${key}":"1",`) };
    for (const body of [extraField, extraParameter]) {
      const res = await fetch(`${srv.url}/api_extern.php`, form(body));
      expect(res.status).toBe(400);
    }
    // The id contains the key, so this lookup concerns the two bodies of this case alone, and an
    // empty list shows that neither was stored.
    const listed = (await (await fetch(`${srv.url}/api_extern/receipts?id=proto-${key}`)).json()) as unknown[];
    expect(listed).toEqual([]);
  });

  it.each(PROTOTYPE_KEYS)('language=%s answers the English catalogue', async (language) => {
    const res = await fetch(
      srv.url + API,
      form({ typeaction: 'GETJSON_SONGS_V4', login: SETTINGS.contentLogin, password: SETTINGS.contentPassword, language }),
    );
    expect(res.status).toBe(200);
    expect(((await res.json()) as { name: string }[])[0]?.name).toBe('Soft rain');
  });

  it.each(PROTOTYPE_KEYS)('a media path ending in .%s is an ordinary 404', async (key) => {
    const res = await raw(srv.url, 'GET', `/data/misc/x.${key}`);
    expect(res.status).toBe(404);
  });
});

describe('Host header', () => {
  it('two Host headers are refused with 400', async () => {
    const socket = await open(srv.url);
    // The listeners are in place before the request is written, so no part of the answer is
    // missed. The promise resolves on 'close', so the server has to end the connection as well as
    // answer.
    const answer = new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (c: Buffer) => (text += c.toString('latin1')));
      socket.once('close', () => {
        resolve(text);
      });
    });
    // Written by hand on a socket because fetch does not let a caller send two Host headers.
    socket.write('GET /data/GIF/401_snow.webp HTTP/1.1\r\nHost: a.example\r\nHost: b.example\r\nConnection: close\r\n\r\n');
    expect((await answer).split('\r\n')[0]).toBe('HTTP/1.1 400 Bad Request');
  });

  it('one Host header is served', async () => {
    expect((await raw(srv.url, 'GET', '/data/GIF/401_snow.webp', { Host: 'a.example' })).status).toBe(200);
  });
});

describe('aborted uploads', () => {
  it('are logged at debug level only', async () => {
    const socket = await open(srv.url);
    socket.write(
      `POST ${API} HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 500\r\n\r\ntypeaction=GET_`,
    );
    // Gives the server time to receive the headers and the 15 body bytes of the 500 announced, so
    // the abort falls in the middle of the body.
    await new Promise((r) => setTimeout(r, 50));
    socket.destroy();
    // The server notices the abort some time after destroy(), so the debug line is polled for.
    // Only once it has arrived does the check for error lines mean anything.
    await expect.poll(() => logged.filter((l) => l.level === 'debug').length, { timeout: 10_000 }).toBeGreaterThan(0);
    expect(logged.filter((l) => l.level === 'error')).toEqual([]);
  });
});

describe('connection floods', () => {
  let guarded: RunningServer;
  beforeAll(async () => {
    // A second server with small limits, so the floods do not touch srv. The total of 60 lies
    // above the 40 sockets of the per-client test, which leaves the cap of 10 per client as the
    // one that acts.
    guarded = await startOn(fx, { maxConnections: 60, maxConnectionsPerClient: 10, headersTimeoutMs: 1000, requestTimeoutMs: 1500 });
  });
  afterAll(async () => {
    await guarded.close();
  });

  it.each([
    ['an idle connection', ''],
    ['half-sent headers', 'GET / HTTP/1.1\r\nHost: localhost\r\nX-Slow: '],
    [
      'a half-sent body',
      `POST ${API} HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 200\r\n\r\ntypeaction=`,
    ],
  ])('%s is closed once its time-out passes', async (_case, sent) => {
    const socket = await open(guarded.url, '127.0.0.5');
    socket.write(sent);
    // 8 seconds leaves ample room beyond the 1000 ms and 1500 ms time-outs set above.
    expect(await closedWithin(socket, 8000)).toBe(true);
  });

  it('caps connections per client and keeps serving the others', async () => {
    const attack = await Promise.all(Array.from({ length: 40 }, (_, i) => open(guarded.url, `127.0.0.${String(2 + (i % 2))}`)));
    try {
      // Each of the two attacking addresses keeps 10; the other 20 are closed on arrival.
      const closed = await Promise.all(attack.map((s) => closedWithin(s, 1000)));
      expect(closed.filter(Boolean)).toHaveLength(20);
      for (let i = 0; i < 10; i++) {
        const res = await fetch(`${guarded.url}/data/GIF/401_snow.webp`);
        expect(res.status).toBe(200);
        expect(await res.text()).toBe('webp-bytes');
      }
    } finally {
      // Runs after a failed expectation too, so the sockets still open do not linger into
      // guarded.close().
      for (const s of attack) s.destroy();
    }
  });

  it('caps connections in all', async () => {
    // All 40 sockets share one address and 30 are expected to stay, so the 0 here has to mean no
    // limit per client. The total of 30 then closes 40 - 30 = 10.
    const capped = await startOn(fx, { maxConnections: 30, maxConnectionsPerClient: 0 });
    const many = await Promise.all(Array.from({ length: 40 }, () => open(capped.url, '127.0.1.1')));
    try {
      const closed = await Promise.all(many.map((s) => closedWithin(s, 1000)));
      expect(closed.filter(Boolean)).toHaveLength(10);
    } finally {
      // The sockets go before the server is closed, so that close() has no open clients to deal
      // with.
      for (const s of many) s.destroy();
      await capped.close();
    }
  });
});
