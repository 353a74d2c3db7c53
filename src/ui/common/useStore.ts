/**
 * Screens that show store fields call this once: the screen redraws after every change of
 * the store, and reads the fields directly while it renders.
 */
import { useSyncExternalStore } from 'react';
import type { Observable } from '../../core/store/observable.ts';

export function useStoreVersion(store: Observable): number {
  return useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
}
