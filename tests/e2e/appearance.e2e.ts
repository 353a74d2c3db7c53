/** The flame settings screen and its choosers, against the candle screen and the stored settings file. */
import AxeBuilder from '@axe-core/playwright';
import { blue } from '@mui/material/colors';
import type { Page } from '@playwright/test';
import { acceptedSettings, appFileSize, expect, openWithSettings, readAppFile, real, test, writeAppFile } from './fixtures.ts';

/**
 * Where the app keeps its settings, as a path in its own file storage.
 */
const SETTINGS = '/files/ObjectFlame.json';
const settingsScreen = (page: Page) => page.locator('[data-screen="Frm_SettingFlame"]');
/**
 * Scoped to the settings screen, so a card counts as absent once that screen has closed. Being a
 * locator, it looks the element up afresh at each use.
 */
const card = (page: Page, name: string) => settingsScreen(page).locator(`[data-card="${name}"]`);

/** 1 × 1 red PNG. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==', 'base64');
/**
 * A second picture type beside the PNG, so that a stored name can be seen to end in `.gif`.
 */
const GIF = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');

/** From the candle screen; a first tap may only bring the faded button bar back. */
async function reopenSettings(page: Page): Promise<void> {
  // The block below is repeated until it passes. Its two waits end after 2 s, so an attempt that
  // gets nowhere gives way to the next one.
  const menu = page.locator('[data-screen="Frm_MainMenu"]');
  // A slow menu may still be on its way after a tap: tap again only while it is not there.
  await expect(async () => {
    if (!(await menu.isVisible())) await page.getByRole('button', { name: 'Menu' }).click({ timeout: 2000 });
    await expect(menu).toBeVisible({ timeout: 2000 });
  }).toPass();
  await page.getByRole('button', { name: 'My Candle' }).click();
  await expect(settingsScreen(page)).toBeVisible();
}

/**
 * Starts the app with a stored brightness of 30 and goes to the settings screen. `extra` is spread
 * last, so a test can replace that brightness as well as add other fields.
 */
async function openSettings(page: Page, extra: Record<string, unknown> = {}): Promise<void> {
  await openWithSettings(page, acceptedSettings({ Screen_Brightness: real(30), ...extra }));
  await reopenSettings(page);
}

/**
 * A file that is not there reads as empty text, so a polled check simply fails and is tried again.
 */
async function settingsFile(page: Page): Promise<string> {
  return (await readAppFile(page, SETTINGS)) ?? '';
}

/** Moves a slider with its keys: Home, then Page Up steps (10 each), then arrow steps. */
async function slide(page: Page, name: string, keys: string[]): Promise<void> {
  const s = page.locator(`[data-slider="${name}"]`);
  // Focus without a click: a click on the track would itself move the value to the point it hits.
  await s.focus();
  for (const k of keys) await s.press(k);
}

async function pick(page: Page, button: string, files: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // Listening starts before the click and is awaited after it. Awaiting here would block the click
  // that opens the chooser, and listening later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles(files);
}

async function back(page: Page): Promise<void> {
  // Names match by part and without regard to case, so a plain "Back" would also find "Remove the
  // background".
  await page.getByRole('button', { name: 'Back', exact: true }).click();
}

