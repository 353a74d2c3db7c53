/** App-wide helpers: icons, feedback, outside links, analytics and directories. */
import { platform } from '../platform/current.ts';
import { currentApp } from './currentApp.ts';
import { getIconCustom } from './icons.ts';
import { isEmpty } from './text.ts';
import { AsDirs } from './AsDirs.ts';
import { AsLanguage } from './AsLanguage.ts';
import { log } from './log.ts';
import { openOutsideAddress } from './devices/outside.ts';
import { deleteIfExists } from './deleteIfExists.ts';

export { ANALYTICS_PREFIX } from './analytics.ts';

/**
 * Gathers helpers used across the app, most of them thin forwards. Directory paths come through
 * AsDirs, while toasts, vibration, analytics and the connectivity test go to currentApp(), asked
 * again at each call. No state is kept here, so callers get the app current at that moment. Only
 * deleteFileImageTmp adds logic of its own.
 */
export const AsCLT = {
  get dirDocuments() {
    return AsDirs.dirDocuments;
  },
  get dirFiles() {
    return AsDirs.dirFiles;
  },
  get dirSongs() {
    return AsDirs.dirSongs;
  },
  get dirVideos() {
    return AsDirs.dirVideos;
  },
  get dirOthers() {
    return AsDirs.dirOthers;
  },
  get dirSongsCustom() {
    return AsDirs.dirSongsCustom;
  },
  get dirTemplateSettingsBack() {
    return AsDirs.dirTemplateSettingsBack;
  },
  get dirCache() {
    return AsDirs.dirCache;
  },
  get dirNotification() {
    return AsDirs.dirNotification;
  },

  getIconCustom,
  showToast: (text: string): void => currentApp().feedback.showToast(text),
  vibrateDevice: (): Promise<void> => currentApp().feedback.vibrateDevice(),
  async launchURL(address: string): Promise<void> {
    await openOutsideAddress(address);
  },
  firebaseSetLogEvent: (name: string, parameters: Record<string, string> = {}): void => currentApp().analytics.logEvent(name, parameters),
  firebaseSetScreen: (name: string): void => currentApp().analytics.setScreen(name),

  // Resolves to true whatever happens: a failed delete is logged, not thrown, so the result does
  // not tell whether a file went. An empty name is skipped, since the path would then be dirOthers
  // plus a bare slash. With dirOthers "/d/others", "a.png" gives "/d/others/a.png".
  async deleteFileImageTmp(name: string): Promise<boolean> {
    try {
      if (!isEmpty(name)) {
        const path = `${AsDirs.dirOthers}/${name}`;
        await deleteIfExists(platform().files, path);
      }
    } catch (e) {
      log.error({ op: 'ERROR-DeleteFileImageTMP:', error: e });
    }
    return true;
  },

  isInternetConnected: (): Promise<boolean> => currentApp().connectivity.isInternetConnected(),

  getCodeLanguagePushMsg(): string {
    return AsLanguage.getCodeLanguage();
  },
};
