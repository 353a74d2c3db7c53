/**
 * One IntersectionObserver per grid: a card learns when it comes near the scrolled viewport
 * and when it leaves, so only the cards near it hold a picture.
 */
import { createContext, useContext, useEffect, useState, type RefObject } from 'react';

type Listener = (near: boolean) => void;

export interface NearWatcher {
  watch(el: Element, listener: Listener): () => void;
}

/** How far beyond the visible part a card counts as near: a quarter of a screen height above and below. */
export const NEAR_MARGIN = '25% 0px';

export function createNearWatcher(root: Element | null): NearWatcher {
  const listeners = new Map<Element, Listener>();
  if (typeof IntersectionObserver === 'undefined') {
    // Without the observer every card is near (bounded by the catalogue alone).
    return { watch: (_el, l) => (l(true), () => undefined) };
  }
  const io = new IntersectionObserver(
    (entries) => {
      for (const e of entries) listeners.get(e.target)?.(e.isIntersecting);
    },
    { root, rootMargin: NEAR_MARGIN },
  );
  return {
    watch(el, l) {
      listeners.set(el, l);
      io.observe(el);
      return () => {
        io.unobserve(el);
        listeners.delete(el);
      };
    },
  };
}

export const NearContext = createContext<NearWatcher | null>(null);

export function useNear(ref: RefObject<Element | null>): boolean {
  const watcher = useContext(NearContext);
  const [near, setNear] = useState(false);
  useEffect(() => {
    const el = ref.current;
    if (!el || !watcher) return;
    return watcher.watch(el, setNear);
  }, [ref, watcher]);
  return near;
}
