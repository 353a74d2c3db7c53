/** The sleep paths end to end: the sleep aid's way out and offline recovery. */
import type { Page } from '@playwright/test';
import { openMenu } from './catalogueService.ts';
import { acceptedSettings, expect, openWithSettings, real, test } from './fixtures.ts';

const SHEEP = '**/data/VIDEO/352_1640194626.mp4';
const prep = (page: Page) => page.locator('[data-screen="FrmBeforeSleepCountSheep"]');
const sheep = (page: Page) => page.locator('[data-screen="FrmSeepCountSheepPage"]');
const candle = (page: Page) => page.locator('[data-screen="AppFrmMain"]');
const html = (page: Page) => page.locator('html');

/** Presses a bar button until its screen shows: the first press of a faded bar only brings it back. */
async function openFromBar(page: Page, button: string, screen: string): Promise<void> {
  const shown = page.locator(`[data-screen="${screen}"]`);
  for (let i = 0; i < 3 && !(await shown.isVisible()); i++) {
    await page.getByTestId(button).click();
    await shown.waitFor({ timeout: 2000 }).catch(() => undefined);
  }
  await expect(shown).toBeVisible();
}

async function openSleep(page: Page, entry = 'Sleep'): Promise<void> {
  await openFromBar(page, 'btn-menu', 'Frm_MainMenu');
  await page.locator('[data-screen="Frm_MainMenu"]').getByRole('button', { name: entry }).click();
  await expect(prep(page)).toBeVisible();
}

test.describe('the sleep aid', () => {
  for (const [way, leave] of [
    ['its close control', (page: Page) => page.getByRole('button', { name: 'Close the sleep aid' }).click()],
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['back', (page: Page) => page.goBack()],
  ] as const) {
    test(`left by ${way}: the candle's brightness and the orientations are what they were`, async ({ page }) => {
      await openWithSettings(page, acceptedSettings({ Screen_Brightness: real(60) }));
      await expect(html(page)).toHaveAttribute('data-screen-brightness', '0.6');
      await openSleep(page);
      await expect(sheep(page)).toHaveAttribute('data-initialised', 'true');
      await expect(html(page)).toHaveAttribute('data-screen-brightness', '0.02');
      await expect(html(page)).toHaveAttribute('data-orientations', 'landscapeLeft landscapeRight');
      await leave(page);
      await expect(prep(page)).toHaveCount(0);
      await expect(candle(page)).toBeVisible();
      await expect(html(page)).toHaveAttribute('data-screen-brightness', '0.6');
      await expect(html(page)).toHaveAttribute('data-orientations', 'portraitUp portraitDown');
    });
  }

  test('the close control fades while the sheep play and a touch brings it back; it takes no press while faded', async ({ page }) => {
    await page.clock.install();
    await openWithSettings(page, acceptedSettings());
    await openSleep(page);
    await expect(sheep(page)).toHaveAttribute('data-initialised', 'true');
    const close = page.getByRole('button', { name: 'Close the sleep aid' });
    await expect(close).toHaveCSS('opacity', '1');
    await page.clock.runFor(5000);
    await expect(close).toHaveCSS('pointer-events', 'none');
    // a tap where the faded control sits only brings it back
    const box = (await close.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(prep(page)).toBeVisible();
    await expect(close).toHaveCSS('pointer-events', 'auto');
    await close.click();
    await expect(prep(page)).toHaveCount(0);
  });

  test('offline: the connection error with a retry, then it recovers by itself when the connection is back', async ({
    page,
    context,
    logs,
  }) => {
    await openWithSettings(page, acceptedSettings());
    await expect(page.getByTestId('candle')).toHaveAttribute('data-flame-ready', 'true');
    // the menu's code is in before the connection goes
    await openMenu(page);
    await page.goBack();
    await context.setOffline(true);
    await openSleep(page);
    const alert = prep(page).getByRole('alert');
    await expect(alert).toContainText('Failed to connect to server.');
    await expect(alert).toContainText('It tries again by itself when the connection is back.');
    await expect(prep(page).getByRole('button', { name: 'Try again' })).toBeVisible();
    expect(logs.some((l) => l.startsWith('ERROR-InicializationDownloadMedia:'))).toBe(true);
    // a retry while still offline fails the same way, and says so again
    await prep(page).getByRole('button', { name: 'Try again' }).click();
    await expect(alert).toBeVisible();
    await context.setOffline(false);
    await expect(sheep(page)).toHaveAttribute('data-initialised', 'true');
  });

  test('a failing server: the retry button fetches again and plays', async ({ page }) => {
    await page.route(SHEEP, (r) => r.fulfill({ status: 503, body: 'busy' }));
    await openWithSettings(page, acceptedSettings({ LanguageApp: 'es' }));
    await openSleep(page, 'Dormir');
    await expect(prep(page).getByRole('alert')).toContainText('Error al conectar con el servidor.');
    await page.unroute(SHEEP);
    await prep(page).getByRole('button', { name: 'Reintentar' }).click();
    await expect(sheep(page)).toHaveAttribute('data-initialised', 'true');
  });

  test('a server that never answers is timed out: the error shows, not an endless spinner', async ({ page }) => {
    await page.clock.install();
    await page.route(SHEEP, () => undefined);
    await openWithSettings(page, acceptedSettings());
    await openSleep(page);
    await expect(prep(page).getByRole('status')).toHaveText('Downloading the necessary content...');
    await page.clock.runFor(25_000);
    await expect(prep(page).getByRole('alert')).toBeVisible();
    await expect(prep(page).getByRole('button', { name: 'Close the sleep aid' })).toBeVisible();
  });
});

test.describe('the end of the close-app timer in a browser', () => {
  async function runTimerOut(page: Page): Promise<void> {
    await page.clock.install();
    await openWithSettings(page, acceptedSettings({ Screen_Brightness: real(60) }));
    await expect(page.getByTestId('candle')).toHaveAttribute('data-flame-ready', 'true');
    await expect(html(page)).toHaveAttribute('data-wake-lock', 'held');
    await page.getByRole('button', { name: 'App close timer' }).click();
    await page.locator('[data-screen="Lst_CloseAppTimer"] [data-minutes="1"]').click();
    await page.clock.runFor(61_000);
    // the wake lock goes with the timer's end, not 200 s later
    await expect(html(page)).toHaveAttribute('data-wake-lock', 'released');
    await expect(html(page)).toHaveAttribute('data-keep-awake', 'off');
    await page.clock.runFor(200_000);
    await expect(page.locator('[data-screen="resting"]')).toBeVisible();
    await expect(candle(page)).toBeHidden();
    await expect(html(page)).toHaveAttribute('data-wake-lock', 'released');
  }

  for (const [way, wake] of [
    ['a tap on "Light the candle"', (page: Page) => page.getByRole('button', { name: 'Light the candle' }).click()],
    ['a key', (page: Page) => page.keyboard.press('k')],
  ] as const) {
    test(`leaves a resting screen that ${way} lights again, with the wake lock and the brightness back`, async ({ page }) => {
      await runTimerOut(page);
      await wake(page);
      await expect(page.locator('[data-screen="resting"]')).toHaveCount(0);
      await expect(candle(page)).toBeVisible();
      await expect(page.getByTestId('candle')).toHaveAttribute('data-flame-state', 'ON');
      await expect(html(page)).toHaveAttribute('data-screen-brightness', '0.6');
      await expect(html(page)).toHaveAttribute('data-wake-lock', 'held');
      // the woken app answers as before: the bar's buttons open their screens
      await openFromBar(page, 'btn-close-app', 'Lst_CloseAppTimer');
    });
  }
});
