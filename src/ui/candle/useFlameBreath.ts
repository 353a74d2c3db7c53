/**
 * The candle breathing with the exercise run on it: while the breathing screen lets the candle
 * show through, the flame and its glow swell on the inhale and settle on the exhale, following
 * the run's plan as a compositor animation started with the run. With reduced motion only the
 * glow's light changes.
 */
import { useLayoutEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
import type { BreathingPhase } from '../../core/wellness/BreathingPhase.ts';
import type { FlameBreathLink } from '../../core/wellness/flameBreath.ts';
import { cycleFrames } from '../wellness/breathing/breathFrames.ts';

/** The flame's size with the breath in, against its size at rest; its glow swells with it. */
export const FLAME_SWELL = 1.3;
/** The glow's light while the flame swells with it. */
export const GLOW_AT_REST = 0.6;
/** With reduced motion, the glow's light with the breath out and in; never exactly 0, which has Chromium restart the animation. */
export const GLOW_OUT = 0.2;
export const GLOW_IN = 0.95;

/**
 * One animation a run (each one running costs the page's main thread a little at every frame):
 * the flame with its glow scaled, or with reduced motion the glow's light alone.
 */
export function runFlameBreath(
  parts: { flame: HTMLElement; glow: HTMLElement },
  plan: BreathingPhase,
  reducedMotion: boolean,
): Animation[] {
  const timing = { duration: plan.cycleMs, iterations: Infinity };
  if (reducedMotion) {
    return [
      parts.glow.animate(
        cycleFrames(plan, (f) => ({ opacity: Math.max(0.001, GLOW_OUT + (GLOW_IN - GLOW_OUT) * f) })),
        timing,
      ),
    ];
  }
  return [
    parts.flame.animate(
      cycleFrames(plan, (f) => ({ transform: `scale(${1 + (FLAME_SWELL - 1) * f})` })),
      timing,
    ),
  ];
}

/**
 * Follows the breathing run put on the link; `onStart` runs as a run starts (to light the flame).
 * True while an exercise is set to run on the candle, whether it runs yet or not.
 */
export function useFlameBreath(
  link: FlameBreathLink,
  parts: { flame: RefObject<HTMLElement | null>; glow: RefObject<HTMLElement | null> },
  onStart: () => void,
): boolean {
  const current = useSyncExternalStore(link.subscribe, () => link.current);
  const { flame, glow } = parts;
  const started = useRef(onStart);
  useLayoutEffect(() => {
    started.current = onStart;
  });
  useLayoutEffect(() => {
    if (!current) return;
    const { run, reducedMotion } = current;
    let anims: Animation[] = [];
    let running = false;
    const stop = () => {
      for (const a of anims) a.cancel();
      anims = [];
    };
    const follow = () => {
      const now = run.getState().running;
      if (now === running) return;
      running = now;
      stop();
      if (!now) return;
      started.current();
      if (flame.current && glow.current) anims = runFlameBreath({ flame: flame.current, glow: glow.current }, run.current, reducedMotion);
    };
    follow();
    const off = run.subscribe(follow);
    return () => {
      off();
      stop();
    };
  }, [current, flame, glow]);
  return current !== null;
}
