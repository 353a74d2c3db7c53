/**
 * The breathing ring's animations, run by the compositor: the ring scales (transform) and an
 * orange copy over the red one fades (opacity), so no frame needs the main thread.
 */
import { TypeFaseBreathing } from '../../../core/wellness/FaseBreathing.ts';

/** The ring is drawn at its largest size and scaled down. */
export const RING_FULL = 170;

function bounceOut(x: number): number {
  const n = 7.5625;
  const d = 2.75;
  if (x < 1 / d) return n * x * x;
  if (x < 2 / d) return n * (x -= 1.5 / d) * x + 0.75;
  if (x < 2.5 / d) return n * (x -= 2.25 / d) * x + 0.9375;
  return n * (x -= 2.625 / d) * x + 0.984375;
}

/** The bounce-out curve as a CSS easing. */
export const BOUNCE_OUT = `linear(${Array.from({ length: 41 }, (_, i) => bounceOut(i / 40).toFixed(4)).join(', ')})`;

export interface PhaseRun {
  kind: TypeFaseBreathing;
  durationMs: number;
  intoMs: number;
  /** The orange-to-red run of the colour, in place since the first hold. */
  colour: boolean;
  reducedMotion: boolean;
}

export interface RingParts {
  scaler: HTMLElement;
  orange: HTMLElement;
}

function sizes(kind: TypeFaseBreathing, small: number, large: number): [number, number, string] {
  switch (kind) {
    case TypeFaseBreathing.INHALE:
      return [small, large, 'linear'];
    case TypeFaseBreathing.HOLD:
      return [large, large - 2, BOUNCE_OUT];
    case TypeFaseBreathing.EXHALE:
      return [large, small, 'linear'];
  }
}

/** Starts one phase's animations where the clock stands; returns them so they can be cancelled. */
export function runPhase(parts: RingParts, run: PhaseRun, small: number, large: number): Animation[] {
  const [from, to, easing] = sizes(run.kind, small, large);
  const timing: KeyframeAnimationOptions = { duration: run.durationMs, easing, fill: 'forwards' };
  const size = run.reducedMotion
    ? // The same rhythm as a gentle change of light instead of a change of size.
      parts.scaler.animate([{ opacity: 0.35 + (0.65 * (from - small)) / (large - small) }, { opacity: 0.35 + (0.65 * (to - small)) / (large - small) }], timing)
    : parts.scaler.animate([{ transform: `scale(${from / RING_FULL})` }, { transform: `scale(${to / RING_FULL})` }], timing);
  const list = [size];
  if (run.colour) list.push(parts.orange.animate([{ opacity: 1 }, { opacity: 0 }], { duration: run.durationMs, easing: BOUNCE_OUT, fill: 'forwards' }));
  for (const a of list) a.currentTime = run.intoMs;
  return list;
}

/** The ring at rest: the smallest size, the colour at the start of its run. */
export function restRing(parts: RingParts, small: number, colour: boolean, reducedMotion: boolean): void {
  parts.scaler.style.transform = reducedMotion ? 'scale(1)' : `scale(${small / RING_FULL})`;
  parts.scaler.style.opacity = reducedMotion ? '0.35' : '1';
  parts.orange.style.opacity = colour ? '1' : '0';
}
