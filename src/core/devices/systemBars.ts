/** The system bars: none at all, or the navigation bar alone (the status bar is never shown). */
import type { Platform } from '../../platform/ports.ts';
import { bridged } from '../currentApp.ts';
import { DeviceSetting } from './deviceSetting.ts';

export type SystemBarsMode = 'hidden' | 'navigation';

export function createSystemBars(platform: Pick<Platform, 'systemBars'>): DeviceSetting<SystemBarsMode> {
  return new DeviceSetting<SystemBarsMode>('ERROR-SYSTEM-BARS:', (mode) =>
    mode === 'hidden' ? platform.systemBars.hideAll() : platform.systemBars.showNavigationOnly(),
  );
}

/** Transitional: the system bars of the app of the moment, for callers not yet handed the app. */
export const SystemBars: DeviceSetting<SystemBarsMode> = bridged((app) => app.devices.systemBars);
