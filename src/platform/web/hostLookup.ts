/**
 * A page cannot resolve names: a reachability request to the host stands in for the look-up.
 * It is a HEAD request, which the app's service worker leaves to the network, and it gives
 * up after a few seconds, so the check settles whatever the worker or the network does.
 */
import type { HostLookupPort } from '../ports.ts';

const REACHABILITY_TIMEOUT_MS = 3000;

export function createWebHostLookup(): HostLookupPort {
  return {
    lookup: async (host) => {
      if (!host || !navigator.onLine) return [];
      const scheme = location.protocol === 'https:' ? 'https:' : 'http:';
      try {
        // Any answer, even an opaque one or a 404, proves the host can be reached.
        await fetch(`${scheme}//${host}/favicon.ico`, {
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
