/**
 * Push in a browser: standard Web Push to the app's service worker. Browsers have no topics,
 * so the reference service keeps this browser's subscription under the topics it joins.
 */
import type { FirebaseConfig, PushPort } from '../ports.ts';

/** The bytes of a base64url text, as push keys are published. */
function base64UrlBytes(text: string): Uint8Array {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  return Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
}

function sameBytes(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false;
  const view = new Uint8Array(a);
  return view.every((v, i) => v === b[i]);
}

/**
 * This browser's subscription for `key`. One made for another key (the service changed its
 * keys) can no longer receive anything the service sends, so it is replaced.
 */
export async function subscriptionFor(pushManager: PushManager, key: string): Promise<PushSubscription> {
  const existing = await pushManager.getSubscription();
  if (existing && sameBytes(existing.options.applicationServerKey, base64UrlBytes(key))) return existing;
  if (existing) await existing.unsubscribe();
  return pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
}

export function createWebPush(serviceBase: () => string): PushPort {
  let key = '';

  const form = async (path: string, fields: Record<string, string>) => {
    const res = await fetch(serviceBase() + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8', Accept: 'application/json' },
      body: new URLSearchParams(fields).toString(),
    });
    if (!res.ok) throw new Error(`${path} answered HTTP ${res.status}`);
  };

  // The worker is registered once the first screen is up; without one (a development server) give up.
  const registration = () =>
    Promise.race([
      navigator.serviceWorker.ready,
      new Promise<never>((_, reject) => setTimeout(() => reject(new Error('no service worker to receive push messages')), 10_000)),
    ]);

  return {
    initialize: async (_config: FirebaseConfig | null) => {
      if (!('serviceWorker' in navigator) || typeof PushManager === 'undefined') throw new Error('this browser has no Web Push');
      const res = await fetch(serviceBase() + '/push/vapid-public-key', { cache: 'no-store' });
      if (!res.ok) throw new Error(`no push key at the service (HTTP ${res.status})`);
      // 204: the service sends no push messages
      const published = res.status === 204 ? '' : (await res.text()).trim();
      if (!published) throw new Error('the service has no push key');
      key = published;
    },
    requestPermission: async () => {
      if (typeof Notification === 'undefined') return false;
      if (Notification.permission === 'default') await Notification.requestPermission();
      return Notification.permission === 'granted';
    },
    subscribeTopic: async (topic) => {
      if (!key) throw new Error('push messaging is not initialised');
      const reg = await registration();
      const sub = await subscriptionFor(reg.pushManager, key);
      await form('/push/subscribe', { subscription: JSON.stringify(sub.toJSON()), topic });
    },
    unsubscribeTopic: async (topic) => {
      const sub = await (await registration()).pushManager.getSubscription();
      // Never subscribed: there is no membership to leave.
      if (sub) await form('/push/unsubscribe', { subscription: JSON.stringify(sub.toJSON()), topic });
    },
    // The service worker takes every message, also while the page is open.
    onForegroundMessage: () => () => undefined,
    onMessageOpenedApp: () => () => undefined,
    initialMessage: async () => null,
  };
}
