/** The close-app countdown's fade: equal power over its last minute, so nobody is woken by a cut. */
export const SLEEP_FADE_S = 60;

/** Gain for the seconds left before the countdown ends: 1 above a minute, cos(π/2 · t/60) within it, 0 at the end. */
export function sleepFadeGain(secondsLeft: number): number {
  if (secondsLeft >= SLEEP_FADE_S) return 1;
  if (secondsLeft <= 0) return 0;
  const t = SLEEP_FADE_S - secondsLeft;
  return Math.cos((Math.PI / 2) * (t / SLEEP_FADE_S));
}
