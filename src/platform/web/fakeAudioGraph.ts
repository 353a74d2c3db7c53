/**
 * A stand-in for the browser's Web Audio graph and media elements, for the loop's unit tests:
 * nodes remember what they feed, sources when they were started and stopped, the context its
 * state; decoding makes a buffer ten samples long per byte.
 */
export class FakeNode {
  output: unknown = null;
  connect(to: unknown) {
    this.output = to;
    return to;
  }
  disconnect() {
    this.output = null;
  }
}

export class FakeGain extends FakeNode {
  readonly gain = { value: 1 };
}

export class FakeSource extends FakeNode {
  buffer: AudioBuffer | null = null;
  loop = false;
  onended: (() => void) | null = null;
  started: { when: number; offset: number } | null = null;
  stoppedAt: number | null = null;
  start(when = 0, offset = 0) {
    this.started = { when, offset };
  }
  stop(when = 0) {
    this.stoppedAt = when;
  }
}

export const RATE = 48_000;

export class FakeContext {
  currentTime = 0;
  readonly sampleRate = RATE;
  state: AudioContextState = 'running';
  readonly destination = new FakeNode();
  readonly sources: FakeSource[] = [];
  readonly gains: FakeGain[] = [];
  readonly elementSources: Array<FakeNode & { mediaElement: unknown }> = [];

  createGain() {
    const g = new FakeGain();
    this.gains.push(g);
    return g as unknown as GainNode;
  }
  createBufferSource() {
    const s = new FakeSource();
    this.sources.push(s);
    return s as unknown as AudioBufferSourceNode;
  }
  async decodeAudioData(bytes: ArrayBuffer) {
    const length = bytes.byteLength * 10;
    return { length, duration: length / RATE, numberOfChannels: 2 } as AudioBuffer;
  }
  createMediaElementSource(element: unknown) {
    const n = Object.assign(new FakeNode(), { mediaElement: element });
    this.elementSources.push(n);
    return n as unknown as MediaElementAudioSourceNode;
  }
  async suspend() {
    this.state = 'suspended';
  }
  async resume() {
    this.state = 'running';
  }
  /** The sources that sound now, by the gain each feeds. */
  sounding(): FakeSource[] {
    return this.sources.filter((s) => s.output !== null && s.started && s.stoppedAt === null);
  }
}

export const fakeBuffer = (seconds: number) => ({ length: seconds * RATE, duration: seconds, numberOfChannels: 2 }) as AudioBuffer;

export class FakeElement {
  loop = false;
  src = '';
  paused = true;
  volume = 1;
  /** Makes the next play fail, as an element does for a source it cannot play. */
  refuse = false;
  private readonly listeners = new Map<string, Array<() => void>>();
  addEventListener(type: string, l: () => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), l]);
  }
  async play() {
    if (this.refuse) throw new DOMException('no supported source', 'NotSupportedError');
    this.paused = false;
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  load() {
    this.paused = true;
  }
  pause() {
    if (this.paused) return;
    this.paused = true;
    for (const l of this.listeners.get('pause') ?? []) l();
  }
}
