/** The system bars: none at all, or the navigation bar alone (the status bar is never shown). */
import { platform } from '../../platform/current.ts';
import { DeviceSetting } from './deviceSetting.ts';

export type SystemBarsMode = 'hidden' | 'navigation';

export const SystemBars = new DeviceSetting<SystemBarsMode>('ERROR-SYSTEM-BARS:', (mode) => {
  const b = platform().systemBars;
  return mode === 'hidden' ? b.hideAll() : b.showNavigationOnly();
});
