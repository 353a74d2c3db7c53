/** The system's own toast. */
import { Toast } from '@capacitor/toast';
import { bestEffort } from '../../core/log.ts';
import type { ToastPort } from '../ports.ts';

/**
 * The caller gets control back at once; the plugin's promise goes to bestEffort under this label.
 */
export function createNativeToast(): ToastPort {
  return { show: (text) => void bestEffort(Toast.show({ text }), 'ERROR-ShowToast:') };
}
