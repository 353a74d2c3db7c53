/** A scripted content service and catalogue entries for the catalogue tests, on the memory platform. */
import { createTestApp, response, type MemoryPlatform } from '../../app/testApp.ts';
import type { HttpResponse } from '../../platform/ports.ts';
import type { App } from '../app.ts';
import { captureLog, type LogEntry } from '../log.ts';

/**
 * These bindings are reassigned by setUpCatalogue before each test. Importers see the current
 * value through the live binding, so a copy taken while a test module loads would be undefined.
 */
export let p: MemoryPlatform;
export let app: App;
export let logged: LogEntry[];
export const enc = new TextEncoder();
export const fileText = (path: string) => {
  const b = p.fileMap.get(path);
  return b ? new TextDecoder().decode(b) : null;
};
export const put = (path: string, text: string) => p.fileMap.set(path, enc.encode(text));
/**
 * The typeaction of each POST in sending order, which shows whether a load stopped at the version
 * check.
 */
export const posts = () => p.requests.filter((r) => r.method === 'POST').map((r) => r.fields!['typeaction']);

export interface Server {
  versions: Record<string, HttpResponse | string>;
  catalogues: Record<string, HttpResponse | unknown[]>;
}

/** A content service answering version and catalogue requests from tables. */
export function serve(s: Partial<Server>) {
  p.setHttp(({ fields }) => {
    const a = fields?.['typeaction'] ?? '';
    const v = s.versions?.[a];
    // A string stands for a plain 200 answer; a full HttpResponse lets a test choose the status or
    // the body.
    if (v !== undefined) return typeof v === 'string' ? response(200, v, { 'content-type': 'text/plain; charset=utf-8' }) : v;
    const c = s.catalogues?.[a];
    if (c !== undefined)
      return Array.isArray(c)
        ? response(200, JSON.stringify(c), { 'content-type': 'application/json; charset=utf-8' })
        : (c as HttpResponse);
    // An action in neither table fails its load: as a version, 400 gives -1; as a catalogue, 400
    // is an accepted status but "unknown" is not JSON.
    return response(400, 'unknown');
  });
}

/**
 * Extra fields are spread last, so they override the defaults, and an undefined one removes its
 * key once serialised.
 */
export const bg = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  type: 'GIF',
  name: `n${id}`,
  url: `http://h/data/${id}.webp`,
  ...extra,
});
export const song = (id: string, code: string, label: string, extra: Record<string, unknown> = {}) => ({
  id,
  Songnew: false,
  name: `s${id}`,
  CategoryCode: code,
  CategoryLabel: label,
  ImageIcon: '',
  SongUrl: `http://h/${id}.mp3`,
  ImageUrl: `http://h/${id}.webp`,
  ...extra,
});

export async function setUpCatalogue(): Promise<void> {
  ({ app, platform: p } = createTestApp());
  // Months count from zero, so this is 3 June 2026, the day that memo tests write as 20260603.
  p.setNow(new Date(2026, 5, 3, 14, 0, 0));
  app.dirs.set('');
  await p.files.mkdirs('/files');
  logged = captureLog();
}
