/*
 * Drives the breathing exercise in a real page and checks its phases, countdown, ring, flame,
 * touches, wake lock and stored choices. A test installs Playwright's clock before the app loads,
 * opens the exercise from the menu, may change the choices in the chooser, presses the toggle, and
 * then runs the clock to known points of the plan. Phases and countdown follow that clock, while
 * the drawn animations are paused and set to a moment by hand. Millisecond checks need the clock
 * paused before the start, because an installed clock otherwise keeps moving with real time.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { acceptedSettings, expect, openWithSettings, readAppFile, test, writeAppFile } from './fixtures.ts';

const screen = (page: Page) => page.locator('[data-screen="FrmBreahingMainPage"]');
const phaseText = (page: Page) => screen(page).getByRole('status');
const countdown = (page: Page) => screen(page).getByRole('timer');
const toggle = (page: Page) => screen(page).locator('[data-breathing-toggle]');

/** The ring's drawn size (its scale times the full size) and how much of the orange copy shows. */
function ring(page: Page): Promise<{ size: number; orange: number }> {
  // Works from computed styles, so it reads what is drawn at this instant. With no transform the
  // matrix is the identity, a is 1 and the size comes out as 170. The resting size 105 means a
  // scale of about 0.618. The orange copy has to stay the last child of the ring, since its
  // opacity is read from there.
  return screen(page)
    .locator('[data-ring]')
    .evaluate((el) => {
      const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
      const o = Number(getComputedStyle(el.lastElementChild!).opacity);
      return { size: Math.round(m.a * 170), orange: o };
    });
}

/** The countdown as it shows: in each digit's window, the glyph that stands inside it. */
function shownTime(page: Page): Promise<string> {
  return countdown(page).evaluate((el) => {
    // A wheel holds several glyphs inside a parent that acts as its window. The half pixel of
    // slack absorbs fractional layout. When no glyph, or more than one, fits the window, as with a
    // wheel caught between two digits, the result is '?', so the comparison with a time fails
    // instead of picking a neighbour.
    const digits = [...el.querySelectorAll('[data-wheel]')].map((wheel) => {
      const view = wheel.parentElement!.getBoundingClientRect();
      const inView = [...wheel.children].filter((g) => {
        const r = g.getBoundingClientRect();
        return r.top >= view.top - 0.5 && r.bottom <= view.bottom + 0.5;
      });
      return inView.length === 1 ? inView[0]!.textContent : '?';
    });
    return `${digits[0]}${digits[1]}:${digits[2]}${digits[3]}`;
  });
}

/**
 * Checks the time as assistive technology gets it, and retries until it matches. shownTime reads
 * the drawn digits separately and only once, so the two can disagree and tests use both.
 */
async function expectTime(page: Page, time: string): Promise<void> {
  await expect(countdown(page)).toHaveAccessibleName(`Time left ${time}`);
}

/**
 * Keeps serious and critical findings and drops milder ones. Each is returned as its rule id with
 * the selectors it hit, so comparing with an empty list prints the culprits when it fails.
 */
async function seriousA11yFaults(page: Page): Promise<string[]> {
  const r = await new AxeBuilder({ page }).include('[data-screen="FrmBreahingMainPage"]').analyze();
  return r.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

async function openBreathing(page: Page, extra: Record<string, unknown> = {}, entry = 'Reduce stress'): Promise<void> {
  // The clock has to be in place before the app loads; timers the page had already set with the
  // real functions would not obey runFor.
  await page.clock.install();
  await openWithSettings(page, acceptedSettings(extra));
  await openFromMenu(page, entry);
}

/**
 * The entry is matched by its visible label, so a run in another language must pass the translated
 * text, as the French test does.
 */
async function openFromMenu(page: Page, entry = 'Reduce stress'): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('[data-screen="Frm_MainMenu"]').getByRole('button', { name: entry }).click();
  await expect(screen(page)).toBeVisible();
}

const chooser = (page: Page) => page.locator('[data-screen="BreathingChooser"]');

