/*
 * Exercises the settings store end to end against files held in memory. Each test puts a body
 * straight into the file map, loads it through the app's settings, and looks at the fields, the
 * log and the bytes left behind. A load first resets the fields, then reads the file key by key,
 * so a failure part-way leaves earlier keys from the file and later ones at their defaults. Saves
 * and start counters are then judged by reading the file back.
 */
import type { App } from './app.ts';
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type MemoryPlatform } from '../app/testApp.ts';
import { SETTINGS_UNREADABLE_COPY, StatusFlame } from './settings.ts';
import { FULL_SETTINGS } from './store/settingsFile.fixtures.ts';
import { captureLog } from './log.ts';

let app: App;

let p: MemoryPlatform;
const FILE = '/files/ObjectFlame.json';
const text = (path: string) => new TextDecoder().decode(p.fileMap.get(path));
const write = (body: string) => p.fileMap.set(FILE, new TextEncoder().encode(body));

beforeEach(async () => {
  ({ app, platform: p } = createTestApp());
  // Months count from zero, so 5 is June. The 45 milliseconds show the padding in "2026-06-03
  // 14:07:09.045", and 14 is the hour a start adds to the list.
  p.setNow(new Date(2026, 5, 3, 14, 7, 9, 45));
  app.dirs.set('');
  await p.files.mkdirs('/files');
});

/** A file as the store writes it, every key in the documented order. */
const FULL = FULL_SETTINGS;

