// The start in pieces: the screens' code arrives in chunks, and each start still reaches its first screen whole.
import type { Page } from '@playwright/test';
import { acceptedSettings, expect, openWithSettings, test } from './fixtures.ts';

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
