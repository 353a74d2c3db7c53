/**
 * Night care on the candle screen: after a quiet while the scene rests (it drifts and its parts
 * fade); any touch or key brings it back at once. The drift is re-aimed once a minute and the
 * compositor carries the scene between two aims, so the main thread stays idle in between.
 */
import { useEffect, useState, type CSSProperties, type RefObject } from 'react';
import { DRIFT_STEP_MS, driftOffset, NIGHT_FADE_MS, NIGHT_IDLE_MS } from '../../core/night/nightCare.ts';

/** True while the scene rests; only while night care is wanted and the candle is in front. */
export function useNightCare(wanted: boolean, scene: RefObject<HTMLElement | null>): boolean {
  const [resting, setResting] = useState(false);
  useEffect(() => {
    if (!wanted) return;
    const rest = () => setResting(true);
    let idle = setTimeout(rest, NIGHT_IDLE_MS);
    const wake = () => {
      setResting(false);
      clearTimeout(idle);
      idle = setTimeout(rest, NIGHT_IDLE_MS);
    };
    const options = { capture: true, passive: true };
    window.addEventListener('pointerdown', wake, options);
    window.addEventListener('keydown', wake, options);
    return () => {
      clearTimeout(idle);
      window.removeEventListener('pointerdown', wake, options);
      window.removeEventListener('keydown', wake, options);
      setResting(false);
    };
  }, [wanted]);

  const active = wanted && resting;
  useEffect(() => {
    const el = scene.current;
    if (!el) return;
    if (!active) {
      el.style.transition = 'none';
      el.style.transform = '';
      el.style.willChange = '';
      delete el.dataset.drift;
      return;
    }
    let minute = 0;
    const step = () => {
      minute += 1;
      const o = driftOffset(minute);
      el.style.transition = `transform ${DRIFT_STEP_MS}ms linear`;
      el.style.transform = `translate3d(${o.x}px, ${o.y}px, 0)`;
      el.dataset.drift = `${o.x} ${o.y}`;
    };
    // one layer for the whole night, so the aims never rebuild the page's layers
    el.style.willChange = 'transform';
    step();
    const timer = setInterval(step, DRIFT_STEP_MS);
    return () => clearInterval(timer);
  }, [active, scene]);
  return active;
}

/** A part of the scene at its night level while resting: it fades down slowly and comes back at once. */
export function nightFade(resting: boolean, level: number, opacity = 1): CSSProperties {
  return resting ? { opacity: opacity * level, transition: `opacity ${NIGHT_FADE_MS}ms linear` } : { opacity, transition: 'none' };
}
