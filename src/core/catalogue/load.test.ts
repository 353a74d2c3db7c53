import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, response, type MemoryPlatform } from '../../platform/registry.ts';
import type { HttpResponse } from '../../platform/ports.ts';
import { AsDirs } from '../AsDirs.ts';
import { ObjectFlame } from '../ObjectFlame.ts';
import { Song } from '../records.ts';
import { decodeBody } from './envelope.ts';
import { getJsonServerCloud, getLastVersionJson, getLstMediaVideoCloud, getLstSongCloud, getLstSongsFilter } from './index.ts';
import { captureLog, type LogEntry } from '../log.ts';

let p: MemoryPlatform;
let logged: LogEntry[];
const enc = new TextEncoder();
const fileText = (path: string) => {
  const b = p.fileMap.get(path);
  return b ? new TextDecoder().decode(b) : null;
};
const put = (path: string, text: string) => p.fileMap.set(path, enc.encode(text));
const posts = () => p.requests.filter((r) => r.method === 'POST').map((r) => r.fields!['typeaction']);

interface Server {
  versions: Record<string, HttpResponse | string>;
  catalogues: Record<string, HttpResponse | unknown[]>;
}

/** A content service answering version and catalogue requests from tables. */
function serve(s: Partial<Server>) {
  p.setHttp(({ fields }) => {
    const a = fields?.['typeaction'] ?? '';
    const v = s.versions?.[a];
    if (v !== undefined) return typeof v === 'string' ? response(200, v, { 'content-type': 'text/plain; charset=utf-8' }) : v;
    const c = s.catalogues?.[a];
    if (c !== undefined)
      return Array.isArray(c)
        ? response(200, JSON.stringify(c), { 'content-type': 'application/json; charset=utf-8' })
        : (c as HttpResponse);
    return response(400, 'unknown');
  });
}

const bg = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  type: 'GIF',
  name: `n${id}`,
  url: `http://h/data/${id}.webp`,
  ...extra,
});
const song = (id: string, code: string, label: string, extra: Record<string, unknown> = {}) => ({
  id,
  Songnew: false,
  name: `s${id}`,
  CategoryCode: code,
  CategoryLabel: label,
  ImageIcon: '',
  SongUrl: `http://h/${id}.mp3`,
  ImageUrl: `http://h/${id}.webp`,
  ...extra,
});

beforeEach(async () => {
  p = installMemoryPlatform();
  p.setNow(new Date(2026, 5, 3, 14, 0, 0));
  AsDirs.set('');
  await p.files.mkdirs('/files');
  ObjectFlame.loadDefaultValues();
  logged = captureLog();
});

afterEach(() => vi.restoreAllMocks());

