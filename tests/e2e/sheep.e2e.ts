/*
 * Drives the sleep screen that loops a sheep video and counts sheep. openSleep goes through the
 * menu to a loading screen, which fetches the video into the app's storage when it is missing, and
 * then to the player. The tests follow that path with a good fetch, with failing fetches and with
 * a stored file that cannot play. Where counting matters, a fake clock is installed before the app
 * loads, and runFor then moves the count.
 */
import type { Page } from '@playwright/test';
import { acceptedSettings, appFileSize, expect, openWithSettings, test, writeAppFile } from './fixtures.ts';
import { openMenu } from './catalogueService.ts';

const SHEEP = '**/data/VIDEO/352_1640194626.mp4';
const SHEEP_FILE = '/Others/video_sheep_sleep.mp4';
/**
 * Compared with the stored file's size, so a video cut short would not pass as downloaded.
 */
const SOURCE_SIZE = 771247;
const loading = (page: Page) => page.locator('[data-screen="FrmBeforeSleepCountSheep"]');
const sheep = (page: Page) => page.locator('[data-screen="FrmSeepCountSheepPage"]');
const counter = (page: Page) => sheep(page).locator('[data-sheep-count]');
const video = (page: Page) => sheep(page).locator('video');
const root = (page: Page) => page.locator('html');

/** Counts the page's fetches of the sheep video. */
function countSheepFetches(page: Page): { n: number } {
  // An object, not a number, so the caller sees increments made after this function has returned.
  const seen = { n: 0 };
  page.on('request', (r) => {
    if (r.url().endsWith('/data/VIDEO/352_1640194626.mp4')) seen.n++;
  });
  return seen;
}

async function openSleep(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('[data-screen="Frm_MainMenu"]').getByRole('button', { name: 'Sleep' }).click();
}

test('the first opening fetches the video once, dims and turns to landscape; counting starts when it plays; back, portrait only; the next opening asks nothing', async ({
  page,
  logs,
}) => {
  // Listening must begin before the app opens, or an early fetch would go uncounted.
  const fetches = countSheepFetches(page);
  await page.clock.install();
  await openWithSettings(page, acceptedSettings());
  await openSleep(page);
  await expect.poll(() => logs).toContain('FIREBASE-FireBase_SetScreen-NAME:FrmBeforeSleepCountSheepState');
  await expect(sheep(page)).toHaveAttribute('data-initialised', 'true');
  expect(logs).toContain('FIREBASE-FireBase_SetScreen-NAME:FrmSeepCountSheepMainState');
  expect(logs).toContain('FIREBASE-FireBase_SetLogEvent-NAME:ACTION_MENUMAIN_3_SLEEPWITHSHEEP');
  expect(await appFileSize(page, SHEEP_FILE)).toBe(SOURCE_SIZE);
  await expect(root(page)).toHaveAttribute('data-orientations', 'landscapeLeft landscapeRight');
  await expect(root(page)).toHaveAttribute('data-screen-brightness', '0.02');
  await expect
    .poll(() =>
      video(page).evaluate((v: HTMLVideoElement) => ({ loop: v.loop, volume: v.volume, playing: !v.paused && v.currentTime > 0 })),
    )
    .toEqual({ loop: true, volume: 0.5, playing: true });

  // The count starts at 1 and gains one for each 1500 ms of page time: 1, then 2, then 3.
  await expect(counter(page)).toHaveText('1');
  await page.clock.runFor(1500);
  await expect(counter(page)).toHaveText('2');
  await page.clock.runFor(1500);
  await expect(counter(page)).toHaveText('3');

  await page.goBack();
  await expect(sheep(page)).toHaveCount(0);
  await expect(page.locator('[data-screen="AppFrmMain"]')).toBeVisible();
  await expect(root(page)).toHaveAttribute('data-orientations', 'portraitUp portraitDown');

  await openSleep(page);
  await expect(sheep(page)).toHaveAttribute('data-initialised', 'true');
  // A new opening starts the count again at 1 instead of going on from 3.
  await expect(counter(page)).toHaveText('1');
  // A reload drops what the page holds in memory, so the third opening can only rely on the stored
  // file.
  await page.reload();
  await openSleep(page);
  await expect(sheep(page)).toHaveAttribute('data-initialised', 'true');
  // Three openings, one of them after a reload, share a single fetch.
  expect(fetches.n).toBe(1);
});

