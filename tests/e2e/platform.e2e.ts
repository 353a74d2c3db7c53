/**
 * The web platform in Chromium: leftovers of killed writes swept at start-up, a reachability
 * check that settles whatever the network does, the brightness stand-in, and the background
 * audio player on real media elements and the real origin-private file system.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Page } from '@playwright/test';
import { acceptedSettings, expect, openWithSettings, real, test, writeAppFile } from './fixtures.ts';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const candle = (page: Page) => page.locator('[data-screen="AppFrmMain"]');

/** Every file of the origin-private file system, as "/"-joined paths. */
async function listAppFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, path: string) => {
      for await (const [name, h] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (h.kind === 'directory') await walk(h as FileSystemDirectoryHandle, `${path}/${name}`);
        else out.push(`${path}/${name}`);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return out.sort();
  });
}

test.describe('leftovers of interrupted writes', () => {
  test('swap files left by killed writes are gone after the next start; a write in progress keeps its own', async ({ page, context }) => {
    await page.goto('/data/blank');
    for (const f of [
      '/files/ObjectFlame.json.crswap',
      '/files/ObjectFlame.json.4.crswap',
      '/Others/background_auto.webp.crswap',
      '/Songs/rain.mp3.crswap',
    ]) {
      await writeAppFile(page, f, '{"half');
    }
    await writeAppFile(page, '/Songs/rain.mp3', 'ID3');

    // Another page of the app is in the middle of a write when this one starts.
    const writer = await context.newPage();
    await writer.goto('/data/blank');
    await writer.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('Cache', { create: true });
      const w = await (await dir.getFileHandle('thumb.jpg', { create: true })).createWritable();
      await w.write('partial');
      (window as unknown as { pending: FileSystemWritableFileStream }).pending = w;
    });
    const inUse = (await listAppFiles(page)).filter((f) => f.startsWith('/Cache/') && f.endsWith('.crswap'));
    expect(inUse).toHaveLength(1);

    await openWithSettings(page, acceptedSettings());
    await expect(candle(page)).toBeVisible();
    await expect.poll(async () => (await listAppFiles(page)).filter((f) => f.endsWith('.crswap'))).toEqual(inUse);
    expect(await listAppFiles(page)).toEqual(expect.arrayContaining(['/Songs/rain.mp3', '/files/ObjectFlame.json']));

    // The write that was in progress still completes.
    await writer.evaluate(() => (window as unknown as { pending: FileSystemWritableFileStream }).pending.close());
    expect(await listAppFiles(page)).toContain('/Cache/thumb.jpg');
    expect((await listAppFiles(page)).filter((f) => f.endsWith('.crswap'))).toEqual([]);
  });
});

// A service worker that takes the reachability request and never answers it.
const HANGING_WORKER = `
  self.addEventListener('install', () => self.skipWaiting());
  self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()));
  self.addEventListener('fetch', (e) => {
    if (new URL(e.request.url).pathname === '/favicon.ico') e.respondWith(new Promise(() => undefined));
  });`;

test('the reachability check settles and the start goes on when the service worker never answers it', async ({ page, context, logs }) => {
  await context.route('**/sw.js', (r) => r.fulfill({ contentType: 'text/javascript', body: HANGING_WORKER }));
  // A first visit installs the service worker; the second start runs under it.
  await openWithSettings(page, acceptedSettings());
  await expect(candle(page)).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(candle(page)).toBeVisible();
  expect(logs.filter((l) => l.startsWith('USER ID :'))).toEqual([]);
});

