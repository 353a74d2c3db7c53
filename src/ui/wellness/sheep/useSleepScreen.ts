/**
 * What the sleep aid's screens show while they are open: a dimmed screen turned to landscape.
 * Both are holds on their device owners, so leaving the aid puts back what was there before
 * (the candle's brightness, the app's orientations) instead of leaving the night's 0.02 behind.
 */
import { useEffect } from 'react';
import { AllowedOrientations, LANDSCAPE, ScreenBrightness } from '../../../core/devices/index.ts';

export const SLEEP_BRIGHTNESS = 0.02;

export function useSleepScreen(by: string): void {
  useEffect(() => {
    const brightness = ScreenBrightness.hold(SLEEP_BRIGHTNESS, by);
    const orientations = AllowedOrientations.hold(LANDSCAPE, by);
    return () => {
      void brightness.release();
      void orientations.release();
    };
  }, [by]);
}
