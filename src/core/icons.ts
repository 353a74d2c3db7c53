import { ICON_CODE_POINTS, ICON_FALLBACK } from './AppAssets.ts';

/** The glyph of the icon font for a name; unknown names give the fallback glyph. */
export function getIconCustom(name: string): string {
  const cp = Object.prototype.hasOwnProperty.call(ICON_CODE_POINTS, name) ? ICON_CODE_POINTS[name]! : ICON_FALLBACK;
  return String.fromCodePoint(cp);
}
