/** A downloaded real-candle video, full screen and looped, in the orientation it was made for. */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { Box, ButtonBase, CircularProgress, IconButton, Typography } from '@mui/material';
import { grey } from '@mui/material/colors';
import { useEffect, useRef, useState } from 'react';
import { getIconCustom } from '../../../core/icons.ts';
import { log } from '../../../core/log.ts';
import { ANY_ORIENTATION, LANDSCAPE, PORTRAIT, type Orientation } from '../../../core/devices/index.ts';
import type { MediaVideo } from '../../../core/records.ts';
import { IconGlyph } from '../../common/IconGlyph.tsx';
import { useApp } from '../../shell/appContext.tsx';
import type { Answer } from '../../shell/Navigator.tsx';
import { useNav } from '../../shell/Navigator.tsx';
import { useT } from '../../shell/Rebuild.tsx';
import { SCREENS } from '../../common/screenNames.ts';

/**
 * Only the exact codes 'H' and 'V' lock the screen; any other value, the empty one included,
 * leaves the orientation free.
 */
export function orientationsOf(direction: string): readonly Orientation[] {
  if (direction === 'H') return LANDSCAPE;
  if (direction === 'V') return PORTRAIT;
  return ANY_ORIENTATION;
}

/**
 * The effect below turns the stored path into an address, `src` hands it to the player, and the
 * first loaded frame calls `onInitialised`, which reveals and starts the video. The close button
 * ends the screen through `answer(true)`, the back button of the error view through `nav.pop()`.
 */
