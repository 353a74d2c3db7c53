/**
 * Night care of the screen. A candle left burning for hours is a bright shape in a fixed place
 * over a still frame and title: on an OLED screen that is how burn-in starts. After a while
 * without a touch the scene drifts slowly and everything but the flame fades low; a touch
 * brings it all back at once.
 */

/** Quiet time before the scene starts its night care. */
export const NIGHT_IDLE_MS = 3 * 60_000;
/** The drift is re-aimed once a minute; the compositor moves the scene in between. */
export const DRIFT_STEP_MS = 60_000;
/** Farthest the scene moves from its place, in CSS pixels, on each axis. */
export const DRIFT_REACH_PX = 12;
// Two periods that share no short multiple: over a night the path covers its whole square.
const PERIOD_X_MIN = 47;
const PERIOD_Y_MIN = 61;

/** Opacity of each part of the scene while it rests; the flame itself keeps its light. */
export const NIGHT_LEVELS = {
  title: 0.15,
  frame: 0.15,
  background: 0.25,
  base: 0.3,
} as const;

/** How long the parts take to fade down; coming back takes no time at all. */
export const NIGHT_FADE_MS = 30_000;

/**
 * Where the scene stands after this many minutes of night care: 0 at the start (no jump), then
 * at most about 1.6 px a minute on each axis, never beyond the reach.
 */
export function driftOffset(minutes: number): { x: number; y: number } {
  const at = (period: number) => DRIFT_REACH_PX * Math.sin((2 * Math.PI * minutes) / period);
  const round = (v: number) => Math.round(v * 100) / 100;
  return { x: round(at(PERIOD_X_MIN)), y: round(at(PERIOD_Y_MIN)) };
}

/** Light of the flame while the sleep timer fades the sound: it dims with it, to a glow. */
export const FLAME_FADE_FLOOR = 0.2;

export function flameLight(soundGain: number): number {
  return FLAME_FADE_FLOOR + (1 - FLAME_FADE_FLOOR) * Math.min(1, Math.max(0, soundGain));
}
