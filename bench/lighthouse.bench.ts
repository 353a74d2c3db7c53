// The first visit on a phone, on a day outside the seasonal windows and on one inside each: Lighthouse's
// mobile scores and paints (simulated slow 4G), the bytes a new user downloads before the first screen and
// before the candle's first lit frame, and the service worker's offline set.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { chromium } from 'playwright-core';
import { startServer } from '../server/app.ts';
import { CHROMIUM_ARGS, chromiumPath } from '../tests/e2e/browser.ts';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(repo, 'dist');
if (!existsSync(join(dist, 'sw.js'))) spawnSync('npm', ['run', 'build'], { cwd: repo, stdio: 'inherit' });

const RUNS = Number(process.env.VESPIRA_LIGHTHOUSE_RUNS ?? 3);
const kb = (n: number): string => `${(n / 1000).toFixed(0)} KB`;

/** A headless Chromium with a debugging port for Lighthouse to drive. */
async function launchForLighthouse(profile: string): Promise<{ port: number; proc: ChildProcess }> {
  const proc = spawn(
    chromiumPath(),
    ['--headless=new', '--no-sandbox', '--remote-debugging-port=0', `--user-data-dir=${profile}`, ...CHROMIUM_ARGS, 'about:blank'],
    {
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let err = '';
    proc.stderr!.on('data', (d: Buffer) => {
      err += d.toString();
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(err);
      if (m) resolve(Number(m[1]));
    });
    proc.on('exit', (code) => reject(new Error(`Chromium ended (${code}): ${err.slice(-400)}`)));
  });
  return { port, proc };
}

interface Scores {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcp: number;
  lcp: number;
  tbt: number;
  bootup: number;
  /** Whether the page asked for a seasonal picture during the run. */
  seasonalFetched: boolean;
}

/** The days the page's clock is set to: one outside the seasonal windows and one inside each. */
const DAYS: { name: string; at: Date }[] = [
  { name: 'outside the seasonal windows (14 July)', at: new Date(2026, 6, 14, 21, 0) },
  { name: 'Christmas window (20 December)', at: new Date(2026, 11, 20, 21, 0) },
  { name: 'New Year window (2 January)', at: new Date(2027, 0, 2, 21, 0) },
  { name: 'February window (10 February)', at: new Date(2027, 1, 10, 21, 0) },
];

/**
 * Runs first in every document: the clock reads the given day, and time goes on from there. A text,
 * not a function, so nothing the bench's own compiler adds to functions reaches the page.
 */
function shiftClock(day: Date): string {
  return `(() => {
    const Real = Date;
    const shift = ${day.getTime()} - Real.now();
    class Shifted extends Real {
      constructor(...args) { if (args.length === 0) super(Real.now() + shift); else super(...args); }
      static now() { return Real.now() + shift; }
    }
    globalThis.Date = Shifted;
  })();`;
}

