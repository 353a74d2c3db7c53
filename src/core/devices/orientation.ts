/** The screen orientations the app allows. */
import { platform } from '../../platform/current.ts';
import type { Orientation } from '../../platform/ports.ts';
import { DeviceSetting } from './deviceSetting.ts';

export type { Orientation };

export const PORTRAIT: readonly Orientation[] = ['portraitUp', 'portraitDown'];
export const LANDSCAPE: readonly Orientation[] = ['landscapeLeft', 'landscapeRight'];
export const ANY_ORIENTATION: readonly Orientation[] = [...PORTRAIT, ...LANDSCAPE];

/**
 * Spreading into a new array gives the platform its own mutable copy, so nothing it does to that
 * list can alter the shared constants or the value the owner remembers.
 */
export const AllowedOrientations = new DeviceSetting<readonly Orientation[]>('ERROR-ORIENTATION:', (list) =>
  platform().systemBars.setAllowedOrientations([...list]),
);
