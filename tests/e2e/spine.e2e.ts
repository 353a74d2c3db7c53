/*
 * Starts the app in a browser and judges each start by two things: the screen that shows and the
 * files the app wrote, read back through settings() and the fixtures. The tests go from a first
 * visit through the acceptance tick to the candle, then to starts from prepared settings: a
 * December day with the network cut, and settings bodies that cannot be read whole. Clock, routes
 * and stubs must be in place before goto('/'), because the start itself meets them. Where a write
 * follows a click or a start, the file is polled.
 */
import { CHRISTMAS_CANDLES } from '../../src/core/seasonalTable.ts';
import { acceptedSettings, expect, openWithSettings, readAppFile, appFileSize, test } from './fixtures.ts';

type Settings = {
  NumEntry: number;
  BaseNumFlame: number;
  CurrentTrackUserMarketing: { PrivatePolicyAccepted_dt: string };
  ImageBackground_url: string;
  ImageBackground_Type: string;
};

/**
 * Fails the test when the file is missing, so call it once a start has written the file. The cast
 * checks nothing: a field the app left out comes back as undefined.
 */
async function settings(page: import('@playwright/test').Page): Promise<Settings> {
  const text = await readAppFile(page, '/files/ObjectFlame.json');
  expect(text).not.toBeNull();
  return JSON.parse(text!) as Settings;
}

test.describe('first start', () => {
  test.use({ locale: 'es-ES' });

  test('splash in the device language, then the welcome; the tick is saved at once and Done leads to the candle', async ({ page }) => {
    // Months count from 0, so 11 is December: 20 December 2026, 22:00 local time. The installed
    // clock keeps running, so the acceptance stamp below may be anything from 22:00:00 to
    // 22:09:59.
    await page.clock.install({ time: new Date(2026, 11, 20, 22, 0) });
    await page.goto('/');
    const splash = page.locator('[data-screen="FrmSplashScreenPage"]');
    await expect(splash).toBeVisible();
    await expect(splash).toContainText('Cargando...');

    const welcome = page.locator('[data-screen="AsSliderWelcomeApp"]');
    await expect(welcome).toBeVisible();
    await expect(welcome).toContainText('Bienvenido a Vespira');
    await expect(page.getByTestId('welcome-done')).toHaveCount(0);

    // Tapping the label does not tick the box.
    await page.getByText('He leído y acepto la Política de privacidad.').click();
    await expect(page.getByTestId('welcome-done')).toHaveCount(0);

    await page.getByRole('checkbox').click();
    await expect(page.getByTestId('welcome-done')).toBeVisible();
    await expect
      .poll(async () => (await settings(page)).CurrentTrackUserMarketing.PrivatePolicyAccepted_dt)
      .toMatch(/^2026-12-20 22:0\d:\d\d$/);

    // Unticking keeps the acceptance and the Done button.
    await page.getByRole('checkbox').click();
    await expect(page.getByTestId('welcome-done')).toBeVisible();
    expect((await settings(page)).CurrentTrackUserMarketing.PrivatePolicyAccepted_dt).not.toBe('');

    await page.getByTestId('welcome-done').click();
    await expect(page.locator('[data-screen="AppFrmMain"]')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('data-route', '/APP_FRM_MAIN');
    await expect(welcome).toHaveCount(0);

    // The Christmas rule ran against the reference service.
    const s = await settings(page);
    // NumEntry goes up by one per start: 1 here, 2 after the reload below.
    expect(s.NumEntry).toBe(1);
    // The rule may pick any candle of the table, so the check is for membership and not for one
    // number.
    expect(CHRISTMAS_CANDLES).toContain(s.BaseNumFlame);
    expect(await appFileSize(page, '/Others/background_auto.webp')).toBeGreaterThan(100);

    await page.reload();
    await expect(page.locator('[data-screen="AppFrmMain"]')).toBeVisible();
    await expect(welcome).toHaveCount(0);
    await expect.poll(async () => (await settings(page)).NumEntry).toBe(2);
  });

  test('a tick without Done still skips the welcome on the next start', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('checkbox').click();
    await expect(page.getByTestId('welcome-done')).toBeVisible();
    // This test leaves the clock alone, so it looks for just the first digit of the year; an empty
    // stamp would not match. Waiting here matters: a reload before the write would find no
    // acceptance.
    await expect.poll(async () => (await readAppFile(page, '/files/ObjectFlame.json')) ?? '').toContain('"PrivatePolicyAccepted_dt":"2');
    await page.reload();
    await expect(page.locator('[data-screen="AppFrmMain"]')).toBeVisible();
  });
});

