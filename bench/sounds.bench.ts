// The sound library's playback and downloads in headless Chromium through the app's own paths:
// the loop seam of each sample sound (a tap on the app's Web Audio graph records across two seams),
// play press to first audible sample of a downloaded and of a streamed sound, what was heard from
// the start against the whole sound (through every join of a head or a prefix of a slowed stream),
// main-thread time with the candle and a sound against the candle alone, and a 200 MB download
// (heap growth, progress redraws per second). Beside the single sound: two layers under it (tap to
// first audible sample of each, the seam of a layer's loop, the decoded audio the mix holds) and the
// main thread with the candle and three sounds.
import { createServer } from 'node:http';
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { startServer } from '../server/app.ts';
import { CHROMIUM_ARGS, chromiumPath } from '../tests/e2e/browser.ts';
import { acceptedSettings, real, revealSong, writeAppFile } from '../tests/e2e/fixtures.ts';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const SAMPLES = ['101', '104', '106'];
const STREAMED = ['107', '110'];
const STREAMED_SLOW = ['112'];
const BIG_MB = 200;
const fmt = (n: number, d = 1) => n.toFixed(d);

if (!existsSync(join(repo, 'dist', 'index.html'))) {
  const b = spawnSync('npm', ['run', 'build'], { cwd: repo, stdio: 'inherit' });
  if (b.status !== 0) process.exit(b.status ?? 1);
}

// The big sound: made on the fly, streamed, never written to disk.
const big = createServer((_req, res) => {
  const chunk = Buffer.alloc(256 * 1024, 0x55);
  res.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': String(BIG_MB * 1024 * 1024), 'access-control-allow-origin': '*' });
  let left = BIG_MB * 4;
  const pump = () => {
    while (left > 0) {
      left--;
      if (!res.write(chunk)) return void res.once('drain', pump);
    }
    res.end();
  };
  pump();
});
await new Promise<void>((r) => big.listen(0, '127.0.0.1', r));
const bigUrl = `http://127.0.0.1:${(big.address() as { port: number }).port}/big.mp3`;

// A tap on the app's Web Audio graph: whatever its gain sends to the speakers is also copied into a
// buffer, with the time of the first audible sample; the notification's actions are kept for seeking.
// (a text script: the bench runner's transpiler would wrap named functions in helpers the page lacks)
const TAP = `(() => {
  const tap = window.__tap = { rec: null, first: 0, ctx: null, buffer: null, actions: {}, node: null, out: null, ready: null, layers: [] };
  // On the audio thread: every rendered quantum of the gain's first channel, and the frame of the
  // first audible sample once armed.
  const worklet = URL.createObjectURL(new Blob([\`registerProcessor('tap', class extends AudioWorkletProcessor {
    constructor() { super(); this.armed = false; this.port.onmessage = () => { this.armed = true; }; }
    process(inputs) {
      const x = inputs[0] && inputs[0][0];
      if (x) {
        if (this.armed) for (let i = 0; i < x.length; i++) if (Math.abs(x[i]) > 1e-4) { this.armed = false; this.port.postMessage({ first: currentFrame + i }); break; }
        this.port.postMessage({ x: x.slice() });
      }
      return true;
    }
  });\`], { type: 'text/javascript' }));
  // The press itself: the moment the page receives the tap on the play button.
  addEventListener('pointerdown', (e) => {
    if (!e.target.closest || !e.target.closest('[data-testid="song-play"]')) return;
    tap.first = 0;
    tap.press = performance.now();
    // Everything heard from the press on, and every sound decoded for it.
    tap.rec = [];
    tap.decoded = [];
    if (tap.node) tap.node.port.postMessage('arm');
  }, true);
  const connect = AudioNode.prototype.connect;
  AudioNode.prototype.connect = function (dest, ...rest) {
    const out = connect.call(this, dest, ...rest);
    // A layer's gain into the output gain: its own tap, armed at the press that added it.
    if (this instanceof GainNode && dest === tap.out && tap.ready) {
      const ctx = this.context, gain = this, entry = { press: tap.press, first: 0, rec: [] };
      tap.layers.push(entry);
      tap.ready.then(() => {
        const node = new AudioWorkletNode(ctx, 'tap', { numberOfOutputs: 0 });
        node.port.onmessage = (m) => {
          if (m.data.x) { if (entry.rec) entry.rec.push(m.data.x); return; }
          const ts = ctx.getOutputTimestamp();
          entry.first = ts.performanceTime + (m.data.first / ctx.sampleRate - ts.contextTime) * 1000;
        };
        node.port.postMessage('arm');
        connect.call(gain, node);
      });
    }
    if (this instanceof GainNode && dest instanceof AudioDestinationNode) {
      const ctx = this.context, gain = this;
      tap.ctx = ctx;
      tap.out = gain;
      tap.ready = ctx.audioWorklet.addModule(worklet);
      tap.ready.then(() => {
        const node = new AudioWorkletNode(ctx, 'tap', { numberOfOutputs: 0 });
        node.port.onmessage = (m) => {
          if (m.data.x) { if (tap.rec) tap.rec.push(m.data.x); return; }
          // The frame's moment on the page's clock, output latency included.
          const ts = ctx.getOutputTimestamp();
          tap.first = ts.performanceTime + (m.data.first / ctx.sampleRate - ts.contextTime) * 1000;
        };
        connect.call(gain, node);
        tap.node = node;
        if (tap.press) node.port.postMessage('arm');
      });
    }
    return out;
  };
  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (...a) {
    return decode.apply(this, a).then((b) => { tap.buffer = b; if (tap.decoded) tap.decoded.push(b); return b; });
  };
  const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
  navigator.mediaSession.setActionHandler = (a, h) => { tap.actions[a] = h; set(a, h); };
})()`;

