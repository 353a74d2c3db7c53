import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  BARE_GLYPHS,
  CANDLE_COUNT,
  CANVAS_HEIGHT,
  CANVAS_WIDTH,
  FRAME_COUNT,
  ICON_CODE_POINTS,
  ICON_FALLBACK,
  ICON_MUSIC_GIF,
  NO_CANDLE_ASSET,
  SOUND_CANDLE_OFF,
  SOUND_CANDLE_ON,
  allAppAssets,
  candleBaseAsset,
  frameAsset,
} from '../../../src/core/AppAssets.ts';
import { gifFrameCount, mp3Info, pngSize, ttfGlyphs } from './formats.ts';

const PUBLIC = fileURLToPath(new URL('../../../public/', import.meta.url));
const read = (name: string): Buffer => readFileSync(join(PUBLIC, name));

function dirSize(dir: string): number {
  return readdirSync(dir, { withFileTypes: true }).reduce((t, e) => {
    const p = join(dir, e.name);
    return t + (e.isDirectory() ? dirSize(p) : statSync(p).size);
  }, 0);
}

describe('app asset bundle', () => {
  const names = allAppAssets();

  it('lists each asset once, relative to the site root', () => {
    expect(new Set(names).size).toBe(names.length);
    for (const n of names) expect(n).toMatch(/^assets\/[^/]/);
    expect(candleBaseAsset(7, true)).toBe('assets/type_base_candle/c7/base_c7_candle_on.png');
    expect(frameAsset('3')).toBe('assets/type_framework/m_3.png');
  });

  it('ships every listed file with the signature of its format', () => {
    const signatures: [RegExp, (b: Buffer) => boolean][] = [
      [/\.png$/, (b) => pngSize(b) !== null],
      [/\.gif$/, (b) => b.toString('ascii', 0, 6) === 'GIF89a'],
      [/\.mp3$/, (b) => mp3Info(b) !== null],
      [/\.svg$/, (b) => /^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*viewBox="[\d. ]+"/.test(b.toString('utf8'))],
      [/\.ttf$/, (b) => b.readUInt32BE(0) === 0x00010000],
      [/\.woff2$/, (b) => b.toString('ascii', 0, 4) === 'wOF2'],
      [/\.css$/, (b) => b.toString('utf8').includes('@font-face')],
    ];
    const bad = names.filter((n) => {
      if (!existsSync(join(PUBLIC, n))) return true;
      const check = signatures.find(([re]) => re.test(n));
      return !check || !check[1](read(n));
    });
    expect(bad).toEqual([]);
  });

  it('draws every candle-scene picture on the shared canvas', () => {
    const scene = names.filter((n) => n.startsWith('assets/type_base_candle/') || n.startsWith('assets/type_framework/'));
    expect(scene.length).toBe(CANDLE_COUNT * 2 + 20 + 13 + 1 + FRAME_COUNT);
    expect(scene).toContain(NO_CANDLE_ASSET);
    const wrong = scene.filter((n) => {
      const s = pngSize(read(n));
      return !s || s.width !== CANVAS_WIDTH || s.height !== CANVAS_HEIGHT;
    });
    expect(wrong).toEqual([]);
  });

  it('animates the music note and keeps it small', () => {
    const gif = read(ICON_MUSIC_GIF);
    expect(gifFrameCount(gif)).toBeGreaterThan(1);
    expect([gif.readUInt16LE(6), gif.readUInt16LE(8)]).toEqual([40, 40]);
  });

  it.each([
    [SOUND_CANDLE_ON, 1.3, 1.7],
    [SOUND_CANDLE_OFF, 1.0, 1.4],
  ])('%s is a playable MP3 of the expected length', (name, lo, hi) => {
    const info = mp3Info(read(name));
    expect(info?.sampleRate).toBe(44100);
    expect(info?.seconds).toBeGreaterThanOrEqual(lo);
    expect(info?.seconds).toBeLessThanOrEqual(hi);
  });

  it('stays under 15 MB in total', () => {
    expect(dirSize(PUBLIC)).toBeLessThan(15 * 1024 * 1024);
  });
});

describe('icon font', () => {
  const ttf = read('assets/fonts/CustomIconCandle.ttf');

  it('has an outlined glyph at every named code point, the fallback and the bare glyphs', () => {
    const codes = [...Object.values(ICON_CODE_POINTS), ICON_FALLBACK, ...Object.values(BARE_GLYPHS)];
    expect(new Set(codes).size).toBe(codes.length);
    const glyphs = ttfGlyphs(ttf, codes);
    const missing = codes.filter((c) => !glyphs.get(c)?.hasOutline).map((c) => c.toString(16));
    expect(missing).toEqual([]);
  });

  it('has no glyph where the table names none', () => {
    const glyphs = ttfGlyphs(ttf, [0xe819, 0xe832, 0x41]);
    expect([...glyphs.values()].map((g) => g.glyph)).toEqual([0, 0, 0]);
  });

  it('draws each timer frame differently', () => {
    const svgDir = fileURLToPath(new URL('../../../tools/assets/icons/', import.meta.url));
    const frames = readdirSync(svgDir).filter((f) => /^e81[0-7]-timer-custom-\d\.svg$/.test(f));
    expect(frames).toHaveLength(8);
    const bodies = new Set(frames.map((f) => readFileSync(join(svgDir, f), 'utf8')));
    expect(bodies.size).toBe(8);
  });
});

describe('fonts stylesheet', () => {
  const css = read('assets/fonts/fonts.css').toString('utf8');

  it.each(['Arial_Bold', 'Arial_Normal', 'Roboto', 'CustomIconCandle'])('declares %s with files that exist', (family) => {
    const faces = css.split('@font-face').filter((f) => f.includes(`'${family}'`));
    expect(faces.length).toBeGreaterThan(0);
    for (const face of faces) {
      for (const [, url] of face.matchAll(/url\('([^']+)'\)/g)) {
        expect(url.startsWith('./')).toBe(true);
        expect(existsSync(join(PUBLIC, 'assets/fonts', url))).toBe(true);
      }
    }
  });

  it('ships the licences of the text fonts', () => {
    expect(read('assets/fonts/LICENSE-LiberationSans.txt').toString('utf8')).toMatch(/SIL Open Font License/i);
    expect(read('assets/fonts/LICENSE-Roboto.txt').toString('utf8')).toMatch(/Apache License\s+Version 2\.0[\s\S]*TERMS AND CONDITIONS/);
  });
});
