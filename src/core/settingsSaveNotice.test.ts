import { beforeEach, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../app/testApp.ts';
import { AsDirs } from './AsDirs.ts';
import { captureLog } from './log.ts';
import { ObjectFlame } from './ObjectFlame.ts';
import { tellFailedSettingsSaves } from './settingsSaveNotice.ts';

let p: MemoryPlatform;
const FILE = '/files/ObjectFlame.json';
const stored = () => JSON.parse(new TextDecoder().decode(p.fileMap.get(FILE))) as { LanguageApp: string; Screen_Title: string };

beforeEach(async () => {
  p = installMemoryPlatform();
  AsDirs.set('');
  await p.files.mkdirs('/files');
  captureLog();
  ObjectFlame.update((o) => void (o.LanguageApp = ''));
  await ObjectFlame.save();
});

it.each([
  ['es', 'No se pudieron guardar tus ajustes. Libera espacio en tu dispositivo: se guardarán con tu próximo cambio.'],
  [
    'fr',
    "Vos réglages n'ont pas pu être enregistrés. Libérez de l'espace sur votre appareil : ils seront enregistrés lors de votre prochain changement.",
  ],
  ['en', 'Your settings could not be saved. Free some space on your device: they will be saved with your next change.'],
])('a language change (%s) that cannot be saved is told, kept, and written with the next save', async (code, text) => {
  const stop = tellFailedSettingsSaves(ObjectFlame, (t) => p.toast.show(t));
  p.failWrites(true);
  ObjectFlame.set('LanguageApp', code);
  await ObjectFlame.save();
  expect(p.toasts).toEqual([text]);
  // A start-up run again (the rebuild after a language change) does not read the older file over it.
  await ObjectFlame.load();
  expect(ObjectFlame.LanguageApp).toBe(code);

  p.failWrites(false);
  ObjectFlame.set('Screen_Title', 'Calm');
  await ObjectFlame.save();
  expect(stored()).toMatchObject({ LanguageApp: code, Screen_Title: 'Calm' });
  expect(p.toasts).toHaveLength(1);
  stop();
});

it('a save that lands says nothing; after stopping, a failure is no longer told', async () => {
  const stop = tellFailedSettingsSaves(ObjectFlame, (t) => p.toast.show(t));
  ObjectFlame.set('LanguageApp', 'fr');
  await ObjectFlame.save();
  stop();
  p.failWrites(true);
  await ObjectFlame.save();
  expect(p.toasts).toEqual([]);
  expect(stored().LanguageApp).toBe('fr');
});
