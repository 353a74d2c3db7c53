/*
 * Runs the scene store against an in-memory platform and compares the files it leaves with exact
 * text. A test plants JSON or pictures in the file map, calls load, add, delete or apply, then
 * looks at the list in memory, the file map and the captured log. Store and ObjectFlame are
 * module-level objects shared by the tests, so the top-level hook installs a new platform and
 * resets both before a test begins. The last group also gives ObjectFlame a background of its own,
 * then applies a scene and checks what became of both pictures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/registry.ts';
import { AsDirs } from '../AsDirs.ts';
import { ObjectFlame, StatusFlame } from '../ObjectFlame.ts';
import { TEMPLATES_UNREADABLE_COPY, TemplatesEnvironmentSettings as Store } from './TemplatesEnvironmentSettings.ts';
import { TemplateEnvironmentSetting } from './TemplateEnvironmentSetting.ts';
import { captureLog, type LogEntry } from '../log.ts';

/**
 * Assigned anew in beforeEach; text() and put() read the variable when called, so they reach the
 * current test's platform.
 */
let p: MemoryPlatform;
let logged: LogEntry[];
const FILE = '/files/TemplatesEnvironmentSettings.json';
const enc = new TextEncoder();
/**
 * Null means the file does not exist, which lets a test tell "never written" from "written empty".
 */
const text = (path: string) => {
  const b = p.fileMap.get(path);
  return b === undefined ? null : new TextDecoder().decode(b);
};
/**
 * Goes straight to the map rather than through the platform's file calls, so a test can plant a
 * file without awaiting.
 */
const put = (path: string, body: string) => p.fileMap.set(path, enc.encode(body));

const ID_A = '6f1c2a9e-3b7d-4c1a-9e2f-0a1b2c3d4e5f';
const ID_B = '0d9e8f7a-6b5c-4d3e-8f1a-2b3c4d5e6f70';
/**
 * Values are raw JSON text, not JS values: '2500.0' keeps its fraction and '"Evening"' carries its
 * own quotes. The keys stand in schema order because saved text is compared whole, and an override
 * keeps its key's place. An override of undefined drops the key.
 */
const rec = (id: string, over: Partial<Record<string, string>> = {}) => {
  const f: Record<string, string> = {
    id: `"${id}"`,
    Name: '"Evening"',
    BaseNumFlame: '12',
    SpeedFlame: '2500.0',
    Screen_Brightness: '64.5',
    Screen_Title: '"Calm"',
    Screen_TitleColor: '4294901760',
    ImageBackground_Type: '"GIF"',
    ImageBackground_Brightness: '50.0',
    ImageBackground_url: '""',
    CodeFrameWork: '"3"',
    ...over,
  };
  // Joined by hand because JSON.stringify would write 2500.0 as 2500, which the store refuses for
  // a real.
  return (
    '{' +
    Object.entries(f)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => `"${k}":${v}`)
      .join(',') +
    '}'
  );
};
const fileOf = (...recs: string[]) => `{"lstEnvironmentSettings":[${recs.join(',')}]}`;

beforeEach(async () => {
  p = installMemoryPlatform();
  // Months count from 0, so 11 is December: the clock stands at 2026-12-20 21:05:09, and the timed
  // picture name below becomes background_20261220210509.
  p.setNow(new Date(2026, 11, 20, 21, 5, 9));
  AsDirs.set('');
  // Settings and templates files share /files; /Others holds the settings store's background and
  // /TemplateSettingsBack the pictures of the scenes.
  for (const d of ['/files', '/Others', '/TemplateSettingsBack']) await p.files.mkdirs(d);
  // Without these resets, the list, the settings and the runtime flame state of the previous test
  // would leak into the next one.
  Store.reset();
  ObjectFlame.loadDefaultValues();
  ObjectFlame.resetRuntime();
  logged = captureLog();
});

afterEach(() => vi.restoreAllMocks());

