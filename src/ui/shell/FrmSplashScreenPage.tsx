import { Box, CircularProgress, Typography } from '@mui/material';
import { SPLASH_PICTURE } from '../../core/AppAssets.ts';
import { useWebp } from '../common/Picture.tsx';
import { useT } from './Rebuild.tsx';
import { COLORS, SHADOWS } from './theme.ts';
import { SCREENS } from '../common/screenNames.ts';

/** How long the splash takes to fade from over the first screen. */
export const SPLASH_FADE_MS = 180;

/**
 * Shown on black while the start-up sequence runs; no controls. `onFaded` makes it the copy left
 * over the first screen as it fades away: out of reach, unnamed, and told when it has gone.
 */
export function FrmSplashScreenPage({ onFaded }: { onFaded?: () => void } = {}) {
  const t = useT();
  const picture = useWebp(SPLASH_PICTURE);
  const leaving = onFaded !== undefined;
  return (
    <Box
      data-screen={leaving ? undefined : SCREENS.splash.screen}
      data-testid={leaving ? 'splash-leaving' : undefined}
      aria-hidden={leaving || undefined}
      onAnimationEnd={(e) => {
        // the spinner's turns are not the fade
        if (e.target === e.currentTarget) onFaded?.();
      }}
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: COLORS.black,
        ...(leaving && {
          zIndex: 1,
          pointerEvents: 'none',
          animation: `vsp-splash-out ${SPLASH_FADE_MS}ms ease-out forwards`,
          '@keyframes vsp-splash-out': { to: { opacity: 0 } },
        }),
      }}
    >
      {/* low priority: on a first visit the script and the first screen's pictures come first */}
      <Box
        component="img"
        {...picture}
        alt=""
        decoding="async"
        fetchPriority="low"
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
        }}
      >
        <CircularProgress color="primary" aria-label={t('lib_loading')} />
        <Typography sx={{ color: COLORS.text, fontFamily: '"Arial_Normal", sans-serif', textShadow: SHADOWS.textSoft }}>
          {t('lib_loading')}
        </Typography>
      </Box>
    </Box>
  );
}
