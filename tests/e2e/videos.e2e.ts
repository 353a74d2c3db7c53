/*
 * Exercises the video section: the entry screen, the carousel, downloads, the player and deletion.
 * Outcomes are checked in three places: what the cards and screens show, the files the app keeps,
 * and the downloaded list saved in its settings file. The tests mostly work on video 202, and
 * route handlers delay, hold or cut its transfer so that states between start and finish can be
 * observed. Such handlers must be registered before the click that starts the request. Stored
 * state is often polled, because a write can land after the screen has already changed.
 */
import type { Page } from '@playwright/test';
import { acceptedSettings, appFileSize, expect, openWithSettings, readAppFile, real, test, writeAppFile } from './fixtures.ts';
import { openMenu } from './catalogueService.ts';

const carousel = (page: Page) => page.locator('[data-screen="Lst_CloudVideo"]');
const card = (page: Page, id: string) => carousel(page).locator(`[data-video-card="${id}"]`);
const player = (page: Page) => page.locator('[data-screen="Frm_ShowVideo"]');
const root = (page: Page) => page.locator('html');

/**
 * Settings are passed in before the app opens, so a test can start with videos already recorded as
 * downloaded. It returns right after the click without waiting for the carousel, because some
 * tests need to look at the entry screen first.
 */
async function openVideos(page: Page, settings = acceptedSettings()): Promise<void> {
  await openWithSettings(page, settings);
  await openMenu(page);
  await page.locator('[data-screen="Frm_MainMenu"]').getByRole('button', { name: 'Real candles' }).click();
}

/** Every progress card 202 shows, in order, from now on. */
async function watchProgress(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { seen: number[] };
    w.seen = [];
    // The observer also fires for progress changes on other cards, so a value equal to the last
    // one is skipped. Changes made in one go arrive in a single callback that reads just the
    // latest value, so a quick intermediate step can be missing from the list. A card without the
    // attribute counts as 0.
    new MutationObserver(() => {
      const v = Number(document.querySelector('[data-video-card="202"]')?.getAttribute('data-progress'));
      if (w.seen[w.seen.length - 1] !== v) w.seen.push(v);
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-progress'] });
  });
  // The list lives on the page's window, so it must be read before any reload.
  return () => page.evaluate(() => (window as unknown as { seen: number[] }).seen);
}

/** Holds the candle-in-a-jar video's transfer until the returned function lets it go. */
async function holdVideo202(page: Page): Promise<() => void> {
  // A promise runs its executor at once, so release is assigned before this function returns,
  // which is what the exclamation mark tells the type checker.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/data/VIDEOS/202_candle_in_a_jar.mp4', async (r) => {
    await held;
    // Falling back, rather than continuing, passes the request to handlers registered earlier, so
    // one of those can still answer it.
    await r.fallback();
  });
  // Once released, the promise stays resolved, so later requests for the same video pass straight
  // through with the route still registered.
  return release;
}

async function download202(page: Page): Promise<void> {
  await card(page, '202').getByRole('button', { name: 'Download Candle in a glass jar' }).click();
  // The play button replaces the download button when the video is complete, so returning from
  // here means the download has finished.
  await expect(card(page, '202').getByRole('button', { name: 'Play Candle in a glass jar' })).toBeVisible();
}

/**
 * A missing settings file gives undefined instead of a parsing error. That is not equal to an
 * empty list, so tests expecting [] also prove that a list was stored.
 */
const savedVideos = async (page: Page) =>
  (
    JSON.parse((await readAppFile(page, '/files/ObjectFlame.json')) ?? '{}') as {
      lstMediaVideoDownloaded?: Array<{ id: string; DownloadProgress: number }>;
    }
  ).lstMediaVideoDownloaded;

