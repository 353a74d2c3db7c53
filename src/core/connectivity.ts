import type { ConnectivityPort } from '../platform/ports.ts';

/** Whether the device has a mobile or Wi-Fi connection, asked afresh. */
export async function isInternetConnected(connectivity: ConnectivityPort): Promise<boolean> {
  const t = await connectivity.connectionType();
  return t === 'mobile' || t === 'wifi';
}