test('the toggles: the count goes on while hidden; sound off and on keeps the video playing', async ({ page }) => {
  await page.clock.install();
  await openWithSettings(page, acceptedSettings());
  await openSleep(page);
  await expect(sheep(page)).toHaveAttribute('data-initialised', 'true');
  // Counting starts with playback, so the clock may be moved only once the video runs.
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
  const counterButton = sheep(page).getByRole('button', { name: 'Show the sheep counter' });
  const soundButton = sheep(page).getByRole('button', { name: 'Sheep sound' });
  await expect(counterButton).toHaveAttribute('aria-pressed', 'true');

  await counterButton.click();
  await expect(counter(page)).toHaveCount(0);
  await expect(counterButton).toHaveAttribute('aria-pressed', 'false');
  // 15,000 ms at 1500 ms a sheep is 10 more, so the hidden count goes from 1 to 11.
  await page.clock.runFor(15_000);
  await counterButton.click();
  await expect(counter(page)).toHaveText('11');

  // Muting sets the volume to 0 and leaves the video running; turning the sound on brings back
  // 0.5.
  for (const [pressed, volume] of [
    ['false', 0],
    ['true', 0.5],
  ] as const) {
    await soundButton.click();
    await expect(soundButton).toHaveAttribute('aria-pressed', pressed);
    expect(await video(page).evaluate((v: HTMLVideoElement) => ({ volume: v.volume, paused: v.paused }))).toEqual({
      volume,
      paused: false,
    });
  }
});

test('a fetch that fails says so and writes nothing; the next opening fetches it and plays', async ({ page, logs }) => {
  await openWithSettings(page, acceptedSettings());
  // Two kinds of failure: a connection that breaks, and a server that answers with an error status
  // and a body that must not be stored as the video.
  for (const fail of [
    (r: Parameters<Parameters<Page['route']>[1]>[0]) => r.abort('connectionreset'),
    (r: Parameters<Parameters<Page['route']>[1]>[0]) => r.fulfill({ status: 503, body: 'busy' }),
  ]) {
    await page.route(SHEEP, fail);
    await openSleep(page);
    await expect(loading(page).getByRole('alert')).toContainText('Failed to connect to server.');
    // The log line is awaited before the log is emptied, so it cannot arrive late and count for
    // the next round.
    await expect.poll(() => logs.filter((l) => l.startsWith('ERROR-InicializationDownloadMedia:')).length).toBeGreaterThan(0);
    logs.length = 0;
    // A size of -1 stands for no file, so neither a partial video nor the error body was left
    // behind.
    expect(await appFileSize(page, SHEEP_FILE)).toBe(-1);
    // The route has to go before the next round, and before the last opening, which needs the real
    // server.
    await page.unroute(SHEEP);
    await page.goBack();
    await expect(loading(page)).toHaveCount(0);
  }
  await openSleep(page);
  await expect(sheep(page)).toHaveAttribute('data-initialised', 'true');
  expect(await appFileSize(page, SHEEP_FILE)).toBe(SOURCE_SIZE);
});

test('a sheep video on the device that cannot be played: no fetch, the grey spinner stays and nothing is counted', async ({
  page,
  logs,
}) => {
  const fetches = countSheepFetches(page);
  await page.clock.install();
  await page.goto('/data/blank');
  // Planted before the app starts, so the sleep screen finds a file under the video's name and
  // skips the download.
  await writeAppFile(page, SHEEP_FILE, 'this is not a video');
  await openWithSettings(page, acceptedSettings());
  await openSleep(page);
  await expect(sheep(page)).toBeVisible();
  await expect.poll(() => logs.some((l) => l.startsWith('Frm_ShowVideoState-ERROR- Ex: '))).toBe(true);
  // Time for two counts had counting begun; the counter must still be absent.
  await page.clock.runFor(3000);
  await expect(sheep(page)).toHaveAttribute('data-initialised', 'false');
  await expect(sheep(page).getByRole('progressbar')).toBeVisible();
  await expect(counter(page)).toHaveCount(0);
  expect(fetches.n).toBe(0);
  await page.goBack();
  await expect(page.locator('[data-screen="AppFrmMain"]')).toBeVisible();
});