test('the carousel: selection follows the scroll, a download with its steps, play in a loop with the fading close button, delete', async ({
  page,
  logs,
}) => {
  await openVideos(page, acceptedSettings({ VideoBackground_Brightness: real(40) }));
  await expect(carousel(page).locator('[data-video-card]')).toHaveCount(4);
  await expect.poll(() => logs).toContain('FIREBASE-FireBase_SetScreen-NAME:Lst_CloudVideoState');
  await expect(root(page)).toHaveAttribute('data-orientations', 'portraitUp');
  await expect(card(page, '201')).toHaveAttribute('data-selected', 'true');
  for (const [id, isNew] of [
    ['201', 1],
    ['202', 0],
    ['203', 0],
    ['204', 1],
  ] as const)
    await expect(card(page, id).getByText('New', { exact: true })).toHaveCount(isNew);
  // The brightness setting of 40 becomes an opacity of 40 / 100 = 0.4 on the card's picture.
  await expect(card(page, '201').locator('[data-card-picture]')).toHaveCSS('opacity', '0.4');

  // A card's page takes 0.7 of the pager's width, so this scrolls 0.8 of a page. In a pager 400
  // wide, a page is 280 and the scroll is 224, past the midpoint at 140, so the second card
  // becomes the selected one.
  await carousel(page)
    .locator('[data-video-pager]')
    .evaluate((el) => el.scrollTo({ left: el.clientWidth * 0.7 * 0.8 }));
  await expect(card(page, '202')).toHaveAttribute('data-selected', 'true');
  await expect(card(page, '201')).toHaveAttribute('data-selected', 'false');

  // Hold the video back a little so the steps can be seen.
  await page.route('**/data/VIDEOS/202_candle_in_a_jar.mp4', async (r) => {
    await new Promise((s) => setTimeout(s, 300));
    await r.fallback();
  });
  // Watching starts before the click, or the first step, 1, could be missed.
  const progress = await watchProgress(page);
  await download202(page);
  const seen = await progress();
  // 30 and 31 come in one step of the page; the store's own order is checked in the unit tests.
  expect(seen[0]).toBe(1);
  expect(seen).toContain(31);
  expect(seen[seen.length - 1]).toBe(100);
  // Progress never goes backwards. The copy keeps sort from reordering seen itself, and the
  // numeric comparison is needed because the default order compares text and would put 100 before
  // 31.
  expect([...seen].sort((a, b) => a - b)).toEqual(seen);
  // The exact byte count shows that the whole video was stored, not just a first part of it.
  expect(await appFileSize(page, '/Videos/202.mp4')).toBe(354598);
  expect(await appFileSize(page, '/Videos/202_img_prev.webp')).toBeGreaterThan(0);
  expect(await savedVideos(page)).toEqual([expect.objectContaining({ id: '202', DownloadProgress: 100 })]);

  await card(page, '202').getByRole('button', { name: 'Play Candle in a glass jar' }).click();
  await expect(player(page)).toHaveAttribute('data-initialised', 'true');
  await expect(root(page)).toHaveAttribute('data-orientations', 'landscapeLeft landscapeRight');
  await expect(root(page)).toHaveAttribute('data-status-bar', 'hidden');
  // Playback starts some time after the player is ready, hence the poll. A position above 0 shows
  // that the video really advances and is not merely unpaused.
  await expect
    .poll(() =>
      player(page)
        .locator('video')
        .evaluate((v: HTMLVideoElement) => ({ loop: v.loop, playing: !v.paused && v.currentTime > 0 })),
    )
    .toEqual({ loop: true, playing: true });
  // It fills the screen it was made for; a screen held across it shows it whole.
  await expect(player(page).locator('video')).toHaveCSS('object-fit', 'contain');
  await page.setViewportSize({ width: 915, height: 412 });
  await expect(player(page).locator('video')).toHaveCSS('object-fit', 'cover');
  await page.setViewportSize({ width: 412, height: 915 });
  const close = player(page).locator('[data-close-video]');
  await expect(close).toHaveCSS('opacity', '0');
  await player(page).locator('video').click();
  // Taps on the video toggle the close button: it appears over half a second and fades over two.
  // The duration in force tells which way it is going without waiting for the fade to end.
  await expect(close).toHaveCSS('transition-duration', '0.5s');
  await expect(close).toHaveCSS('opacity', '1');
  await player(page).locator('video').click();
  await expect(close).toHaveCSS('transition-duration', '2s');
  // This tap can land while the button is still fading out, and has to bring it back to full
  // opacity.
  await player(page).locator('video').click();
  await expect(close).toHaveCSS('opacity', '1');
  await page.getByRole('button', { name: 'Close the video' }).click();
  await expect(player(page)).toHaveCount(0);
  await expect(root(page)).toHaveAttribute('data-orientations', 'portraitUp');

  await card(page, '202').getByRole('button', { name: 'Delete Candle in a glass jar' }).click();
  await expect(card(page, '202').getByRole('button', { name: 'Download Candle in a glass jar' })).toBeVisible();
  // The size helper reports -1 for a file that does not exist, so both the video and its thumbnail
  // are gone.
  expect(await appFileSize(page, '/Videos/202.mp4')).toBe(-1);
  expect(await appFileSize(page, '/Videos/202_img_prev.webp')).toBe(-1);
  await carousel(page).getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => savedVideos(page)).toEqual([]);
});

