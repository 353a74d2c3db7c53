/// <reference lib="webworker" />
/**
 * Push messages while the app is closed or in the background: the worker stores and shows
 * each one, sends its receipt, and opens or focuses the app when a notification is tapped.
 */
import { log } from '../core/log.ts';
import { isNumeric } from '../core/text.ts';
import { createApp } from '../app/createApp.ts';
import { LAUNCH_PARAM } from '../platform/web/notifications.ts';
import { createWorkerPlatform } from '../platform/web/worker.ts';

const sw = self as unknown as ServiceWorkerGlobalScope;
/** Far beyond any real id; keeps the address short. */
const MAX_LAUNCH_ID = 64;
const app = createApp(createWorkerPlatform(sw));

/** The payload is the message's data map as a JSON object. */
function dataOf(data: PushMessageData | null): Record<string, string> | null {
  try {
    const v: unknown = data?.json();
    if (typeof v === 'object' && v !== null && !Array.isArray(v)) return v as Record<string, string>;
    throw new Error('the payload is not a JSON object');
  } catch (e) {
    log.error({ op: 'ERROR-_addJsonNotification : ', error: e });
    return null;
  }
}

sw.addEventListener('push', (event) => {
  const data = dataOf(event.data);
  if (data) event.waitUntil(app.push().then((push) => push.firebaseMessagingBackgroundHandler({ data })));
});

/** A window showing the app itself: its start page, not another page of the same site. */
function isAppWindow(c: WindowClient): boolean {
  const at = new URL(c.url);
  const scope = new URL(sw.registration.scope);
  return at.origin === scope.origin && (at.pathname === scope.pathname || at.pathname === scope.pathname + 'index.html');
}

sw.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data: unknown = event.notification.data;
  const payload = typeof data === 'string' ? data : '';
  event.waitUntil(
    (async () => {
      const all = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const client = all.find(isAppWindow);
      if (client) {
        // A running app comes forward and opens nothing.
        client.postMessage({ type: 'notification-tap', payload });
        await client.focus();
        return;
      }
      const url = new URL('./', sw.registration.scope);
      // Only a message id (a number written as text, as the launch check takes it) goes into the address.
      if (payload.length <= MAX_LAUNCH_ID && isNumeric(payload)) url.searchParams.set(LAUNCH_PARAM, payload);
      await sw.clients.openWindow(url.href);
    })(),
  );
});
