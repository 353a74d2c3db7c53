/** Transitional: the playback of the app of the moment, for callers not yet handed the app. */
import { currentApp } from '../currentApp.ts';

/** Transitional: `app.audio.stopSong()` for the close-app countdown and the rest, not yet handed the app. */
export const stopSong = (): Promise<boolean> => currentApp().audio.stopSong();