/** Opens the choices, lets `choose` pick in them, and closes them again. */
async function inChooser(page: Page, choose: (dialog: ReturnType<typeof chooser>) => Promise<void>): Promise<void> {
  // The button's name goes on with the current rhythm and length, for example "4-2-4 · 2 Min", so
  // only its start is matched.
  await screen(page)
    .getByRole('button', { name: /^Choose your breathing/ })
    .click();
  await expect(chooser(page)).toBeVisible();
  await choose(chooser(page));
  await chooser(page).getByRole('button', { name: 'Done' }).click();
  // Waits until the chooser is gone, so the next click on the screen cannot meet a dialog that is
  // still closing.
  await expect(chooser(page)).toHaveCount(0);
}

/** Starts the exercise with the page's clock held still, so only the test moves it on, to the millisecond. */
async function startOnHeldClock(page: Page): Promise<void> {
  // pauseAt can only jump forward. Real time passes between reading Date.now() and the pause, and
  // the extra 1000 ms keeps the target ahead of the page's clock.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await toggle(page).click();
}

/**
 * Both holds, after the inhale and after the exhale, share one phase name and one text. These are
 * the English words, so expectPhases only suits a page in English.
 */
const PHASE_WORDS = { INHALE: 'Inhale', HOLD: 'Hold your breath', EXHALE: 'Exhale' } as const;
type Phase = keyof typeof PHASE_WORDS;

/** Runs the clock to each planned boundary: the phase before it holds to the last millisecond, then the next one is shown and announced. */
async function expectPhases(page: Page, plan: ReadonlyArray<readonly [number, Phase]>): Promise<void> {
  // The first entry only supplies the phase expected at the start; its time is not read and has to
  // be 0, because the count of elapsed time starts there.
  await expect(screen(page)).toHaveAttribute('data-phase', plan[0]![1]);
  let now = 0;
  for (let i = 1; i < plan.length; i++) {
    const [at, phase] = plan[i]!;
    // Boundaries are absolute times, so the distance is taken from the last one. For 4-7-8 the
    // second step runs 11000 - 4000 - 1 = 6999 ms, still in the hold, and the single millisecond
    // after it must bring the exhale. On a clock that is not held, real time would slip in and the
    // check before the boundary could miss.
    await page.clock.runFor(at - now - 1);
    await expect(screen(page), `before ${at} ms`).toHaveAttribute('data-phase', plan[i - 1]![1]);
    await page.clock.runFor(1);
    await expect(screen(page), `at ${at} ms`).toHaveAttribute('data-phase', phase);
    await expect(phaseText(page)).toHaveText(PHASE_WORDS[phase]);
    now = at;
  }
}

test('a full cycle: inhale 4 s, hold 2 s, exhale 4 s; stop rests the ring small and orange; a new start begins again', async ({
  page,
  logs,
}) => {
  await openBreathing(page);
  expect(logs).toContain('FIREBASE-FireBase_SetLogEvent-NAME:ACTION_MENUMAIN_3_BREATHING');
  expect(logs).toContain('FIREBASE-FireBase_SetScreen-NAME:FrmBreahingMainState');
  // The menu closed first: back from the exercise lands on the candle.
  await expect(page.locator('[data-screen="Frm_MainMenu"]')).toHaveCount(0);
  await expect(phaseText(page)).toHaveText('Ready to start?');
  await expect(phaseText(page)).toHaveAttribute('aria-live', 'polite');
  await expectTime(page, '02:00');
  expect(await shownTime(page)).toBe('02:00');
  // Orange is 0 here because no run has reached a hold yet; after the stop further down the same
  // resting ring shows orange 1.
  expect(await ring(page)).toEqual({ size: 105, orange: 0 });
  await expect(screen(page).getByRole('button', { name: 'Back' })).toBeVisible();
  expect(await seriousA11yFaults(page)).toEqual([]);

  await toggle(page).click();
  await expect(screen(page)).toHaveAttribute('data-phase', 'INHALE');
  await expect(phaseText(page)).toHaveText('Inhale');
  await expect(screen(page).getByRole('button', { name: 'Back' })).toHaveCount(0);
  await expect(toggle(page)).toHaveAccessibleName('Stop the breathing exercise');

  await page.clock.runFor(1000);
  await expectTime(page, '01:59');
  // These are steps from the previous point, not absolute times. One second has already run, so
  // 3000 reaches the hold at 4 s, 2000 the exhale at 6 s and 4000 the next inhale at 10 s, which
  // leaves 01:50.
  for (const [ms, phase, text] of [
    [3000, 'HOLD', 'Hold your breath'],
    [2000, 'EXHALE', 'Exhale'],
    [4000, 'INHALE', 'Inhale'],
  ] as const) {
    await page.clock.runFor(ms);
    await expect(screen(page)).toHaveAttribute('data-phase', phase);
    await expect(phaseText(page)).toHaveText(text);
  }
  await expectTime(page, '01:50');

  // Moves to 15 s, which is 5 s into the second cycle and so within its hold (4 to 6 s). The stop
  // therefore comes in mid-phase and must still bring back the full time.
  await page.clock.runFor(5000);
  await toggle(page).click();
  await expect(screen(page)).toHaveAttribute('data-running', 'false');
  await expectTime(page, '02:00');
  expect(await shownTime(page)).toBe('02:00');
  // After a hold the colour run stays in place: at rest it stands at its orange start.
  expect(await ring(page)).toEqual({ size: 105, orange: 1 });

  await toggle(page).click();
  await expect(screen(page)).toHaveAttribute('data-phase', 'INHALE');
  await expectTime(page, '02:00');
  await page.clock.runFor(1000);
  await expectTime(page, '01:59');

  await toggle(page).click();
  await screen(page).getByRole('button', { name: 'Back' }).click();
  await expect(screen(page)).toHaveCount(0);
  await expect(page.locator('[data-screen="AppFrmMain"]')).toBeVisible();
});