// Goes through the cards from top to bottom, checking each preview as it changes, then leaves once
// and compares the candle screen and the stored file with everything chosen.
test('every card writes live; back shows the new scene and writes the settings file with its number forms', async ({ page, logs }) => {
  await openSettings(page, { BaseNumFlame: 3, SeasonFlame: false });
  // Console lines reach the test a moment after the screen shows.
  await expect.poll(() => logs).toContain('FIREBASE-FireBase_SetScreen-NAME:SettingFlameState');
  await expect.poll(() => logs).toContain('ObjectFlame.BaseNumFlame:3');

  // The space at the end is deliberate: the file check further down expects it to be stored.
  await page.getByRole('textbox', { name: 'Title' }).fill('Bonne nuit ');

  await page.getByRole('button', { name: 'Choose a color' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('button', { name: 'Red', exact: true })).toHaveAttribute('aria-pressed', 'true');
  // `exact` is needed because "Blue grey" and the shades such as "Blue 700" contain the same word.
  await dialog.getByRole('button', { name: 'Blue', exact: true }).click();
  await dialog.getByRole('button', { name: 'Blue 700' }).click();
  // Back on blue after red: the shade chosen before is reported again.
  await dialog.getByRole('button', { name: 'Red', exact: true }).click();
  // Red was not given a shade in this dialog, so it comes back on 500, while blue returns to its
  // 700 below.
  await expect(dialog.getByRole('button', { name: 'Red 500' })).toHaveAttribute('aria-pressed', 'true');
  await dialog.getByRole('button', { name: 'Blue', exact: true }).click();
  await expect(dialog.getByRole('button', { name: 'Blue 700' })).toHaveAttribute('aria-pressed', 'true');
  await dialog.getByRole('button', { name: 'Validate' }).click();
  // The title colour is stored as one unsigned number with the opacity byte on top. For #1976d2
  // that is 0xff000000 + 0x1976d2 = 4279858898.
  const blue700 = (0xff000000 + parseInt(blue[700].slice(1), 16)) >>> 0;
  await expect(card(page, 'title').getByRole('button', { name: 'Choose a color' })).toHaveAttribute('data-title-color', String(blue700));
  // Closed without "Validate": nothing changes, even after picking.
  await page.getByRole('button', { name: 'Choose a color' }).click();
  // Green is picked but not validated, so after Escape the button must still carry the number of
  // Blue 700.
  await dialog.getByRole('button', { name: 'Green', exact: true }).click();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(card(page, 'title').getByRole('button', { name: 'Choose a color' })).toHaveAttribute('data-title-color', String(blue700));

  await page.getByRole('button', { name: 'Choose the candle' }).click();
  // Cells and stored numbers are shifted against each other: candle number 3 stands in cell 5.
  await expect(page.locator('[data-screen="Lst_CandleType"] [data-selected="true"]')).toHaveAttribute('data-cell', '5');
  // Labels count from 1 and stored numbers from 0, so "Candle 8" is number 7, in the picture's
  // path here and as `BaseNumFlame` in the file.
  await page.getByRole('button', { name: 'Candle 8' }).click();
  await expect(card(page, 'candle').locator('[data-testid="candle-preview"]')).toHaveAttribute('src', /c7\/base_c7_candle_on\.png$/);

  // One arrow step is 25, so two steps down from the top end at 3000 give the 2950 expected in the
  // file.
  await slide(page, 'speed', ['End', 'ArrowLeft', 'ArrowLeft']);
  // Home goes to 0 and eight steps of 10 make 80.
  await slide(page, 'brightness', ['Home', ...Array(8).fill('PageUp')]);
  // The slider stands at 80, yet the settings screen itself stays at half brightness. The 80 takes
  // effect as 0.8 once the candle screen is back.
  await expect(page.locator('html')).toHaveAttribute('data-screen-brightness', '0.5');

  await pick(page, 'Pick a picture from the device', { name: 'sunset.png', mimeType: 'image/png', buffer: PNG });
  await expect(card(page, 'background').locator('[data-testid="background-preview"]')).toBeVisible();
  // Three steps of 10 from 0 make 30, which the preview shows as an opacity of 0.3 and the file
  // stores as 30.0.
  await slide(page, 'background-opacity', ['Home', 'PageUp', 'PageUp', 'PageUp']);
  await expect(card(page, 'background').locator('[data-testid="background-preview"]')).toHaveCSS('opacity', '0.3');

  await page.getByRole('button', { name: 'Choose the frame' }).click();
  await expect(page.locator('[data-screen="Lst_FrameWork"] [data-selected="true"]')).toHaveAttribute('data-value', '-1');
  // Shifted by one like the candles: "Frame 5" has the code 4 and the picture `m_4.png`.
  await page.getByRole('button', { name: 'Frame 5' }).click();
  await expect(card(page, 'frame').locator('[data-testid="frame-preview"]')).toHaveAttribute('src', /m_4\.png$/);

  await back(page);
  await expect(settingsScreen(page)).toHaveCount(0);
  // Back leads straight to the candle screen: the menu through which the settings were opened must
  // be gone too.
  await expect(page.locator('[data-screen="Frm_MainMenu"]')).toHaveCount(0);
  const title = page.getByTestId('candle-title');
  // This check evens out white space, so the title's last space is proved by the file, not here.
  await expect(title).toHaveText('Bonne nuit ');
  // The three bytes of Blue 700 in decimal: 0x19 is 25, 0x76 is 118, 0xd2 is 210.
  await expect(title).toHaveCSS('color', 'rgb(25, 118, 210)');
  await expect(page.locator('[data-testid="candle"] img').first()).toHaveAttribute('src', /c7\/base_c7_candle_on\.png$/);
  await expect(page.getByTestId('candle')).toHaveAttribute('data-flame-state', 'ON');
  await expect(page.locator('html')).toHaveAttribute('data-screen-brightness', '0.8');
  await expect(page.getByTestId('candle-background')).toHaveCSS('opacity', '0.3');
  await expect(page.getByTestId('candle-frame')).toHaveAttribute('src', /m_4\.png$/);

  // Writing the file may finish after the candle screen shows, so one changed value is polled for
  // first. Once it is there, a single read serves the remaining checks.
  await expect.poll(() => settingsFile(page)).toContain('"SpeedFlame":2950.0');
  const file = await settingsFile(page);
  // Compared as text, since parsing would lose what is being tested: the order of the fields and
  // the number forms, 80.0 with a decimal but 7 without.
  for (const part of [
    '"BaseNumFlame":7,"SeasonFlame":false,"Screen_Brightness":80.0,"SpeedFlame":2950.0',
    '"Screen_Title":"Bonne nuit ",',
    `"Screen_TitleColor":${blue700},`,
    '"ImageBackground_Type":"IMAGE","ImageBackground_Base64":"",',
    '"ImageBackground_Brightness":30.0,',
    '"CodeFrameWork":"4",',
  ])
    expect(file).toContain(part);
  // The stored name is made by the app, not taken from "sunset.png": a stamp of 14 digits, with
  // the extension kept.
  const name = /"ImageBackground_url":"(background_\d{14}\.png)"/.exec(file)?.[1];
  expect(name).toBeTruthy();
  expect(await appFileSize(page, `/Others/${name}`)).toBe(PNG.length);
});

test('the speed slider shows 1500 for 200 and leaves 200 stored until it moves; leaving writes the file unchanged', async ({ page }) => {
  await openSettings(page, { SpeedFlame: real(200) });
  await expect(page.locator('[data-slider="speed"]')).toHaveValue('1500');
  await page.goBack();
  await expect(settingsScreen(page)).toHaveCount(0);
  // The speed is expected to stay as it was, so it cannot tell whether the file has been written.
  // The entry count is awaited as the sign of that.
  await expect.poll(() => settingsFile(page)).toContain('"NumEntry":1,');
  expect(await settingsFile(page)).toContain('"SpeedFlame":200.0');

  await reopenSettings(page);
  // The step starts from the 1500 shown, not from the 200 stored: 1500 + 25 = 1525.
  await slide(page, 'speed', ['ArrowRight']);
  await back(page);
  await expect.poll(() => settingsFile(page)).toContain('"SpeedFlame":1525.0');
});

test('Random draws a candle and shows the shuffle mark; Nothing puts the candle away', async ({ page }) => {
  await openSettings(page, { BaseNumFlame: -9, SeasonFlame: false });
  const preview = card(page, 'candle').locator('[data-candle-preview]');
  await page.getByRole('button', { name: 'Choose the candle' }).click();
  await expect(page.locator('[data-screen="Lst_CandleType"] [data-selected="true"]')).toHaveAttribute('data-value', '-9');
  await page.getByRole('button', { name: 'Random' }).click();
  await expect(preview.locator('[data-testid="candle-preview"]')).toHaveCount(0);
  // The mark is a character of the icon font, so it can be compared as text by its code point.
  await expect(preview).toHaveText(String.fromCodePoint(0xe84a));

  // The chooser now highlights the drawn candle, not "Random".
  await page.getByRole('button', { name: 'Choose the candle' }).click();
  // The draw differs from run to run, so the number is read from the chooser, checked to lie
  // within 0 to 30, and later looked for in the file.
  const drawn = Number(await page.locator('[data-screen="Lst_CandleType"] [data-selected="true"]').getAttribute('data-value'));
  expect(drawn).toBeGreaterThanOrEqual(0);
  expect(drawn).toBeLessThanOrEqual(30);
  // Leaves the chooser without a choice, which must keep the candle that was drawn.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await back(page);
  // `SeasonFlame` is what tells a drawn candle from a chosen one: true here, beside an ordinary
  // candle number.
  await expect.poll(() => settingsFile(page)).toContain(`"BaseNumFlame":${drawn},"SeasonFlame":true,`);
  await expect(page.getByTestId('candle')).toHaveAttribute('data-flame-state', 'ON');

  await reopenSettings(page);
  await page.getByRole('button', { name: 'Choose the candle' }).click();
  await page.getByRole('button', { name: 'Nothing' }).click();
  await expect(preview).toHaveText(String.fromCodePoint(0xe849));
  await back(page);
  await expect(page.getByTestId('candle')).toHaveAttribute('data-flame-state', 'NONE');
  // Putting the candle away stores -9 and also ends the random mode, so both fields are checked
  // together.
  await expect.poll(() => settingsFile(page)).toContain('"BaseNumFlame":-9,"SeasonFlame":false,');
});

test('the second tap of a double tap chooses nothing in what the first one opened', async ({ page }) => {
  await page.goto('/data/blank');
  // The picture is put in place from a blank page first, so it already exists when the app starts
  // with settings that name it.
  await writeAppFile(page, '/Others/background_1.png', 'x');
  await openSettings(page, {
    BaseNumFlame: 4,
    SeasonFlame: false,
    CodeFrameWork: '3',
    ImageBackground_Type: 'IMAGE',
    ImageBackground_url: 'background_1.png',
  });
  for (const [button, opened] of [
    ['Choose the candle', page.locator('[data-screen="Lst_CandleType"]')],
    ['Choose the frame', page.locator('[data-screen="Lst_FrameWork"]')],
    ['Choose a color', page.getByRole('dialog')],
  ] as const) {
    // Had the second tap chosen something, the chooser would have closed or a value would have
    // changed. The first shows on the next line, the second in the file at the end of the test.
    await page.getByRole('button', { name: button }).dblclick();
    await expect(opened).toBeVisible();
    await page.goBack();
    await expect(opened).toHaveCount(0);
  }
  // The buttons move up under the finger once the background is gone.
  await page.getByRole('button', { name: 'Remove the background' }).dblclick();
  await expect(card(page, 'background').locator('[data-testid="background-preview"]')).toHaveCount(0);
  // The second tap lands where another button may have moved to, and it must not open the
  // background gallery.
  await expect(page.locator('[data-screen="Lst_CloudImageBackground"]')).toHaveCount(0);
  await back(page);
  await expect.poll(() => settingsFile(page)).toContain('"BaseNumFlame":4,');
  expect(await settingsFile(page)).toContain('"CodeFrameWork":"3",');
  // The title colour the test began with, 0xffffffff, which is opaque white: the double tap on the
  // colour button has not altered it.
  expect(await settingsFile(page)).toContain('"Screen_TitleColor":4294967295,');
});

test('a chooser opens on the current choice, even far down its grid', async ({ page }) => {
  await openSettings(page, { BaseNumFlame: 29, SeasonFlame: false, CodeFrameWork: '9' });
  for (const [button, screen, value] of [
    ['Choose the candle', 'Lst_CandleType', '29'],
    ['Choose the frame', 'Lst_FrameWork', '9'],
  ] as const) {
    await page.getByRole('button', { name: button }).click();
    const chosen = page.locator(`[data-screen="${screen}"] [data-selected="true"]`);
    await expect(chosen).toHaveAttribute('data-value', value);
    // Checking the viewport does not scroll by itself, so the chooser must have brought the card
    // there. Nine tenths of it have to be visible.
    await expect(chosen).toBeInViewport({ ratio: 0.9 });
    await back(page);
  }
});

test('choosers answer nothing on back; a frame code that is no number keeps the frame button still', async ({ page }) => {
  await openSettings(page, { BaseNumFlame: 4, SeasonFlame: false, CodeFrameWork: '3' });
  await page.getByRole('button', { name: 'Choose the frame' }).click();
  // Frame cells are shifted by one, where candle cells are shifted by two: code 3 stands in cell
  // 4.
  await expect(page.locator('[data-screen="Lst_FrameWork"] [data-selected="true"]')).toHaveAttribute('data-cell', '4');
  // The frame chooser is left with the browser's back and the candle chooser with the button on
  // screen, so both ways are shown to keep the earlier choice.
  await page.goBack();
  await expect(page.locator('[data-screen="Lst_FrameWork"]')).toHaveCount(0);
  await page.getByRole('button', { name: 'Choose the candle' }).click();
  await back(page);
  await expect(card(page, 'frame').locator('[data-testid="frame-preview"]')).toHaveAttribute('src', /m_3\.png$/);
  await expect(card(page, 'candle').locator('[data-testid="candle-preview"]')).toHaveAttribute('src', /c4\//);

  await page.getByRole('button', { name: 'Remove the frame' }).click();
  await expect(card(page, 'frame').locator('[data-testid="frame-preview"]')).toHaveCount(0);
  await back(page);
  // A removed frame is stored as an empty code, not left out of the file.
  await expect.poll(() => settingsFile(page)).toContain('"CodeFrameWork":"",');

  await openSettings(page, { CodeFrameWork: 'x' });
  await page.getByRole('button', { name: 'Choose the frame' }).click();
  await expect(page.locator('[data-screen="Lst_FrameWork"]')).toHaveCount(0);
  await expect(settingsScreen(page)).toBeVisible();
});

test('device pictures: a bare name takes its type from the MIME type, other types and cancels keep the scene', async ({ page }) => {
  await openSettings(page);
  const preview = card(page, 'background').locator('[data-testid="background-preview"]');

  // While one pick is under way, neither a second one nor the gallery can start.
  const first = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pick a picture from the device' }).click();
  // The chooser is held without an answer, which keeps the pick under way while the two buttons
  // are checked.
  const chooser0 = await first;
  for (const b of ['Pick a picture from the device', 'Choose a background from the gallery'])
    await expect(page.getByRole('button', { name: b })).toBeDisabled();
  // This name has no extension, so the `.png` expected in the stored name can only come from the
  // MIME type.
  await chooser0.setFiles({ name: 'IMG_2041', mimeType: 'image/png', buffer: PNG });
  await expect(preview).toBeVisible();
  for (const b of ['Pick a picture from the device', 'Choose a background from the gallery'])
    await expect(page.getByRole('button', { name: b })).toBeEnabled();
  await back(page);
  await expect.poll(() => settingsFile(page)).toMatch(/"ImageBackground_url":"background_\d{14}\.png"/);
  // The poll above has already matched, so a name is sure to be found. It is kept to see this file
  // go when the next picture replaces it.
  const firstName = /"ImageBackground_url":"([^"]+)"/.exec(await settingsFile(page))![1]!;

  // A GIF is still stored as a still picture.
  await reopenSettings(page);
  // Stored names carry the time of the pick, so setting the page's clock makes the next one known
  // beforehand: `background_20270304050607.gif`.
  await page.clock.install({ time: new Date('2027-03-04T05:06:07') });
  await pick(page, 'Pick a picture from the device', { name: 'loop.gif', mimeType: 'image/gif', buffer: GIF });
  // A size of -1 stands for a missing file: the new picture has replaced the old one, whose file
  // is deleted.
  await expect.poll(() => appFileSize(page, `/Others/${firstName}`)).toBe(-1);
  await page.getByRole('button', { name: 'Remove the background' }).waitFor();

  // Not a picture: a clear message, nothing changes.
  await pick(page, 'Pick a picture from the device', { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
  await expect(page.getByText('This file is not a picture the app can show.')).toBeVisible();
  await expect(preview).toBeVisible();

  // Cancelled: the gallery message, nothing changes.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pick a picture from the device' }).click();
  // The input's own cancel event stands for a user who closes the chooser without picking a file.
  await (await chooser).element().dispatchEvent('cancel');
  const toast = page.getByText(/Error loading the image from your image gallery/);
  await expect(toast).toBeVisible();
  // The message's own line break is shown as one.
  expect(await toast.evaluate((e) => (e as HTMLElement).innerText)).toMatch(/gallery,\s*\n\s*verify/);
  await expect(preview).toBeVisible();
  await back(page);
  // After a refused file and a cancelled pick, the settings still name the GIF chosen before them.
  await expect
    .poll(() => settingsFile(page))
    .toMatch(/"ImageBackground_Type":"IMAGE","ImageBackground_Base64":"","ImageBackground_url":"background_20270304050607\.gif"/);

  // A bare name of a type without a known extension: the old background goes, none is set.
  await reopenSettings(page);
  await pick(page, 'Pick a picture from the device', { name: 'scan', mimeType: 'image/bmp', buffer: Buffer.from('BM\0\0\0\0') });
  await expect(preview).toHaveCount(0);
  // The brightness slider belongs to a background, so it disappears together with the preview.
  await expect(page.getByRole('slider', { name: 'Background brightness' })).toHaveCount(0);
  await expect.poll(() => appFileSize(page, '/Others/background_20270304050607.gif')).toBe(-1);
});

test('leaving while a picked picture is still being written keeps it in the settings file', async ({ page }) => {
  test.slow();
  await openSettings(page);
  // About 12 MB of filler, so that the write takes long enough to be still under way when the test
  // presses Back.
  const photo = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(12 * 1024 * 1024, 7)]);
  await pick(page, 'Pick a picture from the device', { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
  // The preview is not awaited first, on purpose: that would give the write time to finish.
  await back(page);
  await expect(settingsScreen(page)).toHaveCount(0);
  await expect.poll(() => settingsFile(page), { timeout: 20_000 }).toMatch(/"ImageBackground_url":"background_\d{14}\.jpg"/);
  const name = /"ImageBackground_url":"([^"]+)"/.exec(await settingsFile(page))![1]!;
  expect(await sizeOnly(page, `/Others/${name}`)).toBe(photo.length);
  // A new start reads the picture back from the file.
  await page.goto('/');
  await expect(page.getByTestId('candle-background')).toBeVisible();
});

