/** A whole-app rebuild: every screen looks its texts up again (after a language change). */
import { createContext, useCallback, useContext } from 'react';
import { useApp } from './appContext.tsx';

export interface RebuildState {
  version: number;
  rebuild(): void;
}

export const RebuildContext = createContext<RebuildState>({ version: 0, rebuild: () => undefined });

export function useRebuild(): RebuildState {
  return useContext(RebuildContext);
}

/** The text lookup; using it subscribes the screen to rebuilds. */
export function useT(): (key: string) => string {
  useContext(RebuildContext);
  const { language } = useApp();
  return useCallback((key: string) => language.get(key), [language]);
}
