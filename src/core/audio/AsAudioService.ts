/**
 * The thin wrapper around the platform's background audio service: one sound at a time,
 * looped, with the media notification. It publishes a playing / not-playing stream (repeated
 * values suppressed) and tells its failure listeners when a sound cannot be played.
 */
import { platform } from '../../platform/current.ts';
import type { BackgroundAudioState } from '../../platform/ports.ts';
import { log } from '../log.ts';

/** What the next start plays: id is the address or the file path. */
export interface MediaItem {
  id: string;
  title: string;
  art: string;
  playable: boolean;
  /** True when id is a file of the app, false for an address. */
  local: boolean;
}

type PlayingListener = (playing: boolean) => void;
type FailureListener = (item: MediaItem) => void;
type EndedListener = () => void;

const playingListeners = new Set<PlayingListener>();
const failureListeners = new Set<FailureListener>();
const endedListeners = new Set<EndedListener>();
let running = false;
let playing: boolean | null = null;
let detach: (() => void) | null = null;
let current: MediaItem | null = null;

function publish(value: boolean): void {
  if (playing === value) return;
  playing = value;
  for (const l of [...playingListeners]) l(value);
}

function onState(s: BackgroundAudioState): void {
  // A stop the app did not ask for: the notification's stop button.
  const ended = s === 'stopped' && running;
  if (s === 'playing') publish(true);
  else if (s === 'stopped' || s === 'error' || s === 'idle') {
    running = false;
    publish(false);
  } else if (s === 'paused') publish(false);
  if (s === 'error' && current) fail(current);
  if (ended) {
    current = null;
    for (const l of [...endedListeners]) l();
  }
}

function fail(item: MediaItem): void {
  current = null;
  running = false;
  for (const l of [...failureListeners]) l(item);
}

function attach(): void {
  if (detach) return;
  detach = platform().backgroundAudio.onState(onState);
}

export const AsAudioService = {
  mediaItemToPlay: null as MediaItem | null,

  /**
   * Stores the item and starts playing it; errors never reach the caller. A picture still being
   * looked up fills the item's art when it arrives; the sound does not wait for it.
   */
  async startBackgroundAudio(item: MediaItem, art?: Promise<string>): Promise<void> {
    attach();
    AsAudioService.mediaItemToPlay = item;
    current = item;
    running = true;
    try {
      const source = item.local ? { path: item.id } : { url: item.id };
      const artworkUrl = art ? art.then((a) => (item.art = a) || undefined) : item.art || undefined;
      await platform().backgroundAudio.play(source, { title: item.title, artworkUrl });
    } catch (e) {
      log.error({ op: 'Error: ', error: e });
      // A newer start or a stop already replaced this one.
      if (current === item) fail(item);
    }
  },

  async stop(): Promise<void> {
    attach();
    current = null;
    running = false;
    try {
      await platform().backgroundAudio.stop();
    } catch (e) {
      // The web has no separate task: the player's stop is the task's.
      log.error({ op: 'ERROR-AudioPlayerTask-onStop:', error: e });
    }
    publish(false);
  },

  isRunning(): boolean {
    return running;
  },

  /** The latest playing value, null before the first one. */
  playing(): boolean | null {
    return playing;
  },

  onPlaying(l: PlayingListener): () => void {
    attach();
    playingListeners.add(l);
    return () => void playingListeners.delete(l);
  },

  onFailure(l: FailureListener): () => void {
    failureListeners.add(l);
    return () => void failureListeners.delete(l);
  },

  /** The service stopped without a call of Stop (from the media notification). */
  onEnded(l: EndedListener): () => void {
    attach();
    endedListeners.add(l);
    return () => void endedListeners.delete(l);
  },

  setGain(gain: number): void {
    try {
      platform().backgroundAudio.setVolume(gain);
    } catch (e) {
      log.error({ op: 'ERROR-AsAudioService-Gain:', error: e });
    }
  },

  /** Forgets every listener and state; for tests that start a fresh process. */
  reset(): void {
    detach?.();
    detach = null;
    playingListeners.clear();
    failureListeners.clear();
    endedListeners.clear();
    running = false;
    playing = null;
    current = null;
    AsAudioService.mediaItemToPlay = null;
  },
};
