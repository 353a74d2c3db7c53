/*
 * Drives the history store against an in-memory platform and checks what it leaves behind: the
 * history file's text, the picture files, the requests and the log. Before each test a new app is
 * built and its platform and store go into `p` and `H`, which the helpers and tests share. A test
 * sets the clock, the network answer or raw file bytes, awaits a store call, then compares. Ids
 * fix the creation times of the sample messages, so picture names can be written out in advance. A
 * second store built over the same platform plays another context working on the same files.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, response, type MemoryPlatform } from '../../app/testApp.ts';
import { HISTORY_UNREADABLE_COPY, type HistoryStore, pictureFileName, PICTURE_MAX_BYTES } from './historyStore.ts';
import { NotificationMsgPush } from './NotificationMsgPush.ts';
import { generateToken } from './workspaceReceipt.ts';
import { captureLog } from '../log.ts';

let p: MemoryPlatform;
let H: HistoryStore;
/**
 * Both paths depend on the documents directory beforeEach gives to setDirectories; another
 * argument there would move the store's files away from these constants.
 */
const FILE = '/notification/AsData_HistoryNotification.json';
const PICS = '/notification/pictures';
const enc = new TextEncoder();
/**
 * A path with no file decodes to "" instead of throwing, so a missing history shows up as a failed
 * comparison.
 */
const text = (path: string) => new TextDecoder().decode(p.fileMap.get(path));
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
/** SHA-1 from the platform's own crypto, independent of the app's hashing library. */
async function sha1Hex(t: string): Promise<string> {
  const d = new Uint8Array(await crypto.subtle.digest('SHA-1', enc.encode(t)));
  // The padding keeps a byte below 16 at two digits: 10 becomes "0a". Without it the digest would
  // come out shorter than 40 characters.
  return [...d].map((b) => b.toString(16).padStart(2, '0')).join('');
}
/**
 * Sorted, so the expected lists do not depend on the order in which files were written.
 */
const pictures = () => [...p.fileMap.keys()].filter((k) => k.startsWith(PICS + '/')).sort();

/**
 * The id sets the second of the creation time: "12" gives 20261220093012 (month 11 is December).
 * Two calls with one id therefore give records that sameAs accepts as the same message. `extra` is
 * applied last and can replace any of this.
 */
function msg(id: string, extra: Partial<NotificationMsgPush> = {}): NotificationMsgPush {
  return Object.assign(
    NotificationMsgPush.fromMessage(
      { id, title: `T${id}`, content: `C${id}`, urlImage: '' },
      new Date(2026, 11, 20, 9, 30, Number(id) % 60),
    ),
    extra,
  );
}

/**
 * Leaves out "dateStatusRead", the one key that may be absent. `extra` goes in just before
 * "dateCreation", so it must bring its own trailing comma.
 */
function recordJson(id: string, extra = ''): string {
  return `{"id":"${id}","read":false,"language":"","title":"t","content":"c","urlImage":"","namefileImage":"","dateStatusReceive":"",${extra}"dateCreation":"20261220093000"}`;
}

beforeEach(async () => {
  const t = createTestApp();
  p = t.platform;
  H = t.app.history;
  p.setNow(new Date(2026, 11, 20, 9, 30, 0));
  await H.setDirectories('');
  // Two ways to fail: the .html address answers 200 and is refused only by the look at its bytes,
  // while /missing is refused by its status.
  p.setHttp(({ url }) =>
    url.endsWith('.html')
      ? response(200, '<html><script>x</script></html>')
      : url.includes('/missing')
        ? response(404, 'no')
        : response(200, JPEG),
  );
});

