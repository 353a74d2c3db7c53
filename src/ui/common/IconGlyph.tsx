/*
 * Draws one icon-font character centred in a square box of `size` pixels, hidden from screen
 * readers and in the surrounding text's colour unless given another.
 */
import { ICON_FONT_FAMILY } from '../../core/AppAssets.ts';

/** A glyph of the app's icon font. */
export function IconGlyph({ glyph, size = 24, color = 'inherit' }: { glyph: string; size?: number; color?: string }) {
  return (
    <span
      aria-hidden="true"
      style={{
        fontFamily: ICON_FONT_FAMILY,
        fontSize: size,
        lineHeight: 1,
        color,
        display: 'inline-block',
        width: size,
        height: size,
        textAlign: 'center',
      }}
    >
      {glyph}
    </span>
  );
}
