/** The screen brightness, a level from 0 to 1; every screen changes it through this owner. */
import type { Platform } from '../../platform/ports.ts';
import { log } from '../log.ts';
import { DeviceSetting } from './deviceSetting.ts';

type BrightnessPorts = Pick<Platform, 'brightness'>;

export function createScreenBrightness(platform: BrightnessPorts): DeviceSetting<number> {
  return new DeviceSetting<number>('ERROR-SCREEN-BRIGHTNESS:', (level) => platform.brightness.set(level));
}

/** The device's own reading (0 when it cannot say). */
export async function readScreenBrightness(platform: BrightnessPorts): Promise<number> {
  try {
    return await platform.brightness.get();
  } catch (e) {
    log.error({ op: 'ERROR-SCREEN-BRIGHTNESS:', error: e });
    return 0;
  }
}
