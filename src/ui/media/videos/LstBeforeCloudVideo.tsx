/** The real-candle videos' entry: cleans up interrupted downloads, loads the catalogue, then shows the carousel. */
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { bestEffort } from '../../../core/log.ts';
import type { MediaVideo } from '../../../core/records.ts';
import { isVideoDownloaded } from '../../../core/videos/videoFiles.ts';
import { TryAgain } from '../../common/TryAgain.tsx';
import { useApp } from '../../shell/appContext.tsx';
import { useT } from '../../shell/Rebuild.tsx';
import { SCREEN_BACKGROUND } from '../../shell/theme.ts';
import { LstCloudVideo, UPRIGHT } from './LstCloudVideo.tsx';
import { SCREENS } from '../../common/screenNames.ts';

/** `offlineWithVideos`: the load failed while videos were on the device, decided once per load. */
type Loaded = { videos: MediaVideo[]; loadError: boolean; offlineWithVideos: boolean } | null;

/**
 * Shows one of three views: loading while `loaded` is null, the carousel, or the error with its
 * retry button.
 */
export function LstBeforeCloudVideo() {
  const t = useT();
  const app = useApp();
  const [loaded, setLoaded] = useState<Loaded>(null);
  // Being a dependency of the effect, each increase runs the whole load again.
  const [attempt, setAttempt] = useState(0);
  // Setting null first brings the loading view back and unmounts the carousel. That matters
  // because the carousel reads `startWithDownloaded` only when it mounts.
  const retry = () => {
    setLoaded(null);
    setAttempt((n) => n + 1);
  };

  useEffect(() => {
    let live = true;
    // Only the first load sets the orientation; a retry happens on the same screen.
    if (attempt === 0) void app.devices.orientations.set(UPRIGHT, SCREENS.beforeCloudVideo.screen);
    void (async () => {
      // Awaited before the rest, so the check for downloaded videos below sees the library after
      // the cleanup.
      await bestEffort(app.catalogue.downloads.checkLstVideoIncorrect(), 'ERROR-CheckLstVideoIncorrect:');
      const r = await app.catalogue.getLstMediaVideoCloud();
      const offlineWithVideos = r.loadError && app.settings.lstMediaVideoDownloaded.some(isVideoDownloaded);
      // An answer that arrives after a retry or after leaving is dropped, so it cannot replace a
      // newer one.
      if (live) setLoaded({ videos: r.list, loadError: r.loadError, offlineWithVideos });
    })();
    return () => {
      live = false;
    };
  }, [attempt, app]);

  // Videos on the device stay watchable while the catalogue cannot be reached.
  const offlineWithVideos = loaded?.offlineWithVideos === true;
  // A failed load with at least one downloaded video still opens the carousel; with none it leads
  // to the error view.
  const carousel = loaded !== null && (!loaded.loadError || offlineWithVideos);

  // After a failed load the carousel gets an empty catalogue and opens on the downloaded videos.
  // Switching to the catalogue there shows its failure message, whose button calls `retry`.
  return (
    <Box
      data-screen={SCREENS.beforeCloudVideo.screen}
      sx={{
        position: 'absolute',
        inset: 0,
        background: SCREEN_BACKGROUND,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: carousel ? 0 : 4,
        textAlign: 'center',
      }}
    >
      {carousel ? (
        <LstCloudVideo videos={loaded.loadError ? [] : loaded.videos} startWithDownloaded={loaded.loadError} onRetry={retry} />
      ) : loaded === null ? (
        <>
          <CircularProgress aria-hidden="true" />
          <Typography role="status" sx={{ fontSize: 13, fontWeight: 700 }}>
            {t('lib_loading')}
          </Typography>
        </>
      ) : (
        <>
          <WarningAmberIcon aria-hidden="true" sx={{ fontSize: 56, color: 'warning.main' }} />
          <Typography role="alert" sx={{ whiteSpace: 'pre-line' }}>
            {t('lib_error_conectioninternet')}
          </Typography>
          <TryAgain onClick={retry} />
        </>
      )}
    </Box>
  );
}