/** Size of an app file without reading it (-1 when missing): the big picture stays out of the page's memory. */
function sizeOnly(page: Page, path: string): Promise<number> {
  return page.evaluate(async (p) => {
    // The leading slash leaves an empty first part, which the filter drops: "/Others/a.png"
    // becomes "Others" and "a.png". The last part is the file, the ones before it the folders to
    // walk through.
    const parts = p.split('/').filter(Boolean);
    const name = parts.pop()!;
    try {
      let dir = await navigator.storage.getDirectory();
      for (const s of parts) dir = await dir.getDirectoryHandle(s);
      // The file object knows its size without its content being loaded.
      return (await (await dir.getFileHandle(name)).getFile()).size;
    } catch {
      // A missing folder or file makes the lookups throw. Turned into -1, it can be polled like
      // any other size.
      return -1;
    }
  }, path);
}

test('a 30 MB photo is kept whole; removing the background deletes its file and keeps the type', async ({ page }) => {
  // 30 MB cross the browser connection to the picker: more time than the other journeys.
  test.slow();
  await openSettings(page);
  // The real picture comes first so that the browser can draw it; the 31 457 280 bytes after it
  // add nothing but weight.
  const big = Buffer.concat([PNG, Buffer.alloc(30 * 1024 * 1024, 7)]);
  // With two extensions in the name, the last one decides: the stored file ends in `.png`.
  await pick(page, 'Pick a picture from the device', { name: 'camera.jpg.png', mimeType: 'image/png', buffer: big });
  const preview = card(page, 'background').locator('[data-testid="background-preview"]');
  await expect(preview).toBeVisible();
  await expect(preview).toHaveJSProperty('complete', true);
  await back(page);
  await expect.poll(() => settingsFile(page)).toMatch(/"ImageBackground_url":"background_\d{14}\.png"/);
  const name = /"ImageBackground_url":"([^"]+)"/.exec(await settingsFile(page))![1]!;
  expect(await sizeOnly(page, `/Others/${name}`)).toBe(big.length);
  await expect(page.getByTestId('candle-background')).toBeVisible();

  await reopenSettings(page);
  await page.getByRole('button', { name: 'Remove the background' }).click();
  await expect(preview).toHaveCount(0);
  // The file goes as soon as the background is removed, while the settings screen is still open.
  await expect.poll(() => sizeOnly(page, `/Others/${name}`)).toBe(-1);
  await page.getByRole('button', { name: 'Clear the title' }).click();
  await back(page);
  // Only the address is emptied; the type stays "IMAGE" although no picture is left.
  await expect
    .poll(() => settingsFile(page))
    .toContain('"ImageBackground_Type":"IMAGE","ImageBackground_Base64":"","ImageBackground_url":""');
  await expect(page.getByTestId('candle-background')).toHaveCount(0);
});

