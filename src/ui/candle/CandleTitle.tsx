/**
 * The candle screen's title: centred at the top, one line at the largest size that fits; a title too
 * long for one line at the smallest size wraps, so it always shows whole. Inside a frame it keeps
 * clear of the frame's ornaments.
 */
import { useEffect, useReducer, useRef, type Ref } from 'react';
import { calculateAutoscaleFontSize, type TextStyle } from '../../core/text.ts';
import { textStyle } from '../../core/textStyle.ts';

const TITLE_TOP = 40;
/** Side margin, so the widest fitting size does not touch the screen's edges. */
const TITLE_SIDE = 12;
/**
 * Inside a frame the title keeps below the frame's top border and ornaments and within its sides,
 * as fractions of the screen's height and width, measured on the frame pictures (the moon of
 * frame 9 reaches 17 % down, the garlands of frames 2 and 3 hang inside their sides).
 */
const FRAME_ROOM: Readonly<Record<string, { top: number; side: number }>> = {
  '0': { top: 0.1, side: 0.1 },
  '1': { top: 0.06, side: 0.1 },
  '2': { top: 0.1, side: 0.2 },
  '3': { top: 0.11, side: 0.2 },
  '4': { top: 0.12, side: 0.1 },
  '5': { top: 0.12, side: 0.1 },
  '6': { top: 0.06, side: 0.15 },
  '7': { top: 0.05, side: 0.1 },
  '8': { top: 0.05, side: 0.1 },
  '9': { top: 0.19, side: 0.1 },
};
/** A frame outside the table: the widest room the table gives. */
const ANY_FRAME = { top: 0.19, side: 0.2 };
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
  frame,
  ref,
}: {
  text: string;
  color: number;
  width: number;
  height: number;
  /** The frame's code; "" for none. */
  frame: string;
  /** The title's box, for what must keep clear of it. */
  ref?: Ref<HTMLDivElement>;
}) {
  const fontsVersion = useFontsVersion(FAMILY, text !== '');
  const measure = useTextMeasurer();
  if (text === '') return null;
  const room = frame === '' ? null : (FRAME_ROOM[frame] ?? ANY_FRAME);
  const side = room ? Math.max(TITLE_SIDE, Math.round(width * room.side)) : TITLE_SIDE;
  const top = room ? Math.max(TITLE_TOP, Math.round(height * room.top)) : TITLE_TOP;
  const span = width - 2 * side;
  const style: TextStyle = { fontFamily: FAMILY, fontSize: MIN_SIZE, color: textStyle.argbToCss(color), fontWeight: 700 };
  const size = calculateAutoscaleFontSize(text, style, span, measure);
  const wraps = Math.ceil(measure(text, { ...style, fontSize: size })) >= span;
  return (
    <div
      ref={ref}
      data-testid="candle-title"
      data-fonts={fontsVersion}
      data-wraps={wraps ? 'true' : 'false'}
      style={{
        position: 'absolute',
        top,
        left: side,
        width: span,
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
