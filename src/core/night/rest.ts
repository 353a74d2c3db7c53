/**
 * The end of the close-app timer in a browser. A page cannot close its app, and a black page
 * that answers nothing looks dead in the morning: the app rests instead (no sound, no
 * countdown, the screen allowed to sleep) until the user lights the candle again.
 */
import { AppSession } from '../session.ts';
import { bestEffort } from '../log.ts';
import { stopSong } from '../audio/playback.ts';
import { KeepScreenOn } from '../devices/keepAwake.ts';
import { ObjectFlame, StatusFlame } from '../ObjectFlame.ts';
import { platform } from '../../platform/current.ts';
import { applyCandleBrightness, toggleFlame } from '../candle/scene.ts';

export function restApp(): void {
  AppSession.setResetTimerCloseApp();
  void bestEffort(stopSong(), 'ERROR-RestApp-StopSong:');
  void bestEffort(platform().backgroundAudio.stop(), 'ERROR-BACKGROUND-AUDIO-STOP:');
  void KeepScreenOn.set(false, 'resting');
}

/** "Light the candle": the candle screen's brightness and keep-awake come back, and an unlit candle burns. */
export function wakeFromRest(): void {
  void KeepScreenOn.set(true, 'candle');
  void applyCandleBrightness(ObjectFlame.Screen_Brightness);
  const state = AppSession.state.flameState;
  if (state === StatusFlame.OFF || state === StatusFlame.STARTOFF) toggleFlame(false);
}
