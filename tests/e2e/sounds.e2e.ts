/*
 * Exercises the sound library in a real browser: downloads, playback, own files, the close-app
 * timer, offline use, layout and accessibility. Each test calls start to open the app with
 * accepted settings, then reaches the library, usually through openLibrary, and acts on tiles
 * found by song id. Results are read from the tiles' data attributes, from the files and settings
 * in the app's storage, and from the browser's audio objects. The watch functions patch browser
 * prototypes through init scripts, so they must be called before start. Settings are saved in the
 * background, which is why stored is polled rather than read once.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { openMenu, scriptContent } from './catalogueService.ts';
import {
  acceptedSettings,
  allAppFiles,
  appFileSize,
  expect,
  openWithSettings,
  readAppFile,
  real,
  silentWav,
  test,
  watchSources,
} from './fixtures.ts';

const library = (page: Page) => page.locator('[data-screen="Lst_CloudSong"]');
const tile = (page: Page, id: string) => library(page).locator(`[data-song="${id}"]`);
// A save in progress reads as no file: the keys are then absent.
type Stored = { lstSongDownloaded?: Array<Record<string, unknown>> };
/** The settings file as the page last saved it; {} while it is missing or being replaced, so polls go on. */
const stored = async (page: Page): Promise<Stored> => {
  try {
    return JSON.parse((await readAppFile(page, '/files/ObjectFlame.json')) ?? '{}') as Stored;
  } catch {
    return {};
  }
};

/** Records what the page hands the Media Session, the volume of every audio element and every gain of a Web Audio graph. */
async function watchAudio(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so the app meets the patched
  // setters from its first sound on, and the records start empty after a reload.
  await page.addInitScript(() => {
    const w = window as unknown as {
      vspActions: string[];
      vspHandlers: Record<string, MediaSessionActionHandler>;
      vspVolumes: number[];
      vspGains: number[];
    };
    w.vspActions = [];
    w.vspHandlers = {};
    w.vspVolumes = [];
    w.vspGains = [];
    // The original accessor is kept and called from the replacement, so the gain still changes and
    // the test only listens in. The setter is a method, not an arrow function, because it needs
    // the AudioParam as its this.
    const g = Object.getOwnPropertyDescriptor(AudioParam.prototype, 'value')!;
    Object.defineProperty(AudioParam.prototype, 'value', {
      get: g.get,
      set(v: number) {
        // Rounded to two decimals, so a fade can be compared with a plain number: 0.7071 is
        // recorded as 0.71.
        w.vspGains.push(Math.round(v * 100) / 100);
        g.set!.call(this, v);
      },
    });
    // Bound to the session, since the browser's method throws when called without its receiver.
    const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (a, h) => {
      // A null handler, which removes an action, is passed on but not recorded. vspHandlers
      // therefore keeps the last real handler for each action.
      if (h) {
        w.vspActions.push(a);
        w.vspHandlers[a] = h;
      }
      set(a, h);
    };
    // The same patch as for the gain, for sounds that play on a media element and have their
    // volume set there.
    const d = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'volume')!;
    Object.defineProperty(HTMLMediaElement.prototype, 'volume', {
      get: d.get,
      set(v: number) {
        w.vspVolumes.push(Math.round(v * 100) / 100);
        d.set!.call(this, v);
      },
    });
  });
}

/** Counts the Web Audio sources that sound now, and keeps every media element the page plays. */
async function watchPlayers(page: Page): Promise<void> {
  await page.addInitScript(watchSources);
  await page.addInitScript(() => {
    // Records the name of each stored file whose content is asked for, which shows that a sound
    // was loaded from storage before anything is heard.
    const read = FileSystemFileHandle.prototype.getFile;
    (window as unknown as { vspRead: string[] }).vspRead = [];
    FileSystemFileHandle.prototype.getFile = function () {
      (window as unknown as { vspRead: string[] }).vspRead.push(this.name);
      return read.call(this);
    };
  });
}
/** What the media notification's button does: the handler the page gave the Media Session. */
const notificationAction = (page: Page, action: MediaSessionAction) =>
  page.evaluate(
    (a) => (window as unknown as { vspHandlers: Record<string, MediaSessionActionHandler> }).vspHandlers[a]!({ action: a }),
    action,
  );
/**
 * Only the number crosses to the test, as the audio nodes in the set cannot leave the page.
 */
const liveSources = (page: Page) => page.evaluate(() => (window as unknown as { vspLive: Set<unknown> }).vspLive.size);

async function start(page: Page, extra: Record<string, unknown> = {}): Promise<void> {
  // extra is spread last, so a test can override the brightness as well as add settings.
  await openWithSettings(page, acceptedSettings({ Screen_Brightness: real(100), ...extra }));
  await page.getByRole('button', { name: 'Sounds' }).waitFor();
}

