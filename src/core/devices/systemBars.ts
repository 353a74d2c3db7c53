/** The system bars: none at all, or the navigation bar alone (the status bar is never shown). */
import type { Platform } from '../../platform/ports.ts';
import { DeviceSetting } from './deviceSetting.ts';

export type SystemBarsMode = 'hidden' | 'navigation';

export function createSystemBars(platform: Pick<Platform, 'systemBars'>): DeviceSetting<SystemBarsMode> {
  return new DeviceSetting<SystemBarsMode>('ERROR-SYSTEM-BARS:', (mode) =>
    mode === 'hidden' ? platform.systemBars.hideAll() : platform.systemBars.showNavigationOnly(),
  );
}
