/*
 * Runs video downloads and deletions against the memory platform and checks what a card shows,
 * what lies on disk and what the settings list holds. Each test starts from a new app, an empty
 * download list and an idle state object. Progress is observed through settings notifications,
 * while the HTTP side is either a plain 200 answer or the chunked stream that serve installs.
 * Listeners are collected in one array and removed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, response, type MemoryPlatform } from '../../app/testApp.ts';
import type { App } from '../app.ts';
import { MediaVideo } from '../records.ts';
import { deleteFileVideo, downloadFileVideo, isVideoDownloaded, type VideoDownloads } from './videoFiles.ts';
import { captureLog } from '../log.ts';

let p: MemoryPlatform;
let app: App;
let state: VideoDownloads;
const BYTES = new Uint8Array(1000);

function video(id = '201'): MediaVideo {
  return Object.assign(new MediaVideo(), {
    id,
    name: 'Pillar',
    VideoUrl: `http://h/data/VIDEOS/${id}.mp4`,
    ImageUrl: `http://h/data/VIDEOS/IMG/${id}.jpg`,
    DirectionMobile: 'V',
  });
}

/** The record a card shows: the library's own once the video is in it, else the catalogue's. */
const shown = (v: MediaVideo) => app.catalogue.downloads.getMediaVideoDownloaded(v.id) ?? v;

/** Every progress the card showed, from before the download, in order, without repeats. */
const unsubscribe: Array<() => void> = [];
/**
 * Starts with the value shown before the download, then compares on each settings notification.
 * Notifications that leave the progress alone add nothing, so the result is the exact sequence of
 * distinct steps.
 */
function progressSeen(v: MediaVideo): number[] {
  const seen: number[] = [shown(v).DownloadProgress];
  unsubscribe.push(
    app.settings.subscribe(() => {
      if (seen[seen.length - 1] !== shown(v).DownloadProgress) seen.push(shown(v).DownloadProgress);
    }),
  );
  return seen;
}

/** A download that streams the body in chunks of 250, announcing the given total. */
function serve(status: (url: string) => number, announcedTotal: (n: number) => number) {
  // The body is written whatever the status, so a 404 really does leave a file for the code under
  // test to remove. Progress is reported before the status is known.
  p.http.download = async (url, path, onProgress) => {
    p.requests.push({ method: 'GET', url });
    for (let r = 250; r <= BYTES.length; r += 250) onProgress?.({ received: r, total: announcedTotal(BYTES.length) });
    p.fileMap.set(path, BYTES);
    return { status: status(url), bytes: BYTES.length };
  };
}

afterEach(() => {
  // splice(0) empties the shared array as it hands over the listeners, so none is carried into the
  // next test.
  for (const u of unsubscribe.splice(0)) u();
  vi.restoreAllMocks();
});

beforeEach(async () => {
  ({ app, platform: p } = createTestApp());
  app.dirs.set('');
  await p.files.mkdirs('/files');
  app.settings.update((o) => {
    o.LanguageApp = 'en';
    o.lstMediaVideoDownloaded = [];
  });
  state = { idVideoDownloading: '' };
  // The answer for tests that do not call serve: both the thumbnail and the video succeed.
  p.setHttp(() => response(200, BYTES));
});

