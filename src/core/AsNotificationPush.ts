/**
 * Push messages: set-up at process start, intake in the foreground and in the background
 * context, the local notification, the receipts, and the launch from a notification tap.
 */
import { Config } from '../config.ts';
import { platform } from '../platform/current.ts';
import type { PushMessage } from '../platform/ports.ts';
import { AsGlobal } from './AsGlobal.ts';
import { AsLanguage } from './AsLanguage.ts';
import { bestEffort, log } from './log.ts';
import { AsDataHistoryNotificationMsgPush } from './notifications/AsDataHistoryNotificationMsgPush.ts';
import { LocalNotificationService, logShowFailure, NOTIFICATION_CHANNEL } from './notifications/LocalNotificationService.ts';
import { NotificationMsgPush } from './notifications/NotificationMsgPush.ts';
import { settleStartedWork, startWork } from './notifications/startedWork.ts';
import { sendServerDataNotificationReceive } from './notifications/workspaceReceipt.ts';
import { ObjectFlame } from './ObjectFlame.ts';

export const TOPIC_ALL = 'ALL-ANDROID';
export const TOPIC_LANGUAGE_PREFIX = 'WS-ANDROID-LANGUAGE-';
const TOPIC_LANGUAGES = ['EN', 'ES', 'FR'];
/** Both push transports cap a message at about 4 KB; anything far beyond that is not a real message. */
export const MAX_MESSAGE_TEXT = 64 * 1024;

/** What a screen offers the launch check: a way to open the notification list over it. */
export interface NotificationOpenContext {
  openNotificationList(): void;
}

// One foreground listener per push client, however often Ini runs.
const listening = new WeakSet<object>();
// Ids being taken in right now: a repeated delivery that overlaps the first is dropped.
const inFlight = new Set<string>();

