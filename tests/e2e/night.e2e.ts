/** The sleep paths end to end: the sleep aid's way out and offline recovery. */
import type { Page } from '@playwright/test';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { openMenu } from './catalogueService.ts';
import { acceptedSettings, expect, openWithSettings, readAppFile, real, test } from './fixtures.ts';

/**
 * A glob, so it matches whatever origin the app asks. The same string must go to `page.unroute` as
 * went to `page.route`, or the handler stays in place.
 */
const SHEEP = '**/data/VIDEO/352_1640194626.mp4';
/**
 * Locators are looked up anew at each use, so these helpers stay valid across screen changes and
 * reloads.
 */
const prep = (page: Page) => page.locator('[data-screen="FrmBeforeSleepCountSheep"]');
const sheep = (page: Page) => page.locator('[data-screen="FrmSeepCountSheepPage"]');
const candle = (page: Page) => page.locator('[data-screen="AppFrmMain"]');
const html = (page: Page) => page.locator('html');

/** Presses a bar button until its screen shows: the first press of a faded bar only brings it back. */
async function openFromBar(page: Page, button: string, screen: string): Promise<void> {
  const shown = page.locator(`[data-screen="${screen}"]`);
  // `isVisible` answers at once without waiting, so an open screen gets no further press. Up to
  // three presses are made: one may be spent on waking the bar, and another covers a bar that
  // faded again meanwhile.
  for (let i = 0; i < 3 && !(await shown.isVisible()); i++) {
    await page.getByTestId(button).click();
    // A screen that does not come within two seconds is no failure yet. The timeout is swallowed
    // so that the loop can press again, and the `expect` after the loop gives the verdict.
    await shown.waitFor({ timeout: 2000 }).catch(() => undefined);
  }
  await expect(shown).toBeVisible();
}

/**
 * A video host on localhost that the sheep fetch is sent to: `serve` writes the answer as it
 * likes (part of it, a byte now and then). Closes with the test.
 */
async function sheepHost(page: Page, serve: (res: ServerResponse) => void): Promise<{ close: () => Promise<void> }> {
  const host = createServer((_req, res) => serve(res));
  // Port 0 lets the system pick a free port, so parallel workers do not collide. The number can be
  // read from `address()` only after listening has begun, hence the wait.
  await new Promise<void>((r) => host.listen(0, '127.0.0.1', r));
  const origin = `http://127.0.0.1:${(host.address() as AddressInfo).port}`;
  // The request is redirected below the page: the app still asks for its own address and needs no
  // setting for the test host.
  await page.route(SHEEP, (r) => r.continue({ url: `${origin}/sheep.mp4` }));
  return {
    close: async () => {
      // `host.close` calls back once open connections have ended. A response that is still
      // dripping would hold it up, so the connections are dropped first.
      host.closeAllConnections();
      await new Promise((r) => host.close(r));
    },
  };
}

