/*
 * Runs the device picture functions against an in-memory platform with a replaced picker and a
 * fixed clock. Each test chooses what the picker returns, calls the function for the settings
 * store or for a scene, then compares the result code, the background fields and the files left
 * behind. The common start is a store that names an existing old background, so a test can tell
 * whether that file was replaced, removed or kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type MemoryPlatform } from '../../app/testApp.ts';
import type { App } from '../app.ts';
import type { PickedFile } from '../../platform/ports.ts';
import { setDevicePictureForObjectFlame, setDevicePictureForTemplate } from './devicePicture.ts';
import { captureLog, type LogEntry } from '../log.ts';

let p: MemoryPlatform;
let app: App;
let logged: LogEntry[];
/**
 * The first three bytes are the JPEG signature that looksLikePicture needs; the rest let a test
 * see that the content was written unchanged.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const OLD = '/Others/background_old.jpg';
/**
 * Stands in for the three ways a picker can end: a file, null for a cancel, or a rejected promise
 * when given an Error.
 */
const picks = (f: PickedFile | null | Error) =>
  (p.picker.pickImage = async () => {
    if (f instanceof Error) throw f;
    return f;
  });

beforeEach(async () => {
  ({ app, platform: p } = createTestApp());
  // Month 11 is December, so timed names come out as background_20261220070809 in each test.
  p.setNow(new Date(2026, 11, 20, 7, 8, 9));
  app.dirs.set('');
  for (const d of ['/files', '/Others', '/TemplateSettingsBack']) await p.files.mkdirs(d);
  app.settings.update((o) =>
    Object.assign(o, { ImageBackground_url: 'background_old.jpg', ImageBackground_Type: 'GIF', ImageBackground_Brightness: 20.0 }),
  );
  p.fileMap.set(OLD, new Uint8Array([9]));
  logged = captureLog();
});

afterEach(() => vi.restoreAllMocks());

/**
 * A function rather than a constant, so the fields are read after the call under test has changed
 * them.
 */
const store = () => ({
  url: app.settings.ImageBackground_url,
  type: app.settings.ImageBackground_Type,
  brightness: app.settings.ImageBackground_Brightness,
});
const unchanged = { url: 'background_old.jpg', type: 'GIF', brightness: 20 };

describe('a device picture for the settings store', () => {
  it('becomes a timed "IMAGE" at half opacity; the old file goes', async () => {
    picks({ name: 'photo.jpeg', mimeType: 'image/jpeg', bytes: JPEG });
    expect(await setDevicePictureForObjectFlame(app)).toBe('OK');
    expect(store()).toEqual({ url: 'background_20261220070809.jpeg', type: 'IMAGE', brightness: 50 });
    expect(p.fileMap.get('/Others/background_20261220070809.jpeg')).toEqual(JPEG);
    expect(p.fileMap.has(OLD)).toBe(false);
    expect(logged).toContainEqual(expect.objectContaining({ op: 'Generate File image :', detail: 'background_20261220070809.jpeg' }));
  });

  it('takes the extension from the MIME type when the name has none', async () => {
    picks({ name: 'IMG_2041', mimeType: 'image/webp', bytes: new TextEncoder().encode('RIFF\0\0\0\0WEBPVP8 ') });
    expect(await setDevicePictureForObjectFlame(app)).toBe('OK');
    expect(app.settings.ImageBackground_url).toBe('background_20261220070809.webp');
  });

  it('with no extension at all removes the background and sets none', async () => {
    picks({ name: 'scan', mimeType: 'image/bmp', bytes: new TextEncoder().encode('BM\0\0') });
    expect(await setDevicePictureForObjectFlame(app)).toBe('NO_EXTENSION');
    // The store's fields are reset before the extension is looked at, so type and brightness
    // become 'IMAGE' and 50 even though no picture follows.
    expect(store()).toEqual({ url: '', type: 'IMAGE', brightness: 50 });
    expect(p.fileMap.has(OLD)).toBe(false);
    expect([...p.fileMap.keys()].filter((k) => k.startsWith('/Others/'))).toEqual([]);
  });

  // These cases end inside the picking step, before the store's fields are touched. The bytes are
  // checked before the name, so 'notes.txt' is refused for its content and its extension is not
  // asked for.
  it.each([
    ['a cancel', null, 'FAILED'],
    ['a picker failure', new Error('permission denied'), 'FAILED'],
    ['a file that is no picture', { name: 'notes.txt', mimeType: 'text/plain', bytes: new TextEncoder().encode('hello') }, 'NOT_A_PICTURE'],
  ] as const)('leaves everything as it was after %s', async (_, f, want) => {
    picks(f);
    expect(await setDevicePictureForObjectFlame(app)).toBe(want);
    expect(store()).toEqual(unchanged);
    expect(p.fileMap.get(OLD)).toEqual(new Uint8Array([9]));
    expect(logged.some((e) => e.op === 'ERROR-_GetPictureGallery')).toBe(true);
  });

  it('keeps the old background when the new picture cannot be written', async () => {
    picks({ name: 'photo.jpg', mimeType: 'image/jpeg', bytes: JPEG });
    // The fields are already cleared when the write fails, so the old values have to be put back,
    // and the function must return before it reaches the deletion of the old file.
    p.failWrites(true);
    expect(await setDevicePictureForObjectFlame(app)).toBe('FAILED');
    expect(store()).toEqual(unchanged);
    expect(p.fileMap.has(OLD)).toBe(true);
  });

  // The clock stands still, so both picks get the same name and the second write replaces the
  // first. Deleting the previous picture without comparing names would then remove the file just
  // written.
  it('keeps a picture picked twice within a second (same name)', async () => {
    picks({ name: 'a.jpg', mimeType: 'image/jpeg', bytes: JPEG });
    await setDevicePictureForObjectFlame(app);
    await setDevicePictureForObjectFlame(app);
    expect(p.fileMap.get(`/Others/${app.settings.ImageBackground_url}`)).toEqual(JPEG);
  });
});

describe('a device picture for a scene', () => {
  it('goes under a name of the scene, leaving its previous picture for the stored scene', async () => {
    const t = app.scenes.createTemplateEnvironmentDefault();
    t.ImageBackground_url = 'earlier.png';
    p.fileMap.set('/TemplateSettingsBack/earlier.png', new Uint8Array([1]));
    picks({ name: 'photo.jpg', mimeType: 'image/jpeg', bytes: JPEG });
    expect(await setDevicePictureForTemplate(app, t)).toBe('OK');
    expect(t).toMatchObject({
      ImageBackground_url: `${t.id}_background_20261220070809.jpg`,
      ImageBackground_Type: 'IMAGE',
      ImageBackground_Brightness: 50,
    });
    expect(p.fileMap.get(`/TemplateSettingsBack/${t.ImageBackground_url}`)).toEqual(JPEG);
    // The stored scene may still name this file, so only the record passed in moves on to the new
    // picture.
    expect(p.fileMap.has('/TemplateSettingsBack/earlier.png')).toBe(true);
    expect(store()).toEqual(unchanged);
  });
});
