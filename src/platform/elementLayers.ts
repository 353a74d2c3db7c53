/**
 * Layers under a main sound that plays on a media element (the native shells): each on a looped
 * element of its own, at its gain times the output gain, paused and played with the main sound.
 */
import { bestEffort } from '../core/log.ts';
import type { AudioSource } from './ports.ts';

/**
 * `release` gives the address back; it is called when the layer stops, after the element has let
 * go of it.
 */
export type Resolve = (s: AudioSource) => Promise<{ url: string; release?: () => void }>;

interface Layer {
  element: HTMLAudioElement;
  gain: number;
  release?: () => void;
}

export class ElementLayers {
  private readonly layers = new Map<string, Layer>();
  /**
   * Gains and output must lie within 0 to 1, since a media element throws on a volume outside that
   * range and nothing here clamps; createHtmlBackgroundAudio clamps before it calls.
   */
  private output = 1;

  constructor(
    private readonly resolve: Resolve,
    private readonly makeElement: () => HTMLAudioElement = () => new Audio(),
  ) {}

  async play(key: string, source: AudioSource, gain: number): Promise<void> {
    this.stop(key);
    const { url, release } = await this.resolve(source);
    const layer: Layer = { element: this.makeElement(), gain, release };
    layer.element.loop = true;
    layer.element.src = url;
    layer.element.volume = gain * this.output;
    // Registered before play() is awaited, so a stop() during the start finds the layer.
    this.layers.set(key, layer);
    try {
      await layer.element.play();
    } catch (e) {
      // By now the key may belong to a newer layer, which a late failure must not stop.
      if (this.layers.get(key) === layer) this.stop(key);
      throw e;
    }
  }

  stop(key: string): void {
    const l = this.layers.get(key);
    if (!l) return;
    this.layers.delete(key);
    l.element.pause();
    // Dropping the source and loading again detaches the element from the address before that is
    // released.
    l.element.removeAttribute('src');
    l.element.load();
    l.release?.();
  }

  stopAll(): void {
    for (const key of [...this.layers.keys()]) this.stop(key);
  }

  setVolume(key: string, gain: number): void {
    const l = this.layers.get(key);
    if (!l) return;
    l.gain = gain;
    l.element.volume = gain * this.output;
  }

  setOutputGain(gain: number): void {
    this.output = gain;
    // Worked out from the stored gain, so changes don't compound: 0.8 goes to 0.4 at output 0.5
    // and back to 0.8 at 1.
    for (const l of this.layers.values()) l.element.volume = l.gain * gain;
  }

  pause(): void {
    for (const l of this.layers.values()) l.element.pause();
  }

  resume(): void {
    for (const l of this.layers.values()) void bestEffort(l.element.play(), 'ERROR-BackgroundAudio-Layer:');
  }
}
