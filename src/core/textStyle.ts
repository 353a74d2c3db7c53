/*
 * Builds text styles, turning "#rrggbb" into an opaque ARGB integer through colorString and then
 * into a CSS rgba() string. With onlyfont, a bold style keeps the bold family but has weight 400.
 */
import { colorString, type TextStyle } from './text.ts';

function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`;
}

/** The app's default text style. */
export const textStyle = {
  getStyleDefault(fontSize: number, color: string, bold: boolean, { onlyfont = false }: { onlyfont?: boolean } = {}): TextStyle {
    return {
      fontFamily: bold ? 'Arial_Bold' : 'Arial_Normal',
      fontSize,
      color: argbToCss(colorString(color)),
      fontWeight: bold && !onlyfont ? 700 : 400,
    };
  },
  argbToCss,
};
