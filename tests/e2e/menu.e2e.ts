/*
 * Opens the main menu over the candle screen and checks its entries, where each tested entry
 * leads, and how a language change is applied and saved. The tests go through openMenu, which
 * loads the app with window.open replaced, so addresses end up in a list that opened reads back.
 * Screens are recognised by their data-screen attribute, reported events by the logs fixture, and
 * saved settings by reading the app's file. The last tests read the computed style of the fade
 * over a newly opened screen.
 */
import type { Page } from '@playwright/test';
import { acceptedSettings, expect, openWithSettings, readAppFile, test } from './fixtures.ts';

/**
 * Accessible names in screen order. The first test compares the whole list, so adding, renaming or
 * moving an entry means changing it here too.
 */
const ENTRIES = [
  'My Candle',
  'My Templates',
  'Real candles',
  'Reduce stress',
  'Sleep',
  'Music',
  'App close timer',
  'Notifications',
  'Language',
  'Send us email',
  'Rate this app',
  'Our channel',
  'Our website',
];

const menu = (page: Page) => page.locator('[data-screen="Frm_MainMenu"]');

/**
 * Loads the app itself, so anything that must be in place before the start, such as another init
 * script, has to be added before this call.
 */
async function openMenu(page: Page): Promise<void> {
  // outside addresses are recorded instead of opened
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    // The browser also returns null when it blocks a window, so the app has to cope with that
    // result here.
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
  });
  await openWithSettings(page, acceptedSettings());
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(menu(page)).toBeVisible();
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

test('four blocks and thirteen entries in order, the screen reported on open', async ({ page, logs }) => {
  await openMenu(page);
  await expect(menu(page).locator('h1')).toHaveText('Vespira');
  await expect(menu(page).locator('h2')).toHaveText(['My Scene', 'What do you want to do now?', 'Tools', 'About us']);
  const names = await menu(page)
    .locator('section button')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  expect(names).toEqual(ENTRIES);
  await expect(menu(page).locator('section').nth(3)).toContainText('Send us email');
  expect(logs).toContain('FIREBASE-FireBase_SetScreen-NAME:Frm_MainMenuState');
  expect(logs).toContain('FIREBASE-FireBase_SetLogEvent-NAME:ACTION_BTNMAIN_GetBtnMainMenu');
});

test('entries that close the menu first land back on the candle; the others keep the menu', async ({ page, logs }) => {
  await openMenu(page);
  await menu(page).getByRole('button', { name: 'App close timer' }).click();
  await expect(page.locator('[data-screen="Lst_CloseAppTimer"]')).toBeVisible();
  expect(logs).toContain('FIREBASE-FireBase_SetLogEvent-NAME:ACTION_MENUMAIN_2_TIMERCLOSEAPP');
  await page.goBack();
  await expect(page.locator('[data-screen="Lst_CloseAppTimer"]')).toHaveCount(0);
  // The timer entry closed the menu before opening its list, so one step back reaches the candle
  // and not the menu.
  await expect(menu(page)).toHaveCount(0);
  await expect(page.locator('[data-screen="AppFrmMain"]')).toBeVisible();

  // The third value tells whether the entry closes the menu. Entries that keep it stay first in
  // the list, and Music is the first that closes it.
  for (const [name, event, closes] of [
    ['My Templates', 'ACTION_MENUMAIN_1_MYTEMPLATE', false],
    ['Real candles', 'ACTION_MENUMAIN_1_REALCANDLE', false],
    ['Music', 'ACTION_MENUMAIN_2_MUSIC', true],
    ['My Candle', 'ACTION_MENUMAIN_1_MYSCENE', true],
    ['Reduce stress', 'ACTION_MENUMAIN_3_BREATHING', true],
    ['Sleep', 'ACTION_MENUMAIN_3_SLEEPWITHSHEEP', true],
  ] as const) {
    // An entry that closed the menu in the previous round leaves none to click, so it is opened
    // again. After Real candles it is still there and this step is skipped.
    if ((await menu(page).count()) === 0) await page.getByRole('button', { name: 'Menu' }).click();
    await menu(page).getByRole('button', { name }).click();
    expect(logs).toContain(`FIREBASE-FireBase_SetLogEvent-NAME:${event}`);
    // A kept menu stays in the page under the new screen, so it is counted even while covered.
    await expect(menu(page)).toHaveCount(closes ? 0 : 1);
    // Inside the loop this name hides the opened helper above.
    const opened = {
      'My Templates': 'Lst_TemplateEnvironmentSetting',
      Music: 'Lst_CloudSong',
      'My Candle': 'Frm_SettingFlame',
      'Reduce stress': 'FrmBreahingMainPage',
      Sleep: 'FrmBeforeSleepCountSheep',
      'Real candles': 'Lst_BeforeCloudVideo',
    }[name as string];
    if (opened) {
      // backing out lands on the menu or, for an entry that closed it, on the candle
      await expect(page.locator(`[data-screen="${opened}"]`)).toBeVisible();
      await page.goBack();
      await expect(page.locator(`[data-screen="${opened}"]`)).toHaveCount(0);
      if (closes) await expect(page.locator('[data-screen="AppFrmMain"]')).toBeVisible();
      else await expect(menu(page)).toBeVisible();
    }
  }

  // Notifications opens its list over the menu; back returns to the menu.
  if ((await menu(page).count()) === 0) await page.getByRole('button', { name: 'Menu' }).click();
  await menu(page).getByRole('button', { name: 'Notifications' }).click();
  expect(logs).toContain('FIREBASE-FireBase_SetLogEvent-NAME:ACTION_MENUMAIN_2_NOTIFICATION');
  await expect(page.locator('[data-screen="List_Notifications"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-screen="List_Notifications"]')).toHaveCount(0);
  await expect(menu(page)).toBeVisible();
});

