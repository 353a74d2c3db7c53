/**
 * A content service of a journey's own: the reference server over a fixture content folder
 * (its own versions and catalogues, the sample media), so a journey can publish a new
 * catalogue version while the app runs. Answers the server would never give (broken elements,
 * error statuses) are scripted on the page instead, with scriptContent.
 */
import { mkdtempSync, renameSync, rmSync, symlinkSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page, Request } from '@playwright/test';
import { startServer, type RunningServer } from '../../server/app.ts';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export type Kind = 'background_image' | 'background_gif';

export interface Background {
  id: string;
  type: string;
  name: string;
  url: string;
}

/** Sample pictures of the reference content, by kind. */
export const SAMPLE: Record<Kind, string[]> = {
  background_image: [
    '301_starry_sky.jpg',
    '302_misty_forest.jpg',
    '303_lake_at_dusk.jpg',
    '304_bokeh_lights.jpg',
    '305_aurora.jpg',
    '306_moonlit_sea.jpg',
  ],
  background_gif: [
    '401_twinkling_stars.webp',
    '402_falling_snow.webp',
    '403_drifting_bokeh.webp',
    '404_northern_lights.webp',
    '405_fireflies.webp',
    '406_rain_on_glass.webp',
  ],
};

/** n entries cycling through the sample pictures; ids "<prefix><i>". */
export function backgrounds(kind: Kind, n: number, prefix = kind === 'background_image' ? 'i' : 'g'): Background[] {
  const folder = kind === 'background_image' ? 'IMAGE' : 'GIF';
  return Array.from({ length: n }, (_, i) => {
    const file = SAMPLE[kind][i % SAMPLE[kind].length]!;
    return { id: `${prefix}${i}`, type: folder, name: file, url: `/data/${folder}/${file}` };
  });
}

export interface CatalogueService {
  url: string;
  /** Publishes a catalogue, then its version, each file replaced whole. */
  publish(kind: Kind, version: number, list: Background[]): void;
  close(): Promise<void>;
}

function writeWhole(path: string, text: string): void {
  writeFileSync(path + '.tmp', text);
  renameSync(path + '.tmp', path);
}

export async function startCatalogueService(
  initial: Partial<Record<Kind, [number, Background[]]>> = {},
  appDir = join(repo, 'dist'),
): Promise<CatalogueService> {
  const dir = mkdtempSync(join(tmpdir(), 'vsp-catalogue-'));
  mkdirSync(join(dir, 'catalog'));
  symlinkSync(join(repo, 'server', 'content', 'data'), join(dir, 'data'));
  const versions: Record<string, number> = { songs: 1, videos: 1, background_image: 1, background_gif: 1 };
  for (const k of ['songs', 'videos'] as const) writeWhole(join(dir, 'catalog', `${k}.json`), '[]');
  const publish = (kind: Kind, version: number, list: Background[]) => {
    writeWhole(join(dir, 'catalog', `${kind}.json`), JSON.stringify(list));
    versions[kind] = version;
    writeWhole(join(dir, 'versions.json'), JSON.stringify(versions));
  };
  publish('background_image', ...(initial.background_image ?? [1, backgrounds('background_image', 6)]));
  publish('background_gif', ...(initial.background_gif ?? [1, backgrounds('background_gif', 6)]));
  const server: RunningServer = await startServer({ port: 0, host: '127.0.0.1', appDir, contentDir: dir, quiet: true });
  return {
    url: server.url,
    publish,
    close: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The "typeaction" of a content service request, or null for any other request. */
export function contentAction(r: Request): string | null {
  if (r.method() !== 'POST' || !r.url().endsWith('/AccessAppApi/general.php')) return null;
  return new URLSearchParams(r.postData() ?? '').get('typeaction');
}

/** Every content service request the page sends, by "typeaction", in order. */
export function recordContentRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const a = contentAction(r);
    if (a) seen.push(a);
  });
  return seen;
}

export interface ScriptedAnswer {
  status?: number;
  body: string;
  contentType?: string;
}

/** Answers chosen content requests from the test; the others reach the service. */
export async function scriptContent(page: Page, answers: Record<string, ScriptedAnswer>): Promise<void> {
  await page.route('**/AccessAppApi/general.php', async (route) => {
    const a = contentAction(route.request());
    const answer = a ? answers[a] : undefined;
    if (!answer) return route.fallback();
    await route.fulfill({
      status: answer.status ?? 200,
      body: answer.body,
      contentType: answer.contentType ?? 'application/json; charset=utf-8',
    });
  });
}

/** A first tap on the candle screen may only bring the faded button bar back. */
export async function openMenu(page: Page): Promise<void> {
  const menu = page.locator('[data-screen="Frm_MainMenu"]');
  for (let i = 0; i < 3 && !(await menu.isVisible()); i++) {
    await page.getByRole('button', { name: 'Menu' }).click();
    await menu.waitFor({ timeout: 2000 }).catch(() => undefined);
  }
  await menu.waitFor();
}

/** From the candle screen: the flame settings, then their background gallery. */
export async function openGalleryFromCandle(page: Page): Promise<void> {
  await openMenu(page);
  await page.getByRole('button', { name: 'My Candle' }).click();
  await page.getByRole('button', { name: 'Choose a background from the gallery' }).click();
  await page.locator('[data-screen="Lst_CloudImageBackground"]').waitFor();
}
