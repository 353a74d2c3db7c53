/*
 * Exercises the push intake against an in-memory platform: topic set-up, message filtering and
 * storage, the background context, launch from a tap, and sharing of the history file. The set-up
 * before a test builds a fresh app, fixes the clock, answers HTTP requests and runs init() once,
 * so a test starts with the set-up done. Messages then enter through addJsonNotification or one of
 * the two messaging handlers. Results are read back from the platform's recorded calls, requests
 * and notifications, the history store and the captured log. Notifications and receipts are
 * started without being awaited, so assertions on them have to wait or settle first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, response, type MemoryPlatform } from '../../app/testApp.ts';
import type { App } from '../app.ts';
import type { PushIntake } from '../pushIntake.ts';
import type { HistoryStore } from './historyStore.ts';
import { captureLog, type LogEntry } from '../log.ts';

let p: MemoryPlatform;
let app: App;
let H: HistoryStore;
let push: PushIntake;
let logged: LogEntry[];
/**
 * The first three bytes are enough for looksLikePicture, which does not look at the last two.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9]);
const posts = () => p.requests.filter((r) => r.method === 'POST');
/**
 * Without a detail only the op has to match; with one, the whole logged line must equal op and
 * detail joined, trailing spaces of the op included.
 */
const loggedOp = (op: string, detail?: string) => logged.some((e) => e.op === op && (detail === undefined || e.line === op + detail));
/**
 * A zero timer fires after the pending promise callbacks have run, which gives unwanted work a
 * chance to show up before a test asserts that nothing happened.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  ({ app, platform: p } = createTestApp());
  H = app.history;
  // Months count from zero, so 11 is December and the stamps in the tests begin with
  // 20261220090000.
  p.setNow(new Date(2026, 11, 20, 9, 0, 0));
  // Receipt POSTs go through this handler too and get the 200 answer; only addresses containing
  // "/missing" fail.
  p.setHttp(({ url }) => (url.includes('/missing') ? response(404, 'no') : response(200, JPEG)));
  logged = captureLog();
  app.settings.set('LanguageApp', '');
  push = await app.push();
  // init() keeps its promise in `started`, so handlers that later call ready() reuse this run
  // instead of starting another.
  await push.init();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('set-up', () => {
  // A stored language wins only if it is one of EN, ES and FR: "fr" beats the "es" device, while
  // "de" is passed over for the device's "fr". With nothing stored, a "de" device ends up on EN.
  it.each([
    ['fr', 'es', 'FR', ['EN', 'ES']],
    ['', 'es', 'ES', ['EN', 'FR']],
    ['', 'de', 'EN', ['ES', 'FR']],
    ['de', 'fr', 'FR', ['EN', 'ES']],
  ])('with the stored language "%s" on a "%s" device it joins %s and leaves the others', async (stored, device, joined, left) => {
    app.settings.set('LanguageApp', stored);
    p.setDeviceLanguage(device);
    // Drops what was recorded earlier, because the comparison below is exact and includes the
    // order: the common topic, the joined language, then the ones left, in list order.
    p.calls.length = 0;
    await push.firebaseSubscribeToUserTopic();
    expect(p.calls).toEqual([
      'subscribe:ALL-ANDROID',
      `subscribe:WS-ANDROID-LANGUAGE-${joined}`,
      ...left.map((c) => `unsubscribe:WS-ANDROID-LANGUAGE-${c}`),
    ]);
  });

  it('without a push project skips the messaging block but still readies notifications and the history', async () => {
    // The push initialisation is awaited before the channel is created, so its failure leaves the
    // channel list empty. loadFirebaseMessaging catches the error itself, and setUp carries on
    // with the remaining steps.
    expect(loggedOp('ERROR-Load_FireBase_Messaging - 2 :')).toBe(true);
    expect(p.channels).toEqual([]);
    expect(push.serviceNotification).not.toBeNull();
    expect(p.dirs.has('/notification/pictures')).toBe(true);
  });

  it('is built once per app: each context (a second app on the same device) has its own', async () => {
    const [first, second] = await Promise.all([app.push(), app.push()]);
    expect(first).toBe(push);
    expect(second).toBe(push);
    const other = await createTestApp(p).app.push();
    expect(other).not.toBe(push);
  });

  it('registers one channel per run and one foreground listener however often it runs', async () => {
    // The init() before the test failed ahead of the listener registration, so `listening` is
    // still false. The first run below registers the listener; the second creates the channel
    // again but skips the registration.
    p.setFirebaseReady(true);
    await push.init();
    await push.init();
    expect(p.channels.map((c) => [c.id, c.importance, c.visibility])).toEqual([
      ['default_notification_channel_id_vsp', 4, 1],
      ['default_notification_channel_id_vsp', 4, 1],
    ]);
    // Spying after registration works because the listener looks the method up on the intake when
    // a message arrives.
    const handler = vi.spyOn(push, 'firebaseMessagingForeground');
    p.emitForegroundPush({ data: { id: '31', type: 'MESSAGE', title: 't', content: 'c' } });
    expect(handler).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(H.lstHistoryNotification.map((r) => r.id)).toEqual(['31']));
    await settle();
    expect(p.notifications.map((n) => n.payload)).toEqual(['31']);
  });
});

describe('message intake', () => {
  // Calls the intake directly, without ready() before it or the wait for started work after it, so
  // the tests below wait for notifications and receipts themselves.
  const take = (data: Record<string, unknown>) => push.addJsonNotification(data);

  it('stores, shows and acknowledges a "MESSAGE" with its picture', async () => {
    expect(await take({ id: '12', type: 'MESSAGE', title: 'Hello', content: 'World', image: 'http://127.0.0.1/p/a.jpg' })).toBe(true);
    await vi.waitFor(() => expect(p.notifications).toHaveLength(1));
    const n = p.notifications[0]!;
    expect(n).toMatchObject({
      title: 'Hello',
      body: 'World',
      payload: '12',
      channelId: 'default_notification_channel_id_vsp',
      smallIcon: '@drawable/ic_notification_vsp',
    });
    // The number comes from getIntRandom(1, 10_000_000); the bounds here treat the upper argument
    // as exclusive.
    expect(n.id).toBeGreaterThanOrEqual(1);
    expect(n.id).toBeLessThanOrEqual(9_999_999);
    // The notification's copy is named after its random number. The record's copy is named by
    // pictureFileName: creation time 20261220090000, id 12 and extension jpg give
    // 20261220090000_12.jpg.
    expect(n.imagePath).toBe(`/notification/pictures/${n.id}.webp`);
    // the posted notification keeps its own copy: only the record's picture stays
    await vi.waitFor(() =>
      expect([...p.fileMap.keys()].filter((k) => k.startsWith('/notification/pictures/'))).toEqual([
        '/notification/pictures/20261220090000_12.jpg',
      ]),
    );
    expect(H.lstHistoryNotification[0]).toMatchObject({
      id: '12',
      read: false,
      urlImage: 'http://127.0.0.1/p/a.jpg',
      dateStatusReceive: '20261220090000',
    });
    await vi.waitFor(() => expect(posts().map((r) => r.fields!.NAME)).toEqual(['SET_NOTIFICATION_RECEIVE']));
  });

  it('posts a plain notification for a message without a picture', async () => {
    await take({ id: '13', type: 'MESSAGE', title: 't', content: 'c' });
    await vi.waitFor(() => expect(p.notifications).toHaveLength(1));
    expect(p.notifications[0]!.imagePath).toBeUndefined();
    expect(H.lstHistoryNotification[0]).toMatchObject({ urlImage: '', namefileImage: '' });
  });

  it('stores and acknowledges, but posts nothing, when the picture cannot be fetched', async () => {
    // The result reports storage only. A failed picture rejects showNotification, whose error is
    // caught and logged apart from the receipt, so the message is still kept and acknowledged.
    expect(await take({ id: '14', type: 'MESSAGE', title: 't', content: 'c', image: 'http://127.0.0.1/missing.jpg' })).toBe(true);
    await vi.waitFor(() => expect(loggedOp('ERROR-showNotification:')).toBe(true));
    expect(p.notifications).toEqual([]);
    expect(H.existsNotification('14')).toBe(true);
    await vi.waitFor(() => expect(posts()).toHaveLength(1));
  });

  // The refusals come from different places. The stored id passes the early checks and is turned
  // down by the history; the "null" check ignores case, while the type check does not. The 5 MB
  // text has 5,242,880 characters against a limit of 65,536, so it throws and the catch returns
  // false.
  it.each([
    ['an id already stored', { id: '12', type: 'MESSAGE', title: 'again', content: '' }],
    ['the id "null"', { id: 'null', type: 'MESSAGE', title: 't', content: 'c' }],
    ['the id "NULL"', { id: 'NULL', type: 'MESSAGE', title: 't', content: 'c' }],
    ['an empty id', { id: '', type: 'MESSAGE', title: 't', content: 'c' }],
    ['the id "abc"', { id: 'abc', type: 'MESSAGE', title: 't', content: 'c' }],
    ['an id with "../"', { id: '../1', type: 'MESSAGE', title: 't', content: 'c' }],
    ['the type "message"', { id: '20', type: 'message', title: 't', content: 'c' }],
    ['an unknown type', { id: '21', type: 'ALERT', title: 't', content: 'c' }],
    ['no type', { id: '22', title: 't', content: 'c' }],
    ['a 5 MB text', { id: '23', type: 'MESSAGE', title: 't', content: 'x'.repeat(5 * 1024 * 1024) }],
  ])('ignores a message with %s', async (_name, data) => {
    await take({ id: '12', type: 'MESSAGE', title: 'first', content: '' });
    await vi.waitFor(() => expect(posts()).toHaveLength(1));
    // Only the notifications are cleared; the first message's receipt stays counted, which is why
    // one POST is still expected at the end.
    p.notifications.length = 0;
    expect(await take(data)).toBe(false);
    await settle();
    expect(H.lstHistoryNotification.map((r) => r.title)).toEqual(['first']);
    expect(p.notifications).toEqual([]);
    expect(posts()).toHaveLength(1);
  });

  it('takes a repeated delivery that overlaps the first one in once', async () => {
    const m = { id: '40', type: 'MESSAGE', title: 't', content: 'c', image: 'http://127.0.0.1/p/a.jpg' };
    // The first call reaches inFlight.add before its first await, so the second call already finds
    // the id there and returns false.
    const results = await Promise.all([take(m), take(m)]);
    // Sorting puts false before true, so the test does not depend on which of the two calls won.
    expect(results.sort()).toEqual([false, true]);
    await settle();
    expect(p.notifications).toHaveLength(1);
    expect(H.lstHistoryNotification).toHaveLength(1);
  });

  // An empty action does nothing at all. An unknown one is logged but still acknowledged, since
  // the receipt is started whatever setActionCustomClient makes of the key.
  it.each([
    ['', 0, false],
    ['VERSET_DAILY', 1, false],
    ['SOMETHING_ELSE', 1, true],
  ])('handles a "MESSAGESILENT" with the action "%s": never stored or shown', async (title, receipts, logsKey) => {
    expect(await take({ id: '50', type: 'MESSAGESILENT', title, content: '' })).toBe(false);
    await settle();
    expect(posts().map((r) => r.fields!.NAME)).toEqual(Array(receipts).fill('SET_NOTIFICATION_RECEIVE'));
    expect(loggedOp('ERROR-SetActionCustomClient : NOT FIND METHOD =>  ', 'SOMETHING_ELSE')).toBe(logsKey);
    expect(H.lstHistoryNotification).toEqual([]);
    expect(p.notifications).toEqual([]);
  });

  it('fails the documented way when the notification service is not ready', async () => {
    // The service is checked after the type and id but before the id is marked as in flight, so
    // the throw leaves neither a record nor a blocked id behind.
    push.serviceNotification = null;
    expect(await take({ id: '60', type: 'MESSAGE', title: 't', content: 'c' })).toBe(false);
    expect(loggedOp('ERROR-_addJsonNotification : ')).toBe(true);
    expect(H.lstHistoryNotification).toEqual([]);
  });
});

describe('the background context', () => {
  const post = (r: { method: string }) => r.method === 'POST';
  // the notification fetches its own copy of the picture first; the history's copy comes after it
  const notificationPicture = (r: { url: string }, earlier: number) => r.url.includes('slow') && earlier === 0;

  // The platform may end the context as soon as the handler completes: what the intake starts
  // without waiting for must be done by then.
  it.each([
    ['the receipt of a "MESSAGE"', { id: '90', type: 'MESSAGE', title: 't', content: 'c' }, post],
    ['the receipt of a "MESSAGESILENT"', { id: '91', type: 'MESSAGESILENT', title: 'VERSET_DAILY', content: '' }, post],
    [
      'the notification with its picture',
      { id: '92', type: 'MESSAGE', title: 't', content: 'c', image: 'http://127.0.0.1/p/slow.jpg' },
      notificationPicture,
    ],
  ])('ends only once %s is done', async (_name, data, holds) => {
    // The promise executor runs synchronously, so `release` is assigned before anything can call
    // it.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let matching = 0;
    let held = 0;
    let answered = 0;
    p.setHttp(async (r) => {
      // The counter rises for every request, held or not, so `earlier` is zero only for the very
      // first one.
      if (holds(r, matching++)) {
        held++;
        await gate;
        answered++;
      }
      return response(200, JPEG);
    });
    let ended = false;
    // Not awaited here: the handler has to stay pending while the gate is closed, and `ended`
    // shows whether it finished too soon.
    const run = push.firebaseMessagingBackgroundHandler({ data }).then(() => (ended = true));
    await vi.waitFor(() => expect(held).toBe(1));
    // Leaves time for a handler that did not wait for its started work to complete and set
    // `ended`.
    await new Promise((r) => setTimeout(r, 20));
    expect(ended).toBe(false);
    release();
    await run;
    // Counted after the gate, so it proves the held request was let through before the handler
    // completed.
    expect(answered).toBe(1);
    expect(p.notifications.map((n) => n.payload)).toEqual(data.type === 'MESSAGE' ? [data.id] : []);
  });
});

describe('launch from a notification', () => {
  const context = () => {
    const opened: number[] = [];
    return { opened, openNotificationList: () => void opened.push(1) };
  };

  it('opens the list once per process, and only for a stored message', async () => {
    await push.addJsonNotification({ id: '70', type: 'MESSAGE', title: 't', content: 'c' });
    const c = context();
    p.setLaunchPayload('70');
    expect(await push.checkNotificationOpenApp(c)).toBe(true);
    expect(c.opened).toHaveLength(1);
    // The payload is set again so that the second check has one to refuse; it is the
    // once-per-process flag that returns false.
    p.setLaunchPayload('70');
    expect(await push.checkNotificationOpenApp(c)).toBe(false);
    expect(c.opened).toHaveLength(1);
  });

  it.each([
    ['not started from a notification', null],
    ['a message no longer stored', '71'],
    ['a payload that is not an id', '../70'],
  ])('opens nothing when %s', async (_name, payload) => {
    await push.addJsonNotification({ id: '70', type: 'MESSAGE', title: 't', content: 'c' });
    const c = context();
    p.setLaunchPayload(payload);
    // The result is left unchecked because it differs: null returns false, while "71" and "../70"
    // return true and use up the single launch check without opening the list.
    await push.checkNotificationOpenApp(c);
    expect(c.opened).toEqual([]);
  });

  it('only logs a tap while the app runs', async () => {
    p.tapNotification('70');
    expect(loggedOp('onSelectNotification - OPEN NOTIFICATION  id=', '70')).toBe(true);
  });
});

describe('a message and the history file', () => {
  const FILE = '/notification/AsData_HistoryNotification.json';

  it('each message reads the history once and writes it once, without running the set-up again', async () => {
    const reads: string[] = [];
    const writes: string[] = [];
    // The originals are taken out first so that the wrappers can call them without calling
    // themselves.
    const { readBytes, readText, writeText } = p.files;
    p.files.readBytes = (path) => (reads.push(path), readBytes(path));
    p.files.readText = (path) => (reads.push(path), readText(path));
    p.files.writeText = (path, t) => (writes.push(path), writeText(path, t));
    const setUp = vi.spyOn(push, 'setUp');
    for (const id of ['71', '72']) {
      // Emptied for each message, so the counts show the cost of one message and not a running
      // total.
      reads.length = 0;
      writes.length = 0;
      await push.firebaseMessagingBackgroundHandler({ data: { id, type: 'MESSAGE', title: 'T', content: 'C' } });
      expect([reads.filter((f) => f === FILE).length, writes.filter((f) => f === FILE).length]).toEqual([1, 1]);
    }
    // `started` was set before the spy was placed, so ready() hands back that promise and setUp is
    // not entered.
    expect(setUp).not.toHaveBeenCalled();
    expect(H.lstHistoryNotification.map((r) => r.id)).toEqual(['71', '72']);
    expect(H.lstHistoryNotification.every((r) => r.dateStatusReceive !== '')).toBe(true);
  });

  it('an open page hears what the worker stored, without reading the file', async () => {
    // The page's copy of the store, as a second execution context on the same files.
    const page = createTestApp(p).app.history;
    await page.setDirectories('');
    await page.load();
    // Same order as in setUp: directories, load, then listening, so later messages build on a
    // loaded list.
    const stop = page.listenToOtherContexts();
    const reads = vi.spyOn(p.files, 'readBytes');
    const heard = vi.fn();
    page.subscribe(heard);
    await push.firebaseMessagingBackgroundHandler({ data: { id: '81', type: 'MESSAGE', title: 'Rain', content: 'C' } });
    // The worker's own read is counted by now; a higher count after the page has the record would
    // mean the page went to the file.
    const readsByWorker = reads.mock.calls.length;
    await vi.waitFor(() => expect(page.lstHistoryNotification.map((r) => r.title)).toEqual(['Rain']));
    expect(heard).toHaveBeenCalled();
    expect(reads.mock.calls.length).toBe(readsByWorker);
    // The worker does not take its own message back in.
    expect(H.lstHistoryNotification).toHaveLength(1);
    // Ends the page's listening, which would otherwise outlive the test.
    stop();
  });
});