describe('the version check', () => {
  it('sends one form field, with Accept json, to the endpoint, and reads the body trimmed', async () => {
    const seen: Array<{ url: string; fields: Record<string, string>; headers?: Record<string, string> }> = [];
    p.http.postForm = async (url, fields, headers) => {
      seen.push({ url, fields, headers });
      return response(200, ' 7\n');
    };
    expect(await getLastVersionJson('songs')).toEqual({ version: 7, failed: false });
    expect(seen).toEqual([
      {
        url: 'http://127.0.0.1:8080/AccessAppApi/general.php',
        fields: { typeaction: 'GET_VERION_SONGS' },
        headers: { Accept: 'application/json' },
      },
    ]);
    expect(ObjectFlame.LastDataServer_jsonCloudSong_version).toBe('7');
    expect(ObjectFlame.LastDataServer_jsonCloudSong_dt).toBe('20260603');
    expect(fileText('/files/ObjectFlame.json')).toContain('"LastDataServer_jsonCloudSong_version":"7"');
  });

  it('asks sounds and videos once a local day, again after midnight', async () => {
    serve({ versions: { GET_VERION_SONGS: '12', GET_VERION_VIDEOS: '3' } });
    p.setNow(new Date(2026, 5, 3, 23, 59, 30));
    for (let i = 0; i < 3; i++) {
      expect((await getLastVersionJson('songs')).version).toBe(12);
      expect((await getLastVersionJson('videos')).version).toBe(3);
    }
    expect(posts()).toEqual(['GET_VERION_SONGS', 'GET_VERION_VIDEOS']);
    p.setNow(new Date(2026, 5, 4, 0, 0, 30));
    serve({ versions: { GET_VERION_SONGS: '13', GET_VERION_VIDEOS: '3' } });
    expect((await getLastVersionJson('songs')).version).toBe(13);
    expect(ObjectFlame.LastDataServer_jsonCloudSong_dt).toBe('20260604');
    expect(posts()).toEqual(['GET_VERION_SONGS', 'GET_VERION_VIDEOS', 'GET_VERION_SONGS']);
  });

  it('takes a memo dated today without asking, and asks when it is dated yesterday or is not a number', async () => {
    serve({ versions: { GET_VERION_SONGS: '20' } });
    for (const [dt, memo, expected, asked] of [
      ['20260603', '12', 12, false],
      ['20260602', '12', 20, true],
      ['20260603', 'x', 20, true],
      ['', '12', 20, true],
    ] as const) {
      p.requests.length = 0;
      ObjectFlame.set('LastDataServer_jsonCloudSong_dt', dt);
      ObjectFlame.set('LastDataServer_jsonCloudSong_version', memo);
      expect((await getLastVersionJson('songs')).version, `${dt}/${memo}`).toBe(expected);
      expect(p.requests.length > 0).toBe(asked);
    }
  });

  it('gives -1 for a body that is not a number, an empty body or a status other than 200', async () => {
    for (const answer of [response(200, 'v5'), response(200, ''), response(500, '9'), response(404, '9')]) {
      ObjectFlame.set('LastDataServer_jsonCloudVideo_dt', '');
      serve({ versions: { GET_VERION_VIDEOS: answer } });
      expect((await getLastVersionJson('videos')).version).toBe(-1);
    }
  });

  it('asks the background kinds at every check and stores nothing', async () => {
    serve({ versions: { GET_VERION_BACKGROUND_IMAGE: '4' } });
    await getLastVersionJson('IMAGE');
    await getLastVersionJson('IMAGE');
    expect(posts()).toEqual(['GET_VERION_BACKGROUND_IMAGE', 'GET_VERION_BACKGROUND_IMAGE']);
    expect(fileText('/files/ObjectFlame.json')).toBeNull();
  });
});

