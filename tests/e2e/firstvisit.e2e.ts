import type { BrowserContext } from '@playwright/test';
import { acceptedSettings, expect, openWithSettings, test } from './fixtures.ts';

test.describe('page language', () => {
  // A French device: a start in another stored language must not keep the device's or the page's default.
  test.use({ locale: 'fr-FR' });

  for (const lang of ['en', 'es', 'fr']) {
    test(`a start with the interface in "${lang}" marks the page as "${lang}"`, async ({ page }) => {
      await openWithSettings(page, acceptedSettings({ LanguageApp: lang }));
      await expect(page.locator('[data-screen="AppFrmMain"]')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await page.reload();
      await expect(page.locator('[data-screen="AppFrmMain"]')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
    });
  }
});

test('the page can be zoomed, but a double tap on the candle does not zoom it', async ({ page }) => {
  await openWithSettings(page, acceptedSettings());
  const scene = page.locator('[data-screen="AppFrmMain"]');
  await expect(scene).toBeVisible();
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).toContain('width=device-width');
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
  // 'auto' is the only value that leaves double-tap zoom to the browser
  expect(await scene.evaluate((el) => getComputedStyle(el).touchAction)).toMatch(/^(none|manipulation|pan-)/);
});

test.describe('welcome on a short landscape screen', () => {
  for (const [width, height] of [
    [915, 412],
    [740, 360],
  ] as const) {
    test(`${width} × ${height}: the whole text and the checkbox can be read by scrolling the slide`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await page.goto('/');
      const slide = page.getByTestId('welcome-slide');
      await expect(slide).toBeVisible();
      // The text keeps its full height: nothing of it is clipped inside a box of its own.
      const text = page.getByTestId('welcome-text');
      const box = await text.evaluate((el) => ({ client: el.clientHeight, scroll: el.scrollHeight }));
      expect(box.client).toBe(box.scroll);
      expect(box.client).toBeGreaterThan(height / 2);

      // Its first line shows on arrival; the checkbox after scrolling, clear of the slider's bar.
      const top = await text.boundingBox();
      expect(top!.y).toBeGreaterThanOrEqual(0);
      expect(top!.y).toBeLessThan(height);
      await slide.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      const checkbox = page.getByRole('checkbox');
      await expect(checkbox).toBeInViewport({ ratio: 1 });
      const cb = await checkbox.boundingBox();
      const bar = await page.locator('[data-screen="AsSliderWelcomeApp"] > :last-child').boundingBox();
      expect(cb!.y + cb!.height).toBeLessThanOrEqual(bar!.y);
      await expect(page.getByText(/Privacy Policy\.$/)).toBeInViewport();
      await checkbox.click();
      await expect(page.getByTestId('welcome-done')).toBeVisible();
    });
  }
});

/** Seasonal-picture requests, and the bytes of those that went over the network (by the page or its service worker). */
function pictureTraffic(context: BrowserContext): { requests: number; bytes: () => Promise<number> } {
  const pending: Promise<number>[] = [];
  const t = {
    requests: 0,
    bytes: async () => (await Promise.all(pending)).reduce((a, b) => a + b, 0),
  };
  context.on('requestfinished', (req) => {
    if (!req.url().includes('/data/GIF/')) return;
    t.requests++;
    pending.push(
      Promise.all([req.sizes(), req.response()]).then(([s, res]) => (res?.fromServiceWorker() ? 0 : Math.max(0, s.responseBodySize))),
    );
  });
  return t;
}

test('a second start in the Christmas window downloads no picture bytes again', async ({ page, context }) => {
  await page.clock.install({ time: new Date(2026, 11, 20, 21, 0) });
  // The same random choices at every start, so each start asks for the same picture.
  await page.addInitScript(() => {
    Math.random = () => 0.4;
  });
  const traffic = pictureTraffic(context);
  // No background chosen: the seasonal rule fetches its picture at every start.
  await openWithSettings(page, acceptedSettings({ SeasonFlame: true, ImageBackground_url: '' }));
  await expect(page.locator('[data-screen="AppFrmMain"]')).toBeVisible();
  await expect.poll(() => traffic.bytes()).toBeGreaterThan(100_000);
  // Once the service worker runs the page, a start goes through it.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const first = { requests: traffic.requests, bytes: await traffic.bytes() };

  for (let start = 0; start < 2; start++) {
    await page.reload();
    await expect(page.locator('[data-screen="AppFrmMain"]')).toBeVisible();
  }
  // The picture was asked for again at each start, and none of it came over the network.
  await expect.poll(() => traffic.requests).toBeGreaterThanOrEqual(first.requests + 2);
  expect(await traffic.bytes()).toBe(first.bytes);
});

test('a first visit to a service without push keys logs the set-up failure and no console error', async ({ page, logs }) => {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`${m.text()} ${m.location().url}`);
  });
  const keyAnswers: number[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith('/push/vapid-public-key')) keyAnswers.push(r.status());
  });
  await page.goto('/');
  await expect(page.getByRole('checkbox')).toBeVisible();
  await expect.poll(() => logs.find((l) => l.startsWith('ERROR-Load_FireBase_Messaging - 2 :'))).toContain('no push key');
  expect(keyAnswers).toEqual([204]);
  await page.getByRole('checkbox').check();
  await page.getByTestId('welcome-done').click();
  await expect(page.locator('[data-testid="candle"][data-flame-ready="true"]')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a start straight to a candle without a title fetches no text face it does not draw', async ({ page }) => {
  const fonts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'font') fonts.push(new URL(r.url()).pathname.split('/').pop()!);
  });
  await openWithSettings(page, acceptedSettings({ Screen_Title: '' }));
  await expect(page.locator('[data-testid="candle"][data-flame-ready="true"]')).toBeVisible();
  // the bar shows after a tap, with its icons
  await page.getByTestId('touch-area').click();
  await expect(page.getByTestId('button-bar')).toHaveAttribute('data-shown', 'true');
  await expect.poll(() => page.evaluate(() => document.fonts.status)).toBe('loaded');
  expect(fonts.filter((f) => f.startsWith('Roboto'))).toEqual([]);
  expect(fonts).toContain('CustomIconCandle.woff2');
});
