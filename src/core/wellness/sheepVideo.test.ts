/*
 * Drives the sheep video fetch of a test app against scripted HTTP answers and files held in
 * memory. Each test sets the answer, calls download() and then checks the result, the requests
 * sent, the error log and the files left behind. A new app per test matters, because a stored
 * video or a running fetch would change what the next download() does.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, response, type MemoryPlatform } from '../../app/testApp.ts';
import type { App } from '../app.ts';
import { SHEEP_DEADLINE_MS } from './sheepVideo.ts';
import { captureLog } from '../log.ts';

let p: MemoryPlatform;
let app: App;
/**
 * The fetch judges an answer by its status and never looks inside the bytes, so eight of them
 * serve as a whole video; their count is also the progress expected further down.
 */
const VIDEO = new Uint8Array([0, 0, 0, 32, 102, 116, 121, 112]);

beforeEach(() => {
  ({ app, platform: p } = createTestApp());
  app.dirs.set('');
});

describe('the sheep video fetch', () => {
  it('names the file after the source extension in dirOthers', () => {
    expect(app.sheepVideo.path()).toBe('/Others/video_sheep_sleep.mp4');
  });

  // Columns: case name, answer, result, stored bytes (undefined when no file may exist) and the
  // error line, null on success. The 204 shows that a success status other than 200 still fails.
  it.each([
    ['200', () => response(200, VIDEO), 'OK', VIDEO, null],
    ['404', () => response(404, 'missing'), 'ERROR', undefined, 'ERROR-InicializationDownloadMedia:HTTP 404'],
    ['a 204 without a body', () => response(204), 'ERROR', undefined, 'ERROR-InicializationDownloadMedia:HTTP 204'],
    [
      'a dropped connection',
      () => Promise.reject(new Error('Failed to fetch')),
      'ERROR',
      undefined,
      'ERROR-InicializationDownloadMedia:Failed to fetch',
    ],
  ])('on %s returns the right result and writes only a whole video', async (_c, answer, result, stored, logLine) => {
    const logged = captureLog();
    p.setHttp(answer);
    expect(await app.sheepVideo.download()).toBe(result);
    expect(p.requests.map((r) => r.url)).toEqual([expect.stringMatching(/\/data\/VIDEO\/352_1640194626\.mp4$/)]);
    expect(p.fileMap.get('/Others/video_sheep_sleep.mp4')).toEqual(stored);
    if (logLine) expect(logged.map((e) => e.line)).toContain(logLine);
    expect(logged.filter((e) => e.level === 'error').map((e) => e.op)).toEqual(logLine ? ['ERROR-InicializationDownloadMedia:'] : []);
  });

  // Three calls make two requests: the 500 leaves no file, so the second call fetches again, and
  // the third finds the file and returns before any HTTP.
  it('asks nothing when the video is there, and tries again after a failure', async () => {
    p.setHttp(() => response(500));
    expect(await app.sheepVideo.download()).toBe('ERROR');
    p.setHttp(() => response(200, VIDEO));
    expect(await app.sheepVideo.download()).toBe('OK');
    expect(await app.sheepVideo.download()).toBe('OK');
    expect(p.requests).toHaveLength(2);
  });

  it('runs one fetch however often the screen asks while it is in flight', async () => {
    let release!: () => void;
    p.setHttp(() => new Promise((r) => (release = () => r(response(200, VIDEO)))));
    const asks = [app.sheepVideo.download(), app.sheepVideo.download(), app.sheepVideo.download()];
    // The fetch awaits its file checks before it reaches HTTP, and `release` is assigned only
    // then, so calling it earlier would fail.
    await vi.waitFor(() => expect(p.requests).toHaveLength(1));
    release();
    expect(await Promise.all(asks)).toEqual(['OK', 'OK', 'OK']);
    expect(p.requests).toHaveLength(1);
  });

  it('gives up at the overall deadline however the answer is coming, leaving no file', async () => {
    // Fake timers have to be in place before download(), which starts its deadline timer at once.
    vi.useFakeTimers();
    try {
      const logged = captureLog();
      p.setHttp(() => new Promise(() => undefined));
      const asked = app.sheepVideo.download();
      // One millisecond short of the 240,000 nothing has failed yet; the next one fires the abort.
      await vi.advanceTimersByTimeAsync(SHEEP_DEADLINE_MS - 1);
      expect(logged.filter((e) => e.level === 'error')).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(await asked).toBe('ERROR');
      expect(logged.map((e) => e.line)).toContain(`ERROR-InicializationDownloadMedia:not finished after ${SHEEP_DEADLINE_MS} ms`);
      expect([...p.fileMap.keys()].filter((k) => k.includes('video_sheep_sleep'))).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('tells every asker how much has arrived, and keeps nothing but the video', async () => {
    let release!: () => void;
    p.setHttp(() => new Promise((r) => (release = () => r(response(200, VIDEO)))));
    const first: number[] = [];
    const second: number[] = [];
    const asks = [app.sheepVideo.download((q) => first.push(q.received)), app.sheepVideo.download((q) => second.push(q.received))];
    await vi.waitFor(() => expect(p.requests).toHaveLength(1));
    release();
    expect(await Promise.all(asks)).toEqual(['OK', 'OK']);
    expect(first).toEqual([VIDEO.length]);
    expect(second).toEqual([VIDEO.length]);
    // The filter would also match the `.part` file in the cache, so this proves that it was
    // deleted.
    expect([...p.fileMap.keys()].filter((k) => k.includes('video_sheep_sleep'))).toEqual(['/Others/video_sheep_sleep.mp4']);
  });
});
