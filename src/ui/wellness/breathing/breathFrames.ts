/**
 * A breathing plan as keyframes of one cycle, for whatever follows the breath (the ring, the
 * flame and its glow): each phase a segment from how full the breath is at its start to its end.
 */
import { BreathingPhaseType, type BreathingPhase } from '../../../core/wellness/BreathingPhase.ts';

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
