/** The app built by the composition root, handed down to every screen. */
import { createContext, useContext, type ReactNode } from 'react';
import type { App } from '../../core/app.ts';

const AppContext = createContext<App | null>(null);

export function AppProvider({ app, children }: { app: App; children: ReactNode }) {
  return <AppContext.Provider value={app}>{children}</AppContext.Provider>;
}

export function useApp(): App {
  const app = useContext(AppContext);
  if (!app) throw new Error('no app above this screen');
  return app;
}