async function audit(url: string, day: Date): Promise<Scores> {
  const profile = mkdtempSync(join(tmpdir(), 'vsp-lh-'));
  const { port, proc } = await launchForLighthouse(profile);
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` });
  try {
    const page = await browser.newPage();
    await page.evaluateOnNewDocument(shiftClock(day));
    const result = await lighthouse(
      url,
      { output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility', 'best-practices'] },
      undefined,
      page,
    );
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    const score = (k: string): number => Math.round((categories[k]?.score ?? 0) * 100);
    for (const k of ['accessibility', 'best-practices']) {
      const failed = (categories[k]?.auditRefs ?? []).filter((r) => r.weight > 0 && (audits[r.id]?.score ?? 1) < 1).map((r) => r.id);
      if (failed.length) console.log(`  ${k} audits not passed: ${failed.join(', ')}`);
    }
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      fcp: audits['first-contentful-paint']?.numericValue ?? NaN,
      lcp: audits['largest-contentful-paint']?.numericValue ?? NaN,
      tbt: audits['total-blocking-time']?.numericValue ?? NaN,
      bootup: audits['bootup-time']?.numericValue ?? NaN,
      seasonalFetched: JSON.stringify(audits['network-requests']?.details ?? '').includes('/data/GIF/'),
    };
  } finally {
    await browser.disconnect();
    proc.kill();
    await new Promise((r) => proc.once('exit', r));
    // Chromium's helpers may still be writing to the profile for a moment after it ends; a profile
    // that cannot be removed even then stays in the temporary folder rather than end the bench.
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    } catch {
      console.log(`  (temporary profile left behind: ${profile})`);
    }
  }
}

/** A new user: welcome, tick the privacy box, Done, until the flame is drawn lit. Bytes as sent over the wire. */
async function firstVisitBytes(
  url: string,
  day: Date,
): Promise<{
  total: number;
  firstScreen: number;
  seasonal: number;
  requests: number;
  pictures: [string, number][];
  lcpElement: string;
}> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    // Without the service worker: its offline set is counted on its own below, and the page's own requests are all seen here.
    const ctx = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Network.enable');
    const urls = new Map<string, string>();
    let total = 0;
    let seasonal = 0;
    let requests = 0;
    const images = new Set<string>();
    const pictures: [string, number][] = [];
    cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
    cdp.on('Network.responseReceived', (e) => {
      // the flame sheets are fetched as bytes and decoded by the page: pictures all the same (the seasonal one is counted apart)
      const path = new URL(e.response.url).pathname;
      if (e.type === 'Image' || (/\.(avif|webp|png|jpe?g|gif)$/.test(path) && !path.includes('/data/GIF/'))) images.add(e.requestId);
    });
    cdp.on('Network.loadingFinished', (e) => {
      total += e.encodedDataLength;
      requests++;
      if (images.has(e.requestId)) pictures.push([new URL(urls.get(e.requestId) ?? '').pathname, e.encodedDataLength]);
      if (/\/data\/GIF\//.test(urls.get(e.requestId) ?? '')) seasonal += e.encodedDataLength;
    });
    // Which element the browser takes for the largest paint of the first screen (Lighthouse's own audit of it
    // fails on this Chromium): a picture there would want a preload, a text wants the script and its data sooner.
    await page.addInitScript(() => {
      const w = window as unknown as { __lcp: string };
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { element: Element | null; size: number; url: string })[]) {
          const el = e.element;
          w.__lcp = `${el ? el.tagName.toLowerCase() : '?'} ${e.url ? e.url.split('/').pop() : JSON.stringify((el?.textContent ?? '').slice(0, 28) + '…')} (${e.size} px²)`;
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    await page.addInitScript(shiftClock(day));
    await page.goto(url + '/');
    await page.getByRole('checkbox').waitFor({ timeout: 60000 });
    const firstScreen = total;
    const lcpElement = await page.evaluate(() => (window as unknown as { __lcp?: string }).__lcp ?? 'none');
    await page.getByRole('checkbox').check({ timeout: 60000 });
    await page.getByTestId('welcome-done').click();
    await page.locator('[data-screen="AppFrmMain"] .vsp-flame-sprite canvas').first().waitFor({ state: 'attached', timeout: 60000 });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    return { total, firstScreen, seasonal, requests, pictures, lcpElement };
  } finally {
    await browser.close();
  }
}

/** The files the built service worker keeps offline and their size. */
function precacheTotal(): { files: number; bytes: number } {
  const sw = readFileSync(join(dist, 'sw.js'), 'utf8');
  const list = /\["\.\/[^\]]*\]/.exec(sw);
  const files = (JSON.parse(list?.[0] ?? '[]') as string[]).filter((p) => p !== './');
  return { files: files.length, bytes: files.reduce((t, p) => t + statSync(join(dist, p)).size, 0) };
}

/** The scripts the page itself asks for before its first screen: every script address its HTML names. */
function firstScreenScripts(): { files: number; raw: number; gzip: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = [...new Set([...html.matchAll(/\.\/static\/[\w.-]+\.js/g)].map((m) => m[0]))];
  const bytes = files.map((f) => readFileSync(join(dist, f)));
  return {
    files: files.length,
    raw: bytes.reduce((t, b) => t + b.length, 0),
    gzip: bytes.reduce((t, b) => t + gzipSync(b, { level: 9 }).length, 0),
  };
}

const server = await startServer({ port: 0, host: '127.0.0.1', appDir: dist, quiet: true });
try {
  const sec = (ms: number): string => `${(ms / 1000).toFixed(2)} s`;
  const int = (n: number): string => String(n);
  const ms = (n: number): string => `${n.toFixed(0)} ms`;
  for (const day of DAYS) {
    const christmas = day.name.startsWith('Christmas');
    console.log(`\n-- ${day.name}: Lighthouse mobile profile, simulated slow 4G, the page's clock on that day`);
    const runs: Scores[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await audit(server.url + '/', day.at));
    const median = (f: (s: Scores) => number): number => {
      const xs = runs.map(f).sort((a, b) => a - b);
      return xs[Math.floor(xs.length / 2)]!;
    };
    const span = (f: (s: Scores) => number, fmt: (n: number) => string): string => {
      const xs = runs.map(f);
      return `${fmt(median(f))} (${fmt(Math.min(...xs))}–${fmt(Math.max(...xs))}, n=${runs.length})`;
    };
    console.log(`Lighthouse mobile performance: ${span((s) => s.performance, int)}   goal ≥ ${christmas ? 90 : 95}`);
    console.log(`Lighthouse accessibility: ${span((s) => s.accessibility, int)}   goal 100`);
    console.log(`Lighthouse best practices: ${span((s) => s.bestPractices, int)}   goal 100`);
    console.log(`first contentful paint (simulated slow 4G): ${span((s) => s.fcp, sec)}   goal ≤ 1.5 s`);
    console.log(`largest contentful paint (simulated slow 4G): ${span((s) => s.lcp, sec)}   goal ≤ ${christmas ? '3' : '2.5'} s`);
    console.log(`total blocking time (simulated): ${span((s) => s.tbt, ms)}`);
    console.log(`script boot-up time (simulated): ${span((s) => s.bootup, ms)}`);
    console.log(`runs that fetched a seasonal picture: ${runs.filter((r) => r.seasonalFetched).length} of ${runs.length}`);
    const b = await firstVisitBytes(server.url, day.at);
    console.log(`bytes before the first screen (the welcome), first visit: ${kb(b.firstScreen)}${christmas ? '' : '   goal ≤ 400 KB'}`);
    console.log(
      `bytes before the first lit frame, first visit: ${kb(b.total)} in ${b.requests} responses` +
        (b.seasonal ? ` (${kb(b.seasonal)} of them the seasonal picture)` : '') +
        '   goal ≤ 500 KB outside the windows',
    );
    console.log(`  pictures among them: ${b.pictures.map(([path, n]) => `${path.split('/').pop()} ${kb(n)}`).join(', ')}`);
    console.log(`largest contentful paint element of the first screen: ${b.lcpElement}`);
  }
  console.log('');
  const js = firstScreenScripts();
  console.log(`script named by the page for its first screen: ${js.files} files, ${kb(js.raw)} raw, ${kb(js.gzip)} gzip`);
  const p = precacheTotal();
  console.log(`service worker precache: ${p.files} files, ${kb(p.bytes)} (uncompressed)`);
} finally {
  await server.close();
}
