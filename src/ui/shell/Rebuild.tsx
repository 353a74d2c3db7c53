/** A whole-app rebuild: every screen looks its texts up again (after a language change). */
import { createContext, useContext } from 'react';
import { AsLanguage } from '../../core/AsLanguage.ts';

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
  return AsLanguage.get;
}
