/** Local notifications on the app's channel; one plugin listener for taps, shared by every subscriber. */
import { LocalNotifications } from '@capacitor/local-notifications';
import { bestEffort } from '../../core/log.ts';
import { fanout } from '../fanout.ts';
import type { FilesPort, LocalNotificationsPort } from '../ports.ts';
import { removing } from './listener.ts';

export function createNativeLocalNotifications(files: FilesPort): LocalNotificationsPort {
  // The plugin hands a tap that started the app to the first listener: keep it for the launch check.
  // The platform is created first thing at start-up, so this listener is the first.
  let launchTap: string | null = null;
  let launchAsked = false;
  void bestEffort(
    LocalNotifications.addListener('localNotificationActionPerformed', (e) => {
      if (launchAsked) return;
      launchTap = (e.notification.extra as { payload?: string } | undefined)?.payload ?? '';
    }),
    'ERROR-LocalNotifications-LaunchTap:',
  );
  return {
    createChannel: async (c) =>
      LocalNotifications.createChannel({
        id: c.id,
        name: c.name,
        description: c.description,
        importance: c.importance as 1 | 2 | 3 | 4 | 5,
        visibility: c.visibility as -1 | 0 | 1,
        vibration: c.vibration,
        lights: false,
      }),
    requestPermission: async () => (await LocalNotifications.requestPermissions()).display === 'granted',
    show: async (n) => {
      const attachment = n.imagePath ? await files.fileUrl(n.imagePath) : null;
      await LocalNotifications.schedule({
        notifications: [
          {
            id: n.id,
            title: n.title,
            body: n.body,
            largeBody: n.body,
            extra: { payload: n.payload ?? '' },
            autoCancel: true,
            ...(n.channelId ? { channelId: n.channelId } : {}),
            ...(n.smallIcon ? { smallIcon: n.smallIcon } : {}),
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
    launchPayload: async () => {
      const v = launchTap;
      launchTap = null;
      launchAsked = true;
      return v;
    },
  };
}