test('mail, rate, channel and website open their addresses', async ({ page, logs }) => {
  await openMenu(page);
  for (const name of ['Send us email', 'Rate this app', 'Our channel', 'Our website'])
    await menu(page).getByRole('button', { name }).click();
  // The clicks run one after another, so the list keeps their order and can be unpacked by
  // position once it has four entries.
  await expect.poll(() => opened(page).then((l) => l.length)).toBe(4);
  const [mail, store, channel, site] = await opened(page);
  const m = new URL(mail!);
  expect(m.protocol).toBe('mailto:');
  expect(decodeURIComponent(m.pathname)).toBe('support@vespira.app');
  expect(m.searchParams.get('subject')).toBe('Help us and tell us your opinion to continue improving the app! 😊');
  // An empty string means the body parameter is present but blank; a missing one would give null
  // and fail.
  expect(m.searchParams.get('body')).toBe('');
  // Only the host is checked for the store and the channel, so the rest of those addresses may
  // change freely.
  expect(store).toContain('play.google.com');
  expect(channel).toContain('youtube.com');
  expect(site).toBe('https://vespira.app');
  for (const e of ['ACTION_MENUMAIN_4_EMAIL', 'ACTION_MENUMAIN_4_RATEVIEW', 'ACTION_MENUMAIN_4_YOUTUBE', 'ACTION_MENUMAIN_4_WEBSITE']) {
    expect(logs).toContain(`FIREBASE-FireBase_SetLogEvent-NAME:${e}`);
  }
  await expect(menu(page)).toBeVisible();
});

