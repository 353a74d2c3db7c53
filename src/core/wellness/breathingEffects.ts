/**
 * What a breathing run does to the device: a touch at the start of a phase (one pulse for an
 * inhale, two for an exhale) through the vibration port, and the screen kept on from the start
 * to the end through the keep-awake owner.
 */
import type { VibrationPort } from '../../platform/ports.ts';
import { bestEffort } from '../log.ts';
import type { DeviceSetting } from '../devices/deviceSetting.ts';
import type { RunEffects } from './breathingRun.ts';

export const TOUCH_PULSE_MS = 60;
export const TOUCH_GAP_MS = 120;

/** Pulses as the vibration port takes them: on, off, on… */
export function touchPattern(pulses: number): number[] {
  const ms: number[] = [];
  for (let i = 0; i < pulses; i++) ms.push(...(i > 0 ? [TOUCH_GAP_MS] : []), TOUCH_PULSE_MS);
  return ms;
}

/** Whether this device can give the touch; false when it cannot say. */
export function canTouch(vibration: VibrationPort): Promise<boolean> {
  return bestEffort(vibration.canVibrate(), 'ERROR-BREATHING-VIBRATE:', false);
}

/** The run's effects; `wanted` is read at each phase, so a change of the choice counts at once. */
export function breathingEffects(vibration: VibrationPort, wanted: () => boolean, keepScreenOn: DeviceSetting<boolean>): RunEffects {
  let can: Promise<boolean> | null = null;
  return {
    touch: (n) => {
      if (!wanted()) return;
      void (can ??= canTouch(vibration)).then((yes) =>
        yes ? bestEffort(vibration.pattern(touchPattern(n)), 'ERROR-BREATHING-VIBRATE:') : undefined,
      );
    },
    keepAwake: () => keepScreenOn.hold(true, 'breathing'),
  };
}
