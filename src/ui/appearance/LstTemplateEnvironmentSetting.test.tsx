// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { createTestApp, type MemoryPlatform } from '../../app/testApp.ts';
import type { App } from '../../core/app.ts';
import { renderInApp } from '../shell/renderInApp.tsx';
import { Navigator } from '../shell/Navigator.tsx';
import { LstTemplateEnvironmentSetting } from './LstTemplateEnvironmentSetting.tsx';

/**
 * Runs the scene list on an in-memory platform holding one stored scene, and follows a new scene
 * through a failed save and a refused second one. The setup writes the file before the list mounts
 * and loads it; the test then compares both the visible rows and the stored bytes with the start.
 */
let p: MemoryPlatform;
let app: App;
const FILE = '/files/TemplatesEnvironmentSettings.json';
const STORED =
  '{"lstEnvironmentSettings":[{"id":"6f1c2a9e-3b7d-4c1a-9e2f-0a1b2c3d4e5f","Name":"Evening","BaseNumFlame":-9,"SpeedFlame":1200.0,"Screen_Brightness":30.0,' +
  '"Screen_Title":"","Screen_TitleColor":4294967295,"ImageBackground_Type":"","ImageBackground_Brightness":0.0,"ImageBackground_url":"","CodeFrameWork":""}]}';

beforeEach(async () => {
  ({ app, platform: p } = createTestApp());
  app.dirs.set('');
  for (const d of ['/files', '/Others', '/TemplateSettingsBack']) await p.files.mkdirs(d);
  p.fileMap.set(FILE, new TextEncoder().encode(STORED));
  app.settings.set('LanguageApp', 'en');
});
afterEach(() => cleanup());

const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Reads the names in the order the rows are drawn, so a duplicate or leftover row would show.
 */
const rowNames = () => [...document.querySelectorAll('[data-row="name"]')].map((e) => e.textContent);

it('a new scene that could not be written and is then dropped is not in the list', async () => {
  renderInApp(<Navigator root={<LstTemplateEnvironmentSetting />} />, app);
  await flush();
  expect(rowNames()).toEqual(['Evening']);
  fireEvent.click(button('New template'));
  await flush();
  fireEvent.change(screen.getByRole('textbox', { name: 'Template name' }), { target: { value: 'Night' } });
  // Switched on only after the list and editor are open, so that just the save meets the failure.
  p.failWrites(true);
  fireEvent.click(button('Save the template'));
  await flush();
  expect(p.toasts).toContain('The template could not be saved. Check the free space on your device and try again.');
  fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
  await flush();
  fireEvent.click(within(screen.getByRole('dialog', { name: 'Do you wish to save changes?' })).getByRole('button', { name: 'no' }));
  await flush();
  await flush();
  // The editor's name field must be gone, or the rows checked next could belong to a list still
  // beneath it.
  expect(screen.queryByRole('textbox', { name: 'Template name' })).toBeNull();
  expect(rowNames()).toEqual(['Evening']);
  // Compares the whole text, so even a rewrite with the same scene in another format would fail.
  expect(new TextDecoder().decode(p.fileMap.get(FILE))).toBe(STORED);
});