/**
 * `entry` is the menu label in the language the app was opened with, so tests that set
 * `LanguageApp` must pass the translated word. It returns once the preparing screen shows; the
 * sheep may not be playing yet, and callers that need them wait for `data-initialised`.
 */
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
      // 60 in the settings is a percentage: the page shows it as 0.6, which is also the value that
      // must return after leaving.
      await openWithSettings(page, acceptedSettings({ Screen_Brightness: real(60) }));
      await expect(html(page)).toHaveAttribute('data-screen-brightness', '0.6');
      await openSleep(page);
      // Waiting for the player to be ready proves that the dimming and the landscape lock are
      // really on before leaving. Otherwise the checks at the end could pass without anything
      // having been changed.
      await expect(sheep(page)).toHaveAttribute('data-initialised', 'true');
      await expect(html(page)).toHaveAttribute('data-screen-brightness', '0.02');
      await expect(html(page)).toHaveAttribute('data-orientations', 'landscapeLeft landscapeRight');
      await leave(page);
      // Leaving from the sheep must also take away the preparing screen and land on the candle,
      // not step back by one screen.
      await expect(prep(page)).toHaveCount(0);
      await expect(candle(page)).toBeVisible();
      await expect(html(page)).toHaveAttribute('data-screen-brightness', '0.6');
      await expect(html(page)).toHaveAttribute('data-orientations', 'portraitUp portraitDown');
    });
  }

  test('the close control fades while the sheep play and a touch brings it back; it takes no press while faded', async ({ page }) => {
    // The clock goes in before the page opens, so that the app's timers are created on it and
    // `runFor` can move them.
    await page.clock.install();
    await openWithSettings(page, acceptedSettings());
    await openSleep(page);
    await expect(sheep(page)).toHaveAttribute('data-initialised', 'true');
    const close = page.getByRole('button', { name: 'Close the sleep aid' });
    await expect(close).toHaveCSS('opacity', '1');
    await page.clock.runFor(5000);
    // `pointer-events` is what decides whether the control can be pressed; opacity alone would
    // leave an invisible but live button.
    await expect(close).toHaveCSS('pointer-events', 'none');
    // a tap where the faded control sits only brings it back
    const box = (await close.boundingBox())!;
    // A raw mouse click at the centre of the box, because `close.click()` would wait for the
    // control to receive pointer events, which it does not do while faded.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // Still on the sleep aid: the tap reached what lies under the control and did not close
    // anything. The next click, on the restored control, does.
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
    // The candle is waited for so that its loading is over before the network is cut.
    await expect(page.getByTestId('candle')).toHaveAttribute('data-flame-ready', 'true');
    // the menu's code is in before the connection goes
    await openMenu(page);
    await page.goBack();
    await context.setOffline(true);
    // This opens the menu a second time, now without a connection, which works because its code
    // was fetched by the visit above.
    await openSleep(page);
    const alert = prep(page).getByRole('alert');
    await expect(alert).toContainText('Failed to connect to server.');
    await expect(alert).toContainText('It tries again by itself when the connection is back.');
    await expect(prep(page).getByRole('button', { name: 'Try again' })).toBeVisible();
    // `logs` is a plain array and this check does not retry. It must come after the alert has been
    // awaited.
    expect(logs.some((l) => l.startsWith('ERROR-InicializationDownloadMedia:'))).toBe(true);
    // a retry while still offline fails the same way, and says so again
    await prep(page).getByRole('button', { name: 'Try again' }).click();
    await expect(alert).toBeVisible();
    // No button is pressed from here on: the return of the connection alone has to restart the
    // download.
    await context.setOffline(false);
    await expect(sheep(page)).toHaveAttribute('data-initialised', 'true');
  });

  test('a failing server: the retry button fetches again and plays', async ({ page }) => {
    // Here the server is reached but answers with an error status, unlike the offline case where
    // no answer comes. Both must end in the same kind of alert with a retry.
    await page.route(SHEEP, (r) => r.fulfill({ status: 503, body: 'busy' }));
    await openWithSettings(page, acceptedSettings({ LanguageApp: 'es' }));
    await openSleep(page, 'Dormir');
    await expect(prep(page).getByRole('alert')).toContainText('Error al conectar con el servidor.');
    // The 503 handler is taken off before the retry is pressed, so the second request gets past
    // it.
    await page.unroute(SHEEP);
    await prep(page).getByRole('button', { name: 'Reintentar' }).click();
    await expect(sheep(page)).toHaveAttribute('data-initialised', 'true');
  });

  test('the download shows how much has arrived, named for screen readers; a size the server does not tell turns the ring', async ({
    page,
  }) => {
    // The first quarter is sent and then the host pauses: 25,000 of 100,000 bytes, which is the 25
    // expected in the ring and in the text.
    const video = Buffer.alloc(100_000, 1);
    let sendRest: () => void = () => undefined;
    // The promise's executor runs at once, so `sendRest` is the real resolver before any request
    // can arrive. Calling it sends no bytes: it makes the host destroy the response.
    const rest = new Promise<void>((r) => (sendRest = r));
    let asked = 0;
    const host = await sheepHost(page, (res) => {
      // The first request is told the length and later ones are not. Without `content-length` the
      // page cannot work out a share, so the ring must carry no `aria-valuenow`.
      const known = asked++ === 0;
      res.writeHead(200, { 'content-type': 'video/mp4', ...(known ? { 'content-length': String(video.length) } : {}) });
      res.write(video.subarray(0, video.length / 4));
      void rest.then(() => res.destroy());
    });
    try {
      await openWithSettings(page, acceptedSettings({ LanguageApp: 'fr' }));
      await openSleep(page, 'Dormir');
      const ring = prep(page).getByRole('progressbar', { name: "Vidéo de l'aide au sommeil" });
      await expect(ring).toHaveAttribute('aria-valuenow', '25');
      await expect(prep(page)).toContainText('25 %');
      await expect(prep(page).getByRole('status')).toHaveText('Téléchargement du contenu nécessaire...');
      // cut off part-way: nothing is kept under the video's name, and the retry shows no size
      sendRest();
      await expect(prep(page).getByRole('alert')).toBeVisible();
      // A partial file under the final name could be taken for a finished download at the next
      // start, so the path must not exist after the cut.
      expect(await readAppFile(page, '/Others/video_sheep_sleep.mp4')).toBeNull();
      await prep(page).getByRole('button', { name: 'Réessayer' }).click();
      await expect(ring).toBeVisible();
      await expect(ring).not.toHaveAttribute('aria-valuenow');
    } finally {
      // Resolving twice does nothing. If an assertion failed before the cut, this lets the held
      // response go.
      sendRest();
      await host.close();
    }
  });

  test('a host that sends a byte now and then is cut off at the overall limit: the connection error with its retry', async ({
    page,
    logs,
  }) => {
    await page.clock.install();
    // Counted on the host's side and read by the loop below to tell whether bytes are still
    // flowing.
    let sent = 0;
    const host = await sheepHost(page, (res) => {
      // The length is large against the drip: one percent is about 7,700 bytes, which at one byte
      // per 20 ms takes over two and a half minutes of real time. The ring therefore still reads 0
      // when it is checked.
      res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': '771247' });
      // This interval runs in Node on real time; the installed clock moves the page's timers
      // alone. Bytes thus keep coming at their own pace however far the page is advanced.
      const drip = setInterval(() => {
        res.write(Buffer.from([sent++ % 256]));
      }, 20);
      // When the page gives up, the connection closes and the interval ends with it; otherwise it
      // would go on writing to a dead response and counting in `sent`.
      res.on('close', () => clearInterval(drip));
    });
    try {
      await openWithSettings(page, acceptedSettings());
      await openSleep(page);
      await expect(prep(page).getByRole('progressbar', { name: 'Sleep aid video' })).toHaveAttribute('aria-valuenow', '0');
      // ten page seconds at a time, each with bytes arriving: the stall watchdog never fires
      for (let elapsed = 0; elapsed < 4 * 60_000 + 10_000 && (await prep(page).getByRole('alert').count()) === 0; elapsed += 10_000) {
        const before = sent;
        // more bytes came, or the limit was reached and the host's drip ended with the connection
        await expect.poll(async () => sent > before + 2 || (await prep(page).getByRole('alert').count()) > 0).toBe(true);
        await page.clock.runFor(10_000);
      }
      await expect(prep(page).getByRole('alert')).toContainText('Failed to connect to server.');
      await expect(prep(page).getByRole('button', { name: 'Try again' })).toBeVisible();
      // The whole list is compared, so it must hold exactly one failure and its reason must be the
      // overall limit. A stall or a repeated attempt would change it.
      expect(logs.filter((l) => l.startsWith('ERROR-InicializationDownloadMedia:'))).toEqual([
        'ERROR-InicializationDownloadMedia:not finished after 240000 ms',
      ]);
      expect(await readAppFile(page, '/Others/video_sheep_sleep.mp4')).toBeNull();
    } finally {
      await host.close();
    }
  });

  test('a server that never answers is timed out: the error shows, not an endless spinner', async ({ page }) => {
    await page.clock.install();
    // A route handler that neither fulfils, continues nor aborts leaves the request pending, which
    // is how a silent server looks to the page.
    await page.route(SHEEP, () => undefined);
    await openWithSettings(page, acceptedSettings());
    await openSleep(page);
    await expect(prep(page).getByRole('status')).toHaveText('Downloading the necessary content...');
    await page.clock.runFor(25_000);
    await expect(prep(page).getByRole('alert')).toBeVisible();
    // The way out must stay within reach on the error screen too.
    await expect(prep(page).getByRole('button', { name: 'Close the sleep aid' })).toBeVisible();
  });
});

