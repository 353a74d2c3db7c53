// Delivery of the built app: precompressed copies chosen by Accept-Encoding, and a type for
// every asset the app ships.
import { readdirSync, statSync } from 'node:fs';
import { readFile, utimes, writeFile } from 'node:fs/promises';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../../tools/precompress.ts';
import type { RunningServer } from '../app.ts';
import { makeFixture, raw, startOn, type Fixture } from './fixture.ts';

const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');
/**
 * Three hundred nearly equal lines, such as value8 = "candle 1" (8 % 7 is 1), so the text shrinks
 * far enough for the size check below and any wrong byte still shows when the whole is compared.
 */
const SCRIPT = Buffer.from(Array.from({ length: 300 }, (_, i) => `export const value${String(i)} = "candle ${String(i % 7)}";\n`).join(''));

let fx: Fixture;
let srv: RunningServer;

beforeAll(async () => {
  fx = await makeFixture();
  await writeFile(join(fx.appDir, 'static', 'app-1a2b3c.js'), SCRIPT);
  await writeFile(join(fx.appDir, 'static', 'stale-9f8e7d.js'), SCRIPT);
  // Script text under a picture's name: the bytes would compress well, so a plain answer for this
  // file must follow from its name and not from its content.
  await writeFile(join(fx.appDir, 'assets', 'big.png'), SCRIPT);
  // Has to run after the three files are written, as it makes copies only of what is there, and
  // before the utimes call, which ages one of those copies.
  precompress(fx.appDir);
  // A copy from an earlier build: the file changed after it was compressed.
  const later = new Date(Date.now() + 60_000);
  // Only the time changes, to a minute ahead of now; the bytes stay the same. The plain file is
  // thereby newer than its copies whatever the resolution of the file system's clock.
  await utimes(join(fx.appDir, 'static', 'stale-9f8e7d.js'), later, later);
  srv = await startOn(fx);
});
afterAll(async () => {
  await srv.close();
  await fx.cleanup();
});

const decode = (body: Buffer, encoding: string | undefined): Buffer =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