/** A first tap on the candle screen may only bring the faded button bar back. */
async function openLibrary(page: Page, status: 'ready' | 'failed' = 'ready'): Promise<void> {
  // Taps up to three times, and not again once the library shows. A wait that times out is
  // swallowed because another tap may still succeed; if none does, the expectation after the loop
  // fails the test.
  for (let i = 0; i < 3 && !(await library(page).isVisible()); i++) {
    await page.getByRole('button', { name: 'Sounds' }).click();
    await library(page)
      .waitFor({ timeout: 2000 })
      .catch(() => undefined);
  }
  // Visible is not yet usable: the catalogue loads after the screen opens, and the tests need to
  // know how that ended.
  await expect(library(page).getByRole('tabpanel')).toHaveAttribute('data-status', status);
}

async function showDownloaded(page: Page): Promise<void> {
  await library(page).getByRole('tab', { name: 'Downloaded sounds' }).click();
  await expect(library(page).getByRole('tabpanel')).toHaveAttribute('data-tab', 'downloaded');
}

async function download(page: Page, id: string): Promise<void> {
  await tile(page, id).getByTestId('song-download').click();
  // Returns only once the tile reports the finished download, so a caller can go offline or play
  // the file straight away.
  await expect(tile(page, id)).toHaveAttribute('data-state', 'downloaded', { timeout: 20_000 });
}

