/** The breathing exercise's objects, made once by the shell and handed down to the screens that use them. */
import { createContext, useContext, useState } from 'react';
import { createBreathingServices, type BreathingServices } from '../../../core/wellness/flameBreath.ts';

export const BreathingServicesContext = createContext<BreathingServices | null>(null);

export function useBreathingServices(): BreathingServices {
  const shared = useContext(BreathingServicesContext);
  const [own] = useState(() => (shared ? null : createBreathingServices()));
  return shared ?? own!;
}
