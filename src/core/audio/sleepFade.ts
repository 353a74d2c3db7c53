/** The close-app countdown's fade: equal power over its last minute (unless chosen otherwise), so nobody is woken by a cut. */
export const SLEEP_FADE_S = 60;

/** Gain for the seconds left before the countdown ends: 1 before the fade, cos(π/2 · t/length) within it, 0 at the end. */
export function sleepFadeGain(secondsLeft: number, fadeSeconds = SLEEP_FADE_S): number {
  if (secondsLeft >= fadeSeconds) return 1;
  if (secondsLeft <= 0) return 0;
  const t = fadeSeconds - secondsLeft;
  return Math.cos((Math.PI / 2) * (t / fadeSeconds));
}