describe('downloading a video', () => {
  // The thumbnail takes the progress from 1 to 30, and 31 opens the video. Its chunks give shares
  // of 25, 50, 75 and 100, and 31 + R(share * 0.69) makes them 48, 66, 83 and 100. The last is
  // capped at 99 until the record is saved. A total of 0 reports no share, so 31 is followed
  // directly by 100.
  it.each([
    ['with a length', (n: number) => n, [0, 1, 30, 31, 48, 66, 83, 99, 100]],
    // Without a length the progress cannot be shared out: it completes when the stream ends.
    ['without a length', () => 0, [0, 1, 30, 31, 100]],
  ])('%s goes 1, 30, 31 … 100 and saves the downloaded record', async (_c, total, steps) => {
    serve(() => 200, total);
    const v = video();
    const seen = progressSeen(v);
    await downloadFileVideo(app, v, state);
    expect(seen).toEqual(steps);
    expect(isVideoDownloaded(shown(v))).toBe(true);
    expect([...p.fileMap.keys()].filter((k) => k.startsWith('/Videos/')).sort()).toEqual(['/Videos/201.mp4', '/Videos/201_img_prev.webp']);
    const saved = JSON.parse(new TextDecoder().decode(p.fileMap.get('/files/ObjectFlame.json')!)) as {
      lstMediaVideoDownloaded: Array<Record<string, unknown>>;
    };
    expect(saved.lstMediaVideoDownloaded).toEqual([
      expect.objectContaining({
        id: '201',
        DownloadProgress: 100,
        VideoUrlLocal: '/Videos/201.mp4',
        ImageUrlLocal: '/Videos/201_img_prev.webp',
      }),
    ]);
    expect(state.idVideoDownloading).toBe('');
  });

  it('has the downloaded record on disk by the time any screen hears of 100', async () => {
    serve(
      () => 200,
      (n) => n,
    );
    const v = video();
    const onDisk: unknown[] = [];
    unsubscribe.push(
      app.settings.subscribe(() => {
        // Only the first notification at 100 counts. The file is read inside the listener, because
        // a check after the download would also pass if the save came later than the notification.
        if (shown(v).DownloadProgress !== 100 || onDisk.length > 0) return;
        const file = p.fileMap.get('/files/ObjectFlame.json');
        onDisk.push(
          file ? (JSON.parse(new TextDecoder().decode(file)) as { lstMediaVideoDownloaded: unknown[] }).lstMediaVideoDownloaded : null,
        );
      }),
    );
    await downloadFileVideo(app, v, state);
    expect(onDisk).toEqual([[expect.objectContaining({ id: '201', DownloadProgress: 100 })]]);
  });

  // A failed thumbnail stops at 1 and the video is never requested. A failed video has already
  // streamed its whole body, so it stops at the cap of 99, and only the .mp4 is expected to be
  // gone.
  it.each([
    ['the thumbnail', '.jpg', 1, ['/Videos/201.mp4', '/Videos/201_img_prev.webp']],
    ['the video', '.mp4', 99, ['/Videos/201.mp4']],
  ])(
    'a non-2xx answer for %s fails, leaves no error page on disk and keeps the progress reached',
    async (_c, failing, progress, absent) => {
      const logged = captureLog();
      serve(
        (url) => (url.endsWith(failing) ? 404 : 200),
        (n) => n,
      );
      const v = video();
      await downloadFileVideo(app, v, state);
      for (const f of absent) expect(p.fileMap.has(f)).toBe(false);
      expect(shown(v).DownloadProgress).toBe(progress);
      expect(app.settings.lstMediaVideoDownloaded).toHaveLength(1);
      expect(logged.filter((e) => e.op === 'ERROR-DownloadFileVideo:')).toHaveLength(1);
      expect(state.idVideoDownloading).toBe('');
    },
  );

  it.each(['../files/ObjectFlame', 'a/b', '..'])('an id %j never names a file: nothing is fetched or listed', async (id) => {
    await downloadFileVideo(app, video(id), state);
    expect(p.requests).toEqual([]);
    expect(app.settings.lstMediaVideoDownloaded).toEqual([]);
    expect([...p.fileMap.keys()]).toEqual([]);
  });

  it('a second download while one runs is refused with the toast', async () => {
    let release!: () => void;
    // Each request replaces release with its own resolver, so the test decides when each answer
    // arrives.
    p.setHttp(() => new Promise((r) => (release = () => r(response(200, BYTES)))));
    const first = downloadFileVideo(app, video('201'), state);
    await downloadFileVideo(app, video('202'), state);
    expect(p.toasts).toEqual(['You have a download in progress, wait for it to finish please.']);
    // The first download creates its folder before it makes a request, so release is not set at
    // once.
    await vi.waitFor(() => expect(release).toBeDefined());
    release();
    // Wait for the video's request before releasing again: a second call to the thumbnail's
    // resolver would do nothing, and the first download would never end.
    await vi.waitFor(() => expect(p.requests).toHaveLength(2));
    release();
    await first;
    expect(app.settings.lstMediaVideoDownloaded.map((m) => m.id)).toEqual(['201']);
  });

  it('deleting removes both files and the entry, on disk too, and the card offers the download again', async () => {
    const v = video();
    await downloadFileVideo(app, v, state);
    await deleteFileVideo(app, v);
    expect(app.settings.lstMediaVideoDownloaded).toEqual([]);
    expect([...p.fileMap.keys()].filter((k) => k.startsWith('/Videos/'))).toEqual([]);
    // With the entry gone, shown falls back to v, which the download left untouched because it
    // stored a copy.
    expect(shown(v).VideoUrlLocal).toBe('');
    // Saved by the delete itself: the carousel's save on closing may run before the entry leaves the list.
    const saved = JSON.parse(new TextDecoder().decode(p.fileMap.get('/files/ObjectFlame.json')!)) as { lstMediaVideoDownloaded: unknown[] };
    expect(saved.lstMediaVideoDownloaded).toEqual([]);
  });
});
