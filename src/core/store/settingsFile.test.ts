/*
 * Loads each fixture into a new test app, saves it at once and compares the bytes with the golden
 * text under the same name. The clock and the random id are fixed first, so the saved text is
 * repeatable.
 */
import { expect, it, vi } from 'vitest';
import { createTestApp } from '../../app/testApp.ts';
import { SETTINGS_FIXTURES } from './settingsFile.fixtures.ts';
import golden from './settingsFile.golden.json';

const FILE = '/files/ObjectFlame.json';

// The bytes each fixture's load-and-save wrote before the store was built on its table.
it.each(SETTINGS_FIXTURES)('%s: loaded and saved, the file is byte for byte what it was', async (name, body) => {
  const { app, platform: p } = createTestApp();
  p.setNow(new Date(2026, 5, 3, 14, 7, 9, 45));
  app.dirs.set('');
  await p.files.mkdirs('/files');
  vi.spyOn(globalThis.crypto, 'randomUUID').mockReturnValue('00000000-0000-4000-8000-000000000001');
  // Set before the load, so the golden text also records what loading does to a value already in
  // memory.
  app.settings.set('SpeedFlame', 1200.0);
  if (body !== null) p.fileMap.set(FILE, new TextEncoder().encode(body));
  await app.settings.load();
  await app.settings.save();
  expect(new TextDecoder().decode(p.fileMap.get(FILE))).toBe((golden as Record<string, string>)[name]);
  vi.restoreAllMocks();
});
