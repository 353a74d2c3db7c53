/**
 * Work the push intake starts without waiting for it (posting the notification, the receipts).
 * A background context may end as soon as its handler completes, so the handler waits here.
 */
export class StartedWork {
  private readonly pending = new Set<Promise<void>>();

  start(work: Promise<unknown>): void {
    const tracked: Promise<void> = work.then(
      () => undefined,
      () => undefined,
    );
    this.pending.add(tracked);
    void tracked.then(() => this.pending.delete(tracked));
  }

  /** Completes once everything started so far, and anything it started in turn, has settled. */
  async settle(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }
}
