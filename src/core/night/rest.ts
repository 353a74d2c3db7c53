/**
 * The end of the close-app timer in a browser. A page cannot close its app, and a black page
 * that answers nothing looks dead in the morning: the app rests instead (no sound, no
 * countdown, the screen allowed to sleep) until the user lights the candle again.
 */
import { bestEffort } from '../debugLog.ts';
import { KeepScreenOn } from '../devices/keepAwake.ts';
import { ObjectFlame, StatusFlame } from '../ObjectFlame.ts';
import { platform } from '../../platform/current.ts';
import { ApplyCandleBrightness, ToggleFlame } from '../candle/scene.ts';

export function RestApp(): void {
  ObjectFlame.SetResetTimerCloseApp();
  void bestEffort(ObjectFlame.StopSong(), 'ERROR-RestApp-StopSong:');
  void bestEffort(platform().backgroundAudio.stop(), 'ERROR-BACKGROUND-AUDIO-STOP:');
  void KeepScreenOn.set(false, 'resting');
}

/** "Light the candle": the candle screen's brightness and keep-awake come back, and an unlit candle burns. */
export function WakeFromRest(): void {
  void KeepScreenOn.set(true, 'candle');
  void ApplyCandleBrightness(ObjectFlame.Screen_Brightness);
  const state = ObjectFlame.FlameState;
  if (state === StatusFlame.OFF || state === StatusFlame.STARTOFF) ToggleFlame(false);
}
