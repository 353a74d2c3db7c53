/** The root view: theme, texts, the navigation stack, toasts and the closed state of the web app. */
import { CssBaseline, ThemeProvider } from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AsCLT } from '../../core/AsCLT.ts';
import { AsLanguage } from '../../core/AsLanguage.ts';
import { bestEffort, log } from '../../core/log.ts';
import { KeepScreenOn } from '../../core/devices/index.ts';
import { ObjectFlame } from '../../core/ObjectFlame.ts';
import { tellFailedSettingsSaves } from '../../core/settingsSaveNotice.ts';
import { platform } from '../../platform/current.ts';
import { platformEvents } from '../../platform/events.ts';
import { createFlameSpriteLoader, FlameSpritesContext, framesAtHand } from '../candle/flameSprites.ts';
import { createBreathingServices } from '../../core/wellness/flameBreath.ts';
import { BreathingServicesContext } from '../wellness/breathing/breathingServices.ts';
import { ErrorBoundary } from '../common/ErrorView.tsx';
import { withScreens } from './lazyScreens.tsx';
import { Navigator } from './Navigator.tsx';
import { RebuildContext, type RebuildState } from './Rebuild.tsx';
import { StartupView } from './StartupView.tsx';
import { applyDocumentLanguage } from './documentLanguage.ts';
import { COLORS, darkTheme } from './theme.ts';
import type { Toast, ToastSnackbar } from './ToastSnackbar.tsx';
import { SCREENS } from '../common/screenNames.ts';
import { stopSong } from '../../core/audio/playback.ts';

const loadToastSnackbar = withScreens(() => import('./ToastSnackbar.tsx'));

function ToastHost() {
  const [toast, setToast] = useState<Toast | null>(null);
  const [Shown, setShown] = useState<typeof ToastSnackbar | null>(null);
  useEffect(
    () =>
      platformEvents.toast.on((text) => {
        setToast({ text, key: Date.now() });
        // a toast that comes before its code is shown once the code is in
        void loadToastSnackbar().then(
          (m) => setShown(() => m.ToastSnackbar),
          (e: unknown) => log.error({ op: 'ERROR-LOAD-SCREEN:', error: e }),
        );
      }),
    [],
  );
  return Shown ? <Shown toast={toast} onClose={() => setToast(null)} /> : null;
}

/** On the web there is no process to end: stop the app's work and leave a black page. */
function useClosedState(): boolean {
  const [closed, setClosed] = useState(false);
  useEffect(
    () =>
      platformEvents.exit.on(() => {
        ObjectFlame.setResetTimerCloseApp();
        void stopSong();
        const p = platform();
        void bestEffort(p.backgroundAudio.stop(), 'ERROR-BACKGROUND-AUDIO-STOP:');
        void KeepScreenOn.set(false, SCREENS.closed.screen);
        document.documentElement.dataset.appState = 'closed';
        setClosed(true);
      }),
    [],
  );
  return closed;
}

export function MyRootApp() {
  const [version, setVersion] = useState(0);
  const first = useRef(true);
  const closed = useClosedState();
  const [flameSprites] = useState(createFlameSpriteLoader);
  const [breathing] = useState(createBreathingServices);

  // A settings save that fails says so; the change is written with the next save.
  useEffect(() => tellFailedSettingsSaves(ObjectFlame, (text) => platform().toast.show(text)), []);

  // The flame frames decode from the app's start, behind the splash, not when the candle first shows.
  useEffect(() => {
    if (framesAtHand()) void flameSprites.load();
  }, [flameSprites]);

  const rebuild = useCallback(() => setVersion((v) => v + 1), []);
  const state = useMemo<RebuildState>(() => ({ version, rebuild }), [version, rebuild]);

  useEffect(() => {
    document.title = AsLanguage.get('appname');
    applyDocumentLanguage();
    document.documentElement.dataset.rebuild = String(version);
    if (first.current) {
      first.current = false;
      return;
    }
    // A rebuild runs the start-up sequence again behind the screens already shown.
    void AsCLT.initializeApp();
  }, [version]);

  if (closed) return <div data-screen={SCREENS.closed.screen} style={{ position: 'fixed', inset: 0, background: COLORS.black }} />;

  return (
    <ThemeProvider theme={darkTheme()}>
      <CssBaseline />
      <RebuildContext.Provider value={state}>
        <FlameSpritesContext.Provider value={flameSprites}>
          <BreathingServicesContext.Provider value={breathing}>
            <ErrorBoundary>
              <Navigator root={<StartupView />} />
            </ErrorBoundary>
          </BreathingServicesContext.Provider>
        </FlameSpritesContext.Provider>
        <ToastHost />
      </RebuildContext.Provider>
    </ThemeProvider>
  );
}
