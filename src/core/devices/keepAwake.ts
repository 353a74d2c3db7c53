/** Keep-screen-on: true keeps the screen on, false lets it sleep. */
import { platform } from '../../platform/current.ts';
import { log } from '../log.ts';
import { DeviceSetting } from './deviceSetting.ts';

export const KeepScreenOn = new DeviceSetting<boolean>('ERROR-KEEP-SCREEN-ON:', (on) => {
  const k = platform().keepAwake;
  return on ? k.keepOn() : k.allowSleep();
});

/** The device's own reading (false when it cannot say). */
export async function readKeepScreenOn(): Promise<boolean> {
  try {
    return await platform().keepAwake.isKeptOn();
  } catch (e) {
    log.error({ op: 'ERROR-KEEP-SCREEN-ON:', error: e });
    return false;
  }
}
