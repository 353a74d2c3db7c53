/** The web app at rest after the close-app timer: a dark screen with one calm way back, by tap or by any key. */
import { Box, Button, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import { getIconCustom } from '../../core/icons.ts';
import { IconGlyph } from '../common/IconGlyph.tsx';
import { useT } from './Rebuild.tsx';
import { COLORS } from './theme.ts';

export function RestingScreen({ onWake }: { onWake: () => void }) {
  const t = useT();
  const button = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    button.current?.focus({ preventScroll: true });
    const onKey = (e: KeyboardEvent) => {
      // modifier keys alone are part of a shortcut, not a wish to wake the app
      if (['Shift', 'Control', 'Alt', 'Meta'].includes(e.key)) return;
      e.preventDefault();
      onWake();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onWake]);
  return (
    <Box
      data-screen="resting"
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: COLORS.black,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
        px: 3,
      }}
    >
      <Typography component="h1" sx={{ color: 'rgba(255,255,255,0.6)', fontSize: 18, letterSpacing: 1 }}>
        {t('night_resting')}
      </Typography>
      <Button
        ref={button}
        variant="outlined"
        onClick={onWake}
        startIcon={<IconGlyph glyph={getIconCustom('candle-burning')} size={22} />}
        sx={{
          minHeight: 56,
          px: 3,
          borderRadius: 28,
          fontSize: 16,
          textTransform: 'none',
          color: COLORS.accent,
          borderColor: 'rgba(240,123,63,0.6)',
        }}
      >
        {t('night_light_candle')}
      </Button>
    </Box>
  );
}
