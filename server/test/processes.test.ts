// The command-line server as an operator runs it: worker processes sharing one store, and a
// shutdown that lets the requests in flight finish within its deadline.
import { execFileSync } from 'node:child_process';
import { once } from 'node:events';
import { writeFile } from 'node:fs/promises';
import { get, type IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { form, makeFixture, signedReceipt, spawnServer, type Fixture, type ServerProcess } from './fixture.ts';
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

describe.each([
  { mode: 'one process', workers: '1' },
  { mode: 'worker processes', workers: '3' },
])('killed outright, in $mode', ({ workers }) => {
  it('loses no receipt it answered OK', async () => {
    const srv = await start({ VESPIRA_WORKERS: workers, VESPIRA_MAX_CONNECTIONS_PER_CLIENT: '0' });
    const prefix = `kill-${workers}-`;
    const acknowledged: string[] = [];
    let n = 0;
    // Receipts keep arriving from 30 clients until the kill cuts them off.
    const clients = Array.from({ length: 30 }, async () => {
      for (;;) {
        const id = `${prefix}${String(n++)}`;
        try {
          const res = await fetch(`${srv.url}/api_extern.php`, signedReceipt(id));
          if (res.status === 200) acknowledged.push(id);
        } catch {
          return;
        }
      }
    });
    await expect.poll(() => acknowledged.length, { timeout: 10_000 }).toBeGreaterThan(200);
    // The primary and every worker at once, as a power cut would.
    let workerPids: number[] = [];
    try {
      workerPids = execFileSync('ps', ['--ppid', String(srv.child.pid), '-o', 'pid='])
        .toString()
        .split('\n')
        .map((p) => Number(p.trim()))
        .filter((p) => p > 0);
    } catch {
      // ps finds no children of a single process and says so with its exit code.
    }
    for (const pid of [srv.child.pid!, ...workerPids]) process.kill(pid, 'SIGKILL');
    await Promise.all(clients);
    const again = await start({});
    const listed = (await (await fetch(`${again.url}/api_extern/receipts`)).json()) as { PARAMETERS: { NPIEXTID: string } }[];
    const kept = new Set(listed.map((r) => r.PARAMETERS.NPIEXTID));
    expect(acknowledged.filter((id) => !kept.has(id))).toEqual([]);
    again.child.kill('SIGTERM');
    await once(again.child, 'exit');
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

/** True when a new request gets no answer: refused, cut, or left unanswered for a second. */
function answersNoNewRequest(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const req = get(`${url}/data/VIDEOS/long.mp4`, { agent: false, timeout: 1000 }, (res) => {
      res.destroy();
      resolve(false);
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(true));
  });
}

describe.each([
  { mode: 'one process', env: { VESPIRA_WORKERS: '1' } },
  { mode: 'worker processes', env: { VESPIRA_WORKERS: '4' } },
])('on SIGTERM, in $mode', ({ env }) => {
  it('stops taking connections, lets a download in flight finish, then exits', async () => {
    // A deadline far beyond the exit expected, so a loaded machine cannot blur the two.
    const srv = await start({ ...env, VESPIRA_SHUTDOWN_MS: '60000' });
    const download = await stalledDownload(srv.url);
    const exit = once(srv.child, 'exit');
    srv.child.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 500));
    const [unanswered, received] = await Promise.all([answersNoNewRequest(srv.url), download.received()]);
    expect({ unanswered, received }).toEqual({ unanswered: true, received: LARGE });
    const t = Date.now();
    expect(await exit).toEqual([0, null]);
    // Once the download is done nothing holds the service up: no wait for the deadline.
    expect(Date.now() - t).toBeLessThan(30_000);
  }, 90_000);

  it('stops at once when told to right after it starts, workers still loading their code included', async () => {
    const srv = await start({ ...env, VESPIRA_SHUTDOWN_MS: '10000' });
    const started = Date.now();
    const exit = once(srv.child, 'exit');
    srv.child.kill('SIGTERM');
    expect(await exit).toEqual([0, null]);
    expect(Date.now() - started).toBeLessThan(5_000);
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
