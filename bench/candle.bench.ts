// The candle screen while it burns: flame frames actually shown per second (from the screencast
// of the page), main-thread busy time, long tasks and JS heap. Headless Chromium, phone viewport,
// SpeedFlame 1200 (20 frames per 1.2 s = 16.7 frame changes per second), the app served on loopback.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { chromium } from 'playwright-core';
import { startServer } from '../server/app.ts';
import { CHROMIUM_ARGS, chromiumPath } from '../tests/e2e/browser.ts';
import { acceptedSettings, real, writeAppFile } from '../tests/e2e/fixtures.ts';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const SECONDS = 20;
const SPEED = 1200;
const VIEWPORT = { width: 412, height: 915 };

if (!existsSync(join(repo, 'dist', 'index.html'))) {
  const b = spawnSync('npm', ['run', 'build'], { cwd: repo, stdio: 'inherit' });
  if (b.status !== 0) process.exit(b.status ?? 1);
}

const server = await startServer({ port: 0, host: '127.0.0.1', appDir: join(repo, 'dist'), quiet: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, baseURL: server.url });
  const page = await context.newPage();
  await page.addInitScript(() => {
    const w = window as unknown as { __longTasks: number[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__longTasks.push(e.duration))).observe({
      type: 'longtask',
      buffered: true,
    });
  });
  await page.goto('/manifest.webmanifest');
  await writeAppFile(page, '/files/ObjectFlame.json', acceptedSettings({ SpeedFlame: real(SPEED) }));
  await page.goto('/');
  await page.locator('[data-flame-ready="true"][data-flame-state="ON"]').waitFor({ timeout: 20_000 });
  // let start-up work (fonts, the bar) settle, and the bar fade out as it does at night
  await page.waitForTimeout(12_000);

  const box = await page.evaluate(() => {
    const el = document.querySelector('.vsp-flame-sprite')!.parentElement!.getBoundingClientRect();
    return { x: Math.round(el.x), y: Math.round(el.y), w: Math.round(el.width), h: Math.round(el.height) };
  });

  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const metrics = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  await page.evaluate(() => ((window as unknown as { __longTasks: number[] }).__longTasks = []));

  // Every screencast frame is a picture the compositor produced; a change of the flame's pixels is a frame shown.
  const shots: Array<{ t: number; data: string }> = [];
  cdp.on('Page.screencastFrame', (f) => {
    shots.push({ t: f.metadata.timestamp ?? Date.now() / 1000, data: f.data });
    void cdp.send('Page.screencastFrameAck', { sessionId: f.sessionId }).catch(() => undefined);
  });

  const before = await metrics();
  const t0 = Date.now();
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1, maxWidth: VIEWPORT.width, maxHeight: VIEWPORT.height });
  await page.waitForTimeout(SECONDS * 1000);
  await cdp.send('Page.stopScreencast');
  const after = await metrics();
  const wall = (Date.now() - t0) / 1000;
  const longTasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);

  // A second, separate look: the frame index on the page's animation timeline, sampled every
  // vsync (this costs main-thread time, so it stays out of the window measured above).
  // (a text script: the bench runner's transpiler would wrap named functions in helpers the page lacks)
  const timeline = (await page.evaluate(`new Promise((resolve) => {
    const el = document.querySelector('.vsp-flame-sprite');
    const seen = new Set();
    let last = -1, changes = 0;
    const t0 = performance.now();
    function step() {
      const m = new DOMMatrix(getComputedStyle(el).transform);
      const i = Math.round(-m.m42 / (el.offsetHeight / 20));
      if (i !== last) { if (last !== -1) changes++; last = i; seen.add(i); }
      if (performance.now() - t0 < 5000) requestAnimationFrame(step);
      else resolve({ changes, seconds: (performance.now() - t0) / 1000, frames: seen.size });
    }
    requestAnimationFrame(step);
  })`)) as { changes: number; seconds: number; frames: number };

  const crop = createCanvas(box.w, box.h);
  const ctx = crop.getContext('2d');
  let changes = 0;
  let last = '';
  const distinct = new Set<string>();
  for (const s of shots) {
    const img = await loadImage(Buffer.from(s.data, 'base64'));
    ctx.clearRect(0, 0, box.w, box.h);
    ctx.drawImage(img, box.x, box.y, box.w, box.h, 0, 0, box.w, box.h);
    const hash = createHash('sha1')
      .update(ctx.getImageData(0, 0, box.w, box.h).data)
      .digest('hex');
    if (hash !== last) changes++;
    last = hash;
    distinct.add(hash);
  }
  const span = shots.length > 1 ? shots[shots.length - 1]!.t - shots[0]!.t : wall;

  const busy = ((after.TaskDuration! - before.TaskDuration!) * 1000) / wall;
  const script = ((after.ScriptDuration! - before.ScriptDuration!) * 1000) / wall;
  const fmt = (n: number, d = 1) => n.toFixed(d);
  console.log(`candle burning ${SECONDS} s at SpeedFlame ${SPEED}, ${VIEWPORT.width}×${VIEWPORT.height}, headless Chromium`);
  console.log(
    `  flame frames shown per second (screencast): ${fmt(changes / span)} (the animation needs ${fmt(20 / (SPEED / 1000))}); ${distinct.size} of 20 pictures seen in ${shots.length} screencast frames`,
  );
  console.log(
    `    (frames 19 and 0 last ${fmt(SPEED / 38)} ms each; one that gets a single vsync can slip between two screencast captures)`,
  );
  console.log(
    `  flame frame changes per second on the animation timeline (vsync sampling, separate ${fmt(timeline.seconds)} s): ${fmt(timeline.changes / timeline.seconds)}; ${timeline.frames} of 20 frames`,
  );
  console.log(`  main thread busy: ${fmt(busy, 2)} ms/s (script ${fmt(script, 2)} ms/s)`);
  console.log(`  long tasks: ${longTasks.length}${longTasks.length ? ` (longest ${fmt(Math.max(...longTasks))} ms)` : ''}`);
  console.log(`  JS heap: ${fmt(before.JSHeapUsedSize! / 1048576, 2)} MiB at start, ${fmt(after.JSHeapUsedSize! / 1048576, 2)} MiB at end`);
} finally {
  await browser.close();
  await server.close();
}
