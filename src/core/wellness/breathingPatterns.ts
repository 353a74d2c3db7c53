/**
 * The breathing patterns offered on the ready screen and the lengths of an exercise. The
 * standard 4-2-4 for two minutes is the default; an own pattern takes whole seconds per phase.
 */
import { BreathingPhaseType } from './BreathingPhase.ts';

export type BreathingPatternId = 'STANDARD' | 'RELAX_478' | 'BOX' | 'SLOW' | 'OWN';

export const BREATHING_PATTERNS: readonly BreathingPatternId[] = ['STANDARD', 'RELAX_478', 'BOX', 'SLOW', 'OWN'];
export const BREATHING_MINUTES: readonly number[] = [1, 2, 3, 5, 10];
export const DEFAULT_PATTERN: BreathingPatternId = 'STANDARD';
export const DEFAULT_MINUTES = 2;

/** Seconds of the own pattern's phases: breathe in, hold, breathe out, hold with the lungs empty. */
export interface OwnPattern {
  inhale: number;
  holdIn: number;
  exhale: number;
  holdOut: number;
}

export const OWN_PHASE_MAX = 12;
/** A breath needs an inhale and an exhale; only a hold can be left out (0). */
export const OWN_PHASE_MIN: Readonly<OwnPattern> = { inhale: 1, holdIn: 0, exhale: 1, holdOut: 0 };
export const DEFAULT_OWN: Readonly<OwnPattern> = { inhale: 4, holdIn: 2, exhale: 4, holdOut: 0 };

export interface PhaseStep {
  kind: BreathingPhaseType;
  seconds: number;
}

const { INHALE, HOLD, EXHALE } = BreathingPhaseType;

const FIXED: Record<Exclude<BreathingPatternId, 'OWN'>, readonly PhaseStep[]> = {
  STANDARD: [
    { kind: INHALE, seconds: 4 },
    { kind: HOLD, seconds: 2 },
    { kind: EXHALE, seconds: 4 },
  ],
  RELAX_478: [
    { kind: INHALE, seconds: 4 },
    { kind: HOLD, seconds: 7 },
    { kind: EXHALE, seconds: 8 },
  ],
  BOX: [
    { kind: INHALE, seconds: 4 },
    { kind: HOLD, seconds: 4 },
    { kind: EXHALE, seconds: 4 },
    { kind: HOLD, seconds: 4 },
  ],
  SLOW: [
    { kind: INHALE, seconds: 5 },
    { kind: EXHALE, seconds: 5 },
  ],
};

export function isPatternId(v: string): v is BreathingPatternId {
  return (BREATHING_PATTERNS as readonly string[]).includes(v);
}

/** A phase length brought into its range, in whole seconds. */
export function clampOwnPhase(phase: keyof OwnPattern, seconds: number): number {
  const s = Number.isFinite(seconds) ? Math.round(seconds) : DEFAULT_OWN[phase];
  return Math.min(OWN_PHASE_MAX, Math.max(OWN_PHASE_MIN[phase], s));
}

/** One cycle of a pattern; a phase of 0 seconds is left out. */
export function patternSteps(id: BreathingPatternId, own: Readonly<OwnPattern> = DEFAULT_OWN): PhaseStep[] {
  if (id !== 'OWN') return FIXED[id].map((s) => ({ ...s }));
  const steps: PhaseStep[] = [
    { kind: INHALE, seconds: clampOwnPhase('inhale', own.inhale) },
    { kind: HOLD, seconds: clampOwnPhase('holdIn', own.holdIn) },
    { kind: EXHALE, seconds: clampOwnPhase('exhale', own.exhale) },
    { kind: HOLD, seconds: clampOwnPhase('holdOut', own.holdOut) },
  ];
  return steps.filter((s) => s.seconds > 0);
}

/** The pattern's rhythm as it is written on the chooser: "4-7-8", "4-4-4-4". */
export function rhythmText(steps: readonly PhaseStep[]): string {
  return steps.map((s) => s.seconds).join('-');
}
