/**
 * Screens read stores through selectors: useStore(store, (s) => s.field) gives the selected
 * value and redraws the screen only when that value changes. Stores publish immutable states
 * whose unchanged parts keep their identity, so a selected record or list compares as equal
 * until it really changes; a selector that builds a new value each time passes an equality.
 */
import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Observable } from '../../core/store/observable.ts';

export interface Selectable<S> extends Observable {
  readonly state: S;
}

export function useStore<S, R>(store: Selectable<S>, select: (state: S) => R, equal: (a: R, b: R) => boolean = Object.is): R {
  const last = useRef<{ state: S; select: (state: S) => R; value: R } | null>(null);
  const selectNow = useCallback(() => {
    const state = store.state;
    const held = last.current;
    if (held && held.state === state && held.select === select) return held.value;
    const value = select(state);
    // Kept when equal, so React sees the same snapshot and does not redraw.
    const kept = held && equal(held.value, value) ? held.value : value;
    last.current = { state, select, value: kept };
    return kept;
  }, [store, equal, select]);
  return useSyncExternalStore(store.subscribe, selectNow, selectNow);
}

/** Two lists with the same items, in order (for selectors that filter or map). */
export function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((x, i) => Object.is(x, b[i]));
}

/** Two records with the same value in each field (for selectors that gather several fields). */
export function sameFields<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as Array<keyof T>;
  return keys.length === Object.keys(b).length && keys.every((k) => Object.is(a[k], b[k]));
}

/** For screens still reading fields directly: redraws after every change of the store. */
export function useStoreVersion(store: Observable): number {
  return useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
}
