/** The breathing exercise: a ring that grows, holds and shrinks on a black screen for two minutes. */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import LoopIcon from '@mui/icons-material/Loop';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import StopIcon from '@mui/icons-material/Stop';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { orange, red } from '@mui/material/colors';
import { forwardRef, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AsCLT } from '../../../core/AsCLT.ts';
import { BreathingPhase } from '../../../core/wellness/BreathingPhase.ts';
import { ICON_FONT_FAMILY } from '../../../core/AppAssets.ts';
import { useNav } from '../../shell/Navigator.tsx';
import { useT } from '../../shell/Rebuild.tsx';
import { DIGIT_LINE, RING_FULL, restRing, runColour, runCountdown, runRing, wheelAt, type RingParts } from './ring.ts';

const RED_ACCENT = red.A200;
const ORANGE = orange[500];

const DIGITS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];

/** One digit of the countdown: the ten glyphs in a column, one of them in view. */
const Wheel = forwardRef<HTMLSpanElement>(function Wheel(_, ref) {
  return (
    <span style={{ display: 'inline-block', height: DIGIT_LINE, overflow: 'hidden' }}>
      <span ref={ref} data-wheel style={{ display: 'flex', flexDirection: 'column', willChange: 'transform' }}>
        {DIGITS.map((d) => (
          <span key={d}>{d}</span>
        ))}
      </span>
    </span>
  );
});