test('a stop within the first phase shows the whole two minutes again', async ({ page }) => {
  await openBreathing(page);
  await toggle(page).click();
  await page.clock.runFor(2000);
  await expectTime(page, '01:58');
  await toggle(page).click();
  await expect(screen(page)).toHaveAttribute('data-running', 'false');
  await expectTime(page, '02:00');
  expect(await shownTime(page)).toBe('02:00');
  await expect(phaseText(page)).toHaveText('Ready to start?');
});

test('the two minutes end on time: 00:00 at 120 s, ready again at 121 s, phases still on their plan', async ({ page }) => {
  await openBreathing(page);
  await toggle(page).click();
  await page.clock.runFor(116_000);
  // 116 s = 11 cycles and 6 s: the exhale has just begun, with no drift from the timers.
  await expect(screen(page)).toHaveAttribute('data-phase', 'EXHALE');
  await expectTime(page, '00:04');
  await page.clock.runFor(4000);
  await expectTime(page, '00:00');
  // 00:00 stays up for one more second while the exercise still counts as running; only at 121 s
  // does the screen go back to its resting state.
  await expect(screen(page)).toHaveAttribute('data-running', 'true');
  await page.clock.runFor(1000);
  await expect(screen(page)).toHaveAttribute('data-running', 'false');
  await expect(phaseText(page)).toHaveText('Ready to start?');
  await expectTime(page, '02:00');
  expect(await shownTime(page)).toBe('02:00');
});

