/** Vibration through the haptics plugin. */
import { Haptics } from '@capacitor/haptics';
import type { VibrationPort } from '../ports.ts';

const PULSE_MS = 400;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createNativeVibration(): VibrationPort {
  return {
    canVibrate: async () => true,
    vibrate: async () => Haptics.vibrate({ duration: PULSE_MS }),
    // The plugin takes one pulse at a time: the pauses are kept here, each counted from a pulse's start.
    pattern: async (ms) => {
      for (let i = 0; i < ms.length; i += 2) {
        const on = ms[i]!;
        await Haptics.vibrate({ duration: on });
        const off = ms[i + 1];
        if (off !== undefined) await wait(on + off);
      }
    },
  };
}
