/**
 * A navigation stack with typed results: push(answer => screen) resolves with the value the
 * screen answers with, or undefined when it closes without one (back). The browser's back
 * button and the Android back button pop the top screen.
 */
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ErrorBoundary } from '../common/ErrorView.tsx';
import { useApp } from './appContext.tsx';

export type EntryKind = 'screen' | 'dialog';

/** Closes the screen it was handed to, with this answer. A second answer is ignored. */
export type Answer<T> = (value: T) => void;

interface Entry {
  key: number;
  element: ReactNode;
  kind: EntryKind;
  resolve: (value: unknown) => void;
}

export interface Nav {
  /** A screen that answers nothing: resolves when it closes. */
  push(screen: ReactNode, kind?: EntryKind): Promise<undefined>;
  /** A screen built around its typed answer: resolves with it, or undefined when it closed without one. */
  push<T>(screen: (answer: Answer<T>) => ReactNode, kind?: EntryKind): Promise<T | undefined>;
  /** Closes the top screen or dialog without an answer (back). */
  pop(): void;
  /** Replaces the whole stack by one screen (a named route opened in place of the current one). */
  resetTo(element: ReactNode): void;
  depth: number;
}

const NavContext = createContext<Nav | null>(null);
/** Whether the screen rendering it is the top of the stack (so it may listen to keys, run its work). */
const TopContext = createContext<boolean>(true);

export function useNav(): Nav {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('useNav outside the navigator');
  return nav;
}

export function useIsTop(): boolean {
  return useContext(TopContext);
}

/** Tells the navigator that the screen rendering it lets the screen under it show through. */
const SeeThroughContext = createContext<(on: boolean) => void>(() => undefined);

/** While `on`, the screen under this one stays shown (the breathing exercise run on the candle). */
export function useSeeThrough(on: boolean): void {
  const set = useContext(SeeThroughContext);
  useLayoutEffect(() => {
    if (!on) return;
    set(true);
    return () => set(false);
  }, [on, set]);
}

export function Navigator({ root }: { root: ReactNode }) {
  const [stack, setStack] = useState<Entry[]>(() => [{ key: 0, element: root, kind: 'screen', resolve: () => undefined }]);
  const stackRef = useRef(stack);
  stackRef.current = stack;
  const trapArmed = useRef(false);
  const nextKey = useRef(1);
  const [seeThrough, setSeeThrough] = useState<ReadonlySet<number>>(new Set());
  const seeThroughSetters = useRef(new Map<number, (on: boolean) => void>());
  const appPort = useApp().platform.app;
  const seeThroughOf = (key: number) => {
    let f = seeThroughSetters.current.get(key);
    if (!f) {
      f = (on: boolean) =>
        setSeeThrough((old) => {
          if (old.has(key) === on) return old;
          const next = new Set(old);
          if (on) next.add(key);
          else next.delete(key);
          return next;
        });
      seeThroughSetters.current.set(key, f);
    }
    return f;
  };

  // One spare history entry catches the browser's back while a screen is above the root.
  const armTrap = useCallback(() => {
    if (!trapArmed.current) {
      history.pushState({ vespiraBackTrap: true }, '');
      trapArmed.current = true;
    }
  }, []);

  /** Closes the entry (by default the top one) and every layer over it; the root stays. */
  const popEntry = useCallback((value: unknown, key?: number) => {
    const s = stackRef.current;
    const at = key === undefined ? s.length - 1 : s.findIndex((e) => e.key === key);
    if (at < 1) return;
    const closed = s.slice(at);
    const next = s.slice(0, at);
    stackRef.current = next;
    setStack(next);
    for (const e of closed.slice(1).reverse()) e.resolve(undefined);
    closed[0]!.resolve(value);
  }, []);

  const nav = useMemo<Nav>(
    () => ({
      push<T>(screen: ReactNode | ((answer: Answer<T>) => ReactNode), kind: EntryKind = 'screen') {
        return new Promise<T | undefined>((resolve) => {
          const key = nextKey.current++;
          const answer: Answer<T> = (value) => popEntry(value, key);
          const element = typeof screen === 'function' ? screen(answer) : screen;
          const entry: Entry = { key, element, kind, resolve: resolve as (v: unknown) => void };
          const next = [...stackRef.current, entry];
          stackRef.current = next;
          setStack(next);
          armTrap();
        });
      },
      pop() {
        popEntry(undefined);
      },
      resetTo(element: ReactNode) {
        const old = stackRef.current;
        const next: Entry[] = [{ key: nextKey.current++, element, kind: 'screen', resolve: () => undefined }];
        stackRef.current = next;
        setStack(next);
        for (const e of old.slice(1)) e.resolve(undefined);
      },
      get depth() {
        return stackRef.current.length;
      },
    }),
    [armTrap, popEntry],
  );

  useEffect(() => {
    const onPop = () => {
      trapArmed.current = false;
      if (stackRef.current.length > 1) {
        popEntry(undefined);
        if (stackRef.current.length > 1) armTrap();
      }
    };
    window.addEventListener('popstate', onPop);
    const offBack = appPort.onBackButton(() => {
      if (stackRef.current.length > 1) popEntry(undefined);
      else void appPort.exit(0);
    });
    return () => {
      window.removeEventListener('popstate', onPop);
      offBack();
    };
  }, [armTrap, popEntry, appPort]);

  // The top screen and every dialog over it are shown; screens further down stay mounted but hidden,
  // except under a screen that lets them show through.
  let lastScreen = 0;
  stack.forEach((e, i) => {
    if (e.kind === 'screen' && !seeThrough.has(e.key)) lastScreen = i;
  });

  return (
    <NavContext.Provider value={nav}>
      {stack.map((e, i) => (
        <TopContext.Provider key={e.key} value={i === stack.length - 1}>
          <div
            className="vsp-layer"
            data-layer-kind={e.kind}
            style={{ position: 'fixed', inset: 0, display: i < lastScreen ? 'none' : 'block', zIndex: i }}
          >
            <SeeThroughContext.Provider value={seeThroughOf(e.key)}>
              <ErrorBoundary>{e.element}</ErrorBoundary>
            </SeeThroughContext.Provider>
          </div>
        </TopContext.Provider>
      ))}
    </NavContext.Provider>
  );
}
