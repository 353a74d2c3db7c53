/*
 * Drives the candle screen in a browser and checks what a user would notice: the flame burning,
 * going out and relighting, its lean when the device tilts, the button bar, the brightness, the
 * title, the frame and the background. A test stores its settings first and opens the app with
 * them, then sends input as pointer or motion events. Results are read back from data attributes,
 * inline styles, logs or pixels, mostly with retrying checks because the screen changes
 * asynchronously. Several tests install the page clock before the app loads, so that its timers
 * can be moved forward without waiting in real time.
 */
import type { Page } from '@playwright/test';
import { acceptedSettings, expect, openWithSettings, real, test, writeAppFile } from './fixtures.ts';

const candle = (page: Page) => page.getByTestId('candle');

/**
 * Waits for the ready flag as well as the screen, because helpers such as flameBox read the
 * sprite's elements at once, without retrying, and would fail on a flame not yet in the page.
 */
async function openCandle(page: Page, extra: Record<string, unknown> = {}): Promise<void> {
  await openWithSettings(page, acceptedSettings(extra));
  await expect(page.locator('[data-screen="AppFrmMain"]')).toBeVisible();
  await expect(candle(page)).toHaveAttribute('data-flame-ready', 'true');
}

/** The frame the flame shows now, read from its animation clock on demand. */
async function shownFrame(page: Page): Promise<number> {
  return page.evaluate(() => {
    const el = document.querySelector<HTMLElement>('[data-testid="candle"]')!;
    // Event dispatch is synchronous, so a listener that writes the frame number has finished
    // before the next line reads it. A missing number would come back as NaN, which fails the
    // range check in the frame test.
    el.dispatchEvent(new Event('vsp-read-frame'));
    return Number(el.dataset.flameFrame);
  });
}