test('the ring and the digits follow the plan over the whole exercise', async ({ page }) => {
  await openBreathing(page);
  await toggle(page).click();
  await expect(screen(page)).toHaveAttribute('data-phase', 'INHALE');
  expect(await seriousA11yFaults(page)).toEqual([]);
  // The compositor runs them on its own clock: each is stopped at a moment of the plan and looked at.
  const at = (ms: number) =>
    screen(page).evaluate((el, t) => {
      // Setting the same currentTime on the animations under the screen puts ring, colour and
      // digits at one moment of the plan. They are paused first, or they would move on before the
      // styles are read.
      for (const a of el.getAnimations({ subtree: true })) {
        a.pause();
        a.currentTime = t;
      }
    }, ms);
  const look = async (ms: number, time: string, size: number, orange: number) => {
    await at(ms);
    const r = await ring(page);
    // The moment is part of both objects only so that a mismatch names it. Size is a whole number
    // and compared exactly; orange is allowed to differ by less than 0.005.
    expect({ ms, time: await shownTime(page), size: r.size }).toEqual({ ms, time, size });
    expect(r.orange, `orange at ${ms} ms`).toBeCloseTo(orange, 2);
  };
  // Red until the first hold: the colour's run has not begun.
  for (const [ms, time, size] of [
    [0, '02:00', 105],
    [999, '02:00', 121],
    [1000, '01:59', 121],
    [3000, '01:57', 154],
  ] as const) {
    await look(ms, time, size, 0);
  }
  // The first looks left the animations paused, so they are set going again. The comma expression
  // returns the ready promise, which makes the step wait until play has taken effect. The page
  // then has to reach its first hold before orange can be expected.
  await screen(page).evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => (a.play(), a.ready))));
  await page.clock.runFor(4000);
  await expect(screen(page)).toHaveAttribute('data-phase', 'HOLD');
  // From the first hold on, in step with the ring: each phase starts orange and bounces back to red.
  for (const [ms, time, size, orange] of [
    [4000, '01:56', 170, 1],
    [5000, '01:55', 168, 0.234],
    [6000, '01:54', 170, 1],
    [7000, '01:53', 154, 0.527],
    [10_000, '01:50', 105, 1],
    [11_000, '01:49', 121, 0.527],
    [59_999, '01:01', 105, 0],
    [60_000, '01:00', 105, 1],
    [61_000, '00:59', 121, 0.527],
    [116_500, '00:04', 162, 0.882],
    [120_000, '00:00', 105, 1],
    [120_999, '00:00', 121, 0.528],
  ] as const) {
    await look(ms, time, size, orange);
  }
});

test('in French the phases are read out in French; with reduced motion the ring keeps its size and changes its light', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openBreathing(page, { LanguageApp: 'fr' }, 'Réduire le stress');
  await expect(phaseText(page)).toHaveText('Prêt à commencer ?');
  await expect(toggle(page)).toHaveAccessibleName("Commencer l'exercice de respiration");
  await toggle(page).click();
  await expect(phaseText(page)).toHaveText('Inspirez');
  await page.clock.runFor(4000);
  await expect(phaseText(page)).toHaveText('Retenez votre souffle');
  // getKeyframes also lists entries such as offset and easing, so the check looks for opacity
  // among the keys rather than for an exact list.
  const props = await screen(page)
    .locator('[data-ring]')
    .evaluate((el) => el.getAnimations().flatMap((a) => (a.effect as KeyframeEffect).getKeyframes().flatMap((k) => Object.keys(k))));
  expect(props).toContain('opacity');
  expect(props).not.toContain('transform');
  // With no transform the ring measures its full 170, where the moving one would rest at 105.
  expect((await ring(page)).size).toBe(170);
});

