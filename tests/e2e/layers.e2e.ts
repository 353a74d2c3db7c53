/*
 * Drives the sound library in a browser and checks that a sound and the layers under it mix, fade,
 * pause, save and stop together. Instead of recording sound, watchMix patches the page's audio
 * classes, and mix reads the gains and context state back through them. The patches reach only
 * pages loaded afterwards, so a test calls watchMix before start, then openLibrary. play, addLayer
 * and playMix build a mix through the buttons a user would tap. Results are mostly polled, because
 * loading, gain changes and file writes finish after the click that caused them.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { openMenu } from './catalogueService.ts';
import {
  acceptedSettings,
  expect,
  openWithSettings,
  readAppFile,
  real,
  revealSong,
  silentWav,
  test,
  watchSources,
  writeAppFile,
} from './fixtures.ts';

const library = (page: Page) => page.locator('[data-screen="Lst_CloudSong"]');
const tile = (page: Page, id: string) => library(page).locator(`[data-song="${id}"]`);
const banner = (page: Page) => library(page).getByTestId('playing-banner');

/**
 * Keeps the app's audio context, every Web Audio source that sounds now and the node each node
 * feeds, the media elements played and the Media Session's handlers.
 */
async function watchMix(page: Page): Promise<void> {
  // The script below only declares the types of vspLive and vspElements and does not fill them, so
  // it depends on watchSources being installed with it.
  await page.addInitScript(watchSources);
  await page.addInitScript(() => {
    type Fed = AudioNode & { vspTo?: AudioNode };
    const w = window as unknown as {
      vspContexts: AudioContext[];
      vspLive: Set<AudioBufferSourceNode>;
      vspElements: HTMLMediaElement[];
      vspHandlers: Record<string, MediaSessionActionHandler>;
      vspMix: () => { gains: number[]; output: number | null; state: string | null };
      vspElementSources: MediaElementAudioSourceNode[];
      vspElementLayers: () => number[];
    };
    w.vspElementSources = [];
    const fromElement = AudioContext.prototype.createMediaElementSource;
    AudioContext.prototype.createMediaElementSource = function (el: HTMLMediaElement) {
      const node = fromElement.call(this, el);
      w.vspElementSources.push(node);
      return node;
    };
    w.vspContexts = [];
    w.vspHandlers = {};
    const Base = window.AudioContext;
    // A subclass keeps `new AudioContext()` returning a real context while recording it. The list
    // is in creation order, and vspMix reports the state of the first one.
    window.AudioContext = class extends Base {
      constructor(o?: AudioContextOptions) {
        super(o);
        w.vspContexts.push(this);
      }
    };
    const connect = AudioNode.prototype.connect as (this: Fed, to: AudioNode, ...a: number[]) => AudioNode;
    // Remembers only the latest target of a node, which is enough for a plain chain: source, own
    // gain, shared output gain, destination. A node connected to two targets would show just the
    // second, and disconnecting does not clear the record.
    AudioNode.prototype.connect = function (this: Fed, to: AudioNode, ...a: number[]) {
      this.vspTo = to;
      return connect.call(this, to, ...a);
    } as typeof AudioNode.prototype.connect;
    const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (a, h) => {
      // Clearing a handler with null still reaches the browser below, but the record keeps the
      // last real function.
      if (h) w.vspHandlers[a] = h;
      set(a, h);
    };
    // When each source starts: one that takes over at a later frame is not heard yet.
    const { start } = AudioBufferSourceNode.prototype;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode & { vspAt?: number }, ...a: Parameters<typeof start>) {
      this.vspAt = a[0] ?? 0;
      return start.apply(this, a);
    };
    // A source started with 12.5 while the context is at 12.0 is left out until the clock reaches
    // 12.5. Otherwise a scheduled successor would add a second gain for a sound that plays once.
    const heard = (s: AudioBufferSourceNode & { vspAt?: number }) => (s.vspAt ?? 0) <= s.context.currentTime;
    // Gains are stored as 32-bit floats, so 0.7 reads back as about 0.69999999. Rounding to two
    // places makes exact comparison possible.
    const round = (v: number) => Math.round(v * 100) / 100;
    // The gain of each element played into the graph, when it feeds the same output as the sources.
    w.vspElementLayers = () =>
      w.vspElementSources
        .filter((n) => !n.mediaElement.paused)
        .map((n) => (n as Fed).vspTo as GainNode & Fed)
        .filter((g) => (g.vspTo as Fed).vspTo === g.context.destination)
        .map((g) => round(g.gain.value));
    // The gain of each sounding source, and the one output gain all of them reach.
    w.vspMix = () => {
      const own = [...w.vspLive].filter(heard).map((s) => (s as unknown as Fed).vspTo as GainNode & Fed);
      const outputs = new Set(own.map((g) => g.vspTo as GainNode & Fed));
      // The set compares nodes by identity. Sources that end in two different output gains give
      // null, and so does an empty mix, so an expected output of 1 also proves that all sounds
      // share one output.
      const output = outputs.size === 1 ? [...outputs][0]! : null;
      // Gains are sorted so that start order does not matter. The default sort compares text,
      // which gives numeric order for values between 0 and 1, such as 0.6, 0.7, 1.
      return {
        gains: own.map((g) => round(g.gain.value)).sort(),
        output: output && output.vspTo === output.context.destination ? round(output.gain.value) : null,
        state: w.vspContexts[0]?.state ?? null,
      };
    };
  });
}
const mix = (page: Page) =>
  page.evaluate(() => (window as unknown as { vspMix: () => { gains: number[]; output: number | null; state: string | null } }).vspMix());
