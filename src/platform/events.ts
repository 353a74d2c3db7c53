/** Signals from platform adapters to the screens (toasts, the end of the app on the web). */
type Listener<T> = (value: T) => void;

class Signal<T> {
  private listeners = new Set<Listener<T>>();
  on(l: Listener<T>): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  emit(value: T): void {
    for (const l of [...this.listeners]) l(value);
  }
}

export const platformEvents = {
  toast: new Signal<string>(),
  /** The web has no process to end: the shell stops the app's work and lets it rest. */
  exit: new Signal<number>(),
};
