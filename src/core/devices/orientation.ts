/** The screen orientations the app allows. */
import type { Orientation, Platform } from '../../platform/ports.ts';
import { DeviceSetting } from './deviceSetting.ts';

export type { Orientation };

export const PORTRAIT: readonly Orientation[] = ['portraitUp', 'portraitDown'];
export const LANDSCAPE: readonly Orientation[] = ['landscapeLeft', 'landscapeRight'];
export const ANY_ORIENTATION: readonly Orientation[] = [...PORTRAIT, ...LANDSCAPE];

/**
 * The setting receives a readonly list, often one of the shared constants above, so the platform
 * gets a fresh array; nothing it does to that array can alter the constants.
 */
export function createAllowedOrientations(platform: Pick<Platform, 'systemBars'>): DeviceSetting<readonly Orientation[]> {
  return new DeviceSetting<readonly Orientation[]>('ERROR-ORIENTATION:', (list) => platform.systemBars.setAllowedOrientations([...list]));
}
