/*
 * Checks the arithmetic that turns elapsed time into a flame frame, finds when a frame is due, and
 * decides when the clock restarts. The functions are pure, so times are passed in as numbers and
 * no timers are needed.
 */
import { describe, expect, it } from 'vitest';
import { StatusFlame } from '../settings.ts';
import { clockValue, frameAt, frameIndex, frameOffsets, msUntilFrame, periodAtRedraw } from './flameClock.ts';

describe('frame index from the animation clock', () => {
  // Frames change at half steps of 1/19, so each boundary is tried just below and exactly on it.
  it.each([
    [0, 0],
    [0.5 / 19 - 1e-9, 0],
    [0.5 / 19, 1],
    [0.5, 10], // 9.5 rounds up
    [11.5 / 19 - 1e-9, 11],
    [11.5 / 19, 12],
    [18.5 / 19, 19],
    [0.999999, 19],
  ])('clock value %f shows frame %i', (v, frame) => {
    expect(frameIndex(v)).toBe(frame);
  });

  it('repeats with the period: SpeedFlame 1200 shows all 20 frames every 1.2 s', () => {
    const seen = new Set<number>();
    // The first and last frames last half a step, about 32 ms of 1200, so sampling every 5 ms
    // cannot skip one.
    for (let t = 0; t < 1200; t += 5) seen.add(frameAt(t, 1200));
    expect([...seen].sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i));
    expect(frameAt(1200 + 600, 1200)).toBe(frameAt(600, 1200));
    expect(clockValue(2500, 1000)).toBeCloseTo(0.5);
  });

  it('keyframe offsets switch frames exactly where the rounding does', () => {
    const offsets = frameOffsets(20);
    offsets.forEach((o, i) => {
      expect(frameIndex(o)).toBe(i);
      if (i > 0) expect(frameIndex(o - 1e-9)).toBe(i - 1);
    });
  });

  it('the going-out sequence reaches frame 12 about 0.6 s into a one-second clock', () => {
    // Frame 12 starts at 11.5 / 19 of the period, or 605.26 ms; 1300 ms wraps to 300, leaving
    // 305.26.
    expect(msUntilFrame(12, 0, 1000)).toBeCloseTo(605.26, 1);
    expect(msUntilFrame(12, 300, 1000)).toBeCloseTo(305.26, 1);
    // already reached in this cycle: unlit at once
    expect(msUntilFrame(12, 700, 1000)).toBe(0);
    expect(msUntilFrame(12, 1300, 1000)).toBeCloseTo(305.26, 1);
  });
});

describe('clock period at a redraw', () => {
  // Columns are state, SpeedFlame, current period, expected period and restart. The clock restarts
  // only when the period changes.
  it.each([
    [StatusFlame.ON, 1200, 1200, 1200, false],
    [StatusFlame.ON, 1500.4, 1200, 1500, true], // SpeedFlame changed elsewhere
    [StatusFlame.ON, 1200, 1000, 1200, true], // just relit
    [StatusFlame.STARTOFF, 1200, 1200, 1000, true], // going out runs from frame 0
    [StatusFlame.STARTOFF, 1000, 1000, 1000, false], // follows the running clock
    [StatusFlame.OFF, 1200, 1000, 1000, false],
    [StatusFlame.NONE, 1200, 800, 800, false],
  ])('%s, SpeedFlame %f, period %i → %i (restart %s)', (state, speed, current, period, restart) => {
    expect(periodAtRedraw(state, speed, current)).toEqual({ period, restart });
  });
});
