// The shipped sample content as the app sees it through the service: every catalogue element
// reaches the app, and every address in it, plus the fixed seasonal and sheep paths, is served.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHRISTMAS_PICTURES, FEBRUARY_PICTURES, NEW_YEAR_PICTURES } from '../../src/core/seasonalTable.ts';
import { DEFAULT_CONTENT_DIR, type RunningServer } from '../app.ts';
import { form, makeFixture, SETTINGS, startOn, type Fixture } from './fixture.ts';

const API = '/AccessAppApi/general.php';

/** Paths the app asks for without a catalogue: seasonal pictures and the sleep-aid video. */
const FIXED_PATHS = [...new Set([...CHRISTMAS_PICTURES, ...NEW_YEAR_PICTURES, ...FEBRUARY_PICTURES]), '/data/VIDEO/352_1640194626.mp4'];

/**
 * Each row ties one catalogue to its two typeaction values and, in media, to the element fields
 * that hold addresses, with the content type each must be served as. The kind is also the file
 * name under catalog, so it has to match the name on disk. The types are compared as prefixes:
 * 'image/' accepts image/webp as well as image/jpeg.
 */
const KINDS: { kind: string; version: string; list: string; media: Record<string, string> }[] = [
  { kind: 'songs', version: 'GET_VERION_SONGS', list: 'GETJSON_SONGS_V4', media: { SongUrl: 'audio/mpeg', ImageUrl: 'image/' } },
  { kind: 'videos', version: 'GET_VERION_VIDEOS', list: 'GETJSON_VIDEOS_V6', media: { VideoUrl: 'video/mp4', ImageUrl: 'image/' } },
  { kind: 'background_image', version: 'GET_VERION_BACKGROUND_IMAGE', list: 'GETJSON_BACKGROUND_IMAGE_V3', media: { url: 'image/' } },
  { kind: 'background_gif', version: 'GET_VERION_BACKGROUND_GIF', list: 'GETJSON_BACKGROUND_GIF_V3', media: { url: 'image/' } },
];

let fx: Fixture;
let srv: RunningServer;

// Only the content comes from the shipped folder; the database, receipts and admin token stay in
// the temp folder of the fixture. SETTINGS has to be the same object the list requests below take
// their login and password from.
beforeAll(async () => {
  fx = await makeFixture();
  srv = await startOn(fx, { contentDir: DEFAULT_CONTENT_DIR, settings: SETTINGS });
});
afterAll(async () => {
  await srv.close();
  await fx.cleanup();
});

/**
 * A missing header turns into a failing value instead of an exception: no content-type gives '',
 * and no content-length gives Number(null), which is 0 and fails the nonEmpty checks.
 */
async function head(url: string): Promise<{ status: number; type: string; length: number }> {
  const res = await fetch(url, { method: 'HEAD' });
  return { status: res.status, type: res.headers.get('content-type') ?? '', length: Number(res.headers.get('content-length')) };
}

describe('sample content', () => {
  it.each(KINDS)(
    '$kind: the version is positive and every element, with every address, reaches the app',
    async ({ kind, version, list, media }) => {
      const v = await (await fetch(srv.url + API, form({ typeaction: version }))).text();
      // The version comes back as bare text. An error page would become NaN, which is not greater
      // than 0 either, so this also catches a request that was refused.
      expect(Number(v)).toBeGreaterThan(0);

      const onDisk = JSON.parse(await readFile(join(DEFAULT_CONTENT_DIR, 'catalog', `${kind}.json`), 'utf8')) as unknown[];
      for (const language of kind === 'songs' ? ['EN', 'ES', 'FR'] : ['EN']) {
        const res = await fetch(
          srv.url + API,
          form({ login: SETTINGS.contentLogin, password: SETTINGS.contentPassword, typeaction: list, language }),
        );
        const items = (await res.json()) as Record<string, unknown>[];
        expect(items.length).toBe(onDisk.length);
        // Without this, an empty file and an empty answer would agree on 0 and the loops below
        // would check nothing.
        expect(items.length).toBeGreaterThan(0);
        for (const item of items) {
          for (const [key, type] of Object.entries(media)) {
            const url = item[key] as string;
            // The address must be absolute and point at this server, because head() requests it
            // exactly as the app would receive it.
            expect(url.startsWith(`${srv.url}/data/`)).toBe(true);
            const got = await head(url);
            // Comparing one object that includes the url makes a failure name the address at
            // fault, which a bare status check inside three loops would not.
            expect({ url, status: got.status, type: got.type.startsWith(type), nonEmpty: got.length > 0 }).toEqual({
              url,
              status: 200,
              type: true,
              nonEmpty: true,
            });
          }
        }
      }
    },
  );

  it('serves the seasonal pictures and the sleep-aid video at their fixed paths', async () => {
    for (const path of FIXED_PATHS) {
      const got = await head(srv.url + path);
      expect({ path, status: got.status, nonEmpty: got.length > 0 }).toEqual({ path, status: 200, nonEmpty: true });
      expect(got.type).toBe(path.endsWith('.mp4') ? 'video/mp4' : 'image/webp');
    }
  });
});
