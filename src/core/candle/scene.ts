/** The candle screen's rules that need no picture: the flame toggle, the button bar, brightness. */
import type { App } from '../app.ts';
import { SOUND_CANDLE_OFF, SOUND_CANDLE_ON } from '../AppAssets.ts';
import { StatusFlame } from '../settings.ts';
import { CandleSession } from './session.ts';

/** Lowest level the screen is set to: a level of 0 would turn some backlights off. */
export const MIN_SCREEN_LEVEL = 0.02;
/** Five-second ticks without interaction after which the button bar fades out. */
export const BAR_HIDE_TICKS = 2;
export const BAR_TICK_MS = 5000;

export function screenLevel(brightnessPercent: number): number {
  return brightnessPercent === 0 ? MIN_SCREEN_LEVEL : brightnessPercent / 100;
}

export type CandleDeps = Pick<App, 'settings' | 'session' | 'devices' | 'feedback' | 'candleSounds' | 'push'>;

/** The candle scene's operations, and what it keeps for the life of the app (its `session`). */
export class CandleScene {
  readonly session: CandleSession;

  constructor(private readonly deps: CandleDeps) {
    this.session = new CandleSession(deps);
  }

  /** The candle screen's brightness: the stored percentage as a level. */
  applyBrightness(brightnessPercent: number): Promise<void> {
    return this.deps.devices.brightness.set(screenLevel(brightnessPercent), 'candle');
  }

  /** When the candle screen opens: read keep-screen-on and the brightness (unused), then keep the screen on. */
  async keepScreenOn(): Promise<void> {
    const { devices } = this.deps;
    await devices.readKeepAwake();
    await devices.readBrightness();
    await devices.keepAwake.set(true, 'candle');
  }

  /**
   * ON goes out (STARTOFF); STARTOFF and OFF light up again. The silent form (the close-app
   * expiry) makes no sound and no vibration. NONE has no candle to toggle.
   */
  toggleFlame(silent = false): StatusFlame {
    const { session, feedback, candleSounds } = this.deps;
    const before = session.state.flameState;
    if (before === StatusFlame.NONE) return before;
    const next = before === StatusFlame.ON ? StatusFlame.STARTOFF : StatusFlame.ON;
    session.set('flameState', next);
    if (!silent) {
      void candleSounds.play(next === StatusFlame.ON ? SOUND_CANDLE_ON : SOUND_CANDLE_OFF);
      if (next === StatusFlame.ON) void feedback.vibrateDevice().catch(() => undefined); // vibration failures are ignored
    }
    return next;
  }

  /** Showing the bar and resetting it are one operation. */
  resetButtonBar(): void {
    this.deps.session.update((o) => {
      o.isShowButtonMain = true;
      o.countTimeButtonMain = 0;
    });
    void this.deps.devices.showNavigationBar('candle');
  }

  /** A single tap on the scene shows a hidden bar or hides a shown one. */
  toggleButtonBar(): void {
    const { session, devices } = this.deps;
    if (session.state.isShowButtonMain) {
      session.set('isShowButtonMain', false);
      void devices.hideSystemBars('candle');
    } else {
      this.resetButtonBar();
    }
  }

  /** One five-second tick; true when the bar has just been hidden (the screen redraws). */
  buttonBarTick(): boolean {
    const { session, devices } = this.deps;
    if (!session.state.isShowButtonMain) return false;
    let hidden = false;
    session.update((o) => {
      o.countTimeButtonMain += 1;
      if (o.countTimeButtonMain >= BAR_HIDE_TICKS) {
        o.isShowButtonMain = false;
        hidden = true;
      }
    });
    if (hidden) void devices.hideSystemBars('candle');
    return hidden;
  }

  /**
   * A press of a bar button: a hidden bar only comes back (false); a shown bar is reset
   * and the button acts (true).
   */
  pressBarButton(): boolean {
    const wasShown = this.deps.session.state.isShowButtonMain;
    this.resetButtonBar();
    return wasShown;
  }
}
