/*
 * Drives a real browser through the life of a push message, from delivery to the service worker,
 * through storage, notification and receipt, to the list and detail screens. `openApp` has to run
 * before `pusher`, because a push can be delivered only to a registration that exists. The
 * delivery function does not wait for what the worker does with the message, so results are mostly
 * awaited with `expect.poll`. Stored files and posted notifications are read inside the worker,
 * which works even when no app window is left. One journey delivers nothing and writes its record
 * and picture file by hand.
 */
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, CDPSession, Page, Worker } from '@playwright/test';
import { acceptedSettings, allAppFiles, expect, openWithSettings, readAppFile, test, writeAppFile } from './fixtures.ts';

/**
 * A path in the origin's private file system, not a web address. The worker-side reader and the
 * page-side file helpers both use it, so it must match where the app keeps its history.
 */
const HISTORY = '/notification/AsData_HistoryNotification.json';
const PICTURE = '/data/IMAGE/301_starry_sky.jpg';

/**
 * One entry of `lstHistoryNotification` as it stands in the JSON file. `dateStatusRead` is an
 * empty string until the message is read, then 14 digits. `namefileImage` is empty when the
 * picture address is not accepted, but a name there does not prove that the file exists.
 */
interface Stored {
  id: string;
  read: boolean;
  title: string;
  content: string;
  urlImage: string;
  namefileImage: string;
  dateStatusReceive: string;
  dateStatusRead: string;
}
/**
 * A plain copy of a posted notification. Live Notification objects cannot leave the worker, so
 * `shown` reduces them to strings.
 */
interface Shown {
  title: string;
  body: string;
  data: string;
  tag: string;
  image: string;
}
interface Receipt {
  NAME: string;
  PARAMETERS: { NPIEXTID: string };
}

/** A message id no other run of these journeys uses (the reference service keeps its receipts). */
const freshId = () => String(100_000_000 + Math.floor(Math.random() * 899_999_999));

/** The app, opened once so its service worker is installed and active. */
async function openApp(page: Page, context: BrowserContext): Promise<{ origin: string; worker: () => Worker }> {
  // Permission, push delivery and the scope comparison in `pusher` all work with the bare origin,
  // so a path in the base URL is cut off here. Without a configured base URL this line throws.
  const origin = new URL(test.info().project.use.baseURL!).origin;
  await context.grantPermissions(['notifications'], { origin });
  await openWithSettings(page, acceptedSettings());
  await expect(page.locator('[data-screen="AppFrmMain"]')).toBeVisible();
  // `ready` resolves once a worker is active. Its registration is dropped because only the moment
  // matters here.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // Waits for the event only when no worker is known yet. If the worker had already been reported,
  // the event would be past and the wait would run into its timeout.
  if (context.serviceWorkers().length === 0) await context.waitForEvent('serviceworker');
  // Handed out as a function because the browser may stop an idle worker and start it again, which
  // gives a new object. Callers ask anew each time and get the latest one instead of holding a
  // dead handle.
  return { origin, worker: () => context.serviceWorkers().at(-1)! };
}

/** Delivers push messages through the DevTools protocol, as the push service would. */
async function pusher(cdp: CDPSession, origin: string): Promise<(data: unknown) => Promise<void>> {
  // The listener is attached before `ServiceWorker.enable` is sent, since enabling is what makes
  // the protocol report registrations. In the other order the first report could be missed and the
  // promise would never settle. Later updates change nothing, because a promise resolves once.
  const registrationId = new Promise<string>((resolve) => {
    cdp.on(
      'ServiceWorker.workerRegistrationUpdated',
      (e: { registrations: Array<{ registrationId: string; scopeURL: string; isDeleted: boolean }> }) => {
        // Reports can include deleted registrations and other sites, so the first live one whose
        // scope lies under this origin is taken.
        const r = e.registrations.find((x) => !x.isDeleted && x.scopeURL.startsWith(origin));
        if (r) resolve(r.registrationId);
      },
    );
  });
  await cdp.send('ServiceWorker.enable');
  const id = await registrationId;
  return async (data) => {
    // Strings go out untouched, which lets a journey deliver text that is not JSON. Other values
    // are serialised first, so an array arrives as a JSON array.
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin,
      registrationId: id,
      data: typeof data === 'string' ? data : JSON.stringify(data),
    });
  };
}

