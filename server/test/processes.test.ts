// The command-line server as an operator runs it: worker processes sharing one store, and a
// shutdown that lets the requests in flight finish within its deadline.
import { once } from 'node:events';
import { writeFile } from 'node:fs/promises';
import { get, type IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { form, makeFixture, spawnServer, type Fixture, type ServerProcess } from './fixture.ts';
import { browser, PUSH_ENV, startPushService, type PushService } from './pushPeer.ts';

const LARGE = 64 * 1024 * 1024;
let fx: Fixture;
let push: PushService;
const running: ServerProcess[] = [];

beforeAll(async () => {
  fx = await makeFixture();
  // Larger than every socket buffer between the two ends, so the answer is still being sent.
  await writeFile(join(fx.contentDir, 'data', 'VIDEOS', 'long.mp4'), Buffer.alloc(LARGE, 7));
  push = await startPushService();
});

afterAll(async () => {
  for (const p of running) if (p.child.exitCode === null) p.child.kill('SIGKILL');
  await push.close();
  await fx.cleanup();
});

async function start(env: Record<string, string>): Promise<ServerProcess> {
  const p = await spawnServer(fx, { VESPIRA_QUIET: '1', ...env });
  running.push(p);
  return p;
}

describe('worker processes', () => {
  it('keep every subscription in the one store, and a send reaches each of them once', async () => {
    const srv = await start({
      ...PUSH_ENV,
      VESPIRA_WORKERS: '4',
      VESPIRA_PUSH_SUBSCRIBES_PER_MINUTE: '0',
      VESPIRA_MAX_CONNECTIONS_PER_CLIENT: '0',
    });
    const browsers = Array.from({ length: 240 }, (_, i) => browser(`${push.url}/workers/${String(i)}`));
    const answers = await Promise.all(
      browsers.map((b) => fetch(`${srv.url}/push/subscribe`, form({ subscription: b.json, topic: 'ALL-ANDROID' }))),
    );
    expect(answers.map((a) => a.status)).toEqual(browsers.map(() => 200));
    push.deliveries = [];
    const auth = { Authorization: `Bearer ${fx.adminToken()}` };
    const sent = await fetch(`${srv.url}/push/send`, {
      ...form({ topic: 'ALL-ANDROID', data: JSON.stringify({ id: 'to-all-workers' }) }),
      headers: { ...form({}).headers, ...auth },
    });
    expect(sent.status).toBe(202);
    await expect
      .poll(
        async () =>
          (await (await fetch(`${srv.url}/push/progress?id=to-all-workers`, { headers: auth })).json()) as Record<string, unknown>,
        { timeout: 20_000, interval: 50 },
      )
      .toMatchObject({ subscriptions: 240, sent: 240, done: true });
    expect(push.deliveries.map((d) => d.path).sort()).toEqual(browsers.map((b) => new URL(b.endpoint).pathname).sort());
    srv.child.kill('SIGTERM');
    expect(await once(srv.child, 'exit')).toEqual([0, null]);
  }, 60_000);
});

/** Starts a download and stops reading it: the server still has most of it to send. */
async function stalledDownload(url: string): Promise<{ res: IncomingMessage; received: () => Promise<number> }> {
  const res = await new Promise<IncomingMessage>((resolve, reject) => {
    get(`${url}/data/VIDEOS/long.mp4`, resolve).on('error', reject);
  });
  res.pause();
  return {
    res,
    received: () =>
      new Promise((resolve) => {
        let n = 0;
        res.on('data', (c: Buffer) => (n += c.length));
        res.on('end', () => resolve(n));
        res.on('error', () => resolve(n));
        res.on('aborted', () => resolve(n));
        res.on('close', () => resolve(n));
        res.resume();
      }),
  };
}

function refusesConnections(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    get(`${url}/data/VIDEOS/long.mp4`, { agent: false }, (res) => {
      res.destroy();
      resolve(false);
    }).on('error', () => resolve(true));
  });
}

describe.each([
  { mode: 'one process', env: { VESPIRA_WORKERS: '1' } },
  { mode: 'worker processes', env: { VESPIRA_WORKERS: '2' } },
])('on SIGTERM, in $mode', ({ env }) => {
  it('stops taking connections, lets a download in flight finish, then exits', async () => {
    const srv = await start({ ...env, VESPIRA_SHUTDOWN_MS: '10000' });
    const download = await stalledDownload(srv.url);
    const exit = once(srv.child, 'exit');
    srv.child.kill('SIGTERM');
    await expect.poll(() => refusesConnections(srv.url), { timeout: 5_000 }).toBe(true);
    expect(await download.received()).toBe(LARGE);
    expect(await exit).toEqual([0, null]);
  }, 30_000);

  it('cuts what is still running at the deadline and exits', async () => {
    const srv = await start({ ...env, VESPIRA_SHUTDOWN_MS: '1000' });
    const download = await stalledDownload(srv.url);
    const started = Date.now();
    const exit = once(srv.child, 'exit');
    srv.child.kill('SIGTERM');
    expect(await exit).toEqual([0, null]);
    expect(Date.now() - started).toBeLessThan(6_000);
    expect(await download.received()).toBeLessThan(LARGE);
  }, 30_000);
});
