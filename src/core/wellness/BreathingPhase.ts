/**
 * The breathing exercise's plan and progress. The phase and the count are read off one
 * clock (the start time), so the boundaries never drift however late a timer fires.
 */
import { ICON_CODE_POINTS } from '../AppAssets.ts';
import { AsLanguage } from '../AsLanguage.ts';

export enum BreathingPhaseType {
  INHALE = 'INHALE',
  HOLD = 'HOLD',
  EXHALE = 'EXHALE',
}

const PHASE_TEXTS = ['lib_inhale', 'lib_hold_breath', 'lib_exhale'];
const PHASE_ICONS = ['status_breathing_inhale', 'status_breathing_hold', 'status_breathing_exhale'];

export class BreathingPhase {
  typeBreathing = 'STANDARD';
  isStart = false;
  phaseIndex = 0;
  maxSeconds = 120;
  countSeconds = 0;
  lstPhases: BreathingPhaseType[] = [BreathingPhaseType.INHALE, BreathingPhaseType.HOLD, BreathingPhaseType.EXHALE];
  lstSizes: number[] = [105.0, 150.0, 170.0];
  lstDurations: number[] = [4, 2, 4];

  addSecondInTimer(): void {
    this.countSeconds += 1;
  }

  changeNextStatus(): void {
    this.phaseIndex += 1;
    if (this.phaseIndex >= this.lstPhases.length) this.phaseIndex = 0;
  }

  getPhaseText(): string {
    if (!this.isStart) return AsLanguage.get('lib_ready_to_start');
    const key = PHASE_TEXTS[this.phaseIndex];
    return key === undefined ? '' : AsLanguage.get(key);
  }

  /** The icon font's glyph name; null when the set has no such icon (the screen then shows circular arrows). */
  getCurrentTypesIcon(): string | null {
    const name = this.isStart ? PHASE_ICONS[this.phaseIndex] : 'status_breathing_normal';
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
