/**
 * Work the push intake starts without waiting for it (posting the notification, the receipts).
 * A background context may end as soon as its handler completes, so the handler waits here.
 */
const pending = new Set<Promise<void>>();

export function startWork(work: Promise<unknown>): void {
  const tracked: Promise<void> = work.then(
    () => undefined,
    () => undefined,
  );
  pending.add(tracked);
  void tracked.then(() => pending.delete(tracked));
}

/** Completes once everything started so far, and anything it started in turn, has settled. */
export async function settleStartedWork(): Promise<void> {
  while (pending.size > 0) await Promise.all([...pending]);
}
