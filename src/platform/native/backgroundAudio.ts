/** Background sound on the shared HTML audio player, with the media-session plugin's notification. */
import { MediaSession } from '@capgo/capacitor-media-session';
import { createHtmlBackgroundAudio, type AudioSession } from '../htmlAudio.ts';
import type { BackgroundAudioPort, FilesPort } from '../ports.ts';

/**
 * Used when the sound has no artist; an empty text counts as an artist, since ?? replaces only
 * null and undefined.
 */
const DEFAULT_ARTIST = 'Vespira';
/** Fast-forward and rewind move by this many seconds. */
const SEEK_STEP_S = 10;

const session: AudioSession = {
  show: async (meta, controls) => {
    // Awaited before anything is set, so the metadata goes out once with its picture, or with an
    // empty artwork list.
    const art = await meta.artworkUrl;
    await MediaSession.setMetadata({ title: meta.title, artist: meta.artist ?? DEFAULT_ARTIST, artwork: art ? [{ src: art }] : [] });
    await MediaSession.setActionHandler({ action: 'play' }, () => controls.play());
    await MediaSession.setActionHandler({ action: 'pause' }, () => controls.pause());
    await MediaSession.setActionHandler({ action: 'stop' }, () => controls.stop());
    // Without a seek time the action does nothing. The type check lets 0 through, which seeks to
    // the start.
    await MediaSession.setActionHandler({ action: 'seekto' }, (d) => typeof d.seekTime === 'number' && controls.seekTo(d.seekTime));
    await MediaSession.setActionHandler({ action: 'seekforward' }, () => controls.seekBy(SEEK_STEP_S));
    // The player keeps the result within the sound: from second 4, going back 10 lands on 0.
    await MediaSession.setActionHandler({ action: 'seekbackward' }, () => controls.seekBy(-SEEK_STEP_S));
  },
  state: async (s) => MediaSession.setPlaybackState({ playbackState: s }),
};

export function createNativeBackgroundAudio(files: FilesPort): BackgroundAudioPort {
  return createHtmlBackgroundAudio(files, session);
}