/**
 * Reads the history file from inside the worker and returns its entries, oldest first. A missing
 * folder or file, an empty file and text that is not JSON all give an empty list, so a poll can
 * start before the first message is stored.
 */
async function history(worker: Worker): Promise<Stored[]> {
  const text = await worker.evaluate(async (path) => {
    // The path is passed in as an argument because the function runs in the worker and cannot see
    // the constants here. '/notification/AsData_HistoryNotification.json' splits into one folder
    // to walk and the file name that `pop` takes off.
    const parts = path.split('/').filter(Boolean);
    const name = parts.pop()!;
    try {
      let dir = await navigator.storage.getDirectory();
      for (const s of parts) dir = await dir.getDirectoryHandle(s);
      return await (await (await dir.getFileHandle(name)).getFile()).text();
    } catch {
      return null;
    }
  }, HISTORY);
  try {
    return text ? (JSON.parse(text) as { lstHistoryNotification: Stored[] }).lstHistoryNotification : [];
  } catch {
    return [];
  }
}

/** What the journeys use of the worker's global scope (the test itself is not compiled for workers). */
interface WorkerScope {
  registration: { getNotifications(filter?: { tag: string }): Promise<Notification[]> };
  clients: { openWindow(url: string | URL): Promise<unknown> };
  dispatchEvent(e: Event): boolean;
  NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
  __opened: string[];
}

/**
 * Lists the notifications the worker's registration currently has on display. A notification
 * without a picture gives an empty `image`, so journeys can compare with '' instead of undefined.
 */
async function shown(worker: Worker): Promise<Shown[]> {
  return worker.evaluate(async () => {
    const sw = self as unknown as WorkerScope;
    const list = await sw.registration.getNotifications();
    return list.map((n: Notification) => ({
      title: n.title,
      body: n.body,
      data: String(n.data),
      tag: n.tag,
      image: (n as Notification & { image?: string }).image ?? '',
    }));
  });
}

/** Taps the message's notification; window opening is recorded instead of done (a test cannot grant the gesture). */
async function tap(worker: Worker, id: string): Promise<void> {
  // The notification must already be posted, because the event cannot be built without one;
  // callers poll `shown` first. The event is dispatched without waiting for the handler's
  // asynchronous work, so its outcome has to be polled as well.
  await worker.evaluate(async (tag) => {
    const sw = self as unknown as WorkerScope;
    // The record lives on the worker's global object and starts empty at each tap, so what
    // `openedWindows` returns belongs to the latest tap only.
    sw.__opened = [];
    sw.clients.openWindow = async (url: string | URL) => {
      sw.__opened.push(String(url));
      return null;
    };
    const [n] = await sw.registration.getNotifications({ tag });
    sw.dispatchEvent(new sw.NotificationEvent('notificationclick', { notification: n! }));
  }, `message-${id}`);
}

/**
 * Meaningful only after `tap`, which creates the list this reads.
 */
const openedWindows = (worker: Worker) => worker.evaluate(() => (self as unknown as WorkerScope).__opened);

/** The message shows; a tap on it opens one window, at the app's list with that message. */
async function tapOpensTheList(page: Page, worker: () => Worker, id: string): Promise<void> {
  // Exactly one notification may carry the message's tag, and it must be there before `tap` looks
  // it up.
  await expect.poll(async () => (await shown(worker())).filter((n) => n.tag === `message-${id}`).length).toBe(1);
  await tap(worker(), id);
  await expect.poll(() => openedWindows(worker())).toHaveLength(1);
  const [address] = await openedWindows(worker());
  expect(new URL(address!).searchParams.get('notification')).toBe(id);
  // The tap only recorded the address, so the journey goes there itself, as the new window would
  // have done.
  await page.goto(address!);
  // The locator is strict: this also fails if the list holds more than one item.
  await expect(page.locator('[data-screen="List_Notifications"]').getByRole('listitem')).toHaveAttribute('data-id', id);
}