test('the brightness stand-in leaves the light of the chosen backlight level', async ({ page }) => {
  for (const [pct, level] of [
    [30, 0.3],
    [0, 0.02],
    [100, 1],
  ] as const) {
    await openWithSettings(page, acceptedSettings({ Screen_Brightness: real(pct) }));
    await expect(candle(page)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('data-screen-brightness', String(level));
    const opacity = Number(await page.locator('#vespira-dimmer').evaluate((el) => (el as HTMLElement).style.opacity));
    // Light through the layer, back in linear terms, is the backlight level.
    expect(Math.pow(1 - opacity, 2.2)).toBeCloseTo(level, 3);
  }
});

/** The web background audio port, bundled from the sources and started on a page of the app's origin. */
async function startAudioPort(page: Page): Promise<void> {
  const bundle = await build({
    stdin: {
      contents: `
        import { createWebBackgroundAudio } from './src/platform/web/backgroundAudio.ts';
        import { opfsFiles } from './src/platform/web/opfs.ts';
        window.audioPort = createWebBackgroundAudio(opfsFiles);
        window.files = opfsFiles;`,
      resolveDir: repo,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    target: 'chrome120',
  });
  await page.goto('/data/blank');
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    const made: HTMLAudioElement[] = [];
    const revoked: string[] = [];
    const handlers: Record<string, () => void> = {};
    const NativeAudio = window.Audio;
    w.made = made;
    w.revoked = revoked;
    w.handlers = handlers;
    w.Audio = function (src?: string) {
      const a = new NativeAudio(src);
      made.push(a);
      return a;
    };
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.revokeObjectURL = (u: string) => {
      revoked.push(u);
      revoke(u);
    };
    navigator.mediaSession.setActionHandler = (action: MediaSessionAction, h: MediaSessionActionHandler | null) => {
      if (h) handlers[action] = () => h({ action });
    };
  });
  await page.addScriptTag({ content: bundle.outputFiles[0]!.text });
  await page.evaluate(async () => {
    const w = window as unknown as {
      audioPort: import('../../src/platform/ports.ts').BackgroundAudioPort;
      files: import('../../src/platform/ports.ts').FilesPort;
      states: string[];
    };
    w.states = [];
    w.audioPort.onState((s) => w.states.push(s));
    const bytes = new Uint8Array(await (await fetch('/data/SONGS/104_ocean_waves.mp3')).arrayBuffer());
    await w.files.mkdirs('/Songs');
    await w.files.writeBytes('/Songs/104_ocean_waves.mp3', bytes);
  });
}

type AudioPage = {
  audioPort: import('../../src/platform/ports.ts').BackgroundAudioPort;
  states: string[];
  made: HTMLAudioElement[];
  revoked: string[];
  handlers: Record<string, () => void>;
};

