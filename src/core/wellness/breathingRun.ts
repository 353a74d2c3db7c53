/**
 * The breathing exercise as it runs: ready or running, the phase and the seconds counted, all
 * read off one start time so no boundary drifts however late a timer fires. One timer is aimed
 * at the next moment anything changes (a phase or a second). The screen renders the state and
 * writes the words; the run itself touches nothing but its effects (a touch, keeping awake).
 */
import { BreathingPhase, BreathingPhaseType } from './BreathingPhase.ts';

type Timer = ReturnType<typeof setTimeout>;

export interface RunClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): Timer;
  clearTimeout(timer: Timer): void;
}

export const systemClock: RunClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (t) => clearTimeout(t),
};

export interface RunEffects {
  /** Pulses at the start of a phase: one for an inhale, two for an exhale. */
  touch?: (pulses: number) => void;
  /** Keeps the screen on from the start; the answer lets it go at the end. */
  keepAwake?: () => { release(): unknown };
}

export interface BreathingState {
  readonly running: boolean;
  /** Index of the current phase in the plan (0 while ready). */
  readonly index: number;
  readonly kind: BreathingPhaseType | null;
  /** Whole seconds since the start. */
  readonly count: number;
  /** Clock time of the start; null while ready. */
  readonly startedAt: number | null;
  /** A hold has been run since the screen opened (the ring's colour then runs in every phase). */
  readonly holdSeen: boolean;
}

/** Pulses for the start of each kind of phase; a hold is quiet. */
export const PHASE_PULSES: Record<BreathingPhaseType, number> = { INHALE: 1, HOLD: 0, EXHALE: 2 };
/** A phase reached later than this (a timer held back in the background) gets no touch: it would come off the beat. */
export const LATE_TOUCH_MS = 600;

const READY: BreathingState = { running: false, index: 0, kind: null, count: 0, startedAt: null, holdSeen: false };

export class BreathingRun {
  private state: BreathingState = READY;
  private plan: BreathingPhase;
  private readonly listeners = new Set<() => void>();
  private timer: Timer | null = null;
  private awake: { release(): unknown } | null = null;
  /** Phases entered since the start, so a whole cycle slept through is still a new phase. */
  private step = -1;

  constructor(
    plan: BreathingPhase,
    private readonly clock: RunClock = systemClock,
    private readonly effects: RunEffects = {},
  ) {
    this.plan = plan;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): BreathingState => this.state;

  /** The plan of the next run; taken only while ready. */
  get current(): BreathingPhase {
    return this.plan;
  }

  setPlan(plan: BreathingPhase): void {
    if (this.state.running || plan === this.plan) return;
    this.plan = plan;
    this.emit();
  }

  start(): void {
    if (this.state.running) return;
    this.awake = this.effects.keepAwake?.() ?? null;
    this.step = -1;
    this.state = { ...this.state, running: true, startedAt: this.clock.now(), count: 0, index: 0 };
    this.plan.isStart = true;
    this.advance();
  }

  stop(): void {
    if (!this.state.running) return;
    this.end();
    this.emit();
  }

  /** The screen closes: the timer stops and the screen may sleep again, with nobody told (they are going too). */
  dispose(): void {
    if (this.state.running) this.end();
  }

  private end(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    this.awake?.release();
    this.awake = null;
    this.plan.reset();
    this.state = { ...READY, holdSeen: this.state.holdSeen };
  }

  private advance = (): void => {
    this.timer = null;
    const plan = this.plan;
    const startedAt = this.state.startedAt!;
    const elapsed = Math.max(0, this.clock.now() - startedAt);
    const count = Math.floor(elapsed / 1000);
    if (count > plan.maxSeconds) {
      this.end();
      this.emit();
      return;
    }
    const at = plan.phaseAt(elapsed);
    const step = Math.floor(elapsed / plan.cycleMs) * plan.lstPhases.length + at.index;
    const kind = plan.lstPhases[at.index]!;
    const entered = step !== this.step;
    this.step = step;
    plan.phaseIndex = at.index;
    plan.countSeconds = count;
    if (entered || count !== this.state.count) {
      this.state = {
        running: true,
        index: at.index,
        kind,
        count,
        startedAt,
        holdSeen: this.state.holdSeen || kind === BreathingPhaseType.HOLD,
      };
    }
    if (entered && at.intoMs < LATE_TOUCH_MS && PHASE_PULSES[kind] > 0) this.effects.touch?.(PHASE_PULSES[kind]);
    // The next change: the end of this phase or the next whole second, whichever comes first.
    const nextSecond = (count + 1) * 1000 - elapsed;
    this.timer = this.clock.setTimeout(this.advance, Math.min(nextSecond, at.leftMs));
    this.emit();
  };

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
