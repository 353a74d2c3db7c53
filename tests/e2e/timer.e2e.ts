/*
 * Exercises the close timer in a browser under a fake clock, from choosing a number of minutes to
 * the resting screen. The tests start through the same helper, which installs the clock and waits
 * for the flame, and then use the timer list. Time moves mainly through runFor, which fires the
 * page's due timers, so a countdown of minutes is checked quickly. Results are read from the
 * countdown label, the candle's flame state and attributes the app sets on the html element.
 */
import type { Page } from '@playwright/test';
import { acceptedSettings, expect, openWithSettings, real, test } from './fixtures.ts';

async function openCandle(page: Page): Promise<void> {
  // The clock has to be in place before the app loads; otherwise timers started during loading
  // would run on real time and runFor could not drive them.
  await page.clock.install();
  await openWithSettings(page, acceptedSettings({ Screen_Brightness: real(60) }));
  await expect(page.getByTestId('candle')).toHaveAttribute('data-flame-ready', 'true');
}

async function chooseMinutes(page: Page, minutes: number): Promise<void> {
  await page.getByRole('button', { name: 'App close timer' }).click();
  const list = page.locator('[data-screen="Lst_CloseAppTimer"]');
  await expect(list).toBeVisible();
  await list.locator(`[data-minutes="${minutes}"]`).click();
  // A new choice closes the list. Tapping the choice already running leaves it open, so that case
  // cannot go through this helper and is clicked by hand below.
  await expect(list).toHaveCount(0);
}

const label = (page: Page) => page.getByTestId('close-app-label');
const html = (page: Page) => page.locator('html');

test('one minute: 59 s after a second, empty at the 60th tick, wind-down at the 61st, at rest 200 s later', async ({ page, logs }) => {
  await openCandle(page);
  await chooseMinutes(page, 1);
  expect(logs).toContain('FIREBASE-FireBase_SetScreen-NAME:Lst_CloseAppTimerState');
  expect(logs).toContain('FIREBASE-FireBase_SetLogEvent-NAME:ACTION_BTNMAIN_GetBtnCloseApp');
  // No label element exists until the first tick. This differs from the 60th tick, where the
  // element is present but its text is empty.
  await expect(label(page)).toHaveCount(0);

  await page.clock.runFor(1000);
  await expect(label(page)).toHaveText('59 s');
  // 1 + 58 = 59 seconds have run, so 60 - 59 leaves 1 s.
  await page.clock.runFor(58_000);
  await expect(label(page)).toHaveText('1 s');
  await page.clock.runFor(1000);
  await expect(label(page)).toHaveText('');
  // Reaching zero does not yet wind anything down: the screen is still kept awake and the flame
  // still burns until the next tick.
  await expect(html(page)).toHaveAttribute('data-keep-awake', 'on');
  await expect(page.getByTestId('candle')).toHaveAttribute('data-flame-state', 'ON');

  await page.clock.runFor(1000);
  await expect(html(page)).toHaveAttribute('data-keep-awake', 'off');
  await expect(html(page)).toHaveAttribute('data-screen-brightness', '0.1');
  await expect(label(page)).toHaveCount(0);
  // The flame may still be going out or may already be out, so both states pass here; a second
  // later only OFF does.
  await expect(page.getByTestId('candle')).toHaveAttribute('data-flame-state', /STARTOFF|OFF/);
  await page.clock.runFor(1000);
  await expect(page.getByTestId('candle')).toHaveAttribute('data-flame-state', 'OFF');

  // 61 + 1 + 198 = 260 seconds since the choice, one short of the rest that comes 200 s after the
  // wind-down at 61.
  await page.clock.runFor(198_000);
  await expect(page.locator('[data-screen="AppFrmMain"]')).toBeVisible();
  await page.clock.runFor(1000);
  // a browser cannot end the app: it rests
  await expect(page.locator('[data-screen="resting"]')).toBeVisible();
  await expect(page.locator('[data-screen="AppFrmMain"]')).toBeHidden();
});

