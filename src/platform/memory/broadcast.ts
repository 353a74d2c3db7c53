/** Channels inside one test: a message reaches every listener of its channel, a little later, as BroadcastChannel delivers. */
import type { BroadcastPort } from '../ports.ts';

export function createMemoryBroadcast(): BroadcastPort {
  const listeners = new Map<string, Set<(message: string) => void>>();
  return {
    post: (channel, message) => {
      for (const l of [...(listeners.get(channel) ?? [])]) setTimeout(() => l(message), 0);
    },
    listen: (channel, listener) => {
      const set = listeners.get(channel) ?? new Set();
      listeners.set(channel, set);
      set.add(listener);
      return () => set.delete(listener);
    },
  };
}
