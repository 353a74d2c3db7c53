/**
 * Looped playback on a Web Audio graph: each sound decoded whole and looped by a buffer source
 * (`LoopVoice`), so the seam joins sample to sample. The main sound and each layer under it have
 * a gain of their own into the output gain, which the sleep timer's fade moves; a pause suspends
 * the context, so the whole mix pauses and resumes at one frame. Sounds too long to hold decoded,
 * and streams of unknown length, stay on media elements: the main sound on the fallback player,
 * a layer on an element of its own routed into its gain.
 *
 * The sounds played last stay decoded (`DecodedSounds`) so a switch back starts at once; the
 * silent companion element keeps the browser's media notification while the graph plays.
 */
import { bestEffort } from '../../core/log.ts';
import { playbackStates, type AudioSession, type AudioSessionControls } from '../htmlAudio.ts';
import type { AudioSource, BackgroundAudioPort, FilesPort, MediaMetadata } from '../ports.ts';
import { DecodedSounds } from './decodedSounds.ts';
import { SoundLayers } from './soundLayers.ts';
import { LoopVoice } from './loopVoice.ts';
import { SilentCompanion } from './silentCompanion.ts';
import { decodeSource, MAX_DECODED_BYTES } from './soundDecoding.ts';

const clamp = (g: number) => Math.min(1, Math.max(0, g));

/** The context, its output gain and the main sound's gain; made once, at the first need. */
export class AudioGraph {
  readonly output: GainNode;
  readonly main: GainNode;
  private resting: Promise<unknown> = Promise.resolve();

  constructor(
    outputGain: number,
    mainGain: number,
    readonly ctx: AudioContext,
  ) {
    this.output = ctx.createGain();
    this.main = ctx.createGain();
    this.output.gain.value = outputGain;
    this.main.gain.value = mainGain;
    this.main.connect(this.output);
    this.output.connect(this.ctx.destination);
    // It stays suspended until a sound plays.
    this.rest('ERROR-BackgroundAudio-Suspend:');
  }

  rest(prefix: string): void {
    if (this.ctx.state === 'running') this.resting = bestEffort(this.ctx.suspend(), prefix);
  }

  /** Suspended, with every suspend asked before done: the clock then stands still. */
  async suspended(): Promise<void> {
    await this.resting;
    if (this.ctx.state === 'running') await this.ctx.suspend();
  }
}

/** What the loop makes of the browser's: the tests hand in their own. */
export interface LoopParts {
  context(): AudioContext;
  element(): HTMLAudioElement;
}

const BROWSER: LoopParts = { context: () => new AudioContext(), element: () => new Audio() };

export class WebAudioLoop implements BackgroundAudioPort {
  private readonly states;
  readonly onState: BackgroundAudioPort['onState'];
  // Which player the latest play went to.
  private mode: 'graph' | 'element' | null = null;
  private generation = 0;
  private outputGain = 1;
  private mainGain = 1;
  private graphMade: AudioGraph | null = null;
  private voice: LoopVoice | null = null;
  private paused = false;
  private release: (() => void) | null = null;
  private readonly decoded: DecodedSounds;
  private readonly layers: SoundLayers;
  private readonly companion: SilentCompanion;

  constructor(
    files: FilesPort,
    private readonly session: AudioSession,
    private readonly fallback: BackgroundAudioPort,
    private readonly parts: LoopParts = BROWSER,
  ) {
    this.companion = new SilentCompanion(() => {
      if (this.mode === 'graph' && this.voice && !this.paused) this.controls.pause();
    }, parts.element);
    this.states = playbackStates(session);
    this.onState = this.states.onState;
    this.decoded = new DecodedSounds((d, source) => decodeSource(d, this.graph().ctx, files, source));
    this.layers = new SoundLayers(() => this.graph(), this.decoded, files, parts.element);
    fallback.onState((s) => {
      if (this.mode !== 'element') return;
      // The layers pause and play with a main sound on its element too.
      const g = this.graphMade;
      if (s === 'paused') {
        this.layers.pause();
        g?.rest('ERROR-BackgroundAudio-Pause:');
      }
      if (s === 'playing' && g && this.layers.keys.length > 0) {
        this.layers.resume();
        void bestEffort(g.ctx.resume(), 'ERROR-BackgroundAudio-Play:');
      }
      this.states.emit(s);
    });
    // Opening a context takes tens of milliseconds: done once the app is first touched and idle,
    // not at the press of play.
    if (typeof window !== 'undefined') {
      const idle = window.requestIdleCallback ?? ((f: () => void) => setTimeout(f, 0));
      addEventListener('pointerdown', () => void idle(() => void this.graph()), { once: true, capture: true, passive: true });
    }
  }

