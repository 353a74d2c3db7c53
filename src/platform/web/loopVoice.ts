/**
 * One sound looped on a Web Audio graph: a buffer source with loop on into its output node, so
 * the seam joins sample to sample (a media element's loop leaves a silence of several
 * milliseconds). It starts on a decoded head and each longer prefix, then the whole, takes over
 * at one frame of the context's clock. The main sound and each layer are one voice each.
 */
import type { Decoding, Stage } from './soundDecoding.ts';

/** The whole takes over this long after it is decoded: far enough ahead that the audio thread has not passed that frame. */
export const TAKE_OVER_LEAD_S = 0.3;
/** The head's last frames may differ from the whole's (a cut frame, the resampler's reach). */
export const HEAD_TAIL_S = 0.25;
/** The least lead for a join at the head's end: the audio thread renders this far ahead at most. */
export const LATE_LEAD_S = 0.1;

/** What a voice needs of the audio context. */
export interface VoiceClock {
  readonly currentTime: number;
  readonly sampleRate: number;
  createBufferSource(): AudioBufferSourceNode;
}

export class LoopVoice {
  // The whole sound once it plays; null while a prefix plays.
  private buffer: AudioBuffer | null = null;
  // The source heard now, and every source started or scheduled (prefixes and the whole after them).
  private source: AudioBufferSourceNode | null = null;
  private readonly sources = new Set<AudioBufferSourceNode>();
  // Where in the sound the source started, and when on the context's clock.
  private offset = 0;
  private startedAt = 0;
  private frozen = false;
  // A seek asked while a prefix plays, made once the whole is in.
  private seekWanted: number | null = null;
  private stopped = false;

  /** `onRunOut` is told when what plays would run out into silence (the rest failed to decode). */
  constructor(
    private readonly clock: VoiceClock,
    private readonly output: AudioNode,
    private readonly onRunOut: () => void,
  ) {}

  get playing(): boolean {
    return this.source !== null;
  }

  /** Starts the first stage at `t0` on the context's clock; the later stages of `d` follow it. */
  start(d: Decoding, first: Stage, t0: number): void {
    const s = this.voice(first.buffer, first.whole);
    s.start(t0);
    this.source = s;
    this.buffer = first.whole ? first.buffer : null;
    this.offset = 0;
    this.startedAt = t0;
    if (!first.whole) void this.follow(d, first, s, Math.round(t0 * this.clock.sampleRate));
  }

  /** Seconds into the sound, within its length once that is known. */
  position(): number {
    const t = this.frozen ? this.offset : this.offset + Math.max(0, this.clock.currentTime - this.startedAt);
    return this.buffer ? t % this.buffer.duration : t;
  }

  /** The clock is about to stand still (a pause): the position is kept as it is. */
  freeze(): void {
    if (this.frozen) return;
    this.offset = this.position();
    this.frozen = true;
  }

  thaw(): void {
    if (!this.frozen) return;
    this.frozen = false;
    this.startedAt = this.clock.currentTime;
  }

  seekTo(seconds: number): void {
    if (!this.source) return;
    const at = Math.max(0, seconds);
    // While the head plays the sound's length is not known yet.
    if (!this.buffer) this.seekWanted = at;
    // On a paused (suspended) context the new source waits at its position.
    else this.startAt(Math.min(at, this.buffer.duration) % this.buffer.duration);
  }

  seekBy(seconds: number): void {
    if (this.source) this.seekTo((this.seekWanted ?? this.position()) + seconds);
  }

  stop(): void {
    this.stopped = true;
    this.dropSources();
    this.buffer = null;
    this.seekWanted = null;
  }

  private dropSources(): void {
    for (const v of this.sources) {
      v.onended = null;
      try {
        v.stop();
      } catch {
        // Never started.
      }
      v.disconnect();
    }
    this.sources.clear();
    this.source = null;
  }

  /** A source of the sound into the output, forgotten once it has played out. */
  private voice(b: AudioBuffer, loop: boolean): AudioBufferSourceNode {
    const s = this.clock.createBufferSource();
    s.buffer = b;
    s.loop = loop;
    s.connect(this.output);
    s.onended = () => {
      s.disconnect();
      this.sources.delete(s);
    };
    this.sources.add(s);
    return s;
  }

  /** A new source of the whole from a position: a source plays once, so every seek makes another. */
  private startAt(at: number): void {
    if (!this.buffer) return;
    this.dropSources();
    const s = this.voice(this.buffer, true);
    this.offset = at;
    this.startedAt = this.clock.currentTime;
    s.start(0, at);
    this.source = s;
  }

  /**
   * Each longer prefix, then the whole, takes over from the one playing at one frame of the
   * context's clock: the old source stops and the new one starts there, from the sample the old
   * would have played next. `base` is the frame at which the sound's first sample was heard.
   */
  private async follow(d: Decoding, first: Stage, node: AudioBufferSourceNode, base: number): Promise<void> {
    let current = first;
    while (!current.whole) {
      let next: Stage | null;
      try {
        next = await d.after(d.stages.indexOf(current) + 1);
      } catch {
        // A longer stage that cannot be decoded: the one playing goes on, as when there is none.
        next = null;
      }
      if (this.stopped || this.source !== node) return;
      if (!next) {
        this.stop();
        this.onRunOut();
        return;
      }
      if (next.whole && this.seekWanted !== null) {
        this.buffer = next.buffer;
        const at = this.seekWanted;
        this.seekWanted = null;
        return this.startAt(at % next.buffer.duration);
      }
      const rate = this.clock.sampleRate;
      const playing = current.buffer.length;
      let f1 = Math.ceil((this.clock.currentTime + TAKE_OVER_LEAD_S) * rate);
      let from = f1 - base;
      if (from > playing - HEAD_TAIL_S * rate) {
        // In too late for a join inside what plays: that plays out, and the new one goes on right
        // after it, unless the audio thread may already be past its end.
        f1 = Math.max(base + playing, Math.ceil((this.clock.currentTime + LATE_LEAD_S) * rate));
        from = playing;
        base = f1 - from;
        if (!this.frozen) {
          this.offset = from / rate;
          this.startedAt = f1 / rate;
        }
      }
      const s = this.voice(next.buffer, next.whole);
      s.start(f1 / rate, (from % next.buffer.length) / rate);
      node.stop(f1 / rate);
      this.source = node = s;
      if (next.whole) this.buffer = next.buffer;
      current = next;
    }
  }
}
