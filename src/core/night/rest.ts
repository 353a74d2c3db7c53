/**
 * The end of the close-app timer in a browser. A page cannot close its app, and a black page
 * that answers nothing looks dead in the morning: the app rests instead (no sound, no
 * countdown, the screen allowed to sleep) until the user lights the candle again.
 */
import type { App } from '../app.ts';
import { bestEffort } from '../log.ts';
import { StatusFlame } from '../settings.ts';

export function restApp(app: Pick<App, 'platform' | 'session' | 'devices' | 'audio'>): void {
  app.session.setResetTimerCloseApp();
  void bestEffort(app.audio.stopSong(), 'ERROR-RestApp-StopSong:');
  void bestEffort(app.platform.backgroundAudio.stop(), 'ERROR-BACKGROUND-AUDIO-STOP:');
  void app.devices.keepAwake.set(false, 'resting');
}

/** "Light the candle": the candle screen's brightness and keep-awake come back, and an unlit candle burns. */
export function wakeFromRest(app: Pick<App, 'settings' | 'session' | 'devices' | 'candle'>): void {
  void app.devices.keepAwake.set(true, 'candle');
  void app.candle.applyBrightness(app.settings.Screen_Brightness);
  const state = app.session.state.flameState;
  if (state === StatusFlame.OFF || state === StatusFlame.STARTOFF) app.candle.toggleFlame(false);
}