async function flameBox(page: Page) {
  return page.evaluate(() => {
    const r = document.querySelector('.vsp-flame-sprite')!.parentElement!.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
}

/** Holds the pointer down until the press has toggled the flame, then lifts it. */
async function longPress(page: Page): Promise<void> {
  // The starting state is read before the press, since it is what the wait below compares against.
  // The hold has no fixed length: the button is released only once the state differs, so the press
  // cannot end too early for the toggle.
  const before = (await candle(page).getAttribute('data-flame-state'))!;
  const box = (await page.getByTestId('touch-area').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  await page.mouse.down();
  await expect(candle(page)).not.toHaveAttribute('data-flame-state', before);
  await page.mouse.up();
}

/**
 * Stands in for the motion sensor: the values are gravity along the device's axes in m/s², so a
 * device at rest has a vector about 9.81 long.
 */
async function tilt(page: Page, x: number, y: number, z: number): Promise<void> {
  await page.evaluate(
    (g) => window.dispatchEvent(new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: g, interval: 16 })),
    { x, y, z },
  );
}

/**
 * Reads the inline transform origin of the sprite's grandparent, the element that rotates, and
 * turns it into numbers. For example "206px 610px" splits at the space and parses to [206, 610],
 * the unit being dropped.
 */
const pivot = async (page: Page) =>
  (
    await page
      .locator('.vsp-flame-sprite')
      .first()
      .evaluate((el) => el.parentElement!.parentElement!.style.transformOrigin)
  )
    .split(' ')
    .map(parseFloat);

/**
 * Takes the inline style, not the computed one: a computed transform is a matrix, which could not
 * be compared with text such as rotate(0.5rad).
 */
const rotation = (page: Page) =>
  page
    .locator('.vsp-flame-sprite')
    .first()
    .evaluate((el) => el.parentElement!.parentElement!.style.transform);

test.describe('burning candle', () => {
  test('the flame steps through its frames and its pixels change', async ({ page }) => {
    await openCandle(page, { SpeedFlame: real(1200) });
    await expect(candle(page)).toHaveAttribute('data-flame-state', 'ON');
    const frames = new Set<number>();
    await expect
      .poll(
        async () => {
          // The set outlives the single poll, so distinct frames add up over the readings until
          // six have been seen or 5 s have passed.
          frames.add(await shownFrame(page));
          return frames.size;
        },
        { intervals: [97], timeout: 5000 },
      )
      .toBeGreaterThanOrEqual(6);
    for (const f of frames) expect(f >= 0 && f <= 19).toBe(true);

    const clip = await flameBox(page);
    const a = await page.screenshot({ clip });
    // A screenshot that equals the first one is no failure yet, as the flame may still show the
    // same frame; the poll repeats until the bytes differ.
    await expect.poll(async () => (await page.screenshot({ clip })).equals(a), { intervals: [60] }).toBe(false);
  });

  test('double tap puts it out (going-out frames, then unlit); double tap relights; long press too', async ({ page }) => {
    // record the one-shot sounds and vibrations instead of making them
    await page.addInitScript(() => {
      const w = window as unknown as { __feedback: string[] };
      w.__feedback = [];
      // A plain function is needed here, as an arrow function would not receive the media element
      // as its this. Only the last part of the path is kept, for example candle_off.mp3, and a
      // resolved promise is returned because callers of play expect one.
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        w.__feedback.push(new URL(this.src).pathname.split('/').pop()!);
        return Promise.resolve();
      };
      navigator.vibrate = () => (w.__feedback.push('vibrate'), true);
    });
    // Reading also empties the list, so a call returns just what was recorded since the previous
    // one.
    const feedback = () => page.evaluate(() => (window as unknown as { __feedback: string[] }).__feedback.splice(0));
    // Has to come before the app loads, so that the timers it starts belong to this clock. Time
    // goes on by itself until runFor jumps ahead.
    await page.clock.install();
    await openCandle(page);
    const area = page.getByTestId('touch-area');
    await area.dblclick();
    // Both states are accepted because the short going-out sequence may already be over when the
    // attribute is read.
    await expect(candle(page)).toHaveAttribute('data-flame-state', /STARTOFF|OFF/);
    // while it goes out, the going-out frames run from 0 and end at 12
    const outFrame = await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('[data-testid="candle"]')!;
      el.dispatchEvent(new Event('vsp-read-frame'));
      // State and frame are taken in one call inside the page; with two separate calls the
      // sequence could end in between, and the pair would not belong together.
      return { state: el.dataset.flameState, frame: Number(el.dataset.flameFrame) };
    });
    if (outFrame.state === 'STARTOFF') expect(outFrame.frame).toBeLessThan(12);
    await expect(candle(page)).toHaveAttribute('data-flame-state', 'OFF', { timeout: 2000 });
    await expect(page.locator('img[src$="base_c3_candle_off.png"]')).toBeVisible();
    // The exact list also proves that putting the flame out does not vibrate, whereas relighting
    // below gives a sound and a vibration.
    expect(await feedback()).toEqual(['candle_off.mp3']);

    await area.dblclick();
    await expect(candle(page)).toHaveAttribute('data-flame-state', 'ON');
    await expect(page.locator('img[src$="base_c3_candle_on.png"]')).toBeVisible();
    await expect.poll(feedback).toEqual(['candle_on.mp3', 'vibrate']);

    // a double tap during the going-out sequence lights it again
    await area.dblclick();
    // Makes sure the next double tap lands in the middle of the sequence; from OFF it would only
    // repeat the relighting tested above.
    await expect(candle(page)).toHaveAttribute('data-flame-state', 'STARTOFF');
    await area.dblclick();
    await expect(candle(page)).toHaveAttribute('data-flame-state', 'ON');
    // no going-out timer of the interrupted sequence is left to put it out
    await page.clock.runFor(1_500);
    await expect(candle(page)).toHaveAttribute('data-flame-state', 'ON');

    await longPress(page);
    await expect(candle(page)).toHaveAttribute('data-flame-state', /STARTOFF|OFF/);
    await expect(candle(page)).toHaveAttribute('data-flame-state', 'OFF');
    await longPress(page);
    await expect(candle(page)).toHaveAttribute('data-flame-state', 'ON');
  });

  test('tilt in portrait follows x, clamped at 1.2 rad; flat stands straight', async ({ page }) => {
    await openCandle(page);
    const g = 9.81;
    const deg = (d: number) => (d * Math.PI) / 180;
    // Upright and leaning by 35°, gravity splits into x ≈ 5.63 and y ≈ 8.04. That is about 0.61
    // rad, yet 0.5 rad is expected, so the flame's rotation is not simply the device's angle.
    await tilt(page, g * Math.sin(deg(35)), g * Math.cos(deg(35)), 0);
    await expect.poll(() => rotation(page)).toBe('rotate(0.5rad)');
    // Lying fully on its side is 90°, or about 1.57 rad, which is beyond the limit and must stop
    // at 1.2 in either direction.
    await tilt(page, g, 0, 0);
    await expect.poll(() => rotation(page)).toBe('rotate(1.2rad)');
    await tilt(page, -g, 0, 0);
    await expect.poll(() => rotation(page)).toBe('rotate(-1.2rad)');
    await tilt(page, 0, 0, g);
    await expect.poll(() => rotation(page)).toBe('none');
    // the pivot lies a sixth of the height below the centre
    const [ox, oy] = await pivot(page);
    // Half of a 412 pixel wide screen; the vertical value below is 457.5 + 152.5 = 610.
    expect(ox).toBeCloseTo(206, 2);
    expect(oy).toBeCloseTo(915 / 2 + 915 / 6, 2);
  });

  test.describe('landscape', () => {
    test.use({ viewport: { width: 915, height: 412 } });
    test('tilting toward +y turns the flame the other way', async ({ page }) => {
      await openCandle(page);
      const g = 9.81;
      // In landscape the axes swap roles: upright means gravity along x, as the reading of (g, 0,
      // 0) below shows by leaving no rotation. Leaning now shows up in y, and a positive y gives a
      // negative angle.
      await tilt(page, g * Math.cos((Math.PI / 180) * 35), g * Math.sin((Math.PI / 180) * 35), 0);
      await expect.poll(() => rotation(page)).toBe('rotate(-0.5rad)');
      await tilt(page, g, 0, 0);
      await expect.poll(() => rotation(page)).toBe('none');
      const [ox, oy] = await pivot(page);
      expect(ox).toBeCloseTo(457.5, 2);
      // Here the pivot's distance below the centre is a ninth of the width: 206 + 101.67 ≈ 307.67.
      expect(oy).toBeCloseTo(206 + 915 / 9, 2);
    });
  });
});

