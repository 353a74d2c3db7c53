/** A reachability request to the host stands in for the name look-up; it settles within a few seconds. */
import type { HostLookupPort } from '../ports.ts';

const REACHABILITY_TIMEOUT_MS = 3000;

export function createNativeHostLookup(): HostLookupPort {
  return {
    lookup: async (host) => {
      if (!host) return [];
      try {
        await fetch(`https://${host}/`, {
          method: 'HEAD',
          mode: 'no-cors',
          cache: 'no-store',
          signal: AbortSignal.timeout(REACHABILITY_TIMEOUT_MS),
        });
        return [host];
      } catch {
        // Unreachable, refused or timed out: the look-up found no address.
        return [];
      }
    },
  };
}
