/**
 * Looped playback on a Web Audio graph: the sound decoded whole, one buffer source with loop on
 * into a gain, so the seam joins sample to sample (a media element's loop leaves a silence of
 * several milliseconds). Sounds too long to hold decoded, and streams of unknown length, stay on
 * the media element player given as the fallback.
 *
 * Decoding a whole sound takes tens of milliseconds, its first seconds a few: a sound starts on a
 * decoded head (of its file, or of the first bytes of its stream) and longer prefixes, then the
 * whole, take over at scheduled frames of the same clock. An MP3 or WAV prefix decodes to an exact
 * prefix of the whole, so each join is sample for sample. The sounds played last stay decoded
 * (within a memory bound) so a switch back starts at once.
 *
 * The browser shows its media notification only for a playing media element, so a silent
 * element loops alongside the graph while it plays; a pause the system makes on it pauses the graph.
 */
import { bestEffort } from '../../core/log.ts';
import { playbackStates, type AudioSession, type AudioSessionControls } from '../htmlAudio.ts';
import type { BackgroundAudioPort, FilesPort } from '../ports.ts';

/** Decoded sounds kept for a switch back, together at most this many bytes; the playing one always stays. */
const KEPT_BYTES = 48 * 1024 * 1024;
/** A file whose decoded samples would pass this plays on the media element (an hour of rain would not fit). */
const MAX_DECODED_BYTES = 128 * 1024 * 1024;
/** Decoded bytes per file byte assumed when no head tells: compressed audio rarely passes it. */
const DECODED_PER_FILE_BYTE = 16;
/** The head: a sixteenth of the file within these bounds, some 2 to 12 s of a usual sound. */
const HEAD_MIN_BYTES = 24 * 1024;
const HEAD_MAX_BYTES = 128 * 1024;
/** The whole takes over this long after it is decoded: far enough ahead that the audio thread has not passed that frame. */
const TAKE_OVER_LEAD_S = 0.3;
/** The head's last frames may differ from the whole's (a cut frame, the resampler's reach). */
const HEAD_TAIL_S = 0.25;

/** Long enough for the browser to count it as media (shorter players get no notification). */
const COMPANION_SECONDS = 6;

