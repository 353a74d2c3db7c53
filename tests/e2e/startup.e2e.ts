// The start in pieces: the screens' code arrives in chunks, and each start still reaches its first screen whole.
import type { Page } from '@playwright/test';
import { acceptedSettings, appFileSize, expect, openWithSettings, readAppFile, test } from './fixtures.ts';

const candle = (page: Page) => page.locator('[data-testid="candle"][data-flame-ready="true"]');

/** Records, from the page's first script on, whether a screen ever stood as its empty loading layer. */
async function watchLoadingLayers(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const w = window as unknown as { loadingLayers: string[] };
    w.loadingLayers = [];
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-screen-loading]')) {
        const name = el.getAttribute('data-screen-loading')!;
        if (!w.loadingLayers.includes(name)) w.loadingLayers.push(name);
      }
    }).observe(document, { subtree: true, childList: true });
  });
  return () => page.evaluate(() => (window as unknown as { loadingLayers: string[] }).loadingLayers);
}

/**
 * Records, from the page's first script on, each moment the splash stood over a first screen while
 * fading: which screen lay under it, and the fade's name and length in seconds.
 */
async function watchSplashFade(page: Page): Promise<() => Promise<{ under: string; name: string; seconds: number }[]>> {
  await page.addInitScript(() => {
    const w = window as unknown as { splashFades: { under: string; name: string; seconds: number }[] };
    w.splashFades = [];
    new MutationObserver(() => {
      const leaving = document.querySelector('[data-testid="splash-leaving"]');
      if (!leaving || w.splashFades.length > 0) return;
      const s = getComputedStyle(leaving);
      const under = document.querySelector('[data-screen="AppFrmMain"], [data-screen="AsSliderWelcomeApp"]');
      w.splashFades.push({
        under: under?.getAttribute('data-screen') ?? '',
        name: s.animationName,
        seconds: parseFloat(s.animationDuration),
      });
    }).observe(document, { subtree: true, childList: true });
  });
  return () => page.evaluate(() => (window as unknown as { splashFades: { under: string; name: string; seconds: number }[] }).splashFades);
}

test.describe('the splash gives way to the first screen', () => {
  for (const [first, settings] of [
    ['the welcome', null],
    ['the candle', acceptedSettings()],
  ] as const) {
    test(`with a short fade from over ${first}, which is there at once beneath it; then it is gone`, async ({ page }) => {
      const fades = await watchSplashFade(page);
      await openWithSettings(page, settings);
      await expect.poll(fades).toHaveLength(1);
      const [fade] = await fades();
      expect(fade!.under).toBe(settings === null ? 'AsSliderWelcomeApp' : 'AppFrmMain');
      expect(fade!.name).toBe('vsp-splash-out');
      expect(fade!.seconds).toBeGreaterThan(0);
      expect(fade!.seconds).toBeLessThanOrEqual(0.3);
      await expect(page.getByTestId('splash-leaving')).toHaveCount(0);
      await expect(page.locator('[data-screen="FrmSplashScreenPage"]')).toHaveCount(0);
    });
  }

  test.describe('with reduced motion asked for', () => {
    test.use({ reducedMotion: 'reduce' });
    test('it cuts to the first screen without a fade', async ({ page }) => {
      const fades = await watchSplashFade(page);
      await openWithSettings(page, null);
      await expect(page.getByRole('checkbox')).toBeVisible();
      expect(await fades()).toEqual([]);
    });
  });
});

test('a start straight to the candle keeps the splash until the candle can draw: no empty layer between them', async ({ page, logs }) => {
  const layers = await watchLoadingLayers(page);
  await openWithSettings(page, acceptedSettings());
  await expect(candle(page)).toBeVisible();
  // a second start, from the offline cache this time
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await expect(candle(page)).toBeVisible();
  expect(await layers()).toEqual([]);
  expect(logs.filter((l) => l.startsWith('ERROR-LOAD-SCREEN:'))).toEqual([]);
});

