/** Small text and number rules shared by the core and the screens. */

export interface TextStyle {
  fontFamily: string;
  fontSize: number;
  color: string;
  fontWeight: number;
}

/** Measures the laid-out width of one line of text; the screens supply a canvas-based one. */
export type TextMeasurer = (text: string, style: TextStyle) => number;

export function isEmpty(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim() === '';
}

export function isNumeric(text: string | null | undefined): boolean {
  if (text === null || text === undefined) return false;
  return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text.trim());
}

export function leftString(text: string): string {
  if (isEmpty(text) || text.length < 91) return text;
  // A cut between the two halves of an emoji would show a broken glyph: the emoji goes whole.
  const last = text.charCodeAt(89);
  return text.substring(0, last >= 0xd800 && last <= 0xdbff ? 89 : 90);
}

/** "#rrggbb" → opaque ARGB integer. */
export function colorString(text: string): number {
  const rgb = parseInt(text.substring(1, 7), 16);
  return (0xff000000 + rgb) >>> 0;
}

/** min + a uniform integer in [0, max - min); max itself is never returned. */
export function getIntRandom(min: number, max: number): number {
  const span = max - min;
  if (span <= 0) return min;
  return min + Math.floor(Math.random() * span);
}

/** The largest size from 30 to 130 at which the text still fits on one line (never below 30). */
export function calculateAutoscaleFontSize(text: string, style: TextStyle, maxWidth: number, measure: TextMeasurer): number {
  let size = 30;
  for (let i = 0; i < 100; i++) {
    const width = Math.ceil(measure(text, { ...style, fontSize: size + 1 }));
    if (width >= maxWidth) break;
    size = size + 1;
  }
  return size;
}
