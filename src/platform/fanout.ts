/**
 * One source listener per event kind, shared by every subscriber: attached with the
 * first subscriber and detached after the last one leaves.
 */
export type Subscribe<T> = (listener: (value: T) => void) => () => void;

export function fanout<T>(attach: (emit: (value: T) => void) => () => void): Subscribe<T> {
  const listeners = new Set<(value: T) => void>();
  let detach: (() => void) | null = null;
  const emit = (value: T) => {
    for (const l of [...listeners]) l(value);
  };
  return (listener) => {
    // A wrapper of its own, so one function subscribed twice needs two unsubscribes.
    const entry = (value: T) => listener(value);
    listeners.add(entry);
    detach ??= attach(emit);
    return () => {
      if (!listeners.delete(entry) || listeners.size > 0 || !detach) return;
      const d = detach;
      detach = null;
      d();
    };
  };
}
