/** The breathing exercise's objects, made once with the app and handed down to the screens that use them. */
import type { BreathingServices } from '../../../core/wellness/flameBreath.ts';
import { useApp } from '../../shell/appContext.tsx';

export function useBreathingServices(): BreathingServices {
  return useApp().breathing;
}
