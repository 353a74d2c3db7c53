/** Connection type from the Network plugin; one plugin listener shared by every subscriber. */
import { Network } from '@capacitor/network';
import { fanout } from '../fanout.ts';
import type { ConnectionType, ConnectivityPort } from '../ports.ts';
import { removing } from './listener.ts';

/**
 * The connected flag outranks the type: "wifi" while not connected gives "none". When connected, a
 * type not named here gives "other", so it still counts as a connection.
 */
function mapConnection(t: string, connected: boolean): ConnectionType {
  if (!connected) return 'none';
  if (t === 'wifi') return 'wifi';
  if (t === 'cellular') return 'mobile';
  if (t === 'none') return 'none';
  return 'other';
}

export function createNativeConnectivity(): ConnectivityPort {
  return {
    // Asks the plugin on each call and maps as the change events do, so both name the same status
    // alike.
    connectionType: async () => {
      const s = await Network.getStatus();
      return mapConnection(s.connectionType, s.connected);
    },
    onChange: fanout<ConnectionType>((emit) =>
      removing(Network.addListener('networkStatusChange', (s) => emit(mapConnection(s.connectionType, s.connected)))),
    ),
  };
}