describe('the history file', () => {
  it('writes compact JSON with the keys in order and reads it back unchanged', async () => {
    await H.addNotification(msg('12', { urlImage: 'http://127.0.0.1/p/img.png' }));
    const written = text(FILE);
    expect(written).toBe(
      '{"lstHistoryNotification":[{"id":"12","read":false,"language":"","title":"T12","content":"C12","urlImage":"http://127.0.0.1/p/img.png",' +
        '"namefileImage":"20261220093012_12.png","dateStatusReceive":"","dateStatusRead":"","dateCreation":"20261220093012"}]}',
    );
    // The bytes served are a JPEG, yet the file ends in .png: the extension comes from the
    // address, not from the content.
    expect(pictures()).toEqual([`${PICS}/20261220093012_12.png`]);
    // Loading and saving again must give the same text, which shows that reading drops or reorders
    // nothing.
    await H.load();
    await H.save();
    expect(text(FILE)).toBe(written);
  });

  // The last two columns are the number of records loaded and whether the load counts as failed.
  // In the first row the intact record 1 is lost along with the broken record 2. A missing list
  // key is an empty history, not a failure.
  it.each([
    [
      'a record without "content"',
      `{"lstHistoryNotification":[${recordJson('1')},${recordJson('2').replace('"content":"c",', '')}]}`,
      0,
      true,
    ],
    ['"read" written as text', `{"lstHistoryNotification":[${recordJson('1').replace('"read":false', '"read":"false"')}]}`, 0, true],
    ['text that is not JSON', '<html>oops', 0, true],
    ['an array instead of an object', '[1,2]', 0, true],
    ['no "lstHistoryNotification" key', '{"other":[]}', 0, false],
    ['"dateStatusRead" missing', `{"lstHistoryNotification":[${recordJson('1')}]}`, 1, false],
    ['"dateStatusRead" null', `{"lstHistoryNotification":[${recordJson('1', '"dateStatusRead":null,')}]}`, 1, false],
  ])('loads %s whole or not at all', async (_name, body, count, fails) => {
    const logged = captureLog();
    p.fileMap.set(FILE, enc.encode(body));
    await H.load();
    expect(H.lstHistoryNotification).toHaveLength(count);
    // The empty text matters beyond loading: statusServerReadNotification takes it to mean that no
    // read has been reported yet.
    if (count) expect(H.lstHistoryNotification[0]!.dateStatusRead).toBe('');
    expect(logged.some((e) => e.op === 'ERROR-LOAD-AsDataHistory_NotificationMsgPush:')).toBe(fails);
    // the unreadable file is left alone and a copy is kept before the next save replaces it
    expect(text(FILE)).toBe(body);
    expect(p.fileMap.has(`/notification/${HISTORY_UNREADABLE_COPY}`)).toBe(fails);
  });
});

it('reads the notification folder also before the set-up has set it', async () => {
  p.fileMap.set(FILE, enc.encode(`{"lstHistoryNotification":[${recordJson('1')}]}`));
  // a process that has not run the set-up
  H = createTestApp(p).app.history;
  // With no directory set, load first asks the platform for the documents directory; it has to do
  // so before reading, or the file would be looked for elsewhere.
  await H.load();
  expect(H.lstHistoryNotification.map((r) => r.id)).toEqual(['1']);
  expect(H.dirNotificationPictures).toBe(PICS);
});

