/*
 * Checks the breathing exercise in two ways: phaseAt as a pure function of elapsed milliseconds,
 * and the stateful side, where isStart, phaseIndex and countSeconds decide the text, icon and
 * countdown. English is set first because the phase names are compared literally.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestApp } from '../../app/testApp.ts';
import type { App } from '../app.ts';
import { BreathingPhase } from './BreathingPhase.ts';

let app: App;
beforeEach(() => {
  app = createTestApp().app;
  app.settings.update((o) => {
    o.LanguageApp = 'en';
  });
});

describe('the breathing plan', () => {
  // Phases last 4000, 2000 and 4000 ms, a cycle of 10,000. A boundary belongs to the phase that
  // begins there. For 116,500, the remainder 6500 lies 500 ms into phase 2, leaving 3500.
  it.each([
    [0, 0, 0, 4000],
    [3999, 0, 3999, 1],
    [4000, 1, 0, 2000],
    [5999, 1, 1999, 1],
    [6000, 2, 0, 4000],
    [10_000, 0, 0, 4000],
    // The 12th cycle starts exactly on its boundary: no drift accumulates.
    [110_000, 0, 0, 4000],
    [116_500, 2, 500, 3500],
  ])('at %i ms the phase is %i, %i ms in, %i ms left', (t, index, intoMs, leftMs) => {
    expect(new BreathingPhase().phaseAt(t)).toEqual({ index, intoMs, leftMs });
  });

  it('names the phase and its icon only while running, and wraps the phase index', () => {
    const f = new BreathingPhase();
    expect(f.getPhaseText(app.language)).toBe('Ready to start?');
    expect(f.getCurrentTypesIcon()).toBe('status_breathing_normal');
    f.isStart = true;
    // Each pass reads before it advances, so the fourth reading shows the wrap from 2 to 0.
    const seen = [0, 1, 2, 3].map(() => {
      const r = [f.phaseIndex, f.getPhaseText(app.language), f.getCurrentTypesIcon()];
      f.changeNextStatus();
      return r;
    });
    expect(seen).toEqual([
      [0, 'Inhale', 'status_breathing_inhale'],
      [1, 'Hold your breath', 'status_breathing_hold'],
      [2, 'Exhale', 'status_breathing_exhale'],
      [0, 'Inhale', 'status_breathing_inhale'],
    ]);
    // An index outside the plan gives an empty text and a null icon instead of throwing.
    f.phaseIndex = 7;
    expect(f.getPhaseText(app.language)).toBe('');
    expect(f.getCurrentTypesIcon()).toBeNull();
  });

  it('counts down from 02:00 to 00:00 and resets to the first phase', () => {
    const f = new BreathingPhase();
    expect(f.remainingText()).toBe('02:00');
    f.addSecondInTimer();
    expect(f.remainingText()).toBe('01:59');
    // countSeconds counts elapsed seconds upwards, so 120 means no time is left.
    f.countSeconds = 120;
    expect(f.remainingText()).toBe('00:00');
    f.isStart = true;
    f.phaseIndex = 2;
    f.reset();
    expect([f.isStart, f.phaseIndex, f.countSeconds]).toEqual([false, 0, 0]);
  });
});
