/*
 * Checks the log's fixed texts and levels, what bestEffort gives back when its work fails, and two
 * file queries that answer a neutral value instead of throwing. Before each test the module-wide
 * sink is replaced by a capturing one, so the tests act first and then read the entries from the
 * shared `logged` array. The last group runs against an in-memory app whose file calls are made to
 * reject.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../app/testApp.ts';
import type { App } from './app.ts';
import { debugLog } from './debugLog.ts';
import { bestEffort, captureLog, log, setLogSink, type LogEntry } from './log.ts';
import { HistoryStore } from './notifications/historyStore.ts';
import { NotificationMsgPush } from './notifications/NotificationMsgPush.ts';

let logged: LogEntry[];
beforeEach(() => {
  logged = captureLog();
});
afterEach(() => vi.restoreAllMocks());

describe('a log line', () => {
  // A detail replaces the error's text: 'a.png x' with Error('x') gives 'ERROR-F:a.png x', with no
  // second 'x' appended. A TypeError with an empty message falls back to its name.
  it.each([
    ['an error', () => log.error({ op: 'ERROR-Op:', error: new Error('disk gone') }), 'error', 'ERROR-Op:disk gone'],
    ['a thrown text', () => log.error({ op: 'ERROR-Op:', error: 'no answer' }), 'error', 'ERROR-Op:no answer'],
    ['an error without a message', () => log.error({ op: 'ERROR-Op:', error: new TypeError() }), 'error', 'ERROR-Op:TypeError'],
    [
      'a detail before the error',
      () => log.error({ op: 'ERROR-F:', error: new Error('x'), detail: 'a.png x' }),
      'error',
      'ERROR-F:a.png x',
    ],
    ['a warning', () => log.warn({ op: 'WARN-Op:', detail: 'late' }), 'warn', 'WARN-Op:late'],
    [
      'an event',
      () => log.info({ op: 'FIREBASE-FireBase_SetScreen-NAME:', detail: 'Lst_CloudSongState' }),
      'info',
      'FIREBASE-FireBase_SetScreen-NAME:Lst_CloudSongState',
    ],
    ['a trace line alone', () => log.debug({ op: '*****START  DOWNLOAD MUSIC*****' }), 'debug', '*****START  DOWNLOAD MUSIC*****'],
    ['a line of the older entry point', () => debugLog('onNextPress:2'), 'info', 'onNextPress:2'],
  ])('%s keeps its fixed text', (_name, write, level, line) => {
    // Each row holds its call as a function, so the line is written here, after beforeEach has
    // installed the capture.
    write();
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatchObject({ level, line });
  });

  it('reaches the console unchanged once the console is the sink again', () => {
    const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Without an argument this puts the console sink back, so `logged` must stay empty. That sink
    // looks up console.log on each call, which is why the spy sees it.
    setLogSink();
    log.error({ op: 'ERROR-SAVE-OBJECTFLAME:', error: new Error('No space left on device') });
    expect(printed.mock.calls).toEqual([['ERROR-SAVE-OBJECTFLAME:No space left on device']]);
    expect(logged).toEqual([]);
  });
});

describe('best-effort work', () => {
  // The work is built inside the test, so a rejecting promise is handed to bestEffort at once and
  // never sits unhandled.
  it.each([
    ['a result', () => Promise.resolve(4), 4, []],
    ['an error', () => Promise.reject(new Error('disk gone')), undefined, [['ERROR-Op:', 'ERROR-Op:disk gone']]],
    ['a thrown text', () => Promise.reject('no answer'), undefined, [['ERROR-Op:', 'ERROR-Op:no answer']]],
  ])('%s: one error line per failure, the prefix then the error text', async (_name, work, result, entries) => {
    await expect(bestEffort(work(), 'ERROR-Op:')).resolves.toBe(result);
    expect(logged.map((e) => [e.op, e.line])).toEqual(entries);
    // Also holds for the successful row, since every() is true on an empty list.
    expect(logged.every((e) => e.level === 'error')).toBe(true);
  });

  it('a failure gives the fallback when there is one', async () => {
    await expect(bestEffort(Promise.reject(new Error('x')), 'ERROR-Op:', false)).resolves.toBe(false);
  });
});

describe('file questions that fail are logged, and answer their neutral result', () => {
  it.each([
    [
      'a thumbnail check',
      (app: App) => app.catalogue.thumbnails.checkExistFileImageCache('7', 'http://s/a.png', 'song'),
      false,
      'ERROR-CheckExistFileImageCache:',
    ],
    [
      'a message picture address',
      (app: App) => {
        const h = new HistoryStore(app);
        // The directory and the picture name are both filled in so that the question gets as far
        // as the file port.
        h.dirNotificationPictures = '/notification/pictures';
        const r = new NotificationMsgPush();
        r.namefileImage = 'm.jpg';
        return h.pictureUrl(r);
      },
      null,
      'ERROR-PictureAddress:',
    ],
  ])('%s', async (_name, ask, neutral, op) => {
    const { app, platform: p } = createTestApp();
    app.dirs.set('');
    // Both calls reject because the two rows share this body, and either way the logged text ends
    // in 'device gone'.
    p.files.exists = () => Promise.reject(new Error('device gone'));
    p.files.fileUrl = () => Promise.reject(new Error('device gone'));
    await expect(ask(app)).resolves.toBe(neutral);
    expect(logged.map((e) => [e.op, e.line])).toEqual([[op, op + 'device gone']]);
  });
});
