/*
 * Browser journeys through the background gallery: how its two catalogues are versioned, cached
 * and refused, which files a pick writes, and how animated cards play. Each test talks to its own
 * content service, whose address is also the page's base URL, so what one test publishes cannot
 * reach another. A journey prepares files and settings with `start`, publishes or scripts answers,
 * opens the gallery, then reads card ids, recorded requests, console lines and the app's files. A
 * changed setting is looked for on disk after `leaveSettings`, since the store is saved when that
 * screen closes.
 */
import AxeBuilder from '@axe-core/playwright';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { IDLE_WORKER_MS } from '../../src/ui/appearance/gallery/animationPlayers.ts';
import {
  backgrounds,
  openGalleryFromCandle,
  openMenu,
  recordContentRequests,
  scriptContent,
  startCatalogueService,
  type Background,
  type CatalogueService,
} from './catalogueService.ts';
import {
  acceptedSettings,
  allAppFiles,
  appFileSize,
  expect,
  openWithSettings,
  readAppFile,
  real,
  test as base,
  writeAppFile,
} from './fixtures.ts';

// Each journey talks to a content service of its own, so it can publish versions.
const test = base.extend<{ service: CatalogueService }>({
  // Playwright reads the fixtures a fixture needs from its first parameter: this one needs none.
  // eslint-disable-next-line no-empty-pattern
  service: async ({}, use) => {
    // Test-scoped, so the service starts before the test body and closes once `use` returns, also
    // when the test has failed.
    const s = await startCatalogueService();
    await use(s);
    await s.close();
  },
  // Relative addresses such as '/data/blank' resolve against this test's service. Because the page
  // needs the base URL, the service also starts for tests that never name `service`.
  baseURL: async ({ service }, use) => use(service.url),
});

/**
 * The locators below are looked up afresh at each use, so they stay valid when the gallery closes
 * and opens again or the tab changes.
 */
const gallery = (page: Page) => page.locator('[data-screen="Lst_CloudImageBackground"]');
const panel = (page: Page) => gallery(page).getByRole('tabpanel');
const cards = (page: Page) => panel(page).locator('[data-entry]');
/**
 * Ids in page order, of the cards drawn at this moment. It does not wait and gives an empty list
 * when there are none, so callers poll it or wait for the panel's status first.
 */
const ids = (page: Page) => cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-entry')));
/**
 * `toHaveText` with a string folds white space on both sides, so the line break matches however
 * the page renders it.
 */
const CONNECTION_ERROR = 'Failed to connect to server.\n Check that you have internet connection.';

type Stored = Record<string, unknown>;
/**
 * A settings file that does not exist reads as an empty object, so a poll sees undefined and tries
 * again instead of throwing.
 */
const stored = async (page: Page): Promise<Stored> => JSON.parse((await readAppFile(page, '/files/ObjectFlame.json')) ?? '{}') as Stored;

/**
 * The extra files are written from a page that does not run the app, so they are in place before
 * its first read. `openWithSettings` then writes the settings file and starts the app.
 */
async function start(page: Page, extra: Record<string, unknown> = {}, files: Record<string, string> = {}): Promise<void> {
  await page.goto('/data/blank');
  for (const [path, text] of Object.entries(files)) await writeAppFile(page, path, text);
  // `real(100)` passes through as "#real:100.0" and lands in the file as 100.0, where a plain
  // number would be written as 100. `extra` is spread last, so a test can override the brightness.
  await openWithSettings(page, acceptedSettings({ Screen_Brightness: real(100), ...extra }));
}

async function openGallery(page: Page): Promise<void> {
  await openGalleryFromCandle(page);
  await expect(gallery(page)).toBeVisible();
}

/** Closes the gallery (when open) and the settings screen, which saves the store. */
async function leaveSettings(page: Page): Promise<void> {
  // `isVisible` answers at once without waiting, so call this only when the gallery has settled as
  // open or closed.
  if (await gallery(page).isVisible()) await page.goBack();
  // The gallery must be gone before Back is clicked, or the click could meet a screen that is
  // still closing.
  await expect(gallery(page)).toHaveCount(0);
  await page.locator('[data-screen="Frm_SettingFlame"]').getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.locator('[data-screen="Frm_SettingFlame"]')).toHaveCount(0);
}

/**
 * Returns only when the panel carries the new kind. Without that wait, the next look at `panel` or
 * `cards` could still read the tab being left.
 */