test.describe('downloads', () => {
  test('progress 1, 30, 31..100, a second download refused with the toast, delete removes the files', async ({ page }) => {
    // The sound is held back a moment, so the tile shows its steps.
    await page.route('**/data/SONGS/101_soft_rain.mp3', async (r) => {
      await new Promise((go) => setTimeout(go, 400));
      await r.continue();
    });
    await start(page);
    await openLibrary(page);
    // The observer is attached before the download is started, or the first steps would be missed.
    // It reads the attribute when called, so several changes delivered together give one entry,
    // and a value equal to the last one is dropped.
    await tile(page, '101').evaluate((el) => {
      const seen: string[] = [];
      (window as unknown as { vspSeen: string[] }).vspSeen = seen;
      new MutationObserver(() => {
        const v = el.getAttribute('data-progress')!;
        if (seen[seen.length - 1] !== v) seen.push(v);
      }).observe(el, { attributes: true, attributeFilter: ['data-progress'] });
    });
    await tile(page, '101').getByTestId('song-download').click();
    // The first download must be seen running before the second is asked for; otherwise there
    // would be nothing to refuse it.
    await expect(tile(page, '101').getByRole('status')).toBeVisible();
    await tile(page, '102').getByTestId('song-download').click();
    await expect(page.getByText('You have a download in progress, wait for it to finish please.')).toBeVisible();
    await expect(tile(page, '102')).toHaveAttribute('data-state', 'remote');
    await expect(tile(page, '101')).toHaveAttribute('data-state', 'downloaded', { timeout: 20_000 });
    // Attributes are text, and as text "100" sorts before "30", so the values become numbers
    // before their order is checked.
    const seen = (await page.evaluate(() => (window as unknown as { vspSeen: string[] }).vspSeen)).map(Number);
    expect(seen.slice(0, 3)).toEqual([1, 30, 31]);
    expect(seen[seen.length - 1]).toBe(100);
    // Equal to its own sorted copy means the progress never fell. As neighbouring repeats were
    // dropped, it rose at each entry.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    // The expected size comes from the server's own file, so the check holds if the sample sound
    // is replaced.
    const local = await page.evaluate(async () => (await (await fetch('/data/SONGS/101_soft_rain.mp3')).arrayBuffer()).byteLength);
    expect(await appFileSize(page, '/Songs/101.mp3')).toBe(local);
    expect(await appFileSize(page, '/Songs/101_img_prev.webp')).toBeGreaterThan(0);
    await expect.poll(async () => (await stored(page)).lstSongDownloaded?.map((s) => [s.id, s.DownloadProgress])).toEqual([['101', 100]]);

    await showDownloaded(page);
    await tile(page, '101').getByTestId('song-delete').click();
    await expect(library(page).getByText('No downloaded sound.')).toBeVisible();
    await page.goBack();
    await expect(library(page)).toHaveCount(0);
    // An empty list is expected, not a missing one: while the file is being replaced stored gives
    // {}, the list is undefined, and the poll goes on.
    await expect.poll(async () => (await stored(page)).lstSongDownloaded).toEqual([]);
    expect([await appFileSize(page, '/Songs/101.mp3'), await appFileSize(page, '/Songs/101_img_prev.webp')]).toEqual([-1, -1]);
  });

  test('a download goes on after the library closes and is saved at its end', async ({ page }) => {
    // The promise's executor runs at once, so release already points to the resolver when the
    // route is set up. The empty function only gives the variable a value before that.
    let release: () => void = () => undefined;
    const held = new Promise<void>((go) => (release = go));
    await page.route('**/data/SONGS/106_*.mp3', async (r) => {
      await held;
      await r.continue();
    });
    await start(page);
    await openLibrary(page);
    await tile(page, '106').getByTestId('song-download').click();
    // The response is held, so the progress stays at 31 until release is called.
    await expect(tile(page, '106')).toHaveAttribute('data-progress', '31');
    await page.goBack();
    await expect(library(page)).toHaveCount(0);
    // The unfinished entry is saved with its 31. The response is released only after this has been
    // seen, so the later 100 must come from a save made with the library closed.
    await expect.poll(async () => (await stored(page)).lstSongDownloaded?.map((s) => [s.id, s.DownloadProgress])).toEqual([['106', 31]]);
    release();
    await expect
      .poll(async () => (await stored(page)).lstSongDownloaded?.map((s) => [s.id, s.DownloadProgress]), { timeout: 20_000 })
      .toEqual([['106', 100]]);
    expect(await appFileSize(page, '/Songs/106.mp3')).toBeGreaterThan(0);
  });

  test('Back pressed at once after a delete: the settings file no longer lists the sound', async ({ page }) => {
    await start(page);
    await openLibrary(page);
    await download(page, '108');
    // The entry must be in the file before the delete. Otherwise the empty list expected below
    // could be the state from before the download was saved.
    await expect.poll(async () => (await stored(page)).lstSongDownloaded?.map((s) => s.id)).toEqual(['108']);
    await tile(page, '108').getByTestId('song-delete').click();
    // No wait between the delete and Back: the save has to survive the library closing straight
    // after the tap.
    await page.goBack();
    await expect(library(page)).toHaveCount(0);
    await expect.poll(async () => (await stored(page)).lstSongDownloaded).toEqual([]);
    expect(await appFileSize(page, '/Songs/108.mp3')).toBe(-1);
  });

  test('a refused download leaves no entry, and the tile offers the download again', async ({ page }) => {
    // The error comes with a body, which must not end up stored as the sound.
    await page.route('**/data/SONGS/103_distant_thunder.mp3', (r) => r.fulfill({ status: 503, body: '<html>busy</html>' }));
    await start(page);
    await openLibrary(page);
    await tile(page, '103').getByTestId('song-download').click();
    await expect(tile(page, '103')).toHaveAttribute('data-state', 'remote');
    await expect.poll(() => appFileSize(page, '/Songs/103.mp3')).toBe(-1);
    await showDownloaded(page);
    await expect(library(page).getByText('No downloaded sound.')).toBeVisible();
  });

  test('a download cut by the network or a full disk, and an own file that cannot be stored, tell the user', async ({ page }) => {
    await page.addInitScript(() => {
      const write = FileSystemWritableFileStream.prototype.write;
      FileSystemWritableFileStream.prototype.write = function (...a: Parameters<typeof write>) {
        // The flag is read at each write, so the disk can be made full in the middle of the test.
        // Until then writes go through to the original method.
        if ((window as unknown as { vspFull?: boolean }).vspFull)
          return Promise.reject(new DOMException('the disk is full', 'QuotaExceededError'));
        return write.apply(this, a);
      };
    });
    await page.route('**/data/SONGS/104_ocean_waves.mp3', (r) => r.abort('connectionreset'));
    await start(page);
    await openLibrary(page);
    await tile(page, '104').getByTestId('song-download').click();
    await expect(page.getByText('The sound could not be downloaded. Check your internet connection and try again.')).toBeVisible();
    // The tile keeps the progress it reached until the library is opened again.
    await expect(tile(page, '104')).toHaveAttribute('data-state', 'downloading');

    // Closing and reopening the library is what turns the broken download's tile back to remote,
    // from where it can be fetched again.
    await page.goBack();
    await openLibrary(page);
    await expect(tile(page, '104')).toHaveAttribute('data-state', 'remote');
    // Set only now, so the first failure is the network's alone and the ones that follow are the
    // disk's.
    await page.evaluate(() => ((window as unknown as { vspFull: boolean }).vspFull = true));
    await tile(page, '105').getByTestId('song-download').click();
    const noSpace = page.getByText('There is not enough free space on the device for this sound.');
    await expect(noSpace).toBeVisible();
    // The first message has to be gone before the own file is tried, or the later check would find
    // the old message and prove nothing.
    await expect(noSpace).toHaveCount(0, { timeout: 15_000 });
    await showDownloaded(page);
    // A real sound is used, so the refusal comes from the full disk and not from the file's
    // content.
    const mp3 = await (await page.request.get('/data/SONGS/102_rain_on_the_roof.mp3')).body();
    // The wait is set up before the click, since the event may fire before the click call returns.
    const chooser = page.waitForEvent('filechooser');
    await library(page).getByRole('button', { name: 'Add a sound from your files' }).click();
    await (await chooser).setFiles({ name: 'my rain.mp3', mimeType: 'audio/mpeg', buffer: mp3 });
    await expect(noSpace).toBeVisible();
    await expect(library(page).locator('[data-song^="CSONG_"]')).toHaveCount(0);
  });
});

