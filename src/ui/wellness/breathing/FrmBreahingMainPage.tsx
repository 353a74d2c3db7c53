/** The breathing exercise: a ring that grows, holds and shrinks on a black screen for two minutes. */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import LoopIcon from '@mui/icons-material/Loop';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import StopIcon from '@mui/icons-material/Stop';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { orange, red } from '@mui/material/colors';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AsCLT } from '../../../core/AsCLT.ts';
import { FaseBreathing } from '../../../core/wellness/FaseBreathing.ts';
import { IconGlyph } from '../../common/IconGlyph.tsx';
import { useNav } from '../../shell/Navigator.tsx';
import { useT } from '../../shell/Rebuild.tsx';
import { RING_FULL, restRing, runPhase, type RingParts } from './ring.ts';

/**
 * Runs a breathing exercise on one mutable FaseBreathing, with its timers and ring animations kept
 * in a ref. start stamps the clock and enters the first phase; enterPhase finds the current phase
 * from the elapsed time, animates the ring and sets a timeout for the next. Beside it a one-second
 * interval writes the countdown and calls reset once the time is over, as the stop button does
 * earlier. React sees no change in the model or the ref, so reset and enterPhase bump a counter to
 * redraw.
 */
const RED_ACCENT = red.A200;
const ORANGE = orange[500];

/**
 * Answers false where matchMedia does not exist. It is asked again at each phase, so a changed
 * system setting takes effect from the next phase on.
 */