test.describe('the going-out flame stands on the wick, where the burning flame stood', () => {
  for (const [width, height] of [
    [915, 412],
    [800, 1280],
  ] as const) {
    test(`${width} × ${height}`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await page.clock.install();
      await openCandle(page);
      // Returns the parent box of every flame sprite in document order, rounded to whole pixels so
      // that fractions from layout do not count as a shift.
      const boxes = () =>
        page.locator('.vsp-flame-sprite').evaluateAll((els) =>
          els.map((el) => {
            const r = el.parentElement!.getBoundingClientRect();
            return [r.x, r.y, r.width, r.height].map(Math.round);
          }),
        );
      await page.getByTestId('touch-area').dblclick();
      await expect(candle(page)).toHaveAttribute('data-flame-state', /STARTOFF|OFF/);
      // Relies on the burning sprite coming before the going-out one in the document. If the
      // second were absent, its box would be undefined and the comparison would fail.
      const [burning, goingOut] = await boxes();
      expect(goingOut).toEqual(burning);
    });
  }
});

test('no candle (-9): nothing drawn, taps do nothing, the buttons still work', async ({ page }) => {
  await page.clock.install();
  // Does not go through openCandle, whose wait for a ready flame has no place on a screen without
  // one.
  await openWithSettings(page, acceptedSettings({ BaseNumFlame: -9 }));
  await expect(candle(page)).toHaveAttribute('data-flame-state', 'NONE');
  await expect(candle(page).locator('img')).toHaveCount(0);
  await expect(page.getByTestId('touch-area')).toHaveCount(0);
  const bar = page.getByTestId('button-bar');
  await expect(bar).toHaveAttribute('data-shown', 'true');
  // Raw coordinates are used because there is no touch area to aim at.
  await page.mouse.dblclick(200, 300);
  await page.mouse.click(200, 300);
  // In the fading test a tap on the scene has toggled the bar after the same 400 ms. Without this
  // step the check below could pass before a late toggle had happened.
  await page.clock.runFor(400);
  await expect(bar).toHaveAttribute('data-shown', 'true');
  await expect(candle(page)).toHaveAttribute('data-flame-state', 'NONE');
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('[data-screen="Frm_MainMenu"]')).toBeVisible();
});

