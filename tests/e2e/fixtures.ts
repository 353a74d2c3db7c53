/** Helpers for the journeys: the app's files in the origin-private file system, and console lines. */
import { expect, test as base, type Page, type Worker } from '@playwright/test';

export { expect };

export interface AppFixtures {
  /** Every console line the page printed, in order. */
  logs: string[];
}

export const test = base.extend<AppFixtures>({
  logs: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await use(lines);
  },
});

/** Text and size of a file of the app's documents directory; null when it does not exist. */
async function statAppFile(page: Page, path: string): Promise<{ text: string; size: number } | null> {
  return page.evaluate(async (p) => {
    const parts = p.split('/').filter(Boolean);
    const name = parts.pop()!;
    try {
      let dir = await navigator.storage.getDirectory();
      for (const s of parts) dir = await dir.getDirectoryHandle(s);
      const f = await (await dir.getFileHandle(name)).getFile();
      return { text: await f.text(), size: f.size };
    } catch {
      return null;
    }
  }, path);
}

export async function readAppFile(page: Page, path: string): Promise<string | null> {
  return (await statAppFile(page, path))?.text ?? null;
}

/** -1 when the file does not exist. */
export async function appFileSize(page: Page, path: string): Promise<number> {
  return (await statAppFile(page, path))?.size ?? -1;
}

/** Writes a file of the app's documents directory (creating its folders), before the app starts. */
export async function writeAppFile(page: Page, path: string, text: string): Promise<void> {
  await page.evaluate(
    async ({ p, t }) => {
      const parts = p.split('/').filter(Boolean);
      const name = parts.pop()!;
      let dir = await navigator.storage.getDirectory();
      for (const s of parts) dir = await dir.getDirectoryHandle(s, { create: true });
      const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await w.write(t);
      await w.close();
    },
    { p: path, t: text },
  );
}

/** A real written with its fractional part (JSON.stringify would write 30.0 as 30). */
export function real(n: number): string {
  return '#real:' + (Number.isInteger(n) ? n.toFixed(1) : String(n));
}

/** A settings file the welcome screen has already been accepted in; `extra` overrides keys. */
export function acceptedSettings(extra: Record<string, unknown> = {}): string {
  const body: Record<string, unknown> = {
    BaseNumFlame: 3,
    SeasonFlame: false,
    CurrentTrackUserMarketing: {
      ShowDialogMKT_RateApp: false,
      ShowDialogMKT_Facebook: false,
      PrivatePolicyAccepted_dt: '2026-01-01 10:00:00',
    },
    ...extra,
  };
  return JSON.stringify(body).replace(/"#real:([-0-9.eE+]+)"/g, '$1');
}

/**
 * Opens the app with a prepared settings file: loads a plain page of the origin first,
 * writes the file, then starts the app.
 */
export async function openWithSettings(page: Page, settingsJson: string | null, path = '/'): Promise<void> {
  // Any page of the origin that does not start the app gives access to its files.
  await page.goto('/data/blank');
  if (settingsJson !== null) await writeAppFile(page, '/files/ObjectFlame.json', settingsJson);
  await page.goto(path);
}

/** Every file of the app's documents directory, as sorted paths; from a page or the service worker. */
export function allAppFiles(where: Page | Worker): Promise<string[]> {
  const walkAll = async () => {
    const out: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, at: string) => {
      for await (const [name, h] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (h.kind === 'directory') await walk(h as FileSystemDirectoryHandle, `${at}/${name}`);
        else out.push(`${at}/${name}`);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return out.sort();
  };
  return 'goto' in where ? where.evaluate(walkAll) : where.evaluate(walkAll);
}

/** A mono 8 kHz 8-bit WAV of silence. */
export function silentWav(seconds: number): Buffer {
  const n = 8000 * seconds;
  const b = Buffer.alloc(44 + n, 128);
  b.write('RIFF', 0);
  b.writeUInt32LE(36 + n, 4);
  b.write('WAVEfmt ', 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(8000, 24);
  b.writeUInt32LE(8000, 28);
  b.writeUInt16LE(1, 32);
  b.writeUInt16LE(8, 34);
  b.write('data', 36);
  b.writeUInt32LE(n, 40);
  return b;
}

/**
 * An init script: every Web Audio source that sounds now (`vspLive`) and every media element the
 * page plays (`vspElements`), kept on the page's window.
 */
export const watchSources = () => {
  const w = window as unknown as { vspLive: Set<AudioBufferSourceNode>; vspElements: HTMLMediaElement[] };
  w.vspLive = new Set();
  w.vspElements = [];
  const { start, stop } = AudioBufferSourceNode.prototype;
  AudioBufferSourceNode.prototype.start = function (...a: Parameters<typeof start>) {
    w.vspLive.add(this);
    this.addEventListener('ended', () => w.vspLive.delete(this));
    return start.apply(this, a);
  };
  AudioBufferSourceNode.prototype.stop = function (...a: Parameters<typeof stop>) {
    // A stop at a later time (a head handing over to the whole sound) is not silence yet.
    if (!a[0] || a[0] <= this.context.currentTime) w.vspLive.delete(this);
    return stop.apply(this, a);
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!w.vspElements.includes(this)) w.vspElements.push(this);
    return play.call(this);
  };
};

/**
 * Scrolls the sound library until the tile of the sound is in the page: only the tiles near the
 * view are drawn, so a tile far from it must be scrolled to, as a finger would.
 */
export async function revealSong(page: Page, id: string): Promise<void> {
  const panel = page.locator('[data-screen="Lst_CloudSong"] [role="tabpanel"]');
  const tile = panel.locator(`[data-song="${id}"]`);
  if ((await tile.count()) > 0) return;
  await panel.evaluate((el) => el.scrollTo({ top: 0 }));
  for (let i = 0; i < 200 && (await tile.count()) === 0; i++) {
    const end = await panel.evaluate((el) => {
      el.scrollBy({ top: el.clientHeight / 2 });
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    if (end && (await tile.count()) === 0) break;
  }
}
