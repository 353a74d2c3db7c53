import { platform } from '../platform/current.ts';
import { errorText, log } from './log.ts';
import { isInternetConnected } from './connectivity.ts';
import { SystemBars } from './devices/systemBars.ts';
import { stringifyExact } from './exactJson.ts';

export interface TextStyle {
  fontFamily: string;
  fontSize: number;
  color: string;
  fontWeight: number;
}

/** Measures the laid-out width of one line of text; the screens supply a canvas-based one. */
export type TextMeasurer = (text: string, style: TextStyle) => number;

// Writes to one file run one after the other, so two saves never interleave.
const writeQueues = new Map<string, Promise<void>>();

function joinPath(dir: string, name: string): string {
  return `${dir}/${name}`;
}

async function serialWrite(path: string, write: () => Promise<void>): Promise<void> {
  const before = writeQueues.get(path) ?? Promise.resolve();
  // The queue only orders the writes: each caller hears of its own write's failure from `next`.
  const next = before.catch(() => undefined).then(write);
  const settled = next.catch(() => undefined);
  writeQueues.set(path, settled);
  try {
    await next;
  } finally {
    if (writeQueues.get(path) === settled) writeQueues.delete(path);
  }
}

const DATE_PARTS: Record<string, (d: Date) => number> = {
  yyyy: (d) => d.getFullYear(),
  MM: (d) => d.getMonth() + 1,
  dd: (d) => d.getDate(),
  HH: (d) => d.getHours(),
  mm: (d) => d.getMinutes(),
  ss: (d) => d.getSeconds(),
};

export const AsGlobal = {
  async getContentFile(dir: string, name: string): Promise<string> {
    try {
      const text = await platform().files.readText(joinPath(dir, name));
      return text ?? '';
    } catch (e) {
      log.error({ op: 'ERROR--GetContentFile:', error: e });
      return '';
    }
  },

  /** The file's bytes as they are; a missing file gives no bytes. */
  async getContentFileBytes(dir: string, name: string): Promise<Uint8Array> {
    try {
      return (await platform().files.readBytes(joinPath(dir, name))) ?? new Uint8Array(0);
    } catch (e) {
      log.error({ op: 'ERROR--GetContentFile:', error: e });
      return new Uint8Array(0);
    }
  },

  async writeFileString(dir: string, name: string, text: string | Uint8Array): Promise<void> {
    const path = joinPath(dir, name);
    const files = platform().files;
    try {
      await serialWrite(path, () => (typeof text === 'string' ? files.writeText(path, text) : files.writeBytes(path, text)));
    } catch (e) {
      log.error({ op: 'ERROR--WriteFileString:', error: e });
    }
  },

  /** Writes already-encoded JSON (the stores encode with number fidelity). Returns false on failure. */
  async writeFileJsonMap(dir: string, name: string, map: unknown): Promise<boolean> {
    let text = '';
    try {
      text = typeof map === 'string' ? map : stringifyExact(map);
      const path = joinPath(dir, name);
      await serialWrite(path, () => platform().files.writeText(path, text));
      return true;
    } catch (e) {
      log.error({ op: 'ERROR-WriteFileJSONMap:', error: e, detail: errorText(e) + ' detall:' + text });
      return false;
    }
  },

  isEmpty(text: string | null | undefined): boolean {
    return text === null || text === undefined || text.trim() === '';
  },

  isNumeric(text: string | null | undefined): boolean {
    if (text === null || text === undefined) return false;
    const t = text.trim();
    return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t);
  },

  leftString(text: string): string {
    if (AsGlobal.isEmpty(text) || text.length < 91) return text;
    // A cut between the two halves of an emoji would show a broken glyph: the emoji goes whole.
    const last = text.charCodeAt(89);
    return text.substring(0, last >= 0xd800 && last <= 0xdbff ? 89 : 90);
  },

  /** "#rrggbb" → opaque ARGB integer. */
  colorString(text: string): number {
    const rgb = parseInt(text.substring(1, 7), 16);
    return (0xff000000 + rgb) >>> 0;
  },

  /** Local time in a pattern of yyyy, MM, dd, HH, mm and ss; any other character stands for itself, but letters are refused. */
  getDateFormat(dateTime: Date, pattern: string): string {
    return pattern.replace(/([A-Za-z])\1*/g, (run) => {
      const part = DATE_PARTS[run];
      if (!part) throw new RangeError(`date pattern token "${run}" is not supported`);
      return String(part(dateTime)).padStart(run.length, '0');
    });
  },

  getDateDiffSec(a: Date, b: Date): number {
    return Math.trunc((b.getTime() - a.getTime()) / 1000);
  },

  isDateBetween(start: Date, end: Date, moment: Date): boolean {
    if (AsGlobal.getDateDiffSec(start, end) < 0) return false;
    if (AsGlobal.getDateDiffSec(start, moment) < 0) return false;
    return AsGlobal.getDateDiffSec(end, moment) < 1;
  },

  now(): Date {
    return new Date(platform().clock.now());
  },

  getHourNow(): number {
    return AsGlobal.now().getHours();
  },

  getTimestampNow(): number {
    return Math.round(platform().clock.now() / 1000);
  },

  getFormatTimeHhMm(seconds: number): string {
    const m = Math.floor(seconds / 60);
    const s = seconds % 60;
    return `${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
  },

  /** min + a uniform integer in [0, max - min); max itself is never returned. */
  getIntRandom(min: number, max: number): number {
    const span = max - min;
    if (span <= 0) return min;
    return min + Math.floor(Math.random() * span);
  },

  /** The same test as AsCLT.isInternetConnected, asking the service afresh. */
  isInternetConnected(): Promise<boolean> {
    return isInternetConnected(platform().connectivity);
  },

  async haveInternet(host: string): Promise<boolean> {
    try {
      const addresses = await platform().hostLookup.lookup(host);
      return addresses.length > 0 && addresses[0] !== '';
    } catch (e) {
      log.error({ op: 'ERROR-HaveInternet:', error: e });
      return false;
    }
  },

  isLargeScrenThisDevices(): boolean {
    return platform().device.screenWidth() > 600;
  },

  screenMobileShowBarNavigation(by = 'app'): void {
    void SystemBars.set('navigation', by);
  },

  screenMobileHideAll(by = 'app'): void {
    void SystemBars.set('hidden', by);
  },

  /** The largest size from 30 to 130 at which the text still fits on one line (never below 30). */
  calculateAutoscaleFontSize(text: string, style: TextStyle, maxWidth: number, measure: TextMeasurer): number {
    let size = 30;
    for (let i = 0; i < 100; i++) {
      const width = Math.ceil(measure(text, { ...style, fontSize: size + 1 }));
      if (width >= maxWidth) break;
      size = size + 1;
    }
    return size;
  },
};