test('the bar fades out after 5 to 10 s; a hidden button first only brings it back', async ({ page, logs }) => {
  await page.clock.install();
  await openCandle(page);
  const bar = page.getByTestId('button-bar');
  await expect(bar).toHaveAttribute('data-shown', 'true');
  await page.clock.runFor(5_000);
  await expect(bar).toHaveAttribute('data-shown', 'true');
  await page.clock.runFor(5_000);
  await expect(bar).toHaveAttribute('data-shown', 'false');
  // The attribute changes first and the opacity follows, so the fade gets up to 4 s to finish.
  await expect(bar).toHaveCSS('opacity', '0', { timeout: 4000 });
  await expect(page.locator('html')).toHaveAttribute('data-navigation-bar', 'hidden');

  const menu = page.getByRole('button', { name: 'Menu' });
  // Playwright treats an element with zero opacity as visible, so this click really reaches the
  // faded button.
  await menu.click();
  await expect(bar).toHaveAttribute('data-shown', 'true');
  await expect(page.locator('html')).toHaveAttribute('data-navigation-bar', 'shown');
  await expect(page.locator('[data-screen="Frm_MainMenu"]')).toHaveCount(0);
  // The press is logged even though it merely brought the bar back and opened no menu.
  expect(logs).toContain('FIREBASE-FireBase_SetLogEvent-NAME:ACTION_BTNMAIN_GetBtnMainMenu');
  await menu.click();
  await expect(page.locator('[data-screen="Frm_MainMenu"]')).toBeVisible();
  // hidden under the menu, the flame does no work
  const flameRunning = () =>
    page.evaluate(() =>
      document
        .getAnimations()
        .some((a) => a.playState === 'running' && (a.effect as KeyframeEffect | null)?.target?.classList.contains('vsp-flame-sprite')),
    );
  // Looks for a running animation whose target is a flame sprite, so a paused flame counts as
  // stopped even though its element is still in the page.
  await expect.poll(flameRunning).toBe(false);
  await page.goBack();
  await expect.poll(flameRunning).toBe(true);
  await expect(page.locator('[data-screen="Frm_MainMenu"]')).toHaveCount(0);

  // a single tap on the scene hides the bar, another brings it back
  await page.getByTestId('touch-area').click({ position: { x: 200, y: 300 } });
  await page.clock.runFor(400);
  await expect(bar).toHaveAttribute('data-shown', 'false');
  await page.getByTestId('touch-area').click({ position: { x: 200, y: 300 } });
  await page.clock.runFor(400);
  await expect(bar).toHaveAttribute('data-shown', 'true');

  // the sound button logs and opens the sound library
  await page.getByRole('button', { name: 'Sounds' }).click();
  // One click was enough this time, because the tap before had already brought the bar back.
  expect(logs).toContain('FIREBASE-FireBase_SetLogEvent-NAME:ACTION_BTNMAIN_GetBtnSongPlay');
  await expect(page.locator('[data-screen="Lst_CloudSong"]')).toBeVisible();
});

test.describe('brightness and keep-screen-on', () => {
  // The percentage becomes a fraction, 80 / 100 = 0.8, but 0 gives 0.02, so the lowest setting
  // does not turn the screen fully dark.
  for (const [pct, level] of [
    [0, '0.02'],
    [80, '0.8'],
  ] as const) {
    test(`Screen_Brightness ${pct} sets the screen to ${level}`, async ({ page }) => {
      await openCandle(page, { Screen_Brightness: real(pct) });
      await expect(page.locator('html')).toHaveAttribute('data-screen-brightness', level);
      await expect(page.locator('html')).toHaveAttribute('data-keep-awake', 'on');
    });
  }
});

test('title, frame and background picture at its opacity', async ({ page }) => {
  // The browser's private file storage belongs to an origin, so a page of that origin must be open
  // before files can be written. The manifest serves for this without starting the app, which
  // would otherwise read its settings too early.
  await page.goto('/manifest.webmanifest');
  // a one-pixel PNG as the background file
  const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';
  await page.evaluate(async (b64) => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('Others', { create: true });
    const w = await (await dir.getFileHandle('night.png', { create: true })).createWritable();
    // atob yields a string with one character per byte, and the mapping turns it back into real
    // bytes. The data reaches the file only when the stream is closed.
    await w.write(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));
    await w.close();
  }, png);
  await writeAppFile(
    page,
    '/files/ObjectFlame.json',
    acceptedSettings({
      Screen_Title: 'Sweet dreams',
      Screen_TitleColor: 0xfff07b3f,
      CodeFrameWork: '4',
      ImageBackground_Type: 'IMAGE',
      ImageBackground_url: 'night.png',
      ImageBackground_Brightness: real(50),
    }),
  );
  await page.goto('/');
  const title = page.getByTestId('candle-title');
  await expect(title).toHaveText('Sweet dreams');
  // The stored colour is alpha, red, green, blue: in 0xfff07b3f, ff is opaque, f0 is 240, 7b is
  // 123 and 3f is 63.
  await expect(title).toHaveCSS('color', 'rgb(240, 123, 63)');
  await expect(title).toHaveCSS('font-family', 'Roboto');
  // the largest size that fits on one line, measured in the title's own font
  await expect
    .poll(() =>
      title.evaluate((el) => {
        // Tests the size from both sides: the present size must not overflow, and the same text
        // one pixel larger must no longer fit. The measured width is rounded up because
        // clientWidth is a whole number, and a text exactly as wide as the box counts as not
        // fitting.
        const size = parseFloat(getComputedStyle(el).fontSize);
        const c = document.createElement('canvas').getContext('2d')!;
        c.font = `700 ${size + 1}px "Roboto"`;
        const fits = el.scrollWidth <= el.clientWidth;
        const nextFits = Math.ceil(c.measureText(el.textContent ?? '').width) < el.clientWidth;
        return { fits, nextFits, inRange: size > 30 && size <= 130 };
      }),
    )
    .toEqual({ fits: true, nextFits: false, inRange: true });
  await expect(page.getByTestId('candle-frame')).toHaveAttribute('src', 'assets/type_framework/m_4.png');
  const bg = page.getByTestId('candle-background');
  await expect(bg).toHaveCSS('opacity', '0.5');
  // Gives false while the picture is loading and 0 if it could not be decoded; 1 is the width of
  // the one-pixel picture, so it proves that the stored file was really shown.
  expect(await bg.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(1);
});

