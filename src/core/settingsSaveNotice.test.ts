/*
 * Drives the failed-save notice with the app's settings store, its language lookup and toasts kept
 * in memory. Writes are made to fail, then allowed again, to show that the message comes once per
 * failure and that the change survives in memory until a save lands.
 */
import { beforeEach, expect, it } from 'vitest';
import { createTestApp, type MemoryPlatform } from '../app/testApp.ts';
import type { App } from './app.ts';
import { captureLog } from './log.ts';
import { tellFailedSettingsSaves } from './settingsSaveNotice.ts';

let p: MemoryPlatform;
let app: App;
const FILE = '/files/ObjectFlame.json';
const stored = () => JSON.parse(new TextDecoder().decode(p.fileMap.get(FILE))) as { LanguageApp: string; Screen_Title: string };

beforeEach(async () => {
  ({ app, platform: p } = createTestApp());
  app.dirs.set('');
  await p.files.mkdirs('/files');
  captureLog();
  app.settings.update((o) => void (o.LanguageApp = ''));
  // Puts an older language on file, so a load that wrongly read it back would show: LanguageApp
  // would turn empty again.
  await app.settings.save();
});

it.each([
  ['es', 'No se pudieron guardar tus ajustes. Libera espacio en tu dispositivo: se guardarán con tu próximo cambio.'],
  [
    'fr',
    "Vos réglages n'ont pas pu être enregistrés. Libérez de l'espace sur votre appareil : ils seront enregistrés lors de votre prochain changement.",
  ],
  ['en', 'Your settings could not be saved. Free some space on your device: they will be saved with your next change.'],
])('a language change (%s) that cannot be saved is told, kept, and written with the next save', async (code, text) => {
  const stop = tellFailedSettingsSaves(app.settings, app.language, (t) => p.toast.show(t));
  p.failWrites(true);
  // Set after the listener was added, yet the toast is in this language: the text is looked up at
  // the moment of failure.
  app.settings.set('LanguageApp', code);
  await app.settings.save();
  expect(p.toasts).toEqual([text]);
  // A start-up run again (the rebuild after a language change) does not read the older file over it.
  await app.settings.load();
  expect(app.settings.LanguageApp).toBe(code);

  p.failWrites(false);
  app.settings.set('Screen_Title', 'Calm');
  await app.settings.save();
  // One save writes the whole state, so the language goes in along with the title.
  expect(stored()).toMatchObject({ LanguageApp: code, Screen_Title: 'Calm' });
  expect(p.toasts).toHaveLength(1);
  stop();
});

it('a save that lands says nothing; after stopping, a failure is no longer told', async () => {
  const stop = tellFailedSettingsSaves(app.settings, app.language, (t) => p.toast.show(t));
  app.settings.set('LanguageApp', 'fr');
  await app.settings.save();
  stop();
  p.failWrites(true);
  await app.settings.save();
  expect(p.toasts).toEqual([]);
  expect(stored().LanguageApp).toBe('fr');
});
