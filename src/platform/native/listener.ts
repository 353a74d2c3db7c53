/** A plugin listener registers asynchronously; removing it waits for the registration. */
import type { PluginListenerHandle } from '@capacitor/core';

export function removing(handle: Promise<PluginListenerHandle>): () => void {
  return () => void handle.then((h) => h.remove());
}
