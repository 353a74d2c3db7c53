/*
 * Starts the app on a settings file written beforehand and checks what the load makes of it. Each
 * test builds the file's exact bytes, hands them to openWithBytes, then waits for the first screen
 * and reads back the file the app saved, the log lines and the copy of an unreadable file. Saved
 * values are polled, because the app may write them after the screen is already visible.
 */
import type { Page } from '@playwright/test';
import { expect, readAppFile, test } from './fixtures.ts';

/**
 * Puts the user past the welcome screen: the two tests that include it expect AppFrmMain, the one
 * without it expects AsSliderWelcomeApp.
 */
const accepted = '{"ShowDialogMKT_RateApp":false,"ShowDialogMKT_Facebook":false,"PrivatePolicyAccepted_dt":"2026-01-01 10:00:00"}';

/** Writes the settings file as raw bytes (the page's helpers write text), then starts the app. */
async function openWithBytes(page: Page, bytes: number[]): Promise<void> {
  // Storage belongs to an origin, so a page of the app's origin must be open before the file can
  // be written. The app itself loads only at the second goto.
  await page.goto('/data/blank');
  await page.evaluate(async (b) => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('files', { create: true });
    const w = await (await dir.getFileHandle('ObjectFlame.json', { create: true })).createWritable();
    await w.write(new Uint8Array(b));
    // The written bytes replace the file only on close; without it the app would not find them.
    await w.close();
  }, bytes);
  await page.goto('/');
}

/**
 * Returns null when the directory or the file is missing, which lets a test prove that no copy was
 * made.
 */
async function fileBytes(page: Page, name: string): Promise<number[] | null> {
  return page.evaluate(async (n) => {
    try {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('files');
      return [...new Uint8Array(await (await (await dir.getFileHandle(n)).getFile()).arrayBuffer())];
    } catch {
      return null;
    }
  }, name);
}

const utf8 = (s: string) => [...new TextEncoder().encode(s)];
const saved = async (page: Page) => JSON.parse((await readAppFile(page, '/files/ObjectFlame.json')) ?? '{}') as Record<string, unknown>;

test('an unreadable file with bytes that are not UTF-8 is kept aside byte for byte', async ({ page, logs }) => {
  // 0xff never occurs in UTF-8, 0xc3 needs a continuation byte but meets 0x28, and 0xed 0xa0 0x80
  // encodes a surrogate. A copy made through decoded text would lose them, hence the comparison of
  // bytes.
  const bytes = [
    ...utf8('{"SeasonFlame":false,"Screen_Brightness":30,"Screen_Title":"'),
    0xff,
    0xc3,
    0x28,
    0xed,
    0xa0,
    0x80,
    ...utf8('"}'),
  ];
  await openWithBytes(page, bytes);
  await expect(page.locator('[data-screen="AsSliderWelcomeApp"]')).toBeVisible();
  expect(logs.some((l) => l.startsWith('ERROR-LOAD-OBJECTFLAME:'))).toBe(true);
  await expect.poll(async () => (await saved(page)).NumEntry).toBe(1);
  expect(await fileBytes(page, 'ObjectFlame.unreadable.json')).toEqual(bytes);
});

test('a real beyond the double range ends the load at its key, and the start still saves', async ({ page, logs }) => {
  await openWithBytes(
    page,
    utf8(`{"BaseNumFlame":3,"SeasonFlame":false,"CurrentTrackUserMarketing":${accepted},"ImageBackground_Brightness":1e400,"NumEntry":8}`),
  );
  await expect(page.locator('[data-screen="AppFrmMain"]')).toBeVisible();
  // The file's NumEntry of 8 stands after the bad key and is not reached, so this start counts as
  // 1 and not 9. BaseNumFlame stands before it and keeps its 3.
  await expect.poll(async () => (await saved(page)).NumEntry).toBe(1);
  const s = await saved(page);
  expect([s.BaseNumFlame, s.ImageBackground_Brightness]).toEqual([3, 0.5]);
  expect(logs.some((l) => l.startsWith('ERROR-LOAD-OBJECTFLAME:'))).toBe(true);
  expect(logs.some((l) => l.startsWith('ERROR-SAVE-OBJECTFLAME:'))).toBe(false);
});

test('a repeated key reads as its last value; the acceptance and the counters survive', async ({ page, logs }) => {
  await openWithBytes(
    page,
    utf8(`{"BaseNumFlame":5,"SeasonFlame":false,"CurrentTrackUserMarketing":${accepted},"NumEntry":2,"BaseNumFlame":3,"NumEntry":6}`),
  );
  await expect(page.locator('[data-screen="AppFrmMain"]')).toBeVisible();
  // The last NumEntry is 6 and this start adds one, giving 7; taking the first value, 2, would
  // give 3.
  await expect.poll(async () => (await saved(page)).NumEntry).toBe(7);
  expect((await saved(page)).BaseNumFlame).toBe(3);
  expect(logs.some((l) => l.startsWith('ERROR-LOAD-OBJECTFLAME:'))).toBe(false);
  expect(await fileBytes(page, 'ObjectFlame.unreadable.json')).toBeNull();
});
