/** Where the candle pictures land on a screen of a given size (every picture shares one canvas). */
import { CANVAS_HEIGHT, CANVAS_WIDTH, FLAME_BOX } from '../AppAssets.ts';

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Fit {
  scale: number;
  left: number;
  top: number;
}

/** Fitted inside the screen with its proportions kept, centred. */
export function containFit(width: number, height: number): Fit {
  const scale = Math.min(width / CANVAS_WIDTH, height / CANVAS_HEIGHT);
  return { scale, left: (width - CANVAS_WIDTH * scale) / 2, top: (height - CANVAS_HEIGHT * scale) / 2 };
}

/** The flame frames are cropped to FLAME_BOX; this is where that box lands on screen. */
export function flameBoxOnScreen(fit: Fit): Rect {
  return {
    left: fit.left + FLAME_BOX.x * fit.scale,
    top: fit.top + FLAME_BOX.y * fit.scale,
    width: FLAME_BOX.width * fit.scale,
    height: FLAME_BOX.height * fit.scale,
  };
}
