/**
 * The lock around every change of the notification history: a Web Lock where the files have one
 * (it spans the page and the service worker), else a promise chain, the one context there is.
 */
import { platform } from '../../platform/current.ts';

const LOCK_NAME = 'vespira-notification-history';

/** In one execution context a promise chain is the lock. */
let localChain: Promise<unknown> = Promise.resolve();
export function withHistoryLock<T>(work: () => Promise<T>): Promise<T> {
  const files = platform().files;
  if (files.withLock) return files.withLock(LOCK_NAME, work);
  // The chain only orders the work: each caller hears of its own failure from `run`.
  const run: Promise<T> = localChain.catch(() => undefined).then(work);
  localChain = run.catch(() => undefined);
  return run;
}
