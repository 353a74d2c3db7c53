/** The candle screen's rules that need no picture: the flame toggle, the button bar, brightness. */
import { AppSession } from '../session.ts';
import { SOUND_CANDLE_OFF, SOUND_CANDLE_ON } from '../AppAssets.ts';
import { AsCLT } from '../AsCLT.ts';
import { AsGlobal } from '../AsGlobal.ts';
import { StatusFlame } from '../ObjectFlame.ts';
import { ScreenBrightness, readScreenBrightness } from '../devices/brightness.ts';
import { CandleSounds } from '../devices/candleSounds.ts';
import { KeepScreenOn, readKeepScreenOn } from '../devices/keepAwake.ts';

/** Lowest level the screen is set to: a level of 0 would turn some backlights off. */
export const MIN_SCREEN_LEVEL = 0.02;
/** Five-second ticks without interaction after which the button bar fades out. */
export const BAR_HIDE_TICKS = 2;
export const BAR_TICK_MS = 5000;

export function screenLevel(brightnessPercent: number): number {
  return brightnessPercent === 0 ? MIN_SCREEN_LEVEL : brightnessPercent / 100;
}

/** The candle screen's brightness: the stored percentage as a level. */
export function applyCandleBrightness(brightnessPercent: number): Promise<void> {
  return ScreenBrightness.set(screenLevel(brightnessPercent), 'candle');
}

/** When the candle screen opens: read keep-screen-on and the brightness (unused), then keep the screen on. */
export async function keepCandleScreenOn(): Promise<void> {
  await readKeepScreenOn();
  await readScreenBrightness();
  await KeepScreenOn.set(true, 'candle');
}

/**
 * ON goes out (STARTOFF); STARTOFF and OFF light up again. The silent form (the close-app
 * expiry) makes no sound and no vibration. NONE has no candle to toggle.
 */
export function toggleFlame(silent = false): StatusFlame {
  const before = AppSession.state.flameState;
  if (before === StatusFlame.NONE) return before;
  const next = before === StatusFlame.ON ? StatusFlame.STARTOFF : StatusFlame.ON;
  AppSession.set('flameState', next);
  if (!silent) {
    void CandleSounds.play(next === StatusFlame.ON ? SOUND_CANDLE_ON : SOUND_CANDLE_OFF);
    if (next === StatusFlame.ON) void AsCLT.vibrateDevice().catch(() => undefined); // vibration failures are ignored
  }
  return next;
}

/** Showing the bar and resetting it are one operation. */
export function resetButtonBar(): void {
  AppSession.update((o) => {
    o.isShowButtonMain = true;
    o.countTimeButtonMain = 0;
  });
  AsGlobal.screenMobileShowBarNavigation('candle');
}

/** A single tap on the scene shows a hidden bar or hides a shown one. */
export function toggleButtonBar(): void {
  if (AppSession.state.isShowButtonMain) {
    AppSession.set('isShowButtonMain', false);
    AsGlobal.screenMobileHideAll('candle');
  } else {
    resetButtonBar();
  }
}

/** One five-second tick; true when the bar has just been hidden (the screen redraws). */
export function buttonBarTick(): boolean {
  if (!AppSession.state.isShowButtonMain) return false;
  let hidden = false;
  AppSession.update((o) => {
    o.countTimeButtonMain += 1;
    if (o.countTimeButtonMain >= BAR_HIDE_TICKS) {
      o.isShowButtonMain = false;
      hidden = true;
    }
  });
  if (hidden) AsGlobal.screenMobileHideAll('candle');
  return hidden;
}

/**
 * A press of a bar button: a hidden bar only comes back (false); a shown bar is reset
 * and the button acts (true).
 */
export function pressBarButton(): boolean {
  const wasShown = AppSession.state.isShowButtonMain;
  resetButtonBar();
  return wasShown;
}