test.describe('playback', () => {
  test('play, switch, banner, the note on the candle screen, the Media Session, stop', async ({ page }) => {
    await watchAudio(page);
    await start(page);
    await openLibrary(page);
    await tile(page, '101').getByTestId('song-play').click();
    await expect(tile(page, '101')).toHaveAttribute('data-playing', 'playing');
    await expect(library(page).getByTestId('playing-banner')).toContainText('Soft rain');
    expect(await page.evaluate(() => [navigator.mediaSession.metadata?.title, navigator.mediaSession.playbackState])).toEqual([
      'Soft rain',
      'playing',
    ]);
    // Sorted because the order in which the app registers its handlers does not matter, only which
    // actions it offers.
    expect(await page.evaluate(() => (window as unknown as { vspActions: string[] }).vspActions.sort())).toEqual([
      'pause',
      'play',
      'seekbackward',
      'seekforward',
      'seekto',
      'stop',
    ]);

    await tile(page, '104').getByTestId('song-play').click();
    await expect(tile(page, '104')).toHaveAttribute('data-playing', 'playing');
    // Starting a second sound takes over from the first, so the old tile must let go of its
    // playing state.
    await expect(tile(page, '101')).toHaveAttribute('data-playing', 'none');
    await expect(library(page).getByTestId('playing-banner')).toContainText('Ocean waves');
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('Ocean waves');

    await page.goBack();
    // The image inside the sound button is the note, which is present only while a sound plays.
    await expect(page.locator('[data-testid="btn-sound"] img')).toBeVisible();
    await openLibrary(page);
    await library(page).getByTestId('playing-banner').getByRole('button', { name: 'Stop Ocean waves' }).click();
    await expect(tile(page, '104')).toHaveAttribute('data-playing', 'none');
    await expect(library(page).getByTestId('playing-banner')).toHaveCount(0);
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('none');
  });

  test('a touch on play loads a downloaded sound at once, a catalogue sound only once it is a tap', async ({ page }) => {
    // Collects the paths of mp3 requests; a sound read from the app's storage makes none.
    const asked: string[] = [];
    page.on('request', (r) => r.url().endsWith('.mp3') && asked.push(new URL(r.url()).pathname));
    await watchPlayers(page);
    await start(page);
    await openLibrary(page);
    await download(page, '109');
    // The download itself requested an mp3, so the list is emptied before the touches are judged.
    asked.length = 0;
    // A touch that turns into a scroll: pressed, then cancelled by the browser.
    for (const id of ['107', '109']) {
      // Pressed and cancelled with no click, so nothing may start playing. 107 is only in the
      // catalogue, while 109 has been downloaded.
      await tile(page, id).getByTestId('song-play').dispatchEvent('pointerdown', { isPrimary: true, pointerType: 'touch' });
      await tile(page, id).getByTestId('song-play').dispatchEvent('pointercancel', { isPrimary: true, pointerType: 'touch' });
    }
    // No click has happened yet, so the touch alone was enough for the app to read the stored
    // file.
    await expect.poll(() => page.evaluate(() => (window as unknown as { vspRead: string[] }).vspRead.includes('109.mp3'))).toBe(true);
    await tile(page, '109').getByTestId('song-play').click();
    await expect(tile(page, '109')).toHaveAttribute('data-playing', 'playing');
    // Still empty after 109 plays: the cancelled touch on 107 cost no network traffic, and 109
    // came from its file.
    expect(asked).toEqual([]);
    await tile(page, '107').getByTestId('song-play').click();
    await expect(tile(page, '107')).toHaveAttribute('data-playing', 'playing');
    // The tap on 107 makes exactly one request, with none left over from the earlier touch.
    expect(asked).toEqual(['/data/SONGS/107_forest_dawn.mp3']);
  });

  test('deleting the sound that plays stops it first; a sound played before starts again after a switch', async ({ page }) => {
    await watchPlayers(page);
    await start(page);
    await openLibrary(page);
    await download(page, '103');
    await download(page, '108');
    // Coming back to 103 after 108 checks that a sound stopped by a switch can start again. It
    // also leaves 103 playing, ready to be deleted.
    for (const id of ['103', '108', '103']) {
      await tile(page, id).getByTestId('song-play').click();
      await expect(tile(page, id)).toHaveAttribute('data-playing', 'playing');
    }
    // Sound must be seen running first, or the zero expected after the delete could be true from
    // the start.
    await expect.poll(() => liveSources(page)).toBeGreaterThan(0);
    await tile(page, '103').getByTestId('song-delete').click();
    await expect(tile(page, '103')).toHaveAttribute('data-state', 'remote');
    await expect(tile(page, '103')).toHaveAttribute('data-playing', 'none');
    await expect(tile(page, '103').getByRole('button', { name: 'Play Distant thunder' })).toBeVisible();
    await expect.poll(() => liveSources(page)).toBe(0);
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('none');
    // The other download still plays from its file.
    await tile(page, '108').getByTestId('song-play').click();
    await expect(tile(page, '108')).toHaveAttribute('data-playing', 'playing');
    await tile(page, '108').getByTestId('song-delete').click();
    await expect.poll(() => liveSources(page)).toBe(0);
  });

  test('an own file too long to hold decoded plays on the media element', async ({ page }) => {
    await watchPlayers(page);
    await start(page);
    await openLibrary(page);
    await showDownloaded(page);
    const chooser = page.waitForEvent('filechooser');
    await library(page).getByRole('button', { name: 'Add a sound from your files' }).click();
    // Fifteen minutes of silence, 900 seconds, is long enough to make the app leave the decoded
    // Web Audio path.
    await (await chooser).setFiles({ name: 'long night.wav', mimeType: 'audio/wav', buffer: silentWav(15 * 60) });
    // The test cannot know the full id given to an own sound, so it is found by its prefix.
    const own = library(page).locator('[data-song^="CSONG_"]');
    await own.getByTestId('song-play').click();
    await expect(own).toHaveAttribute('data-playing', 'playing');
    // Gives the length of each media element that is not paused. One entry of 900 shows that just
    // one element plays, and that it plays this file.
    const playing = () =>
      page.evaluate(() =>
        (window as unknown as { vspElements: HTMLMediaElement[] }).vspElements.filter((e) => !e.paused).map((e) => Math.round(e.duration)),
      );
    expect(await playing()).toEqual([15 * 60]);
    // Together with the check above this shows which path was taken: the media element sounds and
    // no Web Audio source does.
    expect(await liveSources(page)).toBe(0);
    await own.getByTestId('song-play').click();
    await expect(own).toHaveAttribute('data-playing', 'none');
    expect(await playing()).toEqual([]);
  });

  test('a stop from the media notification ends the playing state: no note on the candle screen, no banner in the library', async ({
    page,
  }) => {
    // Both watchers are needed: this one records the handler that notificationAction calls, the
    // next one the sources that liveSources counts.
    await watchAudio(page);
    await watchPlayers(page);
    await start(page);
    await openLibrary(page);
    await tile(page, '102').getByTestId('song-play').click();
    await expect(tile(page, '102')).toHaveAttribute('data-playing', 'playing');
    await page.goBack();
    await expect(page.locator('[data-testid="btn-sound"] img')).toBeVisible();
    // Calls the handler directly, with the candle screen in front, so the app has to clear its
    // playing state without a tap in the library.
    await notificationAction(page, 'stop');
    await expect.poll(() => liveSources(page)).toBe(0);
    await expect(page.locator('[data-testid="btn-sound"] img')).toHaveCount(0);
    await openLibrary(page);
    await expect(tile(page, '102')).toHaveAttribute('data-playing', 'none');
    await expect(library(page).getByTestId('playing-banner')).toHaveCount(0);
    // A stop from outside must not leave the player unusable: the same sound has to start again.
    await tile(page, '102').getByTestId('song-play').click();
    await expect(tile(page, '102')).toHaveAttribute('data-playing', 'playing');
  });

  test('a tap on a tab, the selected one too, stops the sound', async ({ page }) => {
    await start(page);
    await openLibrary(page);
    await tile(page, '102').getByTestId('song-play').click();
    await expect(tile(page, '102')).toHaveAttribute('data-playing', 'playing');
    // The library opens on this tab, so the tap changes no content; it still has to stop the
    // sound.
    await library(page).getByRole('tab', { name: 'Sound catalogue' }).click();
    await expect(tile(page, '102')).toHaveAttribute('data-playing', 'none');
  });

  test('offline: a downloaded sound plays from its file, a catalogue sound fails with the toast', async ({ page, context }) => {
    await start(page);
    await openLibrary(page);
    // Must finish before the network is cut. 106 is left undownloaded as the counterpart that has
    // to fail.
    await download(page, '105');
    await context.setOffline(true);
    await tile(page, '106').getByTestId('song-play').click();
    await expect(
      page.getByText('This sound could not be loaded. Check your internet connection, or download it to listen offline.'),
    ).toBeVisible();
    await expect(tile(page, '106')).toHaveAttribute('data-playing', 'none');
    await showDownloaded(page);
    await tile(page, '105').getByTestId('song-play').click();
    await expect(tile(page, '105')).toHaveAttribute('data-playing', 'playing');
    await context.setOffline(false);
  });

  test('an own audio file is copied in, listed and played', async ({ page }) => {
    const mp3 = await (await page.request.get('/data/SONGS/102_rain_on_the_roof.mp3')).body();
    await start(page);
    await openLibrary(page);
    await showDownloaded(page);
    const chooser = page.waitForEvent('filechooser');
    await library(page).getByRole('button', { name: 'Add a sound from your files' }).click();
    await (await chooser).setFiles({ name: 'my rain.mp3', mimeType: 'audio/mpeg', buffer: mp3 });
    const own = library(page).locator('[data-song^="CSONG_"]');
    // named by the file, without its extension
    await expect(own.getByRole('heading')).toHaveText('my rain');
    await own.getByTestId('song-play').click();
    await expect(own).toHaveAttribute('data-playing', 'playing');
    // An own sound played from the downloaded tab shows its state on the tile and brings up no
    // banner.
    await expect(library(page).getByTestId('playing-banner')).toHaveCount(0);
    await page.goBack();
    await expect
      .poll(async () => (await stored(page)).lstSongDownloaded?.map((s) => [s.CategoryCode, s.name, s.DownloadProgress]))
      .toEqual([['SONG_CUSTOM', 'my rain', 100]]);
    // The stored name is built from 14 digits, not from the picked name, so the path has to be
    // read from the settings before the file's size can be checked.
    const path = String((await stored(page)).lstSongDownloaded?.[0]?.SongUrlLocal);
    expect(path).toMatch(/^\/SongsCustom\/SongCustom_\d{14}\.mp3$/);
    expect(await appFileSize(page, path)).toBe(mp3.length);
  });

  // The second file has a sound's name and type but 3800 bytes of text, 19 characters 200 times,
  // so only a look at its content can refuse it.
  for (const { what, file } of [
    { what: 'a 10-byte text file', file: { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not music!') } },
    {
      what: 'text named like a sound',
      file: { name: 'notes.mp3', mimeType: 'audio/mpeg', buffer: Buffer.from('not a sound at all '.repeat(200)) },
    },
  ])
    test(`${what} picked as an own sound is refused at once, with its message, and nothing is kept`, async ({ page, logs }) => {
      await start(page);
      await openLibrary(page);
      await showDownloaded(page);
      const chooser = page.waitForEvent('filechooser');
      await library(page).getByRole('button', { name: 'Add a sound from your files' }).click();
      await (await chooser).setFiles(file);
      await expect(page.getByText('This file is not a sound the app can play.')).toBeVisible();
      await expect(library(page).locator('[data-song^="CSONG_"]')).toHaveCount(0);
      // Exactly one line: the failure is logged once and not tried again.
      expect(logs.filter((l) => l.startsWith('ERROR-AddCustomFileAudio:'))).toHaveLength(1);
      await page.goBack();
      await expect.poll(async () => (await stored(page)).lstSongDownloaded).toEqual([]);
      // An empty list in the settings is not enough, as a copied file could remain in storage
      // without an entry.
      expect((await allAppFiles(page)).filter((f) => f.startsWith('/SongsCustom/'))).toEqual([]);
    });

  // Catalogue and downloaded sounds play on the Web Audio loop; a sound too long to hold decoded on the media element.
  for (const { kind, id, watched } of [
    { kind: 'a streamed', id: '107', watched: 'vspGains' },
    { kind: 'a downloaded', id: '105', watched: 'vspGains' },
    { kind: 'a long own', id: 'CSONG_', watched: 'vspVolumes' },
  ] as const)
    test(`the close-app timer fades ${kind} sound over its last minute and stops it at the end`, async ({ page }) => {
      await watchAudio(page);
      // Installed before the app loads, so that its timers run on the fake clock and a minute can
      // pass at once.
      await page.clock.install();
      await start(page);
      await openLibrary(page);
      if (kind === 'a downloaded') {
        await download(page, id);
        await showDownloaded(page);
      }
      if (kind === 'a long own') {
        await showDownloaded(page);
        const chooser = page.waitForEvent('filechooser');
        await library(page).getByRole('button', { name: 'Add a sound from your files' }).click();
        await (await chooser).setFiles({ name: 'long night.wav', mimeType: 'audio/wav', buffer: silentWav(15 * 60) });
      }
      // A prefix match serves the three cases alike: it fits the fixed ids 107 and 105 as well as
      // the generated id behind CSONG_.
      const sound = library(page).locator(`[data-song^="${id}"]`);
      await sound.getByTestId('song-play').click();
      await expect(sound).toHaveAttribute('data-playing', 'playing');
      await page.goBack();
      const timer = page.locator('[data-screen="Lst_CloseAppTimer"]');
      // Like openLibrary, taps again when the first tap only brought the faded button bar back.
      for (let i = 0; i < 3 && !(await timer.isVisible()); i++) {
        await page.getByRole('button', { name: 'App close timer' }).click();
        await timer.waitFor({ timeout: 2000 }).catch(() => undefined);
      }
      await timer.locator('[data-minutes="1"]').click();
      await expect(timer).toHaveCount(0);
      // Reads the last recorded gain or volume, depending on which path this sound plays on. With
      // nothing recorded it gives 1, so an absent fade shows up as a wrong number and not as an
      // error.
      const lastVolume = () => page.evaluate((key) => (window as unknown as Record<string, number[]>)[key]!.at(-1) ?? 1, watched);
      await page.clock.runFor(30_000);
      // Halfway through the minute 0.71 is expected; a straight line from 1 to 0 would read 0.5
      // here.
      await expect.poll(lastVolume).toBe(0.71);
      await page.clock.runFor(30_000);
      await expect.poll(lastVolume).toBe(0);
      // One second past the end, to let the stop follow the silence: note gone and session state
      // none.
      await page.clock.runFor(1_000);
      await expect(page.locator('[data-testid="btn-sound"] img')).toHaveCount(0);
      expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('none');
    });
});

test('opened offline, the catalogue tab shows the connection error; back online, a tap on the tab loads it', async ({ page, context }) => {
  await start(page);
  // The screen's code is fetched once while online.
  await openLibrary(page);
  await page.goBack();
  await expect(library(page)).toHaveCount(0);
  await context.setOffline(true);
  await openLibrary(page, 'failed');
  // Playwright folds whitespace when it compares with a string, so the line break in the message
  // matches a single space too.
  await expect(library(page).getByRole('alert')).toHaveText('Failed to connect to server.\n Check that you have internet connection.');
  await context.setOffline(false);
  // This tab is already the selected one; tapping it makes the failed catalogue load again.
  await library(page).getByRole('tab', { name: 'Sound catalogue' }).click();
  await expect(tile(page, '101')).toBeVisible();
  await expect(library(page).getByRole('alert')).toHaveCount(0);
});

test('a failed catalogue offers "Try again", which loads it once the connection is back', async ({ page, context }) => {
  await start(page);
  await openLibrary(page);
  await page.goBack();
  await expect(library(page)).toHaveCount(0);
  await context.setOffline(true);
  await openLibrary(page, 'failed');
  const again = library(page).getByRole('button', { name: 'Try again' });
  // still offline: the spinner, then the message and the button again
  await again.click();
  await expect(library(page).getByRole('tabpanel')).toHaveAttribute('data-status', 'failed');
  await context.setOffline(false);
  await again.click();
  await expect(tile(page, '101')).toBeVisible();
  await expect(library(page).getByRole('alert')).toHaveCount(0);
  // The button belongs to the failed state and has to leave with the message.
  await expect(again).toHaveCount(0);
});

test.describe('the playing banner', () => {
  for (const size of [
    { width: 412, height: 915 },
    { width: 915, height: 412 },
  ])
    test(`at ${size.width} × ${size.height} the tapped tile stays under the finger when the banner comes and goes`, async ({ page }) => {
      await page.setViewportSize(size);
      await start(page);
      await openLibrary(page);
      // a tile in view, tapped where it stands: the second row in portrait, the first in landscape
      const target = library(page)
        .locator('[role="listitem"]')
        .nth(size.width > size.height ? 1 : 3)
        .locator('[data-song]');
      const play = target.getByTestId('song-play');
      // Measured before the tap, as the tap itself brings the banner and with it the possible
      // shift.
      const before = (await play.boundingBox())!;
      await play.click();
      const banner = library(page).getByTestId('playing-banner');
      await expect(banner).toBeVisible();
      await expect(target).toHaveAttribute('data-playing', 'playing');
      const after = (await play.boundingBox())!;
      // Compared exactly: the button may not move by even a fraction of a pixel while the banner
      // appears, or a second tap could land elsewhere.
      expect([after.x, after.y]).toEqual([before.x, before.y]);
      // the banner covers nothing of the button under the finger
      const b = (await banner.boundingBox())!;
      // Measured from the top of the page, the banner's lower edge must lie at or above the
      // button's upper edge.
      expect(b.y + b.height).toBeLessThanOrEqual(after.y);
      await banner.getByRole('button', { name: /^Stop / }).click();
      await expect(banner).toHaveCount(0);
      // Zero digits means a difference under half a pixel, a little looser than the exact check
      // made when the banner came.
      expect((await play.boundingBox())!.y).toBeCloseTo(before.y, 0);
    });
});

test('a catalogue of 20,000 sounds shows at once and keeps only the tiles near the view in the page', async ({ page }) => {
  const n = 20_000;
  // Ids run from 100000 to 119999, so an id tells the position: index 10,000 is song 110000. The
  // entries share one sound and one picture, which the sample content already has.
  const songs = Array.from({ length: n }, (_, i) => ({
    id: String(100000 + i),
    name: `Sound ${i + 1}`,
    Songnew: i % 7 === 0,
    CategoryCode: ['RAIN', 'SEA'][i % 2],
    CategoryLabel: ['Rain', 'Sea'][i % 2],
    ImageIcon: '',
    SongUrl: '/data/SONGS/101_soft_rain.mp3',
    ImageUrl: '/data/SONGS/IMG/101_soft_rain.webp',
  }));
  // Set before start, so that the app's first request for the catalogue already gets the long
  // list.
  await scriptContent(page, {
    GET_VERION_SONGS: { body: '9' },
    GETJSON_SONGS_V4: { body: JSON.stringify(songs) },
  });
  await start(page);
  await openLibrary(page);
  const items = library(page).locator('[role="listitem"]');
  // The full number is announced to assistive technology even though only a few of the items exist
  // in the page.
  await expect(items.first()).toHaveAttribute('aria-setsize', String(n));
  expect(await items.count()).toBeLessThan(40);
  // far down the list, the tiles there are drawn and the first ones are gone
  await library(page)
    .getByRole('tabpanel')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }));
  // Half the scroll height is the middle of 20,000 entries, where 110000 stands. The first tile
  // must have been removed, not just scrolled out of view.
  await expect(library(page).locator('[data-song="110000"]')).toBeVisible();
  await expect(library(page).locator('[data-song="100000"]')).toHaveCount(0);
  expect(await items.count()).toBeLessThan(40);
});

