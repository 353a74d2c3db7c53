/**
 * The mix that plays: the main sound's volume and up to two layers under it, each with its own
 * volume. The main sound stays the one the settings store knows (`SongState`, `IdSongPlaying`);
 * layers start with it, stop with it, and pause with it in the audio engine. Every settled change
 * is kept as the last mix, which comes back with its sound (also after a restart).
 */
import type { BackgroundAudioPort } from '../../platform/ports.ts';
import { log } from '../log.ts';
import type { Song } from '../records.ts';
import { ChangeSignal, type Observable } from '../store/observable.ts';
import { mixOf, type SoundMix, type SoundMixes } from './soundMixes.ts';

export const MAX_LAYERS = 2;
/** A new layer starts under the main sound, not over it. */
export const LAYER_VOLUME = 0.7;

export interface LayerInPlay {
  readonly song: Song;
  readonly volume: number;
}

export interface MixerNeeds {
  audio(): BackgroundAudioPort;
  mixes: SoundMixes;
  /** The record to play for a sound kept in a mix: the downloaded one when it is on the device. */
  current(song: Song): Song;
  /** The source of a sound and whether it is a file of the app. */
  sourceOf(song: Song): { source: { path?: string; url?: string }; local: boolean };
  /** Tells the user a sound could not be played. */
  failed(local: boolean): void;
}

export interface Carry {
  layers: readonly LayerInPlay[];
  volume: number;
}

const idOf = (song: Song) => String(song.id ?? '');

export class SoundMixer implements Observable {
  private readonly signal = new ChangeSignal();
  readonly subscribe = this.signal.subscribe;
  readonly getVersion = this.signal.getVersion;
  private main: Song | null = null;
  private mainVolume = 1;
  private inPlay: LayerInPlay[] = [];

  constructor(private readonly needs: MixerNeeds) {}

  get layers(): readonly LayerInPlay[] {
    return this.inPlay;
  }

  /** Whether a sound plays (or is starting) that layers can go under. */
  get playing(): boolean {
    return this.main !== null;
  }

  get volume(): number {
    return this.mainVolume;
  }

  /** Whether a layer of this sound can go under the sound that plays now. */
  canAdd(song: Song): boolean {
    return this.main !== null && this.inPlay.length < MAX_LAYERS && !this.has(idOf(song)) && idOf(song) !== idOf(this.main);
  }

  has(id: string): boolean {
    return this.inPlay.some((l) => idOf(l.song) === id);
  }

  /** What a switch to another sound carries over: the layers and the volume of the sound playing now. */
  carry(): Carry | null {
    return this.main ? { layers: this.inPlay, volume: this.mainVolume } : null;
  }

  /** The record to play for a sound kept in a mix. */
  playable(song: Song): Song {
    return this.needs.current(song);
  }

  /**
   * The main sound is about to start: the layers it will have (those carried from the sound it
   * replaces, or the last mix of this very sound) and its volume, set before it is heard.
   */
  async soundStarting(song: Song, carry: Carry | null): Promise<LayerInPlay[]> {
    let carried = (carry?.layers ?? []).filter((l) => idOf(l.song) !== idOf(song));
    let volume = carry?.volume ?? 1;
    await this.needs.mixes.ensureLoaded();
    const last = this.needs.mixes.last;
    if (carried.length === 0 && last && idOf(last.Song) === idOf(song)) {
      carried = last.Layers.map((l) => ({ song: l.song, volume: l.volume }));
      volume = last.Volume;
    }
    this.signal.change(() => {
      this.main = song;
      this.mainVolume = volume;
      this.inPlay = [];
    });
    this.needs.audio().setSoundVolume(volume);
    return carried;
  }

  /** The main sound plays: its layers start under it. */
  async soundStarted(song: Song, layers: readonly LayerInPlay[]): Promise<void> {
    if (this.main !== song) return;
    await Promise.all(layers.map((l) => this.start(this.needs.current(l.song), l.volume)));
    if (this.main === song) this.keep();
  }

  /** The main sound stopped (asked, from the notification, or failed): its layers went with it. */
  soundStopped(): void {
    if (!this.main && this.inPlay.length === 0) return;
    this.signal.change(() => {
      this.main = null;
      this.inPlay = [];
    });
  }

  async addLayer(song: Song): Promise<void> {
    if (!this.canAdd(song)) return;
    await this.start(song, LAYER_VOLUME);
    this.keep();
  }

  removeLayer(id: string): void {
    if (!this.has(id)) return;
    this.signal.change(() => (this.inPlay = this.inPlay.filter((l) => idOf(l.song) !== id)));
    this.needs.audio().stopLayer(id);
    this.keep();
  }

  /** Moves a volume; `settled` (the end of a slider's drag) keeps the mix. */
  setLayerVolume(id: string, volume: number, settled = true): void {
    if (!this.has(id)) return;
    this.signal.change(() => (this.inPlay = this.inPlay.map((l) => (idOf(l.song) === id ? { ...l, volume } : l))));
    this.needs.audio().setLayerVolume(id, volume);
    if (settled) this.keep();
  }

  setVolume(volume: number, settled = true): void {
    this.signal.change(() => (this.mainVolume = volume));
    this.needs.audio().setSoundVolume(volume);
    if (settled && this.main) this.keep();
  }

  /** The mix playing now, for a scene to keep; null when nothing plays. */
  mix(): SoundMix | null {
    return this.main ? mixOf(this.main, this.mainVolume, this.inPlay) : null;
  }

  private async start(song: Song, volume: number): Promise<void> {
    const main = this.main;
    const id = idOf(song);
    if (!main || this.has(id) || this.inPlay.length >= MAX_LAYERS) return;
    this.signal.change(() => (this.inPlay = [...this.inPlay, { song, volume }]));
    const { source, local } = this.needs.sourceOf(song);
    try {
      await this.needs.audio().playLayer(id, source, volume);
    } catch (e) {
      log.error({ op: 'ERROR-PlayLayer:', error: e });
      if (this.main !== main || !this.has(id)) return;
      this.signal.change(() => (this.inPlay = this.inPlay.filter((l) => idOf(l.song) !== id)));
      this.needs.failed(local);
    }
  }

  private keep(): void {
    const mix = this.mix();
    if (mix) void this.needs.mixes.setLast(mix);
  }
}
