// PNG output: palette (quantised) PNGs keep the bundle small; full RGBA is kept
// where a picture is small or needs every shade.
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Canvas } from '@napi-rs/canvas';
import { applyPaletteSync, buildPaletteSync, utils } from 'image-q';

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * Quantises RGBA pixels to a palette with error diffusion (so soft glows keep
 * no visible bands). Index 0 is kept for fully transparent pixels, and only the
 * box around the visible pixels is quantised.
 */
export function quantiseRgba(
  rgba: Uint8ClampedArray,
  width: number,
  height: number,
  colors = 256,
): { palette: number[][]; index: Uint8Array } {
  let x0 = width;
  let y0 = height;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (rgba[(y * width + x) * 4 + 3] > 0) {
        if (x < x0) x0 = x;
        if (x > x1) x1 = x;
        if (y < y0) y0 = y;
        if (y > y1) y1 = y;
      }
    }
  }
  const index = new Uint8Array(width * height);
  const palette: number[][] = [[0, 0, 0, 0]];
  if (x1 < 0) return { palette, index };
  const bw = x1 - x0 + 1;
  const bh = y1 - y0 + 1;
  const sub = new Uint8Array(bw * bh * 4);
  for (let y = 0; y < bh; y++) sub.set(rgba.subarray(((y + y0) * width + x0) * 4, ((y + y0) * width + x1 + 1) * 4), y * bw * 4);
  const pc = utils.PointContainer.fromUint8Array(sub, bw, bh);
  const pal = buildPaletteSync([pc], { colorDistanceFormula: 'euclidean-bt709', paletteQuantization: 'wuquant', colors: colors - 1 });
  const out = applyPaletteSync(pc, pal, { colorDistanceFormula: 'euclidean-bt709', imageQuantization: 'floyd-steinberg' }).toUint8Array();
  const lookup = new Map<number, number>();
  for (const p of pal.getPointContainer().getPointArray()) {
    const key = ((p.r << 24) | (p.g << 16) | (p.b << 8) | p.a) >>> 0;
    if (!lookup.has(key)) {
      lookup.set(key, palette.length);
      // Error diffusion leaves solid areas a shade short of opaque; snap them back.
      palette.push([p.r, p.g, p.b, p.a >= 245 ? 255 : p.a]);
    }
  }
  for (let y = 0; y < bh; y++) {
    for (let x = 0; x < bw; x++) {
      const i = (y * bw + x) * 4;
      if (sub[i + 3] === 0 || out[i + 3] === 0) continue;
      const key = ((out[i] << 24) | (out[i + 1] << 16) | (out[i + 2] << 8) | out[i + 3]) >>> 0;
      index[(y + y0) * width + x + x0] = lookup.get(key) ?? 0;
    }
  }
  return { palette, index };
}

/** Encodes RGBA pixels as an 8-bit palette PNG with up to `colors` entries. */
export function encodePalettePng(rgba: Uint8ClampedArray, width: number, height: number, colors = 256): Buffer {
  const { palette, index } = quantiseRgba(rgba, width, height, colors);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 3;
  const plte = new Uint8Array(palette.length * 3);
  const trns = new Uint8Array(palette.length);
  palette.forEach((c, i) => {
    plte.set([c[0], c[1], c[2]], i * 3);
    trns[i] = c[3];
  });
  const raw = new Uint8Array((width + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0;
    raw.set(index.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    chunk('tRNS', trns),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** Encodes straight (not premultiplied) RGBA pixels as a full-colour PNG, byte for byte. */
export function encodeRgbaPng(rgba: Uint8ClampedArray, width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

export function writeFile(path: string, data: Uint8Array | string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

/** Writes a canvas as PNG, quantised unless `full` is asked for. */
export function savePng(canvas: Canvas, path: string, opts: { full?: boolean; colors?: number } = {}): number {
  let data: Buffer;
  if (opts.full) {
    data = canvas.encodeSync('png');
  } else {
    const ctx = canvas.getContext('2d');
    const img = ctx.getImageData(0, 0, canvas.width, canvas.height);
    data = encodePalettePng(img.data, canvas.width, canvas.height, opts.colors ?? 256);
  }
  writeFile(path, data);
  return data.length;
}
