/** Local notifications through the service worker; its taps come back as one shared message listener. */
import { fanout } from '../fanout.ts';
import type { FilesPort, LocalNotificationsPort } from '../ports.ts';
import { LAUNCH_PARAM, showWebNotification } from './notifications.ts';

export function createWebLocalNotifications(files: FilesPort): LocalNotificationsPort {
  return {
    createChannel: async () => undefined,
    requestPermission: async () => {
      if (typeof Notification === 'undefined') return false;
      // The browser is asked only while the user has not decided; the answer is then read back
      // from the permission itself, so a dismissed prompt counts as false.
      if (Notification.permission === 'default') await Notification.requestPermission();
      return Notification.permission === 'granted';
    },
    show: async (n) => {
      // Without permission the message is dropped with no error, so callers ask for permission
      // first.
      if (!('serviceWorker' in navigator) || Notification.permission !== 'granted') return;
      // The ready promise waits for an active worker, so a call made early in the page's life
      // posts late instead of failing.
      await showWebNotification(await navigator.serviceWorker.ready, files, n);
    },
    onTap: fanout<string>((emit) => {
      const onMsg = (e: MessageEvent) => {
        const d = e.data as { type?: string; payload?: string } | null;
        // Other messages from the worker arrive on this listener too; those of another type or
        // without a text payload are ignored.
        if (d?.type === 'notification-tap' && typeof d.payload === 'string') emit(d.payload);
      };
      const sw = 'serviceWorker' in navigator ? navigator.serviceWorker : null;
      sw?.addEventListener('message', onMsg);
      return () => sw?.removeEventListener('message', onMsg);
    }),
    // The service worker opens the app with the tapped message in the address; it counts once.
    launchPayload: async () => {
      const url = new URL(location.href);
      const payload = url.searchParams.get(LAUNCH_PARAM);
      if (payload === null) return null;
      url.searchParams.delete(LAUNCH_PARAM);
      // The entry is replaced without a reload, and the rest of the query and the hash stay:
      // "/?notification=7&x=1#a" returns "7" and leaves "/?x=1#a". A later call or a reload then
      // gets null.
      history.replaceState(history.state, '', url.pathname + url.search + url.hash);
      return payload;
    },
  };
}
