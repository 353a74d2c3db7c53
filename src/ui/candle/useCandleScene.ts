/**
 * The candle screen's work outside the flame clock, each in its own effect that runs when
 * its own input changes. Called in the screen's opening order: brightness, (the clock,)
 * the bar timer, keep-screen-on, the sensor, the opening notification.
 */
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { BAR_TICK_MS } from '../../core/candle/scene.ts';
import { inclinationFrom, subscribeTilt } from '../../core/candle/tilt.ts';
import { useApp } from '../shell/appContext.tsx';
import { notificationOpenContext } from '../shell/lazyScreens.tsx';
import { useNav } from '../shell/Navigator.tsx';

/** Applies Screen_Brightness when the screen opens and whenever it differs from the last one applied. */
export function useCandleBrightness(percent: number): void {
  const { candle } = useApp();
  const last = useRef(-1);
  useLayoutEffect(() => {
    if (percent === last.current) return;
    last.current = percent;
    void candle.applyBrightness(percent);
  }, [candle, percent]);
}

/** The 5-second bar timer; the screen redraws through the store when a tick hides the bar. */
export function useBarTimer(): void {
  const { candle } = useApp();
  useLayoutEffect(() => {
    const timer = setInterval(() => candle.buttonBarTick(), BAR_TICK_MS);
    return () => clearInterval(timer);
  }, [candle]);
}

export function useKeepScreenOn(): void {
  const { candle } = useApp();
  useLayoutEffect(() => {
    void candle.keepScreenOn();
  }, [candle]);
}

/** Tilts the flame's layer from the accelerometer; only a burning flame turns. */
export function useFlameTilt(rotor: RefObject<HTMLElement | null>, burning: boolean, landscape: boolean): void {
  const { platform } = useApp();
  const inclination = useRef(0);
  const now = useRef({ burning, landscape });
  const apply = useRef(() => {
    const el = rotor.current;
    if (!el) return;
    const v = inclination.current;
    const tf = now.current.burning && v !== 0 ? `rotate(${v / 100}rad)` : 'none';
    if (el.style.transform !== tf) el.style.transform = tf;
  });
  useLayoutEffect(() => {
    now.current = { burning, landscape };
    apply.current();
  }, [burning, landscape]);
  useLayoutEffect(
    () =>
      subscribeTilt(platform, (r) => {
        const v = inclinationFrom(r, now.current.landscape);
        if (Math.abs(v - inclination.current) < 0.05 && v !== 0) return;
        inclination.current = v;
        apply.current();
      }),
    [platform],
  );
}

export function useOpeningNotification(): void {
  const nav = useNav();
  const { candle } = useApp();
  useEffect(() => candle.session.checkOpeningNotification(notificationOpenContext(nav)), [candle, nav]);
}

/** A countdown just chosen on the timer list starts at the candle screen's next redraw. */
export function useCountdownStart(requested: boolean): void {
  const { closeAppTimer } = useApp();
  useLayoutEffect(() => {
    if (requested) closeAppTimer.startIfRequested();
  }, [closeAppTimer, requested]);
}