async function showTab(page: Page, kind: 'IMAGE' | 'GIF'): Promise<void> {
  await gallery(page)
    .getByRole('tab', { name: kind === 'IMAGE' ? 'Pictures' : 'Animated pictures', exact: true })
    .click();
  await expect(panel(page)).toHaveAttribute('data-kind', kind);
}

/**
 * Byte length of a sample picture as the page itself fetches it, to compare with the size of the
 * file the app stored.
 */
const sampleSize = (page: Page, path: string) => page.evaluate(async (p) => (await (await fetch(p)).arrayBuffer()).byteLength, path);

/**
 * Catalogue text as the app keeps it, with the origin put before each url, since the sample
 * entries hold only paths.
 */
const cacheOf = (list: Background[], origin: string) => JSON.stringify(list.map((b) => ({ ...b, url: origin + b.url })));

test.describe('catalogue versions', () => {
  test('a raised version fetches the catalogue and rewrites the cache; an unchanged one asks only the version', async ({
    page,
    service,
  }) => {
    // The old cache has two entries and the new catalogue four with another prefix, so ids such as
    // new0 can come only from the fetched catalogue.
    const old = backgrounds('background_gif', 2, 'old');
    await start(
      page,
      { Version_json_backgif: 4, Version_json_backimage: 1 },
      {
        '/files/data_backgroundgif.json': cacheOf(old, service.url),
        '/files/data_backgroundimage.json': cacheOf(backgrounds('background_image', 3, 'cached'), service.url),
      },
    );
    // The settings say 4 for the animated pictures and the service now says 5, so that catalogue
    // is out of date; the stored image version 1 still matches.
    service.publish('background_gif', 5, backgrounds('background_gif', 4, 'new'));
    // Recording begins after the app has started, so the list holds what opening the gallery asks
    // for.
    const requests = recordContentRequests(page);
    await openGallery(page);
    await expect(panel(page)).toHaveAttribute('data-status', 'ready');
    // These ids exist only in the prepared cache file, which shows the Pictures tab was filled
    // from it.
    expect(await ids(page)).toEqual(['cached0', 'cached1', 'cached2']);
    await showTab(page, 'GIF');
    await expect.poll(() => ids(page)).toEqual(['new0', 'new1', 'new2', 'new3']);
    // Sorted because the order in which the two kinds ask is not part of the rule. Three requests:
    // both versions, and the one catalogue whose version was raised.
    expect(requests.sort()).toEqual(['GETJSON_BACKGROUND_GIF_V3', 'GET_VERION_BACKGROUND_GIF', 'GET_VERION_BACKGROUND_IMAGE']);
    const cache = JSON.parse((await readAppFile(page, '/files/data_backgroundgif.json'))!) as Background[];
    expect(cache.map((b) => b.id)).toEqual(['new0', 'new1', 'new2', 'new3']);

    // Opened again: the versions are asked again, the catalogues are not.
    requests.length = 0;
    await page.goBack();
    await expect(gallery(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Choose a background from the gallery' }).click();
    await showTab(page, 'GIF');
    await expect.poll(() => ids(page)).toEqual(['new0', 'new1', 'new2', 'new3']);
    expect(requests.sort()).toEqual(['GET_VERION_BACKGROUND_GIF', 'GET_VERION_BACKGROUND_IMAGE']);

    // The new version reaches the settings file with the next save: leaving the settings.
    expect((await stored(page)).Version_json_backgif).toBe(4);
    await leaveSettings(page);
    // Polled, because the save may finish a little after the settings screen has left the page.
    await expect.poll(async () => (await stored(page)).Version_json_backgif).toBe(5);
    expect((await stored(page)).Version_json_backimage).toBe(1);
  });

  test('offline: both tabs show the connection error and nothing is asked', async ({ page, context, service }) => {
    // The cache holds two pictures under a matching version, yet the error is expected: a cache is
    // not shown unless the version could be asked.
    await start(
      page,
      { Version_json_backimage: 1 },
      { '/files/data_backgroundimage.json': cacheOf(backgrounds('background_image', 2), service.url) },
    );
    const requests = recordContentRequests(page);
    // Offline once the app has started: the first visit has nothing of the app stored yet.
    await page.getByRole('button', { name: 'Menu' }).waitFor();
    // the screens' code comes in once the candle is lit
    await expect(page.locator('html')).toHaveAttribute('data-screens', 'loaded');
    await context.setOffline(true);
    await openGallery(page);
    for (const kind of ['IMAGE', 'GIF'] as const) {
      await showTab(page, kind);
      await expect(panel(page).getByRole('alert')).toHaveText(CONNECTION_ERROR);
    }
    // The error must come without a single content request being tried, not after one has failed.
    expect(requests).toEqual([]);
  });

  // Zero, text that is no number, and a number under a failing status all count as no version. The
  // last case shows that the status matters even when the body reads 7.
  for (const [name, answer] of [
    ['0', { body: '0' }],
    ['a word', { body: 'five' }],
    ['status 500', { status: 500, body: '7' }],
  ] as const) {
    test(`a version answer of ${name} shows the error even with a cache`, async ({ page, service }) => {
      await start(
        page,
        { Version_json_backimage: 1 },
        { '/files/data_backgroundimage.json': cacheOf(backgrounds('background_image', 2), service.url) },
      );
      await scriptContent(page, { GET_VERION_BACKGROUND_IMAGE: { ...answer, contentType: 'text/plain' } });
      const requests = recordContentRequests(page);
      await openGallery(page);
      await expect(panel(page).getByRole('alert')).toHaveText(CONNECTION_ERROR);
      // The failure stays with its own kind: the animated tab still loads from the service.
      await showTab(page, 'GIF');
      await expect(panel(page)).toHaveAttribute('data-status', 'ready');
      // The image catalogue itself must not be requested once its version is unusable.
      expect(requests.filter((r) => r.includes('IMAGE'))).toEqual(['GET_VERION_BACKGROUND_IMAGE']);
    });
  }
});

test.describe('what the service sends', () => {
  // The body decides here, not the status: a 400 holding an array is shown and also written to the
  // cache, whereas a version answer with status 500 is refused.
  test('a 400 answer holding a JSON array is taken as the catalogue', async ({ page, service }) => {
    await start(page);
    await scriptContent(page, {
      GETJSON_BACKGROUND_IMAGE_V3: { status: 400, body: cacheOf(backgrounds('background_image', 2, 'x'), service.url) },
    });
    await openGallery(page);
    await expect.poll(() => ids(page)).toEqual(['x0', 'x1']);
    expect(JSON.parse((await readAppFile(page, '/files/data_backgroundimage.json'))!)).toHaveLength(2);
  });

  test('an empty catalogue, or one with no usable element, says so instead of a blank tab', async ({ page, service }) => {
    await start(page);
    // Two ways to end up with nothing: the single animated entry lacks its type and name and is
    // dropped, while the image catalogue below is an empty array. Both count as ready, not as an
    // error.
    await scriptContent(page, {
      GETJSON_BACKGROUND_GIF_V3: { body: JSON.stringify([{ id: 'x', url: service.url + '/data/GIF/x.webp' }]) },
    });
    service.publish('background_image', 2, []);
    await openGallery(page);
    for (const kind of ['IMAGE', 'GIF'] as const) {
      await showTab(page, kind);
      await expect(panel(page)).toHaveAttribute('data-status', 'ready');
      await expect(panel(page).getByRole('status')).toHaveText('No backgrounds to show here yet.');
      await expect(panel(page).getByRole('alert')).toHaveCount(0);
      await expect(cards(page)).toHaveCount(0);
    }
  });

  test('a body that is not JSON shows the error and writes no cache', async ({ page }) => {
    await start(page);
    await scriptContent(page, {
      GETJSON_BACKGROUND_IMAGE_V3: { body: '<html><body>Service busy</body></html>', contentType: 'text/html' },
    });
    await openGallery(page);
    await expect(panel(page).getByRole('alert')).toHaveText(CONNECTION_ERROR);
    // -1 is the helper's answer for a file that does not exist, so a bad body leaves nothing
    // behind for a later start to read.
    expect(await appFileSize(page, '/files/data_backgroundimage.json')).toBe(-1);
  });

  test('broken elements are left out and logged; the rest is shown in order', async ({ page, service, logs }) => {
    const [g0, g1, g2] = backgrounds('background_gif', 3).map((b) => ({ ...b, url: service.url + b.url }));
    // Positions 0 and 5 are good. Position 1 has no name, 2 has a number as id, 3 has a null url
    // and 4 is not an object, so the log must name elements 1 to 4 and the cards must be g0 and
    // g2.
    const list = [g0, { id: 'noname', type: 'GIF', url: g1!.url }, { ...g1, id: 7 }, { ...g1, url: null }, 'text', g2];
    await start(page);
    await scriptContent(page, { GETJSON_BACKGROUND_GIF_V3: { body: JSON.stringify(list) } });
    await openGallery(page);
    await showTab(page, 'GIF');
    await expect.poll(() => ids(page)).toEqual(['g0', 'g2']);
    expect(logs.filter((l) => l.startsWith('ERROR-GetJSON_ServerCloud:element')).map((l) => /element (\d+)/.exec(l)![1])).toEqual([
      '1',
      '2',
      '3',
      '4',
    ]);
  });

  test('entries with hostile ids are refused, and no file is written outside the cache folder', async ({ page, service, logs }) => {
    const [g0, g1, g2] = backgrounds('background_gif', 3);
    // The id becomes part of the cache file's name, as g2 does in /Cache/g2_gif.webp, so an id
    // with a slash, a backslash or dots could name a place outside the folder. The good entries at
    // both ends show that the rest of the list survives.
    service.publish('background_gif', 2, [
      g0!,
      { ...g1!, id: '../files/ObjectFlame' },
      { ...g1!, id: '..\\..\\x' },
      { ...g1!, id: 'a/b' },
      g2!,
    ]);
    await start(page);
    await openGallery(page);
    await showTab(page, 'GIF');
    await expect.poll(() => ids(page)).toEqual(['g0', 'g2']);
    expect(logs.filter((l) => l.startsWith('ERROR-GetJSON_ServerCloud:element'))).toHaveLength(3);
    // The last card's file is waited for before the folders are listed; an earlier listing could
    // pass just because nothing had been written yet.
    await expect.poll(() => appFileSize(page, '/Cache/g2_gif.webp')).toBeGreaterThan(1000);
    const files = await allAppFiles(page);
    expect(files.filter((f) => f.endsWith('_gif.webp'))).toEqual(['/Cache/g0_gif.webp', '/Cache/g2_gif.webp']);
    // The whole list is compared, so a stray file in any other folder fails the test.
    // `allAppFiles` sorts by character code, which puts capitals before small letters.
    expect(files.filter((f) => !f.startsWith('/Cache/'))).toEqual([
      '/files/NightSettings.json',
      '/files/ObjectFlame.json',
      '/files/data_backgroundgif.json',
      '/files/data_backgroundimage.json',
    ]);
    // Reading this value also needs the settings file to be still valid JSON.
    expect((await stored(page)).NumEntry).toBe(1);
  });
});

test.describe('thumbnails and picks', () => {
  test('thumbnails come from the address first, then from the cache file', async ({ page }) => {
    await start(page);
    await openGallery(page);
    const first = cards(page).first().locator('img');
    await expect(first).toHaveAttribute('src', /\/data\/IMAGE\/301_starry_sky\.jpg$/);
    // Equal sizes mean the thumbnail is stored in full. The gallery must not be opened again
    // before that, or the card could still use the address.
    await expect.poll(() => appFileSize(page, '/Cache/i0_imagefix.jpg')).toBe(await sampleSize(page, '/data/IMAGE/301_starry_sky.jpg'));
    await page.goBack();
    await page.getByRole('button', { name: 'Choose a background from the gallery' }).click();
    // A blob address means the picture now comes from the stored file.
    await expect(cards(page).first().locator('img')).toHaveAttribute('src', /^blob:/);
  });

  // kind, position, the file the pick writes, the sample picture at that position
  const PICKS = [
    ['GIF', 3, 'background_3.webp', '/data/GIF/404_northern_lights.webp'],
    ['IMAGE', 2, 'background_2.jpg', '/data/IMAGE/303_lake_at_dusk.jpg'],
  ] as const;

  // The position counts from 0 and goes into the file name: position 3 on the animated tab is the
  // fourth card and gives background_3.webp. Both kinds run through both tests below.
  for (const [kind, at, file, sample] of PICKS) {
    test(`a pick on the ${kind} tab for the settings writes ${file}, replaces the old picture and closes the gallery`, async ({ page }) => {
      await start(
        page,
        { ImageBackground_Type: 'IMAGE', ImageBackground_url: 'background_auto.jpg', ImageBackground_Brightness: real(80) },
        { '/Others/background_auto.jpg': 'old picture' },
      );
      await openGallery(page);
      await showTab(page, kind);
      await cards(page).nth(at).click();
      await expect(gallery(page)).toHaveCount(0);
      // Read once, without polling: when the gallery has closed, the new file must already be
      // complete and the old one removed.
      expect(await appFileSize(page, `/Others/${file}`)).toBe(await sampleSize(page, sample));
      expect(await appFileSize(page, '/Others/background_auto.jpg')).toBe(-1);
      await leaveSettings(page);
      await expect.poll(async () => (await stored(page)).ImageBackground_url).toBe(file);
      const text = (await readAppFile(page, '/files/ObjectFlame.json'))!;
      // Compared as text because parsing would hide two things: the order of the keys, and the
      // brightness being written as 50.0 rather than 50. The pick also resets the brightness from
      // the prepared 80 to 50.
      expect(text).toContain(
        `"ImageBackground_Type":"${kind}","ImageBackground_Base64":"","ImageBackground_url":"${file}","ImageBackground_Brightness":50.0`,
      );
      await expect(page.locator('[data-screen="AppFrmMain"] img[src^="blob:"]').first()).toBeVisible();
    });

    test(`a pick on the ${kind} tab for a template changes only the template, saved by its editor`, async ({ page }) => {
      await start(
        page,
        { ImageBackground_Type: 'IMAGE', ImageBackground_url: 'background_auto.jpg' },
        { '/Others/background_auto.jpg': 'old picture' },
      );
      await openMenu(page);
      await page.getByRole('button', { name: 'My Templates' }).click();
      await page.getByRole('button', { name: 'New template' }).click();
      await page.getByRole('textbox', { name: 'Template name' }).fill('Night sky');
      await page.getByRole('button', { name: 'Choose a background from the gallery' }).click();
      await showTab(page, kind);
      await expect(panel(page)).toHaveAttribute('data-status', 'ready');
      await cards(page).nth(at).click();
      await expect(gallery(page)).toHaveCount(0);
      await page.getByRole('button', { name: 'Save the template' }).click();
      // Saving takes a moment and the file may not exist at first; the empty string keeps the poll
      // going until the name appears.
      await expect.poll(async () => (await readAppFile(page, '/files/TemplatesEnvironmentSettings.json')) ?? '').toContain('Night sky');
      const scene = (
        JSON.parse((await readAppFile(page, '/files/TemplatesEnvironmentSettings.json'))!) as { lstEnvironmentSettings: Stored[] }
      ).lstEnvironmentSettings[0]!;
      // A template's picture carries the template's id before the usual name, so an id of 12 would
      // give 12_background_3.webp. Templates picking the same position therefore keep separate
      // files.
      const own = `${String(scene.id)}_${file}`;
      expect(scene).toMatchObject({ ImageBackground_Type: kind, ImageBackground_url: own, ImageBackground_Brightness: 50 });
      expect(await appFileSize(page, `/TemplateSettingsBack/${own}`)).toBe(await sampleSize(page, sample));
      // The picture of the settings stays as it was: same file, and no second one beside it.
      expect((await allAppFiles(page)).filter((f) => f.startsWith('/Others/'))).toEqual(['/Others/background_auto.jpg']);
      expect(await stored(page)).toMatchObject({ ImageBackground_Type: 'IMAGE', ImageBackground_url: 'background_auto.jpg' });
    });
  }

  test('a pick shows how much of the picture has arrived', async ({ page, service }) => {
    // A picture host that sends the card's thumbnail whole; later it sends the first half, then waits for the test.
    const picture = Buffer.alloc(200_000, 7);
    // Declared outside the promise so that both the test and the `finally` block can release the
    // held response. The promise replaces the placeholder at once.
    let sendRest: () => void = () => undefined;
    const rest = new Promise<void>((r) => (sendRest = r));
    let served = 0;
    const host = createServer((_, res) => {
      // The stated length is what lets a share be worked out, 100,000 of 200,000 bytes being 50 %.
      // The host has another port than the page, hence the header that lets the page read the
      // answer.
      res.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': String(picture.length), 'access-control-allow-origin': '*' });
      // The first request to arrive, the thumbnail download, gets the whole picture; later ones
      // stop at half until `rest` resolves.
      if (served++ === 0) return void res.end(picture);
      res.write(picture.subarray(0, picture.length / 2));
      void rest.then(() => res.end(picture.subarray(picture.length / 2)));
    });
    // Port 0 asks the system for any free port, so tests running side by side do not collide.
    await new Promise<void>((r) => host.listen(0, '127.0.0.1', r));
    const origin = `http://127.0.0.1:${(host.address() as AddressInfo).port}`;
    try {
      service.publish('background_image', 2, [{ id: 'p0', type: 'IMAGE', name: 'p0', url: origin + '/slow/p0.jpg' }]);
      // Requests made by an <img> are answered here and never reach the host. Otherwise one of
      // them could use up the first whole answer, and the thumbnail download would hang at half.
      await page
        .context()
        .route(origin + '/slow/**', (r) =>
          r.request().resourceType() === 'image' ? r.fulfill({ body: picture, contentType: 'image/jpeg' }) : r.fallback(),
        );
      await start(page);
      await openGallery(page);
      await expect(cards(page)).toHaveCount(1);
      // the card's own thumbnail download is done first, so the request below is the pick's
      await expect.poll(() => appFileSize(page, '/Cache/p0_imagefix.jpg')).toBe(picture.length);
      await cards(page).first().click();
      const bar = cards(page).first().getByRole('progressbar', { name: 'Downloading the background' });
      await expect(bar).toHaveAttribute('aria-valuenow', '50');
      sendRest();
      await expect(gallery(page)).toHaveCount(0);
      expect(await appFileSize(page, '/Others/background_0.jpg')).toBe(picture.length);
      // The partial file of the download must be gone once the pick is complete.
      expect((await allAppFiles(page)).filter((f) => f.includes('.part'))).toEqual([]);
    } finally {
      // Releasing twice does no harm, since a settled promise ignores it; after a failed check
      // this is the call that frees the response. Connections are closed first because `close`
      // waits for those still open.
      sendRest();
      host.closeAllConnections();
      await new Promise((r) => host.close(r));
    }
  });

  test('a pick whose download fails changes nothing and keeps the gallery open', async ({ page }) => {
    await start(
      page,
      { ImageBackground_Type: 'IMAGE', ImageBackground_url: 'background_auto.jpg' },
      { '/Others/background_auto.jpg': 'old picture' },
    );
    await openGallery(page);
    // Set once the gallery is open, and for the picture of the second card only, so it is the
    // pick's download that gets the 503.
    await page.route('**/data/IMAGE/302_misty_forest.jpg', (r) =>
      r.fulfill({ status: 503, body: '<html>maintenance</html>', contentType: 'text/html' }),
    );
    await cards(page).nth(1).click();
    // The card stops being busy when the attempt is over; checking the files earlier would prove
    // nothing.
    await expect(cards(page).nth(1)).toHaveAttribute('aria-busy', 'false');
    await expect(gallery(page)).toBeVisible();
    expect(await readAppFile(page, '/Others/background_auto.jpg')).toBe('old picture');
    expect(await appFileSize(page, '/Others/background_1.jpg')).toBe(-1);
  });
});

test.describe('animated pictures', () => {
  /** Distinct looks of a card seen so far; a playing picture keeps adding new ones. */
  const looks = (card: ReturnType<typeof cards>) => {
    // Each call takes one screenshot and returns the number of different ones so far. Equal
    // pictures give equal text and count once, so a card that stands still stops adding, and a
    // poll for 4 ends only if the picture moves.
    const seen = new Set<string>();
    return async () => {
      seen.add((await card.screenshot({ animations: 'allow' })).toString('base64'));
      return seen.size;
    };
  };

  test('each card plays its picture, and plays on after leaving the view and coming back', async ({ page, service }) => {
    // Eighteen entries make the panel tall enough to scroll the first row out of view.
    service.publish('background_gif', 2, backgrounds('background_gif', 18));
    await start(page);
    await openGallery(page);
    await showTab(page, 'GIF');
    const first = cards(page).first();
    await expect(first.locator('canvas')).toHaveCount(1);
    await expect(first.locator('img')).toHaveCount(0);
    await expect.poll(looks(first)).toBeGreaterThanOrEqual(4);

    // One row down the first row is out of view but still in the page: the same canvas plays on when back.
    const canvas = await first.locator('canvas').elementHandle();
    // The card at index 3 lies in the second row, so the distance between its top and the first
    // card's top is the height of one row.
    const rowHeight = await cards(page)
      .nth(3)
      .evaluate((c, f) => c.getBoundingClientRect().top - f!.getBoundingClientRect().top, await first.elementHandle());
    // The extra 40 pixels push the first row fully out of view, while staying near enough for its
    // cards to be kept in the page.
    await panel(page).evaluate((p, dy) => p.scrollTo(0, dy), rowHeight + 40);
    await expect(first).not.toBeInViewport();
    await panel(page).evaluate((p) => p.scrollTo(0, 0));
    await expect(first).toBeInViewport();
    // The handle points at the very canvas seen before scrolling. Still being connected means it
    // was kept, not replaced by a new one.
    expect(await canvas!.evaluate((c) => c.isConnected)).toBe(true);
    // A new `looks` starts with an empty set, so the looks gathered before scrolling do not count.
    await expect.poll(looks(first)).toBeGreaterThanOrEqual(4);
  });

  /** A 1×1 GIF, one frame per colour, 100 ms each; without the loop block it plays once, as an <img> would. */
  const gif = (colours: Array<[number, number, number]>, loop: boolean) => {
    // The colour table always has four entries: two colours are followed by two black ones, one
    // colour by three. Callers must not pass more than four.
    const table = [...colours, ...Array.from({ length: 4 - colours.length }, () => [0, 0, 0] as const)].flat();
    // The frame's number is shifted into its picture data, giving 0x44 for frame 0 and 0x4c for
    // frame 1, so each frame draws the colour at its own index.
    const frame = (i: number) => [0x21, 0xf9, 4, 0, 10, 0, 0, 0, 0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0, 2, 2, 0x44 | (i << 3), 0x01, 0];
    const loopBlock = [0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0];
    return Buffer.from([
      ...Buffer.from('GIF89a'),
      1,
      0,
      1,
      0,
      0x81,
      0,
      0,
      ...table,
      ...(loop ? loopBlock : []),
      ...colours.flatMap((_, i) => frame(i)),
      0x3b,
    ]);
  };
  /** The colour at the middle of a card, read back from a screenshot. */
  const middleOf = async (page: Page, card: ReturnType<typeof cards>) => {
    // A screenshot shows what is really on screen, whichever element draws it. The page then
    // serves as the PNG decoder, using a canvas that is never attached to it.
    const shot = (await card.screenshot()).toString('base64');
    return page.evaluate(async (b64) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
      const c = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = c.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const [r, g, b] = ctx.getImageData(bitmap.width >> 1, bitmap.height >> 1, 1, 1).data;
      // The wide limits accept small colour shifts, so 250, 5, 5 is still red. Anything between,
      // such as a half-loaded card, is 'other'.
      return r! > 200 && g! < 60 && b! < 60
        ? 'red'
        : r! < 60 && g! < 60 && b! > 200
          ? 'blue'
          : r! < 60 && g! > 200 && b! < 60
            ? 'green'
            : 'other';
    }, shot);
  };
  const RED: [number, number, number] = [255, 0, 0];
  const BLUE: [number, number, number] = [0, 0, 255];
  const GREEN: [number, number, number] = [0, 255, 0];

  test('frames follow the picture: a looping one keeps changing, one that plays once stays on its last frame, a still one is drawn', async ({
    page,
    service,
  }) => {
    const entry = (id: string) => ({ id, type: 'GIF', name: id, url: `/data/GIF/${id}.gif` });
    // The order published here is the order of the cards, which are picked by position further
    // down.
    service.publish('background_gif', 2, [entry('loops'), entry('once'), entry('still')]);
    const pictures: Record<string, Buffer> = { loops: gif([RED, BLUE], true), once: gif([RED, BLUE], false), still: gif([GREEN], false) };
    // The file name without its ending is the key into `pictures`, so a request for once.gif gets
    // the picture that plays once.
    await page
      .context()
      .route('**/data/GIF/*.gif', (r) =>
        r.fulfill({ body: pictures[/(\w+)\.gif$/.exec(r.request().url())![1]!], contentType: 'image/gif' }),
      );
    await start(page);
    await openGallery(page);
    await showTab(page, 'GIF');
    const [loops, once, still] = [0, 1, 2].map((i) => cards(page).nth(i));
    await expect(loops!.locator('canvas')).toHaveCount(1);

    // `add` returns the set, which is always truthy, so the poll sees the sorted list of all
    // colours so far. A single reading of 'other' would stay in the set and make it fail, so the
    // canvas is waited for first.
    const seen = new Set<string>();
    await expect.poll(async () => seen.add(await middleOf(page, loops!)) && [...seen].sort()).toEqual(['blue', 'red']);
    await expect.poll(() => middleOf(page, still!)).toBe('green');
    await expect.poll(() => middleOf(page, once!)).toBe('blue');
    // The looping card goes on changing meanwhile; the one that played once does not.
    const after = new Set<string>();
    await expect.poll(async () => after.add(await middleOf(page, loops!)) && after.size).toBe(2);
    // By now the looping card has shown two colours again, so time for a restart has passed; four
    // further readings must all be the last frame's blue.
    for (let i = 0; i < 4; i++) expect(await middleOf(page, once!)).toBe('blue');
    for (const card of [loops, once, still]) await expect(card!.locator('img')).toHaveCount(0);
  });

  test('the workers that play them end a while after the gallery closes, and start again with it', async ({ page }) => {
    // The clock is installed before the app loads, so its timers run on it and the idle time can
    // be skipped instead of waited for.
    await page.clock.install();
    await start(page);
    const isPlayer = (w: { url(): string }) => w.url().includes('animation.worker');
    // The wait is set up before the gallery opens; set up later, it could miss a worker that had
    // already started.
    const started = page.waitForEvent('worker', isPlayer);
    await openGallery(page);
    await showTab(page, 'GIF');
    await started;
    await page.goBack();
    await expect(gallery(page)).toHaveCount(0);
    // The delay is imported from the app's own module, so the test follows when that value
    // changes.
    await page.clock.fastForward(IDLE_WORKER_MS);
    // Polled, since a worker is still listed for a moment after it has been told to end.
    await expect.poll(() => page.workers().filter(isPlayer).length).toBe(0);

    const again = page.waitForEvent('worker', isPlayer);
    await page.getByRole('button', { name: 'Choose a background from the gallery' }).click();
    await showTab(page, 'GIF');
    await again;
    await expect.poll(looks(cards(page).first())).toBeGreaterThanOrEqual(4);
  });

  test('a cache file that is not a picture: the card plays the picture from its address', async ({ page }) => {
    // The file has the name the first card's cached picture would have, so the card finds it and
    // must recover from its content.
    await start(page, {}, { '/Cache/g0_gif.webp': 'not a picture' });
    await openGallery(page);
    await showTab(page, 'GIF');
    await expect.poll(looks(cards(page).first())).toBeGreaterThanOrEqual(4);
  });

  // What the worker cannot show is drawn by an <img>, as the still pictures are.
  const FALLBACKS: Array<[string, (page: Page, service: CatalogueService) => Promise<unknown>, RegExp]> = [
    [
      'a browser without the picture decoder',
      (page) => page.addInitScript(() => delete (window as { ImageDecoder?: unknown }).ImageDecoder),
      /\/data\/GIF\/401_twinkling_stars\.webp$/,
    ],
    [
      'a still JPEG in the animated catalogue',
      async (_, service) =>
        service.publish('background_gif', 2, [{ id: 'still', type: 'GIF', name: 'still', url: '/data/IMAGE/305_aurora.jpg' }]),
      /\/data\/IMAGE\/305_aurora\.jpg$/,
    ],
    [
      'a worker script that cannot be loaded',
      (page) => page.context().route('**/animation.worker-*.js', (r) => r.fulfill({ status: 404, body: '' })),
      /\/data\/GIF\/401_twinkling_stars\.webp$/,
    ],
  ];
  for (const [name, prepare, src] of FALLBACKS) {
    test(`${name}: the card shows the picture with an <img>`, async ({ page, service }) => {
      // Preparation comes before the app starts: an init script acts only on pages loaded later,
      // and the route must be there before the worker script is requested.
      await page.goto('/data/blank');
      await prepare(page, service);
      await start(page);
      await openGallery(page);
      await showTab(page, 'GIF');
      const first = cards(page).first();
      await expect(first.locator('img')).toHaveAttribute('src', src);
      await expect(first.locator('canvas')).toHaveCount(0);
      // `complete` is also true for a picture that failed to load; only a width above 0 shows that
      // it was decoded.
      await expect.poll(() => first.locator('img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0);
    });
  }
});

test('every control of the gallery has a name, on both tabs and in the error view', async ({ page }) => {
  // Checks the gallery alone and keeps only serious and critical findings. Each is turned into
  // text with its rule and elements, so a failed comparison with the empty list tells what to look
  // for.
  const serious = async () => {
    const r = await new AxeBuilder({ page }).include('[data-screen="Lst_CloudImageBackground"]').analyze();
    return r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  };
  await start(page);
  // With the animated catalogue failing, one visit covers both views: cards on the Pictures tab
  // and the error on the other.
  await scriptContent(page, { GETJSON_BACKGROUND_GIF_V3: { status: 500, body: '' } });
  await openGallery(page);
  await expect(panel(page)).toHaveAttribute('data-status', 'ready');
  expect(await serious()).toEqual([]);
  await showTab(page, 'GIF');
  await expect(panel(page).getByRole('alert')).toBeVisible();
  expect(await serious()).toEqual([]);
});