describe('adding messages', () => {
  it('keeps the three newest: a fourth pushes out the oldest and its picture', async () => {
    // Awaited one by one, so the order is certain. At the fourth add the list holds 1, 2 and 3,
    // which is the limit, so 1 is shifted out before 4 is appended.
    for (const id of ['1', '2', '3', '4']) await H.addNotification(msg(id, { urlImage: `http://127.0.0.1/p/${id}.jpg` }));
    expect(H.lstHistoryNotification.map((r) => r.id)).toEqual(['2', '3', '4']);
    expect(pictures()).toEqual(['2', '3', '4'].map((id) => `${PICS}/2026122009300${id}_${id}.jpg`));
  });

  it('stores a known id once and downloads nothing for it', async () => {
    await H.addNotification(msg('7', { urlImage: 'http://127.0.0.1/p/a.jpg' }));
    const before = p.requests.length;
    p.setNow(new Date(2026, 11, 20, 10, 0, 0));
    // Address and creation time both differ here; the id alone makes it known, and takeIn returns
    // before it reaches the download.
    await H.addNotification(msg('7', { urlImage: 'http://127.0.0.1/p/b.jpg', dateCreation: '20261220100000' }));
    expect(H.lstHistoryNotification).toHaveLength(1);
    expect(p.requests.length).toBe(before);
  });

  it.each(['javascript:alert(1)', 'data:image/png;base64,AAAA', 'file:///etc/passwd', '../../files/ObjectFlame.json', '/p/a.jpg'])(
    'stores the message without a picture from %s, and fetches nothing',
    async (urlImage) => {
      await H.addNotification(msg('5', { urlImage }));
      // A refused address leaves the name empty, unlike a failed download, which keeps the name
      // although no file exists.
      expect(H.lstHistoryNotification[0]!.namefileImage).toBe('');
      expect(p.requests).toEqual([]);
      expect(pictures()).toEqual([]);
    },
  );

  it.each(['http://127.0.0.1/missing/a.jpg', 'http://127.0.0.1/p/page.html'])(
    'keeps the message but no file when %s is not a picture',
    async (urlImage) => {
      await H.addNotification(msg('6', { urlImage }));
      expect(H.lstHistoryNotification.map((r) => r.id)).toEqual(['6']);
      expect(pictures()).toEqual([]);
    },
  );

  const ascii = (t: string) => [...t].map((c) => c.charCodeAt(0));
  // The brand, at bytes 8 to 11, is all that differs between the boxes below, so it alone must
  // decide between picture and not.
  const box = (brand: string) => new Uint8Array([0, 0, 0, 0x20, ...ascii('ftyp' + brand), 0, 0, 0, 0]);
  it.each([
    ['a JPEG', JPEG, true],
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), true],
    ['a GIF', new Uint8Array(ascii('GIF89a')), true],
    ['a WebP', new Uint8Array([...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEBPVP8 ')]), true],
    ['an AVIF', box('avif'), true],
    // the same container holds videos and HEIC photos, which no screen can show
    ['an MP4 video', box('isom'), false],
    ['a HEIC photo', box('heic'), false],
  ])('keeps the picture file only when the answer is a picture the screens can show: %s', async (_name, bytes, kept) => {
    p.setHttp(() => response(200, bytes));
    // The neutral .img ending gives no hint of the type, so the outcome rests on the bytes.
    await H.addNotification(msg('6', { urlImage: 'http://127.0.0.1/p/file.img' }));
    expect(H.lstHistoryNotification.map((r) => r.id)).toEqual(['6']);
    expect(pictures()).toEqual(kept ? [`${PICS}/20261220093006_6.img`] : []);
  });

  it.each([
    ['up to the cap', PICTURE_MAX_BYTES, true],
    ['one byte over the cap', PICTURE_MAX_BYTES + 1, false],
    ['forty megabytes', 40 * 1024 * 1024, false],
  ])('keeps a message picture only up to its size cap: %s', async (_name, size, kept) => {
    const big = new Uint8Array(size);
    // The oversized body still starts like a JPEG, which leaves its size as the only ground for
    // refusing it.
    big.set(JPEG);
    p.setHttp(() => response(200, big));
    const logged = captureLog();
    await H.addNotification(msg('6', { urlImage: 'http://127.0.0.1/p/big.jpg' }));
    expect(H.lstHistoryNotification.map((r) => r.id)).toEqual(['6']);
    expect(pictures()).toEqual(kept ? [`${PICS}/20261220093006_6.jpg`] : []);
    // Exactly one error is expected for a refusal. A failed clean-up of the partial file would log
    // a second one and break this.
    expect(logged.filter((e) => e.level === 'error').map((e) => e.op)).toEqual(kept ? [] : ['ERROR-AddNotification-DOWNLOADIMAGE:']);
  });

  // A query is not part of the extension, and only the last path segment is searched for one, with
  // .jpg as the fallback. In the fourth row the six characters of "../../" each become an
  // underscore, after the one that separates time and id.
  it.each([
    ['12', 'http://h/a/img.jpg', '20261220093000_12.jpg'],
    ['12', 'http://h/a/img.webp?v=3', '20261220093000_12.webp'],
    ['12', 'http://h/a.b/c/picture', '20261220093000_12.jpg'],
    ['../../x', 'http://h/a/img.png', '20261220093000_______x.png'],
    ['1', 'http://h/a/img.png/..%2F..%2Fescape', '20261220093000_1.jpg'],
  ])('names the picture of id %s from %s as %s', (id, urlImage, name) => {
    // An id such as "../../x" is not a number, so msg cannot derive a valid time from it; the
    // explicit dateCreation replaces that.
    const r = msg(id, { urlImage, dateCreation: '20261220093000' });
    expect(pictureFileName(r)).toBe(name);
    // pictureUrl and deletePicture turn away names with a slash or backslash, so such a picture
    // could be neither shown nor removed.
    expect(pictureFileName(r)).not.toMatch(/[/\\]/);
  });

  it('keeps both messages when two contexts add at the same time', async () => {
    // a second store stands for the service worker's own copy of the history
    const worker = createTestApp(p).app.history;
    await worker.setDirectories('');
    // The promise runs its callback at once, so `release` is set before anything can call it.
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    p.setHttp(async ({ url }) => {
      if (url.includes('slow')) await slow;
      return response(200, JPEG);
    });
    // Deliberately not awaited: this add stays in its download, before the lock, until `release`
    // is called.
    const page = H.addNotification(msg('1', { urlImage: 'http://127.0.0.1/slow.jpg' }));
    // Finishes while the first download hangs. Were the download made under a lock both stores
    // share, this would wait forever, because `release` comes later.
    await worker.addNotification(msg('2'));
    await worker.readNotification(worker.lstHistoryNotification[0]!);
    release();
    await page;
    await H.load();
    // Message 1 began first but is stored last: after its download the page re-reads the file and
    // appends to what the worker wrote, so the read mark on 2 survives.
    expect(H.lstHistoryNotification.map((r) => [r.id, r.read])).toEqual([
      ['2', true],
      ['1', false],
    ]);
  });
});

describe('read marks and receipts', () => {
  const posted = () => p.requests.filter((r) => r.method === 'POST');

  it('marks only the record with the same id and creation time', async () => {
    await H.addNotification(msg('3'));
    const saved = text(FILE);
    // Same id, other creation time: changeStored finds no match and returns before saving, so the
    // file stays identical.
    await H.readNotification(msg('3', { dateCreation: '20200101000000' }));
    expect(text(FILE)).toBe(saved);
    await H.readNotification(msg('3'));
    expect(H.lstHistoryNotification[0]!.read).toBe(true);
    expect(text(FILE)).toContain('"read":true');
  });

  it('records the receipt time and posts a signed receipt; offline it records the time and posts nothing', async () => {
    p.setNow(new Date(2026, 11, 20, 9, 45, 10));
    const logged = captureLog();
    await H.addNotification(msg('8'));
    await H.statusServerReceiveNotification(msg('8'));
    // The store sends the receipt without waiting for it, so the request may come after the call
    // has returned.
    await vi.waitFor(() => expect(posted()).toHaveLength(1));
    const f = posted()[0]!.fields!;
    // The request is logged, its token is not.
    const lines = logged.map((e) => e.line);
    expect(logged.some((e) => e.op === 'SendServerData_NotificationReceive:')).toBe(true);
    expect(lines.join('\n')).not.toContain(f.TOKEN!);
    expect(Object.keys(f)).toEqual(['LOGIN', 'TIME', 'TOKEN', 'NAME', 'PARAMETERS']);
    expect(f).toMatchObject({ LOGIN: 'App-VSP', TIME: String(Math.round(p.clock.now() / 1000)), NAME: 'SET_NOTIFICATION_RECEIVE' });
    expect(f.PARAMETERS).toBe('{"APPSTORE":"GOOGLEPLAY","NPIEXTID":"8","NPINITID":""}');
    // Recomputed from the TIME actually posted, so token and time must belong together.
    expect(f.TOKEN).toBe(await sha1Hex(`App-VSP${f.TIME}vespira-local-suffix`));
    expect(H.lstHistoryNotification[0]!.dateStatusReceive).toBe('20261220094510');

    p.setConnection('none');
    await H.addNotification(msg('9'));
    await H.statusServerReceiveNotification(msg('9'));
    expect(H.getNotificationMsgPush('9')!.dateStatusReceive).toBe('20261220094510');
    // A zero timeout lets the pending promise steps run first; counting at once could miss a
    // receipt still on its way.
    await new Promise((r) => setTimeout(r, 0));
    expect(posted()).toHaveLength(1);
  });

  it('sends the read receipt once, however often the message is opened', async () => {
    await H.addNotification(msg('4'));
    await H.statusServerReadNotification(msg('4'));
    p.setNow(new Date(2026, 11, 21, 8, 0, 0));
    // The read time is already filled, so the change leaves it alone and `first` stays false: no
    // second receipt goes out, and the time remains that of the day before.
    await H.statusServerReadNotification(msg('4'));
    await new Promise((r) => setTimeout(r, 0));
    expect(posted().map((r) => r.fields!.NAME)).toEqual(['SET_NOTIFICATION_READ']);
    expect(H.lstHistoryNotification[0]!.dateStatusRead).toBe('20261220093000');
  });

  it('sends nothing for a message that is not stored', async () => {
    // No stored record matches, so changeStored gives null and the method returns before sending.
    await H.statusServerReceiveNotification(msg('99'));
    await new Promise((r) => setTimeout(r, 0));
    expect(posted()).toEqual([]);
  });
});

describe('the receipt token', () => {
  it.each([
    ['App-VSP', '1766223000', 'ABCDEFGHIJ-KLMNOPQR'],
    ['App-VSP', '1766223001', 'ABCDEFGHIJ-KLMNOPQR'],
    ['App-VSP', '0', 'vespira-local-suffix'],
  ])('is the lower-case SHA-1 of %s + %s + the suffix', async (login, time, suffix) => {
    const t = generateToken(login, time, suffix);
    // SHA-1 gives 20 bytes, hence 40 hex digits.
    expect(t).toMatch(/^[0-9a-f]{40}$/);
    expect(t).toBe(await sha1Hex(login + time + suffix));
  });

  it('changes with every second', () => {
    expect(generateToken('App-VSP', '1766223000', 'S')).not.toBe(generateToken('App-VSP', '1766223001', 'S'));
  });
});
