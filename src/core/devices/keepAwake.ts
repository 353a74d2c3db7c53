/** Keep-screen-on: true keeps the screen on, false lets it sleep. */
import type { Platform } from '../../platform/ports.ts';
import { log } from '../log.ts';
import { DeviceSetting } from './deviceSetting.ts';

type KeepAwakePorts = Pick<Platform, 'keepAwake'>;

export function createKeepScreenOn(platform: KeepAwakePorts): DeviceSetting<boolean> {
  return new DeviceSetting<boolean>('ERROR-KEEP-SCREEN-ON:', (on) => (on ? platform.keepAwake.keepOn() : platform.keepAwake.allowSleep()));
}

/** The device's own reading (false when it cannot say). */
export async function readKeepScreenOn(platform: KeepAwakePorts): Promise<boolean> {
  try {
    return await platform.keepAwake.isKeptOn();
  } catch (e) {
    log.error({ op: 'ERROR-KEEP-SCREEN-ON:', error: e });
    return false;
  }
}
