import type { ConnectivityPort, HostLookupPort } from '../platform/ports.ts';
import { log } from './log.ts';

/** The two questions the app asks of the network: is there a connection, and does a name resolve. */
export class Connectivity {
  constructor(private readonly platform: { connectivity: ConnectivityPort; hostLookup: HostLookupPort }) {}

  /** Whether the device has a mobile or Wi-Fi connection, asked afresh. */
  async isInternetConnected(): Promise<boolean> {
    const t = await this.platform.connectivity.connectionType();
    return t === 'mobile' || t === 'wifi';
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
