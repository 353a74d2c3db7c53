/**
 * The candle-type and frame choosers: two-column grids of pictures that close with the value
 * of the tapped card; back closes them with no value. Only the card equal to the value they
 * were opened with is highlighted.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { CANDLE_COUNT, candleBaseAsset, FRAME_COUNT, frameAsset, NO_CANDLE_ASSET } from '../../core/AppAssets.ts';
import { getIconCustom } from '../../core/icons.ts';
import { CANDLE_NOTHING, CANDLE_RANDOM, FRAME_NONE } from '../../core/templates/candleChoice.ts';
import { IconGlyph } from '../common/IconGlyph.tsx';
import { SCREEN_BACKGROUND } from '../shell/theme.ts';
import type { Answer } from '../shell/Navigator.tsx';
import { useApp } from '../shell/appContext.tsx';
import { useT } from '../shell/Rebuild.tsx';
import { ACCENT, COLORS, SHADOWS } from '../shell/theme.ts';
import { firstTapOnly, ScreenBar } from './parts.tsx';
import { AssetThumb } from './previews.tsx';
import { SCREENS } from '../common/screenNames.ts';

/**
 * One card of a grid. The label is what screen readers announce for the button, so the text inside
 * the content can be hidden from them.
 */
interface Cell {
  /**
   * Must be unique within its grid: it is the React key, it is compared with the current choice,
   * and it is what a tap answers.
   */
  value: number;
  label: string;
  content: ReactNode;
}

/** Candle cells keep the lower part of the canvas, where every base stands. */
const CANDLE_CROP = 0.8;
/**
 * Used for the "none" card as well as the frames, so the first card has the same shape as its
 * neighbours.
 */
const FRAME_ASPECT = 0.7;

interface ChooserProps {
  /**
   * May be a value that no card has, for instance 32 for a candle; then nothing is highlighted and
   * the grid opens at the top.
   */
  current: number;
  answer: Answer<number>;
}

/**
 * The grid both choosers share. The caller's order of cells is the order on screen, and the
 * highlight follows from `current` alone: a tap does not move it, it answers the value and leaves
 * the closing to the caller's `answer`.
 */
function ChooserGrid({ screen, title, cells, current, answer }: { screen: string; title: string; cells: Cell[] } & ChooserProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // Opens on the current choice, even one far down the grid.
  useLayoutEffect(() => {
    // The highlighted card is found by the attribute set in the markup below, so the two must
    // change together. A layout effect runs before the browser paints, which avoids a visible
    // jump, and its empty dependency list keeps later renders from undoing the user's own
    // scrolling.
    const chosen = scroller.current?.querySelector<HTMLElement>('[data-selected="true"]');
    const box = scroller.current;
    if (!chosen || !box) return;
    // Both rectangles are measured from the viewport, so their difference is the card's place in
    // the visible box; adding `scrollTop` turns it into a place in the whole scrolled content.
    const top = chosen.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
    // Scrolls only when the card ends below the visible part, and then centres it. In a box 800
    // high, a card 200 high at 1000 ends at 1200, so `scrollTop` becomes 1000 - 300 = 700, with
    // 300 free above and below it. A card at 500 ends at 700 and nothing moves. For the last rows
    // the browser limits the scroll to the end of the content.
    if (top + chosen.offsetHeight > box.clientHeight) box.scrollTop = top - (box.clientHeight - chosen.offsetHeight) / 2;
  }, []);
  return (
    <Box ref={scroller} data-screen={screen} sx={{ position: 'absolute', inset: 0, overflowY: 'auto', background: SCREEN_BACKGROUND }}>
      <ScreenBar title={title} />
      <Box
        role="list"
        sx={{
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          gap: { xs: 1.5, sm: 2.5 },
          p: { xs: 1.5, sm: 3 },
          maxWidth: 'min(600px, 85vh)',
          mx: 'auto',
        }}
      >
        {cells.map((c, i) => {
          // Strict equality between numbers: a caller that keeps its choice as text has to convert
          // it first, or no card is highlighted.
          const on = c.value === current;
          return (
            <Box role="listitem" key={c.value} sx={{ display: 'flex' }}>
              <ButtonBase
                aria-label={c.label}
                aria-pressed={on}
                data-cell={i}
                data-value={c.value}
                data-selected={on ? 'true' : 'false'}
                onClick={firstTapOnly(() => answer(c.value))}
                focusRipple
                sx={{
                  width: '100%',
                  flexDirection: 'column',
                  justifyContent: 'center',
                  borderRadius: 3,
                  overflow: 'hidden',
                  bgcolor: on ? ACCENT : COLORS.tile,
                  border: '1px solid',
                  borderColor: on ? ACCENT : COLORS.cardEdge,
                  boxShadow: on ? SHADOWS.cardChosen : SHADOWS.card,
                  '&:hover': { borderColor: on ? ACCENT : COLORS.accentHalf },
                }}
              >
                {c.content}
              </ButtonBase>
            </Box>
          );
        })}
      </Box>
      <Box sx={{ height: 50 }} />
    </Box>
  );
}

