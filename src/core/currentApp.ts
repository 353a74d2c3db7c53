/**
 * Transitional: the app of this context for modules whose callers do not hand it down yet.
 * Each module moved onto its constructor or caller stops reading this; the file goes with the last.
 */
import type { App } from './app.ts';

const slot: { app: App | null } = { app: null };

export function setCurrentApp(app: App): void {
  slot.app = app;
}

export function currentApp(): App {
  if (!slot.app) throw new Error('app not built');
  return slot.app;
}

/** An object that forwards to a part of the app of the moment (its methods bound to it). */
export function bridged<T extends object>(pick: (app: App) => T): T {
  // Bound once per function, so a method read twice is the same function (a subscription keeps working).
  const bound = new WeakMap<object, Map<PropertyKey, { fn: unknown; bound: unknown }>>();
  return new Proxy({} as T, {
    get(_t, key) {
      const target = pick(currentApp());
      const value: unknown = Reflect.get(target, key, target);
      if (typeof value !== 'function') return value;
      let cache = bound.get(target);
      if (!cache) bound.set(target, (cache = new Map()));
      let held = cache.get(key);
      if (held?.fn !== value) cache.set(key, (held = { fn: value, bound: (value as (...a: unknown[]) => unknown).bind(target) }));
      return held.bound;
    },
    set(_t, key, value) {
      return Reflect.set(pick(currentApp()), key, value);
    },
    defineProperty(_t, key, descriptor) {
      return Reflect.defineProperty(pick(currentApp()), key, descriptor);
    },
    deleteProperty(_t, key) {
      return Reflect.deleteProperty(pick(currentApp()), key);
    },
    getPrototypeOf() {
      return Reflect.getPrototypeOf(pick(currentApp()));
    },
    has(_t, key) {
      return Reflect.has(pick(currentApp()), key);
    },
    ownKeys() {
      return Reflect.ownKeys(pick(currentApp()));
    },
    getOwnPropertyDescriptor(_t, key) {
      const d = Reflect.getOwnPropertyDescriptor(pick(currentApp()), key);
      return d ? { ...d, configurable: true } : undefined;
    },
  });
}
