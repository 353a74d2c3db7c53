/**
 * The change signal every store offers its screens: a version that moves on each change,
 * and listeners told after it moved. Screens subscribe through one hook; stores bump.
 */
export interface Observable {
  subscribe(listener: () => void): () => void;
  getVersion(): number;
}

export class ChangeSignal implements Observable {
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private depth = 0;

  // Arrow properties: React keeps the same subscribe and getSnapshot across renders.
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  /**
   * Runs a change; nested changes are one change, so listeners hear once, after the
   * outermost one ends (also when it throws part-way: what was changed is announced).
   */
  change<R>(fn: () => R): R {
    this.depth += 1;
    try {
      return fn();
    } finally {
      this.depth -= 1;
      if (this.depth === 0) {
        this.version += 1;
        for (const l of [...this.listeners]) l();
      }
    }
  }
}