/**
 * Calls the handler the page registered, in place of a press on the system's media controls. An
 * action with no handler throws in the page and fails the test.
 */
const notificationAction = (page: Page, action: MediaSessionAction) =>
  page.evaluate(
    (a) => (window as unknown as { vspHandlers: Record<string, MediaSessionActionHandler> }).vspHandlers[a]!({ action: a }),
    action,
  );

async function start(page: Page): Promise<void> {
  await openWithSettings(page, acceptedSettings({ Screen_Brightness: real(100) }));
  await page.getByRole('button', { name: 'Sounds' }).waitFor();
}

/** A first tap on the candle screen may only bring the faded button bar back. */
async function openLibrary(page: Page): Promise<void> {
  // Taps at most three times. The swallowed timeout lets the next round tap again, and if the
  // library never shows, the check after the loop fails the test.
  for (let i = 0; i < 3 && !(await library(page).isVisible()); i++) {
    await page.getByRole('button', { name: 'Sounds' }).click();
    await library(page)
      .waitFor({ timeout: 2000 })
      .catch(() => undefined);
  }
  await expect(library(page).getByRole('tabpanel')).toHaveAttribute('data-status', 'ready');
}

async function download(page: Page, id: string): Promise<void> {
  await revealSong(page, id);
  await tile(page, id).getByTestId('song-download').click();
  // The offline test cuts the network right after its downloads, so this must wait for the
  // finished state and not just for the click.
  await expect(tile(page, id)).toHaveAttribute('data-state', 'downloaded', { timeout: 20_000 });
}

async function play(page: Page, id: string): Promise<void> {
  await revealSong(page, id);
  await tile(page, id).getByTestId('song-play').click();
  await expect(tile(page, id)).toHaveAttribute('data-playing', 'playing');
}

async function addLayer(page: Page, id: string, name: string): Promise<void> {
  await banner(page).getByRole('button', { name: 'Add a layer' }).click();
  // The same tile button plays a sound normally or adds it as a layer. Waiting for the prompt
  // makes sure the tap lands while a layer is being picked.
  await expect(banner(page).getByRole('status')).toContainText('Tap a sound to play it under');
  await revealSong(page, id);
  await tile(page, id).getByTestId('song-play').click();
  await expect(banner(page).getByRole('slider', { name: `Volume of ${name}` })).toBeVisible();
}

