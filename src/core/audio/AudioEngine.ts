/**
 * What plays: one sound at a time, looped, with the media notification and the mix under it. A
 * switch stops the old sound and waits before the new one starts; the session follows what the
 * platform's player reports (playing, failed, stopped from the notification).
 */
import type { App } from '../app.ts';
import type { BackgroundAudioState } from '../../platform/ports.ts';
import { log } from '../log.ts';
import { StatusSong } from '../settings.ts';
import { Song } from '../records.ts';
import type { Frozen } from '../store/store.ts';
import { isEmpty } from '../text.ts';
import { wait } from '../wait.ts';
import { SoundMixer, type Carry } from './soundMixer.ts';
import type { SoundMix } from './soundMixes.ts';

/** Between the stop of a sound and the start of the next. */
export const SWITCH_PAUSE_MS = 300;

/** What the next start plays: id is the address or the file path. */
export interface MediaItem {
  id: string;
  title: string;
  art: string;
  playable: boolean;
  /** True when id is a file of the app, false for an address. */
  local: boolean;
}

export type AudioDeps = Pick<App, 'platform' | 'settings' | 'session' | 'mixes' | 'language' | 'closeAppTimer'>;

export function mediaItemOf(song: Frozen<Song>, fileAddress: string): MediaItem {
  const local = !isEmpty(song.SongUrlLocal);
  return {
    id: local ? song.SongUrlLocal : song.SongUrl,
    art: local ? fileAddress : song.ImageUrl,
    title: song.name,
    playable: true,
    local,
  };
}

/** What a play of the song asks the player for. */
function sourceOf(item: MediaItem): { path?: string; url?: string } {
  return item.local ? { path: item.id } : { url: item.id };
}

export class AudioEngine {
  /** The mix that plays. */
  readonly mixer: SoundMixer;
  /** The item of the last start; a failure of an older one is out of sight. */
  mediaItemToPlay: MediaItem | null = null;
  private installed = false;
  private lastGain = 1;
  private artAddress: string | null = null;
  // Bumped by every play and stop: a start still waiting out the pause of a switch gives way to a later press.
  private lastAsked = 0;
  /** Between a start and a stop (asked, failed, or from the notification). */
  private running = false;
  /** The latest playing value the player reported, null before the first. */
  private playingNow: boolean | null = null;
  private detach: (() => void) | null = null;
  private current: MediaItem | null = null;

  constructor(private readonly deps: AudioDeps) {
    this.mixer = new SoundMixer({
      audio: () => deps.platform.backgroundAudio,
      mixes: deps.mixes,
      current: (song) => {
        const held = deps.settings.lstSongDownloaded.find((s) => s.id === song.id && s.DownloadProgress === 100);
        if (held) return held as Song;
        // Deleted since: a catalogue sound streams again; an own file is gone and fails as such.
        if (isEmpty(song.SongUrl)) return song;
        const streamed = Song.fromJson(song.toJson());
        streamed.SongUrlLocal = '';
        return streamed;
      },
      sourceOf: (song) => {
        const item = mediaItemOf(song, '');
        return { source: sourceOf(item), local: item.local };
      },
      failed: (local) => this.tellFailure(local),
    });
  }

  isRunning(): boolean {
    return this.running;
  }

  /** The latest playing value, null before the first one. */
  playing(): boolean | null {
    return this.playingNow;
  }

  /** Starts loading the sound a press is about to play; nothing follows when the press is let go elsewhere. */
  prepareSong(song: Song): void {
    // The last mix is read while the finger is down, so the play does not wait for it.
    void this.deps.mixes.ensureLoaded();
    try {
      this.deps.platform.backgroundAudio.prepare(sourceOf(mediaItemOf(song, '')));
    } catch (e) {
      log.error({ op: 'ERROR-PrepareSong:', error: e });
    }
  }

  playSong(song: Song): Promise<void> {
    // The layers of the sound it replaces go on under it, or the last mix of this sound comes back.
    return this.startSound(song, this.mixer.carry());
  }

  /** A tap on a sound: stops it when it is the one playing, plays it otherwise. */
  toggleSong(song: Song): Promise<unknown> {
    const s = this.deps.session.state;
    if (s.songState === StatusSong.PLAYING && s.idSongPlaying === String(song.id)) return this.stopSong();
    return this.playSong(song);
  }

  /** Plays a kept mix (a scene's): its sound at its volume, its layers under it, in place of what plays. */
  playMix(mix: Frozen<SoundMix>): Promise<void> {
    const layers = mix.Layers.map((l) => ({ song: l.song, volume: l.volume }));
    return this.startSound(this.mixer.playable(mix.Song), { layers, volume: mix.Volume });
  }

  /** Plays the mix a scene keeps, if it keeps one. */
  async playSceneSounds(sceneId: string): Promise<void> {
    await this.deps.mixes.ensureLoaded();
    const mix = this.deps.mixes.scene(sceneId);
    if (mix) await this.playMix(mix);
  }

  async stopSong(): Promise<boolean> {
    this.lastAsked++;
    return this.stopPlayback();
  }

  /** A sound stopped from the notification left its state behind: nothing plays, so nothing shows as playing. */
  settleStale(): void {
    if (this.deps.session.state.songState === StatusSong.PLAYING && !this.running) void this.stopSong();
  }

