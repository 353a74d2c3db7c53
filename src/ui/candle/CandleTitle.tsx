/**
 * The candle screen's title: centred at the top, one line at the largest size that fits; a title too
 * long for one line at the smallest size wraps, so it always shows whole. Inside a frame it keeps
 * clear of the frame's ornaments.
 */
import { useEffect, useReducer, useRef } from 'react';
import { AsGlobal, type TextStyle } from '../../core/AsGlobal.ts';
import { AsStyleApp } from '../../core/AsStyleApp.ts';

const TITLE_TOP = 40;
/** Side margin, so the widest fitting size does not touch the screen's edges. */
const TITLE_SIDE = 12;
/** Inside a frame: below its top border and ornaments (a moon reaches 8 % down), within its sides. */
const FRAMED_TOP = 0.09;
const FRAMED_SIDE = 0.1;
/** The smallest size of the fitted title, below which it wraps instead. */
const MIN_SIZE = 30;
const FAMILY = 'Roboto';

/**
 * Re-measures when fonts arrive: until the title font has loaded, widths are those of a
 * fallback font (and the font's style sheet may not even be known yet when the screen opens).
 */
function useFontsVersion(family: string, wanted: boolean): number {
  const [version, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const fonts = document.fonts;
    // no title, no title font to download
    if (!fonts || !wanted) return;
    let live = true;
    const again = () => live && bump();
    void fonts.load(`bold 40px "${family}"`).then(again, again);
    fonts.addEventListener('loadingdone', again);
    return () => {
      live = false;
      fonts.removeEventListener('loadingdone', again);
    };
  }, [family, wanted]);
  return version;
}

function useTextMeasurer(): (text: string, style: TextStyle) => number {
  const ctx = useRef<CanvasRenderingContext2D | null>(null);
  return (text, style) => {
    ctx.current ??= document.createElement('canvas').getContext('2d');
    if (!ctx.current) return 0;
    ctx.current.font = `${style.fontWeight} ${style.fontSize}px "${style.fontFamily}"`;
    return ctx.current.measureText(text).width;
  };
}

export function CandleTitle({
  text,
  color,
  width,
  height,
  framed,
}: {
  text: string;
  color: number;
  width: number;
  height: number;
  framed: boolean;
}) {
  const fontsVersion = useFontsVersion(FAMILY, text !== '');
  const measure = useTextMeasurer();
  if (text === '') return null;
  const side = framed ? Math.max(TITLE_SIDE, Math.round(width * FRAMED_SIDE)) : TITLE_SIDE;
  const top = framed ? Math.max(TITLE_TOP, Math.round(height * FRAMED_TOP)) : TITLE_TOP;
  const room = width - 2 * side;
  const style: TextStyle = { fontFamily: FAMILY, fontSize: MIN_SIZE, color: AsStyleApp.argbToCss(color), fontWeight: 700 };
  const size = AsGlobal.calculateAutoscaleFontSize(text, style, room, measure);
  const wraps = Math.ceil(measure(text, { ...style, fontSize: size })) >= room;
  return (
    <div
      data-testid="candle-title"
      data-fonts={fontsVersion}
      data-wraps={wraps ? 'true' : 'false'}
      style={{
        position: 'absolute',
        top,
        left: side,
        width: room,
        textAlign: 'center',
        whiteSpace: wraps ? 'normal' : 'nowrap',
        overflowWrap: 'anywhere',
        fontFamily: `"${FAMILY}"`,
        fontWeight: 700,
        fontSize: size,
        lineHeight: 1.2,
        color: style.color,
        pointerEvents: 'none',
      }}
    >
      {text}
    </div>
  );
}
