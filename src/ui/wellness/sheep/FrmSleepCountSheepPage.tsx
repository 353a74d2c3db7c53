/** The sleep aid: the sheep video looped on a dimmed landscape screen, one more sheep every 1.5 s. */
import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { grey } from '@mui/material/colors';
import { useEffect, useRef, useState } from 'react';
import { getIconCustom } from '../../../core/icons.ts';
import { log } from '../../../core/log.ts';
import { IconGlyph } from '../../common/IconGlyph.tsx';
import { useApp } from '../../shell/appContext.tsx';
import { useT } from '../../shell/Rebuild.tsx';
import { SCREENS } from '../../common/screenNames.ts';
import { useSleepScreen } from './useSleepScreen.ts';

/**
 * Length of one counting step in milliseconds: 60 000 / 1500 makes 40 sheep a minute.
 */
export const SHEEP_TICK_MS = 1500;
/**
 * On the media element's scale from 0 to 1; also the level that comes back when the sound is
 * switched on again.
 */
const SOUND_VOLUME = 0.5;

/**
 * Holds no state of its own: the caller passes `on` and changes it in `onPress`. The pressed state
 * reaches assistive technology through `aria-pressed`, sighted users through the brighter colours.
 */
function ToggleButton({ icon, on, label, onPress }: { icon: string; on: boolean; label: string; onPress: () => void }) {
  return (
    <ButtonBase
      aria-label={label}
      aria-pressed={on}
      onClick={onPress}
      focusRipple
      sx={{
        width: 60,
        height: 60,
        borderRadius: '50%',
        bgcolor: on ? 'rgba(255, 152, 0, 0.7)' : 'rgba(255, 152, 0, 0.2)',
        color: on ? '#fff' : 'rgba(255,255,255,0.2)',
        boxShadow: '0 4px 10px rgba(0,0,0,0.5)',
        transition: 'background-color 200ms, color 200ms',
      }}
    >
      <IconGlyph glyph={getIconCustom(icon)} size={25} />
    </ButtonBase>
  );
}

/**
 * Runs as a chain of events: the effect asks for the file's address, the address becomes the
 * video's source, the first loaded frame calls `onInitialised`, which starts playback, and the
 * first playing event starts the count.
 */
