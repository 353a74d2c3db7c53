import type { ConnectivityPort, HostLookupPort } from '../platform/ports.ts';
import { log } from './log.ts';

/** Whether the device has a mobile or Wi-Fi connection, asked afresh. */
export async function isInternetConnected(connectivity: ConnectivityPort): Promise<boolean> {
  const t = await connectivity.connectionType();
  return t === 'mobile' || t === 'wifi';
}

/** The two questions the app asks of the network: is there a connection, and does a name resolve. */
export class Connectivity {
  constructor(private readonly platform: { connectivity: ConnectivityPort; hostLookup: HostLookupPort }) {}

  isInternetConnected(): Promise<boolean> {
    return isInternetConnected(this.platform.connectivity);
  }

  async haveInternet(host: string): Promise<boolean> {
    try {
      const addresses = await this.platform.hostLookup.lookup(host);
      return addresses.length > 0 && addresses[0] !== '';
    } catch (e) {
      log.error({ op: 'ERROR-HaveInternet:', error: e });
      return false;
    }
  }
}