test('offline, a downloaded video is still there to watch; with none, the downloaded view and the connection error say so', async ({
  page,
}) => {
  await openVideos(page);
  await carousel(page).getByRole('button', { name: 'Show the downloaded videos' }).click();
  await expect(carousel(page).getByRole('status')).toHaveText('There are no downloaded videos.');
  // The same button switches back to the full catalogue; video 202 is not downloaded yet, so its
  // card is absent from the downloaded view.
  await carousel(page).getByRole('button', { name: 'Show the downloaded videos' }).click();
  await download202(page);

  await page.reload();
  await page.locator('[data-screen="AppFrmMain"]').waitFor();
  // The network is cut only after the reload, because the reload itself may need it. What is left
  // to show then comes from the saved list and the stored files.
  await page.context().setOffline(true);
  await openMenu(page);
  await page.locator('[data-screen="Frm_MainMenu"]').getByRole('button', { name: 'Real candles' }).click();
  // Without a catalogue the carousel opens directly in its downloaded view, holding the one stored
  // video.
  await expect(carousel(page)).toHaveAttribute('data-showing', 'downloaded');
  await expect(carousel(page).locator('[data-video-card]')).toHaveCount(1);
  await card(page, '202').getByRole('button', { name: 'Play Candle in a glass jar' }).click();
  await expect(player(page)).toHaveAttribute('data-initialised', 'true');
  await page.goBack();
  await card(page, '202').getByRole('button', { name: 'Delete Candle in a glass jar' }).click();
  await expect(carousel(page).getByRole('status')).toHaveText('There are no downloaded videos.');
  await carousel(page).getByRole('button', { name: 'Back' }).click();

  await page.locator('[data-screen="Frm_MainMenu"]').getByRole('button', { name: 'Real candles' }).click();
  // With no connection and nothing stored there is no carousel to show, so the entry screen
  // reports the failure itself.
  await expect(page.locator('[data-screen="Lst_BeforeCloudVideo"]').getByRole('alert')).toHaveText(/Failed to connect to server\./);
});

test('a video file that cannot be played shows the error view, whose back button returns to the carousel', async ({ page, logs }) => {
  // A record at progress 100 counts as a finished download, so the card offers to play it even
  // though the file behind it holds plain text.
  const record = {
    id: '202',
    Video: false,
    name: 'Candle in a glass jar',
    VideoUrl: '',
    VideoUrlLocal: '/Videos/202.mp4',
    ImageUrl: '',
    ImageUrlLocal: '/Videos/202_img_prev.webp',
    DirectionMobile: 'H',
    DownloadProgress: 100,
  };
  // The blank page lets the test write the file before the app starts, so the file and its record
  // are both there when the carousel opens.
  await page.goto('/data/blank');
  await writeAppFile(page, '/Videos/202.mp4', 'this is not a video');
  await openVideos(page, acceptedSettings({ lstMediaVideoDownloaded: [record] }));
  // The catalogue shows the stored record: play and delete at once, and no picture for a missing thumbnail.
  await expect(card(page, '202').getByRole('button', { name: 'Delete Candle in a glass jar' })).toBeVisible();
  await expect(card(page, '202').locator('[data-card-picture]')).toHaveCount(0);
  await card(page, '202').getByRole('button', { name: 'Play Candle in a glass jar' }).click();
  await expect(player(page).getByRole('alert')).toContainText('There was an error loading the video!');
  expect(logs.some((l) => l.startsWith('Frm_ShowVideoState-ERROR-'))).toBe(true);
  await player(page).getByRole('button', { name: 'Back' }).click();
  await expect(carousel(page)).toBeVisible();
  await expect(root(page)).toHaveAttribute('data-orientations', 'portraitUp');
});

