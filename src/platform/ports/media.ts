/** Sound playback and picking files. */
export interface AssetAudioPort {
  /** Plays a bundled sound once; failures are swallowed by the caller. */
  playOnce(assetPath: string): Promise<void>;
}

export interface MediaMetadata {
  title: string;
  artist?: string;
  /** The picture's address, or its lookup: the sound does not wait for the picture. */
  artworkUrl?: string | Promise<string | undefined>;
}

export type BackgroundAudioState = 'idle' | 'loading' | 'playing' | 'paused' | 'stopped' | 'error';

/** A file path of the app or an address. */
export type AudioSource = { path?: string; url?: string };

export interface BackgroundAudioPort {
  /** Plays a file path or an address, looped, with the media notification. */
  play(source: AudioSource, meta: MediaMetadata): Promise<void>;
  /** Starts loading what a play of this source will need; harmless when no play follows. */
  prepare(source: AudioSource): void;
  /** Drops whatever is kept of the file (it was deleted or replaced). */
  forget(path: string): void;
  stop(): Promise<void>;
  onState(listener: (s: BackgroundAudioState) => void): () => void;
  /** Output gain from 0 to 1 for the whole mix, now and after (the sleep timer's fade). */
  setVolume(gain: number): void;
  /** The main sound's own gain from 0 to 1 (its volume slider), under the output gain. */
  setSoundVolume(gain: number): void;
  /**
   * Plays a sound looped under the main one at its own gain, until stopped; a play or stop of the
   * main sound ends every layer, a pause pauses them. Rejects when the sound cannot be played.
   */
  playLayer(key: string, source: AudioSource, gain: number): Promise<void>;
  stopLayer(key: string): void;
  setLayerVolume(key: string, gain: number): void;
}

export interface PickedFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

export interface PickerPort {
  pickImage(): Promise<PickedFile | null>;
  pickAudio(): Promise<PickedFile | null>;
  /** True when the file's content is a sound the device can play (its name and type are not enough). */
  decodesAsAudio(file: PickedFile): Promise<boolean>;
}
