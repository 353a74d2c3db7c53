/** Toasts are drawn by the shell, which listens to the platform's toast signal. */
import { platformEvents } from '../events.ts';
import type { ToastPort } from '../ports.ts';

export function createWebToast(): ToastPort {
  return { show: (text) => platformEvents.toast.emit(text) };
}
