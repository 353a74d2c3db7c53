/*
 * Checks the conversion from accelerometer readings to flame inclination and the point the flame
 * turns about. The functions tested are pure, so no platform is installed.
 */
import { describe, expect, it } from 'vitest';
import { flamePivot, inclinationFrom } from './tilt.ts';

const G = 9.81;
/**
 * Builds a reading of length G with deg of tilt on the named axis and the rest of gravity on the
 * other: 35° gives 35 / 70 * 100 = 50.
 */
const tilted = (deg: number, axis: 'x' | 'y') => {
  const s = G * Math.sin((deg * Math.PI) / 180);
  const c = G * Math.cos((deg * Math.PI) / 180);
  return axis === 'x' ? { x: s, y: c, z: 0 } : { x: c, y: s, z: 0 };
};

describe('flame inclination from the accelerometer', () => {
  it.each([
    ['lying flat', { x: 0, y: 0, z: G }, false, 0],
    ['inside the dead zone', { x: G * Math.sin((0.05 * Math.PI) / 180), y: 0, z: G }, false, 0],
    ['35° to the right, portrait', tilted(35, 'x'), false, 50],
    ['70° to the right, portrait: one radian', tilted(70, 'x'), false, 100],
    ['90° to the right, portrait: clamped', tilted(90, 'x'), false, 120],
    ['90° to the left, portrait: clamped', { x: -G, y: 0, z: 0 }, false, -120],
    ['35° toward +y, landscape: the other way', tilted(35, 'y'), true, -50],
    ['90° toward -y, landscape', { x: 0, y: -G, z: 0 }, true, 120],
  ])('%s', (_name, reading, landscape, expected) => {
    // Six decimals, because the sine and arctangent round trip is not exact. Unclamped, 90° would
    // give about 128.6.
    expect(inclinationFrom(reading, landscape)).toBeCloseTo(expected, 6);
  });

  it('only the axis of the orientation counts', () => {
    expect(inclinationFrom({ x: 0, y: G, z: 0 }, false)).toBe(0);
    expect(inclinationFrom({ x: G, y: 0, z: 0 }, true)).toBe(0);
  });

  it('turns about a point below the centre: H/6 in portrait, W/9 in landscape', () => {
    expect(flamePivot(412, 915, false)).toEqual({ x: 206, y: 457.5 + 152.5 });
    expect(flamePivot(915, 412, true)).toEqual({ x: 457.5, y: 206 + 915 / 9 });
  });
});
