/**
 * The flame frames, decoded once from their sheets (frames already cropped to the flame's box), stacked into one sprite
 * per sequence so the compositor can step through them by moving a single layer.
 */
import { createContext, useContext, useState } from 'react';
import { FLAME_BOX, FLAME_OFF_FRAMES, FLAME_OFF_SHEET, FLAME_ON_FRAMES, FLAME_ON_SHEET, flameSheetCell } from '../../core/AppAssets.ts';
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

function emptySprite(frames: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = FLAME_BOX.width;
  canvas.height = FLAME_BOX.height * frames;
  // keeps its pixel size; CSS scales it into the flame's box
  canvas.style.cssText = 'display:block;width:100%;height:100%';
  return canvas;
}

async function fill(canvas: HTMLCanvasElement, frames: number, sheet: string): Promise<void> {
  const img = await decoded(sheet);
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  for (let i = 0; i < frames; i++) {
    const y = i * FLAME_BOX.height;
    const cell = flameSheetCell(i);
    if (img) ctx.drawImage(img, cell.x, cell.y, FLAME_BOX.width, FLAME_BOX.height, 0, y, FLAME_BOX.width, FLAME_BOX.height);
    else {
      // a missing frame shows the error view's faint box instead of a hole
      ctx.fillStyle = COLORS.errorView;
      ctx.fillRect(0, y, FLAME_BOX.width, FLAME_BOX.height);
    }
  }
}

/**
 * Decodes the burning sequence on the first call; every later call answers the same sprites. The
 * going-out frames are needed only later: the candle screen asks for them in idle time after its
 * first lit frame, or at once when the candle is put out first, so a first visit fetches them
 * only once the candle burns.
 */
export interface FlameSpriteLoader {
  load(): Promise<FlameSprites>;
  /** Starts decoding the going-out frames now, if they are not decoding yet. */
  goingOut(): void;
}

export function createFlameSpriteLoader(): FlameSpriteLoader {
  let loading: Promise<FlameSprites> | null = null;
  const off = emptySprite(FLAME_OFF_FRAMES);
  let offStarted = false;
  const fillOff = (): void => {
    if (offStarted) return;
    offStarted = true;
    void fill(off, FLAME_OFF_FRAMES, FLAME_OFF_SHEET);
  };
  return {
    load() {
      loading ??= (async () => {
        const on = emptySprite(FLAME_ON_FRAMES);
        await fill(on, FLAME_ON_FRAMES, FLAME_ON_SHEET);
        return { on, off };
      })();
      return loading;
    },
    goingOut: fillOff,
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

/**
 * Whether the frames are at hand on this device (the offline cache or the app package), so that
 * decoding them behind the splash costs no download. A first visit over the network leaves its
 * bandwidth to the first screen; the welcome screen asks for the frames once it is drawn.
 */
export function framesAtHand(): boolean {
  const native = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;
  return native || !!navigator.serviceWorker?.controller;
}
