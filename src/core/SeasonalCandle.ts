/** The automatic candle: which candle (and sometimes which background) the date calls for. */
import { Config } from '../config.ts';
import type { App } from './app.ts';
import { isDateBetween } from './dates.ts';
import {
  CHRISTMAS_CANDLES,
  CHRISTMAS_PICTURES,
  EVERYDAY_CANDLES,
  FEBRUARY_CANDLES,
  FEBRUARY_PICTURES,
  NEW_YEAR_CANDLE,
  NEW_YEAR_PICTURES,
} from './seasonalTable.ts';
import { getIntRandom } from './text.ts';

export { CHRISTMAS_CANDLES, EVERYDAY_CANDLES, FEBRUARY_CANDLES, NEW_YEAR_CANDLE } from './seasonalTable.ts';

type SeasonDeps = Pick<App, 'platform' | 'dirs' | 'clock'>;

export const SEASONAL_BACKGROUND_NAME = 'background_auto';

function pick<T>(list: readonly T[]): T {
  return list[getIntRandom(0, list.length)]!;
}

/** The text after the last "." of the address, kept to a safe file-name extension. */
function extensionOf(address: string): string {
  const ext = address.substring(address.lastIndexOf('.') + 1);
  return /^[A-Za-z0-9]{1,8}$/.test(ext) ? ext : 'bin';
}

/**
 * Longest wait for the Christmas picture, whose name the result carries: past it the start goes
 * on as without network, and an answer that comes later is not written.
 */
export const CHRISTMAS_PICTURE_TIMEOUT_MS = 2500;

/** Fetches a seasonal picture into dirOthers; returns its file name. Throws on any failure. */
async function fetchBackground(app: SeasonDeps, path: string, timeoutMs = Infinity): Promise<string> {
  const address = Config.URL_SERVER_CONTENT + path;
  const name = `${SEASONAL_BACKGROUND_NAME}.${extensionOf(address)}`;
  let late = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<never>((_, reject) => {
    if (Number.isFinite(timeoutMs))
      timer = setTimeout(() => {
        late = true;
        reject(new Error(`no answer within ${timeoutMs} ms for ${address}`));
      }, timeoutMs);
  });
  const fetched = (async () => {
    const res = await app.platform.http.get(address);
    // An error page is not a picture: keep the previous file rather than overwrite it with one.
    if (res.status < 200 || res.status >= 300) throw new Error(`HTTP ${res.status} for ${address}`);
    if (late) return name;
    await app.platform.files.writeBytes(`${app.dirs.others}/${name}`, res.bytes);
    return name;
  })();
  // the late fetch's own failure has been told already, as the time-out
  fetched.catch(() => undefined);
  try {
    return await Promise.race([fetched, bound]);
  } finally {
    clearTimeout(timer);
  }
}

/** A picture the result does not name: fetched once the first screen shows, failures ignored as the rule says. */
function fetchLater(app: SeasonDeps, path: string, after: Promise<unknown>): void {
  // Without its picture the candle still shows, with the background as it was.
  void after.then(() => fetchBackground(app, path)).catch(() => undefined);
}

function at(y: number, month: number, day: number): Date {
  return new Date(y, month - 1, day, 0, 0, 0, 0);
}

/**
 * The candle of the day and the name of a background fetched for it ('' when none is named).
 * `firstScreen` settles once the first screen shows: pictures the result does not name wait for it.
 */
export async function getNumberCandleSeason(app: SeasonDeps, firstScreen: Promise<unknown> = Promise.resolve()): Promise<[string, string]> {
  const now = app.clock.now();
  const y = now.getFullYear();

  if (isDateBetween(at(y, 12, 10), at(y, 12, 28), now)) {
    const candle = pick(CHRISTMAS_CANDLES);
    const name = await fetchBackground(app, pick(CHRISTMAS_PICTURES), CHRISTMAS_PICTURE_TIMEOUT_MS);
    return [String(candle), name];
  }

  // In January the window that began on 28 December of the year before applies.
  const nyStartYear = now.getMonth() === 0 ? y - 1 : y;
  if (isDateBetween(at(nyStartYear, 12, 28), at(nyStartYear + 1, 1, 5), now)) {
    // Here (and in February) the result does not name the picture: the start does not wait for it.
    fetchLater(app, pick(NEW_YEAR_PICTURES), firstScreen);
    return [String(NEW_YEAR_CANDLE), ''];
  }

  if (isDateBetween(at(y, 2, 5), at(y, 2, 15), now)) {
    const candle = pick(FEBRUARY_CANDLES);
    fetchLater(app, pick(FEBRUARY_PICTURES), firstScreen);
    return [String(candle), ''];
  }

  return [String(pick(EVERYDAY_CANDLES)), ''];
}
