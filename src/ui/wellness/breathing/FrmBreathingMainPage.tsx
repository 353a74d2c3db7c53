/**
 * The breathing exercise: a ring that grows, holds and shrinks on a black screen, by default the
 * 4-2-4 for two minutes. The run is a controller (BreathingRun); the painter draws it.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import LoopIcon from '@mui/icons-material/Loop';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import StopIcon from '@mui/icons-material/Stop';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { orange, red } from '@mui/material/colors';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ICON_FONT_FAMILY } from '../../../core/AppAssets.ts';
import { planOf, type BreathingChoices, type BreathingChoicesStore } from '../../../core/wellness/breathingChoices.ts';
import { breathingEffects } from '../../../core/wellness/breathingEffects.ts';
import { BreathingRun, systemClock } from '../../../core/wellness/breathingRun.ts';
import { useStore } from '../../common/useStore.ts';
import type { Session } from '../../../core/session.ts';
import { StatusFlame } from '../../../core/settings.ts';
import { useApp } from '../../shell/appContext.tsx';
import { useNav, useSeeThrough } from '../../shell/Navigator.tsx';
import { useT } from '../../shell/Rebuild.tsx';
import { BreathingChoicesButton, BreathingChooser } from './BreathingChooser.tsx';
import { prefersReducedMotion } from '../../common/reducedMotion.ts';
import { BreathingPainter } from './breathingPainter.ts';
import { useBreathingServices } from './breathingServices.ts';
import { DIGIT_LINE, RING_FULL } from './ring.ts';
import { SCREENS } from '../../common/screenNames.ts';

const RED_ACCENT = red.A200;
/** Darkens the candle behind the words and the controls, and leaves the flame as it is. */
const FLAME_SHADE = 'linear-gradient(to bottom, rgba(0,0,0,0.6) 0%, rgba(0,0,0,0) 32%, rgba(0,0,0,0) 60%, rgba(0,0,0,0.75) 100%)';
const ORANGE = orange[500];

const DIGITS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];

/** One digit of the countdown: the ten glyphs in a column, one of them in view. */
function Wheel() {
  return (
    <span style={{ display: 'inline-block', height: DIGIT_LINE, overflow: 'hidden' }}>
      <span data-wheel style={{ display: 'flex', flexDirection: 'column', willChange: 'transform' }}>
        {DIGITS.map((d) => (
          <span key={d}>{d}</span>
        ))}
      </span>
    </span>
  );
}

const allChoices = (s: BreathingChoices) => s;
const candleOnScreen = (s: Session) => s.flameState !== StatusFlame.NONE;

/** The choices file, read once; true once it is in. */
function useChoicesLoaded(store: BreathingChoicesStore): boolean {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let live = true;
    void store.load().then(() => live && setLoaded(true));
    return () => {
      live = false;
    };
  }, [store]);
  return loaded;
}