describe('the settings file', () => {
  // The result is compared as text, not as parsed values, so a change in key order, spacing or the
  // way a real is written (30 for 30.0) fails here.
  it('reads back exactly what it wrote: compact, keys in order, reals with a fraction', async () => {
    write(FULL);
    await app.settings.load();
    await app.settings.save();
    expect(text(FILE)).toBe(FULL);
    expect(app.settings.lstSongDownloaded[0]!.SongUrlLocal).toBe('/Songs/7.mp3');
    expect(app.settings.CurrentTrackUserMarketing.PrivatePolicyAccepted_dt).toBe('2026-01-02 03:04:05');
  });

  it('writes defaults on a first run, with a fresh id and the start time', async () => {
    await app.settings.load();
    await app.settings.save();
    const saved = text(FILE);
    // Whole reals keep a fraction, as 1200.0, because the load refuses a real written as an
    // integer: without it the app could not read back its own file.
    expect(saved).toMatch(/^\{"BaseNumFlame":0,"SeasonFlame":true,"Screen_Brightness":30\.0,"SpeedFlame":1200\.0,"LanguageApp":"",/);
    expect(saved).toContain('"Screen_TitleColor":4294967295');
    expect(saved).toContain('"ImageBackground_Brightness":0.5,');
    expect(saved).toContain('"DtFirtsLauch":"2026-06-03 14:07:09.045"');
    expect(app.settings.IdUser).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Candle 0 counts as a candle: only a number below 0 gives NONE when the flame's state is
    // first read.
    expect(app.session.state.flameState).toBe(StatusFlame.ON);
  });

  it('keeps "ImageBackground_Base64" empty whatever the file holds', async () => {
    // The file gets a filled value here, so the empty result can only come from the key being
    // skipped on reading.
    write(FULL.replace('"ImageBackground_Base64":""', '"ImageBackground_Base64":"QUJD"'));
    await app.settings.load();
    expect(app.settings.ImageBackground_Base64).toBe('');
  });

  it('takes SpeedFlame 1200.0 when the key is missing', async () => {
    write(FULL.replace('"SpeedFlame":900.0,', ''));
    // Resetting leaves SpeedFlame alone, so 500 outlives the reset inside load(). Getting 1200
    // therefore shows that reading a file without the key sets it.
    app.settings.set('SpeedFlame', 500);
    await app.settings.load();
    expect(app.settings.SpeedFlame).toBe(1200);
    expect(app.settings.NumEntry).toBe(41);
  });

  it('"{}" gives every default, with a new id and a new first-launch time', async () => {
    write('{}');
    await app.settings.load();
    expect(app.settings.NumEntry).toBe(0);
    expect(app.settings.SeasonFlame).toBe(true);
    expect(app.settings.IdUser).toHaveLength(36);
    expect(app.settings.DtFirtsLauch).toBe('2026-06-03 14:07:09.045');
  });
});

describe('a settings file that cannot be read whole', () => {
  // Each case: the file, then a field read before the failure and one after it.
  const cases: Array<[string, string, () => unknown, unknown, () => unknown, unknown]> = [
    ['not JSON', '{"BaseNumFlame":12,', () => app.settings.BaseNumFlame, 0, () => app.settings.NumEntry, 0],
    ['not an object', '[1,2,3]', () => app.settings.BaseNumFlame, 0, () => app.settings.NumEntry, 0],
    [
      'a real written as an integer',
      FULL.replace('"Screen_Brightness":64.5', '"Screen_Brightness":30'),
      () => app.settings.SeasonFlame,
      false,
      () => app.settings.Screen_Brightness,
      30.0,
    ],
    [
      'an integer written as a real',
      FULL.replace('"NumEntry":41', '"NumEntry":41.0'),
      () => app.settings.DtFirtsLauch,
      '2025-11-30 21:00:01.250',
      () => app.settings.NumEntry,
      0,
    ],
    [
      'a text holding a number',
      FULL.replace('"LanguageApp":"fr"', '"LanguageApp":3'),
      () => app.settings.SpeedFlame,
      900,
      () => app.settings.LanguageApp,
      '',
    ],
    [
      'an onboarding record missing a key',
      FULL.replace('"ShowDialogMKT_Facebook":true,', ''),
      () => app.settings.LanguageApp,
      'fr',
      () => app.settings.CurrentTrackUserMarketing.PrivatePolicyAccepted_dt,
      '',
    ],
    [
      'a sound without its progress',
      FULL.replace(',"DownloadProgress":100}],"lstMediaVideoDownloaded"', '}],"lstMediaVideoDownloaded"'),
      () => app.settings.CodeFrameWork,
      '3',
      () => app.settings.lstSongDownloaded.length,
      0,
    ],
    [
      'a video missing a key',
      FULL.replace('"DirectionMobile":"V",', ''),
      () => app.settings.lstSongDownloaded.length,
      1,
      () => app.settings.lstMediaVideoDownloaded.length,
      0,
    ],
    [
      'an hour that is not an integer',
      FULL.replace('[22,23,0]', '[22,"23",0]'),
      () => app.settings.NumEntryCON,
      40,
      () => app.settings.lstHoursEntry,
      [],
    ],
    [
      'a real beyond the double range',
      FULL.replace('"Screen_Brightness":64.5', '"Screen_Brightness":1e400'),
      () => app.settings.SeasonFlame,
      false,
      () => app.settings.Screen_Brightness,
      30.0,
    ],
    [
      'a 400-digit real',
      FULL.replace('"VideoBackground_Brightness":40.0', `"VideoBackground_Brightness":${'9'.repeat(400)}.5`),
      () => app.settings.ImageBackground_Brightness,
      50.0,
      () => app.settings.VideoBackground_Brightness,
      40.0,
    ],
    [
      'a sound volume beyond the double range',
      FULL.replace('"volume":0.5', '"volume":-1e999'),
      () => app.settings.lstMediaVideoDownloaded.length,
      1,
      () => app.settings.lstSongMulti.length,
      0,
    ],
  ];

  // Reading stops at the first value it cannot take. With "NumEntry":41.0, for instance,
  // DtFirtsLauch has already been read and keeps the file's value, while NumEntry stays at its
  // default 0 instead of 41.
  it.each(cases)(
    '%s: keys before it keep the file, it and those after keep defaults',
    async (_name, body, before, beforeValue, after, afterValue) => {
      const logged = captureLog();
      write(body);
      expect(await app.settings.load()).toBe(true);
      // The getters run only now, after the load: the table is built before beforeEach has made an
      // app for them to read.
      expect(before()).toEqual(beforeValue);
      expect(after()).toEqual(afterValue);
      expect(logged.some((e) => e.op === 'ERROR-LOAD-OBJECTFLAME:')).toBe(true);
      // The unreadable original is kept aside before the next save replaces it.
      expect(text(`/files/${SETTINGS_UNREADABLE_COPY}`)).toBe(body);
    },
  );

  it('after a real beyond the double range, saving works again and writes what was read', async () => {
    const logged = captureLog();
    // 1e400 exceeds the largest double, about 1.8e308, so the field stays at 30.0 and the save has
    // a finite number to write.
    write(FULL.replace('"Screen_Brightness":64.5', '"Screen_Brightness":1e400'));
    await app.settings.load();
    // Counting goes on from the default, since reading stopped before NumEntry: 0 + 1 gives 1, not
    // 42.
    await app.settings.addEntryAppUser();
    const saved = text(FILE);
    expect(saved).toMatch(/^\{"BaseNumFlame":12,"SeasonFlame":false,"Screen_Brightness":30\.0,/);
    expect(saved).toContain('"NumEntry":1,');
    expect(logged.some((e) => e.op === 'ERROR-SAVE-OBJECTFLAME:')).toBe(false);
  });

  it('keeps aside the very bytes of the file, not their decoding', async () => {
    const enc = new TextEncoder();
    // a title holding bytes that are not UTF-8, and a brightness of the wrong type
    const bytes = new Uint8Array([
      ...enc.encode('{"BaseNumFlame":2,"SeasonFlame":false,"Screen_Brightness":30,"Screen_Title":"'),
      0xff,
      0xc3,
      0x28,
      0xed,
      0xa0,
      0x80,
      ...enc.encode('"}'),
    ]);
    p.fileMap.set(FILE, bytes);
    await app.settings.load();
    expect(app.settings.BaseNumFlame).toBe(2);
    // Byte 0xff cannot occur in UTF-8. A copy made from the decoded text would hold a replacement
    // character in its place and differ here.
    expect(p.fileMap.get(`/files/${SETTINGS_UNREADABLE_COPY}`)).toEqual(bytes);
  });

  it('a missing or blank file is no error', async () => {
    const logged = captureLog();
    await app.settings.load();
    write('  \n');
    await app.settings.load();
    expect(logged).toEqual([]);
  });
});

describe('a repeated key', () => {
  // JSON.parse has the same rule: of two equal keys the later one stands. So 3 followed by 41
  // gives 41, and "twelve" raises no type error because 12 has taken its place.
  it.each([
    ['at the top', FULL.replace('"NumEntry":41', '"NumEntry":3,"NumEntry":41'), () => app.settings.NumEntry, 41],
    [
      'with a value of another type first',
      FULL.replace('"BaseNumFlame":12', '"BaseNumFlame":"twelve","BaseNumFlame":12'),
      () => app.settings.BaseNumFlame,
      12,
    ],
    [
      'inside a record',
      FULL.replace(
        '"PrivatePolicyAccepted_dt":"2026-01-02 03:04:05"',
        '"PrivatePolicyAccepted_dt":"","PrivatePolicyAccepted_dt":"2026-01-02 03:04:05"',
      ),
      () => app.settings.CurrentTrackUserMarketing.PrivatePolicyAccepted_dt,
      '2026-01-02 03:04:05',
    ],
  ])('%s: the last value wins and the rest of the file is read', async (_name, body, field, value) => {
    const logged = captureLog();
    write(body);
    await app.settings.load();
    expect(field()).toEqual(value);
    expect(app.settings.isBlowClap).toBe(false);
    // The list comes late in the reading order and defaults to empty, so its hours show that
    // reading went on past the repeated key.
    expect(app.settings.lstHoursEntry).toEqual([22, 23, 0]);
    expect(logged).toEqual([]);
    expect(p.fileMap.has(`/files/${SETTINGS_UNREADABLE_COPY}`)).toBe(false);
  });
});

describe('saving', () => {
  it('never interleaves: concurrent saves land whole, the last one wins', async () => {
    await app.settings.load();
    const saves: Promise<unknown>[] = [];
    // The saves are started without waiting, so they overlap. The title grows by 50 characters a
    // turn, up to 19 * 50 = 950, so two mixed writes would leave text that does not parse or has
    // the wrong length.
    for (let i = 0; i < 20; i++) {
      app.settings.set('NumEntry', i);
      app.settings.set('Screen_Title', 'x'.repeat(i * 50));
      saves.push(app.settings.save());
    }
    await Promise.all(saves);
    const saved = JSON.parse(text(FILE)) as { NumEntry: number; Screen_Title: string };
    expect(saved.NumEntry).toBe(19);
    expect(saved.Screen_Title).toHaveLength(950);
  });

  it('logs a failed write and keeps the previous file', async () => {
    const logged = captureLog();
    write(FULL);
    await app.settings.load();
    p.failWrites(true);
    app.settings.set('NumEntry', 99);
    await app.settings.save();
    expect(text(FILE)).toBe(FULL);
    // Memory keeps the change that the file lacks, so a later save can still write it.
    expect(app.settings.NumEntry).toBe(99);
    expect(logged.find((e) => e.op === 'ERROR-WriteFileJSONMap:')?.line).toMatch(
      /^ERROR-WriteFileJSONMap:No space left on device detall:\{"BaseNumFlame"/,
    );
  });
});

describe('start counters', () => {
  // The new hour is added first, then one is dropped if the list has reached 500. So 499 becomes
  // 500 and falls back to 499; 600 becomes 601 and then 600, since a single entry goes per start;
  // 0 just becomes 1.
  it.each([
    [499, 499],
    [600, 600],
    [0, 1],
  ])('with %i hours stored, a start leaves %i, the newest last', async (before, after) => {
    write(FULL.replace('[22,23,0]', JSON.stringify(Array.from({ length: before }, (_, i) => i % 24))));
    await app.settings.load();
    await app.settings.addEntryAppUser();
    expect(app.settings.lstHoursEntry).toHaveLength(after);
    expect(app.settings.lstHoursEntry.at(-1)).toBe(14);
    // The stored hours began 0, 1, 2, so a leading 1 shows that the oldest entry was the one
    // dropped.
    if (before === 499) expect(app.settings.lstHoursEntry[0]).toBe(1);
    expect(app.settings.NumEntry).toBe(42);
  });
});