  graph(): AudioGraph {
    this.graphMade ??= new AudioGraph(this.outputGain, this.mainGain, this.parts.context());
    return this.graphMade;
  }

  private halt(): void {
    this.voice?.stop();
    this.voice = null;
    this.release?.();
    this.release = null;
    this.layers.stopAll();
    this.paused = false;
    this.companion.pause();
    this.graphMade?.rest('ERROR-BackgroundAudio-Suspend:');
  }

  readonly controls: AudioSessionControls = {
    play: () => {
      const g = this.graphMade;
      if (this.mode !== 'graph' || !this.voice || !this.paused || !g) return;
      const gen = this.generation;
      void bestEffort(
        g.ctx.resume().then(() => {
          if (gen !== this.generation) return;
          this.paused = false;
          this.voice?.thaw();
          this.layers.resume();
          this.companion.play();
          this.states.emit('playing');
        }),
        'ERROR-BackgroundAudio-Play:',
      );
    },
    pause: () => {
      const g = this.graphMade;
      if (this.mode !== 'graph' || !this.voice || this.paused || !g) return;
      this.voice.freeze();
      this.paused = true;
      this.layers.pause();
      this.companion.pause();
      this.states.emit('paused');
      g.rest('ERROR-BackgroundAudio-Pause:');
    },
    stop: () => void this.stop(),
    seekTo: (seconds) => this.mode === 'graph' && this.voice?.seekTo(seconds),
    seekBy: (seconds) => this.mode === 'graph' && this.voice?.seekBy(seconds),
  };

  async play(source: AudioSource, meta: MediaMetadata): Promise<void> {
    const gen = ++this.generation;
    this.halt();
    const wasElement = this.mode === 'element';
    this.mode = 'graph';
    this.states.emit('loading');
    const d = this.decoded.load(source, MAX_DECODED_BYTES);
    this.release = this.decoded.hold(source);
    if (wasElement) await this.fallback.stop();
    if (gen !== this.generation) return;
    try {
      const g = this.graph();
      const first = await d.after(0);
      if (gen !== this.generation) return;
      if (!first) {
        // Too long to hold decoded, or a stream of unknown length.
        this.mode = 'element';
        return await this.fallback.play(source, meta);
      }
      // On a suspended context the clock stands still: a source started at its time is heard
      // from the first frame after the resume, so the frame the sound starts at is known exactly.
      await g.suspended();
      if (gen !== this.generation) return;
      const voice = new LoopVoice(g.ctx, g.main, () => {
        if (gen !== this.generation) return;
        this.halt();
        this.states.emit('error');
      });
      voice.start(d, first, g.ctx.currentTime);
      this.voice = voice;
      await g.ctx.resume();
      if (gen !== this.generation) return;
    } catch (e) {
      if (gen !== this.generation) return;
      this.halt();
      this.states.emit('error');
      throw e;
    }
    this.companion.play();
    void bestEffort(this.session.show(meta, this.controls), 'ERROR-BackgroundAudio-Session:');
    this.states.emit('playing');
  }

  prepare(source: AudioSource): void {
    if (source.path || source.url) this.decoded.load(source);
  }

  forget(path: string): void {
    this.decoded.forget(path);
  }

  async stop(): Promise<void> {
    this.generation++;
    this.halt();
    if (this.mode === 'element') await this.fallback.stop();
    this.states.emit('stopped');
  }

  setVolume(gain: number): void {
    this.outputGain = clamp(gain);
    if (this.graphMade) this.graphMade.output.gain.value = this.outputGain;
    this.fallback.setVolume(this.outputGain);
  }

  setSoundVolume(gain: number): void {
    this.mainGain = clamp(gain);
    if (this.graphMade) this.graphMade.main.gain.value = this.mainGain;
    this.fallback.setSoundVolume(this.mainGain);
  }

  async playLayer(key: string, source: AudioSource, gain: number): Promise<void> {
    if (!this.voice && this.mode !== 'element') throw new Error('no sound plays under which to lay another');
    await this.layers.play(key, source, clamp(gain), this.paused);
  }

  stopLayer(key: string): void {
    this.layers.stop(key);
  }

  setLayerVolume(key: string, gain: number): void {
    this.layers.setVolume(key, clamp(gain));
  }
}

export function createWebAudioLoop(files: FilesPort, session: AudioSession, fallback: BackgroundAudioPort): BackgroundAudioPort {
  return new WebAudioLoop(files, session, fallback);
}
