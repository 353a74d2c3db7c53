/**
 * The breathing exercise's plan and progress. The phase and the count are read off one
 * clock (the start time), so the boundaries never drift however late a timer fires.
 */
import { ICON_CODE_POINTS } from '../AppAssets.ts';
import type { Language } from '../language.ts';

export enum BreathingPhaseType {
  INHALE = 'INHALE',
  HOLD = 'HOLD',
  EXHALE = 'EXHALE',
}

const PHASE_TEXTS: Record<BreathingPhaseType, string> = { INHALE: 'lib_inhale', HOLD: 'lib_hold_breath', EXHALE: 'lib_exhale' };
const PHASE_ICONS: Record<BreathingPhaseType, string> = {
  INHALE: 'status_breathing_inhale',
  HOLD: 'status_breathing_hold',
  EXHALE: 'status_breathing_exhale',
};

/** A phase of the plan as it is drawn and announced. */
export interface PlanPhase {
  kind: BreathingPhaseType;
  seconds: number;
}

export class BreathingPhase {
  typeBreathing = 'STANDARD';
  isStart = false;
  phaseIndex = 0;
  maxSeconds = 120;
  countSeconds = 0;
  lstPhases: BreathingPhaseType[] = [BreathingPhaseType.INHALE, BreathingPhaseType.HOLD, BreathingPhaseType.EXHALE];
  lstSizes: number[] = [105.0, 150.0, 170.0];
  lstDurations: number[] = [4, 2, 4];

  /** Another plan than the standard one: its phases in order and the exercise's length. */
  static of(name: string, phases: readonly PlanPhase[], maxSeconds: number): BreathingPhase {
    const f = new BreathingPhase();
    f.typeBreathing = name;
    f.lstPhases = phases.map((p) => p.kind);
    f.lstDurations = phases.map((p) => p.seconds);
    f.maxSeconds = maxSeconds;
    return f;
  }

  addSecondInTimer(): void {
    this.countSeconds += 1;
  }

  changeNextStatus(): void {
    this.phaseIndex += 1;
    if (this.phaseIndex >= this.lstPhases.length) this.phaseIndex = 0;
  }

  getPhaseText(language: Pick<Language, 'get'>): string {
    if (!this.isStart) return language.get('lib_ready_to_start');
    const kind = this.lstPhases[this.phaseIndex];
    return kind === undefined ? '' : language.get(PHASE_TEXTS[kind]);
  }

  /** The icon font's glyph name; null when the set has no such icon (the screen then shows circular arrows). */
  getCurrentTypesIcon(): string | null {
    const kind = this.lstPhases[this.phaseIndex];
    const name = !this.isStart ? 'status_breathing_normal' : kind === undefined ? undefined : PHASE_ICONS[kind];
    return name !== undefined && Object.prototype.hasOwnProperty.call(ICON_CODE_POINTS, name) ? name : null;
  }

  /** Seconds left, as "mm:ss". */
  remainingText(): string {
    return this.remainingTextAt(this.countSeconds);
  }

  /** Seconds left once `count` seconds are counted, as "mm:ss". */
  remainingTextAt(count: number): string {
    const left = Math.max(0, this.maxSeconds - count);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${p(Math.floor(left / 60))}:${p(left % 60)}`;
  }

  get cycleMs(): number {
    return this.lstDurations.reduce((t, d) => t + d, 0) * 1000;
  }

  /** Where the exercise stands `elapsedMs` after its start: phase index, time into it and its end. */
  phaseAt(elapsedMs: number): { index: number; intoMs: number; leftMs: number } {
    let pos = elapsedMs % this.cycleMs;
    for (let i = 0; i < this.lstDurations.length; i++) {
      const len = this.lstDurations[i]! * 1000;
      if (pos < len) return { index: i, intoMs: pos, leftMs: len - pos };
      pos -= len;
    }
    return { index: 0, intoMs: 0, leftMs: this.lstDurations[0]! * 1000 };
  }

  reset(): void {
    this.isStart = false;
    this.phaseIndex = 0;
    this.countSeconds = 0;
  }
}