test.describe('a slow connection', () => {
  // the code must come from the network, not from the offline set filled meanwhile
  test.use({ serviceWorkers: 'block' });

  test('Done pressed before the candle’s code has come shows the black backdrop, then the lit candle', async ({ page }) => {
    const layers = await watchLoadingLayers(page);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/static\/AppFrmMain-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await page.getByRole('checkbox').check();
    await page.getByTestId('welcome-done').click();
    const backdrop = page.locator('[data-screen-loading="AppFrmMain"]');
    await expect(backdrop).toHaveAttribute('aria-busy', 'true');
    await expect(backdrop).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    release();
    await expect(candle(page)).toBeVisible();
    await expect(backdrop).toHaveCount(0);
    expect(await layers()).toEqual(['AppFrmMain']);
  });
});

test('once the offline set is in, a start without any connection reaches the lit candle', async ({ page, context }) => {
  const failed: string[] = [];
  page.on('requestfailed', (r) => failed.push(new URL(r.url()).pathname));
  await openWithSettings(page, acceptedSettings());
  await expect(candle(page)).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);
  // the other screens' code, fetched in idle time, is in before the connection goes
  await expect(page.locator('html')).toHaveAttribute('data-screens', 'loaded');

  // nothing may come from the browser's own cache: only the offline set is left
  await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
  await context.setOffline(true);
  await page.reload();
  await expect(candle(page)).toBeVisible();
  // every piece of the app's code came from the offline set
  expect(failed.filter((p) => p.endsWith('.js'))).toEqual([]);
  await expect(page.locator('html')).toHaveAttribute('data-route', '/APP_FRM_MAIN');
});

/** The page's clock reads the given day from its first script on; time goes on from there. */
async function onDay(page: Page, day: Date): Promise<void> {
  await page.addInitScript(`(() => {
    const Real = Date;
    const shift = ${day.getTime()} - Real.now();
    class Shifted extends Real {
      constructor(...args) { if (args.length === 0) super(Real.now() + shift); else super(...args); }
      static now() { return Real.now() + shift; }
    }
    globalThis.Date = Shifted;
  })();`);
}

/** Holds every seasonal picture until released; records when each was asked for. */
async function holdSeasonalPictures(page: Page): Promise<{ asked: string[]; release: () => void }> {
  const asked: string[] = [];
  let release: () => void = () => undefined;
  const held = new Promise<void>((go) => (release = go));
  await page.route('**/data/GIF/*', async (route) => {
    asked.push(new URL(route.request().url()).pathname);
    await held;
    await route.continue().catch(() => undefined);
  });
  return { asked, release };
}

test.describe('a first visit in a seasonal window', () => {
  test.use({ serviceWorkers: 'block' });

  for (const [name, day] of [
    ['New Year', new Date(2027, 0, 2, 21, 0)],
    ['February', new Date(2027, 1, 10, 21, 0)],
  ] as const)
    test(`${name}: the welcome does not wait for the seasonal picture, which is fetched once it shows`, async ({ page }) => {
      await onDay(page, day);
      const pictures = await holdSeasonalPictures(page);
      await page.goto('/');
      await expect(page.getByRole('checkbox')).toBeVisible();
      // asked for only now that the welcome shows, and still held back
      await expect.poll(() => pictures.asked.length).toBe(1);
      pictures.release();
      await expect.poll(() => appFileSize(page, '/Others/background_auto.webp')).toBeGreaterThan(0);
      await page.getByRole('checkbox').check();
      await page.getByTestId('welcome-done').click();
      await expect(candle(page)).toBeVisible();
      // the picture is only kept for later: the candle has no background
      expect(JSON.parse((await readAppFile(page, '/files/ObjectFlame.json')) ?? '{}')).toMatchObject({ ImageBackground_url: '' });
    });

  test('Christmas: a picture that does not come in time leaves the start as without network, and is not written later', async ({
    page,
    logs,
  }) => {
    await onDay(page, new Date(2026, 11, 20, 21, 0));
    const pictures = await holdSeasonalPictures(page);
    await page.goto('/');
    await expect(page.getByRole('checkbox')).toBeVisible();
    expect(pictures.asked).toHaveLength(1);
    expect(logs.filter((l) => l.startsWith('ERROR-InicializationApp-SEASSON-5:'))).toHaveLength(1);
    pictures.release();
    await page.getByRole('checkbox').check();
    await page.getByTestId('welcome-done').click();
    await expect(candle(page)).toBeVisible();
    expect(await appFileSize(page, '/Others/background_auto.webp')).toBe(-1);
    expect(JSON.parse((await readAppFile(page, '/files/ObjectFlame.json')) ?? '{}')).toMatchObject({ ImageBackground_url: '' });
  });
});
