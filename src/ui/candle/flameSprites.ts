/**
 * The flame frames, decoded once from their sheets (frames already cropped to the flame's box), stacked into one sprite
 * per sequence so the compositor can step through them by moving a single layer.
 */
import { createContext, useContext, useState } from 'react';
import { FLAME_BOX, FLAME_OFF_FRAMES, FLAME_OFF_SHEET, FLAME_ON_FRAMES, FLAME_ON_SHEET, flameSheetCell } from '../../core/AppAssets.ts';
import { errorText, log } from '../../core/log.ts';
import { COLORS } from '../shell/theme.ts';

export interface FlameSprites {
  on: HTMLCanvasElement;
  off: HTMLCanvasElement;
}

/**
 * The sheet's pixels. From its bytes where the browser can (createImageBitmap decodes a blob off
 * the main thread, so a 2000-pixel sheet never stalls a tap); else through an image element.
 */
async function decoded(src: string): Promise<ImageBitmap | HTMLImageElement | null> {
  try {
    if (typeof createImageBitmap === 'function') {
      // low, as an image's would be: the screen on display has its own pictures to fetch first
      const res = await fetch(src, { priority: 'low' });
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      return await createImageBitmap(await res.blob());
    }
    const img = new Image();
    img.decoding = 'async';
    img.src = src;
    await img.decode();
    return img;
  } catch (e) {
    log.error({ op: 'ERROR-FLAME-FRAME:', error: e, detail: src + ' ' + errorText(e) });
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

/**
 * Frames copied in one task: the copies are spread over several tasks so none is long. The
 * first copy has a task of its own, as it also makes the canvas's pixel store (12 MB).
 */
const FRAMES_PER_TASK = 5;

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

async function fill(canvas: HTMLCanvasElement, frames: number, sheet: string): Promise<void> {
  const img = await decoded(sheet);
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  for (let i = 0; i < frames; i++) {
    if (i % FRAMES_PER_TASK === 1) await nextTask();
    const y = i * FLAME_BOX.height;
    const cell = flameSheetCell(i);
    if (img) ctx.drawImage(img, cell.x, cell.y, FLAME_BOX.width, FLAME_BOX.height, 0, y, FLAME_BOX.width, FLAME_BOX.height);
    else {
      // a missing frame shows the error view's faint box instead of a hole
      ctx.fillStyle = COLORS.errorView;
      ctx.fillRect(0, y, FLAME_BOX.width, FLAME_BOX.height);
    }
  }
  if (img && 'close' in img) img.close();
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
