/** Flame tilt from accelerometer readings, in hundredths of a radian, clamped to ±120. */
import type { AccelerometerReading, Platform } from '../../platform/ports.ts';

export type { AccelerometerReading };

export const MAX_INCLINATION = 120;
/** A device tilted this many degrees turns the flame by one radian. */
const DEGREES_PER_RADIAN_OF_FLAME = 70;
/** Below this angle (degrees) the flame stands straight. */
const DEAD_ZONE = 0.1;

export function tiltAngle(r: AccelerometerReading, landscape: boolean): number {
  const rad = landscape ? -Math.atan2(r.y, Math.sqrt(r.x * r.x + r.z * r.z)) : Math.atan2(r.x, Math.sqrt(r.y * r.y + r.z * r.z));
  return (rad * 180) / Math.PI;
}

export function inclinationFrom(r: AccelerometerReading, landscape: boolean): number {
  const angle = tiltAngle(r, landscape);
  const v = (angle / DEGREES_PER_RADIAN_OF_FLAME) * 100;
  if (angle > DEAD_ZONE) return v >= MAX_INCLINATION ? MAX_INCLINATION : v;
  if (angle < -DEAD_ZONE) return v <= -MAX_INCLINATION ? -MAX_INCLINATION : v;
  return 0;
}

/** The point the flame turns about: below the screen's centre by H/6 (portrait) or W/9 (landscape). */
export function flamePivot(width: number, height: number, landscape: boolean): { x: number; y: number } {
  return { x: width / 2, y: height / 2 + (landscape ? width / 9 : height / 6) };
}

/** Accelerometer readings until the returned function is called. */
export function subscribeTilt(platform: Pick<Platform, 'accelerometer'>, listener: (r: AccelerometerReading) => void): () => void {
  return platform.accelerometer.subscribe(listener);
}