test('choosing Spanish saves it and rebuilds the app in Spanish; closing the dialog changes nothing', async ({ page }) => {
  await openMenu(page);
  await menu(page).getByRole('button', { name: 'Language' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);
  // The first heading is still English, which shows that closing the dialog chose nothing.
  await expect(menu(page).locator('h2').first()).toHaveText('My Scene');

  await menu(page).getByRole('button', { name: 'Language' }).click();
  // The language is picked by its code, so the test does not depend on how the dialog spells its
  // name.
  await page.locator('[data-language="es"]').click();
  await expect(dialog).toHaveCount(0);
  await expect(menu(page).getByRole('button', { name: 'Idioma' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  await expect.poll(async () => JSON.parse((await readAppFile(page, '/files/ObjectFlame.json')) ?? '{}').LanguageApp).toBe('es');
  // The rebuild ran the start-up sequence again behind the screens shown: one more start, no splash.
  await expect.poll(async () => JSON.parse((await readAppFile(page, '/files/ObjectFlame.json')) ?? '{}').NumEntry).toBe(2);
  await expect(page.locator('[data-screen="FrmSplashScreenPage"]')).toHaveCount(0);

  await page.goBack();
  await expect(menu(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Menú' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sonidos' })).toBeVisible();
  await page.getByRole('button', { name: 'Temporizador de cierre' }).click();
  await expect(page.locator('[data-screen="Lst_CloseAppTimer"]')).toContainText('Min');
});

test('with the storage full, a language change says it was not saved, stays on screen, and is written with the next save', async ({
  page,
}) => {
  // The origin's quota runs out while the flag is set: every file write is refused as the browser refuses it.
  await page.addInitScript(() => {
    const write = FileSystemWritableFileStream.prototype.write;
    FileSystemWritableFileStream.prototype.write = function (...a: Parameters<typeof write>) {
      // The flag is read at every write, so the test can fill and free the storage while the app
      // runs. A rejected promise is used because write reports its failures that way.
      if ((window as unknown as { vspFull?: boolean }).vspFull)
        return Promise.reject(new DOMException('the quota is used up', 'QuotaExceededError'));
      return write.apply(this, a);
    };
  });
  await openMenu(page);
  const language = async () => JSON.parse((await readAppFile(page, '/files/ObjectFlame.json')) ?? '{}').LanguageApp as string;
  // Taken while writes still work, to show later that the refused save left the file as it was.
  const before = await language();
  await page.evaluate(() => ((window as unknown as { vspFull: boolean }).vspFull = true));
  await menu(page).getByRole('button', { name: 'Language' }).click();
  await page.locator('[data-language="es"]').click();
  // The failure message itself is already in Spanish: the new language applies on screen even
  // though the file refused it.
  await expect(page.getByText('No se pudieron guardar tus ajustes.', { exact: false }).first()).toBeVisible();
  // The rebuild that follows a language change starts the app again: it keeps what the file lacks.
  await expect(menu(page).getByRole('button', { name: 'Idioma' })).toBeVisible();
  await expect(page.getByText('Your settings could not be saved.', { exact: false })).toHaveCount(0);
  expect(await language()).toBe(before);

  await page.evaluate(() => ((window as unknown as { vspFull: boolean }).vspFull = false));
  await page.goBack();
  // Closing the sound library saves the settings: the language goes with that save.
  await page.getByRole('button', { name: 'Sonidos' }).click();
  await expect(page.locator('[data-screen="Lst_CloudSong"]')).toBeVisible();
  await page.goBack();
  // Nobody picks the language again, so Spanish can reach the file only if the app still held the
  // unsaved choice.
  await expect.poll(language).toBe('es');
  // A fresh load drops what was in memory, so the Spanish button now has to come from the saved
  // file.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Sonidos' })).toBeVisible();
});

/** The veil a screen comes in under: its animation's name and length in seconds. */
const layerFade = (page: Page) =>
  menu(page).evaluate((el) => {
    // The fade belongs to the ::after of the layer around the menu, not to the menu element, so
    // the style is read from there.
    const s = getComputedStyle(el.closest('.vsp-layer')!, '::after');
    // The computed duration is text such as 0.2s, which parseFloat turns into 0.2. Text without a
    // number gives NaN, which becomes 0.
    return { name: s.animationName, seconds: parseFloat(s.animationDuration) || 0 };
  });

test('a screen opened over the candle comes in with a short fade', async ({ page }) => {
  await openMenu(page);
  const fade = await layerFade(page);
  expect(fade.name).toBe('vsp-screen-in');
  // The name alone is not enough, since an animation of zero length would show no fade.
  expect(fade.seconds).toBeGreaterThan(0);
  expect(fade.seconds).toBeLessThanOrEqual(0.3);
});

test.describe('with reduced motion asked for', () => {
  test.use({ reducedMotion: 'reduce' });
  test('screens cut in without a fade', async ({ page }) => {
    await openMenu(page);
    // With no animation set, the computed name is none. The length is left out because it has no
    // effect then.
    expect((await layerFade(page)).name).toBe('none');
  });
});
