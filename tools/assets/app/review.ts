// Contact sheet of the generated pictures, read back from the written files and
// layered the way the candle screen layers them.
import { createCanvas, loadImage, Path2D, type Canvas, type Image, type SKRSContext2D } from '@napi-rs/canvas';
import { join } from 'node:path';
import {
  CANDLE_COUNT,
  CANVAS_HEIGHT,
  CANVAS_WIDTH,
  FLAME_BOX,
  FLAME_OFF_FRAMES,
  FLAME_ON_FRAMES,
  FRAME_COUNT,
  ICON_APP,
  NO_CANDLE_ASSET,
  SLIDER_BACKGROUND,
  SPLASH_PICTURE,
  WICK_TIP,
  FLAME_OFF_SHEET,
  FLAME_ON_SHEET,
  candleBaseAsset,
  flameSheetCell,
  frameAsset,
} from '../../../src/core/AppAssets.ts';
import { GLYPHS } from './glyphs.ts';
import { writeFile } from './png.ts';

/** Draws a scene picture fitted inside the box with its proportions kept (object-fit: contain). */
function contain(ctx: SKRSContext2D, img: Image | Canvas, x: number, y: number, w: number, h: number, rotate = 0): void {
  // The smaller ratio makes both sides fit; the margin left over on the other axis is split evenly
  // by `ox` and `oy`.
  const k = Math.min(w / CANVAS_WIDTH, h / CANVAS_HEIGHT);
  const dw = CANVAS_WIDTH * k;
  const dh = CANVAS_HEIGHT * k;
  const ox = x + (w - dw) / 2;
  const oy = y + (h - dh) / 2;
  ctx.save();
  if (rotate) {
    // The pivot is centred across the box and two thirds of the way down it (1/2 + 1/6), so in a
    // box 320 high it lies about 213 from the top. Moving it to the origin and back makes the
    // picture swing around that point.
    const px = x + w / 2;
    const py = y + h / 2 + h / 6;
    ctx.translate(px, py);
    ctx.rotate(rotate);
    ctx.translate(-px, -py);
  }
  ctx.drawImage(img, ox, oy, dw, dh);
  ctx.restore();
}

/**
 * Run this once the pictures are in `publicDir`: a file that can't be loaded rejects the promise,
 * and a sheet not yet written by then is skipped.
 */
