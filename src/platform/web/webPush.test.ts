/*
 * Checks that subscriptionFor ends with a subscription for the wanted key, whether the browser
 * holds none, a matching one or one for another key. The in-memory push manager logs subscribe and
 * unsubscribe calls in order, and each case compares that log with the calls it expects.
 */
import { describe, expect, it } from 'vitest';
import { subscriptionFor } from './webPush.ts';

const KEY_A = 'BAECAwQFBgcICQoLDA0ODw'; // bytes 4, 1, 2 … 15
/**
 * As long as KEY_A, so comparing lengths alone would not tell the two apart; the bytes must be
 * compared.
 */
const KEY_B = 'BP7-_fz7-vn49_b19PPy8Q';

function bytesOf(key: string): ArrayBuffer {
  // Padding fills up to a multiple of 4: the 22 characters of KEY_A leave 2 over, so two "=" are
  // added.
  const b64 = key.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (key.length % 4)) % 4);
  return Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)).buffer;
}

/** A browser's push manager holding at most one subscription, with what was done to it. */
function pushManager(existingKey: string | null) {
  const log: string[] = [];
  const make = (key: string) => {
    const sub = {
      options: { applicationServerKey: bytesOf(key), userVisibleOnly: true },
      endpoint: `https://push.test/${key}`,
      unsubscribe: () => {
        log.push(`unsubscribe ${key}`);
        current = null;
        return Promise.resolve(true);
      },
    };
    return sub as unknown as PushSubscription;
  };
  let current: PushSubscription | null = existingKey === null ? null : make(existingKey);
  const manager = {
    getSubscription: () => Promise.resolve(current),
    subscribe: (o: PushSubscriptionOptionsInit) => {
      // subscriptionFor passes the key as text, so it can be logged and given to make unchanged.
      const key = String(o.applicationServerKey);
      log.push(`subscribe ${key}`);
      current = make(key);
      return Promise.resolve(current);
    },
  };
  return { manager: manager as unknown as PushManager, log };
}

describe('the browser subscription for the service key', () => {
  it.each([
    { held: null, actions: [`subscribe ${KEY_A}`] },
    { held: KEY_A, actions: [] },
    // Made for a key the service no longer signs with: it would never receive a message again.
    { held: KEY_B, actions: [`unsubscribe ${KEY_B}`, `subscribe ${KEY_A}`] },
  ])('holding a subscription for $held', async ({ held, actions }) => {
    const { manager, log } = pushManager(held);
    const sub = await subscriptionFor(manager, KEY_A);
    expect(log).toEqual(actions);
    expect(sub.endpoint).toBe(`https://push.test/${KEY_A}`);
  });
});