describe('the catalogue load', () => {
  const CACHE = '/files/data_backgroundgif.json';

  it('fetches a raised version with the account fields, rewrites the cache and keeps the new version for the next save', async () => {
    put(CACHE, JSON.stringify([bg('1')]));
    ObjectFlame.set('Version_json_backgif', 4);
    ObjectFlame.set('Version_json_backimage', 9);
    serve({ versions: { GET_VERION_BACKGROUND_GIF: '5' }, catalogues: { GETJSON_BACKGROUND_GIF_V3: [bg('2'), bg('3')] } });
    const r = await getJsonServerCloud('GIF');
    expect(r).toEqual({
      loadError: false,
      list: [
        { id: '2', url: 'http://h/data/2.webp' },
        { id: '3', url: 'http://h/data/3.webp' },
      ],
    });
    expect(p.requests[1]!.fields).toEqual({ login: 'vspapp1', password: 'vsp-local', typeaction: 'GETJSON_BACKGROUND_GIF_V3' });
    expect(JSON.parse(fileText(CACHE)!)).toEqual([bg('2'), bg('3')]);
    expect(ObjectFlame.Version_json_backgif).toBe(5);
    expect(ObjectFlame.Version_json_backimage).toBe(9);
    expect(fileText('/files/ObjectFlame.json')).toBeNull();
  });

  it('uses the cache without a catalogue request when its version is current, whatever the other kind holds', async () => {
    put(CACHE, JSON.stringify([bg('1')]));
    ObjectFlame.set('Version_json_backgif', 4);
    ObjectFlame.set('Version_json_backimage', -1);
    for (const server of ['4', '3']) {
      p.requests.length = 0;
      serve({ versions: { GET_VERION_BACKGROUND_GIF: server } });
      expect(await getJsonServerCloud('GIF')).toEqual({ loadError: false, list: [{ id: '1', url: 'http://h/data/1.webp' }] });
      expect(posts()).toEqual(['GET_VERION_BACKGROUND_GIF']);
    }
  });

  it('fetches whatever the stored version when the cache is missing, blank or damaged', async () => {
    for (const cache of [null, '  \n', '[{"id":', '{"id":"1"}']) {
      if (cache === null) p.fileMap.delete(CACHE);
      else put(CACHE, cache);
      ObjectFlame.set('Version_json_backgif', 9);
      serve({ versions: { GET_VERION_BACKGROUND_GIF: '4' }, catalogues: { GETJSON_BACKGROUND_GIF_V3: [bg('7')] } });
      const r = await getJsonServerCloud('GIF');
      expect(
        r.list.map((e) => e.id),
        String(cache),
      ).toEqual(['7']);
      expect(ObjectFlame.Version_json_backgif).toBe(4);
    }
  });

  it('sets the error flag and sends nothing more for an unusable version, even with a cache', async () => {
    put(CACHE, JSON.stringify([bg('1')]));
    ObjectFlame.set('Version_json_backgif', 4);
    for (const answer of [response(200, '0'), response(200, 'five'), response(200, '-3'), response(503, '5')]) {
      p.requests.length = 0;
      serve({ versions: { GET_VERION_BACKGROUND_GIF: answer } });
      expect((await getJsonServerCloud('GIF')).loadError).toBe(true);
      expect(posts()).toEqual(['GET_VERION_BACKGROUND_GIF']);
    }
  });

  it('offline: the error flag and no request at all', async () => {
    put(CACHE, JSON.stringify([bg('1')]));
    for (const t of ['none', 'ethernet', 'bluetooth'] as const) {
      p.setConnection(t);
      expect(await getJsonServerCloud('GIF')).toEqual({ loadError: true, list: [] });
    }
    expect(p.requests).toEqual([]);
  });

  it('logs a failed request and ends with the error flag', async () => {
    p.setHttp(() => {
      throw new TypeError('Failed to fetch');
    });
    expect((await getJsonServerCloud('IMAGE')).loadError).toBe(true);
    expect(logged).toContainEqual(
      expect.objectContaining({
        op: 'ERROR-GetLastVersionJson:Failed load Json Image:',
        line: 'ERROR-GetLastVersionJson:Failed load Json Image:Failed to fetch',
      }),
    );
    p.setHttp(({ fields }) => {
      if (fields!['typeaction']!.startsWith('GET_VERION')) return response(200, '2');
      throw new TypeError('Failed to fetch');
    });
    expect((await getJsonServerCloud('IMAGE')).loadError).toBe(true);
    expect(logged).toContainEqual(
      expect.objectContaining({
        op: 'ERROR-GetJSON_ServerCloud:Failed load Json Image:',
        line: 'ERROR-GetJSON_ServerCloud:Failed load Json Image:Failed to fetch',
      }),
    );
  });

  it('accepts statuses 200 to 400 with a JSON array; refuses others and bodies that are not a JSON array', async () => {
    const cases: Array<[HttpResponse, boolean]> = [
      [response(400, JSON.stringify([bg('5')])), true],
      [response(204, JSON.stringify([bg('5')])), true],
      [response(401, JSON.stringify([bg('5')])), false],
      [response(500, JSON.stringify([bg('5')])), false],
      [response(199, JSON.stringify([bg('5')])), false],
      [response(200, '<html>busy</html>'), false],
      [response(200, '{"id":"5"}'), false],
    ];
    for (const [answer, accepted] of cases) {
      put(CACHE, JSON.stringify([bg('1')]));
      ObjectFlame.set('Version_json_backgif', 1);
      serve({ versions: { GET_VERION_BACKGROUND_GIF: '2' }, catalogues: { GETJSON_BACKGROUND_GIF_V3: answer } });
      const r = await getJsonServerCloud('GIF');
      const label = `${answer.status} ${new TextDecoder().decode(answer.bytes)}`;
      expect(r.loadError, label).toBe(!accepted);
      expect(
        r.list.map((e) => e.id),
        label,
      ).toEqual(accepted ? ['5'] : []);
      // A refused answer leaves the cache and the stored version as they were, so the next load fetches again.
      expect(ObjectFlame.Version_json_backgif, label).toBe(accepted ? 2 : 1);
      expect(JSON.parse(fileText(CACHE)!)[0].id, label).toBe(accepted ? '5' : '1');
    }
    expect(logged.some((e) => e.op === 'ERROR-GetJSON_ServerCloud:' && e.line.includes('not a JSON array'))).toBe(true);
  });

  it('keeps the stored version when the cache cannot be written', async () => {
    ObjectFlame.set('Version_json_backimage', 1);
    serve({ versions: { GET_VERION_BACKGROUND_IMAGE: '2' }, catalogues: { GETJSON_BACKGROUND_IMAGE_V3: [bg('5')] } });
    p.failWrites(true);
    expect((await getJsonServerCloud('IMAGE')).loadError).toBe(true);
    expect(ObjectFlame.Version_json_backimage).toBe(1);
    expect(logged).toContainEqual(
      expect.objectContaining({ op: 'ERROR-GetJSON_ServerCloud:', line: 'ERROR-GetJSON_ServerCloud:No space left on device' }),
    );
  });

  it('overlapping loads of one kind share one run', async () => {
    serve({ versions: { GET_VERION_BACKGROUND_IMAGE: '2' }, catalogues: { GETJSON_BACKGROUND_IMAGE_V3: [bg('5')] } });
    const [a, b] = await Promise.all([getJsonServerCloud('IMAGE'), getJsonServerCloud('IMAGE')]);
    expect(a).toEqual(b);
    expect(posts()).toEqual(['GET_VERION_BACKGROUND_IMAGE', 'GETJSON_BACKGROUND_IMAGE_V3']);
  });

  it('decodes answers in the character set of their content type, Latin-1 when none is named', () => {
    const bytes = (...b: number[]) => new Uint8Array(b);
    const cafeLatin1 = bytes(0x43, 0x61, 0x66, 0xe9);
    const cafeUtf8 = bytes(0x43, 0x61, 0x66, 0xc3, 0xa9);
    expect(decodeBody({ status: 200, headers: {}, bytes: cafeLatin1 })).toBe('Café');
    expect(decodeBody({ status: 200, headers: { 'Content-Type': 'text/plain; charset=ISO-8859-1' }, bytes: cafeLatin1 })).toBe('Café');
    expect(decodeBody({ status: 200, headers: { 'content-type': 'application/json; charset="utf-8"' }, bytes: cafeUtf8 })).toBe('Café');
    expect(decodeBody({ status: 200, headers: { 'content-type': 'application/json' }, bytes: cafeUtf8 })).toBe('CafÃ©');
  });
});

