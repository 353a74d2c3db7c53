import type { ToastPort, VibrationPort } from '../platform/ports.ts';
import { bestEffort } from './log.ts';

/** What the user feels and reads outside a screen's own layout: a toast, a vibration. */
export class Feedback {
  constructor(private readonly platform: { toast: ToastPort; vibration: VibrationPort }) {}

  showToast(text: string): void {
    this.platform.toast.show(text);
  }

  async vibrateDevice(): Promise<void> {
    const v = this.platform.vibration;
    // The answer is not used; a failing question must not stop the vibration.
    await bestEffort(v.canVibrate(), 'ERROR-VibrateDevice:');
    await v.vibrate();
  }
}
