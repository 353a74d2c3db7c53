// A candle left burning all night, measured as always-on screens are: one screenshot per
// simulated minute over 8 hours (Playwright's fake clock), averaged pixel by pixel. Prints the
// brightest pixel of that average outside the flame's box (in % of full luminance) and how far
// the flame's box moved; then the candle's main-thread time while it rests. Headless Chromium,
// phone viewport, full brightness (the worst case), a title and a frame on screen.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadImage, createCanvas } from '@napi-rs/canvas';
import { chromium } from 'playwright-core';
import { startServer } from '../server/app.ts';
import { CHROMIUM_ARGS, chromiumPath } from '../tests/e2e/browser.ts';
import { acceptedSettings, real, writeAppFile } from '../tests/e2e/fixtures.ts';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const MINUTES = 8 * 60;
const VIEWPORT = { width: 412, height: 915 };
const LIMIT = 0.25;
const REST_SECONDS = 61;

if (!existsSync(join(repo, 'dist', 'index.html'))) {
  const b = spawnSync('npm', ['run', 'build'], { cwd: repo, stdio: 'inherit' });
  if (b.status !== 0) process.exit(b.status ?? 1);
}

/** sRGB 0–255 to linear light 0–1. */
const LINEAR = Array.from({ length: 256 }, (_, v) => {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
});

/** Linear light 0–1 back to the sRGB scale 0–1. */
const srgb = (l: number) => (l <= 0.0031308 ? 12.92 * l : 1.055 * Math.pow(l, 1 / 2.4) - 0.055);

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

const server = await startServer({ port: 0, host: '127.0.0.1', appDir: join(repo, 'dist'), quiet: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, baseURL: server.url });
  const page = await context.newPage();
  await page.clock.install();
  await page.goto('/manifest.webmanifest');
  await writeAppFile(
    page,
    '/files/ObjectFlame.json',
    acceptedSettings({ Screen_Brightness: real(100), Screen_Title: 'Sweet dreams', CodeFrameWork: '4' }),
  );
  // the gesture hint was seen on an earlier night
  await writeAppFile(page, '/files/NightSettings.json', '{"CandleHintShown":true}');
  await page.goto('/');
  await page.locator('[data-flame-ready="true"][data-flame-state="ON"]').waitFor({ timeout: 20_000 });

  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const metrics = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((x) => [x.name, x.value]));
  /** Main-thread busy time over this many real seconds, in ms per second. */
  const busyFor = async (seconds: number) => {
    const before = await metrics();
    const t0 = Date.now();
    await page.waitForTimeout(seconds * 1000);
    const after = await metrics();
    return ((after.TaskDuration! - before.TaskDuration!) * 1000) / ((Date.now() - t0) / 1000);
  };
  // The same candle awake, in the same browser, before night care begins: the figure to compare with.
  await page.waitForTimeout(12_000); // the start settles and the bar fades, as it does at night
  const awakeBusy = await busyFor(REST_SECONDS);

  const flameBox = (): Promise<Box> =>
    page.evaluate(() => {
      const r = document.querySelector('.vsp-flame-sprite')!.parentElement!.getBoundingClientRect();
      return { x: r.x, y: r.y, w: r.width, h: r.height };
    });
  // Real time does not pass with the fake clock: the fades and the drift's glide are taken to
  // their end before each picture, as they would have ended within the simulated minute.
  const settle = () =>
    page.evaluate(() => {
      for (const a of document.getAnimations()) {
        const t = a.effect?.getComputedTiming();
        if (t && Number.isFinite(t.endTime as number)) a.finish();
      }
    });

  const { width: w, height: h } = VIEWPORT;
  const sum = new Float64Array(w * h);
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  const boxes: Box[] = [];
  const started = Date.now();
  for (let m = 1; m <= MINUTES; m++) {
    await page.clock.runFor(60_000);
    await settle();
    boxes.push(await flameBox());
    const img = await loadImage(await page.screenshot({ animations: 'allow' }));
    ctx.drawImage(img, 0, 0, w, h);
    const px = ctx.getImageData(0, 0, w, h).data;
    for (let i = 0, p = 0; i < sum.length; i++, p += 4) {
      sum[i] += 0.2126 * LINEAR[px[p]!]! + 0.7152 * LINEAR[px[p + 1]!]! + 0.0722 * LINEAR[px[p + 2]!]!;
    }
  }
  const shotSeconds = (Date.now() - started) / 1000;

  // Outside the flame's box: outside every place the box stood during the night.
  const left = Math.floor(Math.min(...boxes.map((b) => b.x)));
  const top = Math.floor(Math.min(...boxes.map((b) => b.y)));
  const right = Math.ceil(Math.max(...boxes.map((b) => b.x + b.w)));
  const bottom = Math.ceil(Math.max(...boxes.map((b) => b.y + b.h)));
  let worst = 0;
  let worstAt = { x: 0, y: 0 };
  let over = 0;
  let outside = 0;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (x >= left && x < right && y >= top && y < bottom) continue;
      outside++;
      const avg = sum[y * w + x]! / MINUTES;
      if (avg > LIMIT) over++;
      if (avg > worst) {
        worst = avg;
        worstAt = { x, y };
      }
    }
  }
  const xs = boxes.map((b) => b.x);
  const ys = boxes.map((b) => b.y);
  const moveX = Math.max(...xs) - Math.min(...xs);
  const moveY = Math.max(...ys) - Math.min(...ys);

  // The candle resting, in real time: what night care costs the main thread.
  await page.mouse.click(200, 450);
  await page.clock.runFor(3 * 60_000 + 1000);
  await page.locator('[data-night="rest"]').waitFor();
  await page.waitForTimeout(35_000); // the fades run out
  const restBusy = await busyFor(REST_SECONDS);

  const pct = (v: number) => (v * 100).toFixed(1);
  console.log(
    `candle through a simulated night: ${MINUTES} screenshots, one per minute, ${w}×${h}, full brightness, title and frame shown`,
  );
  console.log(
    `  brightest pixel of the night's average outside the flame's box: ${pct(worst)} % of full luminance at (${worstAt.x}, ${worstAt.y}); limit ${pct(LIMIT)} %`,
  );
  console.log(`    (as a grey level of the screen's sRGB scale: ${pct(srgb(worst))} %)`);
  console.log(`  pixels outside the box above the limit: ${over} of ${outside}`);
  console.log(`  flame's box moved over ${moveX.toFixed(1)} px across and ${moveY.toFixed(1)} px up and down (at least 16 px wanted)`);
  console.log(`  flame's box over the night: x ${left}–${right}, y ${top}–${bottom}`);
  console.log(
    `  main thread busy over ${REST_SECONDS} s: ${awakeBusy.toFixed(2)} ms/s awake, ${restBusy.toFixed(2)} ms/s resting (one drift aim, fades done)`,
  );
  console.log(`  (${shotSeconds.toFixed(0)} s to take the night's screenshots)`);
} finally {
  await browser.close();
  await server.close();
}