test('the carousel keeps its page after the player, and the lifted card keeps its bottom margin', async ({ page }) => {
  const record = (id: string, name: string) => ({
    id,
    Video: false,
    name,
    VideoUrl: '',
    VideoUrlLocal: `/Videos/${id}.mp4`,
    ImageUrl: '',
    ImageUrlLocal: '',
    DirectionMobile: '',
    DownloadProgress: 100,
  });
  await page.goto('/data/blank');
  await writeAppFile(page, '/Videos/203.mp4', 'not a video');
  await openVideos(page, acceptedSettings({ lstMediaVideoDownloaded: [record('203', 'Three candles')] }));
  const pager = carousel(page).locator('[data-video-pager]');
  // Two pages of 0.7 of the width bring the third card, 203, into place; in a pager 400 wide that
  // is 560.
  await pager.evaluate((el) => el.scrollTo({ left: el.clientWidth * 0.7 * 2 }));
  await expect(card(page, '203')).toHaveAttribute('data-selected', 'true');
  // Selected: 20 from the top of its page; the others 50; all end 80 above the page's bottom.
  const edges = async (id: string) =>
    card(page, id).evaluate((el) => {
      // Inside this callback, page is the card's outer element in the browser, not the Playwright
      // page. Distances are taken relative to it, so the scroll position does not affect them, and
      // rounding absorbs fractions of a pixel.
      const page = el.getBoundingClientRect();
      const box = (el.firstElementChild as HTMLElement).getBoundingClientRect();
      return { top: Math.round(box.top - page.top), bottom: Math.round(page.bottom - box.bottom) };
    });
  // Polled so that the layout can settle after the scroll. The top moves from 50 to 20 while the
  // bottom stays at 80, so selection makes the box 30 taller rather than shifting it.
  await expect.poll(() => edges('203')).toEqual({ top: 20, bottom: 80 });
  await expect.poll(() => edges('202')).toEqual({ top: 50, bottom: 80 });
  const before = await pager.evaluate((el) => el.scrollLeft);
  await card(page, '203').getByRole('button', { name: 'Play Three candles' }).click();
  await expect(player(page)).toBeVisible();
  // The stored file is not a video, so the player ends in its error view, and this is the back
  // button of that view.
  await player(page).getByRole('button', { name: 'Back' }).click();
  await expect(card(page, '203')).toBeVisible();
  // Read once without polling: the offset must already be restored when the card is visible again.
  expect(await pager.evaluate((el) => el.scrollLeft)).toBe(before);
  await expect(card(page, '203')).toHaveAttribute('data-selected', 'true');
});

test('a download cut off keeps its progress on the card until the next opening clears it with its files', async ({ page, logs }) => {
  await openVideos(page);
  // Only the video's address is cut. The thumbnail is fetched separately and still arrives, which
  // is why its file exists below while progress stands at 31.
  await page.route('**/data/VIDEOS/202_candle_in_a_jar.mp4', (r) => r.abort('connectionreset'));
  await card(page, '202').getByRole('button', { name: 'Download Candle in a glass jar' }).click();
  await expect.poll(() => logs.filter((l) => l.startsWith('ERROR-DownloadFileVideo:')).length).toBe(1);
  await expect(card(page, '202').getByRole('button', { name: /^Candle in a glass jar: downloading, 31 %/ })).toHaveText('31 %');
  expect(await appFileSize(page, '/Videos/202_img_prev.webp')).toBeGreaterThan(0);
  await carousel(page).getByRole('button', { name: 'Back' }).click();
  // The unfinished entry is saved with its 31, which lets the next opening recognise it as
  // incomplete.
  await expect.poll(() => savedVideos(page)).toEqual([expect.objectContaining({ id: '202', DownloadProgress: 31 })]);

  // The cut has to be lifted for the download at the end of this test to succeed.
  await page.unroute('**/data/VIDEOS/202_candle_in_a_jar.mp4');
  await page.locator('[data-screen="Frm_MainMenu"]').getByRole('button', { name: 'Real candles' }).click();
  // The log line carries the id and the progress at which the download stopped.
  await expect.poll(() => logs).toContain('DELETE VIDEO INCORRECT:202 - 31');
  await expect(card(page, '202').getByRole('button', { name: 'Download Candle in a glass jar' })).toBeVisible();
  expect(await appFileSize(page, '/Videos/202_img_prev.webp')).toBe(-1);
  await expect.poll(() => savedVideos(page)).toEqual([]);
  // The next download runs from the start.
  await download202(page);
});

