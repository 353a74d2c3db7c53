/** The breathing exercise's objects, made once by the shell and handed down to the screens that use them. */
import { createContext, useContext } from 'react';
import type { BreathingServices } from '../../../core/wellness/flameBreath.ts';
import { useApp } from '../../shell/appContext.tsx';

export const BreathingServicesContext = createContext<BreathingServices | null>(null);

export function useBreathingServices(): BreathingServices {
  const shared = useContext(BreathingServicesContext);
  const app = useApp();
  return shared ?? app.breathing;
}