const server = await startServer({ port: 0, host: '127.0.0.1', appDir: join(repo, 'dist'), quiet: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });

async function openApp(tap: boolean): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, baseURL: server.url });
  const page = await context.newPage();
  if (tap) await page.addInitScript(TAP);
  await page.goto('/manifest.webmanifest');
  await writeAppFile(page, '/files/ObjectFlame.json', acceptedSettings({ Screen_Brightness: real(100) }));
  await page.goto('/');
  await page.locator('[data-flame-ready="true"]').waitFor({ timeout: 20_000 });
  return page;
}

async function openLibrary(page: Page): Promise<void> {
  const lib = page.locator('[data-screen="Lst_CloudSong"]');
  for (let i = 0; i < 3 && !(await lib.isVisible()); i++) {
    await page.getByRole('button', { name: 'Sounds' }).click();
    await lib.waitFor({ timeout: 2000 }).catch(() => undefined);
  }
  await page.locator('[data-song="101"]').waitFor();
}

const tile = (page: Page, id: string) => page.locator(`[data-song="${id}"]`);
/** Presses a button of a tile, scrolled into the page first: only the tiles near the view are drawn. */
async function press(page: Page, id: string, button: 'song-play' | 'song-download'): Promise<void> {
  await revealSong(page, id);
  await tile(page, id).getByTestId(button).click();
}

/**
 * Presses play on a tile and prints the time to the first audible sample, then checks what was
 * heard for `heardMs` against the whole decoded sound, and with `seams`, two loop seams.
 */
