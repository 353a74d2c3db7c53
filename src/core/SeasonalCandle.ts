/** The automatic candle: which candle (and sometimes which background) the date calls for. */
import { Config } from '../config.ts';
import { platform } from '../platform/current.ts';
import { AsDirs } from './AsDirs.ts';
import { AsGlobal } from './AsGlobal.ts';
import {
  CHRISTMAS_CANDLES,
  CHRISTMAS_PICTURES,
  EVERYDAY_CANDLES,
  FEBRUARY_CANDLES,
  FEBRUARY_PICTURES,
  NEW_YEAR_CANDLE,
  NEW_YEAR_PICTURES,
} from './seasonalTable.ts';

export { CHRISTMAS_CANDLES, EVERYDAY_CANDLES, FEBRUARY_CANDLES, NEW_YEAR_CANDLE } from './seasonalTable.ts';

export const SEASONAL_BACKGROUND_NAME = 'background_auto';

function pick<T>(list: readonly T[]): T {
  return list[AsGlobal.getIntRandom(0, list.length)]!;
}

/** The text after the last "." of the address, kept to a safe file-name extension. */
function extensionOf(address: string): string {
  const ext = address.substring(address.lastIndexOf('.') + 1);
  return /^[A-Za-z0-9]{1,8}$/.test(ext) ? ext : 'bin';
}

/** Fetches a seasonal picture into dirOthers; returns its file name. Throws on any failure. */
async function fetchBackground(path: string): Promise<string> {
  const address = Config.URL_SERVER_CONTENT + path;
  const name = `${SEASONAL_BACKGROUND_NAME}.${extensionOf(address)}`;
  const res = await platform().http.get(address);
  // An error page is not a picture: keep the previous file rather than overwrite it with one.
  if (res.status < 200 || res.status >= 300) throw new Error(`HTTP ${res.status} for ${address}`);
  await platform().files.writeBytes(`${AsDirs.dirOthers}/${name}`, res.bytes);
  return name;
}

function at(y: number, month: number, day: number): Date {
  return new Date(y, month - 1, day, 0, 0, 0, 0);
}

export const SeasonalCandle = {
  async getNumberCandleSeason(): Promise<[string, string]> {
    const now = AsGlobal.now();
    const y = now.getFullYear();

    if (AsGlobal.isDateBetween(at(y, 12, 10), at(y, 12, 28), now)) {
      const candle = pick(CHRISTMAS_CANDLES);
      const name = await fetchBackground(pick(CHRISTMAS_PICTURES));
      return [String(candle), name];
    }

    // In January the window that began on 28 December of the year before applies.
    const nyStartYear = now.getMonth() === 0 ? y - 1 : y;
    if (AsGlobal.isDateBetween(at(nyStartYear, 12, 28), at(nyStartYear + 1, 1, 5), now)) {
      // Here (and in February) a picture that cannot be fetched is ignored.
      await fetchBackground(pick(NEW_YEAR_PICTURES)).catch(() => undefined);
      return [String(NEW_YEAR_CANDLE), ''];
    }

    if (AsGlobal.isDateBetween(at(y, 2, 5), at(y, 2, 15), now)) {
      const candle = pick(FEBRUARY_CANDLES);
      await fetchBackground(pick(FEBRUARY_PICTURES)).catch(() => undefined);
      return [String(candle), ''];
    }

    return [String(pick(EVERYDAY_CANDLES)), ''];
  },
};
