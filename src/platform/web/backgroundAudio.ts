/** Background sound: the app's files on a Web Audio loop, addresses on the shared HTML audio player; with the browser's Media Session as its notification. */
import { createHtmlBackgroundAudio, type AudioSession } from '../htmlAudio.ts';
import type { BackgroundAudioPort, FilesPort } from '../ports.ts';
import { createWebAudioLoop } from './webAudioLoop.ts';

const DEFAULT_ARTIST = 'Vespira';
/** Fast-forward and rewind move by this many seconds. */
const SEEK_STEP_S = 10;

const session: AudioSession = {
  show: async (meta, controls) => {
    if (!('mediaSession' in navigator)) return;
    const art = await meta.artworkUrl;
    navigator.mediaSession.metadata = new MediaMetadata({
      title: meta.title,
      artist: meta.artist ?? DEFAULT_ARTIST,
      artwork: art ? [{ src: art, sizes: '256x256' }] : [],
    });
    navigator.mediaSession.setActionHandler('play', () => controls.play());
    navigator.mediaSession.setActionHandler('pause', () => controls.pause());
    navigator.mediaSession.setActionHandler('stop', () => controls.stop());
    navigator.mediaSession.setActionHandler('seekto', (d) => d.seekTime !== undefined && controls.seekTo(d.seekTime));
    navigator.mediaSession.setActionHandler('seekforward', () => controls.seekBy(SEEK_STEP_S));
    navigator.mediaSession.setActionHandler('seekbackward', () => controls.seekBy(-SEEK_STEP_S));
  },
  state: async (s) => {
    if (!('mediaSession' in navigator)) return;
    navigator.mediaSession.playbackState = s;
    if (s === 'none') navigator.mediaSession.metadata = null;
  },
};

export function createWebBackgroundAudio(files: FilesPort): BackgroundAudioPort {
  return createWebAudioLoop(files, session, createHtmlBackgroundAudio(files, session));
}
