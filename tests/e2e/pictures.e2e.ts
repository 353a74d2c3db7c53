import type { BrowserContext, Page } from '@playwright/test';
import { acceptedSettings, expect, openWithSettings, test } from './fixtures.ts';

/** The files the page has fetched: name, when the request began and when its response ended. */
async function recordOrder(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __fetched: [string, number, number][] };
    w.__fetched = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceResourceTiming[])
        w.__fetched.push([new URL(e.name).pathname.split('/').pop()!, e.startTime, e.responseEnd]);
    }).observe({ type: 'resource', buffered: true });
  });
}

const fetched = (page: Page) =>
  page.evaluate(() => (window as unknown as { __fetched: [string, number, number][] }).__fetched.slice().sort((a, b) => a[1] - b[1]));

/** Names of the files fetched, in the order their requests began. */
const order = async (page: Page) => (await fetched(page)).map(([f]) => f);

/** How many times each file's bytes came over the network (by the page or its service worker); a revalidation brings none. */
function downloads(context: BrowserContext): (file: string) => number {
  const counts = new Map<string, number>();
  context.on('response', (res) => {
    if (res.status() !== 200 || res.fromServiceWorker()) return;
    const file = new URL(res.url()).pathname.split('/').pop()!;
    counts.set(file, (counts.get(file) ?? 0) + 1);
  });
  return (file) => counts.get(file) ?? 0;
}

/** The address the browser chose for an <img> and whether it is decoded and drawn. */
const shown = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((img: HTMLImageElement) => ({ file: img.currentSrc.split('/').pop(), drawn: img.complete && img.naturalWidth > 0 }));

