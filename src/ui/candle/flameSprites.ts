/**
 * The flame frames, decoded once and cropped to the flame's box, stacked into one sprite
 * per sequence so the compositor can step through them by moving a single layer.
 */
import { createContext, useContext, useState } from 'react';
import { FLAME_BOX, FLAME_OFF_FRAMES, FLAME_ON_FRAMES, flameOffAsset, flameOnAsset } from '../../core/AppAssets.ts';
import { debugLog, errorText } from '../../core/debugLog.ts';
import { COLORS } from '../shell/theme.ts';

export interface FlameSprites {
  on: HTMLCanvasElement;
  off: HTMLCanvasElement;
}

async function decoded(src: string): Promise<HTMLImageElement | null> {
  const img = new Image();
  img.decoding = 'async';
  img.src = src;
  try {
    await img.decode();
    return img;
  } catch (e) {
    debugLog('ERROR-FLAME-FRAME:' + src + ' ' + errorText(e));
    return null;
  }
}

async function sprite(frames: number, asset: (i: number) => string): Promise<HTMLCanvasElement> {
  const images = await Promise.all(Array.from({ length: frames }, (_, i) => decoded(asset(i))));
  const canvas = document.createElement('canvas');
  canvas.width = FLAME_BOX.width;
  canvas.height = FLAME_BOX.height * frames;
  // keeps its pixel size; CSS scales it into the flame's box
  canvas.style.cssText = 'display:block;width:100%;height:100%';
  const ctx = canvas.getContext('2d');
  if (!ctx) return canvas;
  images.forEach((img, i) => {
    const y = i * FLAME_BOX.height;
    if (img) ctx.drawImage(img, FLAME_BOX.x, FLAME_BOX.y, FLAME_BOX.width, FLAME_BOX.height, 0, y, FLAME_BOX.width, FLAME_BOX.height);
    else {
      // a missing frame shows the error view's faint box instead of a hole
      ctx.fillStyle = COLORS.errorView;
      ctx.fillRect(0, y, FLAME_BOX.width, FLAME_BOX.height);
    }
  });
  return canvas;
}

/** Decodes both sequences on the first call; every later call answers the same sprites. */
export interface FlameSpriteLoader {
  load(): Promise<FlameSprites>;
}

export function createFlameSpriteLoader(): FlameSpriteLoader {
  let loading: Promise<FlameSprites> | null = null;
  return {
    load() {
      loading ??= Promise.all([sprite(FLAME_ON_FRAMES, flameOnAsset), sprite(FLAME_OFF_FRAMES, flameOffAsset)]).then(([on, off]) => ({ on, off }));
      return loading;
    },
  };
}

/**
 * The app's loader, made and started at start-up (behind the splash); a candle screen
 * shown without it decodes its own frames.
 */
export const FlameSpritesContext = createContext<FlameSpriteLoader | null>(null);

export function useFlameSpriteLoader(): FlameSpriteLoader {
  const shared = useContext(FlameSpritesContext);
  const [own] = useState(() => (shared ? null : createFlameSpriteLoader()));
  return shared ?? own!;
}