function field(data: Record<string, unknown>, key: string): string {
  const v = data[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

export const AsNotificationPush = {
  serviceNotification: null as LocalNotificationService | null,
  isCheckNotificationOpenApp: false,
  /** The set-up of this execution context, once it ran: a message does not run it again. */
  started: null as Promise<void> | null,

  /** Runs the set-up (at start, and again after a language change, for the topics). */
  init(): Promise<void> {
    const run = AsNotificationPush.setUp();
    AsNotificationPush.started = run;
    return run;
  },

  /** The set-up, run once per execution context. */
  ready(): Promise<void> {
    return AsNotificationPush.started ?? AsNotificationPush.init();
  },

  async setUp(): Promise<void> {
    try {
      await AsNotificationPush.loadFirebaseMessaging();
      await AsNotificationPush.loadFirebaseAnalytics();
      try {
        const service = new LocalNotificationService();
        AsNotificationPush.serviceNotification = service;
        void service.initialize().catch((e: unknown) => log.error({ op: 'ERROR-AsNotificationPush.Ini:', error: e }));
      } catch (e) {
        log.error({ op: 'ERROR-AsNotificationPush.Ini:', error: e });
      }
      try {
        await AsDataHistoryNotificationMsgPush.setDirectories(await platform().files.documentsDir());
        await AsDataHistoryNotificationMsgPush.load();
        // From now on what the other context writes reaches this one without a read.
        AsDataHistoryNotificationMsgPush.listenToOtherContexts();
      } catch (e) {
        log.error({ op: 'ERROR-AsNotificationPush.Ini:', error: e });
      }
    } catch (e) {
      log.error({ op: 'ERROR-AsNotificationPush.Ini:', error: e });
    }
  },

  async loadFirebaseMessaging(): Promise<void> {
    try {
      const p = platform();
      await p.firebase.push.initialize(Config.FIREBASE);
      await p.localNotifications.createChannel(NOTIFICATION_CHANNEL);
      await p.firebase.push.requestPermission();
      await AsNotificationPush.firebaseSubscribeToUserTopic();
      // The background handler is the platform's: the service worker on the web, the plugin on a device.
      if (!listening.has(p.firebase.push)) {
        listening.add(p.firebase.push);
        p.firebase.push.onForegroundMessage((m) => void AsNotificationPush._firebaseMessagingForeground(m));
        p.firebase.push.onMessageOpenedApp(() => undefined);
      }
    } catch (e) {
      log.error({ op: 'ERROR-Load_FireBase_Messaging - 2 :', error: e });
    }
  },

  async loadFirebaseAnalytics(): Promise<void> {
    try {
      await platform().firebase.initialize(Config.FIREBASE);
    } catch (e) {
      log.error({ op: 'ERROR - Load_FireBase_Analytics :', error: e });
    }
  },

  async firebaseSubscribeToUserTopic(): Promise<void> {
    try {
      await AsNotificationPush.subscribeToTopicInFirebase(TOPIC_ALL);
      const left = [...TOPIC_LANGUAGES];
      let code = AsLanguage.getCodeLanguage().toUpperCase();
      const chosen = (ObjectFlame.LanguageApp ?? '').toUpperCase();
      if (!AsGlobal.isEmpty(chosen) && left.includes(chosen)) code = chosen;
      await AsNotificationPush.subscribeToTopicInFirebase(TOPIC_LANGUAGE_PREFIX + code);
      const i = left.indexOf(code);
      if (i >= 0) left.splice(i, 1);
      for (const c of left) await AsNotificationPush.unsubscribeFromTopicInFirebase(TOPIC_LANGUAGE_PREFIX + c);
    } catch (e) {
      log.error({ op: 'ERROR-_FireBaseSubscribeToTopic_User : ', error: e });
    }
  },

  subscribeToTopicInFirebase(topic: string): Promise<void> {
    return platform().firebase.push.subscribeTopic(topic);
  },

  unsubscribeFromTopicInFirebase(topic: string): Promise<void> {
    return platform().firebase.push.unsubscribeTopic(topic);
  },

  async _firebaseMessagingForeground(message: PushMessage): Promise<void> {
    log.info({ op: 'NOTIFICATION-FOREGROUND:', detail: JSON.stringify(message.data).slice(0, 500) });
    await AsNotificationPush.ready();
    await AsNotificationPush._addJsonNotification(message.data);
  },

  /**
   * Runs in the background context (the service worker on the web), which has its own copy of
   * every store; it ends only once the notification is posted and the receipt sent.
   */
  async _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
    await AsNotificationPush.ready();
    await AsNotificationPush._addJsonNotification(message.data);
    await settleStartedWork();
  },

  /** True when a "MESSAGE" was added to the history. */
  async _addJsonNotification(data: Record<string, unknown>): Promise<boolean> {
    let id = '';
    try {
      id = field(data, 'id');
      const type = field(data, 'type');
      const title = field(data, 'title');
      const content = field(data, 'content');
      const image = field(data, 'image');
      log.info({ op: 'NOTIFICATION-TYPE:', detail: type.slice(0, 40) });
      if (AsGlobal.isEmpty(type)) return false;
      if (id.length + title.length + content.length + image.length > MAX_MESSAGE_TEXT) throw new Error('message too large');
      const record = () => NotificationMsgPush.fromMessage({ id, title, content, urlImage: image }, AsGlobal.now());

      if (type === 'MESSAGESILENT') {
        if (!AsGlobal.isEmpty(title)) {
          await AsNotificationPush.setActionCustomClient(title);
          startWork(sendServerDataNotificationReceive(record()));
        }
        return false;
      }
      // A repeated delivery overlapping the first; one of a stored message is told under the history's lock.
      if (type !== 'MESSAGE' || AsGlobal.isEmpty(id) || id.trim().toLowerCase() === 'null' || !AsGlobal.isNumeric(id) || inFlight.has(id))
        return false;

      const service = AsNotificationPush.serviceNotification;
      if (!service) throw new Error('the local notification service is not ready');
      inFlight.add(id);
      try {
        const number = AsGlobal.getIntRandom(1, 10_000_000);
        // One read and one write of the history; the notification only for a message not stored yet.
        const stored = await AsDataHistoryNotificationMsgPush.receiveNotification(record(), () =>
          startWork(service.showNotification(content, number, id, title, image).catch(logShowFailure)),
        );
        if (!stored) return false;
        startWork(sendServerDataNotificationReceive(stored));
      } finally {
        inFlight.delete(id);
      }
      return true;
    } catch (e) {
      log.error({ op: 'ERROR-_addJsonNotification : ', error: e });
      return false;
    }
  },

  /** No custom action is defined: "VERSET_DAILY" is accepted and does nothing. */
  async setActionCustomClient(key: string): Promise<void> {
    try {
      if (key === 'VERSET_DAILY') return;
      log.error({ op: 'ERROR-SetActionCustomClient : NOT FIND METHOD =>  ', detail: key.slice(0, 100) });
    } catch (e) {
      log.error({ op: 'ERROR-SetActionCustomClient : ', error: e });
    }
  },

  /** Opens the notification list once per process when a notification tap started the app. */
  async checkNotificationOpenApp(context: NotificationOpenContext): Promise<boolean> {
    try {
      const service = new LocalNotificationService();
      AsNotificationPush.serviceNotification = service;
      void bestEffort(service.initialize(), 'ERROR-LocalNotificationService-intialize:');
      const payload = await platform().localNotifications.launchPayload();
      if (payload === null || AsNotificationPush.isCheckNotificationOpenApp) return false;
      await AsNotificationPush.showUiNotificationOpenApp(context, payload);
      AsNotificationPush.isCheckNotificationOpenApp = true;
      return true;
    } catch (e) {
      log.error({ op: 'ERROR - NOTIFICATION CLICK - CheckNotificationOpenApp :', error: e });
      return false;
    }
  },

  async showUiNotificationOpenApp(context: NotificationOpenContext, payload: string): Promise<boolean> {
    try {
      if (!AsGlobal.isEmpty(payload) && AsGlobal.isNumeric(payload)) {
        await AsDataHistoryNotificationMsgPush.load();
        if (AsDataHistoryNotificationMsgPush.getNotificationMsgPush(payload)) context.openNotificationList();
      }
    } catch (e) {
      log.error({ op: 'ERROR - NOTIFICATION CLICK - ShowUI_NotificationOpenApp:', error: e });
    }
    return true;
  },

  /** Forgets the process state; for tests that start a fresh process. */
  resetProcess(): void {
    AsNotificationPush.serviceNotification = null;
    AsNotificationPush.isCheckNotificationOpenApp = false;
    AsNotificationPush.started = null;
    inFlight.clear();
  },
};
