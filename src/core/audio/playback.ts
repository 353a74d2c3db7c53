/**
 * The playback operations of the settings store: one sound at a time, a switch stops the old
 * one and waits before the new one starts; the state follows what the audio service reports.
 */
import { AppSession } from '../session.ts';
import { platform } from '../../platform/current.ts';
import { AsGlobal } from '../AsGlobal.ts';
import { AsLanguage } from '../AsLanguage.ts';
import { log } from '../log.ts';
import { ObjectFlame, StatusSong } from '../ObjectFlame.ts';
import { Song } from '../records.ts';
import { AsAudioService, type MediaItem } from './AsAudioService.ts';
import { countdownFadeGain } from '../candle/closeAppTimer.ts';
import { SoundMixer, type Carry } from './soundMixer.ts';
import { soundMixes, type SoundMix } from './soundMixes.ts';
import type { Frozen } from '../store/store.ts';
import { wait } from '../wait.ts';

/** Between the stop of a sound and the start of the next. */
export const SWITCH_PAUSE_MS = 300;

/** The mix that plays. */
export const soundMixer = new SoundMixer({
  audio: () => platform().backgroundAudio,
  mixes: soundMixes,
  current: (song) => {
    const held = ObjectFlame.lstSongDownloaded.find((s) => s.id === song.id && s.DownloadProgress === 100);
    if (held) return held as Song;
    // Deleted since: a catalogue sound streams again; an own file is gone and fails as such.
    if (AsGlobal.isEmpty(song.SongUrl)) return song;
    const streamed = Song.fromJson(song.toJson());
    streamed.SongUrlLocal = '';
    return streamed;
  },
  sourceOf: (song) => {
    const item = mediaItemOf(song, '');
    return { source: sourceOf(item), local: item.local };
  },
  failed: (local) => platform().toast.show(AsLanguage.get(local ? 'lstcloudsong_error_play_file' : 'lstcloudsong_error_play_remote')),
});

let installed = false;
let unfollow: (() => void) | null = null;
let lastGain = 1;

/** Wires the store to the audio service once; the store module cannot do it while it loads. */
function install(): void {
  if (installed) return;
  installed = true;
  AsAudioService.onPlaying((playing) => {
    if (playing && AppSession.state.songState === StatusSong.STARTPLAY) AppSession.set('songState', StatusSong.PLAYING);
  });
  AsAudioService.onFailure((item) => {
    // Only the sound last asked for speaks; an older failure is already out of sight.
    if (item !== AsAudioService.mediaItemToPlay || AppSession.state.songState === StatusSong.NONE) return;
    platform().toast.show(AsLanguage.get(item.local ? 'lstcloudsong_error_play_file' : 'lstcloudsong_error_play_remote'));
    soundMixer.soundStopped();
    AppSession.update((o) => {
      o.songState = StatusSong.NONE;
      o.idSongPlaying = '';
    });
  });
  // Stopped from the notification: nothing plays, so nothing shows as playing.
  AsAudioService.onEnded(() => {
    soundMixer.soundStopped();
    if (AppSession.state.songState === StatusSong.NONE) return;
    AppSession.update((o) => {
      o.songState = StatusSong.NONE;
      o.idSongPlaying = '';
    });
  });
  unfollow = AppSession.subscribe(followSleepTimer);
}

/** The close-app countdown's fade (its last minute unless chosen otherwise) fades the sound out; any other moment plays at full gain. */
function followSleepTimer(): void {
  const gain = countdownFadeGain();
  if (gain === lastGain) return;
  lastGain = gain;
  AsAudioService.setGain(gain);
}

export function mediaItemOf(song: Song, fileAddress: string): MediaItem {
  const local = !AsGlobal.isEmpty(song.SongUrlLocal);
  return {
    id: local ? song.SongUrlLocal : song.SongUrl,
    art: local ? fileAddress : song.ImageUrl,
    title: song.name,
    playable: true,
    local,
  };
}