  private async startSound(song: Song, carry: Carry | null): Promise<void> {
    this.install();
    const asked = ++this.lastAsked;
    const session = this.deps.session;
    // The sound loads while the old one stops and while its picture is looked up.
    this.prepareSong(song);
    for (const l of carry?.layers ?? []) this.prepareSong(l.song);
    if (session.state.songState === StatusSong.PLAYING) {
      await this.stopPlayback();
      await wait(SWITCH_PAUSE_MS);
      if (asked !== this.lastAsked) return;
    }
    const layers = await this.mixer.soundStarting(song, carry);
    if (asked !== this.lastAsked) return;
    for (const l of layers) this.prepareSong(this.mixer.playable(l.song));
    // The picture is looked up while the sound starts.
    const art = this.localArt(song);
    session.update((o) => {
      o.idSongPlaying = song.id ?? '';
      o.songState = StatusSong.STARTPLAY;
    });
    this.followSleepTimer();
    const item = mediaItemOf(song, '');
    await this.startItem(item, item.local ? art : undefined);
    if (asked === this.lastAsked && session.state.songState !== StatusSong.NONE) await this.mixer.soundStarted(song, layers);
  }

  private async stopPlayback(): Promise<boolean> {
    this.attach();
    this.current = null;
    this.running = false;
    try {
      await this.deps.platform.backgroundAudio.stop();
    } catch (e) {
      // The web has no separate task: the player's stop is the task's.
      log.error({ op: 'ERROR-AudioPlayerTask-onStop:', error: e });
    }
    this.publish(false);
    this.mixer.soundStopped();
    this.deps.session.update((o) => {
      o.idSongPlaying = '';
      o.songState = StatusSong.NONE;
    });
    return true;
  }

  /**
   * Keeps the item and starts playing it; errors never reach the caller. A picture still being
   * looked up fills the item's art when it arrives; the sound does not wait for it.
   */
  private async startItem(item: MediaItem, art?: Promise<string>): Promise<void> {
    this.attach();
    this.mediaItemToPlay = item;
    this.current = item;
    this.running = true;
    try {
      const artworkUrl = art ? art.then((a) => (item.art = a) || undefined) : item.art || undefined;
      await this.deps.platform.backgroundAudio.play(sourceOf(item), { title: item.title, artworkUrl });
    } catch (e) {
      log.error({ op: 'Error: ', error: e });
      // A newer start or a stop already replaced this one.
      if (this.current === item) this.fail(item);
    }
  }

  /** Wires the session to the player once, at the first start. */
  private install(): void {
    if (this.installed) return;
    this.installed = true;
    this.attach();
    this.deps.session.subscribe(() => this.followSleepTimer());
  }

  private attach(): void {
    this.detach ??= this.deps.platform.backgroundAudio.onState((s) => this.onState(s));
  }

  private onState(s: BackgroundAudioState): void {
    // A stop the app did not ask for: the notification's stop button.
    const ended = s === 'stopped' && this.running;
    if (s === 'playing') this.publish(true);
    else if (s === 'stopped' || s === 'error' || s === 'idle') {
      this.running = false;
      this.publish(false);
    } else if (s === 'paused') this.publish(false);
    if (s === 'error' && this.current) this.fail(this.current);
    if (ended) {
      this.current = null;
      this.ended();
    }
  }

  private publish(value: boolean): void {
    if (this.playingNow === value) return;
    this.playingNow = value;
    if (value && this.installed && this.deps.session.state.songState === StatusSong.STARTPLAY)
      this.deps.session.set('songState', StatusSong.PLAYING);
  }

  private fail(item: MediaItem): void {
    this.current = null;
    this.running = false;
    // Only the sound last asked for speaks; an older failure is already out of sight.
    if (!this.installed || item !== this.mediaItemToPlay || this.deps.session.state.songState === StatusSong.NONE) return;
    this.tellFailure(item.local);
    this.mixer.soundStopped();
    this.forgetPlaying();
  }

  /** Stopped from the notification: nothing plays, so nothing shows as playing. */
  private ended(): void {
    if (!this.installed) return;
    this.mixer.soundStopped();
    if (this.deps.session.state.songState === StatusSong.NONE) return;
    this.forgetPlaying();
  }

  private forgetPlaying(): void {
    this.deps.session.update((o) => {
      o.songState = StatusSong.NONE;
      o.idSongPlaying = '';
    });
  }

  private tellFailure(local: boolean): void {
    this.deps.platform.toast.show(this.deps.language.get(local ? 'lstcloudsong_error_play_file' : 'lstcloudsong_error_play_remote'));
  }

  /** The close-app countdown's fade (its last minute unless chosen otherwise) fades the sound out; any other moment plays at full gain. */
  private followSleepTimer(): void {
    const gain = this.deps.closeAppTimer.fadeGain();
    if (gain === this.lastGain) return;
    this.lastGain = gain;
    try {
      this.deps.platform.backgroundAudio.setVolume(gain);
    } catch (e) {
      log.error({ op: 'ERROR-AsAudioService-Gain:', error: e });
    }
  }

  /** The notification's picture of a downloaded sound: an address of its thumbnail file, or "". */
  private async localArt(song: Song): Promise<string> {
    const files = this.deps.platform.files;
    if (this.artAddress) files.releaseUrl(this.artAddress);
    this.artAddress = null;
    if (isEmpty(song.SongUrlLocal) || isEmpty(song.ImageUrlLocal)) return '';
    try {
      // No separate existence check: a missing file has no address.
      this.artAddress = await files.fileUrl(song.ImageUrlLocal);
    } catch {
      // No picture is shown; the sound plays all the same.
      this.artAddress = null;
    }
    return this.artAddress ?? '';
  }
}
