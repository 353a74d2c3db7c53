import { startTransition, useEffect, useState } from 'react';
import { AsCLT } from '../../core/AsCLT.ts';
import { ObjectFlame } from '../../core/ObjectFlame.ts';
import { AsSliderWelcomeApp } from '../onboarding/AsSliderWelcomeApp.tsx';
import { applyDocumentLanguage } from './documentLanguage.ts';
import { FrmSplashScreenPage } from './FrmSplashScreenPage.tsx';
import { markRoute, ROUTE_MAIN, routeElement } from './routes.tsx';

type Phase = 'splash' | 'welcome' | 'main';

/** Shows the splash while the start-up sequence runs, then the first screen. */
export function StartupView() {
  const [phase, setPhase] = useState<Phase>('splash');

  useEffect(() => {
    let live = true;
    void AsCLT.InicializationApp().then(() => {
      if (!live) return;
      applyDocumentLanguage();
      const accepted = ObjectFlame.CurrentTrackUserMarketing.PrivatePolicyAccepted_dt !== '';
      if (accepted) markRoute(ROUTE_MAIN);
      // the splash stays while the first screen is built in short slices
      startTransition(() => setPhase(accepted ? 'main' : 'welcome'));
    });
    return () => {
      live = false;
    };
  }, []);

  if (phase === 'splash') return <FrmSplashScreenPage />;
  if (phase === 'welcome') return <AsSliderWelcomeApp />;
  return <>{routeElement(ROUTE_MAIN)}</>;
}
