import { startTransition, useEffect, useState } from 'react';
import { AsCLT } from '../../core/AsCLT.ts';
import { debugLog, errorText } from '../../core/debugLog.ts';
import { ObjectFlame } from '../../core/ObjectFlame.ts';
import { framesAtHand } from '../candle/flameSprites.ts';
import { applyDocumentLanguage } from './documentLanguage.ts';
import { FrmSplashScreenPage } from './FrmSplashScreenPage.tsx';
import { lazyScreen } from './lazyScreens.tsx';
import { markRoute, preloadRoute, ROUTE_MAIN, routeElement } from './routes.tsx';
import { COLORS } from './theme.ts';

type Phase = 'splash' | 'welcome' | 'main';

// The welcome's code is a chunk of its own: a returning user never runs it.
const AsSliderWelcomeApp = lazyScreen('AsSliderWelcomeApp', () => import('../onboarding/AsSliderWelcomeApp.tsx').then((m) => m.AsSliderWelcomeApp), COLORS.black);

/** Settles when the code is in; a screen whose code did not come tries again when it draws. */
function settled(load: Promise<unknown>): Promise<void> {
  return load.then(
    () => undefined,
    (e: unknown) => debugLog('ERROR-LOAD-SCREEN:' + errorText(e)),
  );
}

const preloadMain = () => settled(preloadRoute(ROUTE_MAIN));
const preloadWelcome = () => settled(AsSliderWelcomeApp.preload());

/** Shows the splash while the start-up sequence runs, then the first screen. */
export function StartupView() {
  const [phase, setPhase] = useState<Phase>('splash');

  useEffect(() => {
    let live = true;
    // The first screen's code loads alongside the start-up: the candle's where the app is at hand
    // (installed, or in the offline cache), else the welcome's, as for a first visit.
    const returning = framesAtHand();
    const candle = returning ? preloadMain() : null;
    const welcome = returning ? null : preloadWelcome();
    void AsCLT.InicializationApp().then(async () => {
      if (!live) return;
      applyDocumentLanguage();
      const accepted = ObjectFlame.CurrentTrackUserMarketing.PrivatePolicyAccepted_dt !== '';
      if (accepted) {
        // the splash stays until the candle can draw at once
        await (candle ?? preloadMain());
        if (!live) return;
        markRoute(ROUTE_MAIN);
      } else {
        await (welcome ?? preloadWelcome());
        if (!live) return;
      }
      // the splash stays while the first screen is built in short slices
      startTransition(() => setPhase(accepted ? 'main' : 'welcome'));
    });
    return () => {
      live = false;
    };
  }, []);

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

  if (phase === 'splash') return <FrmSplashScreenPage />;
  if (phase === 'welcome') return <AsSliderWelcomeApp />;
  return <>{routeElement(ROUTE_MAIN)}</>;
}
