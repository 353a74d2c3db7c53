/**
 * Push messages: set-up at process start, intake in the foreground and in the background
 * context, the local notification, the receipts, and the launch from a notification tap.
 * Its code is a chunk of its own: the app builds it on first use (`app.push()`).
 */
import { Config } from '../config.ts';
import type { PushMessage } from '../platform/ports.ts';
import type { App } from './app.ts';
import { bestEffort, log } from './log.ts';
import { LocalNotificationService, logShowFailure, NOTIFICATION_CHANNEL } from './notifications/LocalNotificationService.ts';
import { NotificationMsgPush } from './notifications/NotificationMsgPush.ts';
import { sendServerDataNotificationReceive } from './notifications/workspaceReceipt.ts';
import { getIntRandom, isEmpty, isNumeric } from './text.ts';

export const TOPIC_ALL = 'ALL-ANDROID';
export const TOPIC_LANGUAGE_PREFIX = 'WS-ANDROID-LANGUAGE-';
const TOPIC_LANGUAGES = ['EN', 'ES', 'FR'];
/** Both push transports cap a message at about 4 KB; anything far beyond that is not a real message. */
export const MAX_MESSAGE_TEXT = 64 * 1024;

/** What a screen offers the launch check: a way to open the notification list over it. */
export interface NotificationOpenContext {
  openNotificationList(): void;
}

export type PushIntakeDeps = Pick<App, 'platform' | 'settings' | 'history' | 'clock' | 'connectivity' | 'language'>;

/**
 * Work the intake starts without waiting for it (posting the notification, the receipts).
 * A background context may end as soon as its handler completes, so the handler waits here.
 */
class StartedWork {
  private readonly pending = new Set<Promise<void>>();

  start(work: Promise<unknown>): void {
    const tracked: Promise<void> = work.then(
      () => undefined,
      () => undefined,
    );
    this.pending.add(tracked);
    void tracked.then(() => this.pending.delete(tracked));
  }

  /** Completes once everything started so far, and anything it started in turn, has settled. */
  async settle(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }
}

