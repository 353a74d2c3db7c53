/** The window's screen brightness through the screen-brightness plugin. */
import { ScreenBrightness } from '@capacitor-community/screen-brightness';
import type { BrightnessPort } from '../ports.ts';

export function createNativeBrightness(): BrightnessPort {
  return {
    set: async (level) => ScreenBrightness.setBrightness({ brightness: level }),
    get: async () => (await ScreenBrightness.getBrightness()).brightness,
  };
}