export function FrmSleepCountSheepPage() {
  const t = useT();
  const { analytics, devices, sheepVideo } = useApp();
  const video = useRef<HTMLVideoElement>(null);
  const [src, setSrc] = useState<string | null>(null);
  const [initialised, setInitialised] = useState(false);
  const [isSoundOn, setSoundOn] = useState(true);
  const [isShowCounter, setShowCounter] = useState(true);
  // Starts at 1, so a sheep is already counted before the first tick: after four ticks (6 s) the
  // counter reads 5.
  const [CountSheep, setCount] = useState(1);
  // A ref, since the handle must outlive renders without causing one. It also tells `onPlaying`
  // whether the count is already running.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // The same value as `isSoundOn`, readable at once: after a toggle the state variable of the
  // current render still holds the old value.
  const soundOn = useRef(true);
  useSleepScreen(SCREENS.sleepCountSheep.screen);

  useEffect(() => {
    analytics.setScreen(SCREENS.sleepCountSheep.analytics);
    let live = true;
    let address: string | null = null;
    void (async () => {
      address = await devices.fileAddress(sheepVideo.path());
      if (!live) {
        // The screen closed while the address was awaited. The cleanup found `address` still null
        // then, so it is released here instead.
        if (address) devices.releaseFileAddress(address);
        return;
      }
      if (address) setSrc(address);
      else log.error({ op: 'Frm_ShowVideoState-ERROR- Ex: the sheep video cannot be opened' });
    })();
    // Kept for the cleanup: by the time that runs on unmount, React has already emptied the ref.
    const el = video.current;
    return () => {
      live = false;
      if (timer.current) clearInterval(timer.current);
      timer.current = null;
      if (el) {
        el.pause();
        // Without its source, `load()` makes the element let go of the media, before the address
        // it was playing from is released.
        el.removeAttribute('src');
        el.load();
      }
      if (address) devices.releaseFileAddress(address);
    };
  }, [analytics, devices, sheepVideo]);

  const refreshActionButton = () => {
    try {
      if (video.current) video.current.volume = soundOn.current ? SOUND_VOLUME : 0;
    } catch (e) {
      log.error({ op: 'ERROR-RefreshActionButton-Sound Sheep : ', error: e });
    }
  };

  const onInitialised = () => {
    const el = video.current;
    // A later loaded-data event must not set the volume and start playback a second time.
    if (!el || initialised) return;
    el.loop = true;
    el.volume = SOUND_VOLUME;
    refreshActionButton();
    setInitialised(true);
    // A browser may refuse to start playback with sound. The refusal is logged, and the buttons
    // show regardless, because `initialised` is set before.
    el.play().catch((e: unknown) => log.error({ op: 'Frm_ShowVideoState-ERROR- Ex: ', error: e }));
  };

  // Counting starts with the first playing state, whether the counter shows or not.
  const onPlaying = () => {
    // The playing event comes again after each pause for buffering; a second interval would count
    // twice as fast.
    if (timer.current) return;
    // The updater form is needed: this callback lives on from one render and would otherwise keep
    // adding 1 to that render's count.
    timer.current = setInterval(() => setCount((n) => n + 1), SHEEP_TICK_MS);
  };

  return (
    <Box
      data-screen={SCREENS.sleepCountSheep.screen}
      data-initialised={initialised ? 'true' : 'false'}
      sx={{ position: 'absolute', inset: 0, bgcolor: '#000', color: '#fff', overflow: 'hidden' }}
    >
      <Box
        component="video"
        ref={video}
        src={src ?? undefined}
        playsInline
        muted={false}
        preload="auto"
        onLoadedData={onInitialised}
        onPlaying={onPlaying}
        onError={() =>
          log.error({ op: 'Frm_ShowVideoState-ERROR- Ex: ', detail: video.current?.error?.message || 'the sheep video cannot be played' })
        }
        aria-hidden="true"
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          '@media (orientation: portrait)': { objectFit: 'contain' },
          visibility: initialised ? 'visible' : 'hidden',
        }}
      />
      {!initialised && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label={t('lib_loading')} sx={{ color: grey[500] }} />
        </Box>
      )}
      {initialised && (
        <>
          <Box
            sx={{
              position: 'absolute',
              top: 'max(16px, env(safe-area-inset-top))',
              right: 'max(16px, env(safe-area-inset-right))',
              display: 'flex',
              gap: 1.5,
            }}
          >
            <ToggleButton
              icon="sheep"
              on={isSoundOn}
              label={t('lib_a11y_sheep_sound')}
              onPress={() => {
                // The ref changes first, because `refreshActionButton` reads it two lines on,
                // before React has rendered the new state.
                soundOn.current = !soundOn.current;
                setSoundOn(soundOn.current);
                refreshActionButton();
              }}
            />
            <ToggleButton icon="counter" on={isShowCounter} label={t('lib_a11y_sheep_counter')} onPress={() => setShowCounter((v) => !v)} />
          </Box>
          {isShowCounter && (
            <Typography
              data-sheep-count
              aria-label={`${t('lib_a11y_sheep_counted')} ${CountSheep}`}
              sx={{
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: 'max(24px, env(safe-area-inset-bottom))',
                textAlign: 'center',
                fontSize: 30,
                fontWeight: 900,
                textShadow: '0 2px 8px rgba(0,0,0,0.8)',
                fontVariantNumeric: 'tabular-nums',
              }}
            >
              {CountSheep}
            </Typography>
          )}
        </>
      )}
    </Box>
  );
}