function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export function FrmBreahingMainPage() {
  const t = useT();
  const nav = useNav();
  // Built once by the lazy initialiser and then changed in place; the state setter is left out
  // because the object is never replaced.
  const [fase] = useState(() => new FaseBreathing());
  const [, redraw] = useState(0);
  const scaler = useRef<HTMLDivElement>(null);
  const orangeRing = useRef<HTMLDivElement>(null);
  // One object shared by the callbacks, the timers and the unmount cleanup, so each sees the
  // latest ids without a redraw. A 0 in tick or phase means that no timer is held.
  const run = useRef({ startAt: 0, tick: 0 as ReturnType<typeof setInterval> | 0, phase: 0 as ReturnType<typeof setTimeout> | 0, anims: [] as Animation[], colour: false });

  // Null unless both ring nodes are mounted; callers then skip the drawing, while the timers and
  // the model carry on.
  const parts = (): RingParts | null => (scaler.current && orangeRing.current ? { scaler: scaler.current, orange: orangeRing.current } : null);
  const small = fase.lstSizes[0]!;
  // The non-null assertions rely on lstSizes having at least three entries: the first is the
  // ring's resting size, the third its large one.
  const large = fase.lstSizes[2]!;

  const stopAnimations = () => {
    for (const a of run.current.anims) a.cancel();
    run.current.anims = [];
  };

  // Timers are stopped before the model is reset, so no phase or tick can follow and move it on
  // again. The animations are cancelled before restRing, as a running one would override the
  // resting look. Ids that are 0 are skipped, so this also works when nothing runs.
  const reset = useCallback(() => {
    const r = run.current;
    if (r.tick) clearInterval(r.tick);
    if (r.phase) clearTimeout(r.phase);
    r.tick = 0;
    r.phase = 0;
    stopAnimations();
    fase.Reset();
    const p = parts();
    if (p) restRing(p, small, r.colour, prefersReducedMotion());
    redraw((n) => n + 1);
  }, [fase, small]);

  // Each phase is placed from the start time, so a late timer shortens nothing that follows.
  const enterPhase = useCallback(() => {
    const r = run.current;
    // With phases of 4, 2 and 4 seconds, a timer that fires at 4050 ms lands 50 ms into the second
    // phase with 1950 ms left, so that phase still ends at 6000 ms.
    const at = fase.phaseAt(Date.now() - r.startAt);
    fase.IndexFase = at.index;
    const kind = fase.lstFases[at.index]!;
    // Set at the first HOLD and kept from then on; reset passes it to restRing without clearing
    // it.
    if (kind === 'HOLD') r.colour = true;
    stopAnimations();
    const p = parts();
    // Durations are held in seconds and the animation wants milliseconds. intoMs lets a phase
    // entered late begin part of the way through.
    if (p) r.anims = runPhase(p, { kind, durationMs: fase.lstDurations[at.index]! * 1000, intoMs: at.intoMs, colour: r.colour, reducedMotion: prefersReducedMotion() }, small, large);
    // The chain has no end of its own: it goes on until reset or the unmount cleanup clears this
    // timeout.
    r.phase = setTimeout(enterPhase, at.leftMs);
    redraw((n) => n + 1);
  }, [fase, small, large]);

  // The countdown changes every second: it is written straight into its text, not redrawn with the screen.
  const countdown = useRef<HTMLParagraphElement>(null);
  const countdownLabel = () => `${t('lib_a11y_breathing_left')} ${fase.remainingText()}`;
  const showCountdown = () => {
    const el = countdown.current;
    if (!el) return;
    // The text node React made stays in place, so its next render still lands on screen.
    const node = el.firstChild;
    if (node && node.nodeType === Node.TEXT_NODE) node.nodeValue = fase.remainingText();
    else el.textContent = fase.remainingText();
    // No render happens on a plain tick, so the label has to be written by hand along with the
    // text.
    el.setAttribute('aria-label', countdownLabel());
  };

  // startAt must be set before enterPhase, which measures the elapsed time from it, and isStart
  // before the redraw that enterPhase asks for, or the screen would still show the ready state.
  const start = () => {
    const r = run.current;
    r.startAt = Date.now();
    fase.IndexFase = 0;
    fase.CountSegons = 0;
    fase.isStart = true;
    enterPhase();
    // Keeps a second interval from being started beside a live one; reset puts tick back to 0,
    // which lets the next run create its own.
    if (!r.tick) {
      r.tick = setInterval(() => {
        // Read from the clock rather than counted up, so late or skipped ticks add no drift: a
        // tick at 3040 ms gives 3.
        fase.CountSegons = Math.floor((Date.now() - r.startAt) / 1000);
        // The comparison is strict, so the last second is still shown: with a maximum of 120, the
        // tick at 120 writes the countdown and the one at 121 resets.
        if (fase.CountSegons > fase.MaxSegons) reset();
        else showCountdown();
      }, 1000);
    }
  };

  // Runs on mount only. The cleanup holds the ref's object, not copies of the ids, so it also
  // stops timers and animations started long after the mount.
  useEffect(() => {
    AsCLT.FireBase_SetScreen('FrmBreahingMainState');
    const p = parts();
    if (p) restRing(p, small, false, prefersReducedMotion());
    const r = run.current;
    return () => {
      if (r.tick) clearInterval(r.tick);
      if (r.phase) clearTimeout(r.phase);
      for (const a of r.anims) a.cancel();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // May be empty, in which case the loop icon is drawn in its place.
  const icon = fase.getCurrentTypesIcon();
  const text = fase.getTextFaseBreathing();
  return (
    <Box
      data-screen="FrmBreahingMainPage"
      data-running={fase.isStart ? 'true' : 'false'}
      data-phase={fase.isStart ? fase.lstFases[fase.IndexFase] : 'READY'}
      sx={{ position: 'absolute', inset: 0, bgcolor: '#000', color: '#fff', overflow: 'hidden', touchAction: 'manipulation' }}
    >
      <Box aria-hidden="true" sx={{ position: 'absolute', left: '50%', top: '50%', width: 0, height: 0 }}>
        <Box ref={scaler} data-ring sx={{ position: 'absolute', left: -RING_FULL, top: -RING_FULL, width: RING_FULL * 2, height: RING_FULL * 2, willChange: 'transform, opacity' }}>
          <Box sx={{ position: 'absolute', inset: 0, borderRadius: '50%', border: `4px solid ${RED_ACCENT}` }} />
          <Box ref={orangeRing} sx={{ position: 'absolute', inset: 0, borderRadius: '50%', border: `4px solid ${ORANGE}`, opacity: 0, willChange: 'opacity' }} />
        </Box>
      </Box>

      <Box sx={{ position: 'absolute', left: '50%', top: '50%', width: 200, height: 100, ml: '-100px', mt: '-50px', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '5px' }}>
        {icon ? <IconGlyph glyph={AsCLT.GetIconCustom(icon)} size={60} color={ORANGE} /> : <LoopIcon aria-hidden="true" sx={{ fontSize: 60, color: ORANGE }} />}
        {/* Read out at each change of phase, for those who cannot see the ring. */}
        <Typography role="status" aria-live="polite" data-phase-text sx={{ fontSize: 18, textAlign: 'center', lineHeight: 1.2, contain: 'layout paint', willChange: 'transform' }}>
          {text}
        </Typography>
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
          '@media (orientation: landscape) and (max-height: 600px)': { left: 'auto', top: 0, right: 'max(32px, env(safe-area-inset-right))', width: 160, pb: 0, justifyContent: 'center' },
        }}
      >
        <Typography ref={countdown} data-countdown aria-label={countdownLabel()} sx={{ fontSize: 30, fontVariantNumeric: 'tabular-nums', letterSpacing: 1, contain: 'layout paint', willChange: 'transform' }}>
          {fase.remainingText()}
        </Typography>
        <ButtonBase
          data-breathing-toggle
          aria-label={t(fase.isStart ? 'lib_a11y_breathing_stop' : 'lib_a11y_breathing_start')}
          onClick={() => (fase.isStart ? reset() : start())}
          focusRipple
          sx={{ width: 72, height: 72, borderRadius: '50%', bgcolor: 'rgba(255, 152, 0, 0.7)', color: '#fff', boxShadow: '0 6px 14px rgba(0,0,0,0.55), 0 2px 4px rgba(0,0,0,0.4)' }}
        >
          {fase.isStart ? <StopIcon sx={{ fontSize: 35 }} /> : <PlayArrowIcon sx={{ fontSize: 35 }} />}
        </ButtonBase>
      </Box>

      {!fase.isStart && (
        <IconButton aria-label={t('lib_a11y_back')} onClick={() => nav.pop()} sx={{ position: 'absolute', top: 'max(8px, env(safe-area-inset-top))', left: 8, color: 'rgba(255,255,255,0.6)' }}>
          <ArrowBackIcon sx={{ fontSize: 40 }} />
        </IconButton>
      )}
    </Box>
  );
}
