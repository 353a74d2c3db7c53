/** A plugin listener registers asynchronously; removing it waits for the registration. */
import type { PluginListenerHandle } from '@capacitor/core';
import { bestEffort } from '../../core/log.ts';

export function removing(handle: Promise<PluginListenerHandle>): () => void {
  return () =>
    void bestEffort(
      handle.then((h) => h.remove()),
      'ERROR-RemoveListener:',
    );
}
