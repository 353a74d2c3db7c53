/**
 * The sleep aid's preparation: fetches the sheep video once, then shows the sheep screen in its
 * place. A failed fetch says so with a retry, and tries again by itself when the connection is
 * back. A close control (and Escape) leaves the aid from any state.
 */
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { orange } from '@mui/material/colors';
import { useCallback, useEffect, useRef, useState } from 'react';
import { getIconCustom } from '../../../core/icons.ts';
import { IconGlyph } from '../../common/IconGlyph.tsx';
import { useApp } from '../../shell/appContext.tsx';
import { useIsTop, useNav } from '../../shell/Navigator.tsx';
import { useT } from '../../shell/Rebuild.tsx';
import { FrmSleepCountSheepPage } from './FrmSleepCountSheepPage.tsx';
import { SleepCloseButton, useFadingControl } from './SleepCloseButton.tsx';
import { useSleepScreen } from './useSleepScreen.ts';
import { SCREENS } from '../../common/screenNames.ts';

type Phase = 'loading' | 'failed' | 'ready';

export function FrmBeforeSleepCountSheep() {
  const t = useT();
  const nav = useNav();
  const isTop = useIsTop();
  const { analytics, sheepVideo } = useApp();
  const [phase, setPhase] = useState<Phase>('loading');
  // Share of the video arrived, 0-100; null while the server has not said how big it is.
  const [percent, setPercent] = useState<number | null>(null);
  const live = useRef(true);
  useSleepScreen(SCREENS.beforeSleepCountSheep.screen);
  const close = useFadingControl(phase === 'ready');

  const prepare = useCallback(async () => {
    setPhase('loading');
    setPercent(null);
    const result = await sheepVideo.download(({ received, total }) => {
      if (live.current) setPercent(total > 0 ? Math.min(100, Math.floor((100 * received) / total)) : null);
    });
    if (!live.current) return;
    setPhase(result === 'OK' && (await sheepVideo.exists()) ? 'ready' : 'failed');
  }, [sheepVideo]);

  useEffect(() => {
    live.current = true;
    analytics.setScreen(SCREENS.beforeSleepCountSheep.analytics);
    void prepare();
    return () => {
      live.current = false;
    };
  }, [prepare, analytics]);

  // Back online after a failure: the fetch runs again without a tap.
  useEffect(() => {
    if (phase !== 'failed') return;
    return sheepVideo.onConnectionBack(() => void prepare());
  }, [phase, prepare, sheepVideo]);

  // An installed web app on a desktop or iOS has no system back: Escape leaves the aid.
  useEffect(() => {
    if (!isTop) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      nav.pop();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [isTop, nav]);

  return (
    <Box
      data-screen={SCREENS.beforeSleepCountSheep.screen}
      data-ready={phase === 'ready' ? 'true' : 'false'}
      data-phase={phase}
      onPointerDown={close.wake}
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: '#000',
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
        px: 3,
      }}
    >
      {phase === 'ready' ? (
        <FrmSleepCountSheepPage />
      ) : (
        <>
          <IconGlyph glyph={getIconCustom('sheep')} size={100} color={orange[500]} />
          {phase === 'loading' ? (
            <>
              <DownloadRing percent={percent} label={t('night_sheep_progress')} />
              <Typography role="status" sx={{ fontSize: 13, fontWeight: 700, textAlign: 'center' }}>
                {t('lib_download_content_necessary')}
              </Typography>
            </>
          ) : (
            <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, maxWidth: 420 }}>
              <Typography sx={{ fontSize: 15, fontWeight: 700, textAlign: 'center', whiteSpace: 'pre-line' }}>
                {t('lib_error_conectioninternet')}
              </Typography>
              <Typography sx={{ fontSize: 13, textAlign: 'center', color: 'rgba(255,255,255,0.75)' }}>{t('night_retry_online')}</Typography>
            </Box>
          )}
          {phase === 'failed' && (
            <Button
              variant="contained"
              color="primary"
              onClick={() => void prepare()}
              sx={{ minHeight: 48, px: 3, textTransform: 'none', fontWeight: 700 }}
            >
              {t('night_retry')}
            </Button>
          )}
        </>
      )}
      <SleepCloseButton label={t('night_a11y_sleep_close')} shown={close.shown} onPress={() => nav.pop()} onWake={close.wake} />
    </Box>
  );
}

/** How much of the video has arrived: a ring with its percentage, or a turning one while the size is unknown. */
function DownloadRing({ percent, label }: { percent: number | null; label: string }) {
  if (percent === null) return <CircularProgress aria-label={label} size={48} sx={{ color: orange[500] }} />;
  return (
    <Box sx={{ position: 'relative', display: 'inline-flex' }}>
      {/* the track, so the share shows against the whole */}
      <CircularProgress
        aria-hidden="true"
        variant="determinate"
        value={100}
        size={48}
        sx={{ position: 'absolute', color: 'rgba(255,255,255,0.18)' }}
      />
      <CircularProgress variant="determinate" value={percent} aria-label={label} size={48} sx={{ color: orange[500] }} />
      <Typography
        aria-hidden="true"
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 12,
          fontWeight: 700,
        }}
      >
        {`${percent} %`}
      </Typography>
    </Box>
  );
}
