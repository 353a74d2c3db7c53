/**
 * The breathing exercise's moving parts, all run by the compositor from the start: the ring
 * scales (transform), an orange copy over the red one fades (opacity), and the countdown's
 * digits slide (transform). Nothing of them needs the main thread again until the exercise ends.
 */
import type { BreathingPhase } from '../../../core/wellness/BreathingPhase.ts';
import { BOUNCE_OUT, cycleFrames } from './breathFrames.ts';

/** The ring is drawn at its largest size and scaled down. */
export const RING_FULL = 170;
/** Height of one countdown digit, the line the time stands on. */
export const DIGIT_LINE = 45;

export interface RingParts {
  scaler: HTMLElement;
  orange: HTMLElement;
}

export interface RunOptions {
  /** The orange-to-red run of the colour is already in place (a hold has been seen). */
  colour: boolean;
  reducedMotion: boolean;
}

/** Starts the ring for the whole exercise, from its first phase; returns the animations to cancel. */
export function runRing(parts: RingParts, plan: BreathingPhase, opts: RunOptions): Animation[] {
  const small = plan.lstSizes[0]!;
  const large = plan.lstSizes[2]!;
  const iterations = Infinity;
  // The same rhythm as a gentle change of light instead of a change of size.
  const size = cycleFrames(plan, (f) =>
    opts.reducedMotion ? { opacity: 0.35 + 0.65 * f } : { transform: `scale(${(small + f * (large - small)) / RING_FULL})` },
  );
  const ring = parts.scaler.animate(size, { duration: plan.cycleMs, iterations });
  return opts.colour ? [ring, runColour(parts, plan, ring)] : [ring];
}

/**
 * Every phase from the first hold on runs the colour from orange to red: started then, in step
 * with the ring. (A start delay would do the same, but then Chromium wakes the page's main thread
 * at every keyframe of the cycle; an animation already running is left to the compositor.)
 */
export function runColour(parts: RingParts, plan: BreathingPhase, ring: Animation): Animation {
  // Red shows through at 0.001 as at 0; an orange at exactly 0 has Chromium restart its
  // animation at the next frame the page draws, which costs the main thread a frame more.
  const colour = cycleFrames(
    plan,
    (_, end) => ({ opacity: end ? 0.001 : 1 }),
    () => BOUNCE_OUT,
  );
  const run = parts.orange.animate(colour, { duration: plan.cycleMs, iterations: Infinity });
  // Both still waiting for their first frame start together by themselves.
  if (ring.startTime !== null) run.startTime = ring.startTime;
  return run;
}

/** The countdown's digits for the whole exercise: each wheel steps to the next digit on its second. */
export function runCountdown(wheels: HTMLElement[], plan: BreathingPhase): Animation[] {
  const seconds = plan.maxSeconds + 1;
  const digitsAt = (s: number) => plan.remainingTextAt(s).replace(':', '');
  return wheels.flatMap((wheel, i) => {
    const frames: Keyframe[] = [];
    let last = '';
    for (let s = 0; s < seconds; s++) {
      const d = digitsAt(s)[i]!;
      if (d !== last) frames.push({ offset: s / seconds, transform: wheelAt(d), easing: 'step-end' });
      last = d;
    }
    // A digit that never changes (the tens of minutes) stays as it is drawn at rest.
    if (frames.length === 1) return [];
    frames.push({ offset: 1, transform: wheelAt(last) });
    return [wheel.animate(frames, { duration: seconds * 1000, fill: 'forwards' })];
  });
}

export function wheelAt(digit: string): string {
  return `translateY(${-Number(digit) * DIGIT_LINE}px)`;
}

/** The ring at rest: the smallest size, the colour at the start of its run. */
export function restRing(parts: RingParts, small: number, colour: boolean, reducedMotion: boolean): void {
  parts.scaler.style.transform = reducedMotion ? 'scale(1)' : `scale(${small / RING_FULL})`;
  parts.scaler.style.opacity = reducedMotion ? '0.35' : '1';
  parts.orange.style.opacity = colour ? '1' : '0';
}
