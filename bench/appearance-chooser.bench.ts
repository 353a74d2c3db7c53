// Candle chooser: time from the tap to the first pictures drawn, and how many pixels it decodes,
// at phone and tablet size, in headless Chromium. Full-size pictures would be 720 × 1280 each.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { startServer } from '../server/app.ts';
import { CHROMIUM_ARGS, chromiumPath } from '../tests/e2e/browser.ts';

/**
 * Builds the app if no build exists, serves it on loopback, and repeats one scripted visit five
 * times per viewport in a single browser. Each visit seeds settings into a new context, opens the
 * chooser, then scrolls it until 32 thumbnails are loaded. Times are reported as medians, while
 * the pixel and picture counts come from the first run. An existing build is measured as it
 * stands, so app changes need a rebuild first.
 */
const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(repo, 'dist');
if (!existsSync(join(dist, 'index.html'))) spawnSync('npm', ['run', 'build'], { cwd: repo, stdio: 'inherit' });

/**
 * Kept as literal text because JSON.stringify would print 100.0 as 100.
 */
const SETTINGS =
  '{"BaseNumFlame":3,"SeasonFlame":false,"Screen_Brightness":100.0,"CurrentTrackUserMarketing":{"ShowDialogMKT_RateApp":false,"ShowDialogMKT_Facebook":false,"PrivatePolicyAccepted_dt":"2026-01-01 10:00:00"}}';
const FULL_PIXELS = 720 * 1280;

interface Run {
  firstMs: number;
  loaded: number;
  pixels: number;
  allMs: number;
  allPixels: number;
}

/**
 * A new context per run starts with empty storage and cache, so no run benefits from pictures an
 * earlier one fetched.
 */
async function once(browser: Browser, url: string, width: number, height: number): Promise<Run> {
  const ctx = await browser.newContext({ viewport: { width, height } });
  const page = await ctx.newPage();
  // Origin storage belongs to the page's origin, so a page of this server has to be open before
  // the settings can be written.
  await page.goto(url + '/data/blank');
  await page.evaluate(async (t) => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('files', { create: true });
    const w = await (await dir.getFileHandle('ObjectFlame.json', { create: true })).createWritable();
    await w.write(t);
    // The written text reaches the file only on close, which must therefore finish before the app
    // is loaded.
    await w.close();
  }, SETTINGS);
  await page.goto(url + '/');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'My Candle' }).click();
  await page.locator('[data-screen="Frm_SettingFlame"]').waitFor();
  // Both readings come from the same document's clock, so no navigation may happen between them.
  const t0 = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'Choose the candle' }).click();
  const grid = page.locator('[data-screen="Lst_CandleType"]');
  await grid.locator('[data-thumb-state="loaded"]').first().waitFor();
  const firstMs = (await page.evaluate(() => performance.now())) - t0;
  // Lets the other pictures of the opening view finish before they are counted; firstMs is already
  // taken.
  await page.waitForTimeout(500);
  // Sums the canvases' backing sizes, not their size on screen: two of 180 × 320 give 115,200
  // pixels.
  const drawn = () =>
    grid
      .locator('[data-thumb-state="loaded"] canvas')
      .evaluateAll((cs) => cs.reduce((n, c) => n + (c as HTMLCanvasElement).width * (c as HTMLCanvasElement).height, 0));
  const loaded = await grid.locator('[data-thumb-state="loaded"]').count();
  const pixels = await drawn();
  const t1 = await page.evaluate(() => performance.now());
  await grid.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Steps through fortieths of the scroll height, from 0 to 39/40, until 32 are loaded. The 25 ms
  // pauses count towards allMs.
  for (let y = 0; (await grid.locator('[data-thumb-state="loaded"]').count()) < 32 && y < 40; y++) {
    await grid.evaluate((el, step) => el.scrollTo(0, (el.scrollHeight * step) / 40), y);
    await page.waitForTimeout(25);
  }
  await page.waitForFunction(() => document.querySelectorAll('[data-screen="Lst_CandleType"] [data-thumb-state="loaded"]').length === 32);
  const allMs = (await page.evaluate(() => performance.now())) - t1;
  const allPixels = await drawn();
  await ctx.close();
  return { firstMs, loaded, pixels, allMs, allPixels };
}

/**
 * Sorts a copy, leaving the caller's order alone. Five values give index 2, the middle one; an
 * even count gives the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const server = await startServer({ port: 0, host: '127.0.0.1', appDir: dist, quiet: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  for (const [w, h] of [
    [412, 915],
    [800, 1280],
  ] as const) {
    const runs: Run[] = [];
    // One at a time, so the runs do not compete for the processor.
    for (let i = 0; i < 5; i++) runs.push(await once(browser, server.url, w, h));
    const r = runs[0]!;
    console.log(
      `${w}×${h}: tap → first candle pictures ${median(runs.map((x) => x.firstMs)).toFixed(0)} ms (median of ${runs.length}); ` +
        `${r.loaded} of 32 decoded on opening, ${(r.pixels / 1e6).toFixed(2)} Mpx (full size: ${((r.loaded * FULL_PIXELS) / 1e6).toFixed(1)} Mpx); ` +
        `all 32 after scrolling: ${(r.allPixels / 1e6).toFixed(2)} Mpx (full size ${((32 * FULL_PIXELS) / 1e6).toFixed(1)} Mpx), ${median(runs.map((x) => x.allMs)).toFixed(0)} ms`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}
