/** The platform's local notifications, as the push intake posts them. */
import type { NotificationChannel } from '../../platform/ports.ts';
import type { App } from '../app.ts';
import { bestEffort, log } from '../log.ts';
import { isWebAddress, looksLikePicture } from './messagePictures.ts';
import { isEmpty } from '../text.ts';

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

export class LocalNotificationService {
  /** One tap listener, however often the service is initialised. */
  private listening = false;

  constructor(private readonly deps: Pick<App, 'platform' | 'history'>) {}

  async initialize(): Promise<void> {
    const ln = this.deps.platform.localNotifications;
    if (!this.listening) {
      this.listening = true;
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
    if (!isEmpty(image)) imagePath = await this.downloadFile(image, `${number}.webp`);
    try {
      await this.deps.platform.localNotifications.show({
        id: number,
        title,
        body: content,
        payload,
        channelId: NOTIFICATION_CHANNEL.id,
        smallIcon: NOTIFICATION_SMALL_ICON,
        ...(imagePath ? { imagePath } : {}),
      });
    } finally {
      if (imagePath) await bestEffort(this.deps.platform.files.delete(imagePath), 'ERROR-ShowNotification-DeletePicture:');
    }
  }

  /** Fetches a web address into the picture directory; throws unless a picture arrived. */
  async downloadFile(address: string, name: string): Promise<string> {
    if (!isWebAddress(address)) throw new Error('not a web address');
    const path = this.deps.history.picturePath(name);
    const files = this.deps.platform.files;
    try {
      const { status } = await this.deps.platform.http.download(address.trim(), path);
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
