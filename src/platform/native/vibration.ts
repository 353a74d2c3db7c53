/** One vibration pulse through the haptics plugin. */
import { Haptics } from '@capacitor/haptics';
import type { VibrationPort } from '../ports.ts';

const PULSE_MS = 400;

export function createNativeVibration(): VibrationPort {
  return {
    canVibrate: async () => true,
    vibrate: async () => Haptics.vibrate({ duration: PULSE_MS }),
  };
}
