// Push intake in the service worker: time from a delivered push to the stored record, with and
// without a picture, a burst of messages at once, and the size of the worker's code.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Worker } from 'playwright-core';
import { startServer } from '../server/app.ts';
import { CHROMIUM_ARGS, chromiumPath } from '../tests/e2e/browser.ts';

/**
 * Seeds the app's settings in the origin's file storage, opens the app so that its service worker
 * registers, then leaves the page and delivers pushes over the DevTools protocol. Each measurement
 * starts a polling wait inside the worker before its push goes out, and the wait ends when the new
 * ids show up in the history file. Single pushes and bursts draw their ids from one counter, so an
 * earlier record cannot end a later wait.
 */
const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(repo, 'dist');
// Builds only when `sw.js` is absent; an existing build is measured as it stands, even if the
// sources have changed since.
if (!existsSync(join(dist, 'sw.js'))) spawnSync('npm', ['run', 'build'], { cwd: repo, stdio: 'inherit' });

const ACCEPTED =
  '{"BaseNumFlame":3,"SeasonFlame":false,"CurrentTrackUserMarketing":{"ShowDialogMKT_RateApp":false,"ShowDialogMKT_Facebook":false,"PrivatePolicyAccepted_dt":"2026-01-01 10:00:00"}}';
const RUNS = 12;

function stats(xs: number[]): string {
  const s = [...xs].sort((a, b) => a - b);
  // Needs at least one sample. With an even count the median is the upper of the middle two: for
  // 12 runs, index 6, the seventh smallest.
  return `median ${s[Math.floor(s.length / 2)]!.toFixed(0)} ms (min ${s[0]!.toFixed(0)}, max ${s.at(-1)!.toFixed(0)}, n=${s.length})`;
}

/** Waits inside the worker until every id is in the history file; the time it took, in ms. */
function storedWithin(worker: Worker, ids: string[]): Promise<number> {
  return worker.evaluate(async (want) => {
    const t0 = performance.now();
    for (;;) {
      try {
        const root = await navigator.storage.getDirectory();
        const dir = await root.getDirectoryHandle('notification');
        const text = await (await (await dir.getFileHandle('AsData_HistoryNotification.json')).getFile()).text();
        // A plain text match, so it relies on the file being written without spaces around the
        // colon. The closing quote keeps id 1000 from matching 10001.
        if (want.every((id) => text.includes(`"id":"${id}"`))) return performance.now() - t0;
      } catch {
        // not written yet
      }
      await new Promise((r) => setTimeout(r, 2));
      if (performance.now() - t0 > 20000) return -1;
    }
  }, ids);
}

const server = await startServer({ port: 0, host: '127.0.0.1', appDir: dist, quiet: true });
const origin = server.url.replace(/\/$/, '');
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const ctx = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await ctx.grantPermissions(['notifications'], { origin });
  const page = await ctx.newPage();
  // File storage belongs to an origin, so a page of this server must be open before the settings
  // can be written, and they must be there before the app starts at `/`.
  await page.goto(origin + '/data/blank');
  await page.evaluate(async (t) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('files', { create: true });
    const w = await (await dir.getFileHandle('ObjectFlame.json', { create: true })).createWritable();
    await w.write(t);
    // The written text reaches the file only when the stream is closed.
    await w.close();
  }, ACCEPTED);
  await page.goto(origin + '/');
  await page.waitForSelector('[data-screen="AppFrmMain"]');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The worker may already be attached, and then no further event would come to end the wait.
  if (ctx.serviceWorkers().length === 0) await ctx.waitForEvent('serviceworker');
  await page.goto('about:blank');
  const cdp = await ctx.newCDPSession(page);
  // The listener goes on before `ServiceWorker.enable`, because enabling is what makes the browser
  // report its registrations.
  const reg = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', (e: { registrations: Array<{ registrationId: string; isDeleted: boolean }> }) => {
      const r = e.registrations.find((x) => !x.isDeleted);
      if (r) resolve(r.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  const registrationId = await reg;
  const push = (data: object) => cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: JSON.stringify(data) });

  let next = 1000;
  const one = async (image: string) => {
    const id = String(next++);
    // Started but not awaited until the push is sent, so the clock in the worker is not started
    // late.
    const waiting = storedWithin(ctx.serviceWorkers().at(-1)!, [id]);
    await push({ id, type: 'MESSAGE', title: 'Bench', content: 'A message of ordinary length for the history.', image });
    return waiting;
  };
  // A first push whose time is dropped, so start-up costs stay out of the figures.
  await one('');
  const plain: number[] = [];
  const pictured: number[] = [];
  for (let i = 0; i < RUNS; i++) plain.push(await one(''));
  for (let i = 0; i < RUNS; i++) pictured.push(await one(origin + '/data/IMAGE/301_starry_sky.jpg'));
  console.log(`push to stored record, no picture:       ${stats(plain)}`);
  console.log(`push to stored record, 1 picture (jpg):  ${stats(pictured)}`);

  // Three at once: each change waits its turn at the history's lock.
  const bursts: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const ids = [String(next++), String(next++), String(next++)];
    const waiting = storedWithin(ctx.serviceWorkers().at(-1)!, ids);
    // The burst counts as stored only when a single read of the file shows all three ids.
    await Promise.all(ids.map((id) => push({ id, type: 'MESSAGE', title: 'Burst', content: 'x' })));
    bursts.push(await waiting);
  }
  console.log(`three pushes at once, all three stored:  ${stats(bursts)}`);
  await ctx.close();
} finally {
  await browser.close();
  await server.close();
}

const sw = readFileSync(join(dist, 'sw.js'));
console.log(`service worker code: ${(sw.length / 1024).toFixed(1)} KiB, ${(gzipSync(sw, { level: 9 }).length / 1024).toFixed(1)} KiB gzip`);
