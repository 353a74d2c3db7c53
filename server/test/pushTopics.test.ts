/*
 * Drives one server and one loopback push service through topic subscription, sending and refusal
 * over HTTP. Test browsers join a topic with endpoints on that service; a send is answered at once
 * with 202 and delivered from a queue, so tests poll its progress until done and then read what
 * arrived, decrypting it with the browser's own private key. The server, its stored subscriptions
 * and the process environment are shared by the tests, while the list of deliveries starts empty
 * for each.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from '../app.ts';
import { form, makeFixture, startOn, type Fixture } from './fixture.ts';
import {
  browser,
  decrypt,
  PUSH_ENV,
  SUBJECT,
  VAPID,
  vapidClaims,
  startPushService,
  type Browser,
  type Delivery,
  type PushService,
} from './pushPeer.ts';

let fx: Fixture;
let srv: RunningServer;
let push: PushService;
let pushUrl = '';
let deliveries: Delivery[] = [];
let expired: Set<string>;

beforeAll(async () => {
  fx = await makeFixture();
  // Needs the fixture for the file path, so that comes first; the server starts last, once the
  // environment is set.
  Object.assign(process.env, PUSH_ENV, { VESPIRA_PUSH_SUBSCRIPTIONS_FILE: join(fx.root, 'runtime', 'push-subscriptions.json') });
  push = await startPushService();
  pushUrl = push.url;
  expired = push.expired;
  srv = await startOn(fx, { push: { retryBaseMs: 100, subscribesPerMinute: 0 } });
});

afterAll(async () => {
  await srv.close();
  await push.close();
  await fx.cleanup();
});

beforeEach(() => {
  // Both names must point at the same new array: the push service appends to push.deliveries and
  // the tests read deliveries, so resetting one alone would leave them reading an old list.
  push.deliveries = deliveries = [];
});

const post = (path: string, fields: Record<string, string>, headers: Record<string, string> = {}) =>
  fetch(srv.url + path, { ...form(fields), headers: { ...form(fields).headers, ...headers } });
const join_ = (b: Browser, topic: string) => post('/push/subscribe', { subscription: b.json, topic });
const leave = (b: Browser, topic: string) => post('/push/unsubscribe', { subscription: b.json, topic });
const admin = () => ({ Authorization: `Bearer ${fx.adminToken()}` });
/**
 * A string goes out as it stands, so a test can send data that is not JSON; anything else is
 * serialised first.
 */
const sendTo = (topic: string, data: unknown, headers: Record<string, string> = admin()) =>
  post('/push/send', { topic, data: typeof data === 'string' ? data : JSON.stringify(data) }, headers);

interface Progress {
  id: string;
  topic: string;
  subscriptions: number;
  sent: number;
  failed: number;
  removed: number;
  pending: number;
  done: boolean;
}

/** Sends and waits until the queue has dealt with every subscription of the send. */
async function sendAndWait(topic: string, data: Record<string, string>): Promise<Progress> {
  const answer = await sendTo(topic, data);
  expect(answer.status).toBe(202);
  return progressUntilDone(data.id!);
}

async function progressUntilDone(id: string, base = srv.url): Promise<Progress> {
  // Kept outside the poll because expect.poll hands back no value; at the end it holds the answer
  // in which done was true.
  let last: Progress | undefined;
  await expect
    .poll(
      async () => {
        const res = await fetch(`${base}/push/progress?id=${encodeURIComponent(id)}`, { headers: admin() });
        last = (await res.json()) as Progress;
        return last.done;
      },
      { timeout: 15_000, interval: 25 },
    )
    .toBe(true);
  return last!;
}

