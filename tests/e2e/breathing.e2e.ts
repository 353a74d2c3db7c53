import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { acceptedSettings, expect, openWithSettings, test } from './fixtures.ts';

const screen = (page: Page) => page.locator('[data-screen="FrmBreahingMainPage"]');
const phaseText = (page: Page) => screen(page).getByRole('status');
const countdown = (page: Page) => screen(page).getByRole('timer');
const toggle = (page: Page) => screen(page).locator('[data-breathing-toggle]');

/** The ring's drawn size (its scale times the full size) and how much of the orange copy shows. */
function ring(page: Page): Promise<{ size: number; orange: number }> {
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

async function expectTime(page: Page, time: string): Promise<void> {
  await expect(countdown(page)).toHaveAccessibleName(`Time left ${time}`);
}

async function seriousA11yFaults(page: Page): Promise<string[]> {
  const r = await new AxeBuilder({ page }).include('[data-screen="FrmBreahingMainPage"]').analyze();
  return r.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

async function openBreathing(page: Page, extra: Record<string, unknown> = {}, entry = 'Reduce stress'): Promise<void> {
  await page.clock.install();
  await openWithSettings(page, acceptedSettings(extra));
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('[data-screen="Frm_MainMenu"]').getByRole('button', { name: entry }).click();
  await expect(screen(page)).toBeVisible();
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
      for (const a of el.getAnimations({ subtree: true })) {
        a.pause();
        a.currentTime = t;
      }
    }, ms);
  const look = async (ms: number, time: string, size: number, orange: number) => {
    await at(ms);
    const r = await ring(page);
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
  const props = await screen(page)
    .locator('[data-ring]')
    .evaluate((el) => el.getAnimations().flatMap((a) => (a.effect as KeyframeEffect).getKeyframes().flatMap((k) => Object.keys(k))));
  expect(props).toContain('opacity');
  expect(props).not.toContain('transform');
  expect((await ring(page)).size).toBe(170);
});