function field(data: Record<string, unknown>, key: string): string {
  const v = data[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** The push intake of one execution context (the page, or the service worker). */
export class PushIntake {
  serviceNotification: LocalNotificationService | null = null;
  isCheckNotificationOpenApp = false;
  /** The set-up of this execution context, once it ran: a message does not run it again. */
  started: Promise<void> | null = null;
  /** One foreground listener, however often the set-up runs. */
  private listening = false;
  /** Ids being taken in right now: a repeated delivery that overlaps the first is dropped. */
  private readonly inFlight = new Set<string>();
  /** What the intake starts without waiting for it (the notification, the receipts). */
  private readonly work = new StartedWork();
  /** One service, so one tap listener, for the life of the context. */
  private readonly notifications: LocalNotificationService;

  constructor(private readonly deps: PushIntakeDeps) {
    this.notifications = new LocalNotificationService(deps);
  }

  /** Runs the set-up (at start, and again after a language change, for the topics). */
  init(): Promise<void> {
    const run = this.setUp();
    this.started = run;
    return run;
  }

  /** The set-up, run once per execution context. */
  ready(): Promise<void> {
    return this.started ?? this.init();
  }

  async setUp(): Promise<void> {
    try {
      await this.loadFirebaseMessaging();
      await this.loadFirebaseAnalytics();
      try {
        this.serviceNotification = this.notifications;
        void this.notifications.initialize().catch((e: unknown) => log.error({ op: 'ERROR-AsNotificationPush.Ini:', error: e }));
      } catch (e) {
        log.error({ op: 'ERROR-AsNotificationPush.Ini:', error: e });
      }
      try {
        const history = this.deps.history;
        await history.setDirectories(await this.deps.platform.files.documentsDir());
        await history.load();
        // From now on what the other context writes reaches this one without a read.
        history.listenToOtherContexts();
      } catch (e) {
        log.error({ op: 'ERROR-AsNotificationPush.Ini:', error: e });
      }
    } catch (e) {
      log.error({ op: 'ERROR-AsNotificationPush.Ini:', error: e });
    }
  }

  async loadFirebaseMessaging(): Promise<void> {
    try {
      const p = this.deps.platform;
      await p.firebase.push.initialize(Config.FIREBASE);
      await p.localNotifications.createChannel(NOTIFICATION_CHANNEL);
      await p.firebase.push.requestPermission();
      await this.firebaseSubscribeToUserTopic();
      // The background handler is the platform's: the service worker on the web, the plugin on a device.
      if (!this.listening) {
        this.listening = true;
        p.firebase.push.onForegroundMessage((m) => void this.firebaseMessagingForeground(m));
        p.firebase.push.onMessageOpenedApp(() => undefined);
      }
    } catch (e) {
      log.error({ op: 'ERROR-Load_FireBase_Messaging - 2 :', error: e });
    }
  }

  async loadFirebaseAnalytics(): Promise<void> {
    try {
      await this.deps.platform.firebase.initialize(Config.FIREBASE);
    } catch (e) {
      log.error({ op: 'ERROR - Load_FireBase_Analytics :', error: e });
    }
  }

  async firebaseSubscribeToUserTopic(): Promise<void> {
    try {
      const push = this.deps.platform.firebase.push;
      await push.subscribeTopic(TOPIC_ALL);
      const left = [...TOPIC_LANGUAGES];
      let code = this.deps.language.getCodeLanguage().toUpperCase();
      const chosen = (this.deps.settings.LanguageApp ?? '').toUpperCase();
      if (!isEmpty(chosen) && left.includes(chosen)) code = chosen;
      await push.subscribeTopic(TOPIC_LANGUAGE_PREFIX + code);
      const i = left.indexOf(code);
      if (i >= 0) left.splice(i, 1);
      for (const c of left) await push.unsubscribeTopic(TOPIC_LANGUAGE_PREFIX + c);
    } catch (e) {
      log.error({ op: 'ERROR-_FireBaseSubscribeToTopic_User : ', error: e });
    }
  }

  async firebaseMessagingForeground(message: PushMessage): Promise<void> {
    log.info({ op: 'NOTIFICATION-FOREGROUND:', detail: JSON.stringify(message.data).slice(0, 500) });
    await this.ready();
    await this.addJsonNotification(message.data);
  }

  /**
   * Runs in the background context (the service worker on the web), which has its own copy of
   * every store; it ends only once the notification is posted and the receipt sent.
   */
  async firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
    await this.ready();
    await this.addJsonNotification(message.data);
    await this.work.settle();
  }

  /** True when a "MESSAGE" was added to the history. */
  async addJsonNotification(data: Record<string, unknown>): Promise<boolean> {
    let id = '';
    try {
      id = field(data, 'id');
      const type = field(data, 'type');
      const title = field(data, 'title');
      const content = field(data, 'content');
      const image = field(data, 'image');
      log.info({ op: 'NOTIFICATION-TYPE:', detail: type.slice(0, 40) });
      if (isEmpty(type)) return false;
      if (id.length + title.length + content.length + image.length > MAX_MESSAGE_TEXT) throw new Error('message too large');
      const record = () => NotificationMsgPush.fromMessage({ id, title, content, urlImage: image }, this.deps.clock.now());

      if (type === 'MESSAGESILENT') {
        if (!isEmpty(title)) {
          this.setActionCustomClient(title);
          this.work.start(sendServerDataNotificationReceive(this.deps, record()));
        }
        return false;
      }
      // A repeated delivery overlapping the first; one of a stored message is told under the history's lock.
      if (type !== 'MESSAGE' || isEmpty(id) || id.trim().toLowerCase() === 'null' || !isNumeric(id) || this.inFlight.has(id)) return false;

      const service = this.serviceNotification;
      if (!service) throw new Error('the local notification service is not ready');
      this.inFlight.add(id);
      try {
        const number = getIntRandom(1, 10_000_000);
        // One read and one write of the history; the notification only for a message not stored yet.
        const stored = await this.deps.history.receiveNotification(record(), () =>
          this.work.start(service.showNotification(content, number, id, title, image).catch(logShowFailure)),
        );
        if (!stored) return false;
        this.work.start(sendServerDataNotificationReceive(this.deps, stored));
      } finally {
        this.inFlight.delete(id);
      }
      return true;
    } catch (e) {
      log.error({ op: 'ERROR-_addJsonNotification : ', error: e });
      return false;
    }
  }

  /** No custom action is defined: "VERSET_DAILY" is accepted and does nothing. */
  setActionCustomClient(key: string): void {
    try {
      if (key === 'VERSET_DAILY') return;
      log.error({ op: 'ERROR-SetActionCustomClient : NOT FIND METHOD =>  ', detail: key.slice(0, 100) });
    } catch (e) {
      log.error({ op: 'ERROR-SetActionCustomClient : ', error: e });
    }
  }

  /** Opens the notification list once per process when a notification tap started the app. */
  async checkNotificationOpenApp(context: NotificationOpenContext): Promise<boolean> {
    try {
      this.serviceNotification = this.notifications;
      void bestEffort(this.notifications.initialize(), 'ERROR-LocalNotificationService-intialize:');
      const payload = await this.deps.platform.localNotifications.launchPayload();
      if (payload === null || this.isCheckNotificationOpenApp) return false;
      await this.showUiNotificationOpenApp(context, payload);
      this.isCheckNotificationOpenApp = true;
      return true;
    } catch (e) {
      log.error({ op: 'ERROR - NOTIFICATION CLICK - CheckNotificationOpenApp :', error: e });
      return false;
    }
  }

  async showUiNotificationOpenApp(context: NotificationOpenContext, payload: string): Promise<boolean> {
    try {
      if (!isEmpty(payload) && isNumeric(payload)) {
        await this.deps.history.load();
        if (this.deps.history.getNotificationMsgPush(payload)) context.openNotificationList();
      }
    } catch (e) {
      log.error({ op: 'ERROR - NOTIFICATION CLICK - ShowUI_NotificationOpenApp:', error: e });
    }
    return true;
  }
}