export function FrmShowVideo({ video, answer }: { video: MediaVideo; answer: Answer<boolean> }) {
  const t = useT();
  const nav = useNav();
  const { devices } = useApp();
  const player = useRef<HTMLVideoElement>(null);
  const [src, setSrc] = useState<string | null>(null);
  // Goes to true once and is not set back. It hides the spinner, shows the video and lets the
  // close button into the page.
  const [initialised, setInitialised] = useState(false);
  const [loadError, setLoadError] = useState(false);
  // Toggled by a tap on the video. While false the close button stays mounted, so that it can fade
  // out, but takes neither taps nor keyboard focus.
  const [isShowButtonClose, setShowButtonClose] = useState(false);
  const [cover, setCover] = useState(true);

  // The video fills the screen; only a screen turned across the video (where the lock is not
  // honoured) shows it whole instead of a thin slice of it.
  const fit = () => {
    const el = player.current;
    // `>=` binds tighter than `===`, so two yes/no answers are compared: is the video wide, is the
    // window wide. A 1920x1080 video in an 800x400 window gives true and true, so it covers; in
    // 400x800 it gives true and false, so it is shown whole. A square counts as wide. The width is
    // 0 until the size is known, and the choice then stays as it was.
    if (el && el.videoWidth > 0) setCover(el.videoWidth >= el.videoHeight === window.innerWidth >= window.innerHeight);
  };
  // The listener keeps the `fit` of the first render. That works because `fit` reads only the ref,
  // the window and a state setter; a prop or state value used in it would stay at its first value.
  useEffect(() => {
    window.addEventListener('resize', fit);
    return () => window.removeEventListener('resize', fit);
  }, []);

  // Besides logging, this swaps the video for the error view. Nothing sets `loadError` back, so
  // the view stays until the screen is left.
  const fail = (text: string) => {
    log.error({ op: 'Frm_ShowVideoState-ERROR-', detail: text });
    setLoadError(true);
  };

  useEffect(() => {
    // Neither call is awaited, so the video starts loading while the screen still turns and the
    // bars go.
    void devices.orientations.set(orientationsOf(video.DirectionMobile), SCREENS.showVideo.screen);
    void devices.systemBars.set('hidden', SCREENS.showVideo.screen);
    let live = true;
    let address: string | null = null;
    void (async () => {
      try {
        address = await devices.fileAddress(video.VideoUrlLocal);
        if (!live) return;
        // An empty or null address counts as a file that cannot be opened and leads to the error
        // view.
        if (address) setSrc(address);
        else fail(' the video file cannot be opened');
      } catch (e) {
        log.error({ op: 'Frm_ShowVideoState-ERROR- Ex: ', error: e });
      }
    })();
    // Taken now because React has already cleared the ref by the time the cleanup runs on leaving.
    const el = player.current;
    return () => {
      live = false;
      if (el) {
        // Removing the attribute alone does not unload a media element; `load()` without a source
        // makes it drop the file. Pausing first ends the playback at once.
        el.pause();
        el.removeAttribute('src');
        el.load();
      }
      // Comes after the unloading, so the address is not withdrawn while the player still uses it.
      if (address) devices.releaseFileAddress(address);
    };
  }, [devices, video.VideoUrlLocal, video.DirectionMobile]);

  // Runs at the first loaded frame; a later loaded event is ignored through `initialised`. Looping
  // and fitting are set before the video becomes visible and plays.
  const onInitialised = () => {
    const el = player.current;
    if (!el || initialised) return;
    el.loop = true;
    fit();
    setInitialised(true);
    // The browser may refuse to start playback, which rejects this promise. That is logged and
    // does not count as a load error, so the loaded picture stays on screen.
    el.play().catch((e: unknown) => log.error({ op: 'Frm_ShowVideoState-ERROR- Ex: ', error: e }));
  };

  // The video element is mounted from the first render and only hidden by `visibility`: it has to
  // exist for the ref and to load before it can report its first frame.
  return (
    <Box
      data-screen={SCREENS.showVideo.screen}
      data-initialised={initialised ? 'true' : 'false'}
      data-load-error={loadError ? 'true' : 'false'}
      sx={{ position: 'absolute', inset: 0, bgcolor: '#000', color: '#fff', overflow: 'hidden' }}
    >
      <Box
        component="video"
        ref={player}
        src={src ?? undefined}
        playsInline
        preload="auto"
        onLoadedData={onInitialised}
        onError={() => fail(player.current?.error?.message || ` code ${player.current?.error?.code ?? '?'}`)}
        onClick={() => setShowButtonClose((s) => !s)}
        aria-label={video.name}
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: cover ? 'cover' : 'contain',
          visibility: initialised && !loadError ? 'visible' : 'hidden',
        }}
      />
      {!initialised && !loadError && (
        <Box
          sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}
        >
          <CircularProgress aria-label={t('lib_loading')} sx={{ color: grey[500] }} />
        </Box>
      )}
      {initialised && !loadError && (
        <ButtonBase
          data-close-video
          aria-label={t('lstcloudvideo_a11y_close')}
          aria-hidden={!isShowButtonClose}
          tabIndex={isShowButtonClose ? 0 : -1}
          onClick={() => answer(true)}
          sx={{
            position: 'absolute',
            top: 'max(16px, env(safe-area-inset-top))',
            left: '50%',
            ml: '-32px',
            width: 64,
            height: 64,
            borderRadius: '50%',
            bgcolor: 'rgba(158,158,158,0.5)',
            color: '#fff',
            boxShadow: '0 4px 12px rgba(0,0,0,0.5)',
            opacity: isShowButtonClose ? 1 : 0,
            pointerEvents: isShowButtonClose ? 'auto' : 'none',
            transition: `opacity ${isShowButtonClose ? 500 : 2000}ms ease`,
          }}
        >
          <IconGlyph glyph={getIconCustom('cancel')} size={45} color="#fff" />
        </ButtonBase>
      )}
      {loadError && (
        <Box
          role="alert"
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 3,
            px: 4,
            textAlign: 'center',
          }}
        >
          <Typography sx={{ whiteSpace: 'pre-line' }}>{t('lib_error_load_video')}</Typography>
          <IconButton
            aria-label={t('lib_a11y_back')}
            onClick={() => nav.pop()}
            sx={{ color: '#fff', border: '1px solid rgba(255,255,255,0.4)' }}
          >
            <ArrowBackIcon sx={{ fontSize: 40 }} />
          </IconButton>
        </Box>
      )}
    </Box>
  );
}