test.describe('the end of the close-app timer in a browser', () => {
  // Opens the candle at 60 % brightness, lets a one-minute timer run out and leaves the page on
  // the resting screen. The callers start from there and rely on that brightness.
  async function runTimerOut(page: Page): Promise<void> {
    await page.clock.install();
    await openWithSettings(page, acceptedSettings({ Screen_Brightness: real(60) }));
    await expect(page.getByTestId('candle')).toHaveAttribute('data-flame-ready', 'true');
    // The lock has to be held first, or finding it released later would prove nothing.
    await expect(html(page)).toHaveAttribute('data-wake-lock', 'held');
    await page.getByRole('button', { name: 'App close timer' }).click();
    await page.locator('[data-screen="Lst_CloseAppTimer"] [data-minutes="1"]').click();
    // One second more than the chosen minute, so that the end of the timer has surely fired.
    await page.clock.runFor(61_000);
    // the wake lock goes with the timer's end, not 200 s later
    await expect(html(page)).toHaveAttribute('data-wake-lock', 'released');
    await expect(html(page)).toHaveAttribute('data-keep-awake', 'off');
    // The resting screen comes later than the timer's end. The lock is checked again afterwards,
    // so nothing in between may have taken it back.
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
      // Either way counts as a user action and must undo the whole rest: the screen goes, the
      // flame burns, the brightness of 60 % returns as 0.6 and the wake lock is taken anew.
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
    // The unanchored pattern accepts the flame while it is going out as well as when it is out, so
    // the check does not depend on how long the animation takes.
    await expect(flame).toHaveAttribute('data-flame-state', /STARTOFF|OFF/);
    // The button's name changes with the flame, so `control` no longer matches and it is looked up
    // by its new name. It must still hold the focus, or the following Space would go nowhere.
    await expect(page.getByRole('button', { name: 'Light the candle' })).toBeFocused();
    await page.keyboard.press('Space');
    await expect(flame).toHaveAttribute('data-flame-state', 'ON');
    await expect(page.getByRole('button', { name: 'Blow out the candle' })).toBeFocused();
  });

  test('the bar hidden: its buttons are out of the focus order, and Tab from the candle brings them back', async ({ page }) => {
    await page.clock.install();
    await openWithSettings(page, acceptedSettings());
    await expect(page.getByTestId('candle')).toHaveAttribute('data-flame-ready', 'true');
    // Ten seconds without input are enough for the bar to hide.
    await page.clock.runFor(10_000);
    const bar = page.getByTestId('button-bar');
    await expect(bar).toHaveAttribute('data-shown', 'false');
    for (const id of ['btn-sound', 'btn-menu', 'btn-close-app']) await expect(page.getByTestId(id)).toHaveAttribute('tabindex', '-1');
    await page.getByRole('button', { name: 'Blow out the candle' }).focus();
    // The buttons have `tabindex="-1"` at this point, so the app must show the bar and move the
    // focus itself. It has to land on the first button, not skip past the bar.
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
    // The mark is written when the hint is shown, before "Got it" is pressed. It is polled because
    // the file is written some time after the card appears, and the reload below depends on it.
    await expect.poll(() => readAppFile(page, '/files/NightSettings.json')).toContain('"CandleHintShown":true');
    await hint.getByRole('button', { name: "J'ai compris" }).click();
    await expect(hint).toHaveCount(0);
    await page.reload();
    // Waiting for the flame gives the zero count its meaning: right after a reload the page has no
    // hint simply because nothing is drawn yet.
    await expect(page.getByTestId('candle')).toHaveAttribute('data-flame-ready', 'true');
    await expect(page.getByTestId('candle-hint')).toHaveCount(0);
  });

  // Three sizes by two frame settings make six tests: a low landscape phone, a tablet and a
  // portrait phone. The empty string means no frame and leaves the frame out of the test's title.
  for (const size of [
    { width: 915, height: 412 },
    { width: 800, height: 1280 },
    { width: 412, height: 915 },
  ])
    for (const frame of ['', '9'])
      test(`at ${size.width} × ${size.height}${frame ? ` in frame ${frame}` : ''} the hint keeps clear of a very long title and of the bar`, async ({
        page,
      }) => {
        await page.setViewportSize(size);
        await openWithSettings(
          page,
          acceptedSettings({
            LanguageApp: 'fr',
            CodeFrameWork: frame,
            Screen_Title: 'Respire lentement et laisse partir toute la longue journée, un souffle calme après un autre',
          }),
        );
        const hint = page.getByTestId('candle-hint');
        await expect(hint).toBeVisible();
        // A late font would change where the title wraps, and so the rectangles measured below.
        await page.evaluate(() => document.fonts.ready);
        // the title's lines as drawn, against the card and every bar button
        const seen = await page.evaluate(() => {
          const title = document.querySelector('[data-testid="candle-title"]')!;
          // A range over the contents gives rectangles for the drawn text, line by line. The
          // element's own box could reach over empty space beside short lines and report an
          // overlap that nobody sees.
          const r = document.createRange();
          r.selectNodeContents(title);
          const card = document.querySelector('[data-testid="candle-hint"]')!.getBoundingClientRect();
          // Strict comparisons: boxes that share an edge do not meet. A title line ending at 300
          // and a card starting at 300 count as clear.
          const meets = (a: DOMRect) => a.left < card.right && card.left < a.right && a.top < card.bottom && card.top < a.bottom;
          // `offsetParent` is null for elements that are not rendered; their empty rectangles
          // would say nothing about the bar.
          const buttons = [...document.querySelectorAll<HTMLElement>('[data-testid^="btn-"]')].filter((b) => b.offsetParent !== null);
          return {
            lines: [...r.getClientRects()].length > 1,
            overTitle: [...r.getClientRects()].some(meets),
            overBar: buttons.length > 0 && buttons.some((b) => meets(b.getBoundingClientRect())),
            onScreen: card.top >= 0 && card.left >= 0 && card.right <= innerWidth && card.bottom <= innerHeight,
          };
        });
        expect(seen).toEqual({ lines: true, overTitle: false, overBar: false, onScreen: true });
      });

  test('the hint takes no touch of the scene: a double tap through it blows the candle out and puts it away', async ({ page }) => {
    await openWithSettings(page, acceptedSettings());
    const hint = page.getByTestId('candle-hint');
    await expect(hint).toBeVisible();
    const box = (await hint.getByRole('heading').boundingBox())!;
    // The mouse is aimed at the heading's centre by coordinates, so whatever lies topmost for
    // pointer events gets the double tap. The flame goes out only if the card lets it through.
    await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.getByTestId('candle')).toHaveAttribute('data-flame-state', /STARTOFF|OFF/);
    await expect(hint).toHaveCount(0);
  });

  test('no hint while no candle burns: an unlit candle does not use it up', async ({ page }) => {
    await openWithSettings(page, acceptedSettings({ BaseNumFlame: -9 }));
    await expect(page.locator('[data-screen="AppFrmMain"]')).toBeVisible();
    // An absence cannot be waited for, so the hint gets half a second in which it could appear.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('candle-hint')).toHaveCount(0);
    // Not even the file may exist: had the hint been marked as shown, a later lit candle would
    // never explain itself.
    expect(await readAppFile(page, '/files/NightSettings.json')).toBeNull();
  });
});

