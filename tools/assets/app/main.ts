// Generates the app's asset bundle under public/: candle scene, frames, icon
// font, pictures, sounds and fonts, plus a contact sheet for review.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  CANDLE_COUNT,
  FLAME_OFF_FRAMES,
  FLAME_ON_FRAMES,
  FLAG_CODES,
  FLAME_OFF_SHEET,
  FLAME_ON_SHEET,
  FRAME_COUNT,
  ICON_APP,
  ICON_MUSIC_GIF,
  NO_CANDLE_ASSET,
  SLIDER_BACKGROUND,
  SOUND_CANDLE_OFF,
  SOUND_CANDLE_ON,
  SPLASH_PICTURE,
  candleBaseAsset,
  flagAsset,
  frameAsset,
  webpOf,
} from '../../../src/core/AppAssets.ts';
import type { Canvas } from '@napi-rs/canvas';
import { renderCandle, renderNothing } from './candles.ts';
import { alphaBox, encodeFlameSheet, renderFlameOff, renderFlameOn } from './flame.ts';
import { renderFrame } from './frames.ts';
import { FLAGS, renderAppIcon, renderMusicGif, renderPwaIcon, renderSliderBackground, renderSplash } from './images.ts';
import { buildIconFont, writeGlyphSvgs } from './iconfont.ts';
import { writeFontFaces, writeFonts } from './fonts.ts';
import { encodeMp3, synthCandleOff, synthCandleOn } from './sound.ts';
import { savePng, writeFile } from './png.ts';
import { saveWebp } from './webp.ts';
import { writeReview } from './review.ts';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = join(HERE, '..', '..', '..');
const PUBLIC = join(ROOT, 'public');
const pub = (name: string): string => join(PUBLIC, name);

function dirSize(dir: string): number {
  let total = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    total += e.isDirectory() ? dirSize(p) : statSync(p).size;
  }
  return total;
}

/** Keeps the flame box in the app's asset table in step with the frames just drawn. */
function updateFlameBox(box: { x0: number; y0: number; x1: number; y1: number }): void {
  const file = join(ROOT, 'src', 'core', 'AppAssets.ts');
  const text = readFileSync(file, 'utf8');
  const line = `export const FLAME_BOX = { x: ${box.x0}, y: ${box.y0}, width: ${box.x1 - box.x0 + 1}, height: ${box.y1 - box.y0 + 1} } as const;`;
  const next = text.replace(/export const FLAME_BOX = .*;/, line);
  if (next !== text) writeFileSync(file, next);
}

export async function generate(): Promise<void> {
  const t0 = performance.now();
  const log = (s: string): void => console.log(`[app ${((performance.now() - t0) / 1000).toFixed(1)}s] ${s}`);

  // Flames first: their joint bounding box goes into the asset table.
  let box = { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity };
  const grow = (b: ReturnType<typeof alphaBox>): void => {
    if (b) box = { x0: Math.min(box.x0, b.x0), y0: Math.min(box.y0, b.y0), x1: Math.max(box.x1, b.x1), y1: Math.max(box.y1, b.y1) };
  };
  const on = Array.from({ length: FLAME_ON_FRAMES }, (_, i) => renderFlameOn(i, FLAME_ON_FRAMES));
  const off = Array.from({ length: FLAME_OFF_FRAMES }, (_, k) => renderFlameOff(k));
  for (const c of [...on, ...off]) grow(alphaBox(c));
  const flameBox = { x: box.x0, y: box.y0, width: box.x1 - box.x0 + 1, height: box.y1 - box.y0 + 1 };
  updateFlameBox(box);
  const sheetBytes = [await encodeFlameSheet(on, flameBox), await encodeFlameSheet(off, flameBox)];
  writeFile(pub(FLAME_ON_SHEET), sheetBytes[0]);
  writeFile(pub(FLAME_OFF_SHEET), sheetBytes[1]);
  log(`flames, box ${JSON.stringify(box)}, sheets ${sheetBytes.map((b) => (b.length / 1024).toFixed(1) + ' KiB').join(' + ')}`);

  // Each drawn picture as PNG (its name) and as the WebP the app fetches.
  const sizes = new Map<string, [number, number]>();
  const picture = (c: Canvas, name: string, quality?: number): void => {
    sizes.set(name, [savePng(c, pub(name)), saveWebp(c, pub(webpOf(name)), quality)]);
  };
  for (let n = 0; n < CANDLE_COUNT; n++) {
    for (const lit of [true, false]) picture(renderCandle(n, lit), candleBaseAsset(n, lit));
  }
  savePng(renderNothing(), pub(NO_CANDLE_ASSET));
  log('candles');

  // The frames' line art packs better into a palette than into WebP: PNG only.
  for (let k = 0; k < FRAME_COUNT; k++) savePng(renderFrame(k), pub(frameAsset(String(k))));
  log('frames');

  // drawn at 60 × 60 on the welcome slide: three times that covers the densest screens
  // small and full of fine stars: a higher quality costs a kilobyte
  picture(renderAppIcon(180), ICON_APP, 92);
  picture(renderSplash(), SPLASH_PICTURE);
  picture(renderSliderBackground(), SLIDER_BACKGROUND);
  writeFile(pub(ICON_MUSIC_GIF), renderMusicGif());
  for (const code of FLAG_CODES) writeFile(pub(flagAsset(code)), FLAGS[code]);
  for (const [name, size] of [
    ['icon-192.png', 192],
    ['icon-512.png', 512],
    ['icon-maskable-512.png', 512],
    ['apple-touch-icon-180.png', 180],
    ['favicon-32.png', 32],
  ] as const) {
    // The browser fetches the install icons with the page; a palette keeps them a third of the size.
    savePng(renderPwaIcon(size), join(PUBLIC, 'icons', name), { full: size <= 32 });
  }
  log('pictures');
  const kib = (n: number): string => (n / 1024).toFixed(1);
  for (const name of [candleBaseAsset(0, true), candleBaseAsset(0, false), SPLASH_PICTURE, SLIDER_BACKGROUND, ICON_APP]) {
    const [png, webp] = sizes.get(name)!;
    log(`  ${name}: PNG ${kib(png)} KiB, WebP ${kib(webp)} KiB`);
  }
  const total = [...sizes.values()].reduce((t, [png, webp]) => [t[0] + png, t[1] + webp], [0, 0]);
  log(`  ${sizes.size} pictures: PNG ${kib(total[0])} KiB, WebP ${kib(total[1])} KiB`);

  writeFile(pub(SOUND_CANDLE_ON), encodeMp3(synthCandleOn()));
  writeFile(pub(SOUND_CANDLE_OFF), encodeMp3(synthCandleOff()));
  log('sounds');

  const iconDir = join(HERE, '..', 'icons');
  writeGlyphSvgs(iconDir);
  const font = await buildIconFont(iconDir, pub('assets/fonts'));
  const texts = await writeFonts(pub('assets/fonts'));
  writeFontFaces(join(ROOT, 'index.html'));
  log(`fonts (${font.glyphs} icon glyphs, woff2 ${font.woff2} B; ${texts.map((t) => `${t.file} ${t.woff2} B`).join(', ')})`);

  await writeReview(PUBLIC, join(HERE, '..', 'out-review'));
  log(`review sheet; public/ holds ${(dirSize(PUBLIC) / 1e6).toFixed(2)} MB`);
}
