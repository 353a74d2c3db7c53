/**
 * Looped playback of the app's own files on a Web Audio graph: decoded whole, one buffer source
 * with loop on into a gain, so the seam joins sample to sample (a media element's loop leaves a
 * silence of several milliseconds). Addresses (catalogue sounds streamed from the network) and
 * files too long to hold decoded stay on the media element player given as the fallback.
 *
 * Decoding a whole sound takes tens of milliseconds, its first seconds a few: a sound starts on a
 * decoded head of its file and the whole buffer takes over at a scheduled frame of the same clock.
 * An MP3 or WAV head decodes to an exact prefix of the whole, so the join is sample for sample.
 * The sounds played last stay decoded (within a memory bound) so a switch back starts at once.
 *
 * The browser shows its media notification only for a playing media element, so a silent
 * element loops alongside the graph while it plays; a pause the system makes on it pauses the graph.
 */
import { bestEffort } from '../../core/debugLog.ts';
import type { AudioSession, AudioSessionControls } from '../htmlAudio.ts';
import type { BackgroundAudioPort, BackgroundAudioState, FilesPort } from '../ports.ts';

const SESSION_STATE: Partial<Record<BackgroundAudioState, 'playing' | 'paused' | 'none'>> = {
  playing: 'playing',
  paused: 'paused',
  stopped: 'none',
  error: 'none',
};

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

/** Where a head of the file ends: 0 when the file is short or its format's prefix is not known to decode to a prefix of the whole. */
export function headBytes(b: Uint8Array): { skip: number; end: number } {
  const at = (o: number, s: string) => [...s].every((c, i) => b[o + i] === c.charCodeAt(0));
  // An ID3 tag (it may hold a picture) comes before the first MP3 frame.
  let skip = 0;
  if (b.length > 10 && at(0, 'ID3')) skip = 10 + (((b[6]! & 0x7f) << 21) | ((b[7]! & 0x7f) << 14) | ((b[8]! & 0x7f) << 7) | (b[9]! & 0x7f)) + (b[5]! & 0x10 ? 10 : 0);
  const mp3 = skip + 1 < b.length && b[skip] === 0xff && (b[skip + 1]! & 0xe0) === 0xe0;
  const wav = at(0, 'RIFF') && at(8, 'WAVE');
  if (!mp3 && !wav) return { skip, end: 0 };
  const end = skip + Math.min(HEAD_MAX_BYTES, Math.max(HEAD_MIN_BYTES, Math.round((b.length - skip) / 16)));
  return { skip, end: 2 * end <= b.length ? end : 0 };
}

/** A decoding of one file: begun by a prepare or a play, kept while it is among the last played. */
interface Kept {
  /** The file read and its head decoded: the head (null when there is none), and whether the whole is too long to hold. */
  early: Promise<{ head: AudioBuffer | null; long: boolean }>;
  /** The whole sound; null when too long to hold decoded. */
  whole: Promise<AudioBuffer | null>;
  decoded: AudioBuffer | null;
}

const bytesOf = (b: AudioBuffer) => b.length * b.numberOfChannels * 4;
const copyOf = (b: Uint8Array, end: number) => b.buffer.slice(b.byteOffset, b.byteOffset + end) as ArrayBuffer;