test.describe('night care', () => {
  const scene = (page: Page) => page.getByTestId('candle-scene');
  // Reads the inline style, which is the target the app has set, not the value a running
  // transition has reached. It is a string, hence comparisons such as `'0.15'`.
  const opacityOf = (page: Page, part: string) => page.locator(part).evaluate((el: HTMLElement) => el.style.opacity);
  // The title's fade is set on its parent element, not on the title itself.
  const titleOpacity = (page: Page) => page.getByTestId('candle-title').evaluate((el) => (el.parentElement as HTMLElement).style.opacity);
  const drift = (page: Page) => scene(page).getAttribute('data-drift');

  // The hint is put away here so that it does not lie over the scene. `extra` is spread last and
  // can override the title and the frame.
  async function openNight(page: Page, extra: Record<string, unknown> = {}): Promise<void> {
    await page.clock.install();
    await openWithSettings(page, acceptedSettings({ Screen_Title: 'Sweet dreams', CodeFrameWork: '4', ...extra }));
    await expect(page.getByTestId('candle')).toHaveAttribute('data-flame-ready', 'true');
    await page.getByRole('button', { name: 'Got it' }).click();
  }

  test('over a quiet night the scene drifts slowly and the title, frame and base fade; a touch brings everything back at once', async ({
    page,
  }) => {
    await openNight(page);
    await page.clock.runFor(2 * 60_000);
    await expect(scene(page)).toHaveAttribute('data-night', 'awake');
    // Together with the two minutes above this makes 181 seconds of quiet, just past the three
    // minutes after which the scene goes to rest.
    await page.clock.runFor(60_000 + 1000);
    await expect(scene(page)).toHaveAttribute('data-night', 'rest');
    expect(await titleOpacity(page)).toBe('0.15');
    expect(await opacityOf(page, '[data-testid="candle-frame"]')).toBe('0.15');
    expect(await opacityOf(page, '[data-part="base"]')).toBe('0.3');
    // the flame keeps its light
    expect(await opacityOf(page, '[data-part="flame-light"]')).toBe('1');

    // a few pixels a minute, never a jump: each aim lies close to the one before
    const aims: Array<[number, number]> = [];
    for (let m = 0; m < 60; m++) {
      // The attribute holds two numbers parted by a space: "12 -3" becomes `[12, -3]`. One aim is
      // taken per minute, for an hour.
      aims.push(((await drift(page)) ?? '0 0').split(' ').map(Number) as [number, number]);
      await page.clock.runFor(60_000);
    }
    // `slice(1)` shifts the list by one, so `a` is the aim that follows `aims[i]`. From (0, 0) to
    // (2, 1) the step is about 2.24, within the limit of 3.
    const steps = aims.slice(1).map((a, i) => Math.hypot(a[0] - aims[i]![0], a[1] - aims[i]![1]));
    expect(Math.max(...steps)).toBeLessThanOrEqual(3);
    const xs = aims.map((a) => a[0]);
    // The lower bound keeps a scene that stands still from passing: small steps must still add up
    // to a sideways span of at least 16 over the hour.
    expect(Math.max(...xs) - Math.min(...xs)).toBeGreaterThanOrEqual(16);
    // The transition lasts as long as the gap between samples, a minute, so the scene glides
    // evenly towards each aim.
    expect(await scene(page).evaluate((el: HTMLElement) => el.style.transition)).toContain('60000ms linear');

    await page.mouse.click(200, 400);
    await expect(scene(page)).toHaveAttribute('data-night', 'awake');
    expect(await titleOpacity(page)).toBe('1');
    expect(await opacityOf(page, '[data-testid="candle-frame"]')).toBe('1');
    // An empty transform with transition `none` means the scene snaps back to its place instead of
    // gliding for up to a minute.
    expect(await scene(page).evaluate((el: HTMLElement) => [el.style.transform, el.style.transition])).toEqual(['', 'none']);
    // The computed value is read as well, since it would show a number below 1 if a fade were
    // still running.
    expect(await page.getByTestId('candle-title').evaluate((el) => getComputedStyle(el.parentElement!).opacity)).toBe('1');
    // and the quiet starts over
    await page.clock.runFor(3 * 60_000 + 1000);
    await expect(scene(page)).toHaveAttribute('data-night', 'rest');
  });

  test('the settings screen: night care switched off keeps the scene still; the warm palette switched on tints it; both kept', async ({
    page,
  }) => {
    await openNight(page);
    await openFromBar(page, 'btn-menu', 'Frm_MainMenu');
    await page.getByRole('button', { name: 'My Candle' }).click();
    const card = page.locator('[data-card="night"]');
    const care = card.getByRole('switch', { name: /Night care for the screen/ });
    const palette = card.getByRole('switch', { name: 'Warm night colours' });
    await expect(care).toBeChecked();
    await expect(palette).not.toBeChecked();
    await care.click();
    await palette.click();
    // The text is compared whole, so the key order counts too. The fade of 60 seconds is the
    // untouched default, and the hint's mark is there because `openNight` saw the hint.
    await expect
      .poll(() => readAppFile(page, '/files/NightSettings.json'))
      .toBe('{"NightCare":false,"NightPalette":true,"SleepFadeSeconds":60,"CandleHintShown":true}');
    // the specified settings file knows nothing of them
    expect(await readAppFile(page, '/files/ObjectFlame.json')).not.toContain('Night');
    await page.goBack();
    await expect(page.getByTestId('night-palette')).toBeVisible();
    // Ten minutes is well past the three that bring rest when night care is on.
    await page.clock.runFor(10 * 60_000);
    await expect(scene(page)).toHaveAttribute('data-night', 'awake');

    await page.reload();
    await expect(page.getByTestId('candle')).toHaveAttribute('data-flame-ready', 'true');
    await expect(page.getByTestId('night-palette')).toBeVisible();
    await page.clock.runFor(10 * 60_000);
    await expect(scene(page)).toHaveAttribute('data-night', 'awake');
  });
});

