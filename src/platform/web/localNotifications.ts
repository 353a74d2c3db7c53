/** Local notifications through the service worker; its taps come back as one shared message listener. */
import { fanout } from '../fanout.ts';
import type { FilesPort, LocalNotificationsPort } from '../ports.ts';

export function createWebLocalNotifications(files: FilesPort): LocalNotificationsPort {
  return {
    createChannel: async () => undefined,
    show: async (n) => {
      if (!('serviceWorker' in navigator) || Notification.permission !== 'granted') return;
      const reg = await navigator.serviceWorker.ready;
      const image = n.imagePath ? ((await files.fileUrl(n.imagePath)) ?? undefined) : undefined;
      await reg.showNotification(n.title, { body: n.body, data: n.payload, tag: String(n.id), ...(image ? { image } : {}) } as NotificationOptions);
    },
    onTap: fanout<string>((emit) => {
      const onMsg = (e: MessageEvent) => {
        const d = e.data as { type?: string; payload?: string } | null;
        if (d?.type === 'notification-tap' && typeof d.payload === 'string') emit(d.payload);
      };
      const sw = 'serviceWorker' in navigator ? navigator.serviceWorker : null;
      sw?.addEventListener('message', onMsg);
      return () => sw?.removeEventListener('message', onMsg);
    }),
  };
}
