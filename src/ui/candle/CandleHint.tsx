/**
 * The candle's gestures, told once: on the first lit candle a quiet card says what a tap, a
 * double tap and a tilt do. It is marked seen as soon as it shows, so it never comes back after
 * a restart; "Got it" or any touch of the scene puts it away.
 */
import ScreenRotationOutlinedIcon from '@mui/icons-material/ScreenRotationOutlined';
import TouchAppOutlinedIcon from '@mui/icons-material/TouchAppOutlined';
import AdsClickOutlinedIcon from '@mui/icons-material/AdsClickOutlined';
import { Box, Button, Typography } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useApp } from '../shell/appContext.tsx';
import { useT } from '../shell/Rebuild.tsx';
import { COLORS } from '../shell/theme.ts';

const HINT_FONT = '"Arial_Normal", sans-serif';
/** Room kept between the title and the card. */
const GAP = 16;
/** In landscape the card ends above the bar's right-hand button. */
const BAR_ROOM = 120;

/** Shows the hint once the candle first burns; returns whether it shows and how to put it away. */
export function useCandleHint(burning: boolean): { shown: boolean; dismiss: () => void } {
  const { night } = useApp();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!burning || night.state.CandleHintShown) return;
    setShown(true);
    night.choose((d) => {
      d.CandleHintShown = true;
    });
  }, [burning, night]);
  return { shown, dismiss: () => setShown(false) };
}

/** Where the title ends on the screen (0 with no title), followed as the screen turns or the title refits. */
function useBottomOf(target: RefObject<HTMLElement | null>): number {
  const [bottom, setBottom] = useState(0);
  useLayoutEffect(() => {
    const measure = () => setBottom(Math.ceil(target.current?.getBoundingClientRect().bottom ?? 0));
    measure();
    const seen = new ResizeObserver(measure);
    if (target.current) seen.observe(target.current);
    window.addEventListener('resize', measure);
    return () => {
      seen.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, [target]);
  return bottom;
}

function Line({ icon, text, compact }: { icon: ReactNode; text: string; compact: boolean }) {
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: compact ? 1 : 1.5 }}>
      <Box aria-hidden="true" sx={{ display: 'flex', color: COLORS.accent, '& svg': { fontSize: compact ? 20 : 24 } }}>
        {icon}
      </Box>
      <Typography sx={{ fontSize: compact ? 13 : 15, lineHeight: compact ? 1.25 : 1.35 }}>{text}</Typography>
    </Box>
  );
}

/**
 * The card keeps below the title however many lines a long title wraps to; pushed out of its
 * usual place by such a title, it takes a tighter form.
 */
export function CandleHint({ onDismiss, clearOf }: { onDismiss: () => void; clearOf: RefObject<HTMLElement | null> }) {
  const t = useT();
  const titleBottom = useBottomOf(clearOf);
  const card = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const el = card.current;
    if (!el) return;
    const seen = new ResizeObserver(() => setHeight(el.offsetHeight));
    seen.observe(el);
    setHeight(el.offsetHeight);
    return () => seen.disconnect();
  }, []);
  const below = titleBottom > 0 ? titleBottom + GAP : GAP;
  const [compact, setCompact] = useState(false);
  useLayoutEffect(() => setCompact(false), [titleBottom]);
  useLayoutEffect(() => {
    if (compact || height === 0) return;
    // landscape: the usual card would reach the bar; portrait: the title pushed it towards the flame
    const landscape = innerWidth > innerHeight;
    if (landscape ? below + height > innerHeight - BAR_ROOM : below > Math.max(120, 0.22 * innerHeight)) setCompact(true);
  }, [compact, height, below]);
  return (
    <Box
      ref={card}
      data-testid="candle-hint"
      data-compact={compact ? 'true' : 'false'}
      role="note"
      aria-labelledby="candle-hint-title"
      sx={{
        position: 'absolute',
        left: '50%',
        transform: 'translateX(-50%)',
        // between the title and the flame
        top: `max(120px, 22vh, ${below}px)`,
        width: 'min(340px, calc(100vw - 32px))',
        p: compact ? 1.25 : 2,
        borderRadius: 3,
        bgcolor: 'rgba(18,18,18,0.94)',
        border: `1px solid ${COLORS.cardEdge}`,
        color: COLORS.text,
        // the face the start has already loaded: the first candle fetches no other
        fontFamily: HINT_FONT,
        '& .MuiTypography-root, & .MuiButton-root': { fontFamily: HINT_FONT },
        // the scene under the card still takes its gestures; only the button takes a press
        pointerEvents: 'none',
        // beside the candle under the title, above the bar's right-hand button
        '@media (orientation: landscape)': {
          top: `max(${below}px, calc(100vh - ${BAR_ROOM + height}px))`,
          left: 'auto',
          right: 24,
          transform: 'none',
          width: 'min(340px, 40vw)',
        },
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 1,
          mb: compact ? 0 : 0.5,
          my: compact ? -1 : undefined,
          mt: compact ? -1 : -0.5,
        }}
      >
        <Typography id="candle-hint-title" component="h2" sx={{ fontSize: compact ? 15 : 16, fontWeight: 700 }}>
          {t('night_hint_title')}
        </Typography>
        <Button
          onClick={onDismiss}
          sx={{ pointerEvents: 'auto', minHeight: 48, minWidth: 64, mr: -1, textTransform: 'none', fontWeight: 700 }}
        >
          {t('night_hint_dismiss')}
        </Button>
      </Box>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: compact ? 0.5 : 1 }}>
        <Line icon={<TouchAppOutlinedIcon />} text={t('night_hint_tap')} compact={compact} />
        <Line icon={<AdsClickOutlinedIcon />} text={t('night_hint_double_tap')} compact={compact} />
        <Line icon={<ScreenRotationOutlinedIcon />} text={t('night_hint_tilt')} compact={compact} />
      </Box>
    </Box>
  );
}