export async function writeReview(publicDir: string, outDir: string): Promise<void> {
  const load = (name: string): Promise<Image> => loadImage(join(publicDir, name));
  // Both flame sheets are loaded up front so that `flameFrame` can stay synchronous and be used
  // inside `Array.from`.
  const sheets = { on: await load(FLAME_ON_SHEET), off: await load(FLAME_OFF_SHEET) };
  // A frame back on the scene canvas, where the app draws it.
  const flameFrame = (seq: 'on' | 'off', i: number): Canvas => {
    // The cell goes back to its box offset on an otherwise transparent full-size canvas, so
    // `contain` places flame and candle with the same arithmetic.
    const c = createCanvas(CANVAS_WIDTH, CANVAS_HEIGHT);
    const cell = flameSheetCell(i);
    c.getContext('2d').drawImage(
      sheets[seq],
      cell.x,
      cell.y,
      FLAME_BOX.width,
      FLAME_BOX.height,
      FLAME_BOX.x,
      FLAME_BOX.y,
      FLAME_BOX.width,
      FLAME_BOX.height,
    );
    return c;
  };
  const tileW = 180;
  const tileH = 320;
  const cols = 8;
  const flame0 = flameFrame('on', 0);
  // Candles: lit rows with flame frame 0, then unlit rows. Only the lower part of each tile is shown.
  const crop = 0.42;
  // 320 × 0.58 = 185.6, rounded to 186 pixels a row.
  const rowH = Math.round(tileH * (1 - crop));
  // Every eight candles take one lit and one unlit row; `CANDLE_COUNT` has to be a multiple of
  // `cols` for this to cover them.
  const sheetRows = (CANDLE_COUNT / cols) * 2;
  // The first four terms must match the steps by which `y` advances below. The last 300 is for the
  // glyphs, enough for three whole rows of 24.
  const extraH = 280 + 280 + 340 + 560 + 300;
  const sheet = createCanvas(cols * tileW, sheetRows * rowH + extraH);
  const ctx = sheet.getContext('2d');
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, sheet.width, sheet.height);
  ctx.font = '13px sans-serif';
  for (let n = 0; n < CANDLE_COUNT; n++) {
    for (const lit of [true, false]) {
      // Candle 9, for example, has its lit tile in row 2 and its unlit one in row 3, both at x =
      // 180.
      const row = Math.floor(n / cols) * 2 + (lit ? 0 : 1);
      const x = (n % cols) * tileW;
      const y = row * rowH;
      ctx.save();
      ctx.beginPath();
      ctx.rect(x, y, tileW, rowH);
      ctx.clip();
      // Shifting the full tile up by 134.4 pixels pushes its top 42 % out of the clip, which also
      // keeps it off the row above.
      contain(ctx, await load(candleBaseAsset(n, lit)), x, y - tileH * crop, tileW, tileH);
      if (lit) contain(ctx, flame0, x, y - tileH * crop, tileW, tileH);
      ctx.restore();
      ctx.fillStyle = '#777';
      ctx.fillText(`${n}${lit ? '' : ' off'}`, x + 4, y + 14);
    }
  }
  let y = sheetRows * rowH + 10;
  // Burning frames and going-out frames, enlarged around the flame box.
  const strip = (frames: Canvas[], top: number, h: number): void => {
    const w = sheet.width / frames.length;
    for (let i = 0; i < frames.length; i++) {
      const img = frames[i];
      // One scale for both axes keeps the flame's proportions, whether slot width or strip height
      // is the tighter limit.
      const k = Math.min(w / FLAME_BOX.width, h / FLAME_BOX.height);
      ctx.drawImage(
        img,
        FLAME_BOX.x,
        FLAME_BOX.y,
        FLAME_BOX.width,
        FLAME_BOX.height,
        i * w,
        top,
        FLAME_BOX.width * k,
        FLAME_BOX.height * k,
      );
      ctx.strokeStyle = '#222';
      ctx.strokeRect(i * w, top, FLAME_BOX.width * k, FLAME_BOX.height * k);
    }
  };
  strip(
    Array.from({ length: FLAME_ON_FRAMES / 2 }, (_, i) => flameFrame('on', i * 2)),
    y,
    260,
  );
  y += 280;
  strip(
    Array.from({ length: FLAME_OFF_FRAMES }, (_, i) => flameFrame('off', i)),
    y,
    260,
  );
  y += 280;
  for (let k = 0; k < FRAME_COUNT; k++) {
    // The dark fill shows through wherever the frame picture is transparent.
    ctx.fillStyle = '#0d0d12';
    ctx.fillRect(k * 144, y, 140, 249);
    ctx.drawImage(await load(frameAsset(String(k))), k * 144, y, 140, 249);
  }
  // This picture reaches 27 pixels past the 340 step, but at x = 1300 the top of the next section
  // is empty.
  ctx.drawImage(await load(NO_CANDLE_ASSET), 1300, y + 260, 60, 107);
  y += 340;
  // Phone (412 × 915) and tablet (800 × 1280) previews: frame stretched, candle and flame fitted, flame tilted in one.
  const preview = async (x: number, top: number, w: number, h: number, candle: number, frame: number, tilt: number): Promise<void> => {
    ctx.fillStyle = '#000';
    ctx.fillRect(x, top, w, h);
    ctx.drawImage(await load(frameAsset(String(frame))), x, top, w, h);
    contain(ctx, await load(candleBaseAsset(candle, true)), x, top, w, h);
    contain(ctx, flameFrame('on', 7), x, top, w, h, tilt);
  };
  await preview(10, y, 412 * 0.58, 915 * 0.58, 0, 0, 0);
  await preview(270, y, 412 * 0.58, 915 * 0.58, 6, 3, 0.35);
  await preview(530, y, 412 * 0.58, 915 * 0.58, 24, 4, 0);
  // Candle 31 is the highest index used here, so the previews need at least 32 candles.
  await preview(790, y, 800 * 0.41, 1280 * 0.41, 31, 2, -0.25);
  ctx.drawImage(await load(ICON_APP), 1140, y, 150, 150);
  ctx.drawImage(await load(SPLASH_PICTURE), 1140, y + 160, 110, 196);
  ctx.drawImage(await load(SLIDER_BACKGROUND), 1260, y + 160, 110, 196);
  y += 560;
  // Icon glyphs as the font will draw them.
  const names = Object.keys(GLYPHS);
  const gs = 56;
  names.forEach((name, i) => {
    // 24 columns of 60 pixels fill the 1440 pixel sheet exactly.
    const gx = (i % 24) * 60 + 2;
    const gy = y + Math.floor(i / 24) * 80;
    ctx.save();
    ctx.translate(gx, gy);
    // Glyph paths are in units of 1000 to the em, so this draws them at 56 pixels.
    ctx.scale(gs / 1000, gs / 1000);
    ctx.fillStyle = '#fff';
    // TrueType outlines fill by the same nonzero rule, so a hole wound the wrong way shows up
    // filled here too.
    ctx.fill(new Path2D(GLYPHS[name].d), 'nonzero');
    ctx.restore();
    ctx.fillStyle = '#666';
    ctx.font = '9px sans-serif';
    // Names are cut to 11 characters to limit how far they run towards the next cell.
    ctx.fillText(name.slice(0, 11), gx, gy + 68);
  });
  writeFile(join(outDir, 'contact-sheet.png'), sheet.encodeSync('png'));

  // Close-ups of a few candles at full size around the wick, lit, for checking the flame on the wick.
  const close = createCanvas(6 * 240, 420);
  const cc = close.getContext('2d');
  cc.fillStyle = '#000';
  cc.fillRect(0, 0, close.width, close.height);
  const picks = [2, 4, 5, 13, 16, 22];
  for (let i = 0; i < picks.length; i++) {
    // These offsets put the wick tip at (120, 220) in each close-up, centred across with slightly
    // more room above for the flame.
    const sx = WICK_TIP.x - 120;
    const sy = WICK_TIP.y - 220;
    cc.drawImage(await load(candleBaseAsset(picks[i], true)), sx, sy, 240, 420, i * 240, 0, 240, 420);
    // The same source rectangle as the candle, copied without scaling, keeps flame and wick
    // aligned pixel for pixel.
    cc.drawImage(flame0, sx, sy, 240, 420, i * 240, 0, 240, 420);
  }
  writeFile(join(outDir, 'close-ups.png'), close.encodeSync('png'));
}
