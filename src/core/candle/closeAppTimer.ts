/**
 * The close-app countdown: chosen on the timer list, started at the candle screen's redraw,
 * counted every second whatever screen is in front, and at expiry winding the app down.
 */
import type { App } from '../app.ts';
import { sleepFadeGain } from '../audio/sleepFade.ts';
import { bestEffort } from '../log.ts';
import { StatusFlame } from '../settings.ts';

export const CLOSE_APP_CHOICES = [1, 5, 10, 15, 20, 30, 40, 60, 90, 120, 180, 240, 300] as const;
export const COUNTDOWN_TICK_MS = 1000;
export const EXIT_DELAY_MS = 200_000;
/** Screen level set when the countdown runs out. */
export const EXPIRED_SCREEN_LEVEL = 0.1;
/** What "+15 min" adds. */
export const EXTEND_MINUTES = 15;

export type CloseAppTimerDeps = Pick<App, 'platform' | 'session' | 'devices' | 'night' | 'candle' | 'audio'>;

/** The countdown's own clockwork; what it shows (the choice, the seconds counted) is in the session. */
export class CloseAppTimer {
  private exitTimer: ReturnType<typeof setTimeout> | null = null;
  /** When the running countdown started, on the platform clock. */
  private countStartedAt = 0;
  /** Time added to the running countdown ("+15 min"); it belongs to that countdown's timer only. */
  private extension: { timer: ReturnType<typeof setInterval>; seconds: number } | null = null;

  constructor(private readonly deps: CloseAppTimerDeps) {}

  /** Seconds added to the running countdown; 0 once it was cancelled, replaced or ran out. */
  extraSeconds(): number {
    const timer = this.deps.session.state.timerCloseApp;
    return this.extension !== null && timer !== null && this.extension.timer === timer ? this.extension.seconds : 0;
  }

  /** Seconds until the running countdown ends; null when none runs. */
  secondsLeft(): number | null {
    const s = this.deps.session.state;
    if (s.timerCloseApp === null || s.maxTimer <= 0 || s.consumedTimer < 0) return null;
    return s.maxTimer * 60 + this.extraSeconds() - s.consumedTimer;
  }

  /** The sleep fade's gain now: 1 unless a countdown runs and has reached its fade. */
  fadeGain(): number {
    const left = this.secondsLeft();
    return left === null ? 1 : sleepFadeGain(left, this.deps.night.fadeSeconds);
  }

  /** "+15 min" on the running choice: the countdown ends later, the chosen time stays the running choice. */
  extend(minutes = EXTEND_MINUTES): boolean {
    const { session } = this.deps;
    const timer = session.state.timerCloseApp;
    if (timer === null || session.state.maxTimer <= 0) return false;
    // The extra time is read by the session's subscribers, so it changes within an update.
    session.update(() => {
      this.extension = { timer, seconds: this.extraSeconds() + minutes * 60 };
    });
    return true;
  }

  /**
   * A tap on a card of the list. The running choice cancels the countdown and the list stays
   * (false); any other choice replaces it, to be started from 0, and the list closes (true).
   */
  select(minutes: number): boolean {
    const { session } = this.deps;
    if (minutes === session.state.maxTimer) {
      session.setResetTimerCloseApp();
      return false;
    }
    session.update((o) => {
      session.setResetTimerCloseApp();
      o.maxTimer = minutes;
      o.consumedTimer = 0;
      o.isStartTimerCloseApp = true;
    });
    return true;
  }

  /** Run at every redraw of the candle screen: starts a countdown that was just chosen. */
  startIfRequested(): boolean {
    const { session, platform } = this.deps;
    if (!session.state.isStartTimerCloseApp) return false;
    session.update((o) => {
      if (o.timerCloseApp !== null) {
        clearInterval(o.timerCloseApp);
        o.timerCloseApp = null;
      }
      if (o.maxTimer > 0) {
        this.countStartedAt = platform.clock.now() - o.consumedTimer * COUNTDOWN_TICK_MS;
        o.timerCloseApp = setInterval(() => this.tick(), COUNTDOWN_TICK_MS);
      }
      o.isStartTimerCloseApp = false;
    });
    return true;
  }

  /**
   * One second of the countdown; past the chosen time the app winds down and the candle screen redraws.
   * A page in the background (a locked phone) gets its ticks late or not at all: the count then
   * catches up with the whole seconds that passed, so the sound still stops on time.
   */
  tick(): void {
    const { session, platform } = this.deps;
    const passed = Math.floor((platform.clock.now() - this.countStartedAt) / COUNTDOWN_TICK_MS);
    session.update((o) => {
      o.consumedTimer = Math.max(o.consumedTimer + 1, passed);
      if (o.consumedTimer > o.maxTimer * 60 + this.extraSeconds()) this.expire();
    });
  }

  expire(): void {
    const { session, devices, candle, platform, audio } = this.deps;
    // The wind-down ignores the outcome of every platform call.
    void devices.keepAwake.set(false, 'close-app');
    void devices.brightness.set(EXPIRED_SCREEN_LEVEL, 'close-app');
    session.update(() => {
      void bestEffort(audio.stopSong(), 'ERROR-ExpireCloseAppTimer-StopSong:');
      session.setResetTimerCloseApp();
      if (session.state.flameState === StatusFlame.ON) candle.toggleFlame(true);
    });
    if (this.exitTimer !== null) clearTimeout(this.exitTimer);
    this.exitTimer = setTimeout(() => {
      this.exitTimer = null;
      // The wind-down is silent: an exit the platform refuses leaves the dark screen as it is.
      void platform.app.exit(0).catch(() => undefined);
    }, EXIT_DELAY_MS);
  }
}

/** The text under the close-app button: seconds below 61, else minutes rounded half up. */
export function closeAppLabel(maxTimer: number, consumTimer: number, seconds: string, minutes: string, extraSeconds = 0): string {
  if (consumTimer <= 0) return '';
  const remaining = maxTimer * 60 + extraSeconds - consumTimer;
  if (remaining <= 0) return '';
  if (remaining < 61) return `${remaining} ${seconds}`;
  return `${Math.floor(remaining / 60 + 0.5)} ${minutes}`;
}