test('the privacy-policy button opens the policy page', async ({ page }) => {
  // The stub is installed before the page's own scripts run. It records the address and opens no
  // real tab.
  await page.addInitScript(() => {
    (window as unknown as { opened: string[] }).opened = [];
    window.open = (url?: string | URL) => {
      (window as unknown as { opened: string[] }).opened.push(String(url));
      return null;
    };
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'View Privacy Policy' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
    .toEqual([expect.stringMatching(/^https:\/\/.+privacy/)]);
});

test('20 December without network: the candle and background stay, the start goes on', async ({ page, context }) => {
  await page.clock.install({ time: new Date(2026, 11, 20, 21, 0) });
  await openWithSettings(page, acceptedSettings({ SeasonFlame: true, BaseNumFlame: 3 }), '/data/blank');
  // The block comes after the settings are stored and before goto('/'), so the start under test
  // runs into it.
  await context.route('**/data/GIF/**', (r) => r.abort('internetdisconnected'));
  await page.goto('/');
  await expect(page.locator('[data-screen="AppFrmMain"]')).toBeVisible();
  const s = await settings(page);
  expect(s.BaseNumFlame).toBe(3);
  expect(s.ImageBackground_url).toBe('');
});

test.describe('a settings file that cannot be read whole never stops the start', () => {
  // A complete acceptance record. The 'broken acceptance record' case below lacks the first two
  // keys, and its stamp then does not count.
  const accepted = '{"ShowDialogMKT_RateApp":false,"ShowDialogMKT_Facebook":false,"PrivatePolicyAccepted_dt":"2026-01-01 10:00:00"}';
  // Test name, file body, first screen expected. Position decides: Screen_Brightness written as 30
  // before the acceptance loses it and the welcome shows, while a bad Screen_TitleColor after it
  // leaves it standing and the candle shows.
  const cases: Array<[string, string, 'AppFrmMain' | 'AsSliderWelcomeApp']> = [
    ['not JSON', '{"BaseNumFlame":2,', 'AsSliderWelcomeApp'],
    ['not an object', '["BaseNumFlame"]', 'AsSliderWelcomeApp'],
    [
      'a real written as an integer before the acceptance',
      `{"BaseNumFlame":2,"SeasonFlame":false,"Screen_Brightness":30,"CurrentTrackUserMarketing":${accepted}}`,
      'AsSliderWelcomeApp',
    ],
    [
      'a broken acceptance record',
      '{"SeasonFlame":false,"CurrentTrackUserMarketing":{"PrivatePolicyAccepted_dt":"2026-01-01 10:00:00"}}',
      'AsSliderWelcomeApp',
    ],
    [
      'a mistyped key after the acceptance',
      `{"SeasonFlame":false,"CurrentTrackUserMarketing":${accepted},"Screen_TitleColor":"white"}`,
      'AppFrmMain',
    ],
    [
      'a broken sound record',
      `{"SeasonFlame":false,"CurrentTrackUserMarketing":${accepted},"lstSongDownloaded":[{"id":"1","name":"Rain"}]}`,
      'AppFrmMain',
    ],
    ['an integer written as a real', `{"SeasonFlame":false,"CurrentTrackUserMarketing":${accepted},"NumEntry":4.0}`, 'AppFrmMain'],
  ];
  for (const [name, body, first] of cases) {
    test(name, async ({ page, logs }) => {
      // NumEntry starts afresh in these cases: even the body holding 4.0 ends at 1, not 5.
      await openWithSettings(page, body);
      await expect(page.locator(`[data-screen="${first}"]`)).toBeVisible();
      expect(logs.some((l) => l.startsWith('ERROR-LOAD-OBJECTFLAME:'))).toBe(true);
      // The start rewrote the file whole and readable, and kept the original aside.
      await expect.poll(async () => (await settings(page)).NumEntry).toBe(1);
      expect(await readAppFile(page, '/files/ObjectFlame.unreadable.json')).toBe(body);
    });
  }
});
