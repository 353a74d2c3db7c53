/*
 * Applies scenes through an app object from the shared fixtures and checks the settings, the
 * session and the files afterwards. The setup hook runs first, then the inner hook gives the
 * settings a background named background_old.jpg, with its file, for a scene to replace, clear or
 * leave alone. Results are checked both in memory and in the saved settings file, since applying
 * must also save.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StatusFlame } from '../settings.ts';
import { TemplateEnvironmentSetting } from './TemplateEnvironmentSetting.ts';
import { app, p, logged, text, put, ID_A, setUpTemplates } from './templates.fixtures.ts';

beforeEach(setUpTemplates);
afterEach(() => vi.restoreAllMocks());

describe('applying a template', () => {
  // A real record instance with its schema defaults; a test names the fields it cares about, and
  // the picture name stays empty unless given.
  const template = (over: Partial<TemplateEnvironmentSetting> = {}) =>
    Object.assign(new TemplateEnvironmentSetting(), { id: ID_A, Name: 'n', ...over });
  const settings = () => JSON.parse(text('/files/ObjectFlame.json')!) as Record<string, unknown>;

  beforeEach(() => {
    app.settings.set('ImageBackground_url', 'background_old.jpg');
    app.settings.set('ImageBackground_Type', 'IMAGE');
    app.settings.set('ImageBackground_Brightness', 20.0);
    put('/Others/background_old.jpg', 'old');
  });

  it('copies the plain settings and saves the store at once', async () => {
    const r = await app.scenes.setTemplateForObjectFlame(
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
    expect(app.settings).toMatchObject(want);
    // Without a scene picture the background's name is emptied, while the earlier type and
    // brightness stay in the saved file.
    expect(settings()).toMatchObject({ ...want, ImageBackground_url: '', ImageBackground_Type: 'IMAGE', ImageBackground_Brightness: 20 });
    // Checked on raw text because parsing would lose the ".0" that marks a real.
    expect(text('/files/ObjectFlame.json')).toContain('"SpeedFlame":2500.0');
    expect(p.fileMap.has('/Others/background_old.jpg')).toBe(false);
  });

  it.each([
    [12, StatusFlame.ON, false],
    [0, StatusFlame.ON, false],
    [-9, StatusFlame.NONE, false],
    [-99, StatusFlame.ON, true],
  ])('candle %i sets the flame state and the season flag as the chooser does', async (n, state, season) => {
    // The season flag starts as the opposite of the expected value and the flame starts OFF, so
    // applying has to set both. The flag lives in the settings, the flame state in the session.
    app.settings.set('SeasonFlame', !season);
    app.session.set('flameState', StatusFlame.OFF);
    await app.scenes.setTemplateForObjectFlame(template({ BaseNumFlame: n }));
    expect(app.session.state.flameState).toBe(state);
    expect(app.settings.SeasonFlame).toBe(season);
    if (n === -99) expect(app.settings.BaseNumFlame).toBeGreaterThanOrEqual(0);
    // This else pairs with the -99 check just above it: 12, 0 and -9 are stored as given, -99 as
    // some number from 0 to 30.
    if (n === -99) expect(app.settings.BaseNumFlame).toBeLessThanOrEqual(30);
    else expect(app.settings.BaseNumFlame).toBe(n);
  });

  it('gives the store its own timed copy of the picture; the template keeps its file', async () => {
    put(`/TemplateSettingsBack/${ID_A}_background_3.webp`, 'pic');
    const r = await app.scenes.setTemplateForObjectFlame(
      template({ ImageBackground_url: `${ID_A}_background_3.webp`, ImageBackground_Type: 'GIF', ImageBackground_Brightness: 65.0 }),
    );
    expect(r).toBe('OK');
    // The digits read 2026-12-20 21:05:09, so the test depends on a clock fixed at that moment;
    // the extension comes from the scene's picture.
    expect(app.settings.ImageBackground_url).toBe('background_20261220210509.webp');
    expect(text('/Others/background_20261220210509.webp')).toBe('pic');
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
    const r = await app.scenes.setTemplateForObjectFlame(
      template({ ImageBackground_url: 'gone.png', ImageBackground_Type: 'GIF', Screen_Title: 'still applied' }),
    );
    expect(r).toBe('PICTURE_MISSING');
    // A missing picture does not undo the rest: the title is applied, while the old background
    // keeps its name, type and file.
    expect(app.settings).toMatchObject({
      ImageBackground_url: 'background_old.jpg',
      ImageBackground_Type: 'IMAGE',
      Screen_Title: 'still applied',
    });
    expect(text('/Others/background_old.jpg')).toBe('old');
    expect(settings()).toMatchObject({ ImageBackground_url: 'background_old.jpg', Screen_Title: 'still applied' });
  });
});