/** A silent 8 kHz, 8-bit mono WAV. */
function silentWav(seconds: number): Blob {
  const rate = 8000;
  const n = rate * seconds;
  const b = new DataView(new ArrayBuffer(44 + n));
  const text = (o: number, s: string) => [...s].forEach((c, i) => b.setUint8(o + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  b.setUint32(4, 36 + n, true);
  text(8, 'WAVEfmt ');
  b.setUint32(16, 16, true);
  b.setUint16(20, 1, true);
  b.setUint16(22, 1, true);
  b.setUint32(24, rate, true);
  b.setUint32(28, rate, true);
  b.setUint16(32, 1, true);
  b.setUint16(34, 8, true);
  text(36, 'data');
  b.setUint32(40, n, true);
  for (let i = 0; i < n; i++) b.setUint8(44 + i, 128);
  return new Blob([b.buffer], { type: 'audio/wav' });
}

/**
 * Where the first prefix of a sound worth decoding ends, given its first bytes and its length:
 * null while too few bytes are in to tell, end 0 when its format's prefix is not known to decode
 * to a prefix of the whole (MP3 and WAV are) or the sound is too short for one.
 */
export function headBytes(b: Uint8Array, total: number): { skip: number; end: number } | null {
  if (b.length < 12) return b.length >= total ? { skip: 0, end: 0 } : null;
  const at = (o: number, s: string) => [...s].every((c, i) => b[o + i] === c.charCodeAt(0));
  // An ID3 tag (it may hold a picture) comes before the first MP3 frame.
  let skip = 0;
  if (at(0, 'ID3'))
    skip = 10 + (((b[6]! & 0x7f) << 21) | ((b[7]! & 0x7f) << 14) | ((b[8]! & 0x7f) << 7) | (b[9]! & 0x7f)) + (b[5]! & 0x10 ? 10 : 0);
  if (skip + 2 > b.length) return skip + 2 > total ? { skip, end: 0 } : null;
  const mp3 = b[skip] === 0xff && (b[skip + 1]! & 0xe0) === 0xe0;
  const wav = at(0, 'RIFF') && at(8, 'WAVE');
  if (!mp3 && !wav) return { skip, end: 0 };
  const end = skip + Math.min(HEAD_MAX_BYTES, Math.max(HEAD_MIN_BYTES, Math.round((total - skip) / 16)));
  return { skip, end: 2 * end <= total ? end : 0 };
}

/** One decoded prefix of a sound; the last is the whole. */
interface Stage {
  buffer: AudioBuffer;
  whole: boolean;
}

/**
 * The decoding of one sound, begun by a prepare or a play and kept while it is among the last
 * played: its prefixes as they are decoded (a head, for a stream longer ones as they arrive), then the whole.
 */
class Decoding {
  readonly stages: Stage[] = [];
  /** Too long to hold decoded: it plays on the media element. */
  long = false;
  failure: unknown = null;
  private wake: Array<() => void> = [];

  /** The latest stage once more than `seen` are in; null when the sound is too long to hold decoded. */
  async after(seen: number): Promise<Stage | null> {
    for (;;) {
      if (this.failure) throw this.failure;
      if (this.long) return null;
      if (this.stages.length > seen) return this.stages[this.stages.length - 1]!;
      await new Promise<void>((r) => this.wake.push(r));
    }
  }

  get decoded(): AudioBuffer | null {
    const last = this.stages[this.stages.length - 1];
    return last?.whole ? last.buffer : null;
  }

  /** A longer prefix than the last, or the whole. */
  add(stage: Stage): void {
    const last = this.stages[this.stages.length - 1];
    if (!stage.whole && last && last.buffer.length >= stage.buffer.length) return;
    this.stages.push(stage);
    this.settle();
  }

  end(outcome: { long: true } | { failure: unknown }): void {
    if ('long' in outcome) this.long = true;
    else this.failure = outcome.failure;
    this.settle();
  }

  private settle(): void {
    for (const w of this.wake.splice(0)) w();
  }
}

const bytesOf = (b: AudioBuffer) => b.length * b.numberOfChannels * 4;
const copyOf = (b: Uint8Array, end: number) => b.buffer.slice(b.byteOffset, b.byteOffset + end) as ArrayBuffer;
/** Whether the whole would pass the bound, judged from its head's decoded size. */
const tooLong = (head: AudioBuffer, total: number, skip: number, end: number) =>
  (bytesOf(head) * (total - skip)) / (end - skip) > MAX_DECODED_BYTES;

/** A file of the app: read whole, its head decoded first, then the whole. */
async function decodeFile(d: Decoding, c: BaseAudioContext, files: FilesPort, path: string): Promise<void> {
  const b = await files.readBytes(path);
  if (!b) throw new Error(`missing file ${path}`);
  const { skip, end } = headBytes(b, b.length)!;
  // A head the decoder refuses only means no early start: the whole file is decoded below.
  const head = end ? await c.decodeAudioData(copyOf(b, end)).catch(() => null) : null;
  if (head ? tooLong(head, b.length, skip, end) : b.length * DECODED_PER_FILE_BYTE > MAX_DECODED_BYTES) return d.end({ long: true });
  if (head) d.add({ buffer: head, whole: false });
  d.add({ buffer: await c.decodeAudioData(copyOf(b, b.length)), whole: true });
}

/**
 * A sound streamed from its address: a head as soon as its bytes are in, then prefixes four times
 * longer each while the rest arrives, so it plays on at any speed of the network, then the whole.
 * A server that gives no length leaves the sound to the media element.
 */
async function decodeStream(d: Decoding, c: BaseAudioContext, url: string): Promise<void> {
  const r = await fetch(url);
  if (!r.ok || !r.body) throw new Error(`status ${r.status} for ${url}`);
  const total = Number(r.headers.get('content-length')) || 0;
  if (total <= 0 || total * DECODED_PER_FILE_BYTE > 4 * MAX_DECODED_BYTES) {
    void r.body.cancel().catch(() => undefined);
    return d.end({ long: true });
  }
  const reader = r.body.getReader();
  let all = new Uint8Array(total);
  let got = 0;
  let plan: { skip: number; end: number } | null = null;
  let next = 0;
  let decoding: Promise<void> | null = null;
  let headTried = false;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (got + value.length > all.length) {
      // The length was of an encoded body.
      const more = new Uint8Array(Math.max(2 * all.length, got + value.length));
      more.set(all.subarray(0, got));
      all = more;
    }
    all.set(value, got);
    got += value.length;
    plan ??= headBytes(all.subarray(0, got), total);
    if (plan && next === 0) next = plan.end || Infinity;
    if (!decoding && got >= next && (got < total || !headTried)) {
      // The head alone first, however much has come in: it is what starts the sound.
      const upTo = headTried ? got : plan!.end;
      headTried = true;
      next = got * 4;
      decoding = c.decodeAudioData(copyOf(all, upTo)).then(
        (b) => {
          decoding = null;
          if (d.stages.length === 0 && plan && tooLong(b, total, plan.skip, upTo)) d.end({ long: true });
          else d.add({ buffer: b, whole: false });
        },
        () => void (decoding = null),
      );
    }
    if (d.long) return void reader.cancel().catch(() => undefined);
  }
  await decoding;
  if (d.long) return;
  d.add({ buffer: await c.decodeAudioData(copyOf(all, got)), whole: true });
}

const keyOf = (source: { path?: string; url?: string }) => (source.path ? `file:${source.path}` : `url:${source.url}`);

export function createWebAudioLoop(files: FilesPort, session: AudioSession, fallback: BackgroundAudioPort): BackgroundAudioPort {
  const { emit, onState } = playbackStates(session);
  // Which player the latest play went to.
  let mode: 'graph' | 'element' | null = null;
  let generation = 0;
  let gainValue = 1;

  let ctx: AudioContext | null = null;
  let gain: GainNode | null = null;
  let resting: Promise<unknown> = Promise.resolve();
  // The whole sound once it plays; null while a prefix plays.
  let buffer: AudioBuffer | null = null;
  // The source heard now, and every source started or scheduled (prefixes and the whole after them).
  let source: AudioBufferSourceNode | null = null;
  const voices = new Set<AudioBufferSourceNode>();
  // Where in the sound the source started, and when on the context's clock.
  let offset = 0;
  let startedAt = 0;
  let paused = false;
  // A seek asked while a prefix plays, made once the whole is in.
  let seekWanted: number | null = null;

  const kept = new Map<string, Decoding>();
  let playingKey: string | null = null;

  let companion: HTMLAudioElement | null = null;
  let ownPause = false;

  fallback.onState((s) => mode === 'element' && emit(s));

  const rest = (prefix: string) => {
    if (ctx && ctx.state === 'running') resting = bestEffort(ctx.suspend(), prefix);
  };
  const graph = (): { ctx: AudioContext; gain: GainNode } => {
    if (!ctx || !gain) {
      ctx = new AudioContext();
      gain = ctx.createGain();
      gain.gain.value = gainValue;
      gain.connect(ctx.destination);
      // It stays suspended until a sound plays.
      rest('ERROR-BackgroundAudio-Suspend:');
    }
    return { ctx, gain };
  };
  // Opening a context takes tens of milliseconds: done once the app is first touched and idle,
  // not at the press of play.
  if (typeof window !== 'undefined') {
    const idle = window.requestIdleCallback ?? ((f: () => void) => setTimeout(f, 0));
    addEventListener('pointerdown', () => void idle(() => void graph()), { once: true, capture: true, passive: true });
  }

  /** Drops the oldest decoded sounds past the bound, never the one playing. */
  const trim = () => {
    let total = 0;
    for (const d of kept.values()) total += d.decoded ? bytesOf(d.decoded) : 0;
    for (const [key, d] of kept) {
      if (total <= KEPT_BYTES) break;
      if (key === playingKey || !d.decoded) continue;
      kept.delete(key);
      total -= bytesOf(d.decoded);
    }
  };

  /** The decoding of a sound, begun now unless kept from before. */
  const load = (source_: { path?: string; url?: string }): Decoding => {
    const key = keyOf(source_);
    const had = kept.get(key);
    if (had) {
      // The last used goes last, so the bound drops the oldest first.
      kept.delete(key);
      kept.set(key, had);
      return had;
    }
    const d = new Decoding();
    kept.set(key, d);
    const c = graph().ctx;
    const work = source_.path ? decodeFile(d, c, files, source_.path) : decodeStream(d, c, source_.url ?? '');
    work.then(trim, (e: unknown) => {
      d.end({ failure: e });
      if (kept.get(key) === d) kept.delete(key);
    });
    return d;
  };

  const silent = (): HTMLAudioElement => {
    if (companion) return companion;
    const a = new Audio();
    a.loop = true;
    a.src = URL.createObjectURL(silentWav(COMPANION_SECONDS));
    a.addEventListener('pause', () => {
      if (ownPause) ownPause = false;
      else if (mode === 'graph' && source && !paused) controls.pause();
    });
    companion = a;
    return a;
  };
  const companionPlay = () => void bestEffort(silent().play(), 'ERROR-BackgroundAudio-Companion:');
  const companionPause = () => {
    if (companion && !companion.paused) {
      ownPause = true;
      companion.pause();
    }
  };

  const position = (): number => {
    if (!ctx) return 0;
    const t = paused ? offset : offset + Math.max(0, ctx.currentTime - startedAt);
    return buffer ? t % buffer.duration : t;
  };

  const dropSources = () => {
    for (const v of voices) {
      v.onended = null;
      try {
        v.stop();
      } catch {
        // Never started.
      }
      v.disconnect();
    }
    voices.clear();
    source = null;
  };

  /** A source of the sound into the gain, forgotten once it has played out. */
  const voice = (b: AudioBuffer, loop: boolean): AudioBufferSourceNode => {
    const g = graph();
    const s = g.ctx.createBufferSource();
    s.buffer = b;
    s.loop = loop;
    s.connect(g.gain);
    s.onended = () => {
      s.disconnect();
      voices.delete(s);
    };
    voices.add(s);
    return s;
  };

  /** A new source of the whole from a position: a source plays once, so every seek makes another. */
  const startAt = (at: number) => {
    if (!buffer) return;
    const g = graph();
    dropSources();
    const s = voice(buffer, true);
    offset = at;
    startedAt = g.ctx.currentTime;
    s.start(0, at);
    source = s;
  };

  /**
   * Each longer prefix, then the whole, takes over from the one playing at one frame of the
   * context's clock: the old source stops and the new one starts there, from the sample the old
   * would have played next. `base` is the frame at which the sound's first sample was heard.
   */
  const follow = async (gen: number, d: Decoding, first: Stage, node: AudioBufferSourceNode, base: number) => {
    let current = first;
    while (!current.whole) {
      let next: Stage | null;
      try {
        next = await d.after(d.stages.indexOf(current) + 1);
      } catch {
        next = null;
      }
      if (gen !== generation || source !== node || !ctx) return;
      if (!next) {
        // What plays now would run out into silence.
        haltGraph();
        emit('error');
        return;
      }
      if (next.whole && seekWanted !== null) {
        buffer = next.buffer;
        const at = seekWanted;
        seekWanted = null;
        return startAt(at % next.buffer.duration);
      }
      const rate = ctx.sampleRate;
      const playing = current.buffer.length;
      let f1 = Math.ceil((ctx.currentTime + TAKE_OVER_LEAD_S) * rate);
      let from = f1 - base;
      if (from > playing - HEAD_TAIL_S * rate) {
        // In too late for a join inside what plays: that plays out, and the new one goes on after it.
        f1 = Math.max(f1, base + playing);
        from = playing;
        base = f1 - from;
        if (!paused) {
          offset = from / rate;
          startedAt = f1 / rate;
        }
      }
      const s = voice(next.buffer, next.whole);
      s.start(f1 / rate, (from % next.buffer.length) / rate);
      node.stop(f1 / rate);
      source = node = s;
      if (next.whole) buffer = next.buffer;
      current = next;
    }
  };

  const haltGraph = () => {
    dropSources();
    buffer = null;
    seekWanted = null;
    paused = false;
    playingKey = null;
    companionPause();
    rest('ERROR-BackgroundAudio-Suspend:');
  };

  const controls: AudioSessionControls = {
    play: () => {
      if (mode !== 'graph' || !source || !paused || !ctx) return;
      const gen = generation;
      void bestEffort(
        ctx.resume().then(() => {
          if (gen !== generation) return;
          paused = false;
          startedAt = ctx!.currentTime;
          companionPlay();
          emit('playing');
        }),
        'ERROR-BackgroundAudio-Play:',
      );
    },
    pause: () => {
      if (mode !== 'graph' || !source || paused || !ctx) return;
      offset = position();
      paused = true;
      companionPause();
      emit('paused');
      resting = bestEffort(ctx.suspend(), 'ERROR-BackgroundAudio-Pause:');
    },
    stop: () => void port.stop(),
    seekTo: (seconds) => {
      if (mode !== 'graph' || !source) return;
      const at = Math.max(0, seconds);
      // While the head plays the sound's length is not known yet.
      if (!buffer) seekWanted = at;
      // On a paused (suspended) context the new source waits at its position.
      else startAt(Math.min(at, buffer.duration) % buffer.duration);
    },
    seekBy: (seconds) => {
      if (mode !== 'graph' || !source) return;
      controls.seekTo((seekWanted ?? position()) + seconds);
    },
  };

  const port: BackgroundAudioPort = {
    play: async (source_, meta) => {
      generation++;
      const gen = generation;
      haltGraph();
      const wasElement = mode === 'element';
      mode = 'graph';
      emit('loading');
      const d = load(source_);
      playingKey = keyOf(source_);
      if (wasElement) await fallback.stop();
      if (gen !== generation) return;
      try {
        const c = graph().ctx;
        const first = await d.after(0);
        if (gen !== generation) return;
        if (!first) {
          // Too long to hold decoded, or a stream of unknown length.
          mode = 'element';
          return await fallback.play(source_, meta);
        }
        // On a suspended context the clock stands still: a source started at its time is heard
        // from the first frame after the resume, so the frame the sound starts at is known exactly.
        await resting;
        if (c.state === 'running') await c.suspend();
        if (gen !== generation) return;
        const t0 = c.currentTime;
        const s = voice(first.buffer, first.whole);
        s.start(t0);
        source = s;
        buffer = first.whole ? first.buffer : null;
        offset = 0;
        startedAt = t0;
        await c.resume();
        if (gen !== generation) return;
        if (!first.whole) void follow(gen, d, first, s, Math.round(t0 * c.sampleRate));
      } catch (e) {
        if (gen !== generation) return;
        haltGraph();
        emit('error');
        throw e;
      }
      companionPlay();
      void bestEffort(session.show(meta, controls), 'ERROR-BackgroundAudio-Session:');
      emit('playing');
    },
    prepare: (source_) => {
      if (source_.path || source_.url) load(source_);
    },
    forget: (path) => {
      kept.delete(keyOf({ path }));
    },
    stop: async () => {
      generation++;
      haltGraph();
      if (mode === 'element') await fallback.stop();
      emit('stopped');
    },
    setVolume: (g) => {
      gainValue = Math.min(1, Math.max(0, g));
      if (gain) gain.gain.value = gainValue;
      fallback.setVolume(g);
    },
    onState,
  };
  return port;
}
