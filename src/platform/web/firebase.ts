/** Firebase web SDK, loaded only when a project is configured. */
import type { AnalyticsPort, FirebaseConfig, FirebasePort, PushMessage, PushPort } from '../ports.ts';

type Analytics = import('firebase/analytics').Analytics;
type Messaging = import('firebase/messaging').Messaging;

export function createWebFirebase(): FirebasePort {
  let analytics: Analytics | null = null;
  let messaging: Messaging | null = null;
  let vapidKey = '';
  const foreground = new Set<(m: PushMessage) => void>();

  const analyticsPort: AnalyticsPort = {
    logEvent: async (name, params) => {
      if (!analytics) return;
      const { logEvent } = await import('firebase/analytics');
      logEvent(analytics, name, params);
    },
    setCurrentScreen: async (name) => {
      if (!analytics) return;
      const { setCurrentScreen } = await import('firebase/analytics');
      setCurrentScreen(analytics, name);
    },
  };

  const push: PushPort = {
    requestPermission: async () => {
      if (typeof Notification === 'undefined') return false;
      return (await Notification.requestPermission()) === 'granted';
    },
    // Topic subscriptions need a server call with the token; the web SDK has none.
    subscribeTopic: async () => {
      if (!messaging) throw new Error('push messaging is not initialised');
      const { getToken } = await import('firebase/messaging');
      await getToken(messaging, { vapidKey });
    },
    unsubscribeTopic: async () => undefined,
    onForegroundMessage: (l) => {
      foreground.add(l);
      return () => foreground.delete(l);
    },
    onMessageOpenedApp: () => () => undefined,
    initialMessage: async () => null,
  };

  return {
    initialize: async (config: FirebaseConfig | null) => {
      if (!config) throw new Error('no Firebase project is configured');
      const { initializeApp } = await import('firebase/app');
      const appInstance = initializeApp(config);
      const a = await import('firebase/analytics');
      if (await a.isSupported()) analytics = a.getAnalytics(appInstance);
      const m = await import('firebase/messaging');
      if (await m.isSupported()) {
        messaging = m.getMessaging(appInstance);
        vapidKey = config.vapidKey;
        m.onMessage(messaging, (payload) => {
          const msg: PushMessage = { data: (payload.data ?? {}) as Record<string, string>, messageId: payload.messageId };
          for (const l of [...foreground]) l(msg);
        });
      }
    },
    analytics: analyticsPort,
    push,
  };
}
