/**
 * The flame frames, decoded once from their sheet (frames already cropped to the flame's box), stacked into one sprite
 * per sequence so the compositor can step through them by moving a single layer.
 */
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

async function sprite(frames: number, sheet: string): Promise<HTMLCanvasElement> {
  const img = await decoded(sheet);
  const canvas = document.createElement('canvas');
  canvas.width = FLAME_BOX.width;
  canvas.height = FLAME_BOX.height * frames;
  // keeps its pixel size; CSS scales it into the flame's box
  canvas.style.cssText = 'display:block;width:100%;height:100%';
  const ctx = canvas.getContext('2d');
  if (!ctx) return canvas;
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
  return canvas;
}

let loading: Promise<FlameSprites> | null = null;

/** Loaded once per page; every candle screen shares the same two sprites. */
export function loadFlameSprites(): Promise<FlameSprites> {
  loading ??= Promise.all([sprite(FLAME_ON_FRAMES, FLAME_ON_SHEET), sprite(FLAME_OFF_FRAMES, FLAME_OFF_SHEET)]).then(([on, off]) => ({ on, off }));
  return loading;
}