describe('precompressed app files', () => {
  // A higher q wins, so gzip at 1 beats br at 0.5, and q=0 rules a coding out. At equal q br is
  // preferred, which is also what '*' gets. The codings without a copy, and no header at all, get
  // the plain file.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['deflate', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s', async (accept, encoding) => {
    // Uses raw() because fetch would send an Accept-Encoding of its own and unpack the body,
    // hiding both the choice and the size being tested.
    const res = await raw(srv.url, 'GET', '/static/app-1a2b3c.js', accept === '' ? {} : { 'Accept-Encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // Expected on the plain answers too: a cache that stored one without it could hand the wrong
    // form to a client with another Accept-Encoding.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The length counts the bytes sent, so for br and gzip it is the compressed size, not that of
    // SCRIPT.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    if (encoding !== undefined) expect(res.body.length).toBeLessThan(SCRIPT.length / 3);
    expect(decode(res.body, encoding).equals(SCRIPT)).toBe(true);
  });

  it('revalidates the compressed copy with its own validator', async () => {
    const first = await raw(srv.url, 'GET', '/static/app-1a2b3c.js', { 'Accept-Encoding': 'br' });
    const plain = await raw(srv.url, 'GET', '/static/app-1a2b3c.js');
    // The two forms differ in bytes, so they need different validators; with a shared one, a
    // client holding the plain file could be told 304 for the compressed one.
    expect(first.headers.etag).not.toBe(plain.headers.etag);
    const again = await raw(srv.url, 'GET', '/static/app-1a2b3c.js', {
      'Accept-Encoding': 'br',
      'If-None-Match': String(first.headers.etag),
    });
    expect(again.status).toBe(304);
  });

  it('serves a range of the plain file', async () => {
    const res = await raw(srv.url, 'GET', '/static/app-1a2b3c.js', { 'Accept-Encoding': 'br, gzip', Range: 'bytes=10-19' });
    expect(res.status).toBe(206);
    expect(res.headers['content-encoding']).toBeUndefined();
    // Range ends are inclusive and subarray ends are not: bytes=10-19 is ten bytes, subarray(10,
    // 20). The offsets count in the plain file although the client accepts br and gzip.
    expect(res.body.equals(SCRIPT.subarray(10, 20))).toBe(true);
  });

  it('sends the plain file when the copy is older than it', async () => {
    const res = await raw(srv.url, 'GET', '/static/stale-9f8e7d.js', { 'Accept-Encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.equals(SCRIPT)).toBe(true);
  });

  it('keeps the copies out of reach under their own names', async () => {
    // Shows that the br copy exists on disk, so its 404 below means it is withheld and not merely
    // absent.
    expect((await readFile(join(fx.appDir, 'static', 'app-1a2b3c.js.br'))).length).toBeGreaterThan(0);
    for (const path of ['/static/app-1a2b3c.js.br', '/static/app-1a2b3c.js.gz']) expect((await raw(srv.url, 'GET', path)).status).toBe(404);
  });

  it('leaves pictures as they are and does not vary them', async () => {
    const res = await raw(srv.url, 'GET', '/assets/big.png', { 'Accept-Encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers.vary).toBeUndefined();
    expect(res.headers['content-type']).toBe('image/png');
  });
});

describe("the app's own assets", () => {
  const TYPES: Record<string, string> = {
    avif: 'image/avif',
    css: 'text/css; charset=utf-8',
    gif: 'image/gif',
    ico: 'image/x-icon',
    mp3: 'audio/mpeg',
    mp4: 'video/mp4',
    png: 'image/png',
    svg: 'image/svg+xml',
    ttf: 'font/ttf',
    txt: 'text/plain; charset=utf-8',
    wasm: 'application/wasm',
    webmanifest: 'application/manifest+json; charset=utf-8',
    webp: 'image/webp',
    woff2: 'font/woff2',
  };
  let pub: RunningServer;
  beforeAll(async () => {
    // A second server on the same fixture, differing only in its app folder. It relies on the
    // outer beforeAll having set fx, and is closed before the outer afterAll removes the folder.
    pub = await startOn(fx, { appDir: PUBLIC });
  });
  afterAll(async () => {
    await pub.close();
  });

  // Gives paths relative to PUBLIC at every depth, joined with '/' whatever the system's
  // separator, so they can be used as URL paths.
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((n) =>
      statSync(join(dir, n)).isDirectory() ? walk(join(dir, n)) : [relative(PUBLIC, join(dir, n)).split(sep).join('/')],
    );

  it('every file in public/ is served with the type of its kind', async () => {
    const files = walk(PUBLIC).filter((f) => !f.split('/').some((s) => s.startsWith('.')));
    // Guards against a walk that finds nothing, which would let the loop below pass without a
    // request.
    expect(files).toContain('favicon.ico');
    for (const file of files) {
      // Each segment is encoded on its own, since encoding the whole path would turn its slashes
      // into %2F.
      const res = await raw(pub.url, 'HEAD', '/' + file.split('/').map(encodeURIComponent).join('/'));
      // An extension missing from TYPES makes the expected type undefined, so a new kind of file
      // in public/ needs an entry there.
      const ext = file.slice(file.lastIndexOf('.') + 1).toLowerCase();
      expect([file, res.status, res.headers['content-type']]).toEqual([file, 200, TYPES[ext]]);
    }
  });

  it('/favicon.ico is an icon with the small sizes a browser tab uses', async () => {
    const res = await raw(pub.url, 'GET', '/favicon.ico');
    expect(res.status).toBe(200);
    // An ICO file opens with a 6-byte header whose last two bytes count the images; 16-byte
    // entries follow, each starting with its width. Entry 0 is thus read at byte 6 and entry 1 at
    // byte 22.
    const count = res.body.readUInt16LE(4);
    expect(res.body.readUInt32LE(0)).toBe(0x00010000);
    const sizes = Array.from({ length: count }, (_, i) => res.body.readUInt8(6 + 16 * i));
    expect(sizes).toEqual(expect.arrayContaining([16, 32]));
  });
});
