/*
 * Follows a catalogue load through its stages: connectivity, the version check with its daily
 * memo, the choice between cache and fetch, and the rewriting of the cache and stored version. The
 * background kinds serve for most load tests because they have no daily memo, so each load asks
 * for the version again. Tests set the stored version and the cache file by hand, script the
 * server, then compare the result with the requests sent and the state left behind. The last test
 * calls decodeBody directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { response } from '../../app/testApp.ts';
import type { HttpResponse } from '../../platform/ports.ts';
import { decodeBody } from './envelope.ts';
import { app, p, logged, fileText, put, posts, serve, bg, setUpCatalogue } from './load.fixtures.ts';

beforeEach(setUpCatalogue);
afterEach(() => vi.restoreAllMocks());

describe('the version check', () => {
  it('sends one form field, with Accept json, to the endpoint, and reads the body trimmed', async () => {
    const seen: Array<{ url: string; fields: Record<string, string>; headers?: Record<string, string> }> = [];
    // Replacing the port's method captures the exact arguments, headers included, and bypasses the
    // scripted server.
    p.http.postForm = async (url, fields, headers) => {
      seen.push({ url, fields, headers });
      return response(200, ' 7\n');
    };
    expect(await app.catalogue.getLastVersionJson('songs')).toEqual({ version: 7, failed: false });
    expect(seen).toEqual([
      {
        url: 'http://127.0.0.1:8080/AccessAppApi/general.php',
        fields: { typeaction: 'GET_VERION_SONGS' },
        headers: { Accept: 'application/json' },
      },
    ]);
    // The memo is stored trimmed, so the body " 7\n" becomes "7". For a kind with a daily memo the
    // check saves the settings itself, which is why the file already contains it.
    expect(app.settings.LastDataServer_jsonCloudSong_version).toBe('7');
    expect(app.settings.LastDataServer_jsonCloudSong_dt).toBe('20260603');
    expect(fileText('/files/ObjectFlame.json')).toContain('"LastDataServer_jsonCloudSong_version":"7"');
  });

  it('asks sounds and videos once a local day, again after midnight', async () => {
    serve({ versions: { GET_VERION_SONGS: '12', GET_VERION_VIDEOS: '3' } });
    // The two times are only a minute apart but fall on different dates. The memo is compared by
    // its yyyyMMdd text, not by elapsed hours, so the second one asks again.
    p.setNow(new Date(2026, 5, 3, 23, 59, 30));
    for (let i = 0; i < 3; i++) {
      expect((await app.catalogue.getLastVersionJson('songs')).version).toBe(12);
      expect((await app.catalogue.getLastVersionJson('videos')).version).toBe(3);
    }
    expect(posts()).toEqual(['GET_VERION_SONGS', 'GET_VERION_VIDEOS']);
    p.setNow(new Date(2026, 5, 4, 0, 0, 30));
    serve({ versions: { GET_VERION_SONGS: '13', GET_VERION_VIDEOS: '3' } });
    expect((await app.catalogue.getLastVersionJson('songs')).version).toBe(13);
    expect(app.settings.LastDataServer_jsonCloudSong_dt).toBe('20260604');
    expect(posts()).toEqual(['GET_VERION_SONGS', 'GET_VERION_VIDEOS', 'GET_VERION_SONGS']);
  });

  it('takes a memo dated today without asking, and asks when it is dated yesterday or is not a number', async () => {
    serve({ versions: { GET_VERION_SONGS: '20' } });
    // Each row holds the memo's date, the memo, the expected version and whether a request is
    // expected. The server answers 20, so a result of 12 can only come from the memo.
    for (const [dt, memo, expected, asked] of [
      ['20260603', '12', 12, false],
      ['20260602', '12', 20, true],
      ['20260603', 'x', 20, true],
      ['', '12', 20, true],
    ] as const) {
      p.requests.length = 0;
      app.settings.set('LastDataServer_jsonCloudSong_dt', dt);
      app.settings.set('LastDataServer_jsonCloudSong_version', memo);
      expect((await app.catalogue.getLastVersionJson('songs')).version, `${dt}/${memo}`).toBe(expected);
      expect(p.requests.length > 0).toBe(asked);
    }
  });

  it('gives -1 for a body that is not a number, an empty body or a status other than 200', async () => {
    // The last two bodies are valid numbers, which shows that the status alone rejects them.
    for (const answer of [response(200, 'v5'), response(200, ''), response(500, '9'), response(404, '9')]) {
      // Clearing the date forces a request in each round, whatever memo the previous round stored.
      app.settings.set('LastDataServer_jsonCloudVideo_dt', '');
      serve({ versions: { GET_VERION_VIDEOS: answer } });
      expect((await app.catalogue.getLastVersionJson('videos')).version).toBe(-1);
    }
  });

  it('asks the background kinds at every check and stores nothing', async () => {
    serve({ versions: { GET_VERION_BACKGROUND_IMAGE: '4' } });
    await app.catalogue.getLastVersionJson('IMAGE');
    await app.catalogue.getLastVersionJson('IMAGE');
    expect(posts()).toEqual(['GET_VERION_BACKGROUND_IMAGE', 'GET_VERION_BACKGROUND_IMAGE']);
    // With no daily memo there is nothing to save, so the settings file is never created.
    expect(fileText('/files/ObjectFlame.json')).toBeNull();
  });
});

describe('the catalogue load', () => {
  const CACHE = '/files/data_backgroundgif.json';

  it('fetches a raised version with the account fields, rewrites the cache and keeps the new version for the next save', async () => {
    // The cache holds a different id from the server's answer, so the returned list reveals which
    // of them was used.
    put(CACHE, JSON.stringify([bg('1')]));
    app.settings.set('Version_json_backgif', 4);
    // If the load read the other kind's version by mistake, 9 would count as newer than the
    // server's 5 and the cache would be used.
    app.settings.set('Version_json_backimage', 9);
    serve({ versions: { GET_VERION_BACKGROUND_GIF: '5' }, catalogues: { GETJSON_BACKGROUND_GIF_V3: [bg('2'), bg('3')] } });
    const r = await app.catalogue.getJsonServerCloud('GIF');
    // A background record keeps only id and url; the element's type and name are used for decoding
    // and then dropped.
    expect(r).toEqual({
      loadError: false,
      list: [
        { id: '2', url: 'http://h/data/2.webp' },
        { id: '3', url: 'http://h/data/3.webp' },
      ],
    });
    expect(p.requests[1]!.fields).toEqual({ login: 'vspapp1', password: 'vsp-local', typeaction: 'GETJSON_BACKGROUND_GIF_V3' });
    // The cache receives the answer's text as it came, so it still has the fields that the records
    // leave out.
    expect(JSON.parse(fileText(CACHE)!)).toEqual([bg('2'), bg('3')]);
    expect(app.settings.Version_json_backgif).toBe(5);
    expect(app.settings.Version_json_backimage).toBe(9);
    // Only the store in memory has the new version at this point, because this load does not save
    // the settings.
    expect(fileText('/files/ObjectFlame.json')).toBeNull();
  });

  it('uses the cache without a catalogue request when its version is current, whatever the other kind holds', async () => {
    put(CACHE, JSON.stringify([bg('1')]));
    app.settings.set('Version_json_backgif', 4);
    app.settings.set('Version_json_backimage', -1);
    // The cache is current when the stored version is equal or higher: with 4 stored, both 4 and 3
    // from the server keep it. No catalogue is scripted, so a needless fetch would also end in the
    // error flag.
    for (const server of ['4', '3']) {
      p.requests.length = 0;
      serve({ versions: { GET_VERION_BACKGROUND_GIF: server } });
      expect(await app.catalogue.getJsonServerCloud('GIF')).toEqual({ loadError: false, list: [{ id: '1', url: 'http://h/data/1.webp' }] });
      expect(posts()).toEqual(['GET_VERION_BACKGROUND_GIF']);
    }
  });

  it('fetches whatever the stored version when the cache is missing, blank or damaged', async () => {
    // The cases are a missing file, white space only, truncated JSON, and valid JSON that is an
    // object instead of an array.
    for (const cache of [null, '  \n', '[{"id":', '{"id":"1"}']) {
      if (cache === null) p.fileMap.delete(CACHE);
      else put(CACHE, cache);
      // A stored 9 against the server's 4 would normally select the cache, so only the state of
      // the file can cause the fetch.
      app.settings.set('Version_json_backgif', 9);
      serve({ versions: { GET_VERION_BACKGROUND_GIF: '4' }, catalogues: { GETJSON_BACKGROUND_GIF_V3: [bg('7')] } });
      const r = await app.catalogue.getJsonServerCloud('GIF');
      expect(
        r.list.map((e) => e.id),
        String(cache),
      ).toEqual(['7']);
      // The stored version takes the server's number even when that is lower, here from 9 down to
      // 4.
      expect(app.settings.Version_json_backgif).toBe(4);
    }
  });

  it('sets the error flag and sends nothing more for an unusable version, even with a cache', async () => {
    put(CACHE, JSON.stringify([bg('1')]));
    app.settings.set('Version_json_backgif', 4);
    // A usable version is at least 1. "five" and the 503 answer both become -1, the latter
    // although its body is 5. This is decided before the cache is considered, so a good cache file
    // does not rescue the load.
    for (const answer of [response(200, '0'), response(200, 'five'), response(200, '-3'), response(503, '5')]) {
      p.requests.length = 0;
      serve({ versions: { GET_VERION_BACKGROUND_GIF: answer } });
      expect((await app.catalogue.getJsonServerCloud('GIF')).loadError).toBe(true);
      expect(posts()).toEqual(['GET_VERION_BACKGROUND_GIF']);
    }
  });

  it('offline: the error flag and no request at all', async () => {
    put(CACHE, JSON.stringify([bg('1')]));
    // Ethernet and bluetooth count as offline here just like no connection. Connectivity is
    // checked first, so not even the version request goes out.
    for (const t of ['none', 'ethernet', 'bluetooth'] as const) {
      p.setConnection(t);
      expect(await app.catalogue.getJsonServerCloud('GIF')).toEqual({ loadError: true, list: [] });
    }
    expect(p.requests).toEqual([]);
  });

  it('logs a failed request and ends with the error flag', async () => {
    // The first round fails at the version request, which logs under one fixed prefix for all
    // kinds.
    p.setHttp(() => {
      throw new TypeError('Failed to fetch');
    });
    expect((await app.catalogue.getJsonServerCloud('IMAGE')).loadError).toBe(true);
    expect(logged).toContainEqual(
      expect.objectContaining({
        op: 'ERROR-GetLastVersionJson:Failed load Json Image:',
        line: 'ERROR-GetLastVersionJson:Failed load Json Image:Failed to fetch',
      }),
    );
    // The second round lets the version through and fails the catalogue request, which logs under
    // the kind's own requestError prefix.
    p.setHttp(({ fields }) => {
      if (fields!['typeaction']!.startsWith('GET_VERION')) return response(200, '2');
      throw new TypeError('Failed to fetch');
    });
    expect((await app.catalogue.getJsonServerCloud('IMAGE')).loadError).toBe(true);
    expect(logged).toContainEqual(
      expect.objectContaining({
        op: 'ERROR-GetJSON_ServerCloud:Failed load Json Image:',
        line: 'ERROR-GetJSON_ServerCloud:Failed load Json Image:Failed to fetch',
      }),
    );
  });

  it('accepts statuses 200 to 400 with a JSON array; refuses others and bodies that are not a JSON array', async () => {
    // The accepted range includes both ends, so 400 passes while 199 and 401 fail. Within the
    // range the body decides: the HTML page fails to parse, and the object parses but is not an
    // array.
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
      // An accepted round rewrites the cache and raises the version to 2, so both must be reset or
      // the next round would be served from the cache.
      put(CACHE, JSON.stringify([bg('1')]));
      app.settings.set('Version_json_backgif', 1);
      serve({ versions: { GET_VERION_BACKGROUND_GIF: '2' }, catalogues: { GETJSON_BACKGROUND_GIF_V3: answer } });
      const r = await app.catalogue.getJsonServerCloud('GIF');
      const label = `${answer.status} ${new TextDecoder().decode(answer.bytes)}`;
      expect(r.loadError, label).toBe(!accepted);
      expect(
        r.list.map((e) => e.id),
        label,
      ).toEqual(accepted ? ['5'] : []);
      // A refused answer leaves the cache and the stored version as they were, so the next load fetches again.
      expect(app.settings.Version_json_backgif, label).toBe(accepted ? 2 : 1);
      expect(JSON.parse(fileText(CACHE)!)[0].id, label).toBe(accepted ? '5' : '1');
    }
    expect(logged.some((e) => e.op === 'ERROR-GetJSON_ServerCloud:' && e.line.includes('not a JSON array'))).toBe(true);
  });

  it('keeps the stored version when the cache cannot be written', async () => {
    app.settings.set('Version_json_backimage', 1);
    serve({ versions: { GET_VERION_BACKGROUND_IMAGE: '2' }, catalogues: { GETJSON_BACKGROUND_IMAGE_V3: [bg('5')] } });
    // The cache is written before the version is raised, so a failed write leaves 1 in the store.
    // In the opposite order, version 2 would be recorded over an old or absent cache, and a later
    // load could take outdated content as current.
    p.failWrites(true);
    expect((await app.catalogue.getJsonServerCloud('IMAGE')).loadError).toBe(true);
    expect(app.settings.Version_json_backimage).toBe(1);
    expect(logged).toContainEqual(
      expect.objectContaining({ op: 'ERROR-GetJSON_ServerCloud:', line: 'ERROR-GetJSON_ServerCloud:No space left on device' }),
    );
  });

  it('overlapping loads of one kind share one run', async () => {
    serve({ versions: { GET_VERION_BACKGROUND_IMAGE: '2' }, catalogues: { GETJSON_BACKGROUND_IMAGE_V3: [bg('5')] } });
    // The second call starts before the first has finished and finds its run in progress. Each
    // caller builds its own list from the shared elements, so the results are equal but not the
    // same object.
    const [a, b] = await Promise.all([app.catalogue.getJsonServerCloud('IMAGE'), app.catalogue.getJsonServerCloud('IMAGE')]);
    expect(a).toEqual(b);
    expect(posts()).toEqual(['GET_VERION_BACKGROUND_IMAGE', 'GETJSON_BACKGROUND_IMAGE_V3']);
  });

  it('decodes answers in the character set of their content type, Latin-1 when none is named', () => {
    const bytes = (...b: number[]) => new Uint8Array(b);
    // The letter é is the single byte E9 in Latin-1 and the pair C3 A9 in UTF-8, so a wrong
    // character set shows up in the text.
    const cafeLatin1 = bytes(0x43, 0x61, 0x66, 0xe9);
    const cafeUtf8 = bytes(0x43, 0x61, 0x66, 0xc3, 0xa9);
    expect(decodeBody({ status: 200, headers: {}, bytes: cafeLatin1 })).toBe('Café');
    expect(decodeBody({ status: 200, headers: { 'Content-Type': 'text/plain; charset=ISO-8859-1' }, bytes: cafeLatin1 })).toBe('Café');
    expect(decodeBody({ status: 200, headers: { 'content-type': 'application/json; charset="utf-8"' }, bytes: cafeUtf8 })).toBe('Café');
    // JSON without a charset is still read as Latin-1, so the two bytes of é become two
    // characters. The server therefore has to name utf-8 for accented names to survive.
    expect(decodeBody({ status: 200, headers: { 'content-type': 'application/json' }, bytes: cafeUtf8 })).toBe('CafÃ©');
  });
});
