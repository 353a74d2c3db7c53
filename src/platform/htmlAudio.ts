/**
 * Looped background playback on one reused HTML audio element, for the web and the native
 * shells alike; only the media session and the way a file becomes an address differ.
 */
import { bestEffort } from '../core/log.ts';
import { ElementLayers } from './elementLayers.ts';
import type { AudioSource, BackgroundAudioPort, BackgroundAudioState, FilesPort, MediaMetadata } from './ports.ts';

export interface AudioSessionControls {
  play(): void;
  pause(): void;
  stop(): void;
  /** To a position in seconds. */
  seekTo(seconds: number): void;
  /** By seconds from the current position, kept within the sound. */
  seekBy(seconds: number): void;
}

/** The platform's media notification and session. */
export interface AudioSession {
  show(meta: MediaMetadata, controls: AudioSessionControls): Promise<void>;
  state(s: 'playing' | 'paused' | 'none'): Promise<void>;
}

interface ResolvedSource {
  url: string;
  release?: () => void;
}

/** A file of the app becomes an address of the files port, released once the element no longer plays it. */
async function resolve(files: FilesPort, source: AudioSource): Promise<ResolvedSource> {
  if (source.path) {
    const url = await files.fileUrl(source.path);
    if (!url) throw new Error(`missing file ${source.path}`);
    return { url, release: () => files.releaseUrl(url) };
  }
  if (source.url) return { url: source.url };
  throw new Error('no source to play');
}

const SESSION_STATE: Partial<Record<BackgroundAudioState, 'playing' | 'paused' | 'none'>> = {
  playing: 'playing',
  paused: 'paused',
  stopped: 'none',
  error: 'none',
};

/** A player's published state: told to the media session and to listeners once per change. */
export function playbackStates(session: AudioSession): {
  emit: (s: BackgroundAudioState) => void;
  onState: BackgroundAudioPort['onState'];
} {
  const listeners = new Set<(s: BackgroundAudioState) => void>();
  let last: BackgroundAudioState = 'idle';
  return {
    emit: (s) => {
      if (s === last) return;
      last = s;
      const shown = SESSION_STATE[s];
      if (shown) void bestEffort(session.state(shown), 'ERROR-BackgroundAudio-Session:');
      for (const l of [...listeners]) l(s);
    },
    onState: (l) => {
      const entry = (s: BackgroundAudioState) => l(s);
      listeners.add(entry);
      return () => void listeners.delete(entry);
    },
  };
}

const clampGain = (g: number) => Math.min(1, Math.max(0, g));

/** Not below zero, and not past the end when the sound knows its length. */
function clampTime(a: HTMLAudioElement, t: number): number {
  const end = Number.isFinite(a.duration) ? a.duration : Infinity;
  return Math.min(Math.max(0, t), end);
}

export function createHtmlBackgroundAudio(files: FilesPort, session: AudioSession): BackgroundAudioPort {
  const { emit, onState } = playbackStates(session);
  let el: HTMLAudioElement | null = null;
  let release: (() => void) | null = null;
  // Bumped by every play and stop: a step of an older play that finds it changed gives up.
  let generation = 0;
  let active = false;
  // Our own pause (a stop or a switch of source) is no pause of the listener's sound.
  let ownPause = false;
  let output = 1;
  let own = 1;
  const layers = new ElementLayers((s) => resolve(files, s));

  const element = (): HTMLAudioElement => {
    if (el) return el;
    const a = new Audio();
    a.loop = true;
    a.preload = 'auto';
    a.addEventListener('playing', () => {
      if (!active) return;
      layers.resume();
      emit('playing');
    });
    a.addEventListener('pause', () => {
      if (ownPause) ownPause = false;
      else if (active) {
        layers.pause();
        emit('paused');
      }
    });
    a.addEventListener('error', () => active && emit('error'));
    el = a;
    return a;
  };

  const halt = () => {
    generation++;
    active = false;
    layers.stopAll();
    if (el) {
      if (!el.paused) {
        ownPause = true;
        el.pause();
      }
      el.removeAttribute('src');
      el.load();
    }
    release?.();
    release = null;
  };

  const controls: AudioSessionControls = {
    play: () => {
      if (active) void bestEffort(element().play(), 'ERROR-BackgroundAudio-Play:');
    },
    pause: () => {
      if (active) element().pause();
    },
    stop: () => void port.stop(),
    seekTo: (seconds) => {
      if (active) element().currentTime = clampTime(element(), seconds);
    },
    seekBy: (seconds) => {
      if (active) element().currentTime = clampTime(element(), element().currentTime + seconds);
    },
  };

  const port: BackgroundAudioPort = {
    play: async (source, meta) => {
      halt();
      const gen = generation;
      emit('loading');
      let resolved: ResolvedSource;
      try {
        resolved = await resolve(files, source);
      } catch (e) {
        if (gen === generation) emit('error');
        throw e;
      }
      if (gen !== generation) {
        resolved.release?.();
        return;
      }
      release = resolved.release ?? null;
      active = true;
      const a = element();
      a.src = resolved.url;
      void bestEffort(session.show(meta, controls), 'ERROR-BackgroundAudio-Session:');
      try {
        await a.play();
      } catch (e) {
        // A stop or a newer play interrupted this one: not a failure of the sound.
        if (gen !== generation) return;
        emit('error');
        throw e;
      }
    },
    // The element loads its source itself once given it; nothing of a file is kept after.
    prepare: () => undefined,
    forget: () => undefined,
    stop: async () => {
      halt();
      emit('stopped');
    },
    setVolume: (gain) => {
      output = clampGain(gain);
      element().volume = output * own;
      layers.setOutputGain(output);
    },
    setSoundVolume: (gain) => {
      own = clampGain(gain);
      element().volume = output * own;
    },
    playLayer: async (key, source, gain) => {
      if (!active) throw new Error('no sound plays under which to lay another');
      await layers.play(key, source, clampGain(gain));
    },
    stopLayer: (key) => layers.stop(key),
    setLayerVolume: (key, gain) => layers.setVolume(key, clampGain(gain)),
    onState,
  };
  return port;
}
