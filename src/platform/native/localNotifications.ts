/** Local notifications on the app's channel; one plugin listener for taps, shared by every subscriber. */
import { LocalNotifications } from '@capacitor/local-notifications';
import { fanout } from '../fanout.ts';
import type { FilesPort, LocalNotificationsPort } from '../ports.ts';
import { removing } from './listener.ts';

const CHANNEL_ID = 'vespira_messages';
const IMPORTANCE_HIGH = 4;

export function createNativeLocalNotifications(files: FilesPort): LocalNotificationsPort {
  return {
    createChannel: async (id, name, description) => LocalNotifications.createChannel({ id, name, description, importance: IMPORTANCE_HIGH }),
    show: async (n) => {
      const attachment = n.imagePath ? await files.fileUrl(n.imagePath) : null;
      await LocalNotifications.schedule({
        notifications: [
          {
            id: n.id,
            title: n.title,
            body: n.body,
            extra: { payload: n.payload ?? '' },
            channelId: CHANNEL_ID,
            ...(attachment ? { attachments: [{ id: 'image', url: attachment }] } : {}),
          },
        ],
      });
    },
    onTap: fanout<string>((emit) =>
      removing(
        LocalNotifications.addListener('localNotificationActionPerformed', (e) => {
          const payload = (e.notification.extra as { payload?: string } | undefined)?.payload;
          if (payload) emit(payload);
        }),
      ),
    ),
  };
}
