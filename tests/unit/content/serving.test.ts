// The reference service serving the committed sample content over real HTTP: every address a catalogue
// hands out, and every fixed path the app fetches, answers with the file.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SHARED_SETTING_DEFAULTS } from '../../../config/sharedSettings.ts';
import type { RunningServer } from '../../../server/app.ts';
import { startServer } from '../../../server/app.ts';

const content = resolve(dirname(fileURLToPath(import.meta.url)), '../../../server/content');
let server: RunningServer;
let scratch: string;

// Port 0 lets the system pick a free port, so addresses are built from server.url afterwards.
// contentDir is the only path given here that lies in the repository; the state files go to a
// scratch folder.
beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'vsp-content-'));
  server = await startServer({
    port: 0,
    host: '127.0.0.1',
    contentDir: content,
    appDir: join(scratch, 'no-app'),
    receiptsFile: join(scratch, 'receipts.jsonl'),
    databaseFile: join(scratch, 'state.sqlite'),
    adminTokenFile: join(scratch, 'admin-token'),
    legacySubscriptionsFile: join(scratch, 'push-subscriptions.json'),
    settings: SHARED_SETTING_DEFAULTS,
    quiet: true,
  });
});

// The server closes first, because its files lie in the folder that is then deleted.
afterAll(async () => {
  await server.close();
  rmSync(scratch, { recursive: true, force: true });
});

async function post(fields: Record<string, string>): Promise<Response> {
  return fetch(`${server.url}/AccessAppApi/general.php`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
}

const credentials = { login: SHARED_SETTING_DEFAULTS.contentLogin, password: SHARED_SETTING_DEFAULTS.contentPassword };

/**
 * Resolves a catalogue address or a fixed path against the server, so relative and absolute forms
 * both work, but an address on another host fails the origin check. The file is then looked up by
 * the same URL path under the content folder, and its size on disk must equal the announced
 * length.
 */
async function expectServed(address: string, mime: RegExp): Promise<void> {
  const url = new URL(address, server.url);
  expect(url.origin).toBe(new URL(server.url).origin);
  // HEAD gives status, type and length without moving the media itself.
  const res = await fetch(url, { method: 'HEAD' });
  expect(res.status, address).toBe(200);
  expect(res.headers.get('content-type') ?? '', address).toMatch(mime);
  // The path is decoded first, since a file name on disk has no percent escapes.
  const file = join(content, ...decodeURIComponent(url.pathname).split('/').filter(Boolean));
  expect(Number(res.headers.get('content-length'))).toBe(statSync(file).size);
}

describe('sample content over HTTP', () => {
  it.each([
    ['GET_VERION_SONGS', 'GETJSON_SONGS_V4', { language: 'ES' }, ['SongUrl', 'ImageUrl']],
    ['GET_VERION_VIDEOS', 'GETJSON_VIDEOS_V6', {}, ['VideoUrl', 'ImageUrl']],
    ['GET_VERION_BACKGROUND_IMAGE', 'GETJSON_BACKGROUND_IMAGE_V3', {}, ['url']],
    ['GET_VERION_BACKGROUND_GIF', 'GETJSON_BACKGROUND_GIF_V3', {}, ['url']],
  ] as const)('%s answers 1 and %s lists media that download', async (version, list, extra, keys) => {
    // The version question goes out without credentials, while the list request below carries
    // them.
    const v = await post({ typeaction: version });
    expect(v.status).toBe(200);
    expect((await v.text()).trim()).toBe('1');
    const res = await post({ ...credentials, typeaction: list, ...extra });
    expect(res.status).toBe(200);
    const items = (await res.json()) as Record<string, unknown>[];
    // An empty list would pass the loop below without checking a single address.
    expect(items.length).toBeGreaterThan(0);
    for (const item of items) {
      for (const key of keys) await expectServed(item[key] as string, /^(audio|video|image)\//);
    }
  });

  it.each([
    ['/data/VIDEO/352_1640194626.mp4', /^video\/mp4/],
    ['/data/GIF/27_1564409396.webp', /^image\/webp/],
    ['/data/GIF/146_1580837655.webp', /^image\/webp/],
  ])('serves the fixed path %s', async (path, mime) => {
    await expectServed(path, mime);
  });
});