async function measure(page: Page, id: string, label: string, heardMs: number, seams: boolean): Promise<void> {
  await press(page, id, 'song-play');
  await page.waitForFunction('window.__tap.first > 0', null, { timeout: 20_000 });
  const first = (await page.evaluate('window.__tap.first - window.__tap.press')) as number;
  // Whatever the sound started on (a head, longer prefixes of a stream), the output must be the
  // whole sound sample for sample from its first audible sample on.
  const start = (await page.evaluate(`(async () => {
    await new Promise((r) => setTimeout(r, ${heardMs}));
    const tap = window.__tap, parts = tap.rec; tap.rec = null;
    const whole = tap.decoded.reduce((a, b) => (b.length > a.length ? b : a));
    tap.buffer = whole;
    const x = new Float32Array(parts.reduce((m, p) => m + p.length, 0));
    let o = 0; for (const p of parts) { x.set(p, o); o += p.length; }
    const loop = whole.getChannelData(0);
    let k0 = 0; while (k0 < loop.length && Math.abs(loop[k0]) <= 1e-4) k0++;
    let at = -1;
    for (let i = 0; i + 256 <= x.length && at < 0; i++) { let ok = true; for (let j = 0; j < 256 && ok; j++) ok = Math.abs(x[i + j] - loop[k0 + j]) < 1e-6; if (ok) at = i - k0; }
    if (at < 0) return { found: false, decodes: tap.decoded.length };
    let worst = 0, n = 0;
    for (let i = at + k0; i < x.length; i++, n++) worst = Math.max(worst, Math.abs(x[i] - loop[(i - at) % loop.length]));
    return { found: true, worst, ms: (n * 1000) / tap.ctx.sampleRate, decodes: tap.decoded.length };
  })()`)) as { found: boolean; worst?: number; ms?: number; decodes: number };
  const found = seams
    ? ((await page.evaluate(`(async () => {
    const { ctx, buffer, actions } = window.__tap;
    const loop = buffer.getChannelData(0), n = loop.length;
    const out = [];
    for (let k = 0; k < 2; k++) {
      // The notification's seek: a little before the end, so the recording crosses the seam.
      actions.seekto({ action: 'seekto', seekTime: buffer.duration - 0.6 });
      await new Promise((r) => setTimeout(r, 150));
      window.__tap.rec = [];
      await new Promise((r) => setTimeout(r, 1000));
      const parts = window.__tap.rec; window.__tap.rec = null;
      const x = new Float32Array(parts.reduce((m, p) => m + p.length, 0));
      let o = 0; for (const p of parts) { x.set(p, o); o += p.length; }
      // Where the loop's last 256 samples and its first 256 come out of the graph.
      const find = (from, to) => { for (let i = 0; i + 256 <= x.length; i++) { let ok = true; for (let j = 0; j < 256 && ok; j++) ok = Math.abs(x[i + j] - loop[from + j]) < 1e-6; if (ok && i >= 0) return i; } return -1; };
      const tail = find(n - 256), head = find(0);
      const steps = []; for (let i = 1; i < x.length; i++) steps.push(Math.abs(x[i] - x[i - 1]));
      const seamStep = head > 0 ? Math.abs(x[head] - x[head - 1]) : NaN;
      const rank = steps.filter((s) => s < seamStep).length / steps.length;
      steps.sort((a, b) => a - b);
      const median = steps[Math.floor(steps.length / 2)] || 1e-9;
      out.push({ found: tail >= 0 && head >= 0, gapMs: ((head - (tail + 256)) * 1000) / ctx.sampleRate, ratio: seamStep / median, own: Math.abs(loop[0] - loop[n - 1]) / median, rank, duration: buffer.duration });
    }
    return out;
  })()`)) as Array<{ found: boolean; gapMs: number; ratio: number; own: number; rank: number; duration: number }>)
    : [];
  for (const s of found) {
    console.log(
      s.found
        ? `  ${label} ${id} (${fmt(s.duration)} s): gap at the seam ${fmt(s.gapMs, 2)} ms (goal 0); seam step ${fmt(s.ratio, 2)}× the median step (the file's own end-to-start step ${fmt(s.own, 2)}×), larger than ${fmt(s.rank * 100)} % of steps`
        : `  ${label} ${id}: the loop's end and start were not found in the recording`,
    );
  }
  console.log(`  ${label} ${id}: play press to first audible sample ${fmt(first)} ms${label === 'sound' ? ' (goal ≤ 150)' : ''}`);
  console.log(
    start.found
      ? `  ${label} ${id}: its first ${fmt(start.ms!, 0)} ms heard against the whole sound (${start.decodes} decodings): largest difference ${start.worst!.toExponential(1)} (goal 0)`
      : `  ${label} ${id}: the whole sound's start was not found in what was heard`,
  );
  await press(page, id, 'song-play');
}

/** From the playing banner: "Add a layer", then the tile's play. */
async function addLayer(page: Page, id: string): Promise<void> {
  await page.getByRole('button', { name: 'Add a layer' }).click();
  await press(page, id, 'song-play');
  await page.locator(`[data-layer="${id}"]`).waitFor();
}

