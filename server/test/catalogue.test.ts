/*
 * Sends real HTTP requests to a server running on fixture content and checks the version,
 * catalogue, refusal and CORS answers of its one form endpoint. serveFixture hands the content
 * directory and the running server to the shared `fx` and `srv`, which the tests read when they
 * run. Most requests go through `post`; `raw` is used where a test sets Host, the body framing or
 * preflight headers itself. Tests that overwrite a content file put its content back, because
 * others rely on the same values. Tests that need different settings start a second server on the
 * same fixture and close it again.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { RunningServer } from '../app.ts';
import { form, FORM_HEADERS, raw, SETTINGS, startOn, type Fixture, serveFixture } from './fixture.ts';

const API = '/AccessAppApi/general.php';
/**
 * Spread into the catalogue requests. The version requests leave it out on purpose.
 */
const CREDS = { login: SETTINGS.contentLogin, password: SETTINGS.contentPassword };

/**
 * Still unset while the describe blocks are being collected, so the it.each tables can't use
 * `srv.url`. They hold relative paths or null, and the test bodies add the address.
 */
let fx: Fixture;
let srv: RunningServer;

serveFixture((f, s) => {
  fx = f;
  srv = s;
});

const post = (fields: Record<string, string>): Promise<Response> => fetch(srv.url + API, form(fields));

describe('version requests', () => {
  // The numbers are those the fixture's versions.json holds, and later tests write the same ones
  // back.
  it.each([
    ['GET_VERION_SONGS', '3'],
    ['GET_VERION_VIDEOS', '1'],
    ['GET_VERION_BACKGROUND_IMAGE', '2'],
    ['GET_VERION_BACKGROUND_GIF', '5'],
  ])('%s answers the plain version without credentials', async (typeaction, version) => {
    const res = await post({ typeaction });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(await res.text()).toBe(version);
  });

  // The second write restores the fixture and also shows that a later edit is picked up, not just
  // the first.
  it('follows an edit of versions.json without a restart', async () => {
    const file = join(fx.contentDir, 'versions.json');
    await writeFile(file, JSON.stringify({ songs: 4, videos: 1, background_image: 2, background_gif: 5 }));
    expect(await (await post({ typeaction: 'GET_VERION_SONGS' })).text()).toBe('4');
    await writeFile(file, JSON.stringify({ songs: 3, videos: 1, background_image: 2, background_gif: 5 }));
    expect(await (await post({ typeaction: 'GET_VERION_SONGS' })).text()).toBe('3');
  });
});

