// WebP copies of the pictures the app draws, next to their PNGs (Debian's `cwebp`). Lossy colour,
// lossless alpha: AVIF would be smaller still, but Chromium reads the alpha plane the encoders
// available here write as limited range, which cuts every glow below 7 % opacity.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Canvas } from '@napi-rs/canvas';
import { encodeRgbaPng } from './png.ts';

/** Sums of each channel over a (2r+1)² square around every pixel (running sums, rows then columns). */
function boxSums(src: Float64Array, w: number, h: number, r: number): Float64Array {
  const rows = new Float64Array(src.length);
  const out = new Float64Array(src.length);
  const s = new Float64Array(4);
  for (let y = 0; y < h; y++) {
    s.fill(0);
    for (let x = -r; x < w; x++) {
      const add = x + r;
      const drop = x - r - 1;
      for (let c = 0; c < 4; c++) {
        if (add < w) s[c] += src[(y * w + add) * 4 + c];
        if (drop >= 0) s[c] -= src[(y * w + drop) * 4 + c];
        if (x >= 0) rows[(y * w + x) * 4 + c] = s[c];
      }
    }
  }
  for (let x = 0; x < w; x++) {
    s.fill(0);
    for (let y = -r; y < h; y++) {
      const add = y + r;
      const drop = y - r - 1;
      for (let c = 0; c < 4; c++) {
        if (add < h) s[c] += rows[(add * w + x) * 4 + c];
        if (drop >= 0) s[c] -= rows[(drop * w + x) * 4 + c];
        if (y >= 0) out[(y * w + x) * 4 + c] = s[c];
      }
    }
  }
  return out;
}

/**
 * The canvas keeps premultiplied bytes: read back, a glow at 2 % opacity carries colour steps of
 * tens of levels that no eye sees over the scene but on which an encoder spends most of the file.
 * Pixels fainter than `below` take the alpha-weighted mean colour of their neighbourhood; alpha and
 * every more opaque pixel stay as drawn, so edges and details keep their sharpness.
 */
export function evenFaintColour(d: Uint8ClampedArray, w: number, h: number, below = 128, r = 4): void {
  const weighted = new Float64Array(w * h * 4);
  for (let i = 0; i < d.length; i += 4) {
    const a = d[i + 3];
    weighted[i] = d[i] * a;
    weighted[i + 1] = d[i + 1] * a;
    weighted[i + 2] = d[i + 2] * a;
    weighted[i + 3] = a;
  }
  const sums = boxSums(weighted, w, h, r);
  for (let i = 0; i < d.length; i += 4) {
    const a = d[i + 3];
    const total = sums[i + 3];
    if (a === 0 || a >= below || total === 0) continue;
    d[i] = sums[i] / total;
    d[i + 1] = sums[i + 1] / total;
    d[i + 2] = sums[i + 2] / total;
  }
}

/** Writes the canvas as WebP (colour at `quality`, alpha exact) and answers its size in bytes. */
export function saveWebp(canvas: Canvas, path: string, quality = 80): number {
  const img = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height);
  evenFaintColour(img.data, canvas.width, canvas.height);
  const dir = mkdtempSync(join(tmpdir(), 'vsp-webp-'));
  try {
    const src = join(dir, 'in.png');
    writeFileSync(src, encodeRgbaPng(img.data, canvas.width, canvas.height));
    execFileSync('cwebp', [
      '-quiet',
      '-m',
      '6',
      '-q',
      String(quality),
      '-alpha_q',
      '100',
      '-sharp_yuv',
      '-metadata',
      'none',
      src,
      '-o',
      path,
    ]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return statSync(path).size;
}