test('IMAGE background with an empty file name: plain black', async ({ page }) => {
  await openCandle(page, { ImageBackground_Type: 'IMAGE', ImageBackground_url: '' });
  await expect(page.getByTestId('candle-background')).toHaveCount(0);
  await expect(page.locator('[data-screen="AppFrmMain"]')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
});

test.describe('a long title', () => {
  const TITLE = 'Breathe slowly and let the day go.';
  // Two screen shapes times five frame choices make ten separate tests, so a failure names its own
  // combination.
  for (const size of [
    { width: 412, height: 915 },
    { width: 915, height: 412 },
  ])
    for (const frame of ['', '2', '3', '4', '9'])
      test(`at ${size.width} × ${size.height}${frame ? ` in frame ${frame}` : ''} shows whole, clear of the frame's ornaments`, async ({
        page,
      }) => {
        await page.setViewportSize(size);
        await openCandle(page, { Screen_Title: TITLE, CodeFrameWork: frame });
        const title = page.getByTestId('candle-title');
        await expect(title).toHaveText(TITLE);
        // Line breaks and widths depend on the font, so measuring before the fonts have loaded
        // could describe a layout that is about to change.
        await page.evaluate(() => document.fonts.ready);
        const seen = await title.evaluate(
          async (el, framePicture) => {
            // A range over the contents gives rectangles for the lines of text themselves. The
            // element's own box would include the empty space beside short lines and report
            // overlaps where there is no text.
            const r = document.createRange();
            r.selectNodeContents(el);
            const lines = [...r.getClientRects()];
            // the frame as drawn: its picture stretched over the whole screen
            let covered = 0;
            if (framePicture) {
              const bitmap = await createImageBitmap(await (await fetch(framePicture)).blob());
              // The canvas has the size of the viewport, so a pixel's position in it equals the
              // client coordinates of the line rectangles.
              const c = new OffscreenCanvas(innerWidth, innerHeight);
              const ctx = c.getContext('2d')!;
              ctx.drawImage(bitmap, 0, 0, innerWidth, innerHeight);
              const px = ctx.getImageData(0, 0, innerWidth, innerHeight).data;
              // Counts frame pixels under the text by their alpha, the fourth byte of each pixel.
              // On a 412 pixel wide screen, x = 10 and y = 2 give (2 × 412 + 10) × 4 + 3 = 3339.
              // Values up to 100 of 255 are let through as faint, and the bounds keep the index
              // inside the picture.
              for (const l of lines)
                for (let y = Math.max(0, Math.floor(l.top)); y < Math.min(innerHeight, l.bottom); y++)
                  for (let x = Math.max(0, Math.floor(l.left)); x < Math.min(innerWidth, l.right); x++)
                    if (px[(y * innerWidth + x) * 4 + 3]! > 100) covered++;
            }
            return {
              clipped: el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight,
              onScreen: lines.every((l) => l.left >= 0 && l.right <= innerWidth && l.top >= 0),
              covered,
            };
          },
          frame && `assets/type_framework/m_${frame}.png`,
        );
        // whole, on the screen, and no letter over an opaque pixel of the frame
        expect(seen).toEqual({ clipped: false, onScreen: true, covered: 0 });
      });
});
