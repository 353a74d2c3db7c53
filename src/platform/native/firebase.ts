/** Firebase through the native SDKs; one plugin listener per message kind, shared by every subscriber. */
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { fanout } from '../fanout.ts';
import type { FirebasePort, PushMessage } from '../ports.ts';
import { removing } from './listener.ts';

/**
 * Both push listeners pass their payload through here, since PushMessage carries only a map of
 * strings. Null or undefined data gives an empty map, so subscribers can read keys without a
 * check.
 */
function toPush(data: unknown, id?: string): PushMessage {
  const d = (data ?? {}) as Record<string, unknown>;
  const out: Record<string, string> = {};
  // A string is kept as it is, because JSON.stringify would wrap it in quotes; other values become
  // JSON text. For example { id: 5, tag: 'a' } turns into { id: '5', tag: 'a' }.
  for (const [k, v] of Object.entries(d)) out[k] = typeof v === 'string' ? v : JSON.stringify(v);
  return { data: out, messageId: id };
}

export function createNativeFirebase(): FirebasePort {
  return {
    // The native SDKs read their project from the shell's google-services files.
    initialize: async () => undefined,
    analytics: {
      logEvent: async (name, params) => FirebaseAnalytics.logEvent({ name, params }),
      // The one name serves as both screen name and class override, so the two agree in the logged
      // event.
      setCurrentScreen: async (name) => FirebaseAnalytics.setCurrentScreen({ screenName: name, screenClassOverride: name }),
    },
    push: {
      initialize: async () => undefined,
      // Only 'granted' counts as consent; 'denied' or a still open prompt gives false.
      requestPermission: async () => (await FirebaseMessaging.requestPermissions()).receive === 'granted',
      subscribeTopic: async (topic) => FirebaseMessaging.subscribeToTopic({ topic }),
      unsubscribeTopic: async (topic) => FirebaseMessaging.unsubscribeFromTopic({ topic }),
      onForegroundMessage: fanout<PushMessage>((emit) =>
        removing(FirebaseMessaging.addListener('notificationReceived', (e) => emit(toPush(e.notification.data, e.notification.id)))),
      ),
      onMessageOpenedApp: fanout<PushMessage>((emit) =>
        removing(FirebaseMessaging.addListener('notificationActionPerformed', (e) => emit(toPush(e.notification.data, e.notification.id)))),
      ),
      initialMessage: async () => null,
    },
  };
}