test('the running choice is highlighted; tapping it cancels and the list stays', async ({ page }) => {
  await openCandle(page);
  await chooseMinutes(page, 30);
  await page.clock.runFor(2000);
  // 1798 seconds remain, a little under 30 minutes, and the label still reads 30, so a started
  // minute is not rounded down.
  await expect(label(page)).toHaveText('30 Min');

  await page.getByRole('button', { name: 'App close timer' }).click();
  const list = page.locator('[data-screen="Lst_CloseAppTimer"]');
  await expect(list.locator('[data-selected="true"]')).toHaveAttribute('data-minutes', '30');
  await expect(list.locator('[data-minutes="30"]')).toHaveCSS('background-color', 'rgb(240, 123, 63)');
  await expect(list.locator('[data-minutes="60"]')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.45)');
  await list.locator('[data-minutes="30"]').click();
  await expect(list).toBeVisible();
  await expect(list.locator('[data-selected="true"]')).toHaveCount(0);
  await page.goBack();
  await expect(list).toHaveCount(0);
  // If the cancelled count were still running, these ticks would bring the label back.
  await page.clock.runFor(3000);
  await expect(label(page)).toHaveCount(0);
});

test('a new choice restarts from 0, and the count goes on under the menu', async ({ page }) => {
  await openCandle(page);
  await chooseMinutes(page, 30);
  await page.clock.runFor(5000);
  await chooseMinutes(page, 1);
  await page.clock.runFor(1000);
  // Had the five seconds of the earlier choice been carried over, this would read 54 s.
  await expect(label(page)).toHaveText('59 s');

  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('[data-screen="Frm_MainMenu"]')).toBeVisible();
  await page.clock.runFor(10_000);
  await page.goBack();
  // 59 - 10 = 49: the ticks under the menu were counted.
  await expect(label(page)).toHaveText('49 s');
});

test('the thirteen choices are buttons named by their minutes, in order; the running one reads as pressed', async ({ page }) => {
  await openCandle(page);
  await page.getByRole('button', { name: 'App close timer' }).click();
  const list = page.locator('[data-screen="Lst_CloseAppTimer"]');
  await expect(list.getByRole('heading', { name: 'Select your timer' })).toBeVisible();
  const choices = list.getByRole('list').getByRole('listitem').getByRole('button');
  await expect(choices).toHaveText(['1', '5', '10', '15', '20', '30', '40', '60', '90', '120', '180', '240', '300'].map((m) => `${m} Min`));
  // The exact match is needed because a name is otherwise matched as a substring, and "5 Min"
  // would also find "15 Min".
  await list.getByRole('button', { name: '5 Min', exact: true }).click();
  await expect(list).toHaveCount(0);

  await page.getByRole('button', { name: 'App close timer' }).click();
  await expect(list.getByRole('button', { name: '5 Min', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(list.getByRole('list').getByRole('button', { pressed: true })).toHaveCount(1);
});

test('ticks held back while the phone is locked: the countdown keeps to the time that passed', async ({ page }) => {
  await openCandle(page);
  await chooseMinutes(page, 5);
  await page.clock.runFor(1000);
  await expect(label(page)).toHaveText('5 Min');
  // four minutes pass without a single tick delivered, as in a frozen background page
  await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 240_000);
  // Before this step 1 + 240 seconds have passed, and this tick makes 242, so 300 - 242 = 58.
  // Counting ticks alone would give 298 left and still show 5 Min.
  await page.clock.runFor(1000);
  // about 58 s left (the installed clock also flows on its own): seconds, not minutes
  await expect(label(page)).toHaveText(/^\d\d? s$/);
  await expect(html(page)).toHaveAttribute('data-keep-awake', 'on');
  // Longer than the roughly 58 s left plus the one extra tick before the wind-down.
  await page.clock.runFor(60_000);
  await expect(html(page)).toHaveAttribute('data-keep-awake', 'off');
});