test.describe('pictures of a first visit', () => {
  test('the welcome draws WebP copies, fetches the candle behind them, and the unlit base follows the first lit frame', async ({
    page,
    context,
  }) => {
    const downloaded = downloads(context);
    // outside the seasons: no seasonal picture, the candle one of the everyday ones
    await page.clock.setFixedTime(new Date(2026, 5, 15, 21, 0));
    await recordOrder(page);
    await page.goto('/');
    await expect(page.getByRole('checkbox')).toBeVisible();
    await expect
      .poll(() => shown(page, '[data-screen="AsSliderWelcomeApp"] img'))
      .toEqual({ file: 'background_sliderscren.webp', drawn: true });
    // the burning base of the chosen candle and the flame arrive while the user reads
    const litBase = async () => (await order(page)).find((f) => /^base_c\d+_candle_on\.webp$/.test(f));
    await expect.poll(litBase).toBeDefined();
    await expect.poll(() => order(page)).toContain('anim_candle_flame_on.avif');
    const welcome = await order(page);
    expect(welcome.indexOf('anim_candle_flame_on.avif')).toBeGreaterThan(welcome.indexOf('background_sliderscren.webp'));
    expect(welcome.filter((f) => f.endsWith('.png') && !f.startsWith('favicon') && !f.startsWith('icon-'))).toEqual([]);
    const n = /^base_c(\d+)_/.exec((await litBase())!)![1];
    const unlit = `base_c${n}_candle_off.webp`;
    expect(welcome).not.toContain(unlit);
    expect(welcome).not.toContain('anim_candle_flame_off.avif');

    await page.getByRole('checkbox').check();
    await page.getByTestId('welcome-done').click();
    await expect(page.locator('[data-testid="candle"][data-flame-ready="true"]')).toBeVisible();
    expect(await shown(page, '[data-testid="candle"] img')).toEqual({ file: `base_c${n}_candle_on.webp`, drawn: true });
    // the unlit base and the going-out frames follow once the candle burns, not with its first frame
    await expect.poll(() => order(page)).toEqual(expect.arrayContaining([unlit, 'anim_candle_flame_off.avif']));
    const visit = await fetched(page);
    const at = (f: string) => visit.find(([name]) => name === f)!;
    expect(at(unlit)[1]).toBeGreaterThan(at(`base_c${n}_candle_on.webp`)[2]);
    expect(at('anim_candle_flame_off.avif')[1]).toBeGreaterThan(at('anim_candle_flame_on.avif')[2]);

    // blowing it out shows the unlit base already decoded, without downloading it again
    await page.getByTestId('touch-area').dblclick();
    await expect(page.getByTestId('candle')).toHaveAttribute('data-flame-state', 'OFF', { timeout: 3000 });
    expect(await shown(page, `[data-testid="candle"] img[src$="base_c${n}_candle_off.png"]`)).toEqual({ file: unlit, drawn: true });
    expect(downloaded(unlit)).toBe(1);
  });

  test('a candle blown out before the page was ever idle still fetches its going-out frames and draws its unlit base', async ({ page }) => {
    // a page that is never idle: only the blowing out can bring the unlit base
    await page.addInitScript(() => {
      window.requestIdleCallback = () => 0;
    });
    await recordOrder(page);
    await openWithSettings(page, acceptedSettings({ BaseNumFlame: 5 }));
    await expect(page.locator('[data-testid="candle"][data-flame-ready="true"]')).toBeVisible();
    expect(await order(page)).not.toContain('base_c5_candle_off.webp');
    expect(await order(page)).not.toContain('anim_candle_flame_off.avif');
    await page.getByTestId('touch-area').dblclick();
    await expect.poll(() => order(page)).toContain('anim_candle_flame_off.avif');
    await expect(page.getByTestId('candle')).toHaveAttribute('data-flame-state', 'OFF', { timeout: 3000 });
    await expect
      .poll(() => shown(page, '[data-testid="candle"] img[src$="base_c5_candle_off.png"]'))
      .toEqual({ file: 'base_c5_candle_off.webp', drawn: true });
    await expect(page.locator('[data-testid="candle"] img[src$="base_c5_candle_off.png"]')).toBeVisible();
    // relit, it stays in the page and the burning base is the one shown
    await page.getByTestId('touch-area').dblclick();
    await expect(page.getByTestId('candle')).toHaveAttribute('data-flame-state', 'ON');
    await expect(page.locator('[data-testid="candle"] img[src$="base_c5_candle_on.png"]')).toBeVisible();
    await expect(page.locator('[data-testid="candle"] img[src$="base_c5_candle_off.png"]')).toBeHidden();
  });

  test('where a WebP copy cannot be had, the PNG itself is drawn', async ({ page }) => {
    await page.route('**/*.webp', (r) => r.abort());
    await openWithSettings(page, acceptedSettings({ BaseNumFlame: 5 }));
    await expect(page.locator('[data-testid="candle"][data-flame-ready="true"]')).toBeVisible();
    await expect.poll(() => shown(page, '[data-testid="candle"] img')).toEqual({ file: 'base_c5_candle_on.png', drawn: true });
    await expect(page.locator('[data-testid="candle"] [data-testid]')).toHaveCount(0);
  });

  test('offline, the splash and welcome pictures come from the offline set as WebP', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.getByRole('checkbox')).toBeVisible();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const kept = await page.evaluate(async () => {
      const out: string[] = [];
      for (const key of await caches.keys()) for (const req of await (await caches.open(key)).keys()) out.push(new URL(req.url).pathname);
      return out;
    });
    for (const f of ['state_2_splashscreen', 'background_sliderscren', 'icon_app']) {
      expect(kept.some((p) => p.endsWith(`/${f}.webp`))).toBe(true);
      expect(kept.some((p) => p.endsWith(`/${f}.png`))).toBe(false);
    }
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('checkbox')).toBeVisible();
    await expect
      .poll(() => shown(page, '[data-screen="AsSliderWelcomeApp"] img'))
      .toEqual({ file: 'background_sliderscren.webp', drawn: true });
    await expect
      .poll(() => shown(page, '[data-screen="AsSliderWelcomeApp"] [data-testid="welcome-slide"] img'))
      .toEqual({ file: 'icon_app.webp', drawn: true });
  });
});
