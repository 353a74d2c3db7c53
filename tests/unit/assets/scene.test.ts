/*
 * Checks the flame sheets and candle pictures pixel by pixel against the geometry constants the
 * scene is built on. Pictures are drawn onto a canvas of scene size, so one coordinate means the
 * same place in a candle base and in a flame frame. Flame frames are first cut from their sheet
 * and placed at FLAME_BOX. Most probes are offsets from WICK_TIP, with y growing downwards, so
 * moving that point or redrawing a picture can break them.
 */
import { describe, expect, it } from 'vitest';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { fileURLToPath } from 'node:url';
import {
  CANDLE_COUNT,
  CANVAS_HEIGHT,
  CANVAS_WIDTH,
  FLAME_BOX,
  FLAME_OFF_FRAMES,
  FLAME_ON_FRAMES,
  WICK_TIP,
  FLAME_OFF_SHEET,
  FLAME_ON_SHEET,
  candleBaseAsset,
  flameSheetCell,
} from '../../../src/core/AppAssets.ts';

const PUBLIC = fileURLToPath(new URL('../../../public/', import.meta.url));

async function pixels(name: string): Promise<Uint8ClampedArray> {
  const img = await loadImage(PUBLIC + name);
  // The canvas has the scene's size whatever the image's own, since `at` computes its index from
  // CANVAS_WIDTH; areas the image does not cover stay transparent.
  const c = createCanvas(CANVAS_WIDTH, CANVAS_HEIGHT);
  const ctx = c.getContext('2d');
  ctx.drawImage(img, 0, 0);
  return ctx.getImageData(0, 0, CANVAS_WIDTH, CANVAS_HEIGHT).data;
}

// each sheet is decoded once for the whole file
const sheets = new Map<string, ReturnType<typeof loadImage>>();
/**
 * Stores the promise rather than the image, so a second request made while the first is still
 * decoding shares that work.
 */
const sheetImage = (sheet: string) => {
  if (!sheets.has(sheet)) sheets.set(sheet, loadImage(PUBLIC + sheet));
  return sheets.get(sheet)!;
};

/** Frame i of a sheet put back on the scene canvas, where the app draws it. */
async function framePixels(sheet: string, i: number): Promise<Uint8ClampedArray> {
  const img = await sheetImage(sheet);
  const c = createCanvas(CANVAS_WIDTH, CANVAS_HEIGHT);
  const cell = flameSheetCell(i);
  const ctx = c.getContext('2d');
  // Source and target rectangles have equal size, so the pixels are copied without scaling.
  ctx.drawImage(img, cell.x, cell.y, FLAME_BOX.width, FLAME_BOX.height, FLAME_BOX.x, FLAME_BOX.y, FLAME_BOX.width, FLAME_BOX.height);
  return ctx.getImageData(0, 0, CANVAS_WIDTH, CANVAS_HEIGHT).data;
}
const flameOn = (i: number) => framePixels(FLAME_ON_SHEET, i);
const flameOff = (i: number) => framePixels(FLAME_OFF_SHEET, i);

/**
 * Gives red, green, blue and alpha of one pixel; rows are CANVAS_WIDTH pixels of four bytes.
 */
const at = (d: Uint8ClampedArray, x: number, y: number): number[] =>
  Array.from(d.subarray((y * CANVAS_WIDTH + x) * 4, (y * CANVAS_WIDTH + x) * 4 + 4));
const range = (n: number): number[] => Array.from({ length: n }, (_, i) => i);