/** Accessibility faults a user would meet: serious and critical ones. */
async function serious(page: Page): Promise<string[]> {
  const r = await new AxeBuilder({ page }).analyze();
  return r.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

async function receipts(page: Page, id: string): Promise<string[]> {
  // Sent by the test's request client and not by a script in the page, so it also works while the
  // page stands on about:blank.
  const res = await page.request.get(`/api_extern/receipts?id=${id}`);
  expect(res.ok()).toBe(true);
  return ((await res.json()) as Receipt[]).map((r) => r.NAME);
}

test('a message that arrives while the app is closed: stored, shown with its picture, acknowledged; its tap opens the app on the list', async ({
  page,
  context,
}) => {
  const { origin, worker } = await openApp(page, context);
  const id = freshId();
  // the app is closed: no window of the app is left
  await page.goto('about:blank');
  const push = await pusher(await context.newCDPSession(page), origin);
  await push({
    id,
    type: 'MESSAGE',
    language: 'EN',
    title: 'Evening calm',
    content: 'Light a candle and breathe.',
    image: origin + PICTURE,
  });

  await expect.poll(async () => (await history(worker())).map((r) => r.id)).toEqual([id]);
  // Polled apart from the id, so the entry may appear before its receive time is filled in. The
  // optional access covers a list that is still empty.
  await expect.poll(async () => (await history(worker()))[0]?.dateStatusReceive).toMatch(/^\d{14}$/);
  const [record] = await history(worker());
  expect(record).toMatchObject({ read: false, title: 'Evening calm', urlImage: origin + PICTURE, dateStatusRead: '' });
  // The file name is a 14-digit time, an underscore, the message id and the extension, as in
  // 20261220090000_41.jpg. The backslashes are doubled because the pattern is built from a string.
  expect(record!.namefileImage).toMatch(new RegExp(`^\\d{14}_${id}\\.jpg$`));
  await expect
    .poll(async () => (await allAppFiles(worker())).filter((f) => f.startsWith('/notification/pictures/')))
    .toEqual([`/notification/pictures/${record!.namefileImage}`]);

  await expect.poll(async () => (await shown(worker())).filter((n) => n.tag === `message-${id}`).length).toBe(1);
  const [n] = (await shown(worker())).filter((x) => x.tag === `message-${id}`);
  expect(n).toMatchObject({ title: 'Evening calm', body: 'Light a candle and breathe.', data: id });
  // The notification carries the picture itself as a data URL and not the address it came from.
  expect(n!.image).toMatch(/^data:image\/jpeg;base64,/);
  await expect.poll(() => receipts(page, id)).toEqual(['SET_NOTIFICATION_RECEIVE']);

  await tap(worker(), id);
  await expect.poll(() => openedWindows(worker())).toHaveLength(1);
  const opened = await openedWindows(worker());
  expect(new URL(opened[0]!).searchParams.get('notification')).toBe(id);

  await page.goto(opened[0]!);
  const list = page.locator('[data-screen="List_Notifications"]');
  await expect(list.getByRole('listitem')).toHaveCount(1);
  // Opening the list does not mark a message as read. Only opening its detail does, as a later
  // journey shows.
  await expect(list.getByRole('listitem').first()).toHaveAttribute('data-read', 'false');
  // the stored picture shows, decoded
  await expect
    .poll(() =>
      list
        .getByRole('listitem')
        .first()
        .locator('img')
        .evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0),
    )
    .toBe(true);
  // the launch is taken once: the address no longer names the message
  expect(new URL(page.url()).searchParams.has('notification')).toBe(false);
});

