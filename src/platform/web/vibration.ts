/** Vibration through the Vibration API where the browser has it. */
import type { VibrationPort } from '../ports.ts';

const PULSE_MS = 400;

export function createWebVibration(): VibrationPort {
  const can = () => typeof navigator.vibrate === 'function';
  return {
    canVibrate: async () => can(),
    vibrate: async () => {
      if (can()) navigator.vibrate(PULSE_MS);
    },
    pattern: async (ms) => {
      if (can()) navigator.vibrate([...ms]);
    },
  };
}