describe('flame frames', () => {
  it('come in sheets of whole cells, and fill FLAME_BOX to its edges', async () => {
    // the visible pixels of every frame, in scene coordinates
    let x0 = CANVAS_WIDTH;
    // The bounds start inverted, so the first visible pixel replaces them all; both sheets then
    // widen the same box.
    let y0 = CANVAS_HEIGHT;
    let x1 = -1;
    let y1 = -1;
    for (const [sheet, frames] of [
      [FLAME_ON_SHEET, FLAME_ON_FRAMES],
      [FLAME_OFF_SHEET, FLAME_OFF_FRAMES],
    ] as const) {
      const img = await sheetImage(sheet);
      const last = flameSheetCell(frames - 1);
      expect(img.width % FLAME_BOX.width).toBe(0);
      // The last frame's row must be the bottom row, so a sheet with a spare or missing row fails.
      expect(img.height).toBe(last.y + FLAME_BOX.height);
      const c = createCanvas(img.width, img.height);
      const ctx = c.getContext('2d');
      ctx.drawImage(img, 0, 0);
      const d = ctx.getImageData(0, 0, img.width, img.height).data;
      for (let f = 0; f < frames; f++) {
        const cell = flameSheetCell(f);
        for (let y = 0; y < FLAME_BOX.height; y++) {
          for (let x = 0; x < FLAME_BOX.width; x++) {
            // Alpha is read at the pixel's place in the sheet; the bounds below use its place in
            // the scene, which is the offset inside the cell plus the FLAME_BOX origin.
            if (d[((cell.y + y) * img.width + cell.x + x) * 4 + 3] === 0) continue;
            x0 = Math.min(x0, FLAME_BOX.x + x);
            x1 = Math.max(x1, FLAME_BOX.x + x);
            y0 = Math.min(y0, FLAME_BOX.y + y);
            y1 = Math.max(y1, FLAME_BOX.y + y);
          }
        }
      }
    }
    expect(x0).toBeGreaterThanOrEqual(FLAME_BOX.x);
    expect(y0).toBeGreaterThanOrEqual(FLAME_BOX.y);
    expect(x1).toBeLessThan(FLAME_BOX.x + FLAME_BOX.width);
    expect(y1).toBeLessThan(FLAME_BOX.y + FLAME_BOX.height);
    // A few pixels of slack for the lossy coding of the faintest halo.
    expect(x0 - FLAME_BOX.x).toBeLessThan(8);
    expect(FLAME_BOX.y + FLAME_BOX.height - 1 - y1).toBeLessThan(8);
    expect(FLAME_BOX.x).toBeLessThan(WICK_TIP.x);
    expect(FLAME_BOX.x + FLAME_BOX.width).toBeGreaterThan(WICK_TIP.x);
  });

  it('burn brightest just above the wick tip and leave the tip itself covered', async () => {
    for (const i of [0, 7, 13, 19]) {
      const d = await flameOn(i);
      const core = at(d, WICK_TIP.x, WICK_TIP.y - 40);
      expect(core[3]).toBeGreaterThan(200);
      // The smaller of red and green must be high, which accepts yellow or white and rejects pure
      // red. Blue is left free.
      expect(Math.min(core[0], core[1])).toBeGreaterThan(200);
      expect(at(d, WICK_TIP.x, WICK_TIP.y)[3]).toBeGreaterThan(0);
    }
  });

  it('go out completely: the last going-out frame has no flame left', async () => {
    const first = await flameOff(0);
    const last = await flameOff(FLAME_OFF_FRAMES - 1);
    expect(at(first, WICK_TIP.x, WICK_TIP.y - 40)[3]).toBeGreaterThan(200);
    // Counts flame-coloured pixels in a window 61 wide and 120 high ending just above the tip.
    // Faint smoke or glow misses the alpha or colour limits, so the last frame may keep some and
    // still score 0.
    const bright = (d: Uint8ClampedArray): number => {
      let n = 0;
      for (let y = WICK_TIP.y - 120; y < WICK_TIP.y; y++) {
        for (let x = WICK_TIP.x - 30; x <= WICK_TIP.x + 30; x++) {
          const [r, g, , a] = at(d, x, y);
          if (a > 150 && r > 200 && g > 120) n++;
        }
      }
      return n;
    };
    expect(bright(first)).toBeGreaterThan(500);
    expect(bright(last)).toBe(0);
  });
});

describe('candle bases', () => {
  it.each(range(CANDLE_COUNT))('candle %i has its wick ending at the shared tip, with nothing solid above it', async (n) => {
    // Lit and unlit pictures must agree on the wick position, because both are checked against the
    // same tip.
    for (const lit of [true, false]) {
      const d = await pixels(candleBaseAsset(n, lit));
      // Dark, opaque wick just below the tip.
      const wick = at(d, WICK_TIP.x, WICK_TIP.y + 12);
      expect(wick[3]).toBe(255);
      // The three channels together may reach 765, so a sum under 200 means nearly black.
      expect(wick[0] + wick[1] + wick[2]).toBeLessThan(200);
      // Above the tip only the flame's own picture may be drawn: no opaque wax or glass.
      for (let y = WICK_TIP.y - 200; y < WICK_TIP.y - 30; y += 10) {
        // Samples 17 heights, from 200 down to 40 pixels above the tip. Translucent glow passes; a
        // single fully opaque pixel fails.
        expect(at(d, WICK_TIP.x, y)[3]).toBeLessThan(255);
      }
      // The body stands below the tip, in the lower third of the canvas.
      expect(at(d, WICK_TIP.x, WICK_TIP.y + 120)[3]).toBe(255);
    }
  });

  it('light the surroundings only when lit', async () => {
    for (const n of [0, 8, 17, 31]) {
      const on = await pixels(candleBaseAsset(n, true));
      const off = await pixels(candleBaseAsset(n, false));
      // A point well to the left of the flame and a little above the tip, where a lit picture must
      // show some glow and an unlit one must be fully transparent.
      const probe = [WICK_TIP.x - 230, WICK_TIP.y - 60] as const;
      expect(at(on, ...probe)[3]).toBeGreaterThan(0);
      expect(at(off, ...probe)[3]).toBe(0);
    }
  });
});
