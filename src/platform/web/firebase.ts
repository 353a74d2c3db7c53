/** Firebase web SDK for analytics, loaded only when a project is configured; push is standard Web Push. */
import { Config } from '../../config.ts';
import type { AnalyticsPort, FirebaseConfig, FirebasePort } from '../ports.ts';
import { createWebPush } from './webPush.ts';

/**
 * A type-only import is erased on build, so naming the type here does not load the SDK.
 */
type Analytics = import('firebase/analytics').Analytics;

export function createWebFirebase(): FirebasePort {
  let analytics: Analytics | null = null;

  const analyticsPort: AnalyticsPort = {
    logEvent: async (name, params) => {
      // Events logged before initialize has succeeded are dropped, not queued.
      if (!analytics) return;
      const { logEvent } = await import('firebase/analytics');
      logEvent(analytics, name, params);
    },
    setCurrentScreen: async (name) => {
      if (!analytics) return;
      const { setCurrentScreen } = await import('firebase/analytics');
      setCurrentScreen(analytics, name);
    },
  };

  return {
    initialize: async (config: FirebaseConfig | null) => {
      if (!config) throw new Error('no Firebase project is configured');
      // A second call after success changes nothing, even with another config.
      if (analytics) return;
      const { initializeApp, getApps } = await import('firebase/app');
      // An app that already exists is reused, because the SDK refuses a second default app with
      // different options.
      const appInstance = getApps()[0] ?? initializeApp(config);
      const a = await import('firebase/analytics');
      // In an unsupported browser analytics stays null: initialize still resolves, and both
      // analytics calls return without doing anything.
      if (await a.isSupported()) analytics = a.getAnalytics(appInstance);
    },
    analytics: analyticsPort,
    push: createWebPush(() => Config.URL_WORKSPACE),
  };
}
