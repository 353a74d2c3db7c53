// A new scene made from the candle scene as it is now.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app, logged, text, put, setUpTemplates } from './templates.fixtures.ts';

beforeEach(setUpTemplates);
afterEach(() => vi.restoreAllMocks());

describe('a template from the current look', () => {
  // The file-level hook runs before this nested one, so these values are set after setUpTemplates
  // has finished.
  beforeEach(() => {
    app.settings.update((o) => {
      o.BaseNumFlame = 12;
      o.SeasonFlame = false;
      o.SpeedFlame = 2500.0;
      o.Screen_Brightness = 70.0;
      o.Screen_Title = 'Calm';
      o.Screen_TitleColor = 0xff2196f3;
      o.CodeFrameWork = '4';
      o.ImageBackground_url = 'background_old.jpg';
      o.ImageBackground_Type = 'IMAGE';
      o.ImageBackground_Brightness = 20.0;
    });
  });

  it('holds the candle scene as it is, with its own copy of the background', async () => {
    put('/Others/background_old.jpg', 'pic');
    const { template, picture } = await app.scenes.createTemplateFromCurrentLook();
    expect(template).toMatchObject({
      Name: '',
      BaseNumFlame: 12,
      SpeedFlame: 2500,
      Screen_Brightness: 70,
      Screen_Title: 'Calm',
      Screen_TitleColor: 0xff2196f3,
      CodeFrameWork: '4',
      ImageBackground_Type: 'IMAGE',
      ImageBackground_Brightness: 20,
    });
    // The copy is named after the new scene's id, with the extension of the store's file: the id,
    // then '_background_look.jpg'.
    expect(picture).toBe(template.ImageBackground_url);
    expect(text(`/TemplateSettingsBack/${picture}`)).toBe('pic');
    // the store's own file stays where it was
    expect(text('/Others/background_old.jpg')).toBe('pic');
    // Creating only builds the record; it joins the list when addTemplate is called.
    expect(app.scenes.lstEnvironmentSettings).toHaveLength(0);
  });

  // No background file is put in place here, so the read fails. The picture's name and type are
  // assigned only after the copy is written, which is why both are still empty. The candle is -99
  // although BaseNumFlame is 12, because SeasonFlame takes precedence.
  it('an automatic candle is kept as the random choice; a background that cannot be read is left out, logged', async () => {
    app.settings.set('SeasonFlame', true);
    const { template, picture } = await app.scenes.createTemplateFromCurrentLook();
    expect([template.BaseNumFlame, template.ImageBackground_url, template.ImageBackground_Type, picture]).toEqual([-99, '', '', null]);
    expect(logged.filter((e) => e.op === 'ERROR-CreatedTemplateFromCurrentLook:')).toHaveLength(1);
  });
});