/**
 * Under sound 101, the other two samples as layers: tap to first audible sample of each layer,
 * a seam of the first layer's loop (heard on its own gain), and the decoded audio the mix holds.
 */
async function measureLayers(page: Page): Promise<void> {
  console.log('layers (downloaded) under sound 101, each tapped on its own gain:');
  await press(page, '101', 'song-play');
  await page.locator('[data-song="101"][data-playing="playing"]').waitFor();
  const layers = SAMPLES.slice(1);
  for (const [i, id] of layers.entries()) {
    await addLayer(page, id);
    await page.waitForFunction(`window.__tap.layers.length > ${i} && window.__tap.layers[${i}].first > 0`, null, { timeout: 10_000 });
    const ms = (await page.evaluate(`window.__tap.layers[${i}].first - window.__tap.layers[${i}].press`)) as number;
    console.log(`  layer ${id}: tap to first audible sample ${fmt(ms)} ms (goal ≤ 150)`);
  }
  // The first layer's own output, from its first sample, across its loop's seam.
  const seam = (await page.evaluate(`(async () => {
    const tap = window.__tap, entry = tap.layers[0];
    const file = await (await (await (await navigator.storage.getDirectory()).getDirectoryHandle('Songs')).getFileHandle('${layers[0]}.mp3')).getFile();
    const whole = await tap.ctx.decodeAudioData(await file.arrayBuffer());
    const gain = ${0.7};
    await new Promise((r) => setTimeout(r, whole.duration * 1000 + 1500));
    const parts = entry.rec; entry.rec = null;
    const x = new Float32Array(parts.reduce((m, p) => m + p.length, 0));
    let o = 0; for (const p of parts) { x.set(p, o); o += p.length; }
    const loop = whole.getChannelData(0), n = loop.length;
    const find = (from, after) => { for (let i = after; i + 256 <= x.length; i++) { let ok = true; for (let j = 0; j < 256 && ok; j++) ok = Math.abs(x[i + j] - gain * loop[from + j]) < 1e-5; if (ok) return i; } return -1; };
    const tail = find(n - 256, n / 2);
    const head = tail < 0 ? -1 : find(0, tail);
    let bytes = 0;
    for (const id of ['101', ...${JSON.stringify(layers)}]) {
      const f = await (await (await (await navigator.storage.getDirectory()).getDirectoryHandle('Songs')).getFileHandle(id + '.mp3')).getFile();
      const b = await tap.ctx.decodeAudioData(await f.arrayBuffer());
      bytes += b.length * b.numberOfChannels * 4;
    }
    return { found: tail >= 0 && head >= 0, gapMs: ((head - (tail + 256)) * 1000) / tap.ctx.sampleRate, duration: whole.duration, bytes };
  })()`)) as { found: boolean; gapMs: number; duration: number; bytes: number };
  console.log(
    seam.found
      ? `  layer ${layers[0]} (${fmt(seam.duration)} s): gap at the seam ${fmt(seam.gapMs, 2)} ms (goal 0)`
      : `  layer ${layers[0]}: the loop's end and start were not found in its output`,
  );
  console.log(
    `  decoded audio held for the three sounds: ${fmt(seam.bytes / 1048576)} MiB (bounds: the main sound 128 MiB, each layer 48 MiB, sounds kept for a switch back 48 MiB; past its bound a sound plays from a media element)`,
  );
  await press(page, '101', 'song-play');
}

