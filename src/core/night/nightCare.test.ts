/*
 * Checks the two pure functions of night care: the path of the drift, sampled minute by minute
 * over eight hours, and the flame's light for a given sound gain.
 */
import { describe, expect, it } from 'vitest';
import { DRIFT_REACH_PX, driftOffset, flameLight } from './nightCare.ts';

describe('the night drift', () => {
  it('starts where the scene stands, so the first step is no jump', () => {
    expect(driftOffset(0)).toEqual({ x: 0, y: 0 });
  });

  it('moves a few pixels a minute at most, and stays within its reach all night', () => {
    let worst = 0;
    let prev = driftOffset(0);
    for (let m = 1; m <= 8 * 60; m++) {
      const now = driftOffset(m);
      worst = Math.max(worst, Math.abs(now.x - prev.x), Math.abs(now.y - prev.y));
      expect(Math.abs(now.x)).toBeLessThanOrEqual(DRIFT_REACH_PX);
      expect(Math.abs(now.y)).toBeLessThanOrEqual(DRIFT_REACH_PX);
      prev = now;
    }
    // The lower bound catches a drift that hardly moves. The steepest step is on x, about 2π × 12
    // / 47 = 1.6 px a minute.
    expect(worst).toBeGreaterThan(0.5);
    expect(worst).toBeLessThanOrEqual(2);
  });

  it('covers at least 16 px on both axes over a night', () => {
    const xs: number[] = [];
    const ys: number[] = [];
    for (let m = 0; m <= 8 * 60; m++) {
      const o = driftOffset(m);
      xs.push(o.x);
      ys.push(o.y);
    }
    expect(Math.max(...xs) - Math.min(...xs)).toBeGreaterThanOrEqual(16);
    expect(Math.max(...ys) - Math.min(...ys)).toBeGreaterThanOrEqual(16);
  });
});

// Half gain gives 0.2 + 0.8 × 0.5 = 0.6; a negative gain is clamped to 0 and leaves the floor of
// 0.2.
it.each([
  [1, 1],
  [0.5, 0.6],
  [0, 0.2],
  [-1, 0.2],
])('the flame at a sound gain of %s gives %s of its light', (gain, light) => {
  expect(flameLight(gain)).toBeCloseTo(light, 6);
});
