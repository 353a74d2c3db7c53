/** Vibration through the Vibration API where the browser has it. */
import type { VibrationPort } from '../ports.ts';

const PULSE_MS = 400;

export function createWebVibration(): VibrationPort {
  return {
    canVibrate: async () => typeof navigator.vibrate === 'function',
    vibrate: async () => {
      if (typeof navigator.vibrate === 'function') navigator.vibrate(PULSE_MS);
    },
  };
}
