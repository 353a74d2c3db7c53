/** Transitional: the earlier helper names, each forwarding to its own module or to the app of the moment. */
import { currentApp } from './currentApp.ts';
import { getDateDiffSec, getDateFormat, getFormatTimeHhMm, isDateBetween } from './dates.ts';
import { SystemBars } from './devices/systemBars.ts';
import { calculateAutoscaleFontSize, colorString, getIntRandom, isEmpty, isNumeric, leftString } from './text.ts';

export type { TextMeasurer, TextStyle } from './text.ts';

/**
 * Offers file, clock, connectivity, text, date and system bar helpers from one object. Members
 * that need the app are wrapped in functions, so currentApp() runs at the call and not while this
 * module loads. The text and date helpers are direct references to the imported functions.
 */
export const AsGlobal = {
  getContentFile: (dir: string, name: string) => currentApp().files.getContentFile(dir, name),
  getContentFileBytes: (dir: string, name: string) => currentApp().files.getContentFileBytes(dir, name),
  writeFileString: (dir: string, name: string, text: string | Uint8Array) => currentApp().files.writeFileString(dir, name, text),
  writeFileJsonMap: (dir: string, name: string, map: unknown) => currentApp().files.writeFileJsonMap(dir, name, map),
  isEmpty,
  isNumeric,
  leftString,
  colorString,
  getDateFormat,
  getDateDiffSec,
  isDateBetween,
  now: (): Date => currentApp().clock.now(),
  getHourNow: (): number => currentApp().clock.getHourNow(),
  getTimestampNow: (): number => currentApp().clock.getTimestampNow(),
  getFormatTimeHhMm,
  getIntRandom,
  isInternetConnected: (): Promise<boolean> => currentApp().connectivity.isInternetConnected(),
  haveInternet: (host: string): Promise<boolean> => currentApp().connectivity.haveInternet(host),
  // Strictly greater: a width of 600 gives false, 601 gives true. The width is read anew at each
  // call.
  isLargeScrenThisDevices: (): boolean => currentApp().platform.device.screenWidth() > 600,
  // The result of SystemBars.set is dropped, so a caller cannot wait for the bars to change.
  screenMobileShowBarNavigation(by = 'app'): void {
    void SystemBars.set('navigation', by);
  },
  screenMobileHideAll(by = 'app'): void {
    void SystemBars.set('hidden', by);
  },
  calculateAutoscaleFontSize,
};
