/*
 * Checks how the catalogue names, stores and deletes files, with an in-memory platform in place of
 * the device and the network. The setup before each test builds a new app and platform, so files,
 * settings and log entries do not carry over. A test usually prepares files, settings or an HTTP
 * answer, calls `app.catalogue`, and then looks at the file map, the request list, the settings or
 * the captured log. Failure cases matter as much as successes: they check that nothing was left
 * behind or changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, response, type MemoryPlatform } from '../../app/testApp.ts';
import type { App } from '../app.ts';
import { MediaVideo, Song } from '../records.ts';
import { safeFileName, type BackgroundTemplate } from './index.ts';
import { captureLog, type LogEntry } from '../log.ts';

let p: MemoryPlatform;
let app: App;
let logged: LogEntry[];
const enc = new TextEncoder();
const bytes = (text: string) => enc.encode(text);
const has = (path: string) => p.fileMap.has(path);
const text = (path: string) => new TextDecoder().decode(p.fileMap.get(path));

beforeEach(async () => {
  ({ app, platform: p } = createTestApp());
  // With an empty base the directories sit directly under "/", which is why the paths below read
  // "/Songs/..." or "/Cache/...".
  app.dirs.set('');
  for (const d of ['/files', '/Songs', '/Videos', '/Others', '/TemplateSettingsBack']) await p.files.mkdirs(d);
  logged = captureLog();
});

afterEach(() => vi.restoreAllMocks());

describe('file names from outside data', () => {
  // The two long names show that the limit counts UTF-8 bytes, not characters. "é" takes two
  // bytes, so 128 of them and ".jpg" make 260 bytes, over 255, though only 132 characters; 120 of
  // them make 244 and fit.
  it.each([
    ['../ObjectFlame.json', false],
    ['a/b.webp', false],
    ['a\\b.webp', false],
    ['x..y', false],
    ['nul\u0000.jpg', false],
    ['line\n.jpg', false],
    ['del\u007f.jpg', false],
    ['', false],
    ['.', false],
    ['é'.repeat(128) + '.jpg', false],
    ['é'.repeat(120) + '.jpg', true],
    ['301_imagefix.jpg', true],
    ['background_3.webp', true],
  ])('%j safe: %s', (name, safe) => {
    expect(safeFileName(name, 'test') !== null).toBe(safe);
    // Holds both ways: a refused name must be logged with the caller's label in front, and an
    // accepted one must log nothing.
    expect(logged.some((e) => e.op === 'ERROR-UNSAFE-FILENAME:' && e.detail?.startsWith('test'))).toBe(!safe);
  });
});

describe('the downloaded lists', () => {
  // Without `local` both paths are empty, so deleting such a song touches no file.
  const song = (id: string | null, progress: number, local = '') =>
    Object.assign(new Song(), {
      id,
      DownloadProgress: progress,
      SongUrlLocal: local ? `/Songs/${local}.mp3` : '',
      ImageUrlLocal: local ? `/Songs/${local}.webp` : '',
    });

  it('adds an id once; finds by id as text', () => {
    const a = song('7', 100);
    app.catalogue.downloads.addSongDownloaded(a);
    // Same id with another progress: the first entry must survive unchanged, and the look-up must
    // return that very object.
    app.catalogue.downloads.addSongDownloaded(song('7', 50));
    expect(app.settings.lstSongDownloaded).toEqual([a]);
    expect(app.catalogue.downloads.getSongDownloaded('7')).toBe(a);
    expect(app.catalogue.downloads.getSongDownloaded('8')).toBeNull();
  });

  it('deleting removes the files and every entry of the id; an absent song touches nothing', async () => {
    for (const f of ['/Songs/a.mp3', '/Songs/a.webp', '/Songs/b.mp3']) p.fileMap.set(f, bytes('x'));
    // Id 1 is listed twice, once with files and once without, so a single delete has to remove
    // both entries.
    app.settings.set('lstSongDownloaded', [song('1', 100, 'a'), song('2', 100, 'b'), song('1', 100)]);
    // Song 3 is not listed but carries the paths of song 2. Deleting by path alone would destroy
    // files that are still in use.
    expect(await app.catalogue.downloads.deleteSongDownloaded(song('3', 100, 'b'))).toBe(true);
    expect(has('/Songs/b.mp3')).toBe(true);
    expect(app.settings.lstSongDownloaded).toHaveLength(3);
    await app.catalogue.downloads.deleteSongDownloaded(app.settings.lstSongDownloaded[0]!);
    expect([has('/Songs/a.mp3'), has('/Songs/a.webp'), has('/Songs/b.mp3')]).toEqual([false, false, true]);
    expect(app.settings.lstSongDownloaded.map((s) => s.id)).toEqual(['2']);
    // Deleting alone writes no settings file; saving is a separate step.
    expect(has('/files/ObjectFlame.json')).toBe(false);
  });

  it('the clean-ups remove interrupted downloads with their files, and save only when there were any', async () => {
    p.fileMap.set('/Songs/half.mp3', bytes('x'));
    // Progress 31 and 0 both count as interrupted; only 100 stays.
    app.settings.set('lstSongDownloaded', [song('1', 100), song('2', 31, 'half'), song('3', 0)]);
    await app.catalogue.downloads.checkLstSongIncorrect();
    expect(app.settings.lstSongDownloaded.map((s) => s.id)).toEqual(['1']);
    expect(has('/Songs/half.mp3')).toBe(false);
    expect(text('/files/ObjectFlame.json')).toContain('"lstSongDownloaded":[{"id":"1"');

    // The saved file is removed first, so its absence after a second clean-up proves that nothing
    // was saved when nothing was broken.
    p.fileMap.delete('/files/ObjectFlame.json');
    await app.catalogue.downloads.checkLstSongIncorrect();
    expect(has('/files/ObjectFlame.json')).toBe(false);

    const v = Object.assign(new MediaVideo(), { id: '9', DownloadProgress: 30, VideoUrlLocal: '/Videos/9.mp4' });
    p.fileMap.set('/Videos/9.mp4', bytes('x'));
    app.settings.set('lstMediaVideoDownloaded', [v]);
    await app.catalogue.downloads.checkLstVideoIncorrect();
    expect(app.catalogue.downloads.isExistMediaVideoDownloaded('9')).toBe(false);
    expect(has('/Videos/9.mp4')).toBe(false);
    expect(logged).toContainEqual(expect.objectContaining({ op: 'DELETE VIDEO INCORRECT:', detail: '9 - 30' }));
  });
});

describe('the thumbnail cache', () => {
  it('names files "<id>_<kind>.<extension>", the whole address when it has no "."; refuses unsafe names', () => {
    expect(app.catalogue.thumbnails.getPathImageCache('301', 'http://h/data/IMAGE/301_sky.jpg', 'imagefix')).toBe(
      '/Cache/301_imagefix.jpg',
    );
    expect(app.catalogue.thumbnails.getPathImageCache('7', 'noextension', 'song')).toBe('/Cache/7_song.noextension');
    // The address has no ".", so the whole of it would be the extension, and its "/" makes the
    // name unsafe. The refusal is an empty path.
    expect(app.catalogue.thumbnails.getPathImageCache('7', 'http://h:80/x', 'song')).toBe('');
    expect(app.catalogue.thumbnails.getPathImageCache('../x', 'http://h/a.jpg', 'gif')).toBe('');
  });

  it('downloads once into dirCache; an error answer leaves no file and is logged', async () => {
    // The handler reads this variable at each request, so assigning it later changes the answer
    // without a new handler.
    let answer = response(404, '<html>not found</html>');
    p.setHttp(() => answer);
    expect(await app.catalogue.thumbnails.downloadFileTmpImageSongCache('5', 'http://h/5.webp', 'gif')).toBe(false);
    expect(await app.catalogue.thumbnails.checkExistFileImageCache('5', 'http://h/5.webp', 'gif')).toBe(false);
    expect(logged).toContainEqual(
      expect.objectContaining({ op: 'ERROR-DownloadFileTMPImageSongCache:', line: 'ERROR-DownloadFileTMPImageSongCache:status 404' }),
    );

    answer = response(200, 'RIFF');
    // Forgets the request that got the 404, so the count below covers only the three calls that
    // follow. Their success also shows that an earlier failure does not block a retry.
    p.requests.length = 0;
    // All three start before any has finished and must share one request.
    const runs = [1, 2, 3].map(() => app.catalogue.thumbnails.downloadFileTmpImageSongCache('5', 'http://h/5.webp', 'gif'));
    expect(await Promise.all(runs)).toEqual([true, true, true]);
    expect(p.requests).toHaveLength(1);
    expect(text('/Cache/5_gif.webp')).toBe('RIFF');
    expect(await app.catalogue.thumbnails.checkExistFileImageCache('5', 'http://h/5.webp', 'gif')).toBe(true);
  });

  it('a view draws the address while the file downloads, then the file', async () => {
    p.setHttp(() => response(200, 'RIFF'));
    const first = await app.catalogue.thumbnails.thumbnailAddressOf('5', 'http://h/5.webp', 'gif');
    expect(first.address).toBe('http://h/5.webp');
    // Waits until the file is there. The single request counted at the end shows that this call
    // did not fetch the picture a second time.
    await app.catalogue.thumbnails.downloadFileTmpImageSongCache('5', 'http://h/5.webp', 'gif');
    expect((await app.catalogue.thumbnails.thumbnailAddressOf('5', 'http://h/5.webp', 'gif')).address).toBe('memory:/Cache/5_gif.webp');
    expect(p.requests).toHaveLength(1);
  });

  it('does nothing for a blank id or address', async () => {
    expect(await app.catalogue.thumbnails.downloadFileTmpImageSongCache(' ', 'http://h/5.webp', 'gif')).toBe(false);
    expect(await app.catalogue.thumbnails.downloadFileTmpImageSongCache('5', '', 'gif')).toBe(false);
    expect(p.requests).toEqual([]);
  });
});

describe('a background pick', () => {
  const entry = { id: '404', url: 'http://h/data/GIF/404.webp' };
  const picture = response(200, 'WEBPDATA');

  // The starting values differ from what a successful GIF pick writes (brightness 80 against 50,
  // for example), so an unwanted change would show.
  beforeEach(() => {
    p.fileMap.set('/Others/background_auto.webp', bytes('OLD'));
    app.settings.update((o) =>
      Object.assign(o, {
        ImageBackground_url: 'background_auto.webp',
        ImageBackground_Type: 'IMAGE',
        ImageBackground_Base64: 'kept',
        ImageBackground_Brightness: 80.0,
      }),
    );
  });

  it('for the settings store: writes background_<position>, points the store at it, then deletes the old file', async () => {
    p.setHttp(() => picture);
    expect(await app.catalogue.pickBackground({ kind: 'GIF', index: 3, entry, target: 'OBJECTFLAME' })).toBe(true);
    expect(text('/Others/background_3.webp')).toBe('WEBPDATA');
    expect(has('/Others/background_auto.webp')).toBe(false);
    // A GIF pick leaves the Base64 text alone; the IMAGE pick further down empties it.
    expect(app.settings).toMatchObject({
      ImageBackground_url: 'background_3.webp',
      ImageBackground_Type: 'GIF',
      ImageBackground_Brightness: 50,
      ImageBackground_Base64: 'kept',
    });

    // Same position and extension, so the new name equals the old one, "background_3.webp". The
    // old file must not be deleted here, because it is the picture just written.
    expect(
      await app.catalogue.pickBackground({ kind: 'IMAGE', index: 3, entry: { id: '1', url: 'http://h/1.webp' }, target: 'OBJECTFLAME' }),
    ).toBe(true);
    expect(has('/Others/background_3.webp')).toBe(true);
    expect(app.settings).toMatchObject({ ImageBackground_Type: 'IMAGE', ImageBackground_Base64: '' });
  });

  // The arrangements are functions because `p` is only assigned by the setup before each test. In
  // the last row the text after the final "." is "/files/ObjectFlame", which is refused as an
  // extension before any download.
  it.each([
    ['an error answer', () => p.setHttp(() => response(500, '<html>oops</html>'))],
    ['a failed request', () => p.setHttp(() => Promise.reject(new TypeError('Failed to fetch')))],
    ['a failed write', () => (p.setHttp(() => picture), p.failWrites(true))],
    ['an unsafe extension', () => p.setHttp(() => picture), 'http://h/data/pic.webp/../../files/ObjectFlame'],
  ])('changes nothing after %s', async (_, arrange, url = entry.url) => {
    arrange();
    expect(await app.catalogue.pickBackground({ kind: 'GIF', index: 0, entry: { ...entry, url }, target: 'OBJECTFLAME' })).toBe(false);
    expect(text('/Others/background_auto.webp')).toBe('OLD');
    expect(app.settings).toMatchObject({
      ImageBackground_url: 'background_auto.webp',
      ImageBackground_Type: 'IMAGE',
      ImageBackground_Brightness: 80,
    });
    expect([...p.fileMap.keys()].filter((k) => k.startsWith('/Others/'))).toEqual(['/Others/background_auto.webp']);
    // The partial download in the cache is removed on failure too.
    expect([...p.fileMap.keys()].filter((k) => k.startsWith('/Cache/'))).toEqual([]);
  });

  it('for a template: only the template changes, in a file of its own', async () => {
    p.setHttp(() => picture);
    const mk = (id: string): BackgroundTemplate => ({
      id,
      ImageBackground_Type: '',
      ImageBackground_Brightness: 10,
      ImageBackground_url: 'old.jpg',
    });
    // Both templates pick the same entry at the same position; only the template id in the file
    // name keeps their pictures apart.
    const a = mk('t-a');
    const b = mk('t-b');
    p.fileMap.set('/TemplateSettingsBack/old.jpg', bytes('OLD'));
    expect(await app.catalogue.pickBackground({ kind: 'GIF', index: 1, entry, target: a.id, template: a })).toBe(true);
    expect(await app.catalogue.pickBackground({ kind: 'GIF', index: 1, entry, target: b.id, template: b })).toBe(true);
    expect(a).toEqual({
      id: 't-a',
      ImageBackground_Type: 'GIF',
      ImageBackground_Brightness: 50,
      ImageBackground_url: 't-a_background_1.webp',
    });
    expect(b.ImageBackground_url).toBe('t-b_background_1.webp');
    // Unlike a pick for the settings store, a template pick leaves the previous picture in place.
    expect(has('/TemplateSettingsBack/t-a_background_1.webp') && has('/TemplateSettingsBack/old.jpg')).toBe(true);
    expect(app.settings.ImageBackground_url).toBe('background_auto.webp');
    expect([...p.fileMap.keys()].filter((k) => k.startsWith('/Others/'))).toEqual(['/Others/background_auto.webp']);
    // A target other than the settings store needs a template to change; without one the pick is
    // refused.
    expect(await app.catalogue.pickBackground({ kind: 'GIF', index: 1, entry, target: 't-c' })).toBe(false);
  });
});

describe('thumbnail downloads in turn', () => {
  it('runs a few at once and every one of them in the end', async () => {
    const pending: Array<() => void> = [];
    // Each request stays open until its stored function is called, so the length of `pending` is
    // the number of downloads in flight.
    p.setHttp(() => new Promise((r) => pending.push(() => r(response(200, 'PIC')))));
    const jobs = Array.from({ length: 8 }, (_, i) =>
      app.catalogue.thumbnails.downloadFileTmpImageSongCache(`t${i}`, `http://h/${i}.webp`, 'gif'),
    );
    // A zero timeout lets the waiting promise steps run first, so every download allowed to start
    // has sent its request.
    await new Promise((r) => setTimeout(r, 0));
    expect(pending).toHaveLength(3);
    while (pending.length) {
      // Finishing the oldest frees one place for a waiting download; the total in flight must stay
      // at three or fewer.
      pending.shift()!();
      await new Promise((r) => setTimeout(r, 0));
      expect(pending.length).toBeLessThanOrEqual(3);
    }
    // The eight ids differ, so no request is shared and each job needs its own.
    expect(await Promise.all(jobs)).toEqual(Array(8).fill(true));
    expect(p.requests).toHaveLength(8);
  });
});
