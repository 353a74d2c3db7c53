import { Box, CircularProgress, Typography } from '@mui/material';
import { SPLASH_PICTURE } from '../../core/AppAssets.ts';
import { useWebp } from '../common/Picture.tsx';
import { useT } from './Rebuild.tsx';
import { COLORS, SHADOWS } from './theme.ts';
import { SCREENS } from '../common/screenNames.ts';

/** Shown on black while the start-up sequence runs; no controls. */
export function FrmSplashScreenPage() {
  const t = useT();
  const picture = useWebp(SPLASH_PICTURE);
  return (
    <Box data-screen={SCREENS.splash.screen} sx={{ position: 'absolute', inset: 0, bgcolor: COLORS.black }}>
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
