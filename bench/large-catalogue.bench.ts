// Large catalogues in headless Chromium: 100,000 sounds and 100,000 videos answered by the content
// service. For each: time from the tap to the first tiles, the page's JavaScript heap once shown, the
// tiles in the page, and the console bytes the load wrote.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { startServer } from '../server/app.ts';
import { CHROMIUM_ARGS, chromiumPath } from '../tests/e2e/browser.ts';
import { acceptedSettings, real, writeAppFile } from '../tests/e2e/fixtures.ts';

/**
 * Generates both catalogues as JSON text up front, then measures each in a browser of its own
 * against the loopback server. Requests for the catalogues are intercepted in the page's network
 * layer and answered from that text, while everything else reaches the real server. Each
 * measurement seeds settings, lets the app start, performs the given taps and waits for the first
 * matching tile before reading heap, tile count and console output.
 */
const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const N = Number(process.env.VESPIRA_CATALOGUE_SIZE ?? 100_000);

if (!existsSync(join(repo, 'dist', 'index.html'))) {
  const b = spawnSync('npm', ['run', 'build'], { cwd: repo, stdio: 'inherit' });
  if (b.status !== 0) process.exit(b.status ?? 1);
}

/**
 * Ids run from 100000, so the default size ends at 199999, clear of the videos that start at
 * 500000. Entry i = 7 is "Sound 8", marked new and in SEA (7 % 3 = 1). All entries share one sound
 * and one picture address, so the size of the list is what varies, not the media.
 */
const songs = JSON.stringify(
  Array.from({ length: N }, (_, i) => ({
    id: String(100000 + i),
    name: `Sound ${i + 1}`,
    Songnew: i % 7 === 0,
    CategoryCode: ['RAIN', 'SEA', 'FOREST'][i % 3],
    CategoryLabel: ['Rain', 'Sea', 'Forest'][i % 3],
    ImageIcon: '',
    SongUrl: '/data/SONGS/101_soft_rain.mp3',
    ImageUrl: '/data/SONGS/IMG/101_soft_rain.webp',
  })),
);
const videos = JSON.stringify(
  Array.from({ length: N }, (_, i) => ({
    id: String(500000 + i),
    VideoNew: i % 9 === 0,
    name: `Candle ${i + 1}`,
    VideoUrl: '/data/VIDEOS/201_pillar_candle.mp4',
    ImageUrl: '/data/VIDEOS/IMG/201_pillar_candle.jpg',
    DirectionMobile: 'V',
  })),
);

/**
 * Keys are compared letter for letter with the request's typeaction field, so their spelling must
 * stay as it is.
 */
const ANSWERS: Record<string, string> = {
  GET_VERION_SONGS: '9',
  GETJSON_SONGS_V4: songs,
  GET_VERION_VIDEOS: '9',
  GETJSON_VIDEOS_V6: videos,
};

/**
 * Has to be called before the app is opened, or its early requests would miss the handler. An
 * action without an entry here falls through to the server.
 */
async function answerLarge(page: Page): Promise<void> {
  await page.route('**/AccessAppApi/general.php', async (route) => {
    const action = new URLSearchParams(route.request().postData() ?? '').get('typeaction') ?? '';
    const body = ANSWERS[action];
    if (body === undefined) return route.fallback();
    await route.fulfill({ status: 200, body, contentType: 'application/json; charset=utf-8' });
  });
}

interface Figures {
  ms: number;
  heapMb: number;
  tiles: number;
  consoleKb: number;
}

/**
 * A browser per call keeps one catalogue's memory out of the other's heap figure. The open
 * callback does the tapping, and the tiles selector serves both as the finish signal and for the
 * final count.
 */
async function measure(url: string, open: (page: Page) => Promise<void>, tiles: string): Promise<Figures> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, '--enable-precise-memory-info'] });
  try {
    const page = await (await browser.newContext({ baseURL: url, viewport: { width: 412, height: 915 }, hasTouch: true })).newPage();
    let consoleBytes = 0;
    // Counts UTF-8 bytes rather than characters, so an accented letter adds two.
    page.on('console', (m) => (consoleBytes += Buffer.byteLength(m.text())));
    await answerLarge(page);
    await page.goto('/data/blank');
    await writeAppFile(page, '/files/ObjectFlame.json', acceptedSettings({ Screen_Brightness: real(100) }));
    await page.goto('/');
    await page.getByRole('button', { name: 'Menu' }).waitFor();
    await page.evaluate(() => new Promise((r) => setTimeout(r, 500)));
    // Drops what start-up logged, leaving only output from the tap onwards.
    consoleBytes = 0;
    // Timed from the bench process, so the figure includes every click in open; the video case has
    // two, the menu and its entry.
    const t0 = Date.now();
    await open(page);
    await page.locator(tiles).first().waitFor({ timeout: 300_000 });
    const ms = Date.now() - t0;
    const cdp = await page.context().newCDPSession(page);
    // Collecting first leaves the heap reading with what the page still holds, not leftovers from
    // parsing the answer.
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    // Counts the tiles present in the document, which can be compared with N to see how much of
    // the list is really built.
    return { ms, heapMb: usedSize / 1024 / 1024, tiles: await page.locator(tiles).count(), consoleKb: consoleBytes / 1024 };
  } finally {
    await browser.close();
  }
}

/**
 * Port 0 lets the system pick a free port, and server.url carries the result to both measurements.
 */
const server = await startServer({ port: 0, host: '127.0.0.1', appDir: join(repo, 'dist'), quiet: true });
try {
  const print = (what: string, f: Figures) =>
    console.log(
      `${what}: shown in ${(f.ms / 1000).toFixed(2)} s, heap ${f.heapMb.toFixed(0)} MB after a collection, ` +
        `${f.tiles} tiles in the page, ${f.consoleKb.toFixed(1)} KB written to the console`,
    );
  console.log(`(${N.toLocaleString('en')} entries each, answered whole by the content service; phone viewport 412 × 915)`);
  print(
    'sound catalogue',
    await measure(
      server.url,
      async (page) => {
        await page.getByRole('button', { name: 'Sounds' }).click();
      },
      '[data-screen="Lst_CloudSong"] [data-song]',
    ),
  );
  print(
    'video catalogue',
    await measure(
      server.url,
      async (page) => {
        await page.getByRole('button', { name: 'Menu' }).click();
        await page.getByRole('button', { name: 'Real candles' }).click();
      },
      '[data-screen="Lst_CloudVideo"] [data-video-card]',
    ),
  );
} finally {
  await server.close();
}
