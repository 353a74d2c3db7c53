/** The sleep aid's preparation: fetches the sheep video once, then shows the sheep screen in its place. */
import { Box, CircularProgress, Typography } from '@mui/material';
import { orange } from '@mui/material/colors';
import { useEffect, useState } from 'react';
import { AsCLT } from '../../../core/AsCLT.ts';
import { AllowedOrientations, LANDSCAPE, ScreenBrightness } from '../../../core/devices/index.ts';
import { initializeDownloadMedia, sheepVideoExists } from '../../../core/wellness/sheepVideo.ts';
import { IconGlyph } from '../../common/IconGlyph.tsx';
import { useT } from '../../shell/Rebuild.tsx';
import { FrmSleepCountSheepPage } from './FrmSleepCountSheepPage.tsx';
import { SCREENS } from '../../common/screenNames.ts';

const SLEEP_BRIGHTNESS = 0.02;

export function FrmBeforeSleepCountSheep() {
  const t = useT();
  const [ready, setReady] = useState(false);

  useEffect(() => {
    AsCLT.firebaseSetScreen(SCREENS.beforeSleepCountSheep.analytics);
    void ScreenBrightness.set(SLEEP_BRIGHTNESS, SCREENS.beforeSleepCountSheep.screen);
    void AllowedOrientations.set(LANDSCAPE, SCREENS.beforeSleepCountSheep.screen);
    let live = true;
    void (async () => {
      const result = await initializeDownloadMedia();
      if (live && result === 'OK' && (await sheepVideoExists())) setReady(true);
    })();
    return () => {
      live = false;
    };
  }, []);

  return (
    <Box
      data-screen={SCREENS.beforeSleepCountSheep.screen}
      data-ready={ready ? 'true' : 'false'}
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
      {ready ? <FrmSleepCountSheepPage /> : <Loading text={t('lib_download_content_necessary')} />}
    </Box>
  );
}

function Loading({ text }: { text: string }) {
  return (
    <>
      <IconGlyph glyph={AsCLT.getIconCustom('sheep')} size={100} color={orange[500]} />
      <CircularProgress aria-hidden="true" size={32} sx={{ color: orange[500] }} />
      <Typography role="status" sx={{ fontSize: 13, fontWeight: 700, textAlign: 'center' }}>
        {text}
      </Typography>
    </>
  );
}
