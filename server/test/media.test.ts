/*
 * Tests how files under /data are delivered: headers, byte ranges, conditional requests,
 * simultaneous downloads and the refusal of paths that lead elsewhere. A single fixture and server
 * serve the whole run, with three symlinks added to the data folder before the server starts.
 * Bodies are compared with BIG, the content of the song file, so a wrong offset or a lost chunk
 * shows up. One test moves a video's modification time forward, so later tests must not rely on
 * its old validators.
 */
import { symlink, utimes } from 'node:fs/promises';
import { get } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../app.ts';
import { BIG, makeFixture, raw, startOn, type Fixture } from './fixture.ts';

let fx: Fixture;
let srv: RunningServer;
const SONG = '/data/SONGS/101_soft_rain.mp3';

beforeAll(async () => {
  fx = await makeFixture();
  // Two links lead out of the data folder, one to a file and one to a directory, and must answer
  // 404. The third points to a file inside it and must be served.
  await symlink(join(fx.root, 'secret.txt'), join(fx.contentDir, 'data', 'escape.txt'));
  await symlink(fx.root, join(fx.contentDir, 'data', 'escape-dir'));
  await symlink(join(fx.contentDir, 'data', 'GIF', '401_snow.webp'), join(fx.contentDir, 'data', 'inside-link.webp'));
  srv = await startOn(fx);
});
afterAll(async () => {
  await srv.close();
  await fx.cleanup();
});

