/** Template records and files for the template tests, on the memory platform. */
import { createTestApp, type MemoryPlatform } from '../../app/testApp.ts';
import type { App } from '../app.ts';
import { captureLog, type LogEntry } from '../log.ts';

/**
 * These are live bindings that stay undefined until setUpTemplates has run, and each run replaces
 * them. Read them inside a test; a copy taken at module load holds nothing.
 */
export let p: MemoryPlatform;
export let app: App;
export let logged: LogEntry[];
export const FILE = '/files/TemplatesEnvironmentSettings.json';
export const enc = new TextEncoder();
export const text = (path: string) => {
  const b = p.fileMap.get(path);
  return b === undefined ? null : new TextDecoder().decode(b);
};
export const put = (path: string, body: string) => p.fileMap.set(path, enc.encode(body));

export const ID_A = '6f1c2a9e-3b7d-4c1a-9e2f-0a1b2c3d4e5f';
export const ID_B = '0d9e8f7a-6b5c-4d3e-8f1a-2b3c4d5e6f70';
/**
 * Values are raw JSON text, so a string brings its own quotes and 2500.0 keeps a spelling that
 * JSON.stringify would shorten to 2500. An override keeps the field's place: BaseNumFlame: '7'
 * gives "BaseNumFlame":7. An override of undefined drops the field altogether, which is how a
 * record with a missing field is made.
 */
export const rec = (id: string, over: Partial<Record<string, string>> = {}) => {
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
  return (
    '{' +
    Object.entries(f)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => `"${k}":${v}`)
      .join(',') +
    '}'
  );
};
export const fileOf = (...recs: string[]) => `{"lstEnvironmentSettings":[${recs.join(',')}]}`;

export async function setUpTemplates(): Promise<void> {
  ({ app, platform: p } = createTestApp());
  // Months count from zero, so 11 is December.
  p.setNow(new Date(2026, 11, 20, 21, 5, 9));
  app.dirs.set('');
  for (const d of ['/files', '/Others', '/TemplateSettingsBack']) await p.files.mkdirs(d);
  logged = captureLog();
}
