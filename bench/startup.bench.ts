// Start-up: time from navigation to the first screen in headless Chromium, and the gzip size of the code.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { startServer } from '../server/app.ts';
import { CHROMIUM_ARGS, chromiumPath } from '../tests/e2e/browser.ts';

/**
 * Serves the built app on loopback and loads it repeatedly in one browser, once with stored
 * settings and once without, keeping the two sets of times apart. Each load gets its own browser
 * context, so nothing stored by one run reaches the next. The sizes are read straight from the
 * build folder, which must therefore exist before the server starts.
 */
const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(repo, 'dist');
// Builds only when index.html is absent; an existing dist is measured as it stands.
if (!existsSync(join(dist, 'index.html'))) spawnSync('npm', ['run', 'build'], { cwd: repo, stdio: 'inherit' });

function gzipTotals(): { js: number; css: number; jsRaw: number } {
  let js = 0;
  let css = 0;
  let jsRaw = 0;
  for (const f of readdirSync(join(dist, 'static'))) {
    const bytes = readFileSync(join(dist, 'static', f));
    if (f.endsWith('.js')) {
      js += gzipSync(bytes, { level: 9 }).length;
      jsRaw += bytes.length;
    } else if (f.endsWith('.css')) css += gzipSync(bytes, { level: 9 }).length;
  }
  const index = readFileSync(join(dist, 'index.html'), 'utf8');
  // Inline style blocks count as CSS too. The lazy match stops at the nearest closing tag, so two
  // blocks stay separate.
  for (const m of index.matchAll(/<style>([\s\S]*?)<\/style>/g)) css += gzipSync(m[1]!).length;
  return { js, css, jsRaw };
}

const ACCEPTED =
  '{"BaseNumFlame":3,"SeasonFlame":false,"CurrentTrackUserMarketing":{"ShowDialogMKT_RateApp":false,"ShowDialogMKT_Facebook":false,"PrivatePolicyAccepted_dt":"2026-01-01 10:00:00"}}';

async function timeToScreen(browser: Browser, url: string, settings: string | null, screen: string): Promise<number> {
  const ctx = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await ctx.newPage();
  // Origin-private storage belongs to an origin, so the settings are written from a page of the
  // same server before the app itself loads.
  await page.goto(url + '/data/blank');
  if (settings) {
    await page.evaluate(async (t) => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('files', { create: true });
      const w = await (await dir.getFileHandle('ObjectFlame.json', { create: true })).createWritable();
      await w.write(t);
      // The written text reaches the file only on close, so this must finish before the next
      // navigation.
      await w.close();
    }, settings);
  }
  await page.goto(url + '/', { waitUntil: 'commit' });
  await page.waitForSelector(`[data-screen="${screen}"]`, { state: 'visible', timeout: 30000 });
  // The page's clock starts at its own navigation, so the blank page and the settings write are
  // not counted.
  const ms = await page.evaluate(() => performance.now());
  await ctx.close();
  return ms;
}

function stats(xs: number[]): string {
  const s = [...xs].sort((a, b) => a - b);
  // With seven samples the index is floor(3.5) = 3, the fourth smallest; an even count would take
  // the upper middle value.
  const median = s[Math.floor(s.length / 2)]!;
  return `median ${median.toFixed(0)} ms (min ${s[0]!.toFixed(0)}, max ${s.at(-1)!.toFixed(0)}, n=${s.length})`;
}

const server = await startServer({ port: 0, host: '127.0.0.1', appDir: dist, quiet: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const returning: number[] = [];
  const first: number[] = [];
  for (let i = 0; i < 7; i++) {
    returning.push(await timeToScreen(browser, server.url, ACCEPTED, 'AppFrmMain'));
    first.push(await timeToScreen(browser, server.url, null, 'AsSliderWelcomeApp'));
  }
  const g = gzipTotals();
  console.log(`navigation → candle screen (returning user, automatic candle off): ${stats(returning)}`);
  console.log(`navigation → welcome screen (first start; includes the seasonal rule of today's date): ${stats(first)}`);
  console.log(
    `code size: JS ${(g.js / 1024).toFixed(1)} KiB gzip (${(g.jsRaw / 1024).toFixed(0)} KiB raw), CSS ${(g.css / 1024).toFixed(1)} KiB gzip`,
  );
} finally {
  await browser.close();
  await server.close();
}
