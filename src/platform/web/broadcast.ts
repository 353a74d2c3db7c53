/** The page and the service worker tell each other through BroadcastChannel; one channel object per name, so a context never hears itself. */
import type { BroadcastPort } from '../ports.ts';

export function createBroadcast(): BroadcastPort {
  const open = new Map<string, BroadcastChannel>();
  const channel = (name: string) => {
    let c = open.get(name);
    if (!c) {
      c = new BroadcastChannel(name);
      open.set(name, c);
    }
    return c;
  };
  return {
    post: (name, message) => channel(name).postMessage(message),
    listen: (name, listener) => {
      const hear = (e: MessageEvent) => {
        if (typeof e.data === 'string') listener(e.data);
      };
      const c = channel(name);
      c.addEventListener('message', hear);
      return () => c.removeEventListener('message', hear);
    },
  };
}
