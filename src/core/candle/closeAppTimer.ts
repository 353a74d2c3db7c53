/**
 * The close-app countdown: chosen on the timer list, started at the candle screen's redraw,
 * counted every second whatever screen is in front, and at expiry winding the app down.
 */
import { AppSession } from '../session.ts';
import { bestEffort } from '../log.ts';
import { StatusFlame } from '../ObjectFlame.ts';
import { platform } from '../../platform/current.ts';
import { ScreenBrightness } from '../devices/brightness.ts';
import { KeepScreenOn } from '../devices/keepAwake.ts';
import { toggleFlame } from './scene.ts';
import { sleepFadeGain } from '../audio/sleepFade.ts';
import { NightSettings } from '../night/NightSettings.ts';
import { stopSong } from '../audio/playback.ts';

export const CLOSE_APP_CHOICES = [1, 5, 10, 15, 20, 30, 40, 60, 90, 120, 180, 240, 300] as const;
export const COUNTDOWN_TICK_MS = 1000;
export const EXIT_DELAY_MS = 200_000;
/** Screen level set when the countdown runs out. */
export const EXPIRED_SCREEN_LEVEL = 0.1;

let exitTimer: ReturnType<typeof setTimeout> | null = null;
/** When the running countdown started, on the platform clock. */
let countStartedAt = 0;
/** Time added to the running countdown ("+15 min"); it belongs to that countdown's timer only. */
let extension: { timer: ReturnType<typeof setInterval>; seconds: number } | null = null;
/** What "+15 min" adds. */
export const EXTEND_MINUTES = 15;

/** Seconds added to the running countdown; 0 once it was cancelled, replaced or ran out. */
export function countdownExtraSeconds(): number {
  const timer = AppSession.state.timerCloseApp;
  return extension !== null && timer !== null && extension.timer === timer ? extension.seconds : 0;
}

/** Seconds until the running countdown ends; null when none runs. */
export function countdownSecondsLeft(): number | null {
  if (AppSession.state.timerCloseApp === null || AppSession.state.maxTimer <= 0 || AppSession.state.consumedTimer < 0) return null;
  return AppSession.state.maxTimer * 60 + countdownExtraSeconds() - AppSession.state.consumedTimer;
}

/** The sleep fade's gain now: 1 unless a countdown runs and has reached its fade. */
export function countdownFadeGain(): number {
  const left = countdownSecondsLeft();
  return left === null ? 1 : sleepFadeGain(left, NightSettings.fadeSeconds);
}

/** "+15 min" on the running choice: the countdown ends later, the chosen time stays the running choice. */
export function extendCloseAppTimer(minutes = EXTEND_MINUTES): boolean {
  const timer = AppSession.state.timerCloseApp;
  if (timer === null || AppSession.state.maxTimer <= 0) return false;
  AppSession.update(() => {
    extension = { timer, seconds: countdownExtraSeconds() + minutes * 60 };
  });
  return true;
}

/**
 * A tap on a card of the list. The running choice cancels the countdown and the list stays
 * (false); any other choice replaces it, to be started from 0, and the list closes (true).
 */
export function selectCloseAppTime(minutes: number): boolean {
  if (minutes === AppSession.state.maxTimer) {
    AppSession.setResetTimerCloseApp();
    return false;
  }
  AppSession.update((o) => {
    AppSession.setResetTimerCloseApp();
    o.maxTimer = minutes;
    o.consumedTimer = 0;
    o.isStartTimerCloseApp = true;
  });
  return true;
}

/** Run at every redraw of the candle screen: starts a countdown that was just chosen. */
export function startCloseAppTimerIfRequested(): boolean {
  if (!AppSession.state.isStartTimerCloseApp) return false;
  AppSession.update((o) => {
    if (o.timerCloseApp !== null) {
      clearInterval(o.timerCloseApp);
      o.timerCloseApp = null;
    }
    if (o.maxTimer > 0) {
      countStartedAt = platform().clock.now() - o.consumedTimer * COUNTDOWN_TICK_MS;
      o.timerCloseApp = setInterval(tickCloseAppTimer, COUNTDOWN_TICK_MS);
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
export function tickCloseAppTimer(): void {
  const passed = Math.floor((platform().clock.now() - countStartedAt) / COUNTDOWN_TICK_MS);
  AppSession.update((o) => {
    o.consumedTimer = Math.max(o.consumedTimer + 1, passed);
    if (o.consumedTimer > o.maxTimer * 60 + countdownExtraSeconds()) expireCloseAppTimer();
  });
}

export function expireCloseAppTimer(): void {
  // The wind-down ignores the outcome of every platform call.
  void KeepScreenOn.set(false, 'close-app');
  void ScreenBrightness.set(EXPIRED_SCREEN_LEVEL, 'close-app');
  AppSession.update(() => {
    void bestEffort(stopSong(), 'ERROR-ExpireCloseAppTimer-StopSong:');
    AppSession.setResetTimerCloseApp();
    if (AppSession.state.flameState === StatusFlame.ON) toggleFlame(true);
  });
  if (exitTimer !== null) clearTimeout(exitTimer);
  exitTimer = setTimeout(() => {
    exitTimer = null;
    // The wind-down is silent: an exit the platform refuses leaves the dark screen as it is.
    void platform()
      .app.exit(0)
      .catch(() => undefined);
  }, EXIT_DELAY_MS);
}

/** The text under the close-app button: seconds below 61, else minutes rounded half up. */
export function closeAppLabel(maxTimer: number, consumTimer: number, seconds: string, minutes: string, extraSeconds = 0): string {
  if (consumTimer <= 0) return '';
  const remaining = maxTimer * 60 + extraSeconds - consumTimer;
  if (remaining <= 0) return '';
  if (remaining < 61) return `${remaining} ${seconds}`;
  return `${Math.floor(remaining / 60 + 0.5)} ${minutes}`;
}

/** Forgets a pending exit; for tests that start a fresh process. */
export function cancelPendingExit(): void {
  if (exitTimer !== null) clearTimeout(exitTimer);
  exitTimer = null;
  extension = null;
}
