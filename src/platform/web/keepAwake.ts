/** Keep-screen-on through the Screen Wake Lock, taken again when the page comes back into view. */
import type { KeepAwakePort } from '../ports.ts';

export function createWebKeepAwake(): KeepAwakePort {
  let lock: WakeLockSentinel | null = null;
  let wanted = false;
  let pending: Promise<void> | null = null;

  const request = async () => {
    if (!('wakeLock' in navigator) || document.visibilityState !== 'visible') return;
    try {
      const l = await navigator.wakeLock.request('screen');
      l.addEventListener('release', () => {
        if (lock === l) lock = null;
      });
      // Sleep may have been allowed again while the request was pending.
      if (wanted) lock = l;
      else await l.release();
    } catch {
      // Refused (battery saver, a page without focus): the screen may sleep; the next return tries again.
      lock = null;
    }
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
      await l?.release().catch(() => undefined);
    },
    isKeptOn: async () => wanted,
  };
}