test.describe('the sleep timer, finished', () => {
  const light = async (page: Page) => Number(await page.locator('[data-part="flame-light"]').getAttribute('data-light'));

  // Returns once the list has closed and the countdown is running. The clock is installed here, so
  // callers must not do it themselves.
  async function startTimer(page: Page, minutes: number): Promise<void> {
    await page.clock.install();
    await openWithSettings(page, acceptedSettings());
    await expect(page.getByTestId('candle')).toHaveAttribute('data-flame-ready', 'true');
    await openFromBar(page, 'btn-close-app', 'Lst_CloseAppTimer');
    await page.locator(`[data-screen="Lst_CloseAppTimer"] [data-minutes="${minutes}"]`).click();
    await expect(page.locator('[data-screen="Lst_CloseAppTimer"]')).toHaveCount(0);
  }

  test("the flame's light dims with the sound's fade and stays low while it goes out", async ({ page }) => {
    // a minute's timer lies wholly in the one-minute fade: it dims from the first second
    await startTimer(page, 1);
    expect(await light(page)).toBe(1);
    const seen: number[] = [];
    // The readings fall at about 1, 30 and 50 seconds of the minute. Each must be lower than the
    // one before, and the first lower than full light.
    for (const ms of [1000, 29_000, 20_000]) {
      await page.clock.runFor(ms);
      await expect.poll(() => light(page)).toBeLessThan(seen.at(-1) ?? 1);
      seen.push(await light(page));
    }
    // This brings the total to 61 seconds, past the timer's end. The light must not spring back up
    // while the flame goes out.
    await page.clock.runFor(11_000);
    await expect(page.getByTestId('candle')).toHaveAttribute('data-flame-state', /STARTOFF|OFF/);
    expect(await light(page)).toBeLessThanOrEqual(0.25);
    // lit again by hand: full light
    await page.getByRole('button', { name: 'Light the candle' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('candle')).toHaveAttribute('data-flame-state', 'ON');
    await expect.poll(() => light(page)).toBe(1);
  });

  test('"+15 min" on the running card moves the countdown; the card stays the running one', async ({ page }) => {
    await startTimer(page, 1);
    await page.clock.runFor(2000);
    const label = page.getByTestId('close-app-label');
    await expect(label).toHaveText('58 s');
    await openFromBar(page, 'btn-close-app', 'Lst_CloseAppTimer');
    const list = page.locator('[data-screen="Lst_CloseAppTimer"]');
    await list.getByRole('button', { name: 'Add 15 minutes to the running timer' }).click();
    await expect(list.locator('[data-minutes="1"]')).toHaveAttribute('aria-pressed', 'true');
    await page.goBack();
    // 58 seconds plus 15 minutes are 15 min 58 s, and the label rounds up to 16. A minute later 14
    // min 58 s are left, shown as 15.
    await expect(label).toHaveText('16 Min');
    // the chosen minute passes and the countdown goes on
    await page.clock.runFor(60_000);
    await expect(label).toHaveText('15 Min');
    await expect(page.locator('html')).toHaveAttribute('data-keep-awake', 'on');
    // Fifteen more minutes cover the 14 min 58 s left, so the extended timer ends here and lets
    // the device sleep.
    await page.clock.runFor(15 * 60_000);
    await expect(page.locator('html')).toHaveAttribute('data-keep-awake', 'off');
  });

  test('the fade length is chosen on the timer list, one minute unless changed, and kept', async ({ page }) => {
    await page.clock.install();
    await openWithSettings(page, acceptedSettings({ LanguageApp: 'es' }));
    await openFromBar(page, 'btn-close-app', 'Lst_CloseAppTimer');
    const list = page.locator('[data-screen="Lst_CloseAppTimer"]');
    const group = list.getByRole('group', { name: 'Duración del fundido' });
    await expect(group.getByRole('button')).toHaveText(['30 s', '1 Min', '3 Min', '5 Min']);
    await expect(group.getByRole('button', { name: '1 Min' })).toHaveAttribute('aria-pressed', 'true');
    await group.getByRole('button', { name: '5 Min' }).click();
    // Five minutes are stored as 300 seconds. Waiting for the write also matters for the reload
    // further down, which must find it.
    await expect.poll(() => readAppFile(page, '/files/NightSettings.json')).toContain('"SleepFadeSeconds":300');
    await list.locator('[data-minutes="10"]').click();
    // five minutes before the end the flame's light already goes down
    await page.clock.runFor(5 * 60_000 + 30_000);
    await expect.poll(async () => Number(await page.locator('[data-part="flame-light"]').getAttribute('data-light'))).toBeLessThan(1);
    await page.reload();
    await openFromBar(page, 'btn-close-app', 'Lst_CloseAppTimer');
    await expect(group.getByRole('button', { name: '5 Min' })).toHaveAttribute('aria-pressed', 'true');
  });
});