test('the candle chooser decodes only the cards near the screen, at their shown size', async ({ page }) => {
  await openSettings(page);
  await page.getByRole('button', { name: 'Choose the candle' }).click();
  const grid = page.locator('[data-screen="Lst_CandleType"]');
  await expect(grid.locator('[data-thumb-state="loaded"]').first()).toBeVisible();
  const loaded = await grid.locator('[data-thumb-state="loaded"]').count();
  expect(loaded).toBeGreaterThan(0);
  // The upper limit is what proves the saving: a grid that decoded its whole list would be far
  // above it.
  expect(loaded).toBeLessThan(12);
  const sizes = await grid
    .locator('[data-thumb-state="loaded"] canvas')
    .evaluateAll((cs) => cs.map((c) => [(c as HTMLCanvasElement).width, c.clientWidth]));
  // Canvas pixels against layout pixels: a card shown 100 wide may be drawn at up to 200, enough
  // for a dense screen without decoding the full picture.
  for (const [drawn, shown] of sizes) expect(drawn).toBeLessThanOrEqual(2 * shown!);
  // Jumps to the end of the grid, where a card far from the first ones must now load as well.
  await grid.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(grid.locator('[data-thumb="candle-31"]')).toHaveAttribute('data-thumb-state', 'loaded');
});