try {
  // Loop seams and play-to-first-sample, on downloaded samples.
  const page = await openApp(true);
  await openLibrary(page);
  console.log('loop seams (Web Audio buffer source, loop on; tapped after the gain), two seams each:');
  for (const id of SAMPLES) {
    await press(page, id, 'song-download');
    await page.locator(`[data-song="${id}"][data-state="downloaded"]`).waitFor({ timeout: 30_000 });
    await measure(page, id, 'sound', 2000, true);
  }
  // Catalogue sounds streamed from the server, then over a network slower than a download
  // (40 KB/s, a few times the sound's own rate), where longer prefixes follow the head.
  for (const id of STREAMED) await measure(page, id, 'streamed', 2000, true);
  const net = await page.context().newCDPSession(page);
  await net.send('Network.enable');
  await net.send('Network.emulateNetworkConditions', { offline: false, latency: 40, downloadThroughput: 40 * 1024, uploadThroughput: -1 });
  for (const id of STREAMED_SLOW) await measure(page, id, 'slow stream', 14_000, false);
  await net.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  // A sound played a moment ago, again: it is still decoded.
  {
    const id = SAMPLES[0]!;
    await press(page, id, 'song-play');
    await page.waitForFunction('window.__tap.first > 0', null, { timeout: 10_000 });
    const again = (await page.evaluate('window.__tap.rec = null, window.__tap.first - window.__tap.press')) as number;
    console.log(`  sound ${id} again: play press to first audible sample ${fmt(again)} ms`);
    await press(page, id, 'song-play');
  }
  await measureLayers(page);
  await page.context().close();

  // Main thread: the candle alone, then with a downloaded sound playing (no tap on the audio).
  const quiet = await openApp(false);
  const cdp = await quiet.context().newCDPSession(quiet);
  await cdp.send('Performance.enable');
  const busy = async (seconds: number) => {
    const m = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((x) => [x.name, x.value]));
    const a = await m();
    await quiet.waitForTimeout(seconds * 1000);
    const b = await m();
    return ((b.TaskDuration! - a.TaskDuration!) * 1000) / seconds;
  };
  await openLibrary(quiet);
  for (const id of SAMPLES) {
    await press(quiet, id, 'song-download');
    await quiet.locator(`[data-song="${id}"][data-state="downloaded"]`).waitFor({ timeout: 30_000 });
  }
  await quiet.goBack();
  await quiet.waitForTimeout(12_000);
  const alone = await busy(10);
  await openLibrary(quiet);
  await press(quiet, '101', 'song-play');
  await quiet.locator('[data-song="101"][data-playing="playing"]').waitFor();
  await quiet.goBack();
  await quiet.waitForTimeout(12_000);
  const withSound = await busy(10);
  await openLibrary(quiet);
  for (const id of SAMPLES.slice(1)) await addLayer(quiet, id);
  await quiet.goBack();
  await quiet.waitForTimeout(12_000);
  const withMix = await busy(10);
  console.log(
    `main thread busy, 10 s each: candle alone ${fmt(alone, 2)} ms/s, candle + sound ${fmt(withSound, 2)} ms/s (goal ≤ 8), candle + three sounds ${fmt(withMix, 2)} ms/s (goal ≤ 2)`,
  );
  await openLibrary(quiet);
  await press(quiet, '101', 'song-play');

  // The 200 MB download, served by the bench in place of a sample's address.
  await quiet.route('**/data/SONGS/102_rain_on_the_roof.mp3', (r) => r.continue({ url: bigUrl }));
  await openLibrary(quiet);
  await quiet.evaluate(`(() => {
    const el = document.querySelector('[data-song="102"]');
    window.__redraws = [];
    new MutationObserver(() => window.__redraws.push(performance.now())).observe(el, { attributes: true, attributeFilter: ['data-progress'] });
  })()`);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = async () => (await cdp.send('Performance.getMetrics')).metrics.find((x) => x.name === 'JSHeapUsedSize')!.value;
  const heap0 = await heap();
  let peak = heap0;
  const t0 = Date.now();
  await press(quiet, '102', 'song-download');
  while (!(await quiet.locator('[data-song="102"][data-state="downloaded"]').isVisible())) {
    peak = Math.max(peak, await heap());
    await quiet.waitForTimeout(200);
  }
  const secs = (Date.now() - t0) / 1000;
  const redraws = (await quiet.evaluate('window.__redraws')) as number[];
  const perSecond = new Map<number, number>();
  for (const t of redraws) perSecond.set(Math.floor(t / 1000), (perSecond.get(Math.floor(t / 1000)) ?? 0) + 1);
  console.log(
    `${BIG_MB} MB download in ${fmt(secs)} s: JS heap growth ${fmt((peak - heap0) / 1048576, 2)} MiB at peak (goal < 10); progress redraws ${redraws.length}, at most ${Math.max(...perSecond.values())} in one second (goal ≤ ~10)`,
  );
  await quiet.context().close();
} finally {
  await browser.close();
  await server.close();
  big.close();
}
