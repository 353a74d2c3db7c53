/** Keep-screen-on through the Screen Wake Lock, taken again when the page comes back into view. */
import { bestEffort } from '../../core/log.ts';
import type { KeepAwakePort } from '../ports.ts';

export function createWebKeepAwake(): KeepAwakePort {
  let lock: WakeLockSentinel | null = null;
  let wanted = false;
  let pending: Promise<void> | null = null;
  // What the browser holds, beside what the app wants: the lock ends with a hidden page.
  const held = (on: boolean) => (document.documentElement.dataset.wakeLock = on ? 'held' : 'released');

  const request = async () => {
    if (!('wakeLock' in navigator) || document.visibilityState !== 'visible') return;
    // Refused (battery saver, a page without focus): the screen may sleep; the next return tries again.
    const l = await bestEffort(navigator.wakeLock.request('screen'), 'ERROR-KeepAwake-On:');
    if (!l) return;
    l.addEventListener('release', () => {
      if (lock !== l) return;
      lock = null;
      held(false);
    });
    // Sleep may have been allowed again while the request was pending.
    if (wanted) {
      lock = l;
      held(true);
    } else await bestEffort(l.release(), 'ERROR-KeepAwake-Off:');
  };
  // One request at a time, so two quick calls cannot leave a second lock nobody releases.
  const acquire = () => (pending ??= request().finally(() => (pending = null)));

  // The system drops a wake lock whenever the page is hidden.
  document.addEventListener('visibilitychange', () => {
    if (wanted && !lock) void acquire();
  });

  return {
    keepOn: async () => {
      wanted = true;
      document.documentElement.dataset.keepAwake = 'on';
      if (!lock) await acquire();
    },
    allowSleep: async () => {
      wanted = false;
      document.documentElement.dataset.keepAwake = 'off';
      const l = lock;
      lock = null;
      held(false);
      if (l) await bestEffort(l.release(), 'ERROR-KeepAwake-Off:');
    },
    isKeptOn: async () => wanted,
  };
}