test('background audio reports playing, paused and stopped faithfully, files and addresses on the loop, a sound too long to hold on the element, and leaves no address behind', async ({
  page,
}) => {
  await startAudioPort(page);
  const states = () => page.evaluate(() => (window as unknown as AudioPage).states.join(' '));
  const elements = () =>
    page.evaluate(() =>
      (window as unknown as AudioPage).made.map((a) => ({
        src: a.src.startsWith('blob:') ? 'blob' : new URL(a.src || '/', location.href).pathname,
        loop: a.loop,
        paused: a.paused,
      })),
    );

  // A file of the app plays on the decoded loop; a silent element plays alongside for the notification.
  await page.evaluate(() =>
    (window as unknown as AudioPage).audioPort.play({ path: '/Songs/104_ocean_waves.mp3' }, { title: 'Ocean waves' }),
  );
  await expect.poll(states).toBe('loading playing');
  await expect.poll(elements).toEqual([{ src: 'blob', loop: true, paused: false }]);
  expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('Ocean waves');

  // The notification's pause and play reach the loop and its companion.
  await page.evaluate(() => (window as unknown as AudioPage).handlers.pause!());
  await expect.poll(states).toBe('loading playing paused');
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
  await expect.poll(elements).toEqual([{ src: 'blob', loop: true, paused: true }]);
  await page.evaluate(() => (window as unknown as AudioPage).handlers.play!());
  await expect.poll(states).toBe('loading playing paused playing');
  await expect.poll(elements).toEqual([{ src: 'blob', loop: true, paused: false }]);

  // An address streams into the loop as well: no element of its own, the companion plays on.
  await page.evaluate(() =>
    (window as unknown as AudioPage).audioPort.play({ url: '/data/SONGS/105_calm_shore.mp3' }, { title: 'Calm shore' }),
  );
  await expect.poll(states).toBe('loading playing paused playing loading playing');
  await expect.poll(elements).toEqual([{ src: 'blob', loop: true, paused: false }]);
  expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('Calm shore');

  // A file too long to hold decoded (a quarter of an hour of 8 kHz WAV) plays on the element from
  // an address of the file; switching is no pause, and the loop's companion falls silent.
  await page.evaluate(async () => {
    const n = 8000 * 15 * 60;
    const b = new DataView(new ArrayBuffer(44 + n));
    const text = (o: number, t: string) => [...t].forEach((c, i) => b.setUint8(o + i, c.charCodeAt(0)));
    text(0, 'RIFF');
    b.setUint32(4, 36 + n, true);
    text(8, 'WAVEfmt ');
    b.setUint32(16, 16, true);
    b.setUint16(20, 1, true);
    b.setUint16(22, 1, true);
    b.setUint32(24, 8000, true);
    b.setUint32(28, 8000, true);
    b.setUint16(32, 1, true);
    b.setUint16(34, 8, true);
    text(36, 'data');
    b.setUint32(40, n, true);
    new Uint8Array(b.buffer, 44).fill(128);
    const w = window as unknown as AudioPage & { files: import('../../src/platform/ports.ts').FilesPort };
    await w.files.writeBytes('/Songs/long.wav', new Uint8Array(b.buffer));
    await w.audioPort.play({ path: '/Songs/long.wav' }, { title: 'Long night' });
  });
  await expect.poll(states).toBe('loading playing paused playing loading playing loading playing');
  await expect.poll(elements).toEqual([
    { src: 'blob', loop: true, paused: true },
    { src: 'blob', loop: true, paused: false },
  ]);
  expect(await page.evaluate(() => (window as unknown as AudioPage).made[1]!.duration)).toBe(15 * 60);

  // Back to a file on the loop: the element lets go of the long file's address, and frees it.
  await page.evaluate(() =>
    (window as unknown as AudioPage).audioPort.play({ path: '/Songs/104_ocean_waves.mp3' }, { title: 'Ocean waves' }),
  );
  await expect.poll(states).toBe('loading playing paused playing loading playing loading playing loading playing');
  await expect.poll(elements).toEqual([
    { src: 'blob', loop: true, paused: false },
    { src: '/', loop: true, paused: true },
  ]);
  expect(await page.evaluate(() => (window as unknown as AudioPage).revoked)).toHaveLength(1);

  await page.evaluate(() => (window as unknown as AudioPage).audioPort.stop());
  await expect.poll(states).toBe('loading playing paused playing loading playing loading playing loading playing stopped');
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('none');
  await expect.poll(() => page.evaluate(() => (window as unknown as AudioPage).made.every((a) => a.paused))).toBe(true);
  // The loop's files were read, never handed out as addresses: the long file's was the only one to free.
  expect(await page.evaluate(() => (window as unknown as AudioPage).revoked)).toHaveLength(1);
});

test('background audio reports an error for a missing file or a broken address, and a stop during loading is no error', async ({
  page,
}) => {
  await startAudioPort(page);
  const states = () => page.evaluate(() => (window as unknown as AudioPage).states.join(' '));

  const missing = await page.evaluate(() =>
    (window as unknown as AudioPage).audioPort.play({ path: '/Songs/none.mp3' }, { title: 'x' }).then(
      () => 'played',
      (e: Error) => e.message,
    ),
  );
  expect(missing).toContain('/Songs/none.mp3');
  await page.evaluate(() =>
    (window as unknown as AudioPage).audioPort.play({ url: '/data/SONGS/no-such-sound.mp3' }, { title: 'x' }).catch(() => undefined),
  );
  await expect.poll(states).toBe('loading error loading error');

  // Stopped before the sound could start: the play ends quietly.
  const outcome = await page.evaluate(() => {
    const p = (window as unknown as AudioPage).audioPort.play({ path: '/Songs/104_ocean_waves.mp3' }, { title: 'x' });
    void (window as unknown as AudioPage).audioPort.stop();
    return p.then(
      () => 'resolved',
      (e: Error) => e.message,
    );
  });
  expect(outcome).toBe('resolved');
  await expect.poll(states).toBe('loading error loading error loading stopped');
  // Nothing plays on afterwards, not even the notification's silent companion.
  expect(await page.evaluate(() => (window as unknown as AudioPage).made.every((a) => a.paused && !a.src.startsWith('http')))).toBe(true);
  expect(await page.evaluate(() => (window as unknown as AudioPage).revoked)).toEqual([]);
});
