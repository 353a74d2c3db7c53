/** Process entry: the order of these steps is fixed. */
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { Config } from './config.ts';
import { AsGlobal } from './core/AsGlobal.ts';
import { AsNotificationPush } from './core/AsNotificationPush.ts';
import { debugLog, errorText } from './core/debugLog.ts';
import { installPlatform } from './platform/registry.ts';
import { MyRootApp } from './ui/shell/MyRootApp.tsx';

async function main(): Promise<void> {
  const p = await installPlatform();

  // The error view's look lives in ErrorView; nothing to set up here beyond making sure it loads.
  try {
    document.documentElement.dataset.platform = p.kind;
  } catch (e) {
    debugLog('ERROR-Load_Thing_Debug :' + errorText(e));
  }

  void p.firebase.initialize(Config.FIREBASE).catch((e: unknown) => debugLog('ERROR - AsFirebaseCrashlytics - Ini :' + errorText(e)));
  void AsNotificationPush.Ini().catch(() => undefined);
  AsGlobal.ScreenMobile_ShowBarNavigation();

  const el = document.getElementById('root');
  if (!el) throw new Error('no root element');
  const root = createRoot(el);
  // rendered as a transition, so React builds the tree in short slices and no task is long
  startTransition(() => root.render(<MyRootApp />));

  if ('serviceWorker' in navigator && p.kind === 'web' && import.meta.env.PROD) {
    navigator.serviceWorker.register('./sw.js', { scope: './' }).catch((e: unknown) => debugLog('ERROR-ServiceWorker:' + errorText(e)));
  }
}

void main();
