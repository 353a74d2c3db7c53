/**
 * The layers under the main sound: each a looped voice into a gain of its own, into the graph's
 * output gain, so the sleep fade lowers them with the main sound. A layer too long to hold
 * decoded (a long own file) plays from a media element routed into its gain, as the main sound would.
 */
import { bestEffort } from '../../core/log.ts';
import type { AudioSource, FilesPort } from '../ports.ts';
import type { DecodedSounds } from './decodedSounds.ts';
import { LoopVoice } from './loopVoice.ts';
import { MAX_LAYER_DECODED_BYTES } from './soundDecoding.ts';
import type { AudioGraph } from './webAudioLoop.ts';

interface Layer {
  gain: GainNode;
  voice: LoopVoice | null;
  element: HTMLAudioElement | null;
  release: () => void;
}

export class SoundLayers {
  private readonly layers = new Map<string, Layer>();
  private paused = false;

  constructor(
    private readonly graph: () => AudioGraph,
    private readonly decoded: DecodedSounds,
    private readonly files: FilesPort,
    private readonly makeElement: () => HTMLAudioElement = () => new Audio(),
  ) {}

  get keys(): string[] {
    return [...this.layers.keys()];
  }

  /** Starts a layer (or restarts one of the same key); rejects when the sound cannot be played. */
  async play(key: string, source: AudioSource, gain: number, paused: boolean): Promise<void> {
    this.stop(key);
    this.paused = paused;
    const g = this.graph();
    const node = g.ctx.createGain();
    node.gain.value = gain;
    node.connect(g.output);
    const layer: Layer = { gain: node, voice: null, element: null, release: this.decoded.hold(source) };
    this.layers.set(key, layer);
    const live = () => this.layers.get(key) === layer;
    try {
      const d = this.decoded.load(source, MAX_LAYER_DECODED_BYTES);
      const first = await d.after(0);
      if (!live()) return;
      // A sound decoded before for a larger bound (a touch prepares it as a main sound) plays from an element past the layers' bound.
      if (first && d.expected <= MAX_LAYER_DECODED_BYTES) {
        layer.voice = new LoopVoice(g.ctx, node, () => live() && this.stop(key));
        layer.voice.start(d, first, g.ctx.currentTime);
      } else {
        // Nothing of it needs holding decoded now.
        layer.release();
        layer.release = () => undefined;
        layer.element = await this.element(source, node);
        if (!live()) return this.drop(layer);
        if (!this.paused) await layer.element.play();
      }
      // Under a main sound on its element the context rests until a layer needs it.
      if (!this.paused && g.ctx.state !== 'running') await g.ctx.resume();
    } catch (e) {
      if (live()) this.stop(key);
      throw e;
    }
  }

  stop(key: string): void {
    const layer = this.layers.get(key);
    if (!layer) return;
    this.layers.delete(key);
    this.drop(layer);
  }

  stopAll(): void {
    for (const key of this.keys) this.stop(key);
  }

  setVolume(key: string, gain: number): void {
    const layer = this.layers.get(key);
    if (layer) layer.gain.gain.value = gain;
  }

  /** The voices stand still with the suspended context; elements are paused by hand. */
  pause(): void {
    this.paused = true;
    for (const l of this.layers.values()) l.element?.pause();
  }

  resume(): void {
    this.paused = false;
    for (const l of this.layers.values()) if (l.element) void bestEffort(l.element.play(), 'ERROR-BackgroundAudio-Layer:');
  }

  private drop(layer: Layer): void {
    layer.voice?.stop();
    if (layer.element) {
      layer.element.pause();
      const url = layer.element.src;
      layer.element.removeAttribute('src');
      layer.element.load();
      if (url.startsWith('blob:')) this.files.releaseUrl(url);
    }
    layer.gain.disconnect();
    layer.release();
  }

  private async element(source: AudioSource, into: GainNode): Promise<HTMLAudioElement> {
    const url = source.path ? await this.files.fileUrl(source.path) : source.url;
    if (!url) throw new Error(`missing file ${source.path}`);
    const a = this.makeElement();
    a.loop = true;
    a.crossOrigin = 'anonymous';
    a.src = url;
    this.graph().ctx.createMediaElementSource(a).connect(into);
    return a;
  }
}
