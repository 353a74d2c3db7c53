/** The system's own toast. */
import { Toast } from '@capacitor/toast';
import type { ToastPort } from '../ports.ts';

export function createNativeToast(): ToastPort {
  return { show: (text) => void Toast.show({ text }).catch(() => undefined) };
}
