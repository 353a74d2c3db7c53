/**
 * The link between the breathing screen and the candle under it when the exercise runs on the
 * flame: the breathing screen puts its run here, the candle screen follows it (its flame and glow
 * swell and settle with the run's plan). One per app, made by the shell.
 */
import { ChangeSignal, type Observable } from '../store/observable.ts';
import type { StoreDeps } from '../app.ts';
import { BreathingChoicesStore } from './breathingChoices.ts';
import type { BreathingRun } from './breathingRun.ts';

export interface FlameBreath {
  readonly run: BreathingRun;
  /** Only the light changes, as the ring does with reduced motion. */
  readonly reducedMotion: boolean;
}

export class FlameBreathLink implements Observable {
  private readonly signal = new ChangeSignal();
  private value: FlameBreath | null = null;

  readonly subscribe = this.signal.subscribe;
  readonly getVersion = this.signal.getVersion;

  get current(): FlameBreath | null {
    return this.value;
  }

  attach(run: BreathingRun, reducedMotion: boolean): void {
    if (this.value?.run === run && this.value.reducedMotion === reducedMotion) return;
    this.signal.change(() => {
      this.value = { run, reducedMotion };
    });
  }

  /** Only the run that is attached lets go of the link. */
  detach(run: BreathingRun): void {
    if (this.value?.run !== run) return;
    this.signal.change(() => {
      this.value = null;
    });
  }
}

/** What the shell hands down to the breathing screen and the candle screen. */
export interface BreathingServices {
  choices: BreathingChoicesStore;
  flame: FlameBreathLink;
}

export function createBreathingServices(deps: StoreDeps): BreathingServices {
  return { choices: new BreathingChoicesStore(deps), flame: new FlameBreathLink() };
}