/** New words go into the text node already there, so only that text is laid out again. */
function writeText(el: HTMLElement, text: string): void {
  const node = el.firstChild;
  if (node instanceof Text && node === el.lastChild) {
    if (node.data !== text) node.data = text;
  } else if (el.textContent !== text) {
    el.textContent = text;
  }
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export function FrmBreathingMainPage() {
  const t = useT();
  const nav = useNav();
  const [fase] = useState(() => new BreathingPhase());
  const [, redraw] = useState(0);
  const screen = useRef<HTMLDivElement>(null);
  const scaler = useRef<HTMLDivElement>(null);
  const orangeRing = useRef<HTMLDivElement>(null);
  const glyph = useRef<HTMLSpanElement>(null);
  const loop = useRef<HTMLSpanElement>(null);
  const phaseText = useRef<HTMLParagraphElement>(null);
  const timer = useRef<HTMLDivElement>(null);
  const wheels = useRef<Array<HTMLSpanElement | null>>([]);
  const run = useRef({
    startAt: 0,
    tick: 0 as ReturnType<typeof setInterval> | 0,
    phase: 0 as ReturnType<typeof setTimeout> | 0,
    anims: [] as Animation[],
    colour: false,
  });

  const parts = (): RingParts | null =>
    scaler.current && orangeRing.current ? { scaler: scaler.current, orange: orangeRing.current } : null;
  const small = fase.lstSizes[0]!;

  // The phase words change while the rest of the screen stays: they are written straight into
  // their nodes, so a phase costs no render of the screen.
  const showPhase = () => {
    const el = screen.current;
    if (!el) return;
    el.dataset.phase = fase.isStart ? fase.lstPhases[fase.phaseIndex] : 'READY';
    const icon = fase.getCurrentTypesIcon();
    if (glyph.current && loop.current) {
      writeText(glyph.current, icon ? AsCLT.getIconCustom(icon) : '');
      if (glyph.current.hidden !== !icon) glyph.current.hidden = !icon;
      if (loop.current.hidden !== !!icon) loop.current.hidden = !!icon;
    }
    if (phaseText.current) writeText(phaseText.current, fase.getPhaseText());
  };

  /** The time for screen readers; the digits on screen move by themselves while running. */
  const showCountdown = () => {
    timer.current?.setAttribute('aria-label', `${t('lib_a11y_breathing_left')} ${fase.remainingText()}`);
  };

  const stopAnimations = () => {
    for (const a of run.current.anims) a.cancel();
    run.current.anims = [];
  };

  const reset = useCallback(() => {
    const r = run.current;
    if (r.tick) clearInterval(r.tick);
    if (r.phase) clearTimeout(r.phase);
    r.tick = 0;
    r.phase = 0;
    stopAnimations();
    fase.reset();
    const p = parts();
    if (p) restRing(p, small, r.colour, prefersReducedMotion());
    redraw((n) => n + 1);
  }, [fase, small]);

  // Each phase is placed from the start time, so a late timer shortens nothing that follows.
  const enterPhase = useCallback(() => {
    const r = run.current;
    const at = fase.phaseAt(Date.now() - r.startAt);
    fase.phaseIndex = at.index;
    if (fase.lstPhases[at.index] === 'HOLD' && !r.colour) {
      r.colour = true;
      const p = parts();
      if (p && r.anims[0]) r.anims.push(runColour(p, fase, r.anims[0]));
    }
    r.phase = setTimeout(enterPhase, at.leftMs);
    showPhase();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fase]);

  const start = () => {
    const r = run.current;
    r.startAt = Date.now();
    fase.phaseIndex = 0;
    fase.countSeconds = 0;
    fase.isStart = true;
    stopAnimations();
    const p = parts();
    const digits = wheels.current.filter((w): w is HTMLSpanElement => w !== null);
    r.anims = [...(p ? runRing(p, fase, { colour: r.colour, reducedMotion: prefersReducedMotion() }) : []), ...runCountdown(digits, fase)];
    enterPhase();
    if (!r.tick) {
      r.tick = setInterval(() => {
        fase.countSeconds = Math.floor((Date.now() - r.startAt) / 1000);
        if (fase.countSeconds > fase.maxSeconds) reset();
        else showCountdown();
      }, 1000);
    }
    redraw((n) => n + 1);
  };

  // After every render (start, stop, a change of language) the written parts are brought up to date;
  // the digits at rest stand where no animation moves them.
  useLayoutEffect(() => {
    showPhase();
    showCountdown();
    fase
      .remainingText()
      .replace(':', '')
      .split('')
      .forEach((d, i) => {
        const w = wheels.current[i];
        if (w) w.style.transform = wheelAt(d);
      });
  });

  useEffect(() => {
    AsCLT.firebaseSetScreen('FrmBreahingMainState');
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

  return (
    <Box
      ref={screen}
      data-screen="FrmBreahingMainPage"
      data-running={fase.isStart ? 'true' : 'false'}
      sx={{ position: 'absolute', inset: 0, bgcolor: '#000', color: '#fff', overflow: 'hidden', touchAction: 'manipulation' }}
    >
      <Box aria-hidden="true" sx={{ position: 'absolute', left: '50%', top: '50%', width: 0, height: 0 }}>
        <Box
          ref={scaler}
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
            ref={orangeRing}
            sx={{ position: 'absolute', inset: 0, borderRadius: '50%', border: `4px solid ${ORANGE}`, opacity: 0, willChange: 'opacity' }}
          />
        </Box>
      </Box>

      {/* Its own layout root: new words are laid out inside the box, not the page. Nothing in it
          clips or is a layer of its own, whose size would change with the words and have the
          browser rebuild the page's layers at every phase. */}
      <Box
        sx={{
          position: 'absolute',
          left: '50%',
          top: '50%',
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
          ref={glyph}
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
        <span ref={loop} hidden style={{ height: 60 }}>
          <LoopIcon aria-hidden="true" sx={{ fontSize: 60, color: ORANGE }} />
        </span>
        {/* Read out at each change of phase, for those who cannot see the ring. */}
        <Typography
          ref={phaseText}
          role="status"
          aria-live="polite"
          data-phase-text
          sx={{ fontSize: 18, textAlign: 'center', lineHeight: 1.2 }}
        />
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
          ref={timer}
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
            <Wheel ref={(el) => void (wheels.current[0] = el)} />
            <Wheel ref={(el) => void (wheels.current[1] = el)} />
            <span>:</span>
            <Wheel ref={(el) => void (wheels.current[2] = el)} />
            <Wheel ref={(el) => void (wheels.current[3] = el)} />
          </Box>
        </Box>
        <ButtonBase
          data-breathing-toggle
          aria-label={t(fase.isStart ? 'lib_a11y_breathing_stop' : 'lib_a11y_breathing_start')}
          onClick={() => (fase.isStart ? reset() : start())}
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
          {fase.isStart ? <StopIcon sx={{ fontSize: 35 }} /> : <PlayArrowIcon sx={{ fontSize: 35 }} />}
        </ButtonBase>
      </Box>

      {!fase.isStart && (
        <IconButton
          aria-label={t('lib_a11y_back')}
          onClick={() => nav.pop()}
          sx={{ position: 'absolute', top: 'max(8px, env(safe-area-inset-top))', left: 8, color: 'rgba(255,255,255,0.6)' }}
        >
          <ArrowBackIcon sx={{ fontSize: 40 }} />
        </IconButton>
      )}
    </Box>
  );
}