export function createWebAudioLoop(files: FilesPort, session: AudioSession, fallback: BackgroundAudioPort): BackgroundAudioPort {
  const listeners = new Set<(s: BackgroundAudioState) => void>();
  let last: BackgroundAudioState = 'idle';
  // Which player the latest play went to.
  let mode: 'graph' | 'element' | null = null;
  let generation = 0;
  let gainValue = 1;

  let ctx: AudioContext | null = null;
  let gain: GainNode | null = null;
  let resting: Promise<unknown> = Promise.resolve();
  // The whole sound once it plays; null while a head plays.
  let buffer: AudioBuffer | null = null;
  // The source heard now, and every source started or scheduled (a head and the whole after it).
  let source: AudioBufferSourceNode | null = null;
  const voices = new Set<AudioBufferSourceNode>();
  // Where in the sound the source started, and when on the context's clock.
  let offset = 0;
  let startedAt = 0;
  let paused = false;
  // A seek asked while the head plays, made once the whole is in.
  let seekWanted: number | null = null;

  const kept = new Map<string, Kept>();
  let playingPath: string | null = null;

  let companion: HTMLAudioElement | null = null;
  let ownPause = false;

  const emit = (s: BackgroundAudioState) => {
    if (s === last) return;
    last = s;
    const shown = SESSION_STATE[s];
    if (shown) void bestEffort(session.state(shown), 'ERROR-BackgroundAudio-Session:');
    for (const l of [...listeners]) l(s);
  };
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
    for (const k of kept.values()) total += k.decoded ? bytesOf(k.decoded) : 0;
    for (const [path, k] of kept) {
      if (total <= KEPT_BYTES) break;
      if (path === playingPath || !k.decoded) continue;
      kept.delete(path);
      total -= bytesOf(k.decoded);
    }
  };

  /** The decoding of a file, begun now unless kept from before. */
  const load = (path: string): Kept => {
    const had = kept.get(path);
    if (had) {
      // The last used goes last, so the bound drops the oldest first.
      kept.delete(path);
      kept.set(path, had);
      return had;
    }
    const c = graph().ctx;
    const read = files.readBytes(path).then((b) => {
      if (!b) throw new Error(`missing file ${path}`);
      return { b, ...headBytes(b) };
    });
    const k: Kept = { decoded: null } as Kept;
    k.early = read.then(async ({ b, skip, end }) => {
      const head = end ? await c.decodeAudioData(copyOf(b, end)).catch(() => null) : null;
      const estimate = head ? (bytesOf(head) * (b.length - skip)) / (end - skip) : b.length * DECODED_PER_FILE_BYTE;
      return { head, long: estimate > MAX_DECODED_BYTES };
    });
    // The whole after the head, which has the processor first.
    k.whole = k.early.then(async ({ long }) => {
      if (long) return null;
      const { b } = await read;
      const whole = await c.decodeAudioData(copyOf(b, b.length));
      k.decoded = whole;
      trim();
      return whole;
    });
    k.whole.catch(() => {
      if (kept.get(path) === k) kept.delete(path);
    });
    kept.set(path, k);
    return k;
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
   * The whole takes over from the head at one frame of the context's clock: the head stops and
   * the whole starts there, from the sample the head would have played next.
   */
  const takeOver = async (gen: number, k: Kept, head: AudioBufferSourceNode, t0: number) => {
    let whole: AudioBuffer | null;
    try {
      whole = await k.whole;
    } catch {
      whole = null;
    }
    if (gen !== generation || source !== head || !ctx) return;
    if (!whole) {
      // The head would play out into silence.
      haltGraph();
      emit('error');
      return;
    }
    buffer = whole;
    if (seekWanted !== null) {
      const at = seekWanted;
      seekWanted = null;
      return startAt(at % whole.duration);
    }
    const rate = ctx.sampleRate;
    const headFrames = head.buffer!.length;
    const f0 = Math.round(t0 * rate);
    let f1 = Math.ceil((ctx.currentTime + TAKE_OVER_LEAD_S) * rate);
    let from = f1 - f0;
    if (from > headFrames - HEAD_TAIL_S * rate) {
      // Decoded too late for a join inside the head: the head plays out and the whole goes on after it.
      f1 = Math.max(f1, f0 + headFrames);
      from = headFrames;
    }
    const next = voice(whole, true);
    next.start(f1 / rate, (from % whole.length) / rate);
    head.stop(f1 / rate);
    source = next;
    offset = from / rate;
    startedAt = f1 / rate;
  };

  const haltGraph = () => {
    dropSources();
    buffer = null;
    seekWanted = null;
    paused = false;
    playingPath = null;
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
      if (!source_.path) {
        mode = 'element';
        last = 'idle';
        return fallback.play(source_, meta);
      }
      const wasElement = mode === 'element';
      mode = 'graph';
      emit('loading');
      const k = load(source_.path);
      playingPath = source_.path;
      if (wasElement) await fallback.stop();
      if (gen !== generation) return;
      try {
        const c = graph().ctx;
        const { head, long } = k.decoded ? { head: null, long: false } : await k.early;
        if (gen !== generation) return;
        if (long) {
          mode = 'element';
          return await fallback.play(source_, meta);
        }
        const first = k.decoded ?? head ?? (await k.whole);
        if (!first) throw new Error(`cannot decode ${source_.path}`);
        // On a suspended context the clock stands still: a source started at its time is heard
        // from the first frame after the resume, so the frame the head starts at is known exactly.
        await resting;
        if (c.state === 'running') await c.suspend();
        if (gen !== generation) return;
        const t0 = c.currentTime;
        const whole = first === k.decoded;
        const s = voice(first, whole);
        s.start(t0);
        source = s;
        buffer = whole ? first : null;
        offset = 0;
        startedAt = t0;
        await c.resume();
        if (gen !== generation) return;
        if (!whole) void takeOver(gen, k, s, t0);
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
      if (source_.path) load(source_.path);
    },
    forget: (path) => {
      kept.delete(path);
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
    onState: (l) => {
      const entry = (s: BackgroundAudioState) => l(s);
      listeners.add(entry);
      return () => void listeners.delete(entry);
    },
  };
  return port;
}
