/**
 * The breathing exercise's moving parts, all run by the compositor from the start: the ring
 * scales (transform), an orange copy over the red one fades (opacity), and the countdown's
 * digits slide (transform). Nothing of them needs the main thread again until the exercise ends.
 */
import { BreathingPhaseType, type BreathingPhase } from '../../../core/wellness/BreathingPhase.ts';

/** The ring is drawn at its largest size and scaled down. */
export const RING_FULL = 170;
/** Height of one countdown digit, the line the time stands on. */
export const DIGIT_LINE = 45;

function bounceOut(x: number): number {
  const n = 7.5625;
  const d = 2.75;
  if (x < 1 / d) return n * x * x;
  if (x < 2 / d) return n * (x -= 1.5 / d) * x + 0.75;
  if (x < 2.5 / d) return n * (x -= 2.25 / d) * x + 0.9375;
  return n * (x -= 2.625 / d) * x + 0.984375;
}

/** The bounce-out curve as a CSS easing. */
export const BOUNCE_OUT = `linear(${Array.from({ length: 41 }, (_, i) => bounceOut(i / 40).toFixed(4)).join(', ')})`;

export interface RingParts {
  scaler: HTMLElement;
  orange: HTMLElement;
}

/** How much a hold settles from where the breath left the ring (2 of the ring's 65 steps). */
const HOLD_SETTLE = 2 / 65;

/**
 * How full the breath is at the start and the end of a phase (0 out, 1 in), and the curve
 * between: an inhale fills, an exhale empties, a hold settles a little where the breath is.
 */
export function phaseFullness(plan: BreathingPhase, index: number): [number, number, string] {
  const kind = plan.lstPhases[index]!;
  switch (kind) {
    case BreathingPhaseType.INHALE:
      return [0, 1, 'linear'];
    case BreathingPhaseType.EXHALE:
      return [1, 0, 'linear'];
    case BreathingPhaseType.HOLD: {
      const n = plan.lstPhases.length;
      const afterExhale = plan.lstPhases[(index + n - 1) % n] === BreathingPhaseType.EXHALE;
      return afterExhale ? [0, -HOLD_SETTLE, BOUNCE_OUT] : [1, 1 - HOLD_SETTLE, BOUNCE_OUT];
    }
  }
}

/**
 * One cycle of the plan as keyframes: each phase a segment with its own curve, a jump where
 * one phase ends on another value than the next begins with.
 */
export function cycleFrames(
  plan: BreathingPhase,
  value: (fullness: number, end: boolean) => Keyframe,
  easing: (index: number) => string = (i) => phaseFullness(plan, i)[2],
): Keyframe[] {
  const cycle = plan.cycleMs;
  const frames: Keyframe[] = [];
  let at = 0;
  plan.lstPhases.forEach((_, i) => {
    const [from, to] = phaseFullness(plan, i);
    const start = at / cycle;
    at += plan.lstDurations[i]! * 1000;
    frames.push({ ...value(from, false), offset: start, easing: easing(i) }, { ...value(to, true), offset: at / cycle });
  });
  return frames;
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
