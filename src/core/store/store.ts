/**
 * The base of every store: one immutable state, changed only through update(), which hands
 * a draft and then publishes the new state with one change signal.
 */
import { ChangeSignal, type Observable } from './observable.ts';

/** Read-only all the way down: outside update() nothing can be assigned, nor a list pushed to. */
export type Frozen<T> = T extends (...args: never[]) => unknown
  ? T
  : T extends ReadonlyArray<infer E>
    ? ReadonlyArray<Frozen<E>>
    : T extends object
      ? { readonly [K in keyof T]: Frozen<T[K]> }
      : T;

/**
 * What a draft copies and the state freezes: lists, records (class instances with toJson) and
 * plain objects of values. Anything else (a timer handle, an object with methods) is kept by reference.
 */
function isData(v: unknown): v is Record<string, unknown> | unknown[] {
  if (typeof v !== 'object' || v === null) return false;
  if (Array.isArray(v)) return true;
  if (typeof (v as { toJson?: unknown }).toJson === 'function') return true;
  const proto = Object.getPrototypeOf(v) as object | null;
  return (proto === null || proto === Object.prototype) && !Object.values(v).some((x) => typeof x === 'function');
}

/** A deep copy of the data parts (see isData), records keeping their class. */
export function copyOf<T>(v: T): T {
  if (!isData(v)) return v;
  if (Array.isArray(v)) return v.map(copyOf) as T;
  const out = Object.create(Object.getPrototypeOf(v) as object | null) as Record<string, unknown>;
  for (const k of Object.keys(v)) out[k] = copyOf((v as Record<string, unknown>)[k]);
  return out as T;
}

/** The new value, with every part equal to the old one replaced by the old one (selectors see unchanged parts as the same). */
function keepUnchanged<T>(old: T, next: T): T {
  // A frozen part is one the state already published: nothing in it to share.
  if (old === next || !isData(old) || !isData(next) || Object.isFrozen(next)) return next;
  if (Array.isArray(old) !== Array.isArray(next) || Object.getPrototypeOf(old) !== Object.getPrototypeOf(next)) return next;
  const oldRec = old as Record<string, unknown>;
  const nextRec = next as Record<string, unknown>;
  const oldKeys = Object.keys(oldRec);
  const nextKeys = Object.keys(nextRec);
  let same = oldKeys.length === nextKeys.length;
  for (const k of nextKeys) {
    const kept = k in oldRec ? keepUnchanged(oldRec[k], nextRec[k]) : nextRec[k];
    if (kept !== nextRec[k]) nextRec[k] = kept;
    if (kept !== oldRec[k]) same = false;
  }
  return same ? old : next;
}

function freeze<T>(v: T): T {
  if (!isData(v) || Object.isFrozen(v)) return v;
  for (const k of Object.keys(v)) freeze((v as Record<string, unknown>)[k]);
  return Object.freeze(v);
}

export class Store<T extends object> implements Observable {
  private snapshot: T;
  private draft: T | null = null;
  private readonly signal = new ChangeSignal();

  readonly subscribe = this.signal.subscribe;
  readonly getVersion = this.signal.getVersion;

  constructor(initial: T) {
    this.snapshot = freeze(initial);
  }

  /** The state now; inside an update, the draft as changed so far. */
  get state(): Frozen<T> {
    return this.current;
  }

  /** The state as held, for the store's own work (a subclass may derive parts of `state` on reading). */
  protected get current(): Frozen<T> {
    return (this.draft ?? this.snapshot) as Frozen<T>;
  }

  /**
   * The one way to change the state: the change runs on a draft, synchronously; then the draft
   * becomes the new frozen state and subscribers hear once. Nested updates share the draft.
   * A change that throws part-way keeps what it changed (a read that stops at a bad key).
   */
  update<R>(change: (draft: T) => R): R {
    if (this.draft) return change(this.draft);
    const draft = copyOf(this.snapshot);
    this.draft = draft;
    return this.signal.change(() => {
      try {
        return change(draft);
      } finally {
        this.draft = null;
        this.snapshot = freeze(keepUnchanged(this.snapshot, draft));
      }
    });
  }

  protected get updating(): boolean {
    return this.draft !== null;
  }

  /** Replaces the state without telling anyone: only for a value every reader already saw (a default fixed on first read). */
  protected settle(next: T): void {
    this.snapshot = freeze(next);
  }
}