test.describe('the chosen pattern', () => {
  // Each plan adds up the rhythm: 4-7-8 gives 4, 4 + 7 = 11 and 11 + 8 = 19 s. A fourth number, as
  // in Box, is the hold after the exhale. Slow has no hold, so inhale and exhale simply alternate.
  for (const [name, rhythm, plan] of [
    [
      'Relax',
      '4-7-8',
      [
        [0, 'INHALE'],
        [4000, 'HOLD'],
        [11_000, 'EXHALE'],
        [19_000, 'INHALE'],
      ],
    ],
    [
      'Box',
      '4-4-4-4',
      [
        [0, 'INHALE'],
        [4000, 'HOLD'],
        [8000, 'EXHALE'],
        [12_000, 'HOLD'],
        [16_000, 'INHALE'],
      ],
    ],
    [
      'Slow',
      '5-5',
      [
        [0, 'INHALE'],
        [5000, 'EXHALE'],
        [10_000, 'INHALE'],
        [15_000, 'EXHALE'],
      ],
    ],
  ] as const) {
    test(`${name} (${rhythm}): each phase at its planned time, with its words announced`, async ({ page }) => {
      await openBreathing(page);
      await inChooser(page, (d) => d.getByRole('button', { name: `${name} ${rhythm}` }).click());
      // The length still reads 2 Min, since picking a pattern must leave the chosen minutes alone.
      await expect(screen(page).getByRole('button', { name: `Choose your breathing: ${rhythm} · 2 Min` })).toBeVisible();
      await startOnHeldClock(page);
      await expectPhases(page, plan);
    });
  }

  test('an own pattern: a hold of 0 is left out, a hold after the exhale is kept', async ({ page }) => {
    await openBreathing(page);
    await inChooser(page, async (d) => {
      await d.getByRole('button', { name: /^Your own/ }).click();
      // The exact match is needed because "Hold" is also the beginning of "Hold after breathing
      // out", and a loose match would find both groups.
      const holdIn = d.getByRole('group', { name: 'Hold', exact: true });
      // The own pattern starts at 4-2-4 with no second hold. Two presses take the first hold from
      // 2 to 0, where the button is disabled, and two presses raise the second to 2. The zero is
      // left out of the name, so 4-4-2 here means inhale, exhale, hold.
      await holdIn.getByRole('button', { name: 'Hold: less' }).click();
      await holdIn.getByRole('button', { name: 'Hold: less' }).click();
      await expect(holdIn.getByRole('button', { name: 'Hold: less' })).toBeDisabled();
      const holdOut = d.getByRole('group', { name: 'Hold after breathing out' });
      await holdOut.getByRole('button', { name: /more$/ }).click();
      await holdOut.getByRole('button', { name: /more$/ }).click();
      await expect(d.getByRole('button', { name: /^Your own/ })).toHaveAccessibleName('Your own 4-4-2');
      expect(await chooserA11yFaults(page)).toEqual([]);
    });
    await startOnHeldClock(page);
    await expectPhases(page, [
      [0, 'INHALE'],
      [4000, 'EXHALE'],
      [8000, 'HOLD'],
      [10_000, 'INHALE'],
      [14_000, 'EXHALE'],
    ]);
  });

  test('ten minutes: 10:00 at rest, 00:00 at 600 s, ready again at 601 s with the phases on their plan', async ({ page }) => {
    await openBreathing(page);
    await inChooser(page, (d) => d.getByRole('button', { name: '10 Min' }).click());
    await expectTime(page, '10:00');
    expect(await shownTime(page)).toBe('10:00');
    await toggle(page).click();
    // 1000 and 595000 together make 596 s, so the countdown has 4 s left. The 4000 after them
    // reaches 00:00 and the last 1000 the end at 601 s.
    await page.clock.runFor(1000);
    await expectTime(page, '09:59');
    await page.clock.runFor(595_000);
    // 596 s = 59 cycles and 6 s: the exhale has just begun.
    await expect(screen(page)).toHaveAttribute('data-phase', 'EXHALE');
    await expectTime(page, '00:04');
    await page.clock.runFor(4000);
    await expectTime(page, '00:00');
    await expect(screen(page)).toHaveAttribute('data-running', 'true');
    await page.clock.runFor(1000);
    await expect(screen(page)).toHaveAttribute('data-running', 'false');
    await expectTime(page, '10:00');
    expect(await shownTime(page)).toBe('10:00');
  });
});

/**
 * Does for the chooser what seriousA11yFaults does for the exercise screen. It has to be called
 * while the dialog is open, as inside the inChooser callback above.
 */