describe('media files', () => {
  it('serves a whole file streamed, with its length, type, validators and CORS', async () => {
    const res = await fetch(srv.url + SONG, { headers: { Origin: 'https://localhost' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/mpeg');
    expect(res.headers.get('content-length')).toBe(String(BIG.length));
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    // Two hexadecimal parts in plain quotes, without the W/ prefix: a strong validator, which
    // If-Range requires.
    expect(res.headers.get('etag')).toMatch(/^"[0-9a-f]+-[0-9a-f]+"$/);
    expect(res.headers.get('last-modified')).toBeTruthy();
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // The pattern also fixes the order in which the three names appear in the header, not just
    // their presence.
    expect(res.headers.get('access-control-expose-headers')).toMatch(/Content-Length.*Content-Range.*Accept-Ranges/);
    expect(Buffer.from(await res.arrayBuffer()).equals(BIG)).toBe(true);
  });

  it.each([
    ['/data/SONGS/101_soft_rain.mp3', 'audio/mpeg'],
    ['/data/VIDEOS/201_tall.mp4', 'video/mp4'],
    ['/data/GIF/401_snow.webp', 'image/webp'],
    ['/data/VIDEOS/IMG/201_tall.jpg', 'image/jpeg'],
    ['/data/IMAGE/301_dusk.png', 'image/png'],
    ['/data/GIF/401_snow.gif', 'image/gif'],
    ['/data/misc/notes.json', 'application/json; charset=utf-8'],
    ['/data/misc/logo.svg', 'image/svg+xml'],
  ])('%s has type %s', async (path, type) => {
    const res = await raw(srv.url, 'HEAD', path);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
  });

  it('answers HEAD with the length and no body', async () => {
    const res = await raw(srv.url, 'HEAD', SONG);
    expect(res.status).toBe(200);
    expect(res.headers['content-length']).toBe(String(BIG.length));
    expect(res.body.length).toBe(0);
  });

  // Each row gives the header and the first and last byte expected, both inclusive. An open end
  // runs to the last byte, -500 means the final 500 bytes, and an end beyond the file is cut back
  // to its last byte.
  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=1000-', 1000, BIG.length - 1],
    ['bytes=-500', BIG.length - 500, BIG.length - 1],
    ['bytes=1048000-9999999', 1048000, BIG.length - 1],
  ])('range %s is answered with 206 and exactly those bytes', async (range, start, end) => {
    const res = await raw(srv.url, 'GET', SONG, { Range: range });
    expect(res.status).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes ${String(start)}-${String(end)}/${String(BIG.length)}`);
    // Both ends count, so bytes 0-99 make 99 - 0 + 1 = 100.
    expect(res.headers['content-length']).toBe(String(end - start + 1));
    // subarray leaves out its end index, hence end + 1.
    expect(res.body.equals(BIG.subarray(start, end + 1))).toBe(true);
  });

  // The first two start at or past the end of the file, and the third asks for the last zero
  // bytes. None selects a byte, so the answer gives just the size, after an asterisk.
  it.each(['bytes=1048576-', 'bytes=2000000-2000010', 'bytes=-0'])('unsatisfiable range %s is 416', async (range) => {
    const res = await raw(srv.url, 'GET', SONG, { Range: range });
    expect(res.status).toBe(416);
    expect(res.headers['content-range']).toBe(`bytes */${String(BIG.length)}`);
  });

  // An end before the start, a unit other than bytes, and two ranges in one header. All three are
  // ignored rather than refused, so the answer is a normal 200.
  it.each(['bytes=5-2', 'items=0-5', 'bytes=0-1,5-6'])('range %s that we do not serve gives the whole file', async (range) => {
    const res = await raw(srv.url, 'GET', SONG, { Range: range });
    expect(res.status).toBe(200);
    expect(res.body.length).toBe(BIG.length);
  });

  it('honours If-Range: a stale validator gets the whole file', async () => {
    const { headers } = await raw(srv.url, 'HEAD', SONG);
    const fresh = await raw(srv.url, 'GET', SONG, { Range: 'bytes=0-9', 'If-Range': String(headers.etag) });
    // A tag that does not match the file means the client's partial copy is out of date, so the
    // range is dropped and the whole file sent with 200.
    const stale = await raw(srv.url, 'GET', SONG, { Range: 'bytes=0-9', 'If-Range': '"0-0"' });
    expect([fresh.status, stale.status]).toEqual([206, 200]);
  });

  it('answers 304 to a matching If-None-Match or a later If-Modified-Since, 200 after a change', async () => {
    const path = '/data/VIDEOS/201_tall.mp4';
    const first = await raw(srv.url, 'GET', path);
    const etag = String(first.headers.etag);
    const lastModified = String(first.headers['last-modified']);
    // If-None-Match may list several tags; the match comes second here, so reading only the first
    // would fail.
    const byTag = await raw(srv.url, 'GET', path, { 'If-None-Match': `"nope", ${etag}` });
    expect(byTag.status).toBe(304);
    expect(byTag.body.length).toBe(0);
    expect((await raw(srv.url, 'GET', path, { 'If-Modified-Since': lastModified })).status).toBe(304);
    expect((await raw(srv.url, 'GET', path, { 'If-None-Match': '"other"' })).status).toBe(200);

    // HTTP dates carry whole seconds, so a full minute makes the change certain to show in
    // Last-Modified.
    const later = new Date(Date.parse(lastModified) + 60_000);
    // Only the times change, not the bytes, so the old tag can stop matching only if the tag
    // depends on the modification time.
    await utimes(join(fx.contentDir, 'data', 'VIDEOS', '201_tall.mp4'), later, later);
    expect((await raw(srv.url, 'GET', path, { 'If-None-Match': etag })).status).toBe(200);
    expect((await raw(srv.url, 'GET', path, { 'If-Modified-Since': lastModified })).status).toBe(200);
  });

  it('serves an empty file', async () => {
    const res = await raw(srv.url, 'GET', '/data/empty.txt');
    expect([res.status, res.headers['content-length'], res.body.length]).toEqual([200, '0', 0]);
  });

  it('answers the CORS preflight of a ranged read', async () => {
    // A Range header can make a browser ask first with OPTIONS, and the ranged read goes ahead
    // only if the answer allows that header.
    const res = await raw(srv.url, 'OPTIONS', SONG, {
      Origin: 'https://localhost',
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'range',
    });
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(String(res.headers['access-control-allow-headers'])).toContain('Range');
  });

  it.each(['POST', 'PUT', 'DELETE'])('%s is 405', async (method) => {
    expect((await raw(srv.url, method, SONG)).status).toBe(405);
  });
});

describe('many downloads at once', () => {
  it('serves every byte of simultaneous downloads, and abandoned ones free their turn', async () => {
    const { hostname, port } = new URL(srv.url);
    // Thirty downloads dropped after their first bytes, then twenty complete ones.
    await Promise.all(
      Array.from(
        { length: 30 },
        () =>
          new Promise<void>((resolve) => {
            // This client hands over the response as it arrives, so the download can be dropped
            // after its first chunk with most of the file possibly unsent.
            const req = get({ host: hostname, port, path: SONG }, (res) => {
              res.once('data', () => {
                req.destroy();
                resolve();
              });
            });
            // destroy() can surface as an 'error' on the request, which would be thrown without a
            // listener.
            req.on('error', () => undefined);
          }),
      ),
    );
    // Starts only after all thirty have been dropped. If abandoned downloads kept their place,
    // these twenty could stall and the test would time out.
    const whole = await Promise.all(Array.from({ length: 20 }, async () => Buffer.from(await (await fetch(srv.url + SONG)).arrayBuffer())));
    expect(whole.every((b) => b.equals(BIG))).toBe(true);
  });
});

describe('paths never leave the data folder', () => {
  // Paths with dot segments, encoded separators, backslashes, a NUL byte or invalid UTF-8 are
  // malformed and get 400. Well-formed paths that name nothing servable, such as a directory, a
  // hidden name, a doubled slash or a link leading out, get 404.
  it.each([
    ['/data/../versions.json', 400],
    ['/data/SONGS/../../versions.json', 400],
    ['/data/%2e%2e/versions.json', 400],
    ['/data/%2E%2E/%2E%2E/secret.txt', 400],
    ['/data/.%2e/versions.json', 400],
    ['/data/SONGS%2f..%2f..%2fversions.json', 400],
    ['/data/..%5cversions.json', 400],
    ['/data/..\\versions.json', 400],
    ['/data/GIF/401_snow.webp%00.txt', 400],
    ['/data/%ff%fe', 400],
    ['/data/escape.txt', 404],
    ['/data/escape-dir/secret.txt', 404],
    ['/data/SONGS', 404],
    ['/data/SONGS/', 404],
    ['/data//SONGS/101_soft_rain.mp3', 404],
    ['/data/.hidden', 404],
    ['/data/', 404],
    ['/data/versions.json', 404],
  ])('%s → %i', async (path, status) => {
    // fetch would normalise the dot segments and turn the backslash into a slash, so the path is
    // sent with raw.
    const res = await raw(srv.url, 'GET', path);
    expect(res.status).toBe(status);
    // The two phrases mark the secret file and versions.json, so even an error answer must not
    // carry their content.
    expect(res.body.toString('utf8')).not.toContain('outside the data folder');
    expect(res.body.toString('utf8')).not.toContain('"songs"');
  });

  it('follows a symlink that stays inside the folder', async () => {
    // The body is compared too: it must be the content of the link's target, 401_snow.webp.
    const res = await raw(srv.url, 'GET', '/data/inside-link.webp');
    expect([res.status, res.body.toString('utf8')]).toEqual([200, 'webp-bytes']);
  });

  it('decodes ordinary escapes in names', async () => {
    // %5F is an underscore, so this names the existing file 401_snow.webp; refusing every percent
    // sign would break it.
    const res = await raw(srv.url, 'GET', '/data/GIF/401%5Fsnow.webp');
    expect(res.status).toBe(200);
  });
});