describe('topic sends over Web Push', () => {
  it('reaches each browser of the topic once, signed with VAPID and encrypted for that browser', async () => {
    const en = browser(`${pushUrl}/send/en-phone`);
    const fr = browser(`${pushUrl}/send/fr-tablet`);
    // After these five joins, the repeat and the leave, the English topic holds en-phone alone and
    // ALL-ANDROID holds both.
    for (const [b, topic] of [
      [en, 'ALL-ANDROID'],
      [en, 'WS-ANDROID-LANGUAGE-EN'],
      [fr, 'ALL-ANDROID'],
      [fr, 'WS-ANDROID-LANGUAGE-EN'],
      [fr, 'WS-ANDROID-LANGUAGE-FR'],
    ] as const) {
      expect((await join_(b, topic)).status).toBe(200);
    }
    // joining twice changes nothing; the French tablet leaves the English topic
    expect((await join_(en, 'WS-ANDROID-LANGUAGE-EN')).status).toBe(200);
    expect((await leave(fr, 'WS-ANDROID-LANGUAGE-EN')).status).toBe(200);

    const data = { id: '1234', type: 'MESSAGE', title: 'Bonne nuit ✨', content: 'Une bougie pour ce soir.', image: '' };
    const answer = await sendTo('WS-ANDROID-LANGUAGE-EN', data);
    expect(answer.status).toBe(202);
    // pending is 1 because the answer is made before the queue has dealt with the subscription.
    expect(await answer.json()).toMatchObject({ id: '1234', topic: 'WS-ANDROID-LANGUAGE-EN', subscriptions: 1, pending: 1, done: false });
    expect(await progressUntilDone('1234')).toEqual({
      id: '1234',
      topic: 'WS-ANDROID-LANGUAGE-EN',
      subscriptions: 1,
      sent: 1,
      failed: 0,
      removed: 0,
      pending: 0,
      done: true,
    });
    expect(deliveries.map((d) => d.path)).toEqual(['/send/en-phone']);

    const [d] = deliveries;
    expect(d!.headers['content-encoding']).toBe('aes128gcm');
    expect(d!.headers['content-type']).toBe('application/octet-stream');
    expect(Number(d!.headers.ttl)).toBeGreaterThan(0);
    expect(d!.headers.urgency).toBe('normal');
    const claims = vapidClaims(d!.headers.authorization as string);
    // The audience is the origin of the push service, without the endpoint's path; pushUrl has no
    // path, so it compares directly.
    expect(claims.aud).toBe(pushUrl);
    expect(claims.sub).toBe(SUBJECT);
    expect(Number(claims.exp)).toBeGreaterThan(Date.now() / 1000);
    expect(Number(claims.exp)).toBeLessThanOrEqual(Date.now() / 1000 + 24 * 3600);
    // decrypt throws on the GCM tag when the body was encrypted for another browser's key, so a
    // match also proves whom it was meant for. The non-ASCII sign in the title checks UTF-8 on the
    // way.
    expect(JSON.parse(decrypt(en, d!.body))).toEqual(data);

    push.deliveries = deliveries = [];
    await sendAndWait('ALL-ANDROID', { id: '1235', type: 'MESSAGE', title: 't', content: 'c' });
    // Sorted because the two requests may arrive in either order.
    expect(deliveries.map((x) => x.path).sort()).toEqual(['/send/en-phone', '/send/fr-tablet']);
    const fromFr = deliveries.find((x) => x.path === '/send/fr-tablet')!;
    expect(JSON.parse(decrypt(fr, fromFr.body))).toMatchObject({ id: '1235' });
  });

  it('forgets a subscription the push service says is gone', async () => {
    const old = browser(`${pushUrl}/send/uninstalled`);
    await join_(old, 'GONE-TOPIC');
    // This is the service's own set, so the next request to that path gets 410. The first send
    // still counts the subscription and then removes it; the second finds none and is done with
    // nothing to deliver.
    expired.add('/send/uninstalled');
    expect(await sendAndWait('GONE-TOPIC', { id: 'gone-1' })).toMatchObject({ subscriptions: 1, sent: 0, removed: 1 });
    expect(await sendAndWait('GONE-TOPIC', { id: 'gone-2' })).toMatchObject({ subscriptions: 0, done: true });
  });

  it('publishes the public key only', async () => {
    const res = await fetch(srv.url + '/push/vapid-public-key');
    expect(res.status).toBe(200);
    expect(await res.text()).toBe(VAPID.publicKey);
  });
});

describe('refusals', () => {
  const good = () => browser(`${pushUrl}/send/x`);
  // The calls are wrapped in functions because the table is built while tests are collected,
  // before beforeAll has set pushUrl and srv.
  it.each([
    ['a topic with a slash', () => join_(good(), 'ALL/../x'), 400],
    ['an empty topic', () => join_(good(), ''), 400],
    ['a plain-http endpoint that is not loopback', () => join_(browser('http://192.0.2.7/send/x'), 'ALL-ANDROID'), 400],
    ['an endpoint that is not an address', () => join_(browser('javascript:alert(1)'), 'ALL-ANDROID'), 400],
    ['an endpoint with credentials', () => join_(browser(`http://user:pw@127.0.0.1/send/x`), 'ALL-ANDROID'), 400],
    [
      'a key of the wrong size',
      () => post('/push/subscribe', { subscription: good().json.replace(/"p256dh":"[^"]+"/, '"p256dh":"AAAA"'), topic: 'ALL-ANDROID' }),
      400,
    ],
    ['a subscription that is not JSON', () => post('/push/subscribe', { subscription: '{', topic: 'ALL-ANDROID' }), 400],
    ['data that is not an object of texts', () => sendTo('ALL-ANDROID', { id: 12 }), 400],
    ['data without its message id', () => sendTo('ALL-ANDROID', { title: 'no id' }), 400],
    ['data that is not JSON', () => sendTo('ALL-ANDROID', 'nope'), 400],
    ['data beyond what push services carry', () => sendTo('ALL-ANDROID', { id: 'big', content: 'x'.repeat(5000) }), 413],
    ['a send by GET', () => fetch(srv.url + '/push/send'), 405],
  ])('refuses %s', async (_name, call, status) => {
    expect((await call()).status).toBe(status);
    expect(deliveries).toEqual([]);
  });

  it('sends only for the admin token once one is set', async () => {
    // A second server on the same fixture, so the one shared by the other tests keeps its own
    // token.
    const guarded = await startOn(fx, { adminToken: 'admin-secret-token' });
    try {
      const body = { topic: 'ALL-ANDROID', data: '{"id":"configured-token"}' };
      expect((await fetch(guarded.url + '/push/send', form(body))).status).toBe(401);
      const ok = await fetch(guarded.url + '/push/send', {
        ...form(body),
        headers: { ...form(body).headers, Authorization: 'Bearer admin-secret-token' },
      });
      expect(ok.status).toBe(202);
    } finally {
      await guarded.close();
    }
  });

  it('without VAPID keys refuses subscriptions and publishes no key, with a plain empty answer', async () => {
    const key = process.env.VESPIRA_VAPID_PRIVATE_KEY;
    // The running server is not restarted, so the 503 below shows that it looks the key up at
    // request time. The finally block puts the key back for whatever runs later in this process.
    delete process.env.VESPIRA_VAPID_PRIVATE_KEY;
    try {
      expect((await join_(good(), 'ALL-ANDROID')).status).toBe(503);
      const res = await fetch(srv.url + '/push/vapid-public-key');
      expect(res.status).toBe(204);
      expect(await res.text()).toBe('');
      // The header is expected on the empty answer too, so that a page of another origin can read
      // the 204 instead of getting a network error.
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
    } finally {
      process.env.VESPIRA_VAPID_PRIVATE_KEY = key;
    }
  });
});