// `freshId` gives nine digits, so three of them joined make 27, while the largest unsigned 64-bit
// number has 20. An id turned into a number on the way would no longer match the one in the
// address.
test('a tap on a message whose id is longer than a 64-bit number still opens the app on the list', async ({ page, context }) => {
  const { origin, worker } = await openApp(page, context);
  // ids are numbers written as text, of any length
  const id = freshId() + freshId() + freshId();
  await page.goto('about:blank');
  const push = await pusher(await context.newCDPSession(page), origin);
  await push({ id, type: 'MESSAGE', title: 'Long id', content: 'x' });
  await tapOpensTheList(page, worker, id);
});

// The worker can see an open window of its own origin here, but not one that runs the app.
// Bringing that window forward would leave the user without the list, so a new one must open.
test('a tap while only another page of the same site is open opens the app on the list', async ({ page, context }) => {
  const { origin, worker } = await openApp(page, context);
  const id = freshId();
  // a page of the site that is not the app
  await page.goto('/data/blank');
  const push = await pusher(await context.newCDPSession(page), origin);
  await push({ id, type: 'MESSAGE', title: 'Elsewhere', content: 'x' });
  await tapOpensTheList(page, worker, id);
});

test('a message that arrives while the app is open: the tap brings the app forward and opens nothing; list and detail, read once', async ({
  page,
  context,
  logs,
}) => {
  const { origin, worker } = await openApp(page, context);
  const id = freshId();
  const push = await pusher(await context.newCDPSession(page), origin);
  await push({ id, type: 'MESSAGE', title: 'Rain tonight', content: 'New sounds: https://vespira.app/rain and more.\nSecond line.' });
  await expect.poll(async () => (await shown(worker())).filter((x) => x.tag === `message-${id}`).map((x) => x.image)).toEqual(['']);

  await tap(worker(), id);
  // This log line is the sign that the page has handled the tap. The two checks below expect
  // nothing to have happened, so they would prove little before it.
  await expect.poll(() => logs.includes(`onSelectNotification - OPEN NOTIFICATION  id=${id}`)).toBe(true);
  expect(await openedWindows(worker())).toEqual([]);
  await expect(page.locator('[data-screen="List_Notifications"]')).toHaveCount(0);

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Notifications' }).click();
  const list = page.locator('[data-screen="List_Notifications"]');
  await expect(list.getByText('Loading...')).toBeVisible();
  const item = list.getByRole('listitem').first();
  await expect(item).toContainText('Rain tonight');
  // The preview puts three dots after the content, whose last line already ends with a full stop,
  // hence four in a row.
  await expect(item.locator('[data-part="preview"]')).toHaveText('New sounds: https://vespira.app/rain and more.\nSecond line....');
  await expect(item.locator('[data-part="unread"]')).toBeVisible();
  // The `s` flag lets the dot match line breaks, since the button's name may include the two-line
  // preview.
  await expect(item.getByRole('button')).toHaveAccessibleName(/Rain tonight.*Unread$/s);
  expect(await serious(page)).toEqual([]);

  // outside addresses are recorded instead of opened
  await page.evaluate(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
  });
  await item.click();
  const detail = page.locator('[data-screen="Frm_NotificationMsgPush"]');
  await expect(detail.locator('h1')).toHaveText('Rain tonight');
  await expect(detail.locator('[data-part="no-picture"]')).toBeVisible();
  expect(await serious(page)).toEqual([]);
  // The link ends at the space after 'rain', so the words that follow in the sentence are not part
  // of the address.
  await detail.getByRole('button', { name: 'Open link: https://vespira.app/rain' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
    .toEqual(['https://vespira.app/rain']);
  await expect.poll(() => receipts(page, id)).toEqual(['SET_NOTIFICATION_RECEIVE', 'SET_NOTIFICATION_READ']);

  await detail.getByRole('button', { name: 'Back' }).click();
  await expect(item.locator('[data-part="unread"]')).toHaveCount(0);
  const stored = JSON.parse((await readAppFile(page, HISTORY))!) as { lstHistoryNotification: Stored[] };
  const readAt = stored.lstHistoryNotification[0]!.dateStatusRead;
  expect(readAt).toMatch(/^\d{14}$/);

  // The second opening must leave both the receipts and the stored read time as they were, which
  // is why `readAt` was kept.
  await item.click();
  await expect(detail.locator('h1')).toHaveText('Rain tonight');
  await detail.getByRole('button', { name: 'Back' }).click();
  await expect(detail).toHaveCount(0);
  expect(await receipts(page, id)).toEqual(['SET_NOTIFICATION_RECEIVE', 'SET_NOTIFICATION_READ']);
  expect(
    (JSON.parse((await readAppFile(page, HISTORY))!) as { lstHistoryNotification: Stored[] }).lstHistoryNotification[0]!.dateStatusRead,
  ).toBe(readAt);
});

test('two messages that arrive while the page writes the history are both kept, and so is the read mark', async ({ page, context }) => {
  const { origin, worker } = await openApp(page, context);
  const [a, b, c] = [freshId(), freshId(), freshId()];
  const push = await pusher(await context.newCDPSession(page), origin);
  await push({ id: a, type: 'MESSAGE', title: 'First', content: 'one' });
  await expect.poll(async () => (await history(worker())).length).toBe(1);

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Notifications' }).click();
  const item = page.locator('[data-screen="List_Notifications"]').getByRole('listitem');
  await expect(item).toHaveCount(1);

  // Hold the history's lock so the page's write and both deliveries meet at it.
  await page.evaluate(() => {
    const w = window as unknown as { __release: () => void };
    // The lock stays held until the stored resolver is called. The request is not awaited, because
    // its promise settles only after the release and the evaluate call would hang.
    void navigator.locks.request('vespira-notification-history', () => new Promise<void>((r) => (w.__release = r)));
  });
  // The query covers the whole origin, so waiting requests from the worker and from the page are
  // counted together.
  const waiting = () => page.evaluate(async () => (await navigator.locks.query()).pending?.length ?? 0);
  await push({ id: b, type: 'MESSAGE', title: 'Second', content: 'two' });
  await push({ id: c, type: 'MESSAGE', title: 'Third', content: 'three' });
  // Both deliveries must be queued before the page joins, because waiting requests for one lock
  // are granted in order. The page's write then comes last, holding a copy of the list that knows
  // only the first message, and it must not wipe out the other two.
  await expect.poll(waiting).toBe(2);
  // the page marks the first one read from the copy it showed, after both deliveries wrote
  await item.first().click();
  await expect.poll(waiting).toBe(3);
  await page.evaluate(() => (window as unknown as { __release: () => void }).__release());

  // Both sides are sorted because the ids are random and the order of the entries is not the point
  // here.
  await expect
    .poll(async () => (await history(worker())).map((r) => [r.id, r.read]).sort())
    .toEqual(
      [
        [a, true],
        [b, false],
        [c, false],
      ].sort(),
    );
});

test('hostile messages are dropped or stored without their picture; nothing lands outside the notification folders', async ({
  page,
  context,
}) => {
  const { origin, worker } = await openApp(page, context);
  const push = await pusher(await context.newCDPSession(page), origin);
  // an unreadable history is set aside, not trusted
  await writeAppFile(page, HISTORY, '<html>not json');
  // A snapshot of the files outside the notification folder, compared again at the end to show
  // that no message wrote elsewhere.
  const before = (await allAppFiles(worker())).filter((f) => !f.startsWith('/notification/'));

  // Each entry breaks one rule: not JSON, not an object, no id, no type, a type in the wrong case,
  // an unknown type, an id that is a path, an id that is a word, and content of 5,242,880
  // characters.
  const ignored = [
    'not json at all',
    ['an', 'array'],
    { type: 'MESSAGE', title: 'no id', content: 'x' },
    { id: freshId(), title: 'no type', content: 'x' },
    { id: freshId(), type: 'message', title: 'lower case', content: 'x' },
    { id: freshId(), type: 'ALERT', title: 'unknown', content: 'x' },
    { id: '../../files/ObjectFlame', type: 'MESSAGE', title: 'path', content: 'x', image: origin + PICTURE },
    { id: 'NULL', type: 'MESSAGE', title: 'null', content: 'x' },
    { id: freshId(), type: 'MESSAGE', title: 'huge', content: 'x'.repeat(5 * 1024 * 1024) },
  ];
  for (const m of ignored) await push(m);

  const markup = '<img src=x onerror="document.title=1">';
  // There are exactly three of these because the history holds three entries. A fourth would push
  // the first one out and break the comparison of ids below.
  const kept = [
    {
      id: freshId(),
      type: 'MESSAGE',
      title: markup,
      content: '<b>bold</b> javascript:alert(1) file:///etc/passwd',
      image: origin + '/data/IMAGE/missing.jpg',
    },
    { id: freshId(), type: 'MESSAGE', title: 'html picture', content: 'x', image: origin + '/' },
    { id: freshId(), type: 'MESSAGE', title: 'script picture', content: 'x', image: 'javascript:alert(1)' },
  ];
  for (const m of kept) await push(m);
  await expect.poll(async () => (await history(worker())).map((r) => r.id).sort()).toEqual(kept.map((m) => m.id).sort());
  // File names by title, so the titles in `kept` have to stay distinct.
  const names = Object.fromEntries((await history(worker())).map((r) => [r.title, r.namefileImage]));
  expect(names['script picture']).toBe('');
  // This address is a web address, so a file name is assigned before the answer turns out to be a
  // page and not a picture. The next check shows that no file was left behind.
  expect(names['html picture']).toMatch(/\.jpg$/);
  await expect.poll(async () => (await allAppFiles(worker())).filter((f) => f.startsWith('/notification/pictures/'))).toEqual([]);
  // no notification is posted for a message whose picture cannot be fetched
  expect((await shown(worker())).filter((n) => kept.some((m) => n.tag === `message-${m.id}`))).toEqual([]);
  expect((await allAppFiles(worker())).filter((f) => !f.startsWith('/notification/'))).toEqual(before);
  expect(await allAppFiles(worker())).toContain('/notification/AsData_HistoryNotification.unreadable.json');

  // texts are shown as text
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Notifications' }).click();
  const list = page.locator('[data-screen="List_Notifications"]');
  await expect(list.getByRole('listitem')).toHaveCount(3);
  await list.getByRole('listitem').filter({ hasText: markup }).click();
  const detail = page.locator('[data-screen="Frm_NotificationMsgPush"]');
  await expect(detail.locator('h1')).toHaveText(markup);
  await expect(detail.locator('[data-part="content"]')).toHaveText('<b>bold</b> javascript:alert(1) file:///etc/passwd');
  await expect(detail.locator('h1 img, [data-part="content"] b')).toHaveCount(0);
  // only web addresses become links
  await expect(detail.getByRole('button', { name: /^Open link/ })).toHaveCount(0);
});

test('a fourth message pushes the oldest out of the history, with its picture; the list shows the three newest', async ({
  page,
  context,
}) => {
  const { origin, worker } = await openApp(page, context);
  const ids = [freshId(), freshId(), freshId(), freshId()];
  const push = await pusher(await context.newCDPSession(page), origin);
  for (const [i, id] of ids.entries()) {
    await push({ id, type: 'MESSAGE', title: `Message ${i + 1}`, content: 'x', image: origin + PICTURE });
    // The expected window is the last three ids, oldest first: for i = 0 it is slice(0, 1), for i
    // = 3 it is slice(1, 4). Waiting here before the next push also fixes the order in which
    // messages are stored.
    await expect.poll(async () => (await history(worker())).map((r) => r.id)).toEqual(ids.slice(Math.max(0, i - 2), i + 1));
  }
  const kept = await history(worker());
  // The expected paths are sorted, so this matches only while `allAppFiles` lists its paths in
  // sorted order.
  await expect
    .poll(async () => (await allAppFiles(worker())).filter((f) => f.startsWith('/notification/pictures/')))
    .toEqual(kept.map((r) => `/notification/pictures/${r.namefileImage}`).sort());

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Notifications' }).click();
  const items = page.locator('[data-screen="List_Notifications"]').getByRole('listitem');
  await expect(items).toHaveCount(3);
  // The file keeps the oldest first, but the list shows the newest first. With four messages the
  // screen reads 4, 3, 2.
  expect(await items.evaluateAll((list) => list.map((e) => e.getAttribute('data-id')))).toEqual(ids.slice(1).reverse());
});

test('a silent message is only acknowledged: never stored or shown; an unknown action is logged', async ({ page, context }) => {
  const { origin, worker } = await openApp(page, context);
  await page.goto('about:blank');
  const workerLogs: string[] = [];
  // Attached before the first push, so that the lines of all three deliveries are collected.
  worker().on('console', (m) => workerLogs.push(m.text()));
  const push = await pusher(await context.newCDPSession(page), origin);
  // For a silent message the title names the action to run. A known and an unknown action are both
  // acknowledged, while a blank one is not.
  const cases = [
    { id: freshId(), title: 'VERSET_DAILY', receipts: ['SET_NOTIFICATION_RECEIVE'] },
    { id: freshId(), title: 'NO_SUCH_ACTION', receipts: ['SET_NOTIFICATION_RECEIVE'] },
    { id: freshId(), title: '', receipts: [] },
  ];
  for (const c of cases) await push({ id: c.id, type: 'MESSAGESILENT', title: c.title, content: '' });
  // all three taken in; a blank action ends there
  await expect.poll(() => workerLogs.filter((l) => l === 'NOTIFICATION-TYPE:MESSAGESILENT').length).toBe(3);
  // The blank case is left out because a poll for an empty list would succeed at once. It is
  // checked after the other receipts have arrived.
  for (const c of cases.filter((x) => x.receipts.length)) await expect.poll(() => receipts(page, c.id)).toEqual(c.receipts);
  await expect
    .poll(() => workerLogs.filter((l) => l.startsWith('ERROR-SetActionCustomClient : NOT FIND METHOD =>  ')))
    .toEqual(['ERROR-SetActionCustomClient : NOT FIND METHOD =>  NO_SUCH_ACTION']);
  expect(await receipts(page, cases[2]!.id)).toEqual([]);
  expect(await history(worker())).toEqual([]);
  expect((await shown(worker())).filter((n) => cases.some((c) => n.tag === `message-${c.id}`))).toEqual([]);
});

test('a message read offline keeps its read time and its read receipt is never sent later', async ({ page, context, logs }) => {
  const { origin, worker } = await openApp(page, context);
  const id = freshId();
  const push = await pusher(await context.newCDPSession(page), origin);
  await push({ id, type: 'MESSAGE', title: 'Offline read', content: 'x' });
  // The receive receipt has to be through before the network goes, so that only the read receipt
  // is affected by being offline.
  await expect.poll(() => receipts(page, id)).toEqual(['SET_NOTIFICATION_RECEIVE']);

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Notifications' }).click();
  const item = page.locator('[data-screen="List_Notifications"]').getByRole('listitem');
  await item.click();
  // The read time is written to the local file, so it appears without a network.
  await expect.poll(async () => (await history(worker()))[0]?.dateStatusRead).toMatch(/^\d{14}$/);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(item.locator('[data-part="unread"]')).toHaveCount(0);

  await context.setOffline(false);
  await item.click();
  // the detail reports its screen once the read receipt is sent or skipped; a send logs its form at once
  await expect.poll(() => logs.filter((l) => l === 'FIREBASE-FireBase_SetScreen-NAME:Frm_Notification').length).toBe(2);
  // Gives the page one more turn of its event loop, so that a send started along with the screen
  // report would have logged its line before the check.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
  expect(logs.filter((l) => l.startsWith('SendServerData_NotificationReceive:') && l.includes('SET_NOTIFICATION_READ'))).toEqual([]);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('[data-screen="Frm_NotificationMsgPush"]')).toHaveCount(0);
  expect(await receipts(page, id)).toEqual(['SET_NOTIFICATION_RECEIVE']);
});

