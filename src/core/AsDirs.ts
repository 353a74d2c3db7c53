/** Transitional: the directory paths of the app of the moment, under their earlier names. */
import { currentApp } from './currentApp.ts';

/**
 * Reads each path from currentApp().dirs on access and keeps no copy. A string that a caller has
 * stored therefore does not follow a later change of app; read the property again instead.
 */
export const AsDirs = {
  get dirDocuments() {
    return currentApp().dirs.documents;
  },
  get dirFiles() {
    return currentApp().dirs.files;
  },
  get dirSongs() {
    return currentApp().dirs.songs;
  },
  get dirVideos() {
    return currentApp().dirs.videos;
  },
  get dirOthers() {
    return currentApp().dirs.others;
  },
  get dirSongsCustom() {
    return currentApp().dirs.songsCustom;
  },
  get dirTemplateSettingsBack() {
    return currentApp().dirs.templateSettingsBack;
  },
  get dirCache() {
    return currentApp().dirs.cache;
  },
  get dirNotification() {
    return currentApp().dirs.notification;
  },
  // Acts on the dirs of whichever app is current at the call.
  set(documents: string): void {
    currentApp().dirs.set(documents);
  },
};