test('the progress button of a running download removes the entry and its partial files; the transfer runs out on its own', async ({
  page,
  logs,
}) => {
  await openVideos(page);
  // With the transfer held, progress stays at 31 for as long as the test needs, so the progress
  // button can be clicked without a race.
  const release = await holdVideo202(page);
  await card(page, '202').getByRole('button', { name: 'Download Candle in a glass jar' }).click();
  const progress = card(page, '202').getByRole('button', { name: /^Candle in a glass jar: downloading, 31 %/ });
  await expect(progress).toBeVisible();
  expect(await appFileSize(page, '/Videos/202_img_prev.webp')).toBeGreaterThan(0);
  await progress.click();
  await expect(card(page, '202').getByRole('button', { name: 'Download Candle in a glass jar' })).toBeVisible();
  expect(await appFileSize(page, '/Videos/202_img_prev.webp')).toBe(-1);
  await expect.poll(() => savedVideos(page)).toEqual([]);
  // One download at a time, even one the user gave up on.
  await card(page, '202').getByRole('button', { name: 'Download Candle in a glass jar' }).click();
  // The first transfer is still pending although its entry is gone, so the app turns the second
  // request down.
  await expect(page.getByText('You have a download in progress, wait for it to finish please.')).toBeVisible();

  release();
  // The abandoned transfer still writes its complete file, but that must not recreate the entry:
  // the card keeps offering the download and the saved list stays empty.
  await expect.poll(() => appFileSize(page, '/Videos/202.mp4')).toBe(354598);
  await expect(card(page, '202').getByRole('button', { name: 'Download Candle in a glass jar' })).toBeVisible();
  expect(await savedVideos(page)).toEqual([]);
  expect(logs.filter((l) => l.startsWith('ERROR-DownloadFileVideo:'))).toEqual([]);
  // Once it has run out, a new download replaces its file and plays.
  await expect(async () => {
    // The file can reach full size a moment before the app counts the old transfer as finished,
    // and a click in that gap is refused. Each attempt therefore clicks again and waits just two
    // seconds for the play button before retrying.
    await card(page, '202').getByRole('button', { name: 'Download Candle in a glass jar' }).click();
    await expect(card(page, '202').getByRole('button', { name: 'Play Candle in a glass jar' })).toBeVisible({ timeout: 2000 });
  }).toPass();
  expect(await savedVideos(page)).toEqual([expect.objectContaining({ id: '202', DownloadProgress: 100 })]);
});

test('while the catalogue loads the entry screen shows its spinner and "Loading...", upright, then the carousel under its title', async ({
  page,
}) => {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // Holding the catalogue request keeps the entry screen in place; without this it could give way
  // to the carousel before the checks below run.
  await page.route('**/AccessAppApi/general.php', async (r) => {
    await held;
    await r.fallback();
  });
  await openVideos(page);
  const entry = page.locator('[data-screen="Lst_BeforeCloudVideo"]');
  await expect(entry.getByRole('status')).toHaveText('Loading...');
  await expect(entry.getByRole('status')).toHaveCSS('font-weight', '700');
  // The upright orientation is already set while loading, not just when the carousel appears.
  await expect(root(page)).toHaveAttribute('data-orientations', 'portraitUp');
  release();
  await expect(carousel(page).getByRole('heading')).toHaveText('Select your Video');
  await expect(carousel(page).locator('[data-video-card]')).toHaveCount(4);
});

test('a download goes on after the carousel closes and saves itself when done', async ({ page }) => {
  await openVideos(page);
  const release = await holdVideo202(page);
  await card(page, '202').getByRole('button', { name: 'Download Candle in a glass jar' }).click();
  await expect(card(page, '202').getByRole('button', { name: /^Candle in a glass jar: downloading, 31 %/ })).toBeVisible();
  await carousel(page).getByRole('button', { name: 'Back' }).click();
  // Seeing 31 saved first proves that the carousel closed before the transfer ended, so the later
  // 100 must have been written with no carousel open.
  await expect.poll(() => savedVideos(page)).toEqual([expect.objectContaining({ id: '202', DownloadProgress: 31 })]);
  release();
  await expect.poll(() => savedVideos(page)).toEqual([expect.objectContaining({ id: '202', DownloadProgress: 100 })]);
  expect(await appFileSize(page, '/Videos/202.mp4')).toBe(354598);
  await page.locator('[data-screen="Frm_MainMenu"]').getByRole('button', { name: 'Real candles' }).click();
  // Reopening leaves this entry alone because it reached 100; one stopped at 31 would have been
  // cleared, as in the cut-off test above.
  await expect(card(page, '202').getByRole('button', { name: 'Play Candle in a glass jar' })).toBeVisible();
});