test('the colour dialog shows every colour and shade without scrolling, upright and sideways', async ({ page }) => {
  await openSettings(page);
  for (const size of [
    { width: 412, height: 915 },
    { width: 915, height: 412 },
    { width: 800, height: 1280 },
  ]) {
    // The size is set while the dialog is closed, so each round tests a dialog opened at that
    // size.
    await page.setViewportSize(size);
    await page.getByRole('button', { name: 'Choose a color' }).click();
    const dialog = page.getByRole('dialog');
    // A sample stands for the whole: two colours, a light and a dark shade, and the button below.
    // The names are exact, since "Red 50" is also part of "Red 500".
    for (const name of ['Red', 'Blue grey', 'Red 50', 'Red 900', 'Validate'])
      await expect(dialog.getByRole('button', { name, exact: true })).toBeInViewport({ ratio: 1 });
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
  }
});

test('the settings screen, the colour dialog and both choosers have names for every control', async ({ page }) => {
  await page.goto('/data/blank');
  await writeAppFile(page, '/Others/background_1.png', 'x');
  // At full brightness: no dimming layer over the colours being judged.
  await openSettings(page, {
    Screen_Brightness: real(100),
    CodeFrameWork: '2',
    ImageBackground_Type: 'GIF',
    ImageBackground_url: 'background_1.png',
  });
  await expect(page.getByRole('button', { name: 'Remove the background' })).toBeVisible();
  // Runs the accessibility check on the page as it stands and keeps the two gravest levels. The
  // result is text with the rule and the elements concerned, so a failed comparison with the empty
  // list names the culprits.
  const serious = async () => {
    const r = await new AxeBuilder({ page }).analyze();
    return r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  };
  expect(await serious()).toEqual([]);
  await page.getByRole('button', { name: 'Choose a color' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  // Colours are judged once the dialog has faded in.
  await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
  // With the dialog open, the same check now covers its colour and shade buttons.
  expect(await serious()).toEqual([]);
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Choose the candle' }).click();
  expect(await serious()).toEqual([]);
  await back(page);
  await page.getByRole('button', { name: 'Choose the frame' }).click();
  expect(await serious()).toEqual([]);
});
