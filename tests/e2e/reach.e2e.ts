// Every screen on a phone (412 × 915) at full brightness: each control offers at least 48 × 48 px to
// the finger, text reaches 4.5 : 1 (3 : 1 when large) and icons 3 : 1 against what lies under them.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { openMenu } from './catalogueService.ts';
import { acceptedSettings, expect, openWithSettings, real, revealSong, test, writeAppFile } from './fixtures.ts';

/**
 * In CSS pixels. It is handed to the page as an argument because the function given to evaluate is
 * serialised and cannot see constants of this module.
 */
const MIN_TARGET = 48;

/** Controls smaller than the minimum touch area, as "name w×h". */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    // Only native controls and elements with one of these roles are measured; something that
    // merely listens for clicks is not found by this selector.
    const controls =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="slider"], [role="menuitem"], [role="option"]';
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(controls)) {
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      const style = getComputedStyle(el);
      // Visibility is inherited, so a hidden ancestor shows up here. A display of none on an
      // ancestor does not, and such an element is dropped below by its empty box instead.
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      let r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // a form field drawn inside its control is reached through that control: a check box through
      // its button, a slider through its whole track, which takes a touch anywhere along it
      const host = el instanceof HTMLInputElement ? (el.closest('.MuiSlider-root') ?? el.parentElement) : null;
      // The host's box replaces the field's own only when it is at least as large both ways, so a
      // host can enlarge a target but not shrink it. A 20×20 check box in a 48×48 button counts as
      // 48×48; in a 100×16 row it stays 20×20.
      if (host) {
        const p = host.getBoundingClientRect();
        if (p.width >= r.width && p.height >= r.height) r = p;
      }
      // off screen (a page of a slider, the far end of a list) is not checked here
      if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) continue;
      // Half a pixel of slack absorbs fractional layout: 47.5 passes, 47.4 is reported. Falling
      // short in one direction is enough.
      if (r.width + 0.5 < min || r.height + 0.5 < min) {
        // The fallbacks use "or", so an empty label or empty text also moves on to the next
        // choice, ending with the tag name.
        const name = el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 30) || el.tagName.toLowerCase();
        out.push(`${name} ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
    }
    return out;
  }, MIN_TARGET);
}

/** Icons whose colour reaches less than 3 : 1 against the solid colours under them. */
async function faintIcons(page: Page): Promise<string[]> {
  // The colour helpers live inside the callback because it runs in the browser, where nothing from
  // this module is in scope.
  return page.evaluate(() => {
    // Reads a computed colour into red, green, blue from 0 to 255 and alpha from 0 to 1. Any
    // notation other than rgb() or rgba() gives null, which makes the caller skip that icon or
    // that background layer.
    const rgba = (c: string): [number, number, number, number] | null => {
      const m = /rgba?\(([^)]+)\)/.exec(c);
      if (!m) return null;
      // Splitting on spaces, commas and slashes takes both "rgb(1, 2, 3)" and "rgb(1 2 3 / 0.5)".
      // Without a fourth part the colour is opaque.
      const [r, g, b, a = '1'] = m[1]!.split(/[ ,/]+/).filter(Boolean);
      return [Number(r), Number(g), Number(b), Number(a)];
    };
    // Blends a translucent colour onto an opaque one and returns an opaque result, so calls can be
    // chained. White at alpha 0.5 over black gives 127.5 in each channel.
    const over = (top: number[], under: number[]): number[] => {
      const a = top[3]!;
      return [0, 1, 2].map((i) => top[i]! * a + under[i]! * (1 - a)).concat(1);
    };
    // Relative luminance, from 0 for black to 1 for white. Each channel is made linear before
    // weighting, since the stored values are not proportional to light.
    const lum = (c: number[]) => {
      const f = (v: number) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(c[0]!) + 0.7152 * f(c[1]!) + 0.0722 * f(c[2]!);
    };
    /** The colour under an element, blended up from the page; null over a picture or a gradient. */
    const backdrop = (el: Element): number[] | null => {
      // Filled from the element outwards, so the layer nearest the icon comes first.
      const layers: number[][] = [];
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        // Tested before the colour, so an element with both a picture and a solid colour gives no
        // answer, as the picture is painted over the colour.
        if (s.backgroundImage !== 'none') return null;
        const c = rgba(s.backgroundColor);
        if (c && c[3]! > 0) {
          layers.push(c);
          // An opaque layer hides everything further out. It has to be pushed before the loop
          // ends, because it is the base the others are blended onto.
          if (c[3] === 1) break;
        }
        if (e.tagName === 'IMG' || e.tagName === 'VIDEO' || e.tagName === 'CANVAS') return null;
      }
      // Blending starts from opaque black, which shows through only if no ancestor had an opaque
      // colour.
      let under = [0, 0, 0, 1];
      // Reversed so that the outermost layer is painted first and the one nearest the icon last,
      // as on the screen; another order would give another colour for translucent layers.
      for (const l of layers.reverse()) under = over(l, under);
      return under;
    };
    const out: string[] = [];
    for (const svg of document.querySelectorAll<SVGElement>('svg.MuiSvgIcon-root')) {
      // The doubled selector needs a hidden element inside another hidden one. An icon that is
      // merely marked hidden itself, as decorative icons beside a label are, is therefore still
      // measured; one in a hidden region is skipped.
      if (svg.closest('[aria-hidden="true"] [aria-hidden="true"], [inert]')) continue;
      const r = svg.getBoundingClientRect();
      if (r.width === 0 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue;
      // a picture under the icon (or a sibling drawn under it) cannot be read here
      const covered = document
        .elementsFromPoint(r.left + r.width / 2, r.top + r.height / 2)
        .some((e) => /^(IMG|VIDEO|CANVAS)$/.test(e.tagName));
      // Only the icon's centre is probed, and the probe lists the whole stack at that point. This
      // catches a picture that is no ancestor of the icon, which the walk in backdrop cannot meet.
      if (covered) continue;
      const s = getComputedStyle(svg);
      const fill = rgba(s.color);
      const under = backdrop(svg);
      // With either colour unreadable there is no ratio to compute, so the icon is passed over
      // rather than reported.
      if (!fill || !under) continue;
      const opacity = Number(s.opacity);
      // The icon's own opacity multiplies the alpha of its colour: alpha 0.6 at opacity 0.5 is
      // drawn at 0.3. The contrast is then taken from the blended colour the eye meets, not from
      // the declared one.
      const ink = over([...fill.slice(0, 3), fill[3]! * opacity], under);
      // Sorted with the lighter first, so the ratio is at least 1 whether the icon is light on
      // dark or dark on light. White on black gives 1.05 / 0.05 = 21.
      const [a, b] = [lum(ink), lum(under)].sort((x, y) => y - x);
      const ratio = (a! + 0.05) / (b! + 0.05);
      if (ratio < 3) {
        // The search starts at the icon itself, so its own label wins; otherwise the nearest
        // button, link or labelled element names it. If that one has no label, the test id is
        // reported.
        const host = svg.closest('button, [role="button"], a, [aria-label]');
        out.push(`${host?.getAttribute('aria-label') ?? svg.getAttribute('data-testid') ?? 'icon'} ${ratio.toFixed(2)}:1`);
      }
    }
    return out;
  });
}

/** What stands in the way of a finger or an eye on the screen as it is now. */
async function faults(page: Page): Promise<{ targets: string[]; contrast: string[]; icons: string[] }> {
  // transitions have ended before anything is measured
  await page.evaluate(() => new Promise((r) => setTimeout(r, 450)));
  // Only violations are read. Text whose background axe cannot determine is filed by axe as
  // incomplete and does not appear in the result.
  const axe = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  // Each entry pairs the element's selector with the ratio picked out of axe's message, or "?"
  // when the message has no such wording; the fault is reported either way.
  const contrast = axe.violations.flatMap((v) =>
    v.nodes.map((n) => `${n.target.join(' ')}: ${/contrast of ([\d.]+)/.exec(n.failureSummary ?? '')?.[1] ?? '?'}`),
  );
  return { targets: await smallTargets(page), contrast, icons: await faintIcons(page) };
}

/**
 * The whole report is compared with this at once, so a failing test prints the offending controls,
 * texts and icons together.
 */
const NONE = { targets: [], contrast: [], icons: [] };

/**
 * At 100 the dimming layer has opacity 0 and leaves the colours as they are; at a lower level it
 * would lie over the page being measured.
 */
const full = () => acceptedSettings({ Screen_Brightness: real(100) });
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/** The candle at full brightness, then the menu's entry `entry`. */
async function fromMenu(page: Page, entry: string): Promise<void> {
  // Returns right after the click, without waiting for the screen that opens. Each caller waits
  // for something on that screen before measuring.
  await openWithSettings(page, full());
  await openMenu(page);
  await page.getByRole('button', { name: entry }).click();
}

/** The templates list with one template, `name`, saved from the current look. */
async function withTemplate(page: Page, name: string): Promise<void> {
  // Starts the app afresh, and returns once the save button is clicked; the callers' next click
  // waits until the new entry is there.
  await fromMenu(page, 'My Templates');
  await page.getByRole('button', { name: 'Save the current look as a template' }).click();
  await page.getByRole('textbox', { name: 'Template name' }).fill(name);
  await page.getByRole('button', { name: 'Save the template' }).click();
}

/** The breathing exercise with its pattern and length chooser open. */
async function breathingChooser(page: Page): Promise<void> {
  await fromMenu(page, 'Reduce stress');
  await page.getByRole('button', { name: /^Choose your breathing/ }).click();
}

/** The screens, each reached as a user would; the check runs on what then shows. */
const SCREENS: [string, (page: Page) => Promise<void>][] = [
  [
    'welcome',
    async (page) => {
      // Started with null in place of accepted settings, which brings up the welcome instead of
      // the candle.
      await openWithSettings(page, null);
      await page.getByRole('checkbox').waitFor();
    },
  ],
  [
    'candle with its buttons',
    async (page) => {
      await openWithSettings(page, full());
      await page.getByRole('button', { name: 'Menu' }).waitFor();
    },
  ],
  [
    'main menu',
    async (page) => {
      await openWithSettings(page, full());
      await openMenu(page);
    },
  ],
  [
    'language dialog',
    async (page) => {
      await fromMenu(page, 'Language');
      await page.getByRole('dialog').waitFor();
    },
  ],
  [
    'flame settings',
    async (page) => {
      // Opens the menu by hand because fromMenu starts with the plain full-brightness settings,
      // and this case needs two more of them changed.
      await openWithSettings(page, acceptedSettings({ Screen_Brightness: real(100), ImageBackground_url: '', CodeFrameWork: '2' }));
      await openMenu(page);
      await page.getByRole('button', { name: 'My Candle' }).click();
      await screen(page, 'Frm_SettingFlame').waitFor();
    },
  ],
  [
    'candle chooser',
    async (page) => {
      await fromMenu(page, 'My Candle');
      await page.getByRole('button', { name: 'Choose the candle' }).click();
      await page.locator('[data-screen="Lst_CandleType"]').waitFor();
    },
  ],
  [
    'frame chooser',
    async (page) => {
      await fromMenu(page, 'My Candle');
      await page.getByRole('button', { name: 'Choose the frame' }).click();
      await page.locator('[data-screen="Lst_FrameWork"]').waitFor();
    },
  ],
  [
    'colour dialog',
    async (page) => {
      await fromMenu(page, 'My Candle');
      await page.getByRole('button', { name: 'Choose a color' }).click();
      await page.getByRole('dialog').waitFor();
    },
  ],
  [
    'background gallery',
    async (page) => {
      await fromMenu(page, 'My Candle');
      await page.getByRole('button', { name: 'Choose a background from the gallery' }).click();
      // Waiting for the first item, not just the screen, keeps the check from running on a list
      // that is still empty.
      await screen(page, 'Lst_CloudImageBackground').locator('[role="listitem"]').first().waitFor();
    },
  ],
  [
    'templates list',
    async (page) => {
      await fromMenu(page, 'My Templates');
      await screen(page, 'Lst_TemplateEnvironmentSetting').waitFor();
    },
  ],
  [
    'template editor',
    async (page) => {
      await fromMenu(page, 'My Templates');
      await page.getByRole('button', { name: 'New template' }).click();
      await screen(page, 'Frm_TemplateEnvironmentSetting').waitFor();
    },
  ],
  [
    'sound library',
    async (page) => {
      await openWithSettings(page, full());
      await page.getByRole('button', { name: 'Sounds' }).click();
      await screen(page, 'Lst_CloudSong').locator('[data-song]').first().waitFor();
    },
  ],
  [
    'sound library, a sound playing',
    async (page) => {
      await openWithSettings(page, full());
      await page.getByRole('button', { name: 'Sounds' }).click();
      await screen(page, 'Lst_CloudSong').locator('[data-song]').first().getByTestId('song-play').click();
      await page.getByTestId('playing-banner').waitFor();
    },
  ],
  [
    'sound library offline, with its way back',
    async (page) => {
      await openWithSettings(page, full());
      // the screen's code comes while online
      await page.getByRole('button', { name: 'Sounds' }).click();
      await screen(page, 'Lst_CloudSong').waitFor();
      await page.goBack();
      // The first visit must be gone before the connection is cut; otherwise the wait could be met
      // by the old screen instead of one opened offline.
      await screen(page, 'Lst_CloudSong').waitFor({ state: 'detached' });
      await page.context().setOffline(true);
      await page.getByRole('button', { name: 'Sounds' }).click();
      await page.getByRole('button', { name: 'Try again' }).waitFor();
    },
  ],
  [
    'close-app timer, one running',
    async (page) => {
      await openWithSettings(page, full());
      await page.getByRole('button', { name: 'App close timer' }).click();
      // nth counts from zero, so this is the third button. Choosing it starts a timer, and the
      // list is then opened again to be measured with that timer running.
      await screen(page, 'Lst_CloseAppTimer').getByRole('button').nth(2).click();
      await page.getByRole('button', { name: 'App close timer' }).click();
      await screen(page, 'Lst_CloseAppTimer').waitFor();
    },
  ],
  [
    'real-candle videos',
    async (page) => {
      await fromMenu(page, 'Real candles');
      await screen(page, 'Lst_CloudVideo').waitFor();
    },
  ],
  [
    'video player, its close button shown',
    async (page) => {
      await fromMenu(page, 'Real candles');
      const card = screen(page, 'Lst_CloudVideo').locator('[data-video-card="202"]');
      // The film is downloaded first; the click on the play button then waits until that button is
      // offered.
      await card.getByRole('button', { name: 'Download Candle in a glass jar' }).click();
      await card.getByRole('button', { name: 'Play Candle in a glass jar' }).click();
      // A tap on the picture brings up the close button, which is what this case is here to
      // measure.
      await screen(page, 'Frm_ShowVideo').locator('video').click();
      await page.getByRole('button', { name: 'Close the video' }).waitFor();
    },
  ],
  [
    'the question before a template is deleted',
    async (page) => {
      await withTemplate(page, 'Night');
      await page.getByRole('button', { name: 'Delete the template: Night' }).click();
      await page.getByRole('dialog').waitFor();
    },
  ],
  [
    'breathing',
    async (page) => {
      await fromMenu(page, 'Reduce stress');
      await screen(page, 'FrmBreahingMainPage').waitFor();
    },
  ],
  [
    'sleep aid',
    async (page) => {
      await fromMenu(page, 'Sleep');
      // Either screen will do. Taking the first match keeps the wait from failing on ambiguity
      // should both be present.
      await screen(page, 'FrmSeepCountSheepPage').or(screen(page, 'FrmBeforeSleepCountSheep')).first().waitFor();
    },
  ],
  [
    'notifications',
    async (page) => {
      await fromMenu(page, 'Notifications');
      await screen(page, 'List_Notifications').waitFor();
    },
  ],
  [
    'welcome, scrolled to its end and accepted',
    async (page) => {
      await openWithSettings(page, null);
      // The slide scrolls within itself, so its own scroll position is set, not that of the
      // window.
      await page.getByTestId('welcome-slide').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.getByRole('checkbox').check();
      await page.getByTestId('welcome-done').waitFor();
    },
  ],
  [
    'notification detail',
    async (page) => {
      // Files can only be written from a page of the app's origin, and both must be in place
      // before the start further down reads them. Hence the blank page first.
      await page.goto('/data/blank');
      await writeAppFile(page, '/files/ObjectFlame.json', full());
      const message = {
        id: '7',
        read: false,
        language: '',
        title: 'Rain tonight',
        content: 'New sounds: https://vespira.app/rain and more.',
        urlImage: '',
        namefileImage: '',
        dateStatusReceive: '20261220090000',
        dateStatusRead: '',
        dateCreation: '20261220090000',
      };
      await writeAppFile(page, '/notification/AsData_HistoryNotification.json', JSON.stringify({ lstHistoryNotification: [message] }));
      await page.goto('/');
      await openMenu(page);
      await page.getByRole('button', { name: 'Notifications' }).click();
      // The history holds a single message, so the list item is unambiguous; with a second one
      // this click would need a more precise locator.
      await screen(page, 'List_Notifications').getByRole('listitem').click();
      await screen(page, 'Frm_NotificationMsgPush').waitFor();
    },
  ],
  [
    'counting sheep, its close control shown',
    async (page) => {
      await fromMenu(page, 'Sleep');
      // The tap below is sent to a bare position and waits for nothing, so the screen has to be
      // ready beforehand.
      await expect(screen(page, 'FrmSeepCountSheepPage')).toHaveAttribute('data-initialised', 'true');
      // The middle of the 412 × 915 screen: 412 / 2 = 206 and 915 / 2 is about 457.
      await page.mouse.click(206, 457);
      await expect(page.getByRole('button', { name: 'Close the sleep aid' })).toHaveCSS('pointer-events', 'auto');
    },
  ],
  [
    'sleep aid offline, with its retry',
    async (page) => {
      await openWithSettings(page, full());
      // the menu's code is in before the connection goes
      await openMenu(page);
      // Closes the menu again, so that it can be opened a second time without a connection.
      await page.goBack();
      await page.context().setOffline(true);
      await openMenu(page);
      await page.getByRole('button', { name: 'Sleep' }).click();
      await screen(page, 'FrmBeforeSleepCountSheep').getByRole('button', { name: 'Try again' }).waitFor();
    },
  ],
  [
    'the question before edits to a template are dropped',
    async (page) => {
      await withTemplate(page, 'Night');
      await page.getByRole('button', { name: /Edit the template/ }).click();
      // The template was saved as "Night"; a different title makes the edit that Back then has to
      // ask about.
      await screen(page, 'Frm_TemplateEnvironmentSetting').getByRole('textbox', { name: 'Title' }).fill('Rain');
      // Without exact, names match by substring and regardless of case, so a button that mentions
      // a "background" would match as well.
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.getByRole('dialog', { name: 'Do you wish to save changes?' }).waitFor();
    },
  ],
  [
    'the resting screen at the end of the close-app timer',
    async (page) => {
      // Installed before the app is opened, so that the timers it sets are on the controlled clock
      // from the start.
      await page.clock.install();
      await openWithSettings(page, full());
      await page.getByRole('button', { name: 'App close timer' }).click();
      await screen(page, 'Lst_CloseAppTimer').locator('[data-minutes="1"]').click();
      // One second past the one-minute timer. The longer run after it carries the app through to
      // the resting screen without real waiting.
      await page.clock.runFor(61_000);
      await page.clock.runFor(200_000);
      await screen(page, 'resting').waitFor();
      // The check begins with a 450 ms timeout inside the page, which is on this same clock, so
      // time has to move by itself again.
      await page.clock.resume();
    },
  ],
  [
    'candle, its gesture hint shown',
    async (page) => {
      await openWithSettings(page, full());
      await page.getByTestId('candle-hint').getByRole('button', { name: 'Got it' }).waitFor();
    },
  ],
  [
    'candle, its keyboard control in focus',
    async (page) => {
      await openWithSettings(page, full());
      await page.getByRole('button', { name: 'Got it' }).click();
      // Focused rather than clicked, since a click would set off the action instead of showing the
      // control at rest.
      await page.getByRole('button', { name: 'Blow out the candle' }).focus();
    },
  ],
  [
    'flame settings, the night-care switches',
    async (page) => {
      await fromMenu(page, 'My Candle');
      // Both page checks skip what lies outside the viewport, so the card has to be scrolled into
      // view to be measured at all.
      await page.locator('[data-card="night"]').scrollIntoViewIfNeeded();
      await page.getByRole('switch', { name: 'Warm night colours' }).waitFor();
    },
  ],
  [
    'close-app timer, its fade lengths',
    async (page) => {
      await openWithSettings(page, full());
      await page.getByRole('button', { name: 'App close timer' }).click();
      // The last fade length is brought into view, as controls beyond the edge of the screen would
      // go unmeasured.
      await screen(page, 'Lst_CloseAppTimer').locator('[data-fade]').last().scrollIntoViewIfNeeded();
    },
  ],
  [
    'sound library, a mix of two sounds',
    async (page) => {
      await openWithSettings(page, full());
      await page.getByRole('button', { name: 'Sounds' }).click();
      const library = screen(page, 'Lst_CloudSong');
      await revealSong(page, '101');
      await library.locator('[data-song="101"]').getByTestId('song-play').click();
      // Asking for a layer first makes the next sound join the one playing; the waits below
      // confirm that the mix has its volume, remove and add controls.
      await library.getByRole('button', { name: 'Add a layer' }).click();
      await revealSong(page, '104');
      await library.locator('[data-song="104"]').getByTestId('song-play').click();
      await library.getByRole('slider', { name: 'Volume of Ocean waves' }).waitFor();
      await library.getByRole('button', { name: 'Remove Ocean waves from the mix' }).waitFor();
      await library.getByRole('button', { name: 'Add a layer' }).waitFor();
    },
  ],
  [
    'breathing, its pattern and length chooser',
    async (page) => {
      await breathingChooser(page);
      await screen(page, 'BreathingChooser').getByRole('button', { name: 'Done' }).waitFor();
    },
  ],
  [
    'breathing, its own pattern chosen',
    async (page) => {
      await breathingChooser(page);
      await page.getByRole('button', { name: /^Your own/ }).click();
      // This group is scrolled to because the chooser's controls count only while they are on the
      // screen.
      await page.getByRole('group', { name: 'Hold after breathing out' }).scrollIntoViewIfNeeded();
    },
  ],
];

// One test for each entry, so a failure names its screen and the others still run. The names
// become test titles and must stay unique within the file.
for (const [name, reach] of SCREENS) {
  test(`${name}: every control reachable by a finger, every text and icon readable`, async ({ page }) => {
    await reach(page);
    expect(await faults(page)).toEqual(NONE);
  });
}
