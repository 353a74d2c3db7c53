/*
 * Exercises the scenes store through the app against in-memory files, checking the list in memory
 * and the text of the templates file side by side. Fixtures build file bodies from records, so a
 * test can place a valid or damaged file, load it, change the list and compare what was written.
 * Many tests load again after a change, because that shows the file holds the same scenes as the
 * list. The rest covers failed writes and which picture files a deletion may touch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEMPLATES_UNREADABLE_COPY } from './scenesStore.ts';
import { app, p, logged, FILE, enc, text, put, ID_A, ID_B, rec, fileOf, setUpTemplates } from './templates.fixtures.ts';

beforeEach(setUpTemplates);
afterEach(() => vi.restoreAllMocks());

describe('the templates file', () => {
  // The comparison is on raw text, so a changed key order or 1200 in place of 1200.0 fails
  // although the parsed values would be equal.
  it('reads back exactly what it wrote, keys in order, reals with a fraction', async () => {
    const body = fileOf(rec(ID_A), rec(ID_B, { ImageBackground_url: '"x_background_0.webp"', BaseNumFlame: '-99' }));
    put(FILE, body);
    await app.scenes.load();
    expect(app.scenes.lstEnvironmentSettings.map((t) => t.id)).toEqual([ID_A, ID_B]);
    await app.scenes.save();
    expect(text(FILE)).toBe(body);
  });

  it('writes a new template with its defaults and a fresh version 4 id', async () => {
    await app.scenes.load();
    const t = app.scenes.createTemplateEnvironmentDefault();
    // Making a default scene does not store it; the list grows only through addTemplate.
    expect(app.scenes.lstEnvironmentSettings).toHaveLength(0);
    await app.scenes.addTemplate(-1, t);
    expect(t.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // 4294967295 is 0xffffffff, the default title colour written as an unsigned number.
    expect(text(FILE)).toBe(
      `{"lstEnvironmentSettings":[{"id":"${t.id}","Name":"","BaseNumFlame":0,"SpeedFlame":1200.0,"Screen_Brightness":30.0,` +
        '"Screen_Title":"","Screen_TitleColor":4294967295,"ImageBackground_Type":"","ImageBackground_Brightness":0.0,' +
        '"ImageBackground_url":"","CodeFrameWork":""}]}',
    );
    expect(app.scenes.createTemplateEnvironmentDefault().id).not.toBe(t.id);
  });

  // A blank file keeps the one scene already loaded, while '{}' is a valid document without the
  // list key and so empties the list.
  it('reads "{}" as no templates and a blank file as no change', async () => {
    put(FILE, fileOf(rec(ID_A)));
    await app.scenes.load();
    put(FILE, '  \n');
    await app.scenes.load();
    expect(app.scenes.lstEnvironmentSettings).toHaveLength(1);
    put(FILE, '{}');
    await app.scenes.load();
    expect(app.scenes.lstEnvironmentSettings).toHaveLength(0);
  });

  // Number kinds are strict both ways: 1200 is refused for a real and 3.0 for an integer. In the
  // missing key row the first record is good, which shows that one bad record rejects the whole
  // file.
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
    // A good file is loaded first, so there is a list that the failed load could wrongly clear.
    put(FILE, fileOf(rec(ID_A)));
    await app.scenes.load();
    put(FILE, bad);
    await app.scenes.load();
    expect(app.scenes.lstEnvironmentSettings.map((t) => t.id)).toEqual([ID_A]);
    expect(app.scenes.lastLoadFailed).toBe(true);
    expect(logged.filter((e) => e.op === 'ERROR-LOAD-TemplatesEnvironmentSettings:')).toHaveLength(1);
    expect(text(`/files/${TEMPLATES_UNREADABLE_COPY}`)).toBe(bad);
    // This save replaces the damaged file with the list in memory, so ID_A is in it again, and the
    // copy set aside must survive that.
    await app.scenes.addTemplate(-1, app.scenes.createTemplateEnvironmentDefault());
    expect(text(`/files/${TEMPLATES_UNREADABLE_COPY}`)).toBe(bad);
    expect(text(FILE)).toContain(ID_A);
  });

  it('keeps an unreadable file aside byte for byte, even when it is not UTF-8', async () => {
    // The bytes 0xff and 0xfe never occur in UTF-8. Decoding them to text and encoding again would
    // turn them into replacement characters, so the copy has to come from the raw bytes.
    const bad = new Uint8Array([...enc.encode('{"lstEnvironmentSettings":[{"Name":"'), 0xff, 0xfe, ...enc.encode('"}]}')]);
    p.fileMap.set(FILE, bad);
    await app.scenes.load();
    expect(app.scenes.lastLoadFailed).toBe(true);
    expect(p.fileMap.get(`/files/${TEMPLATES_UNREADABLE_COPY}`)).toEqual(bad);
  });

  it('keeps saves in call order, whole', async () => {
    const a = app.scenes.createTemplateEnvironmentDefault();
    const b = app.scenes.createTemplateEnvironmentDefault();
    a.Name = 'first';
    b.Name = 'second';
    // Both calls start before either has finished. If the second save worked from a list without
    // the first scene, the reload would show only one name.
    await Promise.all([app.scenes.addTemplate(-1, a), app.scenes.addTemplate(-1, b)]);
    await app.scenes.load();
    expect(app.scenes.lstEnvironmentSettings.map((t) => t.Name)).toEqual(['first', 'second']);
  });

  it('logs a failed write and keeps the list', async () => {
    p.failWrites(true);
    await app.scenes.addTemplate(-1, app.scenes.createTemplateEnvironmentDefault());
    // A failed write does not take the scene back out of the list, so the user's work stays
    // available for another save.
    expect(app.scenes.lstEnvironmentSettings).toHaveLength(1);
    expect(logged.some((e) => e.op === 'ERROR-WriteFileJSONMap:')).toBe(true);
  });
});

it('says whether the file was written; a template stored again after a failed write stays one', async () => {
  const t = app.scenes.createTemplateEnvironmentDefault();
  p.failWrites(true);
  expect(await app.scenes.addTemplate(-1, t)).toBe(false);
  expect(text(FILE)).toBeNull();
  p.failWrites(false);
  // The index is -1 again, but the list already holds this id from the failed attempt, so the
  // scene is stored in its old place instead of being appended.
  expect(await app.scenes.addTemplate(-1, t)).toBe(true);
  expect(app.scenes.lstEnvironmentSettings).toEqual([t]);
  await app.scenes.load();
  expect(app.scenes.lstEnvironmentSettings.map((x) => x.id)).toEqual([t.id]);
});

describe('adding and deleting', () => {
  const five = async () => {
    for (let i = 0; i < 5; i++) {
      const t = app.scenes.createTemplateEnvironmentDefault();
      t.Name = `t${i}`;
      await app.scenes.addTemplate(-1, t);
    }
  };
  const names = () => app.scenes.lstEnvironmentSettings.map((t) => t.Name);

  // With five scenes the valid positions are 0 to 4, where the new scene replaces the old one.
  // Both 5 and -1 fall outside, and as the new id is not in the list yet, the scene is appended.
  it.each([
    [2, ['t0', 't1', 'new', 't3', 't4']],
    [0, ['new', 't1', 't2', 't3', 't4']],
    [5, ['t0', 't1', 't2', 't3', 't4', 'new']],
    [-1, ['t0', 't1', 't2', 't3', 't4', 'new']],
  ])('addTemplate(%i) on five', async (index, want) => {
    await five();
    const t = app.scenes.createTemplateEnvironmentDefault();
    t.Name = 'new';
    await app.scenes.addTemplate(index, t);
    expect(names()).toEqual(want);
    // Loading again shows that the file has the same order as the list did before it.
    await app.scenes.load();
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
    await app.scenes.load();
    expect(await app.scenes.deleteTemplateEnvironment(ID_A)).toBe(true);
    expect(app.scenes.lstEnvironmentSettings.map((t) => t.id)).toEqual([ID_B]);
    expect(p.fileMap.has(`/TemplateSettingsBack/${ID_A}_background_0.jpg`)).toBe(false);
    expect(text(`/TemplateSettingsBack/${ID_B}_background_0.jpg`)).toBe('b');
    expect(text(FILE)).toBe(fileOf(rec(ID_B, { ImageBackground_url: `"${ID_B}_background_0.jpg"` })));
  });

  it('removes a template whose picture is gone; an unknown id changes nothing and writes nothing', async () => {
    // The leading space is something a save would not write, so an unwanted write for the unknown
    // id would show as a difference in the text.
    const stored = ' ' + fileOf(rec(ID_A, { ImageBackground_url: '"gone.jpg"' }));
    put(FILE, stored);
    await app.scenes.load();
    expect(await app.scenes.deleteTemplateEnvironment('no-such-id')).toBe(false);
    expect(text(FILE)).toBe(stored);
    expect(await app.scenes.deleteTemplateEnvironment(ID_A)).toBe(true);
    expect(text(FILE)).toBe(fileOf());
  });

  it('deletes written pictures no template names, and nothing outside its folder', async () => {
    put(FILE, fileOf(rec(ID_A, { ImageBackground_url: '"kept.jpg"' })));
    for (const f of ['kept.jpg', 'dropped.jpg', 'other.jpg']) put(`/TemplateSettingsBack/${f}`, f);
    put('/files/ObjectFlame.json', '{}');
    await app.scenes.load();
    // Each name tests one rule: 'kept.jpg' is still named by a scene, the repeated 'dropped.jpg'
    // is handled once, 'gone.jpg' has no file, and the path and the empty name are not plain file
    // names. 'other.jpg' survives because it is not passed in, though no scene names it.
    await app.scenes.deletePicturesNotKept(['kept.jpg', 'dropped.jpg', 'dropped.jpg', 'gone.jpg', '../files/ObjectFlame.json', '']);
    expect([...p.fileMap.keys()].filter((k) => k.startsWith('/TemplateSettingsBack/')).sort()).toEqual([
      '/TemplateSettingsBack/kept.jpg',
      '/TemplateSettingsBack/other.jpg',
    ]);
    expect(text('/files/ObjectFlame.json')).toBe('{}');
  });

  it('never deletes outside the templates folder', async () => {
    put(FILE, fileOf(rec(ID_A, { ImageBackground_url: '"../files/ObjectFlame.json"' })));
    put('/files/ObjectFlame.json', '{}');
    await app.scenes.load();
    // Only the picture deletion is skipped for a name with separators; the scene itself is still
    // removed, so the answer is true.
    expect(await app.scenes.deleteTemplateEnvironment(ID_A)).toBe(true);
    expect(text('/files/ObjectFlame.json')).toBe('{}');
  });
});
