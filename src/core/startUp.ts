/** The start-up sequence: the app's directories, its saved files, the seasonal candle. */
import { Config } from '../config.ts';
import type { App } from './app.ts';
import { bestEffort, log } from './log.ts';
import { getNumberCandleSeason } from './SeasonalCandle.ts';
import { wait } from './wait.ts';

type StartDeps = Pick<App, 'platform' | 'dirs' | 'settings' | 'night' | 'connectivity' | 'clock'>;

/** Asks the platform for its documents directory and makes the app's folders under it. */
export async function makeAppDirectories(app: Pick<App, 'platform' | 'dirs'>): Promise<string> {
  try {
    const files = app.platform.files;
    const dirs = app.dirs;
    dirs.set(await files.documentsDir());
    for (const dir of [dirs.files, dirs.others, dirs.templateSettingsBack, dirs.songsCustom, dirs.cache, dirs.notification]) {
      await files.mkdirs(dir);
    }
    await bestEffort(files.sweepLeftovers(dirs.documents), 'ERROR-InicializationApp-SWEEP:');
  } catch (e) {
    log.error({ op: 'ERROR-InicializationApp_Directorys', error: e });
  }
  return 'OK';
}

/**
 * The start-up sequence. Each block is guarded on its own; it always ends with "OK".
 * `firstScreen` settles once the first screen shows (work the start need not wait for waits for it).
 */
export async function startApp(app: StartDeps, firstScreen?: Promise<unknown>): Promise<string> {
  const { settings } = app;
  try {
    await makeAppDirectories(app);
  } catch (e) {
    log.error({ op: 'ERROR-InicializationApp-FILE-1:', error: e });
  }

  try {
    await settings.load();
    await settings.addEntryAppUser();
    if (await app.connectivity.isInternetConnected()) await settings.addEntryAppUserCon();
  } catch (e) {
    log.error({ op: 'ERROR-LOAD-ASUSER-FILE-2:', error: e });
  }

  // Never throws: a broken file is logged and kept aside inside the load.
  await app.night.load();

  try {
    if (await app.connectivity.haveInternet(Config.HOST_CHECK_INTERNET)) {
      log.debug({ op: 'USER ID :', detail: settings.IdUser + ' NumEntry:' + settings.NumEntry });
    }
  } catch (e) {
    log.error({ op: 'ERROR-InicializationApp-FILE-4:', error: e });
  }

  try {
    if (settings.SeasonFlame) {
      const result = await getNumberCandleSeason(app, firstScreen);
      if (result.length > 0) {
        const candle = parseInt(result[0], 10);
        if (Number.isNaN(candle)) throw new Error(`not a candle number: ${result[0]}`);
        settings.update((o) => {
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
}
