/**
 * The candle's gestures, told once: on the first lit candle a quiet card says what a tap, a
 * double tap and a tilt do. It is marked seen as soon as it shows, so it never comes back after
 * a restart; "Got it" or any touch of the scene puts it away.
 */
import ScreenRotationOutlinedIcon from '@mui/icons-material/ScreenRotationOutlined';
import TouchAppOutlinedIcon from '@mui/icons-material/TouchAppOutlined';
import AdsClickOutlinedIcon from '@mui/icons-material/AdsClickOutlined';
import { Box, Button, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { NightSettings } from '../../core/night/NightSettings.ts';
import { useT } from '../shell/Rebuild.tsx';
import { COLORS } from '../shell/theme.ts';

const HINT_FONT = '"Arial_Normal", sans-serif';

/** Shows the hint once the candle first burns; returns whether it shows and how to put it away. */
export function useCandleHint(burning: boolean): { shown: boolean; dismiss: () => void } {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!burning || NightSettings.state.CandleHintShown) return;
    setShown(true);
    NightSettings.choose((d) => {
      d.CandleHintShown = true;
    });
  }, [burning]);
  return { shown, dismiss: () => setShown(false) };
}

function Line({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box aria-hidden="true" sx={{ display: 'flex', color: COLORS.accent }}>
        {icon}
      </Box>
      <Typography sx={{ fontSize: 15, lineHeight: 1.35 }}>{text}</Typography>
    </Box>
  );
}

export function CandleHint({ onDismiss }: { onDismiss: () => void }) {
  const t = useT();
  return (
    <Box
      data-testid="candle-hint"
      role="note"
      aria-labelledby="candle-hint-title"
      sx={{
        position: 'absolute',
        left: '50%',
        transform: 'translateX(-50%)',
        // between the title and the flame
        top: 'max(120px, 22vh)',
        width: 'min(340px, calc(100vw - 32px))',
        p: 2,
        borderRadius: 3,
        bgcolor: 'rgba(18,18,18,0.94)',
        border: `1px solid ${COLORS.cardEdge}`,
        color: COLORS.text,
        // the face the start has already loaded: the first candle fetches no other
        fontFamily: HINT_FONT,
        '& .MuiTypography-root, & .MuiButton-root': { fontFamily: HINT_FONT },
        // the scene under the card still takes its gestures; only the button takes a press
        pointerEvents: 'none',
        // beside the candle, above the bar's right-hand button
        '@media (orientation: landscape)': {
          top: 'auto',
          bottom: 120,
          left: 'auto',
          right: 24,
          transform: 'none',
          width: 'min(340px, 40vw)',
        },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mb: 0.5, mt: -0.5 }}>
        <Typography id="candle-hint-title" component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
          {t('night_hint_title')}
        </Typography>
        <Button
          onClick={onDismiss}
          sx={{ pointerEvents: 'auto', minHeight: 48, minWidth: 64, mr: -1, textTransform: 'none', fontWeight: 700 }}
        >
          {t('night_hint_dismiss')}
        </Button>
      </Box>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1 }}>
        <Line icon={<TouchAppOutlinedIcon />} text={t('night_hint_tap')} />
        <Line icon={<AdsClickOutlinedIcon />} text={t('night_hint_double_tap')} />
        <Line icon={<ScreenRotationOutlinedIcon />} text={t('night_hint_tilt')} />
      </Box>
    </Box>
  );
}
