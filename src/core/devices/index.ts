/**
 * The device settings, each with one owner that remembers what it applied and for whom.
 * Screens change the device only through these, never through the platform directly.
 */
import { KeepScreenOn } from './keepAwake.ts';
import { AllowedOrientations } from './orientation.ts';
import { ScreenBrightness } from './brightness.ts';
import { SystemBars } from './systemBars.ts';

export { ScreenBrightness, readScreenBrightness } from './brightness.ts';
export { KeepScreenOn, readKeepScreenOn } from './keepAwake.ts';
export { AllowedOrientations, ANY_ORIENTATION, LANDSCAPE, PORTRAIT, type Orientation } from './orientation.ts';
export { SystemBars, type SystemBarsMode } from './systemBars.ts';
export { CandleSounds } from './candleSounds.ts';
export { composeMail, openOutsideAddress, type MailDraft } from './outside.ts';
export { fileAddress, releaseFileAddress } from './fileAddress.ts';
export type { Applied, Hold } from './deviceSetting.ts';

/** Forgets what every owner applied; for tests that start a fresh process. */
export function forgetDeviceSettings(): void {
  for (const s of [ScreenBrightness, KeepScreenOn, AllowedOrientations, SystemBars]) s.forget();
}