/**
 * Stands in for a picture on the two special candle cards. It takes the aspect ratio from the same
 * constant as the candle pictures, so a row that mixes both kinds keeps one height. The text is
 * hidden from screen readers because the button around it already carries it as its label.
 */
function IconCell({ icon, text }: { icon: string; text: string }) {
  return (
    <Box
      sx={{
        width: '100%',
        aspectRatio: String(CANDLE_CROP),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        color: COLORS.text,
      }}
    >
      <IconGlyph glyph={getIconCustom(icon)} size={50} color={COLORS.text} />
      <Typography aria-hidden sx={{ fontWeight: 600, fontSize: 17 }}>
        {text}
      </Typography>
    </Box>
  );
}

/** The 34 candle cards: "Nothing" (−9), "Random" (−99), then the types 0..31. */
export function LstCandleType({ current, answer }: ChooserProps) {
  const t = useT();
  const { analytics } = useApp();
  // Reports the screen when it opens; choosing or re-rendering does not report it again, since the
  // effect depends on the analytics object alone.
  useEffect(() => {
    analytics.setScreen(SCREENS.candleType.analytics);
  }, [analytics]);
  // The special cards come first, which shifts the types by two cells. Values count from 0 and
  // labels from 1: value 7 is labelled with the number 8 and stands in cell 9. Reordering the list
  // changes the screen but not what a card answers.
  const cells: Cell[] = [
    { value: CANDLE_NOTHING, label: t('lib_nothing'), content: <IconCell icon="nothing" text={t('lib_nothing')} /> },
    { value: CANDLE_RANDOM, label: t('lib_random'), content: <IconCell icon="shuffle" text={t('lib_random')} /> },
    ...Array.from({ length: CANDLE_COUNT }, (_, n) => ({
      value: n,
      label: `${t('lib_candle')} ${n + 1}`,
      content: <AssetThumb src={candleBaseAsset(n, true)} aspect={CANDLE_CROP} testId={`candle-${n}`} />,
    })),
  ];
  return <ChooserGrid screen={SCREENS.candleType.screen} title={t('typecandle_title')} cells={cells} current={current} answer={answer} />;
}

/** The 11 frame cards: none (−1), then the frames 0..9. */
export function LstFrameWork({ current, answer }: ChooserProps) {
  const t = useT();
  const { analytics } = useApp();
  useEffect(() => {
    analytics.setScreen(SCREENS.frameWork.analytics);
  }, [analytics]);
  // As with the candles, the label is one higher than the value, so value 9 is announced as 10.
  // `frameAsset` takes text, hence the conversion for the picture, while the answer stays a
  // number.
  const cells: Cell[] = [
    { value: FRAME_NONE, label: t('lib_nothing'), content: <AssetThumb src={NO_CANDLE_ASSET} aspect={FRAME_ASPECT} testId="frame-none" /> },
    ...Array.from({ length: FRAME_COUNT }, (_, k) => ({
      value: k,
      label: `${t('frmsettingflame_op_framework')} ${k + 1}`,
      content: <AssetThumb src={frameAsset(String(k))} aspect={FRAME_ASPECT} fit="stretch" testId={`frame-${k}`} />,
    })),
  ];
  return <ChooserGrid screen={SCREENS.frameWork.screen} title={t('lst_framework_title')} cells={cells} current={current} answer={answer} />;
}