test('a picture file that cannot be shown counts as missing: an empty space in the list, the green background in the detail', async ({
  page,
}) => {
  // Private files belong to the origin, so any page of the site can write them. Using one that is
  // not the app puts the settings and the record in place before the app starts and reads them.
  await page.goto('/data/blank');
  await writeAppFile(page, '/files/ObjectFlame.json', acceptedSettings());
  const record = {
    id: '41',
    read: false,
    language: '',
    title: 'Damaged picture',
    content: 'x',
    urlImage: 'https://vespira.app/p/41.jpg',
    namefileImage: '20261220090000_41.jpg',
    dateStatusReceive: '20261220090000',
    dateStatusRead: '',
    dateCreation: '20261220090000',
  };
  await writeAppFile(page, HISTORY, JSON.stringify({ lstHistoryNotification: [record] }));
  // starts like a JPEG, then is cut off
  await page.evaluate(async (name) => {
    let dir = await navigator.storage.getDirectory();
    for (const s of ['notification', 'pictures']) dir = await dir.getDirectoryHandle(s, { create: true });
    // What is written becomes the file's content only when the stream is closed.
    const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
    await w.write(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 1, 2, 3]));
    await w.close();
  }, record.namefileImage);
  await page.goto('/');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Notifications' }).click();
  const item = page.locator('[data-screen="List_Notifications"]').getByRole('listitem');
  await expect(item).toHaveCount(1);
  await expect(item.locator('img')).toHaveCount(0);
  await item.click();
  const detail = page.locator('[data-screen="Frm_NotificationMsgPush"]');
  await expect(detail.locator('h1')).toHaveText('Damaged picture');
  await expect(detail.locator('[data-part="no-picture"]')).toBeVisible();
  await expect(detail.locator('img')).toHaveCount(0);
});

