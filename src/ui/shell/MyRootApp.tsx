/** The root view: theme, texts, the navigation stack, toasts and the resting state of the web app. */
import { useApp } from './appContext.tsx';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { log } from '../../core/log.ts';
import { restApp, wakeFromRest } from '../../core/night/rest.ts';
import { tellFailedSettingsSaves } from '../../core/settingsSaveNotice.ts';
import { startApp } from '../../core/startUp.ts';
import { platformEvents } from '../../platform/events.ts';
import { createFlameSpriteLoader, FlameSpritesContext, framesAtHand } from '../candle/flameSprites.ts';
import { ErrorBoundary } from '../common/ErrorView.tsx';
import { withScreens } from './lazyScreens.tsx';
import { Navigator } from './Navigator.tsx';
import { RebuildContext, type RebuildState } from './Rebuild.tsx';
import { StartupView } from './StartupView.tsx';
import { applyDocumentLanguage } from './documentLanguage.ts';
import { RestingScreen } from './RestingScreen.tsx';
import { darkTheme } from './theme.ts';
import type { Toast, ToastSnackbar } from './ToastSnackbar.tsx';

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

/** On the web there is no process to end: the app rests until the candle is lit again. */
function useRestingState(): [boolean, () => void] {
  const app = useApp();
  const [resting, setResting] = useState(false);
  useEffect(
    () =>
      platformEvents.exit.on(() => {
        restApp(app);
        document.documentElement.dataset.appState = 'resting';
        setResting(true);
      }),
    [app],
  );
  const wake = useCallback(() => {
    wakeFromRest(app);
    document.documentElement.dataset.appState = 'running';
    setResting(false);
  }, [app]);
  return [resting, wake];
}

export function MyRootApp() {
  const [version, setVersion] = useState(0);
  const first = useRef(true);
  const [resting, wake] = useRestingState();
  const [flameSprites] = useState(createFlameSpriteLoader);
  // made when the root view first draws, not when the code loads
  const [theme] = useState(darkTheme);
  const app = useApp();

  // A settings save that fails says so; the change is written with the next save.
  useEffect(() => tellFailedSettingsSaves(app.settings, app.language, (text) => app.feedback.showToast(text)), [app]);

  // The flame frames decode from the app's start, behind the splash, not when the candle first shows.
  useEffect(() => {
    if (framesAtHand()) void flameSprites.load();
  }, [flameSprites]);

  const rebuild = useCallback(() => setVersion((v) => v + 1), []);
  const state = useMemo<RebuildState>(() => ({ version, rebuild }), [version, rebuild]);

  useEffect(() => {
    document.title = app.language.get('appname');
    applyDocumentLanguage(app.language);
    document.documentElement.dataset.rebuild = String(version);
    if (first.current) {
      first.current = false;
      return;
    }
    // A rebuild runs the start-up sequence again behind the screens already shown.
    void startApp(app);
  }, [version, app]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <RebuildContext.Provider value={state}>
        <FlameSpritesContext.Provider value={flameSprites}>
          {/* kept whole under the resting screen, so waking finds every screen as it was */}
          <div style={{ display: resting ? 'none' : 'contents' }}>
            <ErrorBoundary>
              <Navigator root={<StartupView />} />
            </ErrorBoundary>
          </div>
          {resting && <RestingScreen onWake={wake} />}
        </FlameSpritesContext.Provider>
        <ToastHost />
      </RebuildContext.Provider>
    </ThemeProvider>
  );
}
