/** The sleep paths end to end: the sleep aid's way out and offline recovery. */
import type { Page } from '@playwright/test';
import { openMenu } from './catalogueService.ts';
import { acceptedSettings, expect, openWithSettings, readAppFile, real, test } from './fixtures.ts';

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

test.describe('the candle without gestures', () => {
  test('lights and blows out from the keyboard, its name telling what a press does', async ({ page }) => {
    await openWithSettings(page, acceptedSettings());
    const flame = page.getByTestId('candle');
    await expect(flame).toHaveAttribute('data-flame-ready', 'true');
    const control = page.getByRole('button', { name: 'Blow out the candle' });
    await control.focus();
    await page.keyboard.press('Enter');
    await expect(flame).toHaveAttribute('data-flame-state', /STARTOFF|OFF/);
    await expect(page.getByRole('button', { name: 'Light the candle' })).toBeFocused();
    await page.keyboard.press('Space');
    await expect(flame).toHaveAttribute('data-flame-state', 'ON');
    await expect(page.getByRole('button', { name: 'Blow out the candle' })).toBeFocused();
  });

  test('the bar hidden: its buttons are out of the focus order, and Tab from the candle brings them back', async ({ page }) => {
    await page.clock.install();
    await openWithSettings(page, acceptedSettings());
    await expect(page.getByTestId('candle')).toHaveAttribute('data-flame-ready', 'true');
    await page.clock.runFor(10_000);
    const bar = page.getByTestId('button-bar');
    await expect(bar).toHaveAttribute('data-shown', 'false');
    for (const id of ['btn-sound', 'btn-menu', 'btn-close-app']) await expect(page.getByTestId(id)).toHaveAttribute('tabindex', '-1');
    await page.getByRole('button', { name: 'Blow out the candle' }).focus();
    await page.keyboard.press('Tab');
    await expect(bar).toHaveAttribute('data-shown', 'true');
    await expect(page.getByTestId('btn-sound')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('btn-menu')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-screen="Frm_MainMenu"]')).toBeVisible();
  });

  test('the hint shows on the first lit candle, once: "Got it" puts it away and a restart does not bring it back', async ({ page }) => {
    await openWithSettings(page, acceptedSettings({ LanguageApp: 'fr' }));
    const hint = page.getByTestId('candle-hint');
    await expect(hint).toBeVisible();
    await expect(hint.getByRole('heading', { name: 'Votre bougie' })).toBeVisible();
    await expect(hint.getByRole('listitem')).toHaveText([
      'Touchez pour afficher les boutons',
      "Touchez deux fois pour l'éteindre ou l'allumer",
      'Inclinez le téléphone et la flamme ondule',
    ]);
    await expect.poll(() => readAppFile(page, '/files/NightSettings.json')).toContain('"CandleHintShown":true');
    await hint.getByRole('button', { name: "J'ai compris" }).click();
    await expect(hint).toHaveCount(0);
    await page.reload();
    await expect(page.getByTestId('candle')).toHaveAttribute('data-flame-ready', 'true');
    await expect(page.getByTestId('candle-hint')).toHaveCount(0);
  });

  test('the hint takes no touch of the scene: a double tap through it blows the candle out and puts it away', async ({ page }) => {
    await openWithSettings(page, acceptedSettings());
    const hint = page.getByTestId('candle-hint');
    await expect(hint).toBeVisible();
    const box = (await hint.getByRole('heading').boundingBox())!;
    await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.getByTestId('candle')).toHaveAttribute('data-flame-state', /STARTOFF|OFF/);
    await expect(hint).toHaveCount(0);
  });

  test('no hint while no candle burns: an unlit candle does not use it up', async ({ page }) => {
    await openWithSettings(page, acceptedSettings({ BaseNumFlame: -9 }));
    await expect(page.locator('[data-screen="AppFrmMain"]')).toBeVisible();
    await page.waitForTimeout(500);
    await expect(page.getByTestId('candle-hint')).toHaveCount(0);
    expect(await readAppFile(page, '/files/NightSettings.json')).toBeNull();
  });
});
