/*
 * Checks that failing best-effort work and failing file questions resolve to a neutral result and
 * leave one log line, instead of rejecting. Each test starts with an empty `lines` array, filled
 * by a spy on console.log, so the expectations compare the exact text written, prefix and error
 * text joined without a space.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../platform/registry.ts';
import { AsDirs } from './AsDirs.ts';
import { checkExistFileImageCache } from './catalogue/thumbnails.ts';
import { bestEffort } from './debugLog.ts';
import { HistoryStore } from './notifications/AsDataHistoryNotificationMsgPush.ts';
import { NotificationMsgPush } from './notifications/NotificationMsgPush.ts';

let lines: string[];
beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((l: string) => void lines.push(l));
});
afterEach(() => vi.restoreAllMocks());

describe('best-effort work', () => {
  it.each([
    ['a result', () => Promise.resolve(4), 4, []],
    ['an error', () => Promise.reject(new Error('disk gone')), undefined, ['ERROR-Op:disk gone']],
    ['a thrown text', () => Promise.reject('no answer'), undefined, ['ERROR-Op:no answer']],
  ])('%s: one line per failure, the prefix then the error text', async (_name, work, result, logged) => {
    // The row's function is called only here, so a rejected promise comes into being when
    // something is already about to handle it, not while the table is built.
    await expect(bestEffort(work(), 'ERROR-Op:')).resolves.toBe(result);
    expect(lines).toEqual(logged);
  });

  it('a failure gives the fallback when there is one', async () => {
    await expect(bestEffort(Promise.reject(new Error('x')), 'ERROR-Op:', false)).resolves.toBe(false);
  });
});

describe('file questions that fail are logged, and answer their neutral result', () => {
  it.each([
    ['a thumbnail check', () => checkExistFileImageCache('7', 'http://s/a.png', 'song'), false, 'ERROR-CheckExistFileImageCache:'],
    [
      'a message picture address',
      () => {
        // Built inside the function, so the store is created only once the test has installed its
        // platform.
        const h = new HistoryStore();
        h.dirNotificationPictures = '/notification/pictures';
        const r = new NotificationMsgPush();
        r.namefileImage = 'm.jpg';
        return h.pictureUrl(r);
      },
      null,
      'ERROR-PictureAddress:',
    ],
  ])('%s', async (_name, ask, neutral, prefix) => {
    const p = installMemoryPlatform();
    AsDirs.set('');
    // Both file calls are made to reject, so either question meets a failure whichever of the two
    // it asks.
    p.files.exists = () => Promise.reject(new Error('device gone'));
    p.files.fileUrl = () => Promise.reject(new Error('device gone'));
    await expect(ask()).resolves.toBe(neutral);
    expect(lines).toEqual([prefix + 'device gone']);
  });
});