describe('building the lists', () => {
  it('bad elements are skipped and logged; the rest keep their order', async () => {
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
    const r = await getJsonServerCloud('IMAGE');
    expect(r.loadError).toBe(false);
    expect(r.list.map((e) => e.id)).toEqual(['1', '4']);
    const skipped = logged.filter((e) => e.op === 'ERROR-GetJSON_ServerCloud:' && e.detail?.startsWith('element')).map((e) => e.line);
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
    const r = await getLstSongCloud();
    expect(r.categories).toEqual([
      { code: '', label: 'Tous' },
      { code: 'B', label: 'b1' },
      { code: 'A', label: 'a1' },
    ]);
    expect(r.list.map((s) => s.id)).toEqual(['1', '2', '3']);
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
    ObjectFlame.set('lstSongDownloaded', [stored]);
    serve({
      versions: { GET_VERION_SONGS: '1' },
      catalogues: { GETJSON_SONGS_V4: [song('1', 'A', 'a'), song('2', 'A', 'a', { name: 'new name' })] },
    });
    const r = await getLstSongCloud();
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
    const r = await getLstMediaVideoCloud();
    expect(r.list.map((m) => [m.id, m.Video, m.DownloadProgress])).toEqual([['1', true, 0]]);
    expect(logged.some((e) => e.op === 'STATUS:' && e.detail?.startsWith('200 - ['))).toBe(true);
  });
});
