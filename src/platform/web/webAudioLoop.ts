/**
 * Looped playback of the app's own files on a Web Audio graph: decoded whole, one buffer source
 * with loop on into a gain, so the seam joins sample to sample (a media element's loop leaves a
 * silence of several milliseconds). Addresses (catalogue sounds streamed from the network) stay
 * on the media element player given as the fallback.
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

export function createWebAudioLoop(files: FilesPort, session: AudioSession, fallback: BackgroundAudioPort): BackgroundAudioPort {
  const listeners = new Set<(s: BackgroundAudioState) => void>();
  let last: BackgroundAudioState = 'idle';
  // Which player the latest play went to.
  let mode: 'graph' | 'element' | null = null;
  let generation = 0;
  let gainValue = 1;

  let ctx: AudioContext | null = null;
  let gain: GainNode | null = null;
  let buffer: AudioBuffer | null = null;
  let source: AudioBufferSourceNode | null = null;
  // Where in the buffer the source started, and when on the context's clock.
  let offset = 0;
  let startedAt = 0;
  let paused = false;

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
  // Opening a context takes tens of milliseconds: done once the app is first touched and idle,
  // not at the press of play. It stays suspended until a sound plays.
  if (typeof window !== 'undefined') {
    const idle = window.requestIdleCallback ?? ((f: () => void) => setTimeout(f, 0));
    const warm = () => {
      // A play that came first opened it already, and may be resuming it.
      if (ctx) return;
      const c = graph().ctx;
      if (c.state !== 'suspended') void bestEffort(c.suspend(), 'ERROR-BackgroundAudio-Suspend:');
    };
    addEventListener('pointerdown', () => void idle(warm), { once: true, capture: true, passive: true });
  }

  const graph = (): { ctx: AudioContext; gain: GainNode } => {
    if (!ctx || !gain) {
      ctx = new AudioContext();
      gain = ctx.createGain();
      gain.gain.value = gainValue;
      gain.connect(ctx.destination);
    }
    return { ctx, gain };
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
    if (!ctx || !buffer) return 0;
    const t = paused ? offset : offset + (ctx.currentTime - startedAt);
    return t % buffer.duration;
  };

  const dropSource = () => {
    if (!source) return;
    source.onended = null;
    try {
      source.stop();
    } catch {
      // Never started.
    }
    source.disconnect();
    source = null;
  };

  /** A new buffer source from a position: a source plays once, so every seek makes another. */
  const startAt = (at: number) => {
    const g = graph();
    dropSource();
    const s = g.ctx.createBufferSource();
    s.buffer = buffer;
    s.loop = true;
    s.connect(g.gain);
    offset = at;
    startedAt = g.ctx.currentTime;
    s.start(0, at);
    source = s;
  };

  const haltGraph = () => {
    dropSource();
    buffer = null;
    paused = false;
    companionPause();
    if (ctx && ctx.state === 'running') void bestEffort(ctx.suspend(), 'ERROR-BackgroundAudio-Suspend:');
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
      void bestEffort(ctx.suspend(), 'ERROR-BackgroundAudio-Pause:');
    },
    stop: () => void port.stop(),
    seekTo: (seconds) => {
      if (mode !== 'graph' || !source || !buffer) return;
      // On a paused (suspended) context the new source waits at its position.
      startAt(Math.min(Math.max(0, seconds), buffer.duration) % buffer.duration);
    },
    seekBy: (seconds) => {
      if (mode !== 'graph' || !source || !buffer) return;
      controls.seekTo(position() + seconds);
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
      if (wasElement) await fallback.stop();
      if (gen !== generation) return;
      try {
        // The file is read while the context opens (tens of ms the first time), and the context
        // resumes while the sound decodes.
        const reading = files.readBytes(source_.path);
        const { ctx: c } = graph();
        const resumed = c.resume();
        const bytes = await reading;
        if (!bytes) throw new Error(`missing file ${source_.path}`);
        if (gen !== generation) return;
        const decoded = await c.decodeAudioData(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
        await resumed;
        if (gen !== generation) return;
        buffer = decoded;
        startAt(0);
      } catch (e) {
        if (gen !== generation) return;
        emit('error');
        throw e;
      }
      companionPlay();
      void bestEffort(session.show(meta, controls), 'ERROR-BackgroundAudio-Session:');
      emit('playing');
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