let artAddress: string | null = null;

/** The notification's picture of a downloaded sound: an address of its thumbnail file, or "". */
async function localArt(song: Song): Promise<string> {
  if (artAddress) platform().files.releaseUrl(artAddress);
  artAddress = null;
  if (AsGlobal.isEmpty(song.SongUrlLocal) || AsGlobal.isEmpty(song.ImageUrlLocal)) return '';
  try {
    // No separate existence check: a missing file has no address.
    artAddress = await platform().files.fileUrl(song.ImageUrlLocal);
  } catch {
    artAddress = null;
  }
  return artAddress ?? '';
}

/** What a play of the song will ask the audio service for. */
function sourceOf(item: MediaItem): { path?: string; url?: string } {
  return item.local ? { path: item.id } : { url: item.id };
}

/** Starts loading the sound a press is about to play; nothing follows when the press is let go elsewhere. */
export function prepareSong(song: Song): void {
  // The last mix is read while the finger is down, so the play does not wait for it.
  void soundMixes.ensureLoaded();
  try {
    platform().backgroundAudio.prepare(sourceOf(mediaItemOf(song, '')));
  } catch (e) {
    log.error({ op: 'ERROR-PrepareSong:', error: e });
  }
}

// Bumped by every play and stop: a start still waiting out the pause of a switch gives way to a later press.
let lastAsked = 0;

export function playSong(song: Song): Promise<void> {
  // The layers of the sound it replaces go on under it, or the last mix of this sound comes back.
  return startSound(song, soundMixer.carry());
}

/** Plays a kept mix (a scene's): its sound at its volume, its layers under it, in place of what plays. */
export function playMix(mix: Frozen<SoundMix>): Promise<void> {
  const layers = mix.Layers.map((l) => ({ song: l.song, volume: l.volume }));
  return startSound(soundMixer.playable(mix.Song), { layers, volume: mix.Volume });
}

/** Plays the mix a scene keeps, if it keeps one. */
export async function playSceneSounds(sceneId: string): Promise<void> {
  await soundMixes.ensureLoaded();
  const mix = soundMixes.scene(sceneId);
  if (mix) await playMix(mix);
}

async function startSound(song: Song, carry: Carry | null): Promise<void> {
  install();
  const asked = ++lastAsked;
  // The sound loads while the old one stops and while its picture is looked up.
  prepareSong(song);
  for (const l of carry?.layers ?? []) prepareSong(l.song);
  if (AppSession.state.songState === StatusSong.PLAYING) {
    await stopPlayback();
    await wait(SWITCH_PAUSE_MS);
    if (asked !== lastAsked) return;
  }
  const layers = await soundMixer.soundStarting(song, carry);
  if (asked !== lastAsked) return;
  for (const l of layers) prepareSong(soundMixer.playable(l.song));
  // The picture is looked up while the sound starts.
  const art = localArt(song);
  AppSession.update((o) => {
    o.idSongPlaying = song.id ?? '';
    o.songState = StatusSong.STARTPLAY;
  });
  followSleepTimer();
  const item = mediaItemOf(song, '');
  await AsAudioService.startBackgroundAudio(item, item.local ? art : undefined);
  if (asked === lastAsked && AppSession.state.songState !== StatusSong.NONE) await soundMixer.soundStarted(song, layers);
}

export async function stopSong(): Promise<boolean> {
  lastAsked++;
  return stopPlayback();
}

async function stopPlayback(): Promise<boolean> {
  await AsAudioService.stop();
  soundMixer.soundStopped();
  AppSession.update((o) => {
    o.idSongPlaying = '';
    o.songState = StatusSong.NONE;
  });
  return true;
}

/** Forgets the wiring; for tests that start a fresh process. */
export function resetPlayback(): void {
  unfollow?.();
  unfollow = null;
  installed = false;
  lastGain = 1;
  AsAudioService.reset();
  soundMixer.reset();
  soundMixes.reset();
}