export function FrmBreathingMainPage() {
  const t = useT();
  const nav = useNav();
  const { analytics, devices, language, platform, session } = useApp();
  const { choices: store, flame } = useBreathingServices();
  const choices = useStore(store, allChoices);
  const loaded = useChoicesLoaded(store);
  const [run] = useState(
    () =>
      new BreathingRun(
        planOf(choices),
        systemClock,
        breathingEffects(platform.vibration, () => store.choices.Vibration, devices.keepAwake),
      ),
  );
  const running = useSyncExternalStore(run.subscribe, () => run.getState().running);
  const screen = useRef<HTMLDivElement>(null);
  const [painter, setPainter] = useState<BreathingPainter | null>(null);
  // On the candle: this screen lets the candle show through and the flame follows the run.
  const candleShown = useStore(session, candleOnScreen);
  const onFlame = choices.FlameMode && candleShown;
  useSeeThrough(onFlame);
  useLayoutEffect(() => {
    if (!onFlame) return;
    flame.attach(run, prefersReducedMotion());
    return () => flame.detach(run);
  }, [flame, run, onFlame]);

  useEffect(() => {
    analytics.setScreen(SCREENS.breathing.analytics);
  }, [analytics]);

  // The run ends when the screen closes.
  useEffect(() => () => run.dispose(), [run]);

  // The painter draws the run into the nodes there are (the ring or none, on the flame).
  useLayoutEffect(() => {
    const p = new BreathingPainter(screen.current!, run, { language });
    setPainter(p);
    return () => p.dispose();
  }, [run, onFlame, language]);

  // A choice made while ready is the next run's plan.
  useEffect(() => {
    run.setPlan(planOf(choices));
  }, [run, choices]);

  // A change of language writes the words again.
  useLayoutEffect(() => painter?.refresh(), [painter, t]);

  const openChooser = () => void nav.push(<BreathingChooser store={store} flameOffered={candleShown} />, 'dialog');

  return (
    <Box
      ref={screen}
      data-screen={SCREENS.breathing.screen}
      data-running={running ? 'true' : 'false'}
      data-on-flame={onFlame ? 'true' : undefined}
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: onFlame ? 'transparent' : '#000',
        color: '#fff',
        overflow: 'hidden',
        touchAction: 'manipulation',
      }}
    >
      {onFlame && <Box aria-hidden="true" sx={{ position: 'absolute', inset: 0, background: FLAME_SHADE, pointerEvents: 'none' }} />}
      {!onFlame && (
        <Box aria-hidden="true" sx={{ position: 'absolute', left: '50%', top: '50%', width: 0, height: 0 }}>
          <Box
            data-ring
            sx={{
              position: 'absolute',
              left: -RING_FULL,
              top: -RING_FULL,
              width: RING_FULL * 2,
              height: RING_FULL * 2,
              willChange: 'transform, opacity',
            }}
          >
            <Box sx={{ position: 'absolute', inset: 0, borderRadius: '50%', border: `4px solid ${RED_ACCENT}` }} />
            <Box
              data-ring-colour
              sx={{ position: 'absolute', inset: 0, borderRadius: '50%', border: `4px solid ${ORANGE}`, opacity: 0, willChange: 'opacity' }}
            />
          </Box>
        </Box>
      )}

      {/* Its own layout root: new words are laid out inside the box, not the page. Nothing in it
          clips or is a layer of its own, whose size would change with the words and have the
          browser rebuild the page's layers at every phase. */}
      <Box
        sx={{
          position: 'absolute',
          left: '50%',
          // Over the candle the words stand above the flame, not on it.
          top: onFlame ? '18%' : '50%',
          width: 200,
          height: 100,
          ml: '-100px',
          mt: '-50px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '5px',
          contain: 'size layout',
        }}
      >
        <span
          data-phase-glyph
          aria-hidden="true"
          style={{
            fontFamily: ICON_FONT_FAMILY,
            fontSize: 60,
            lineHeight: 1,
            color: ORANGE,
            display: 'inline-block',
            width: 60,
            height: 60,
            textAlign: 'center',
          }}
        />
        <span data-phase-loop hidden style={{ height: 60 }}>
          <LoopIcon aria-hidden="true" sx={{ fontSize: 60, color: ORANGE }} />
        </span>
        {/* Read out at each change of phase, for those who cannot see the ring. */}
        <Typography role="status" aria-live="polite" data-phase-text sx={{ fontSize: 18, textAlign: 'center', lineHeight: 1.2 }} />
      </Box>

      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          pb: 'max(28px, env(safe-area-inset-bottom))',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '20px',
          // On a short landscape screen the ring takes the whole height: the controls move beside it.
          '@media (orientation: landscape) and (max-height: 600px)': {
            left: 'auto',
            top: 0,
            right: 'max(32px, env(safe-area-inset-right))',
            width: 160,
            pb: 0,
            justifyContent: 'center',
          },
        }}
      >
        <Box
          role="timer"
          data-countdown
          sx={{
            display: 'flex',
            height: DIGIT_LINE,
            lineHeight: `${DIGIT_LINE}px`,
            fontSize: 30,
            fontVariantNumeric: 'tabular-nums',
            letterSpacing: 1,
            contain: 'layout paint',
          }}
        >
          <Box component="span" aria-hidden="true" sx={{ display: 'flex' }}>
            <Wheel />
            <Wheel />
            <span>:</span>
            <Wheel />
            <Wheel />
          </Box>
        </Box>
        <ButtonBase
          data-breathing-toggle
          aria-label={t(running ? 'lib_a11y_breathing_stop' : 'lib_a11y_breathing_start')}
          disabled={!loaded}
          onClick={() => (running ? run.stop() : run.start())}
          focusRipple
          sx={{
            width: 72,
            height: 72,
            borderRadius: '50%',
            bgcolor: 'rgba(255, 152, 0, 0.7)',
            color: '#fff',
            boxShadow: '0 6px 14px rgba(0,0,0,0.55), 0 2px 4px rgba(0,0,0,0.4)',
          }}
        >
          {running ? <StopIcon sx={{ fontSize: 35 }} /> : <PlayArrowIcon sx={{ fontSize: 35 }} />}
        </ButtonBase>
      </Box>

      {!running && (
        <IconButton
          aria-label={t('lib_a11y_back')}
          onClick={() => nav.pop()}
          sx={{ position: 'absolute', top: 'max(8px, env(safe-area-inset-top))', left: 8, color: 'rgba(255,255,255,0.6)' }}
        >
          <ArrowBackIcon sx={{ fontSize: 40 }} />
        </IconButton>
      )}
      {!running && <BreathingChoicesButton choices={choices} disabled={!loaded} onClick={openChooser} />}
    </Box>
  );
}
