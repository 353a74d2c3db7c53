/** Date rules on plain Dates; the time of the moment comes from the app's clock (clock.ts). */

const DATE_PARTS: Record<string, (d: Date) => number> = {
  yyyy: (d) => d.getFullYear(),
  MM: (d) => d.getMonth() + 1,
  dd: (d) => d.getDate(),
  HH: (d) => d.getHours(),
  mm: (d) => d.getMinutes(),
  ss: (d) => d.getSeconds(),
};

/** Local time in a pattern of yyyy, MM, dd, HH, mm and ss; any other character stands for itself, but letters are refused. */
export function getDateFormat(dateTime: Date, pattern: string): string {
  return pattern.replace(/([A-Za-z])\1*/g, (run) => {
    const part = DATE_PARTS[run];
    if (!part) throw new RangeError(`date pattern token "${run}" is not supported`);
    return String(part(dateTime)).padStart(run.length, '0');
  });
}

export function getDateDiffSec(a: Date, b: Date): number {
  return Math.trunc((b.getTime() - a.getTime()) / 1000);
}

export function isDateBetween(start: Date, end: Date, moment: Date): boolean {
  if (getDateDiffSec(start, end) < 0) return false;
  if (getDateDiffSec(start, moment) < 0) return false;
  return getDateDiffSec(end, moment) < 1;
}

/** Seconds as "mm:ss". */
export function getFormatTimeHhMm(seconds: number): string {
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  return `${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
}
