/**
 * The breathing exercise's plan and progress. The phase and the count are read off one
 * clock (the start time), so the boundaries never drift however late a timer fires.
 */
import { ICON_CODE_POINTS } from '../AppAssets.ts';
import { AsLanguage } from '../AsLanguage.ts';

export enum TypeFaseBreathing {
  INHALE = 'INHALE',
  HOLD = 'HOLD',
  EXHALE = 'EXHALE',
}

const PHASE_TEXTS: Record<TypeFaseBreathing, string> = { INHALE: 'lib_inhale', HOLD: 'lib_hold_breath', EXHALE: 'lib_exhale' };
const PHASE_ICONS: Record<TypeFaseBreathing, string> = {
  INHALE: 'status_breathing_inhale',
  HOLD: 'status_breathing_hold',
  EXHALE: 'status_breathing_exhale',
};

/** A phase of the plan as it is drawn and announced. */
export interface PlanPhase {
  kind: TypeFaseBreathing;
  seconds: number;
}

export class FaseBreathing {
  TypeBreathing = 'STANDARD';
  isStart = false;
  IndexFase = 0;
  MaxSegons = 120;
  CountSegons = 0;
  lstFases: TypeFaseBreathing[] = [TypeFaseBreathing.INHALE, TypeFaseBreathing.HOLD, TypeFaseBreathing.EXHALE];
  lstSizes: number[] = [105.0, 150.0, 170.0];
  lstDurations: number[] = [4, 2, 4];

  /** Another plan than the specified one: its phases in order and the exercise's length. */
  static of(name: string, phases: readonly PlanPhase[], maxSeconds: number): FaseBreathing {
    const f = new FaseBreathing();
    f.TypeBreathing = name;
    f.lstFases = phases.map((p) => p.kind);
    f.lstDurations = phases.map((p) => p.seconds);
    f.MaxSegons = maxSeconds;
    return f;
  }

  AddSegonInTimer(): void {
    this.CountSegons += 1;
  }

  ChangeNextStatus(): void {
    this.IndexFase += 1;
    if (this.IndexFase >= this.lstFases.length) this.IndexFase = 0;
  }

  getTextFaseBreathing(): string {
    if (!this.isStart) return AsLanguage.Get('lib_ready_to_start');
    const kind = this.lstFases[this.IndexFase];
    return kind === undefined ? '' : AsLanguage.Get(PHASE_TEXTS[kind]);
  }

  /** The icon font's glyph name; null when the set has no such icon (the screen then shows circular arrows). */
  getCurrentTypesIcon(): string | null {
    const kind = this.lstFases[this.IndexFase];
    const name = !this.isStart ? 'status_breathing_normal' : kind === undefined ? undefined : PHASE_ICONS[kind];
    return name !== undefined && Object.prototype.hasOwnProperty.call(ICON_CODE_POINTS, name) ? name : null;
  }

  /** Seconds left, as "mm:ss". */
  remainingText(): string {
    return this.remainingTextAt(this.CountSegons);
  }

  /** Seconds left once `count` seconds are counted, as "mm:ss". */
  remainingTextAt(count: number): string {
    const left = Math.max(0, this.MaxSegons - count);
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

  Reset(): void {
    this.isStart = false;
    this.IndexFase = 0;
    this.CountSegons = 0;
  }
}
