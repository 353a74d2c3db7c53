/*
 * Checks how raw catalogue elements turn into the lists a screen receives: which elements are
 * dropped, in what order the rest stay, and when a downloaded record replaces an element. Each
 * test scripts the answers with serve, loads through app.catalogue and compares the finished
 * records. No test puts a cache file in place first, so each load goes on from the version check
 * to the catalogue request, and the elements given to serve are the ones decoded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Song } from '../records.ts';
import { getLstSongsFilter } from './index.ts';
import { app, p, logged, serve, bg, song, setUpCatalogue } from './load.fixtures.ts';

beforeEach(setUpCatalogue);
afterEach(() => vi.restoreAllMocks());

describe('building the lists', () => {
  it('bad elements are skipped and logged; the rest keep their order', async () => {
    // Only the first and last entries are valid. JSON.stringify drops an undefined value, so
    // element 2 arrives without its name key, while 42 arrives as a number where text is needed.
    // The other ids contain separators or control characters, or are 300 characters long.
    const list = [
      bg('1'),
      bg('2', { name: undefined }),
      bg('3', { url: 42 }),
      'not an object',
      bg('../../files/ObjectFlame'),
      bg('a/b'),
      bg('a\\b'),
      bg('nul\u0000'),
      bg('tab\tid'),
      bg('x'.repeat(300)),
      bg('4'),
    ];
    serve({ versions: { GET_VERION_BACKGROUND_IMAGE: '1' }, catalogues: { GETJSON_BACKGROUND_IMAGE_V3: list } });
    const r = await app.catalogue.getJsonServerCloud('IMAGE');
    expect(r.loadError).toBe(false);
    expect(r.list.map((e) => e.id)).toEqual(['1', '4']);
    const skipped = logged.filter((e) => e.op === 'ERROR-GetJSON_ServerCloud:' && e.detail?.startsWith('element')).map((e) => e.line);
    // The logged index is the zero-based position in the server's array, so the nine refused
    // entries give 1 to 9.
    expect(skipped.map((l) => Number(/element (\d+)/.exec(l)![1]))).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('sounds: categories in order of first use, labelled by their first song; the request names the language', async () => {
    p.setDeviceLanguage('fr');
    serve({
      versions: { GET_VERION_SONGS: '1' },
      catalogues: {
        GETJSON_SONGS_V4: [song('1', 'B', 'b1'), song('2', 'A', 'a1'), song('3', 'B', 'b2'), song('4', 'C', 'c', { Songnew: 'yes' })],
      },
    });
    const r = await app.catalogue.getLstSongCloud();
    // Song 4 is refused because its Songnew is text, and a category is added only once its song is
    // accepted, so C gets no chip. Song 3 finds B already present, so its label b2 is ignored.
    expect(r.categories).toEqual([
      { code: '', label: 'Tous' },
      { code: 'B', label: 'b1' },
      { code: 'A', label: 'a1' },
    ]);
    expect(r.list.map((s) => s.id)).toEqual(['1', '2', '3']);
    // Request 0 is the version check; request 1 fetches the catalogue.
    expect(p.requests[1]!.fields!['language']).toBe('FR');
    expect(getLstSongsFilter(r.list, '')).toBe(r.list);
    expect(getLstSongsFilter(r.list, 'B').map((s) => s.id)).toEqual(['1', '3']);
  });

  it('a downloaded record wins over its catalogue element and is the same object', async () => {
    const stored = Object.assign(new Song(), {
      id: '2',
      name: 'kept',
      CategoryCode: 'OLD',
      CategoryLabel: 'old',
      SongUrlLocal: '/Songs/2.mp3',
      DownloadProgress: 100,
    });
    app.settings.set('lstSongDownloaded', [stored]);
    serve({
      versions: { GET_VERION_SONGS: '1' },
      catalogues: { GETJSON_SONGS_V4: [song('1', 'A', 'a'), song('2', 'A', 'a', { name: 'new name' })] },
    });
    const r = await app.catalogue.getLstSongCloud();
    // The stored record is looked up by id before the element is decoded, so "new name" never
    // reaches the list, and the chip comes from the record's OLD rather than the element's A.
    expect(r.list[1]).toBe(stored);
    expect(r.categories.map((c) => c.code)).toEqual(['', 'A', 'OLD']);
    const fresh = r.list[0]!;
    expect([fresh.SongUrlLocal, fresh.ImageUrlLocal, fresh.DownloadProgress, fresh.name]).toEqual(['', '', 0, 's1']);
  });

  it('videos: every key required, "VideoNew" becomes the "Video" flag', async () => {
    const v = (id: string, extra: Record<string, unknown> = {}) => ({
      id,
      VideoNew: true,
      name: 'n',
      VideoUrl: 'http://h/v.mp4',
      ImageUrl: 'http://h/v.jpg',
      DirectionMobile: 'V',
      ...extra,
    });
    serve({
      versions: { GET_VERION_VIDEOS: '1' },
      catalogues: { GETJSON_VIDEOS_V6: [v('1'), v('2', { DirectionMobile: undefined }), v('3', { VideoNew: 'true' })] },
    });
    const r = await app.catalogue.getLstMediaVideoCloud();
    // Element 2 loses its DirectionMobile key in serialisation, and element 3 has the text 'true'
    // where a boolean is required, so only the first remains.
    expect(r.list.map((m) => [m.id, m.Video, m.DownloadProgress])).toEqual([['1', true, 0]]);
    // the answer's size, not the answer
    const status = logged.filter((e) => e.op === 'STATUS:').map((e) => e.line);
    expect(status).toHaveLength(1);
    expect(status[0]).toMatch(/^STATUS:200 - \d+ characters$/);
    expect(Number(/(\d+) characters/.exec(status[0]!)![1])).toBeGreaterThan(100);
  });
});