/** Soft rain with Ocean waves and Calm shore under it, the rain at 80 %, the waves at 60 %. */
async function playMix(page: Page): Promise<void> {
  await play(page, '101');
  await addLayer(page, '104', 'Ocean waves');
  await addLayer(page, '105', 'Calm shore');
  // A sound starts at 1 and a layer at 0.7. Each PageDown takes off 0.1, so two presses bring the
  // rain from 1 to 0.8 and one brings the waves from 0.7 to 0.6. The shore stays at 0.7, which
  // gives the sorted 0.6, 0.7, 0.8.
  await expect.poll(() => mix(page)).toEqual({ gains: [0.7, 0.7, 1], output: 1, state: 'running' });
  await banner(page).getByRole('slider', { name: 'Volume of Soft rain' }).press('PageDown');
  await banner(page).getByRole('slider', { name: 'Volume of Soft rain' }).press('PageDown');
  await banner(page).getByRole('slider', { name: 'Volume of Ocean waves' }).press('PageDown');
  await expect.poll(() => mix(page)).toEqual({ gains: [0.6, 0.7, 0.8], output: 1, state: 'running' });
}

test.describe('sound layers', () => {
  test('two layers play under the sound with their gains, follow their sliders, one is removed, stop stops all', async ({ page }) => {
    await watchMix(page);
    await start(page);
    await openLibrary(page);
    await playMix(page);
    // The sound stays the one the library and the notification show.
    await expect(tile(page, '101')).toHaveAttribute('data-playing', 'playing');
    await expect(tile(page, '104')).toHaveAttribute('data-playing', 'none');
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('Soft rain');
    // Two layers fill the mix, so the button is gone here and returns once one of them is removed
    // below.
    await expect(banner(page).getByRole('button', { name: 'Add a layer' })).toHaveCount(0);
    // Every control of the mix has a name and reads well.
    expect((await new AxeBuilder({ page }).include('[data-testid="playing-banner"]').analyze()).violations).toEqual([]);

    await banner(page).getByRole('button', { name: 'Remove Ocean waves from the mix' }).click();
    // Only the 0.6 of the waves drops out; the other two gains must not move.
    await expect.poll(() => mix(page)).toEqual({ gains: [0.7, 0.8], output: 1, state: 'running' });
    await expect(banner(page).getByRole('slider', { name: 'Volume of Ocean waves' })).toHaveCount(0);
    await expect(banner(page).getByRole('button', { name: 'Add a layer' })).toBeVisible();

    await banner(page).getByRole('button', { name: 'Stop Soft rain' }).click();
    // With no source left the output reads as null, and the context may be in any state, so only
    // the gains are compared.
    await expect.poll(() => mix(page)).toMatchObject({ gains: [] });
    await expect(banner(page)).toHaveCount(0);
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('none');
  });

  test("the media notification's pause and play act on the whole mix", async ({ page }) => {
    await watchMix(page);
    await start(page);
    await openLibrary(page);
    await play(page, '102');
    await addLayer(page, '106', 'Birds in the forest');
    await addLayer(page, '107', 'Dawn in the woods');
    await expect.poll(() => mix(page)).toEqual({ gains: [0.7, 0.7, 1], output: 1, state: 'running' });
    await page.goBack();
    await notificationAction(page, 'pause');
    // Pausing suspends the context and leaves the sources in place. That is why the three gains
    // still read the same while the state changes, and why play can resume them together.
    await expect.poll(() => mix(page)).toEqual({ gains: [0.7, 0.7, 1], output: 1, state: 'suspended' });
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
    await notificationAction(page, 'play');
    await expect.poll(() => mix(page)).toEqual({ gains: [0.7, 0.7, 1], output: 1, state: 'running' });
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
    await notificationAction(page, 'stop');
    await expect.poll(() => mix(page)).toMatchObject({ gains: [] });
  });

  test("the close-app timer's last minute fades all three, and its end stops them", async ({ page }) => {
    await watchMix(page);
    // The fake clock has to be in place before the app loads, so that the app's timers run on it
    // and the minute can be skipped through.
    await page.clock.install();
    await start(page);
    await openLibrary(page);
    await playMix(page);
    await page.goBack();
    const timer = page.locator('[data-screen="Lst_CloseAppTimer"]');
    for (let i = 0; i < 3 && !(await timer.isVisible()); i++) {
      await page.getByRole('button', { name: 'App close timer' }).click();
      await timer.waitFor({ timeout: 2000 }).catch(() => undefined);
    }
    await timer.locator('[data-minutes="1"]').click();
    await expect(timer).toHaveCount(0);
    // Half of the last minute gives 0.71 and not 0.5: the value matches the square root of one
    // half, 0.7071, rounded to two places. A linear fade would fail here.
    await page.clock.runFor(30_000);
    // Every source still plays at its own gain, all of them through the faded output.
    await expect.poll(() => mix(page)).toEqual({ gains: [0.6, 0.7, 0.8], output: 0.71, state: 'running' });
    await page.clock.runFor(30_000);
    // A null output means the sources have already stopped, which counts as silent too.
    await expect.poll(() => mix(page).then((m) => m.output ?? 0)).toBe(0);
    await page.clock.runFor(1_000);
    await expect.poll(() => mix(page)).toMatchObject({ gains: [] });
  });

  test('offline, downloaded layers play from their files and a catalogue layer fails with the toast', async ({ page, context }) => {
    await watchMix(page);
    await start(page);
    await openLibrary(page);
    for (const id of ['103', '108', '109']) await download(page, id);
    await context.setOffline(true);
    await play(page, '103');
    await addLayer(page, '108', 'Crackling fireplace');
    // addLayer cannot be used for this pick, because it waits for a volume slider that a failed
    // layer does not get.
    await banner(page).getByRole('button', { name: 'Add a layer' }).click();
    await revealSong(page, '110');
    await tile(page, '110').getByTestId('song-play').click();
    await expect(
      page.getByText('This sound could not be loaded. Check your internet connection, or download it to listen offline.'),
    ).toBeVisible();
    // The failed pick must leave the fireplace layer alone and take up no place, so that the
    // campfire can still be added next.
    await expect(banner(page).locator('[data-layer]')).toHaveCount(1);
    await addLayer(page, '109', 'Campfire');
    await expect.poll(() => mix(page)).toEqual({ gains: [0.7, 0.7, 1], output: 1, state: 'running' });
    await context.setOffline(false);
  });

  test('a scene saved with the mix plays the same three at the same volumes when applied after a restart', async ({ page }) => {
    await watchMix(page);
    await start(page);
    await openLibrary(page);
    await playMix(page);
    await page.goBack();
    await openMenu(page);
    await page.getByRole('button', { name: 'My Templates' }).click();
    await page.getByRole('button', { name: 'New template' }).click();
    const editor = page.locator('[data-screen="Frm_TemplateEnvironmentSetting"]');
    await editor.getByRole('textbox', { name: 'Template name' }).fill('Rain by the sea');
    await editor.getByRole('button', { name: 'Keep the sounds playing now' }).click();
    // The sound comes first, then its layers in the order they were added, unlike the sorted gains
    // of mix.
    await expect(editor.locator('[data-mix]')).toHaveAttribute('data-mix', 'Soft rain 80 % | Ocean waves 60 % | Calm shore 70 %');
    await page.getByRole('button', { name: 'Save the template' }).click();
    await expect(editor).toHaveCount(0);

    const scenes = JSON.parse((await readAppFile(page, '/files/TemplatesEnvironmentSettings.json'))!) as {
      lstEnvironmentSettings: Array<Record<string, unknown>>;
    };
    // The scenes file keeps its eleven keys; the sounds are in the mixes file, under the scene's id.
    expect(Object.keys(scenes.lstEnvironmentSettings[0]!)).toHaveLength(11);
    const id = scenes.lstEnvironmentSettings[0]!['id'] as string;
    // The mixes file may be written after the editor closes. A missing file or a missing Scenes
    // key reads as no scenes, so the poll goes on instead of throwing.
    await expect
      .poll(async () =>
        Object.keys((JSON.parse((await readAppFile(page, '/files/SoundMixes.json')) ?? '{}') as { Scenes?: object }).Scenes ?? {}),
      )
      .toEqual([id]);

    await page.reload();
    await page.getByRole('button', { name: 'Sounds' }).waitFor();
    // Nothing may sound yet after the restart. Otherwise the check after applying the template
    // could pass on a mix that came back by itself.
    expect((await mix(page)).gains).toEqual([]);
    await openMenu(page);
    await page.getByRole('button', { name: 'My Templates' }).click();
    await page.getByRole('button', { name: 'Apply the template: Rain by the sea' }).click();
    await expect.poll(() => mix(page)).toEqual({ gains: [0.6, 0.7, 0.8], output: 1, state: 'running' });
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('Soft rain');

    // Deleting the scene deletes its sounds.
    await openMenu(page);
    await page.getByRole('button', { name: 'My Templates' }).click();
    await page.getByRole('button', { name: 'Delete the template: Rain by the sea' }).click();
    await page.getByRole('dialog', { name: 'Confirm' }).getByRole('button', { name: 'Yes', exact: true }).click();
    // No default stands in for Scenes here, so the key has to remain in the file as an empty
    // object.
    await expect
      .poll(async () => (JSON.parse((await readAppFile(page, '/files/SoundMixes.json')) ?? '{}') as { Scenes?: object }).Scenes)
      .toEqual({});
  });

  test('an unreadable mixes file is kept aside byte for byte, and the mixes start empty', async ({ page, logs }) => {
    // This text is valid JSON, so the test covers a file refused for what it holds and not for
    // broken syntax.
    const broken = '{"Last":{"Song":{"id":"101","DownloadProgress":100},"Volume":1,"Layers":[]},"Scenes":{}}';
    await watchMix(page);
    // The file must exist before the app first loads, and writing it needs a page of the same
    // origin.
    await page.goto('/data/blank');
    await writeAppFile(page, '/files/SoundMixes.json', broken);
    await start(page);
    await openLibrary(page);
    await play(page, '101');
    await expect.poll(() => readAppFile(page, '/files/SoundMixes.unreadable.json')).toBe(broken);
    expect(logs.some((l) => l.startsWith('ERROR-LOAD-SoundMixes:'))).toBe(true);
    await expect(banner(page).locator('[data-layer]')).toHaveCount(0);
    await addLayer(page, '104', 'Ocean waves');
    await expect
      .poll(async () => JSON.parse((await readAppFile(page, '/files/SoundMixes.json')) ?? '{}') as object)
      .toMatchObject({
        Last: { Song: { id: '101' }, Volume: 1, Layers: [{ id: 1, song: { id: '104' }, volume: 0.7 }] },
      });
    // The save of the new mix above must not have touched the copy that was set aside.
    expect(await readAppFile(page, '/files/SoundMixes.unreadable.json')).toBe(broken);
  });

  test('a long own file plays as a layer from its element, into its gain; picking a layer a tab away keeps the sound', async ({ page }) => {
    await watchMix(page);
    await start(page);
    await openLibrary(page);
    await play(page, '101');
    await banner(page).getByRole('button', { name: 'Add a layer' }).click();
    await library(page).getByRole('tab', { name: 'Downloaded sounds' }).click();
    await expect(library(page).getByRole('tabpanel')).toHaveAttribute('data-tab', 'downloaded');
    // The wait is set up before the click, since the event could otherwise fire with nobody
    // listening.
    const chooser = page.waitForEvent('filechooser');
    await library(page).getByRole('button', { name: 'Add a sound from your files' }).click();
    await (await chooser).setFiles({ name: 'long night.wav', mimeType: 'audio/wav', buffer: silentWav(15 * 60) });
    const own = library(page).locator('[data-song^="CSONG_"]');
    await own.getByTestId('song-play').click();
    await expect(banner(page).getByRole('slider', { name: 'Volume of long night' })).toBeVisible();
    await expect(tile(page, '101')).toHaveCount(0);
    // The fifteen-minute file plays through a media element, not a buffer source, so mix sees only
    // the rain at 1. The layer's 0.7 shows in vspElementLayers, which lists it only if its gain
    // feeds an output gain joined to the destination.
    await expect.poll(() => mix(page)).toEqual({ gains: [1], output: 1, state: 'running' });
    const elementLayers = () => page.evaluate(() => (window as unknown as { vspElementLayers: () => number[] }).vspElementLayers());
    await expect.poll(elementLayers).toEqual([0.7]);
    await banner(page).getByRole('slider', { name: 'Volume of long night' }).press('PageDown');
    await expect.poll(elementLayers).toEqual([0.6]);
    await banner(page).getByRole('button', { name: 'Stop Soft rain' }).click();
    // Paused elements are filtered out, so an empty list means the element has stopped playing.
    await expect.poll(elementLayers).toEqual([]);
  });

  test('the last mix comes back with its sound after a restart', async ({ page }) => {
    await watchMix(page);
    await start(page);
    await openLibrary(page);
    await playMix(page);
    // The last settled slider has reached the file.
    const lastMix = async () => {
      const m = (
        JSON.parse((await readAppFile(page, '/files/SoundMixes.json')) ?? '{}') as {
          Last?: { Volume: number; Layers: Array<{ volume: number }> };
        }
      ).Last;
      return m ? [m.Volume, ...m.Layers.map((l) => l.volume)] : [];
    };
    // Order matters here: the sound's volume, then the layers as added. Reloading before this
    // state is in the file could lose the last slider move.
    await expect.poll(lastMix).toEqual([0.8, 0.6, 0.7]);
    await page.reload();
    await openLibrary(page);
    // Only the rain is tapped; the two layers have to come back with it from the saved mix.
    await play(page, '101');
    await expect.poll(() => mix(page)).toEqual({ gains: [0.6, 0.7, 0.8], output: 1, state: 'running' });
    await expect(banner(page).locator('[data-layer]')).toHaveCount(2);
  });

  test('the silent companion element sends nothing but silence over many loops', async ({ page }) => {
    await watchMix(page);
    await start(page);
    await openLibrary(page);
    await play(page, '101');
    const heard = await page.evaluate(async () => {
      const w = window as unknown as { vspElements: HTMLMediaElement[] };
      const companion = w.vspElements.find((e) => e.loop && e.src.startsWith('blob:') && !e.paused)!;
      // Sixteen times as fast: a loop every 0.375 s.
      companion.playbackRate = 16;
      const ctx = new AudioContext();
      const analyser = ctx.createAnalyser();
      // At 48 kHz a window of 2048 samples spans about 43 ms. Reading it roughly every 15 ms makes
      // the windows overlap, so a short click at the loop's seam is not skipped.
      analyser.fftSize = 2048;
      const stream = (companion as HTMLMediaElement & { captureStream(): MediaStream }).captureStream();
      // The element's track joins the stream once it is captured.
      while (stream.getAudioTracks().length === 0) await new Promise((r) => setTimeout(r, 20));
      ctx.createMediaStreamSource(stream).connect(analyser);
      const samples = new Float32Array(analyser.fftSize);
      let loudest = 0;
      let loops = 0;
      let last = companion.currentTime;
      // Nine seconds at 0.375 s a loop is about 24 loops. Asking for 15 below leaves room for a
      // slow machine.
      const until = performance.now() + 9000;
      while (performance.now() < until) {
        await new Promise((r) => setTimeout(r, 15));
        analyser.getFloatTimeDomainData(samples);
        for (const s of samples) loudest = Math.max(loudest, Math.abs(s));
        // The position only jumps back when the element starts over, so each drop counts as one
        // loop.
        if (companion.currentTime < last) loops++;
        last = companion.currentTime;
      }
      return { loudest, loops };
    });
    expect(heard.loops).toBeGreaterThanOrEqual(15);
    expect(heard.loudest).toBe(0);
  });
});
