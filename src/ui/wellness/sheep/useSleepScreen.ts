/**
 * What the sleep aid's screens show while they are open: a dimmed screen turned to landscape.
 * Both are holds on their device owners, so leaving the aid puts back what was there before
 * (the candle's brightness, the app's orientations) instead of leaving the night's 0.02 behind.
 */
import { useEffect } from 'react';
import { LANDSCAPE } from '../../../core/devices/index.ts';
import { useApp } from '../../shell/appContext.tsx';

export const SLEEP_BRIGHTNESS = 0.02;

export function useSleepScreen(by: string): void {
  const { devices } = useApp();
  useEffect(() => {
    const brightness = devices.brightness.hold(SLEEP_BRIGHTNESS, by);
    const orientations = devices.orientations.hold(LANDSCAPE, by);
    return () => {
      void brightness.release();
      void orientations.release();
    };
  }, [devices, by]);
}