describe('catalogue requests', () => {
  it('answers sounds with exactly the keys the app reads, absolute addresses and the chosen language', async () => {
    const res = await post({ ...CREDS, typeaction: 'GETJSON_SONGS_V4', language: 'FR' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = (await res.json()) as Record<string, unknown>[];
    // The spaces in the file name of 102 must arrive as %20, while the accent in its name stays as
    // it is: addresses are escaped, texts are not.
    expect(body).toEqual([
      {
        id: '101',
        Songnew: true,
        name: 'Pluie douce',
        CategoryCode: 'RAIN',
        CategoryLabel: 'Pluie',
        ImageIcon: 'rain',
        SongUrl: `${srv.url}/data/SONGS/101_soft_rain.mp3`,
        ImageUrl: `${srv.url}/data/SONGS/IMG/101_soft_rain.webp`,
      },
      {
        id: '102',
        Songnew: false,
        name: 'Forêt de nuit',
        CategoryCode: 'NATURE',
        CategoryLabel: 'Nature',
        ImageIcon: 'forest',
        SongUrl: `${srv.url}/data/SONGS/102%20night%20forest.mp3`,
        ImageUrl: `${srv.url}/data/SONGS/IMG/102_night_forest.webp`,
      },
    ]);
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(body[0])).toEqual(['id', 'Songnew', 'name', 'CategoryCode', 'CategoryLabel', 'ImageIcon', 'SongUrl', 'ImageUrl']);
  });

  // The case of the code doesn't matter. An unknown code, an empty one and a missing one all fall
  // back to English.
  it.each([
    ['ES', 'Lluvia suave', 'Lluvia'],
    ['es', 'Lluvia suave', 'Lluvia'],
    ['EN', 'Soft rain', 'Rain'],
    ['DE', 'Soft rain', 'Rain'],
    ['', 'Soft rain', 'Rain'],
    [undefined, 'Soft rain', 'Rain'],
  ])('language %s gives names in the right language', async (language, name, label) => {
    const fields: Record<string, string> = { ...CREDS, typeaction: 'GETJSON_SONGS_V4' };
    // Leaves the field out altogether for undefined, which is a different request from sending it
    // empty.
    if (language !== undefined) fields.language = language;
    const [first] = (await (await post(fields)).json()) as { name: string; CategoryLabel: string }[];
    expect([first.name, first.CategoryLabel]).toEqual([name, label]);
  });

  it.each([
    [
      'GETJSON_VIDEOS_V6',
      [
        {
          id: '201',
          VideoNew: true,
          name: 'Tall candle',
          VideoUrl: '/data/VIDEOS/201_tall.mp4',
          ImageUrl: '/data/VIDEOS/IMG/201_tall.jpg',
          DirectionMobile: 'V',
        },
      ],
    ],
    ['GETJSON_BACKGROUND_IMAGE_V3', [{ id: '301', type: 'IMAGE', name: 'Dusk', url: '/data/IMAGE/301_dusk.jpg' }]],
    ['GETJSON_BACKGROUND_GIF_V3', [{ id: '401', type: 'GIF', name: 'Snow', url: '/data/GIF/401_snow.webp' }]],
  ])('%s answers its catalogue', async (typeaction, expected) => {
    const res = await post({ ...CREDS, typeaction });
    expect(res.status).toBe(200);
    // Puts the server's address before the values that start with /data/, as in
    // '/data/GIF/401_snow.webp'. Booleans and other texts such as 'V' stay as they are.
    const abs = expected.map((e) =>
      Object.fromEntries(Object.entries(e).map(([k, v]) => [k, typeof v === 'string' && v.startsWith('/data/') ? srv.url + v : v])),
    );
    expect(await res.json()).toEqual(abs);
  });

  // Each credential is wrong on its own while the other one is right, so a check of only one of
  // them would fail here.
  it.each([
    ['wrong password', { login: SETTINGS.contentLogin, password: 'pw-fixturf' }],
    ['wrong login', { login: 'tstapp2', password: SETTINGS.contentPassword }],
    ['password as a prefix', { login: SETTINGS.contentLogin, password: 'pw-fix' }],
    ['missing password', { login: SETTINGS.contentLogin }],
    ['no credentials', {}],
  ])('refuses the catalogue on %s', async (_case, creds: Record<string, string>) => {
    for (const typeaction of ['GETJSON_SONGS_V4', 'GETJSON_VIDEOS_V6', 'GETJSON_BACKGROUND_IMAGE_V3', 'GETJSON_BACKGROUND_GIF_V3']) {
      const res = await post({ ...creds, typeaction });
      expect(res.status).toBe(401);
      // The refusal must not give away a media path in its body either.
      expect(await res.text()).not.toContain('data/');
    }
  });

  it('uses the configured public address for media', async () => {
    // The address has a path and a trailing slash. The result must keep `/vsp` and have a single
    // slash before `data`.
    const other = await startOn(fx, { publicUrl: 'https://content.example.com/vsp/' });
    try {
      const res = await fetch(other.url + API, form({ ...CREDS, typeaction: 'GETJSON_BACKGROUND_GIF_V3' }));
      const [gif] = (await res.json()) as { url: string }[];
      expect(gif.url).toBe('https://content.example.com/vsp/data/GIF/401_snow.webp');
    } finally {
      // In `finally`, so that a failed expectation doesn't leave the second server listening.
      await other.close();
    }
  });

  // null stands for the fallback to the server's own address. 99999 is above the highest port,
  // 65535, and `user@host` carries more than a host. Such a request is still answered with 200;
  // only the Host value is not used.
  it.each([
    ['media.example.org:8443', 'http://media.example.org:8443'],
    ['[::1]:9000', 'http://[::1]:9000'],
    ['evil.example/../x', null],
    ['a b', null],
    ['host:99999', null],
    ['user@host', null],
  ])('derives media addresses from Host %s only when it is a host[:port]', async (host, expectedBase) => {
    const body = new URLSearchParams({ ...CREDS, typeaction: 'GETJSON_BACKGROUND_IMAGE_V3' }).toString();
    const res = await raw(srv.url, 'POST', API, { Host: host, 'Content-Type': 'application/x-www-form-urlencoded' }, body);
    expect(res.status).toBe(200);
    const [img] = JSON.parse(res.body.toString('utf8')) as { url: string }[];
    expect(img.url).toBe(`${expectedBase ?? srv.url}/data/IMAGE/301_dusk.jpg`);
  });

  it('leaves out catalogue elements the app could not read', async () => {
    const file = join(fx.contentDir, 'catalog', 'background_gif.json');
    // 402 has no name and 'junk' is not an object, so 403 alone remains. One bad element must not
    // cost the rest of the list.
    await writeFile(
      file,
      JSON.stringify([
        { id: '402', type: 'GIF', url: '/data/GIF/x.webp' },
        { id: '403', type: 'GIF', name: 'Ok', url: '/data/GIF/y.webp' },
        'junk',
      ]),
    );
    try {
      const items = (await (await post({ ...CREDS, typeaction: 'GETJSON_BACKGROUND_GIF_V3' })).json()) as { id: string }[];
      expect(items.map((i) => i.id)).toEqual(['403']);
    } finally {
      // Restores the one GIF that the other tests expect, even after a failure.
      await writeFile(file, JSON.stringify([{ id: '401', type: 'GIF', name: 'Snow', url: '/data/GIF/401_snow.webp' }]));
    }
  });

  it('answers 500 without a crash when the content is broken, and recovers', async () => {
    const file = join(fx.contentDir, 'versions.json');
    // JSON cut off in the middle, as a half-written file would look.
    await writeFile(file, '{"songs": ');
    expect((await post({ typeaction: 'GET_VERION_SONGS' })).status).toBe(500);
    await writeFile(file, JSON.stringify({ songs: 3, videos: 1, background_image: 2, background_gif: 5 }));
    expect(await (await post({ typeaction: 'GET_VERION_SONGS' })).text()).toBe('3');
  });
});

describe('request envelope', () => {
  // 400 is for a form that can't be decoded or names no known action, 415 for a body that isn't a
  // UTF-8 form. `%E0%A4%A` ends in an incomplete escape, whereas `%FF` is a complete one whose
  // byte is not valid UTF-8.
  it.each([
    ['unknown typeaction', 'typeaction=GETJSON_SONGS_V9', 'application/x-www-form-urlencoded', 400],
    ['missing typeaction', 'language=EN', 'application/x-www-form-urlencoded', 400],
    ['empty body', '', 'application/x-www-form-urlencoded', 400],
    ['bad percent escape', 'typeaction=GET_VERION_SONGS&x=%E0%A4%A', 'application/x-www-form-urlencoded', 400],
    ['invalid UTF-8 escape', 'typeaction=GET_VERION_SONGS&x=%FF', 'application/x-www-form-urlencoded', 400],
    ['repeated field', 'typeaction=GET_VERION_SONGS&typeaction=GETJSON_SONGS_V4', 'application/x-www-form-urlencoded', 400],
    ['JSON body', '{"typeaction":"GET_VERION_SONGS"}', 'application/json', 415],
    ['other charset', 'typeaction=GET_VERION_SONGS', 'application/x-www-form-urlencoded; charset=iso-8859-1', 415],
  ])('%s is refused', async (_case, body, type, status) => {
    const res = await fetch(srv.url + API, { method: 'POST', headers: { 'Content-Type': type }, body });
    expect(res.status).toBe(status);
    // Refusals are JSON even for the version action, which answers plain text on success.
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });

  it('refuses bodies over 16 KiB with 413, declared or streamed', async () => {
    // The 32 characters of the prefix plus 17 * 1024 = 17408 make 17440 bytes, above the limit of
    // 16384. All are ASCII, so `length` is also the byte count for Content-Length.
    const big = `typeaction=GET_VERION_SONGS&pad=${'x'.repeat(17 * 1024)}`;
    const declared = await raw(
      srv.url,
      'POST',
      API,
      { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': String(big.length) },
      big,
    );
    expect(declared.status).toBe(413);
    // No length is announced here, so the server has to count the bytes as they arrive.
    const chunked = await raw(
      srv.url,
      'POST',
      API,
      { 'Content-Type': 'application/x-www-form-urlencoded', 'Transfer-Encoding': 'chunked' },
      big,
    );
    expect(chunked.status).toBe(413);
    // The server is still there.
    expect((await post({ typeaction: 'GET_VERION_VIDEOS' })).status).toBe(200);
  });

  // OPTIONS is missing from the list because it answers CORS preflights, as the expected Allow
  // header shows.
  it.each(['GET', 'PUT', 'DELETE', 'HEAD'])('%s on the endpoint is 405', async (method) => {
    const res = await raw(srv.url, method, API);
    expect(res.status).toBe(405);
    expect(res.headers.allow).toBe('POST, OPTIONS');
  });

  it.each([
    ['https://localhost', true],
    ['capacitor://localhost', true],
    ['http://127.0.0.1:5173', true],
    ['https://evil.example', false],
  ])('CORS for origin %s', async (origin, allowed) => {
    const pre = await raw(srv.url, 'OPTIONS', API, {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type',
    });
    expect(pre.status).toBe(allowed ? 204 : 403);
    // `headers` replaces the whole object from `form`, so the form's own headers are added again
    // next to Origin.
    const res = await fetch(srv.url + API, { ...form({ typeaction: 'GET_VERION_SONGS' }), headers: { ...FORM_HEADERS, Origin: origin } });
    // A refused origin gets no such header, and `get` then returns null. Without the header a
    // browser keeps the answer from the page.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) expect(pre.headers['access-control-allow-methods']).toContain('POST');
  });

  it('allows only the configured origins when a list is set', async () => {
    const other = await startOn(fx, { corsOrigins: ['https://app.example.com'] });
    try {
      const ok = await raw(other.url, 'OPTIONS', API, { Origin: 'https://app.example.com', 'Access-Control-Request-Method': 'POST' });
      const no = await raw(other.url, 'OPTIONS', API, { Origin: 'https://localhost', 'Access-Control-Request-Method': 'POST' });
      expect([ok.status, no.status]).toEqual([204, 403]);
    } finally {
      await other.close();
    }
  });
});