test('the library opens from the menu, which closes first', async ({ page }) => {
  await start(page);
  await openMenu(page);
  await page.getByRole('button', { name: 'Music' }).click();
  await expect(library(page)).toBeVisible();
  // The menu must be gone from the page and not merely covered, so that a single Back leads to the
  // candle screen.
  await expect(page.locator('[data-screen="Frm_MainMenu"]')).toHaveCount(0);
  await page.goBack();
  await expect(library(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Sounds' })).toBeVisible();
});

test('the library reads well to a screen reader and at a glance: banner, a download in progress, both tabs', async ({ page }) => {
  // Holds the response back, so the download stays in progress while both tabs are analysed.
  let release: () => void = () => undefined;
  const held = new Promise<void>((go) => (release = go));
  await page.route('**/data/SONGS/104_ocean_waves.mp3', async (r) => {
    await held;
    await r.continue();
  });
  // Keeps serious and critical findings, and heading order whatever its impact. Each becomes a
  // line with the rule and the elements concerned, so a failing comparison with [] says what is
  // wrong and where.
  const faults = async () =>
    (await new AxeBuilder({ page }).include('[data-screen="Lst_CloudSong"]').analyze()).violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'heading-order')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  await start(page);
  await openLibrary(page);
  await tile(page, '101').getByTestId('song-play').click();
  await expect(library(page).getByTestId('playing-banner')).toBeVisible();
  await tile(page, '104').getByTestId('song-download').click();
  // With the response held the progress stands still at 31, so the spoken name can be checked as a
  // fixed text.
  await expect(tile(page, '104').getByTestId('song-progress')).toHaveAccessibleName('Downloading Ocean waves, 31 %');
  expect(await faults()).toEqual([]);
  await showDownloaded(page);
  expect(await faults()).toEqual([]);
  // Let go only after both analyses. Waiting for the end then shows that the download survived the
  // change of tab.
  release();
  await expect(tile(page, '104')).toHaveAttribute('data-state', 'downloaded', { timeout: 20_000 });
});
