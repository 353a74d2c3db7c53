/*
 * Checks how the server hosts the built web app beside its data services: content types and cache
 * rules, the fallback to index.html for app routes, and the paths that must not fall back. One
 * server and fixture, handed over by serveFixture, answer all the tests except the last, which
 * starts its own server without an app folder. Requests go through fetch, or through raw where the
 * path or method must reach the server as written.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { RunningServer } from '../app.ts';
import { raw, startOn, type Fixture, serveFixture } from './fixture.ts';

let fx: Fixture;
let srv: RunningServer;

// The callback stores the fixture and server in the variables above, so they may be read inside
// tests but not while the describe blocks are being collected.
serveFixture((f, s) => {
  fx = f;
  srv = s;
});

/**
 * Must equal the fixture's index page character for character, since the fallback test compares
 * whole bodies.
 */
const INDEX = '<!doctype html><title>Vespira</title>';

describe('built app', () => {
  // Only the files under /static/ may be cached for a year, as immutable. The pages, the manifest
  // and the flame image carry no-cache, so a browser revalidates them before use.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/static/index-abc123.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/static/index-abc123.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/flame/f01.webp', 'image/webp', 'no-cache'],
  ])('%s is served as %s with Cache-Control %s', async (path, type, cache) => {
    const res = await fetch(srv.url + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe(cache);
  });

  it('serves the service worker uncached and allowed on the whole origin', async () => {
    const res = await fetch(`${srv.url}/sw.js`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(res.headers.get('service-worker-allowed')).toBe('/');
  });

  it.each(['/settings', '/candle/flame/', '/APP_FRM_MAIN?x=1'])('falls back to index.html for the app route %s', async (path) => {
    const res = await fetch(srv.url + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(await res.text()).toBe(INDEX);
  });

  // Two kinds of path get no fallback: names with a file extension, and anything under the service
  // prefixes /data, /AccessAppApi and /api_extern.
  it.each([
    '/missing.js',
    '/static/gone-123.css',
    '/data/nothing-here',
    '/data/SONGS/none',
    '/AccessAppApi/other.php',
    '/api_extern/other',
  ])('%s is a 404, not the app', async (path) => {
    const res = await fetch(srv.url + path);
    expect(res.status).toBe(404);
    // The title in INDEX contains this word, so its absence shows that the app page was not sent
    // along with the 404.
    expect(await res.text()).not.toContain('Vespira');
  });

  it('answers 304 for an unchanged app file', async () => {
    const first = await fetch(`${srv.url}/static/index-abc123.js`);
    const again = await fetch(`${srv.url}/static/index-abc123.js`, { headers: { 'If-None-Match': first.headers.get('etag') ?? '' } });
    expect(again.status).toBe(304);
  });

  it('keeps requests inside the app folder', async () => {
    // fetch would resolve both .. and %2e%2e before sending, so these paths go through raw. The
    // last one hides its slashes as %2f, which only decoding reveals.
    for (const path of ['/../content/versions.json', '/%2e%2e/content/versions.json', '/static/..%2f..%2fsecret.txt']) {
      const res = await raw(srv.url, 'GET', path);
      expect(res.status).toBe(400);
      expect(res.body.toString()).not.toContain('outside');
    }
  });

  it.each(['POST', 'PUT', 'DELETE'])('%s on an app path is 405', async (method) => {
    // A GET of this same path answers 200 with the app page, so the refusal is due to the method.
    expect((await raw(srv.url, method, '/settings')).status).toBe(405);
  });

  it('answers a plain 404 page when no app is built', async () => {
    // Shares the fixture's data but points at a folder that does not exist. This server belongs to
    // the test, which therefore closes it itself.
    const bare = await startOn(fx, { appDir: join(fx.root, 'no-such-dist') });
    try {
      for (const path of ['/', '/settings']) {
        const res = await fetch(bare.url + path);
        expect(res.status).toBe(404);
        expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
      }
      // The services work without an app.
      expect((await fetch(`${bare.url}/data/GIF/401_snow.webp`)).status).toBe(200);
    } finally {
      await bare.close();
    }
  });
});
