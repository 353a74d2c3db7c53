/** The platform's local notifications, as the push intake posts them. */
import { platform } from '../../platform/current.ts';
import type { NotificationChannel } from '../../platform/ports.ts';
import { AsGlobal } from '../AsGlobal.ts';
import { bestEffort, log } from '../log.ts';
import { AsDataHistoryNotificationMsgPush, isWebAddress, looksLikePicture } from './AsDataHistoryNotificationMsgPush.ts';

export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'default_notification_channel_id_vsp',
  name: 'default_notification_channel_id_vsp',
  description: 'Notification App VSP',
  importance: 4,
  visibility: 1,
  vibration: true,
  sound: true,
  badge: true,
  bubbles: true,
};
export const NOTIFICATION_SMALL_ICON = '@drawable/ic_notification_vsp';

// One tap listener per platform (one per execution context), however many services are created.
const listening = new WeakSet<object>();

export class LocalNotificationService {
  async initialize(): Promise<void> {
    const ln = platform().localNotifications;
    if (!listening.has(ln)) {
      listening.add(ln);
      ln.onTap((payload) => this.onSelectNotification(payload));
    }
    await ln.requestPermission();
  }

  /**
   * Posts the message; a picture that cannot be fetched means no notification at all. The
   * posted notification holds its own copy of the picture, so the file goes once it is posted:
   * storage does not grow with every message.
   */
  async showNotification(content: string, number: number, payload: string, title: string, image: string): Promise<void> {
    let imagePath: string | undefined;
    if (!AsGlobal.isEmpty(image)) imagePath = await this.downloadFile(image, `${number}.webp`);
    try {
      await platform().localNotifications.show({
        id: number,
        title,
        body: content,
        payload,
        channelId: NOTIFICATION_CHANNEL.id,
        smallIcon: NOTIFICATION_SMALL_ICON,
        ...(imagePath ? { imagePath } : {}),
      });
    } finally {
      if (imagePath) await bestEffort(platform().files.delete(imagePath), 'ERROR-ShowNotification-DeletePicture:');
    }
  }

  /** Fetches a web address into the picture directory; throws unless a picture arrived. */
  async downloadFile(address: string, name: string): Promise<string> {
    if (!isWebAddress(address)) throw new Error('not a web address');
    const path = AsDataHistoryNotificationMsgPush.picturePath(name);
    const files = platform().files;
    try {
      const { status } = await platform().http.download(address.trim(), path);
      if (status < 200 || status > 299) throw new Error(`HTTP ${status}`);
      const bytes = await files.readBytes(path);
      if (!bytes || !looksLikePicture(bytes)) throw new Error('the answer is not a picture');
      return path;
    } catch (e) {
      await bestEffort(files.delete(path), 'ERROR-DownloadFile-Delete:');
      throw e;
    }
  }

  onSelectNotification(payload: string): void {
    log.debug({ op: 'onSelectNotification - OPEN NOTIFICATION  id=', detail: payload });
  }

  onDidReceiveLocalNotification(payload: string): void {
    log.debug({ op: 'onDidReceiveLocalNotification:', detail: payload });
  }
}

export function logShowFailure(e: unknown): void {
  log.error({ op: 'ERROR-showNotification:', error: e });
}
