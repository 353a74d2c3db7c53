/** Connection type from the online flag and, where the browser tells it, the Network Information API. */
import { fanout } from '../fanout.ts';
import type { ConnectionType, ConnectivityPort } from '../ports.ts';

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

function connection(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

function currentConnection(): ConnectionType {
  if (!navigator.onLine) return 'none';
  switch (connection()?.type) {
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'bluetooth':
      return 'bluetooth';
    case 'none':
      return 'none';
    case 'other':
    case 'wimax':
      return 'other';
    // Most browsers hide the connection type: an online page is taken as Wi-Fi.
    default:
      return 'wifi';
  }
}

export function createWebConnectivity(): ConnectivityPort {
  return {
    connectionType: async () => currentConnection(),
    onChange: fanout<ConnectionType>((emit) => {
      const fire = () => emit(currentConnection());
      const info = connection();
      window.addEventListener('online', fire);
      window.addEventListener('offline', fire);
      info?.addEventListener('change', fire);
      return () => {
        window.removeEventListener('online', fire);
        window.removeEventListener('offline', fire);
        info?.removeEventListener('change', fire);
      };
    }),
  };
}