describe('the templates file', () => {
  it('reads back exactly what it wrote, keys in order, reals with a fraction', async () => {
    // The -99 is the season candle. The file keeps it as it is; it is turned into other fields
    // when the scene is applied.
    const body = fileOf(rec(ID_A), rec(ID_B, { ImageBackground_url: '"x_background_0.webp"', BaseNumFlame: '-99' }));
    put(FILE, body);
    await Store.load();
    expect(Store.lstEnvironmentSettings.map((t) => t.id)).toEqual([ID_A, ID_B]);
    await Store.save();
    // Comparing the whole text catches a changed key order, added spaces or 2500.0 shortened to
    // 2500, which comparing parsed values would miss.
    expect(text(FILE)).toBe(body);
  });

  it('writes a new template with its defaults and a fresh version 4 id', async () => {
    await Store.load();
    const t = Store.createTemplateEnvironmentDefault();
    // Creating a template does not store it; it joins the list when addTemplate is called.
    expect(Store.lstEnvironmentSettings).toHaveLength(0);
    await Store.addTemplate(-1, t);
    // The third group must start with 4, the UUID version, and the fourth with 8, 9, a or b, the
    // variant bits.
    expect(t.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // 4294967295 is 0xffffffff, the opaque white default, written unsigned. The reals keep ".0" so
    // that the next load accepts them.
    expect(text(FILE)).toBe(
      `{"lstEnvironmentSettings":[{"id":"${t.id}","Name":"","BaseNumFlame":0,"SpeedFlame":1200.0,"Screen_Brightness":30.0,` +
        '"Screen_Title":"","Screen_TitleColor":4294967295,"ImageBackground_Type":"","ImageBackground_Brightness":0.0,' +
        '"ImageBackground_url":"","CodeFrameWork":""}]}',
    );
    expect(Store.createTemplateEnvironmentDefault().id).not.toBe(t.id);
  });

  it('reads "{}" as no templates and a blank file as no change', async () => {
    put(FILE, fileOf(rec(ID_A)));
    await Store.load();
    // Trims to nothing, so load() returns before it touches the list, and the one template stays.
    put(FILE, '  \n');
    await Store.load();
    expect(Store.lstEnvironmentSettings).toHaveLength(1);
    // An object without the list key counts as an empty list, and that does replace the one in
    // memory.
    put(FILE, '{}');
    await Store.load();
    expect(Store.lstEnvironmentSettings).toHaveLength(0);
  });

  // The rows fail at different stages: parsing the text, the check for an object, reading the
  // list, and reading a record. In the missing-key row a good record comes before the bad one, so
  // the test would notice if the readable part were loaded.
  it.each([
    ['a real written without a fraction', fileOf(rec(ID_B, { SpeedFlame: '1200' }))],
    ['an integer written with a fraction', fileOf(rec(ID_B, { BaseNumFlame: '3.0' }))],
    ['a missing key', fileOf(rec(ID_B), rec(ID_A, { Screen_Title: undefined }))],
    ['a frame code that is a number', fileOf(rec(ID_B, { CodeFrameWork: '3' }))],
    ['a null name', fileOf(rec(ID_B, { Name: 'null' }))],
    ['a list that is not a list', '{"lstEnvironmentSettings":{}}'],
    ['an element that is not an object', fileOf('"scene"')],
    ['text that is not JSON', '{"lstEnvironmentSettings":[{"id":'],
    ['JSON that is not an object', '[1,2]'],
  ])('fails whole on %s: the list stays and the file is kept aside before the next save', async (_, bad) => {
    put(FILE, fileOf(rec(ID_A)));
    await Store.load();
    put(FILE, bad);
    await Store.load();
    // load() assigns the list after every record has been read, so an error on the way leaves the
    // earlier list in place.
    expect(Store.lstEnvironmentSettings.map((t) => t.id)).toEqual([ID_A]);
    expect(Store.lastLoadFailed).toBe(true);
    expect(logged.filter((e) => e.op === 'ERROR-LOAD-TemplatesEnvironmentSettings:')).toHaveLength(1);
    expect(text(`/files/${TEMPLATES_UNREADABLE_COPY}`)).toBe(bad);
    // This save replaces the unreadable file with the list in memory, ID_A plus the new template;
    // the copy set aside must survive it.
    await Store.addTemplate(-1, Store.createTemplateEnvironmentDefault());
    expect(text(`/files/${TEMPLATES_UNREADABLE_COPY}`)).toBe(bad);
    expect(text(FILE)).toContain(ID_A);
  });

  it('keeps an unreadable file aside byte for byte, even when it is not UTF-8', async () => {
    // 0xff and 0xfe never occur in UTF-8. Decoding turns each into U+FFFD, which encodes back as
    // three bytes, so a copy made from the decoded text would differ. The text is still valid
    // JSON; the load fails because the record lacks its other required keys.
    const bad = new Uint8Array([...enc.encode('{"lstEnvironmentSettings":[{"Name":"'), 0xff, 0xfe, ...enc.encode('"}]}')]);
    p.fileMap.set(FILE, bad);
    await Store.load();
    expect(Store.lastLoadFailed).toBe(true);
    expect(p.fileMap.get(`/files/${TEMPLATES_UNREADABLE_COPY}`)).toEqual(bad);
  });

  it('keeps saves in call order, whole', async () => {
    const a = Store.createTemplateEnvironmentDefault();
    const b = Store.createTemplateEnvironmentDefault();
    a.Name = 'first';
    b.Name = 'second';
    // Neither call waits for the other. Each one pushes and takes its text before its first await,
    // so the first text holds one template and the second both; the second must reach the file
    // last.
    await Promise.all([Store.addTemplate(-1, a), Store.addTemplate(-1, b)]);
    await Store.load();
    expect(Store.lstEnvironmentSettings.map((t) => t.Name)).toEqual(['first', 'second']);
  });

  it('logs a failed write and keeps the list', async () => {
    p.failWrites(true);
    await Store.addTemplate(-1, Store.createTemplateEnvironmentDefault());
    // The push comes before the save and is not undone when the write fails.
    expect(Store.lstEnvironmentSettings).toHaveLength(1);
    expect(logged.some((e) => e.op === 'ERROR-WriteFileJSONMap:')).toBe(true);
  });
});

it('says whether the file was written; a template stored again after a failed write stays one', async () => {
  const t = Store.createTemplateEnvironmentDefault();
  p.failWrites(true);
  expect(await Store.addTemplate(-1, t)).toBe(false);
  expect(text(FILE)).toBeNull();
  p.failWrites(false);
  // The same object is passed again with -1. addTemplate finds it by identity in the list, so it
  // is not pushed twice, and this time the write succeeds.
  expect(await Store.addTemplate(-1, t)).toBe(true);
  expect(Store.lstEnvironmentSettings).toEqual([t]);
  // Loading builds new objects from the file, hence the comparison by id.
  await Store.load();
  expect(Store.lstEnvironmentSettings.map((x) => x.id)).toEqual([t.id]);
});

describe('adding and deleting', () => {
  const five = async () => {
    for (let i = 0; i < 5; i++) {
      const t = Store.createTemplateEnvironmentDefault();
      t.Name = `t${i}`;
      await Store.addTemplate(-1, t);
    }
  };
  const names = () => Store.lstEnvironmentSettings.map((t) => t.Name);

  // With five entries the valid indexes are 0 to 4, and those replace. 5 equals the length, so it
  // appends just as -1 does.
  it.each([
    [2, ['t0', 't1', 'new', 't3', 't4']],
    [0, ['new', 't1', 't2', 't3', 't4']],
    [5, ['t0', 't1', 't2', 't3', 't4', 'new']],
    [-1, ['t0', 't1', 't2', 't3', 't4', 'new']],
  ])('addTemplate(%i) on five', async (index, want) => {
    await five();
    const t = Store.createTemplateEnvironmentDefault();
    t.Name = 'new';
    await Store.addTemplate(index, t);
    expect(names()).toEqual(want);
    // Reading the file back shows that the saved order matches the one in memory.
    await Store.load();
    expect(names()).toEqual(want);
  });

  it('deletes the first template with the id and its picture only', async () => {
    put(
      FILE,
      fileOf(
        rec(ID_A, { ImageBackground_url: `"${ID_A}_background_0.jpg"` }),
        rec(ID_B, { ImageBackground_url: `"${ID_B}_background_0.jpg"` }),
      ),
    );
    put(`/TemplateSettingsBack/${ID_A}_background_0.jpg`, 'a');
    put(`/TemplateSettingsBack/${ID_B}_background_0.jpg`, 'b');
    await Store.load();
    expect(await Store.deleteTemplateEnvironment(ID_A)).toBe(true);
    expect(Store.lstEnvironmentSettings.map((t) => t.id)).toEqual([ID_B]);
    expect(p.fileMap.has(`/TemplateSettingsBack/${ID_A}_background_0.jpg`)).toBe(false);
    expect(text(`/TemplateSettingsBack/${ID_B}_background_0.jpg`)).toBe('b');
    expect(text(FILE)).toBe(fileOf(rec(ID_B, { ImageBackground_url: `"${ID_B}_background_0.jpg"` })));
  });

  it('removes a template whose picture is gone; an unknown id changes nothing and writes nothing', async () => {
    // The leading space is a marker: a save would write the text without it, so finding it again
    // shows that nothing was written.
    const stored = ' ' + fileOf(rec(ID_A, { ImageBackground_url: '"gone.jpg"' }));
    put(FILE, stored);
    await Store.load();
    expect(await Store.deleteTemplateEnvironment('no-such-id')).toBe(false);
    expect(text(FILE)).toBe(stored);
    // The picture is not on disk; the store asks whether it exists before deleting, so the scene
    // is removed all the same.
    expect(await Store.deleteTemplateEnvironment(ID_A)).toBe(true);
    expect(text(FILE)).toBe(fileOf());
  });

  it('deletes written pictures no template names, and nothing outside its folder', async () => {
    put(FILE, fileOf(rec(ID_A, { ImageBackground_url: '"kept.jpg"' })));
    for (const f of ['kept.jpg', 'dropped.jpg', 'other.jpg']) put(`/TemplateSettingsBack/${f}`, f);
    put('/files/ObjectFlame.json', '{}');
    await Store.load();
    // kept.jpg is named by a scene, the repeated dropped.jpg is handled once, gone.jpg does not
    // exist, and the path with ".." is not a plain file name. other.jpg stays because it was not
    // passed in.
    await Store.deletePicturesNotKept(['kept.jpg', 'dropped.jpg', 'dropped.jpg', 'gone.jpg', '../files/ObjectFlame.json', '']);
    expect([...p.fileMap.keys()].filter((k) => k.startsWith('/TemplateSettingsBack/')).sort()).toEqual([
      '/TemplateSettingsBack/kept.jpg',
      '/TemplateSettingsBack/other.jpg',
    ]);
    expect(text('/files/ObjectFlame.json')).toBe('{}');
  });

  it('never deletes outside the templates folder', async () => {
    // Joined to the pictures folder, this name would lead to the settings file. The scene itself
    // is still removed.
    put(FILE, fileOf(rec(ID_A, { ImageBackground_url: '"../files/ObjectFlame.json"' })));
    put('/files/ObjectFlame.json', '{}');
    await Store.load();
    expect(await Store.deleteTemplateEnvironment(ID_A)).toBe(true);
    expect(text('/files/ObjectFlame.json')).toBe('{}');
  });
});

describe('applying a template', () => {
  // Fields not given keep the schema defaults, so a template without a picture name takes the
  // branch that clears the background.
  const template = (over: Partial<TemplateEnvironmentSetting> = {}) =>
    Object.assign(new TemplateEnvironmentSetting(), { id: ID_A, Name: 'n', ...over });
  const settings = () => JSON.parse(text('/files/ObjectFlame.json')!) as Record<string, unknown>;

  // Runs after the top-level hook, so these values are not wiped by its reset.
  beforeEach(() => {
    ObjectFlame.set('ImageBackground_url', 'background_old.jpg');
    ObjectFlame.set('ImageBackground_Type', 'IMAGE');
    ObjectFlame.set('ImageBackground_Brightness', 20.0);
    put('/Others/background_old.jpg', 'old');
  });

  it('copies the plain settings and saves the store at once', async () => {
    const r = await Store.setTemplateForObjectFlame(
      template({
        BaseNumFlame: 12,
        SpeedFlame: 2500.0,
        Screen_Brightness: 80.0,
        Screen_Title: 'Calm',
        Screen_TitleColor: 0xff2196f3,
        CodeFrameWork: '4',
      }),
    );
    expect(r).toBe('OK');
    const want = {
      BaseNumFlame: 12,
      SpeedFlame: 2500,
      Screen_Brightness: 80,
      Screen_Title: 'Calm',
      Screen_TitleColor: 0xff2196f3,
      CodeFrameWork: '4',
    };
    expect(ObjectFlame).toMatchObject(want);
    // Clearing the background empties its name; the type and brightness keep the values set
    // before.
    expect(settings()).toMatchObject({ ...want, ImageBackground_url: '', ImageBackground_Type: 'IMAGE', ImageBackground_Brightness: 20 });
    // JSON.parse turns 2500.0 into 2500, so the fraction can be checked in the raw text alone.
    expect(text('/files/ObjectFlame.json')).toContain('"SpeedFlame":2500.0');
    expect(p.fileMap.has('/Others/background_old.jpg')).toBe(false);
  });

  it.each([
    [12, StatusFlame.ON, false],
    [0, StatusFlame.ON, false],
    [-9, StatusFlame.NONE, false],
    [-99, StatusFlame.ON, true],
  ])('candle %i sets the flame state and the season flag as the chooser does', async (n, state, season) => {
    // Both fields start away from the expected result, so a row cannot pass on values left
    // untouched.
    ObjectFlame.set('SeasonFlame', !season);
    ObjectFlame.set('flameState', StatusFlame.OFF);
    await Store.setTemplateForObjectFlame(template({ BaseNumFlame: n }));
    expect(ObjectFlame.flameState).toBe(state);
    expect(ObjectFlame.SeasonFlame).toBe(season);
    if (n === -99) expect(ObjectFlame.BaseNumFlame).toBeGreaterThanOrEqual(0);
    // The else belongs to this second if: other candles are stored unchanged, while -99 must
    // become a number from 0 to 30, both included.
    if (n === -99) expect(ObjectFlame.BaseNumFlame).toBeLessThanOrEqual(30);
    else expect(ObjectFlame.BaseNumFlame).toBe(n);
  });

  it('gives the store its own timed copy of the picture; the template keeps its file', async () => {
    put(`/TemplateSettingsBack/${ID_A}_background_3.webp`, 'pic');
    const r = await Store.setTemplateForObjectFlame(
      template({ ImageBackground_url: `${ID_A}_background_3.webp`, ImageBackground_Type: 'GIF', ImageBackground_Brightness: 65.0 }),
    );
    expect(r).toBe('OK');
    expect(ObjectFlame.ImageBackground_url).toBe('background_20261220210509.webp');
    expect(text('/Others/background_20261220210509.webp')).toBe('pic');
    // The scene must keep its picture, or it could not be applied a second time.
    expect(text(`/TemplateSettingsBack/${ID_A}_background_3.webp`)).toBe('pic');
    expect(p.fileMap.has('/Others/background_old.jpg')).toBe(false);
    expect(settings()).toMatchObject({
      ImageBackground_url: 'background_20261220210509.webp',
      ImageBackground_Type: 'GIF',
      ImageBackground_Brightness: 65,
    });
    expect(logged).toContainEqual(
      expect.objectContaining({ op: 'TmpEnviSettings_New.ImageBackground_url:', detail: `${ID_A}_background_3.webp` }),
    );
  });

  it('keeps the store background when the template picture is gone, and says so', async () => {
    const r = await Store.setTemplateForObjectFlame(
      template({ ImageBackground_url: 'gone.png', ImageBackground_Type: 'GIF', Screen_Title: 'still applied' }),
    );
    expect(r).toBe('PICTURE_MISSING');
    // The type stays IMAGE although the scene says GIF: name, type and brightness change together,
    // after the picture has been written. The title was set before the picture was read.
    expect(ObjectFlame).toMatchObject({
      ImageBackground_url: 'background_old.jpg',
      ImageBackground_Type: 'IMAGE',
      Screen_Title: 'still applied',
    });
    expect(text('/Others/background_old.jpg')).toBe('old');
    expect(settings()).toMatchObject({ ImageBackground_url: 'background_old.jpg', Screen_Title: 'still applied' });
  });
});
