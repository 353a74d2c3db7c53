/** The device services the appearance screens use: the brightness preview and file addresses. */
import { screenLevel } from '../../core/candle/scene.ts';
import { ObjectFlame } from '../../core/ObjectFlame.ts';
import { platform } from '../../platform/current.ts';

export interface BrightnessHold {
  change(level: number): Promise<void>;
  release(): Promise<void>;
}

/** Shows a brightness level while a screen is open; release puts back the candle's stored level. */
export function holdBrightness(level: number): BrightnessHold {
  const b = platform().brightness;
  let released = false;
  void b.set(level).catch(() => undefined);
  return {
    change: (l) => (released ? Promise.resolve() : b.set(l).catch(() => undefined)),
    release: () => {
      if (released) return Promise.resolve();
      released = true;
      return b.set(screenLevel(ObjectFlame.Screen_Brightness)).catch(() => undefined);
    },
  };
}

export async function fileAddress(path: string): Promise<string | null> {
  try {
    return await platform().files.fileUrl(path);
  } catch {
    return null;
  }
}

export function releaseFileAddress(address: string): void {
  platform().files.releaseUrl(address);
}
