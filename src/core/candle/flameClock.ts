/**
 * The flame's animation clock: a value running from 0 to 1 over its period, repeating.
 * The frame shown is a pure function of that value, so the compositor can run the
 * animation while the logic only asks "which frame now" or "when does frame k come".
 */
import { StatusFlame } from '../settings.ts';

/** Last index of the burning sequence (20 frames, 0 to 19). */
export const LAST_FRAME = 19;
/** The going-out sequence ends, and the candle is unlit, at this frame. */
export const OUT_FRAME = 12;
/** Period of the clock while the flame is not burning. */
export const IDLE_PERIOD_MS = 1000;

/** Clock value (0 ≤ v < 1) after `elapsedMs` of a clock repeating every `periodMs`. */
export function clockValue(elapsedMs: number, periodMs: number): number {
  if (periodMs <= 0) return 0;
  const t = elapsedMs % periodMs;
  return (t < 0 ? t + periodMs : t) / periodMs;
}

/** Frame index of a clock value: value × 19 rounded to the nearest integer. */
export function frameIndex(value: number): number {
  const i = Math.round(value * LAST_FRAME);
  return Math.min(LAST_FRAME, Math.max(0, i));
}

export function frameAt(elapsedMs: number, periodMs: number): number {
  return frameIndex(clockValue(elapsedMs, periodMs));
}

/** The clock value at which frame `k` starts showing (k ≥ 1). */
export function frameStartValue(k: number): number {
  return (k - 0.5) / LAST_FRAME;
}

/**
 * Milliseconds until frame `k` first shows, from `elapsedMs` on the running clock;
 * 0 when the current cycle already reached it.
 */
export function msUntilFrame(k: number, elapsedMs: number, periodMs: number): number {
  const now = clockValue(elapsedMs, periodMs) * periodMs;
  const at = frameStartValue(k) * periodMs;
  return now >= at ? 0 : at - now;
}

/**
 * Keyframe offsets of a stepped animation that shows frame i for exactly the clock values
 * that round to it: frame 0 from 0, frame i from (i − 0.5) / 19.
 */
export function frameOffsets(frames: number): number[] {
  return Array.from({ length: frames }, (_, i) => (i === 0 ? 0 : frameStartValue(i)));
}

/** The burning period: SpeedFlame rounded to whole milliseconds. */
export function burningPeriod(speedFlame: number): number {
  return Math.max(1, Math.round(speedFlame));
}

export interface PeriodDecision {
  period: number;
  /** The clock starts again at 0. */
  restart: boolean;
}

/**
 * The period rule applied at every redraw: burning runs at SpeedFlame, the going-out and
 * unlit states at one second; a changed period restarts the clock. NONE keeps the clock.
 */
export function periodAtRedraw(state: StatusFlame, speedFlame: number, currentPeriod: number): PeriodDecision {
  let want = currentPeriod;
  if (state === StatusFlame.ON) want = burningPeriod(speedFlame);
  else if (state === StatusFlame.OFF || state === StatusFlame.STARTOFF) want = IDLE_PERIOD_MS;
  return want === currentPeriod ? { period: currentPeriod, restart: false } : { period: want, restart: true };
}
