/*
 * Runs the real `WebAudioLoop`, with its layers, decoding and companion, on a fake audio context,
 * fake media elements and an in-memory file store. The tests steer it through the port's methods,
 * the notification controls it hands to the session, and states told by the fallback player. They
 * then read the outcome from the fake graph (which sources sound and where their gains lead) and
 * from the recorded titles and states. These records are shared by the helpers and made anew
 * before each test, so `loop()` must be called inside a test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AudioSession, AudioSessionControls } from '../htmlAudio.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../memory/index.ts';
import type { BackgroundAudioPort, BackgroundAudioState } from '../ports.ts';
import { FakeContext, FakeElement, type FakeGain } from './fakeAudioGraph.ts';
import { WebAudioLoop } from './webAudioLoop.ts';

let p: MemoryPlatform;
let ctx: FakeContext;
let elements: FakeElement[];
let controls: AudioSessionControls | null;
let shown: string[];
let fallback: BackgroundAudioPort & { played: string[]; tell(s: BackgroundAudioState): void };
let states: BackgroundAudioState[];

/**
 * Records what it is asked to play and reports no state by itself: a test speaks for the player
 * through `tell`, which reaches the listener the loop adds in its constructor.
 */
function makeFallback(): typeof fallback {
  const listeners = new Set<(s: BackgroundAudioState) => void>();
  const f = {
    played: [] as string[],
    tell: (s: BackgroundAudioState) => listeners.forEach((l) => l(s)),
    play: async (source: { path?: string; url?: string }) => void f.played.push(source.path ?? source.url ?? ''),
    prepare: () => undefined,
    forget: () => undefined,
    stop: async () => undefined,
    onState: (l: (s: BackgroundAudioState) => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    setVolume: () => undefined,
    setSoundVolume: () => undefined,
    playLayer: async () => undefined,
    stopLayer: () => undefined,
    setLayerVolume: () => undefined,
  };
  return f;
}

function loop(): WebAudioLoop {
  const session: AudioSession = {
    show: async (meta, c) => {
      // Caught here so that a test can press the notification's buttons. The loop shows the
      // session only once a sound has started on the graph, so `controls` stays null until then.
      controls = c;
      shown.push(meta.title);
    },
    state: async () => undefined,
  };
  const l = new WebAudioLoop(p.files, session, fallback, {
    context: () => ctx as unknown as AudioContext,
    element: () => {
      const e = new FakeElement();
      elements.push(e);
      return e as unknown as HTMLAudioElement;
    },
  });
  l.onState((s) => states.push(s));
  return l;
}

/** A sound file of `n` bytes (ten samples a byte once decoded). */
const sound = (path: string, n = 48_000) => p.fileMap.set(path, new Uint8Array(n).fill(1));
/**
 * A timer runs after the promise callbacks already queued, which lets work the loop starts without
 * awaiting, such as a resume, come through.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/** The gain each sounding source feeds, and what that gain feeds. */
const feeding = () => ctx.sounding().map((s) => s.output as FakeGain);
/**
 * `AudioGraph` creates its output gain first and the main sound's second, so layer gains begin at
 * index 2. Changing that order in the constructor breaks these lookups.
 */
const output = () => ctx.gains[0]!;
const mainGain = () => ctx.gains[1]!;

beforeEach(() => {
  p = createMemoryPlatform();
  ctx = new FakeContext();
  elements = [];
  controls = null;
  shown = [];
  states = [];
  fallback = makeFallback();
  for (const f of ['/a.mp3', '/b.mp3', '/c.mp3']) sound(f);
});

describe('the Web Audio loop', () => {
  it('plays the sound and its layers each into a gain of its own, all of them into the output gain', async () => {
    const l = loop();
    await l.play({ path: '/a.mp3' }, { title: 'Rain' });
    await l.playLayer('b', { path: '/b.mp3' }, 0.5);
    await l.playLayer('c', { path: '/c.mp3' }, 0.7);
    const gains = feeding();
    expect(gains.map((g) => g.gain.value)).toEqual([1, 0.5, 0.7]);
    expect(gains[0]).toBe(mainGain());
    // The set folds equal outputs together, so a single entry proves that the three gains share
    // the output gain.
    expect(new Set(gains.map((g) => g.output))).toEqual(new Set([output()]));
    expect(output().output).toBe(ctx.destination);
    expect(ctx.sounding().every((s) => s.loop)).toBe(true);

    l.setLayerVolume('b', 0.2);
    l.setSoundVolume(0.4);
    l.setVolume(0.3);
    expect([gains[1]!.gain.value, mainGain().gain.value, output().gain.value]).toEqual([0.2, 0.4, 0.3]);
    l.stopLayer('c');
    expect(feeding().map((g) => g.gain.value)).toEqual([0.4, 0.2]);
    expect(shown).toEqual(['Rain']);
    expect(states.at(-1)).toBe('playing');
  });

  it('pauses and plays the whole mix from the notification, and a pause the system makes on the companion pauses it too', async () => {
    const l = loop();
    await l.play({ path: '/a.mp3' }, { title: 'Rain' });
    await l.playLayer('b', { path: '/b.mp3' }, 0.5);
    // The companion makes its element on its first play, and a layer held decoded makes none, so
    // the first element here is the companion's.
    const companion = elements[0]!;
    expect(companion.paused).toBe(false);
    controls!.pause();
    await settle();
    expect([ctx.state, companion.paused, states.at(-1)]).toEqual(['suspended', true, 'paused']);
    // The sources stay where they are: a suspended context holds them at their frame.
    expect(ctx.sounding()).toHaveLength(2);
    controls!.play();
    // The play control changes state only after the context's resume resolves, so the outcome has
    // to be waited for.
    await settle();
    expect([ctx.state, companion.paused, states.at(-1)]).toEqual(['running', false, 'playing']);
    // Called from outside the companion, so its own-pause mark is not set and the pause event goes
    // on to the loop, which pauses the graph as the notification would.
    companion.pause();
    await settle();
    expect([ctx.state, states.at(-1)]).toEqual(['suspended', 'paused']);
  });

  it('ends every layer when the sound stops or another starts, and takes no layer without a sound', async () => {
    const l = loop();
    // Nothing has played yet: there is neither a voice nor a sound on the fallback player, and the
    // loop throws before touching the graph.
    await expect(l.playLayer('b', { path: '/b.mp3' }, 0.5)).rejects.toThrow();
    await l.play({ path: '/a.mp3' }, { title: 'Rain' });
    await l.playLayer('b', { path: '/b.mp3' }, 0.5);
    await l.play({ path: '/c.mp3' }, { title: 'Shore' });
    expect(feeding()).toEqual([mainGain()]);
    await l.playLayer('b', { path: '/b.mp3' }, 0.5);
    await l.stop();
    expect(ctx.sounding()).toEqual([]);
    // Dropping a layer also disconnects its gain; otherwise a silent node would stay attached to
    // the output after each layer.
    expect(ctx.gains.slice(2).every((g) => g.output === null)).toBe(true);
    expect(states.at(-1)).toBe('stopped');
  });

  it('gives way to a newer play: only the sound asked last plays', async () => {
    const l = loop();
    const first = l.play({ path: '/a.mp3' }, { title: 'Rain' });
    const second = l.play({ path: '/b.mp3' }, { title: 'Waves' });
    // The second call raises the generation while the first still waits for its decoding. The
    // first then returns quietly instead of rejecting, so both promises resolve and only Waves
    // reaches the session.
    await Promise.all([first, second]);
    expect(ctx.sounding()).toHaveLength(1);
    expect(shown).toEqual(['Waves']);
  });

  it('refuses a layer whose file is missing and leaves nothing of it', async () => {
    const l = loop();
    await l.play({ path: '/a.mp3' }, { title: 'Rain' });
    await expect(l.playLayer('x', { path: '/missing.mp3' }, 0.5)).rejects.toThrow('missing file');
    // The layer's gain is already connected when the decoding fails, so the error path has to take
    // it out again while the main sound plays on.
    expect(feeding()).toEqual([mainGain()]);
    expect(ctx.gains.slice(2).every((g) => g.output === null)).toBe(true);
  });

  it('plays a layer past its bound from an element into its gain, even when a touch decoded it before for a sound', async () => {
    // 80 MiB decoded: within a sound's bound, past a layer's.
    sound('/big.mp3', 1024 * 1024);
    const l = loop();
    await l.play({ path: '/a.mp3' }, { title: 'Rain' });
    l.prepare({ path: '/big.mp3' });
    // Gives the prepared decoding time to come in under the main sound's larger bound before the
    // layer asks for the same file.
    await settle();
    await l.playLayer('big', { path: '/big.mp3' }, 0.5);
    // No buffer source feeds the layer: `sounding()` still holds just the main sound, and the
    // layer is found among the element sources instead.
    expect(feeding()).toEqual([mainGain()]);
    const [fromElement] = ctx.elementSources;
    const layerGain = fromElement!.output as FakeGain;
    expect([(fromElement!.mediaElement as FakeElement).paused, layerGain.gain.value, layerGain.output]).toEqual([false, 0.5, output()]);
    l.setLayerVolume('big', 0.3);
    expect(layerGain.gain.value).toBe(0.3);
    controls!.pause();
    // No settling is needed, as the pause control pauses layer elements before it returns.
    // Suspending the context alone would not stop them.
    expect((fromElement!.mediaElement as FakeElement).paused).toBe(true);
  });

  it('leaves a sound too long to hold decoded to the fallback player; its pause and play take the layers along', async () => {
    // These bytes match neither an MP3 nor a WAV, so no head is tried and the size is estimated at
    // 16 decoded bytes a byte: 9 MiB gives 144 MiB, past the bound of 128.
    sound('/long.wav', 9 * 1024 * 1024);
    const l = loop();
    await l.play({ path: '/long.wav' }, { title: 'Night' });
    expect(fallback.played).toEqual(['/long.wav']);
    await l.playLayer('b', { path: '/b.mp3' }, 0.5);
    // The main sound did not need the context, so it was at rest; starting the layer is what
    // resumed it.
    expect(ctx.state).toBe('running');
    // The loop heeds the fallback's states only while the main sound plays there. It pauses the
    // layers, rests the context and passes the state on to its own listeners.
    fallback.tell('paused');
    await settle();
    expect([ctx.state, states.at(-1)]).toEqual(['suspended', 'paused']);
    fallback.tell('playing');
    await settle();
    expect([ctx.state, states.at(-1)]).toEqual(['running', 'playing']);
  });
});