test('the same message delivered twice is stored, shown and acknowledged once', async ({ page, context }) => {
  const { origin, worker } = await openApp(page, context);
  const id = freshId();
  const push = await pusher(await context.newCDPSession(page), origin);
  const m = { id, type: 'MESSAGE', title: 'Once', content: 'only once', image: origin + PICTURE };
  // The first two deliveries go out without waiting for storage, so the second can meet the first
  // still in progress. The third comes after the receipt and meets a message that is already
  // finished.
  await push(m);
  await push(m);
  await expect.poll(() => receipts(page, id)).toEqual(['SET_NOTIFICATION_RECEIVE']);
  await push(m);
  expect((await history(worker())).filter((r) => r.id === id)).toHaveLength(1);
  expect((await shown(worker())).filter((n) => n.tag === `message-${id}`)).toHaveLength(1);
  // Matched by the end of the name, because the leading time could differ between deliveries and a
  // second copy would then have a name of its own.
  expect((await allAppFiles(worker())).filter((f) => f.startsWith('/notification/pictures/') && f.endsWith(`_${id}.jpg`))).toHaveLength(1);
  expect(await receipts(page, id)).toEqual(['SET_NOTIFICATION_RECEIVE']);
});

test('a message that arrives while the list is open shows in it at once, without reopening', async ({ page, context }) => {
  const { origin, worker } = await openApp(page, context);
  const [first, second] = [freshId(), freshId()];
  const push = await pusher(await context.newCDPSession(page), origin);
  await push({ id: first, type: 'MESSAGE', title: 'First light', content: 'One.' });
  // The first message must be stored before the list opens, so that the second is the only change
  // the open list has to pick up.
  await expect.poll(async () => (await history(worker())).map((x) => x.id)).toEqual([first]);

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Notifications' }).click();
  const list = page.locator('[data-screen="List_Notifications"]');
  await expect(list.getByRole('listitem')).toHaveCount(1);

  await push({ id: second, type: 'MESSAGE', title: 'Second light', content: 'Two.' });
  await expect(list.getByRole('listitem')).toHaveCount(2);
  await expect(list.getByRole('listitem').first()).toContainText('Second light');
  await expect(list.getByRole('listitem').first().locator('[data-part="unread"]')).toBeVisible();
  // The list must also have left its loading state after taking in the new message.
  await expect(list).toHaveAttribute('data-loading', 'false');
});
