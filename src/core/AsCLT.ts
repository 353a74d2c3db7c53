/** App-wide helpers: icons, feedback, outside links, analytics, directories and the start-up sequence. */
import { Config } from '../config.ts';
import { platform } from '../platform/current.ts';
import { currentApp } from './currentApp.ts';
import { getIconCustom } from './icons.ts';
import { isEmpty } from './text.ts';
import { AsDirs } from './AsDirs.ts';
import { AsGlobal } from './AsGlobal.ts';
import { AsLanguage } from './AsLanguage.ts';
import { bestEffort, log } from './log.ts';
import { openOutsideAddress } from './devices/outside.ts';
import { ObjectFlame } from './ObjectFlame.ts';
import { NightSettings } from './night/NightSettings.ts';
import { SeasonalCandle } from './SeasonalCandle.ts';
import { deleteIfExists } from './deleteIfExists.ts';
import { wait } from './wait.ts';

export { ANALYTICS_PREFIX } from './analytics.ts';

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

  async initializeAppDirectories(): Promise<string> {
    try {
      const files = platform().files;
      AsDirs.set(await files.documentsDir());
      for (const dir of [
        AsDirs.dirFiles,
        AsDirs.dirOthers,
        AsDirs.dirTemplateSettingsBack,
        AsDirs.dirSongsCustom,
        AsDirs.dirCache,
        AsDirs.dirNotification,
      ]) {
        await files.mkdirs(dir);
      }
      await bestEffort(files.sweepLeftovers(AsDirs.dirDocuments), 'ERROR-InicializationApp-SWEEP:');
    } catch (e) {
      log.error({ op: 'ERROR-InicializationApp_Directorys', error: e });
    }
    return 'OK';
  },

  /**
   * The start-up sequence. Each block is guarded on its own; it always ends with "OK".
   * `firstScreen` settles once the first screen shows (work the start need not wait for waits for it).
   */
  async initializeApp(firstScreen?: Promise<unknown>): Promise<string> {
    try {
      await AsCLT.initializeAppDirectories();
    } catch (e) {
      log.error({ op: 'ERROR-InicializationApp-FILE-1:', error: e });
    }

    try {
      await ObjectFlame.load();
      await ObjectFlame.addEntryAppUser();
      if (await AsCLT.isInternetConnected()) await ObjectFlame.addEntryAppUserCon();
    } catch (e) {
      log.error({ op: 'ERROR-LOAD-ASUSER-FILE-2:', error: e });
    }

    // Never throws: a broken file is logged and kept aside inside the load.
    await NightSettings.load();

    try {
      if (await AsGlobal.haveInternet(Config.HOST_CHECK_INTERNET)) {
        log.debug({ op: 'USER ID :', detail: ObjectFlame.IdUser + ' NumEntry:' + ObjectFlame.NumEntry });
      }
    } catch (e) {
      log.error({ op: 'ERROR-InicializationApp-FILE-4:', error: e });
    }

    try {
      if (ObjectFlame.SeasonFlame) {
        const result = await SeasonalCandle.getNumberCandleSeason(firstScreen);
        if (result.length > 0) {
          const candle = parseInt(result[0], 10);
          if (Number.isNaN(candle)) throw new Error(`not a candle number: ${result[0]}`);
          ObjectFlame.update((o) => {
            o.BaseNumFlame = candle;
            if (o.ImageBackground_url === '' && result[1] !== '') {
              o.ImageBackground_Type = 'GIF';
              o.ImageBackground_Brightness = 50.0;
              o.ImageBackground_url = result[1];
            }
          });
        }
        await wait(1000);
      }
    } catch (e) {
      log.error({ op: 'ERROR-InicializationApp-SEASSON-5:', error: e });
    }

    await wait(1);
    return 'OK';
  },
};