async function chooserA11yFaults(page: Page): Promise<string[]> {
  const r = await new AxeBuilder({ page }).include('[data-screen="BreathingChooser"]').analyze();
  return r.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test('a touch on each phase: one pulse at an inhale, two at an exhale, none at a hold; none once turned off', async ({ page }) => {
  // An init script runs before the page's own code, so the replacement is in place when the app
  // first vibrates. It stores a single number as a list of one, so both call forms compare alike,
  // and returns true as an accepted vibration does.
  await page.addInitScript(() => {
    const w = window as unknown as { __touches: Array<[number, number[]]> };
    w.__touches = [];
    navigator.vibrate = (p: number | Iterable<number>) => (w.__touches.push([Date.now(), typeof p === 'number' ? [p] : [...p]]), true);
  });
  await openBreathing(page);
  const touches = async () => {
    const [start, list] = await page.evaluate(() => {
      const w = window as unknown as { __touches: Array<[number, number[]]>; __start: number };
      return [w.__start, w.__touches] as const;
    });
    // Turns page times into milliseconds since the start. Recorder and start mark both read the
    // page's Date.now(), so with the clock held the differences are exact.
    return list.map(([t, p]) => [t - start, p]);
  };
  // The steps of startOnHeldClock are spelled out because the start time has to be noted between
  // the pause and the click.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.evaluate(() => void ((window as unknown as { __start: number }).__start = Date.now()));
  await toggle(page).click();
  await page.clock.runFor(10_000);
  // The hold at 4000 leaves no entry; the exhale at 6000 gives 60 ms on, 120 off, 60 on; the next
  // inhale at 10000 gives one pulse again.
  await expect.poll(touches).toEqual([
    [0, [60]],
    [6000, [60, 120, 60]],
    [10_000, [60]],
  ]);
  await toggle(page).click();
  await inChooser(page, (d) => d.getByRole('switch', { name: /A touch on each phase/ }).click());
  await page.evaluate(() => void ((window as unknown as { __touches: unknown[] }).__touches = []));
  await toggle(page).click();
  await page.clock.runFor(10_000);
  // Proves that the second run really went through its phases, so the empty list means silence and
  // not an exercise that never started.
  await expect(screen(page)).toHaveAttribute('data-phase', 'INHALE');
  expect(await touches()).toEqual([]);
});

test('the screen is kept on while the exercise runs, and let go at its end', async ({ page }) => {
  // The real wake locks the page takes, to see which are still held.
  await page.addInitScript(() => {
    const w = window as unknown as { __locks: WakeLockSentinel[] };
    w.__locks = [];
    // Bound to its owner because the browser's method fails when called without navigator.wakeLock
    // as this.
    const request = navigator.wakeLock.request.bind(navigator.wakeLock);
    navigator.wakeLock.request = async (type) => {
      const l = await request(type);
      w.__locks.push(l);
      return l;
    };
  });
  // A sentinel's released flag turns true when its lock ends, however that happens, so counting
  // the others gives the locks still held.
  const held = () => page.evaluate(() => (window as unknown as { __locks: WakeLockSentinel[] }).__locks.filter((l) => !l.released).length);
  await page.clock.install();
  await openWithSettings(page, acceptedSettings());
  // A one-minute close-app timer lets the screen sleep when it runs out, while the exercise still runs.
  await page.getByRole('button', { name: 'App close timer' }).click();
  await page.locator('[data-screen="Lst_CloseAppTimer"] [data-minutes="1"]').click();
  await openFromMenu(page);
  await toggle(page).click();
  // 62 s is past the one-minute timer but well inside the two-minute exercise. The dimmed page
  // shows that the timer has run out, and the one remaining lock must then be held for the
  // exercise. Another 59 s makes 121 s, when the exercise ends by itself.
  await page.clock.runFor(62_000);
  await expect(page.locator('html')).toHaveAttribute('data-screen-brightness', '0.1');
  await expect(page.locator('html')).toHaveAttribute('data-keep-awake', 'on');
  expect(await held()).toBe(1);
  await page.clock.runFor(59_000);
  await expect(screen(page)).toHaveAttribute('data-running', 'false');
  await expect(page.locator('html')).toHaveAttribute('data-keep-awake', 'off');
  await expect.poll(held).toBe(0);
});

test('the choices are kept in a file of their own after a restart; the settings file stays as it was', async ({ page }) => {
  await openBreathing(page);
  const settingsBefore = await readAppFile(page, '/files/ObjectFlame.json');
  // Opened and started without a choice: nothing is written.
  await toggle(page).click();
  await page.clock.runFor(1000);
  await toggle(page).click();
  // The choices file must not exist yet, although a run was started and stopped: opening and
  // running with the defaults does not create it.
  expect(await readAppFile(page, '/files/BreathingExercise.json')).toBeNull();
  await inChooser(page, async (d) => {
    await d.getByRole('button', { name: 'Box 4-4-4-4' }).click();
    await d.getByRole('button', { name: '5 Min' }).click();
    await d.getByRole('switch', { name: /A touch on each phase/ }).click();
  });
  // The whole text is compared, so key order and the untouched own values count too: choosing Box
  // leaves the own pattern at 4-2-4-0. Polled because the write may finish after the chooser has
  // closed.
  await expect
    .poll(() => readAppFile(page, '/files/BreathingExercise.json'))
    .toBe('{"Pattern":"BOX","Minutes":5,"OwnInhale":4,"OwnHoldIn":2,"OwnExhale":4,"OwnHoldOut":0,"Vibration":false,"FlameMode":false}');
  expect(await readAppFile(page, '/files/ObjectFlame.json')).toBe(settingsBefore);

  // A reload drops what the page held in memory, so the choices seen afterwards have to come from
  // storage.
  await page.reload();
  await openFromMenu(page);
  await expect(screen(page).getByRole('button', { name: 'Choose your breathing: 4-4-4-4 · 5 Min' })).toBeVisible();
  await expectTime(page, '05:00');
  await inChooser(page, async (d) => {
    await expect(d.getByRole('button', { name: 'Box 4-4-4-4' })).toHaveAttribute('aria-pressed', 'true');
    await expect(d.getByRole('switch', { name: /A touch on each phase/ })).not.toBeChecked();
  });
  await startOnHeldClock(page);
  await expectPhases(page, [
    [0, 'INHALE'],
    [4000, 'HOLD'],
    [8000, 'EXHALE'],
    [12_000, 'HOLD'],
  ]);
});

test('an unreadable choices file: the standard exercise, and the file kept aside as it was', async ({ page }) => {
  await page.clock.install();
  // The files are written from another page first, so that the app finds them already there when
  // it starts at the root.
  await page.goto('/data/blank');
  await writeAppFile(page, '/files/ObjectFlame.json', acceptedSettings());
  // The JSON breaks off after a complete "BOX". That piece must not be used: the button is
  // expected to show the standard 4-2-4 and 2 Min.
  await writeAppFile(page, '/files/BreathingExercise.json', '{"Pattern":"BOX",');
  await page.goto('/');
  await openFromMenu(page);
  await expect(screen(page).getByRole('button', { name: 'Choose your breathing: 4-2-4 · 2 Min' })).toBeVisible();
  await expect.poll(() => readAppFile(page, '/files/BreathingExercise.unreadable.json')).toBe('{"Pattern":"BOX",');
});

test.describe('on the flame', () => {
  /** Every animation on the candle's breathing parts stopped at one moment of the plan: the flame's scale and the glow's light. */
  async function flameAt(page: Page, ms: number): Promise<{ scale: number; light: number }> {
    // Like the ring test's helper, but limited to the two elements' own animations. Values are
    // rounded to three decimals so that exact comparison works; without a transform the scale
    // reads 1.
    return page.evaluate((t) => {
      const flame = document.querySelector<HTMLElement>('[data-flame-breath]')!;
      const glow = document.querySelector<HTMLElement>('[data-flame-glow]')!;
      for (const a of [...flame.getAnimations(), ...glow.getAnimations()]) {
        a.pause();
        a.currentTime = t;
      }
      const round = (n: number) => Math.round(n * 1000) / 1000;
      return {
        scale: round(new DOMMatrixReadOnly(getComputedStyle(flame).transform).a),
        light: round(Number(getComputedStyle(glow).opacity)),
      };
    }, ms);
  }

  async function chooseFlame(page: Page): Promise<void> {
    // The click flips the switch rather than setting it, so this may only be called while the
    // flame mode is off.
    await inChooser(page, (d) => d.getByRole('switch', { name: /Breathe with the flame/ }).click());
    await expect(screen(page)).toHaveAttribute('data-on-flame', 'true');
    // The candle shows through the exercise, without its own bar and title.
    await expect(page.getByTestId('candle')).toBeVisible();
    await expect(page.getByTestId('button-bar')).toHaveAttribute('data-shown', 'false');
  }

  test('the flame and its glow swell on the inhale, hold, settle on the exhale; a stop lets them rest', async ({ page }) => {
    await openBreathing(page);
    await chooseFlame(page);
    await expect(screen(page).locator('[data-ring]')).toHaveCount(0);
    await startOnHeldClock(page);
    await expect(phaseText(page)).toHaveText('Inhale');
    // The glow is inside what swells: it grows with the flame, around the wick.
    expect(await page.locator('[data-flame-breath] [data-flame-glow]').count()).toBe(1);
    // The scale rises evenly by 0.3 over the 4 s inhale, so 2000 is halfway at 1.15, and it falls
    // the same way from 6 to 10 s. 44000 is four cycles and 4 s, the top of the fifth inhale. The
    // light stays at 0.6 at these moments because here the movement carries the breath.
    for (const [ms, scale] of [
      [0, 1],
      [2000, 1.15],
      [4000, 1.3],
      [6000, 1.3],
      [8000, 1.15],
      [10_000, 1],
      [44_000, 1.3],
    ] as const) {
      expect({ ms, ...(await flameAt(page, ms)) }).toMatchObject({ ms, scale, light: 0.6 });
    }
    // The hold settles a little where the breath is, as the ring does.
    const hold = await flameAt(page, 5000);
    expect(hold.scale).toBeGreaterThan(1.28);
    expect(hold.scale).toBeLessThan(1.3);
    // Setting the animations as far as 44 s has not moved the exercise, whose phases follow the
    // held clock. The 6000 run next therefore count from its start and land on the exhale.
    await expect(screen(page)).toHaveAttribute('data-phase', 'INHALE');
    await page.clock.runFor(6000);
    await expect(phaseText(page)).toHaveText('Exhale');
    await toggle(page).click();
    await expect(screen(page)).toHaveAttribute('data-running', 'false');
    // After a stop the animations must be gone, not merely paused: one left paused would keep the
    // flame at a swollen scale.
    expect(await page.locator('[data-flame-breath]').evaluate((el) => [el.getAnimations().length, getComputedStyle(el).transform])).toEqual(
      [0, 'none'],
    );
    // Back to the ring in the same opening: after a hold it rests orange, as after any run with a hold.
    await inChooser(page, (d) => d.getByRole('switch', { name: /Breathe with the flame/ }).click());
    await expect(screen(page)).not.toHaveAttribute('data-on-flame', 'true');
    expect(await ring(page)).toEqual({ size: 105, orange: 1 });
    await chooseFlame(page);
    // Kept for the next opening; back on the candle, its bar is there again and nothing of the exercise is left.
    await screen(page).getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('[data-flame-glow]')).toHaveCount(0);
    await expect(page.locator('[data-flame-breath]')).not.toHaveCSS('will-change', 'transform');
    await expect(page.getByTestId('button-bar')).toHaveAttribute('data-shown', 'true');
    await openFromMenu(page);
    await expect(screen(page)).toHaveAttribute('data-on-flame', 'true');
  });

  test('a flame that is out is lit for the exercise; with reduced motion only the light changes', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.clock.install();
    await openWithSettings(page, acceptedSettings());
    // The flame has to be ready before the double tap that puts it out. Either off state is
    // accepted next, as the flame may still be going out.
    await expect(page.getByTestId('candle')).toHaveAttribute('data-flame-ready', 'true');
    await page.getByTestId('touch-area').dblclick();
    await expect(page.getByTestId('candle')).toHaveAttribute('data-flame-state', /STARTOFF|OFF/);
    await openFromMenu(page);
    await chooseFlame(page);
    await startOnHeldClock(page);
    await expect(page.getByTestId('candle')).toHaveAttribute('data-flame-state', 'ON');
    const props = await page.evaluate(() =>
      ['[data-flame-breath]', '[data-flame-glow]'].map((sel) =>
        document
          .querySelector(sel)!
          .getAnimations()
          .flatMap((a) =>
            (a.effect as KeyframeEffect)
              .getKeyframes()
              .flatMap((k) => Object.keys(k).filter((p) => !['offset', 'easing', 'composite', 'computedOffset'].includes(p))),
          ),
      ),
    );
    // The flame itself must have nothing animated, and the glow nothing but its opacity. The
    // breath then shows in the light alone: 0.95 at the top of the inhale, 0.2 at the end of the
    // exhale, with the scale staying at 1.
    expect(props[0]).toEqual([]);
    expect(new Set(props[1])).toEqual(new Set(['opacity']));
    expect(await flameAt(page, 4000)).toEqual({ scale: 1, light: 0.95 });
    expect((await flameAt(page, 10_000)).light).toBe(0.2);
  });
});
