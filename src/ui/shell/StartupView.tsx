import { startTransition, useEffect, useState } from 'react';
import { log } from '../../core/log.ts';
import { startApp } from '../../core/startUp.ts';
import { framesAtHand } from '../candle/flameSprites.ts';
import { AsSliderWelcomeApp } from '../onboarding/AsSliderWelcomeApp.tsx';
import { useApp } from './appContext.tsx';
import { applyDocumentLanguage } from './documentLanguage.ts';
import { FrmSplashScreenPage, SPLASH_FADE_MS } from './FrmSplashScreenPage.tsx';
import { markRoute, preloadRoute, ROUTE_MAIN, routeElement } from './routes.tsx';
import { prefersReducedMotion } from '../common/reducedMotion.ts';

type Phase = 'splash' | 'welcome' | 'main';

/** Settles when the candle's code is in; when it did not come, the screen tries again as it draws. */
function preloadMain(): Promise<void> {
  return preloadRoute(ROUTE_MAIN).then(
    () => undefined,
    (e: unknown) => log.error({ op: 'ERROR-LOAD-SCREEN:', error: e }),
  );
}

/** Shows the splash while the start-up sequence runs, then the first screen, the splash fading from over it. */
export function StartupView() {
  const app = useApp();
  const [phase, setPhase] = useState<Phase>('splash');
  const [splashGone, setSplashGone] = useState(false);
  // Settles once the first screen is on display.
  const [shown] = useState(() => {
    let settle: () => void = () => undefined;
    const promise = new Promise<void>((resolve) => (settle = resolve));
    return { promise, settle };
  });

  useEffect(() => {
    let live = true;
    // where the app is at hand (installed, or in the offline cache) the candle's code loads alongside the start-up
    const candle = framesAtHand() ? preloadMain() : null;
    void startApp(app, shown.promise).then(async () => {
      if (!live) return;
      applyDocumentLanguage(app.language);
      const accepted = app.settings.CurrentTrackUserMarketing.PrivatePolicyAccepted_dt !== '';
      if (accepted) {
        // the splash stays until the candle can draw at once
        await (candle ?? preloadMain());
        if (!live) return;
        markRoute(ROUTE_MAIN);
      }
      // the splash stays while the first screen is built in short slices
      startTransition(() => setPhase(accepted ? 'main' : 'welcome'));
    });
    return () => {
      live = false;
    };
  }, [shown, app]);

  useEffect(() => {
    if (phase !== 'splash') shown.settle();
  }, [phase, shown]);

  // The candle comes after the welcome: its code arrives once the welcome is on display.
  useEffect(() => {
    if (phase !== 'welcome') return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => void preloadMain())));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [phase]);

  // where no animation runs (a hidden page), the splash goes all the same
  useEffect(() => {
    if (phase === 'splash' || splashGone) return;
    const timer = setTimeout(() => setSplashGone(true), SPLASH_FADE_MS * 3);
    return () => clearTimeout(timer);
  }, [phase, splashGone]);

  // The splash stays the same element as it turns into the fading copy over the first screen, so
  // its picture never has to be drawn again.
  const leaving = phase !== 'splash';
  const splash = !leaving || (!splashGone && !prefersReducedMotion());
  return (
    <>
      {phase === 'welcome' ? <AsSliderWelcomeApp /> : phase === 'main' ? routeElement(ROUTE_MAIN) : null}
      {splash && <FrmSplashScreenPage key="splash" onFaded={leaving ? () => setSplashGone(true) : undefined} />}
    </>
  );
}
