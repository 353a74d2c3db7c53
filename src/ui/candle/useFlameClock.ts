/**
 * The flame's animation clock on the candle screen, one effect per input: the clock is made
 * when the screen opens; the period rule runs when the flame state or the speed changes;
 * the clock pauses while another screen covers the candle; the end of the going-out
 * sequence is scheduled (not polled) while it runs.
 */
import { useLayoutEffect, useRef, type RefObject } from 'react';
import { FLAME_OFF_FRAMES, FLAME_ON_FRAMES } from '../../core/AppAssets.ts';
import { IDLE_PERIOD_MS, msUntilFrame, OUT_FRAME, periodAtRedraw } from '../../core/candle/flameClock.ts';
import { StatusFlame } from '../../core/settings.ts';
import { useApp } from '../shell/appContext.tsx';
import { FlameAnimator, type FlameMode } from './flameAnimator.ts';

/** Tests ask for the frame shown now with this event; the answer lands on data-flame-frame. */
export const READ_FRAME_EVENT = 'vsp-read-frame';

export interface FlameClockInputs {
  state: StatusFlame;
  speedFlame: number;
  /** False while another screen covers the candle: the flame does no work. */
  shown: boolean;
  /** Called when the going-out sequence reaches its last frame. */
  onOut(): void;
}

export interface FlameClock {
  /** A toggle lit the flame: the clock goes on at one second until the burning period takes over. */
  lit(): void;
}

function modeOf(state: StatusFlame): FlameMode {
  return state === StatusFlame.ON ? 'on' : state === StatusFlame.STARTOFF ? 'off' : 'none';
}

export function useFlameClock(
  sprites: { on: RefObject<HTMLDivElement | null>; off: RefObject<HTMLDivElement | null>; probe: RefObject<HTMLElement | null> },
  { state, speedFlame, shown, onOut }: FlameClockInputs,
): FlameClock {
  const { session } = useApp().candle;
  const animator = useRef<FlameAnimator | null>(null);
  const out = useRef(onOut);
  useLayoutEffect(() => {
    out.current = onOut;
  });

  // Opening: the clock repeats with the period durationFlameOn.
  useLayoutEffect(() => {
    const a = new FlameAnimator(sprites.on.current!, sprites.off.current!, FLAME_ON_FRAMES, FLAME_OFF_FRAMES, session.durationFlameOn);
    animator.current = a;
    const probe = sprites.probe.current!;
    const onRead = () => (probe.dataset.flameFrame = String(a.frame()));
    probe.addEventListener(READ_FRAME_EVENT, onRead);
    return () => {
      probe.removeEventListener(READ_FRAME_EVENT, onRead);
      a.dispose();
      animator.current = null;
    };
  }, [sprites.on, sprites.off, sprites.probe, session]);

  // The period rule: burning runs at SpeedFlame, going out and unlit at one second.
  useLayoutEffect(() => {
    const a = animator.current!;
    if (state === StatusFlame.ON) session.burningAt(speedFlame);
    const d = periodAtRedraw(state, speedFlame, a.period);
    a.setPeriod(d.period, d.restart);
    a.setMode(modeOf(state));
  }, [state, speedFlame, session]);

  useLayoutEffect(() => {
    const a = animator.current!;
    if (shown) a.resume();
    else a.pause();
  }, [shown]);

  // The going-out sequence ends at frame 12: that moment is scheduled from the running clock.
  useLayoutEffect(() => {
    const a = animator.current!;
    if (state !== StatusFlame.STARTOFF || !a.running) return;
    const ms = msUntilFrame(OUT_FRAME, a.elapsed(), a.period);
    if (ms <= 0) {
      out.current();
      return;
    }
    const timer = setTimeout(() => out.current(), Math.ceil(ms));
    return () => clearTimeout(timer);
  }, [state, shown]);

  return {
    lit() {
      animator.current?.setPeriod(IDLE_PERIOD_MS, false);
    },
  };
}
