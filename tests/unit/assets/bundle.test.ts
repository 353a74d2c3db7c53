/*
 * Checks the files under the public directory against the asset constants, the page's font
 * declarations and fresh renders from the drawing tools. Asset names are paths relative to the
 * site root; `read` turns one into bytes, and the readers in formats.ts pull sizes, durations and
 * glyphs out of those bytes. Several tests collect the offending names and compare the list with
 * an empty one, so a failure prints what is wrong. Fonts ship as WOFF2 and have to be converted to
 * TrueType before `ttfGlyphs` can read their tables.
 */
import { beforeAll, describe, expect, it } from 'vitest';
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
  FONT_FILES,
  allAppAssets,
  candleBaseAsset,
  frameAsset,
  ICON_APP,
  picturesWithWebp,
  SLIDER_BACKGROUND,
  SPLASH_PICTURE,
  webpOf,
} from '../../../src/core/AppAssets.ts';
import { convert } from 'fontverter';
import { LANGUAGE_LISTS } from '../../../src/core/languageTable.ts';
import { createCanvas, loadImage, type Canvas, type Image } from '@napi-rs/canvas';
import { renderCandle } from '../../../tools/assets/app/candles.ts';
import { renderAppIcon, renderSliderBackground, renderSplash } from '../../../tools/assets/app/images.ts';
import { gifFrameCount, mp3Info, pngSize, ttfGlyphs, webpInfo } from './formats.ts';

const PUBLIC = fileURLToPath(new URL('../../../public/', import.meta.url));
/**
 * Throws when the file is absent, so a test that wants to report missing names has to check for
 * existence first.
 */
const read = (name: string): Buffer => readFileSync(join(PUBLIC, name));

/**
 * Adds up file lengths in bytes, descending into subdirectories; an empty directory contributes 0.
 */
function dirSize(dir: string): number {
  return readdirSync(dir, { withFileTypes: true }).reduce((t, e) => {
    const p = join(dir, e.name);
    return t + (e.isDirectory() ? dirSize(p) : statSync(p).size);
  }, 0);
}

describe('app asset bundle', () => {
  const names = allAppAssets();

  it('lists each asset once, relative to the site root', () => {
    // A Set drops repeats, so the two counts agree only when no name occurs twice.
    expect(new Set(names).size).toBe(names.length);
    for (const n of names) expect(n).toMatch(/^assets\/[^/]/);
    expect(candleBaseAsset(7, true)).toBe('assets/type_base_candle/c7/base_c7_candle_on.png');
    expect(frameAsset('3')).toBe('assets/type_framework/m_3.png');
  });

  it('ships every listed file with the signature of its format', () => {
    // The first row whose pattern matches the file name decides which check runs on the contents.
    const signatures: [RegExp, (b: Buffer) => boolean][] = [
      [/\.png$/, (b) => pngSize(b) !== null],
      [/\.gif$/, (b) => b.toString('ascii', 0, 6) === 'GIF89a'],
      [/\.mp3$/, (b) => mp3Info(b) !== null],
      [/\.svg$/, (b) => /^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*viewBox="[\d. ]+"/.test(b.toString('utf8'))],
      [/\.ttf$/, (b) => b.readUInt32BE(0) === 0x00010000],
      [/\.woff2$/, (b) => b.toString('ascii', 0, 4) === 'wOF2'],
      [/\.avif$/, (b) => b.toString('ascii', 4, 12) === 'ftypavif'],
    ];
    // Existence is tested before `read`, which would throw and hide the other bad names. A file
    // whose extension has no row above counts as bad, so a new format needs its own signature
    // here.
    const bad = names.filter((n) => {
      if (!existsSync(join(PUBLIC, n))) return true;
      const check = signatures.find(([re]) => re.test(n));
      return !check || !check[1](read(n));
    });
    expect(bad).toEqual([]);
  });

  it('draws every candle-scene picture on the shared canvas', () => {
    const scene = names.filter((n) => n.startsWith('assets/type_base_candle/') || n.startsWith('assets/type_framework/'));
    // Two pictures per candle, three single ones and one per frame: adding an asset under either
    // prefix means updating this sum.
    expect(scene.length).toBe(CANDLE_COUNT * 2 + 2 + 1 + FRAME_COUNT);
    expect(scene).toContain(NO_CANDLE_ASSET);
    // the flame sheets hold frames cropped to the flame's box (checked with the frames)
    const wrong = scene
      .filter((n) => !n.endsWith('.avif'))
      .filter((n) => {
        // An unreadable PNG gives null and is reported by name like one of the wrong size.
        const s = pngSize(read(n));
        return !s || s.width !== CANVAS_WIDTH || s.height !== CANVAS_HEIGHT;
      });
    expect(wrong).toEqual([]);
  });

  it('animates the music note and keeps it small', () => {
    const gif = read(ICON_MUSIC_GIF);
    expect(gifFrameCount(gif)).toBeGreaterThan(1);
    // A GIF header keeps its canvas width at byte 6 and height at byte 8, both little-endian.
    expect([gif.readUInt16LE(6), gif.readUInt16LE(8)]).toEqual([40, 40]);
  });

  it.each([
    [SOUND_CANDLE_ON, 1.3, 1.7],
    [SOUND_CANDLE_OFF, 1.0, 1.4],
  ])('%s is a playable MP3 of the expected length', (name, lo, hi) => {
    // A broken stream gives null, which optional chaining turns into undefined, so the first
    // expectation fails instead of a property access throwing.
    const info = mp3Info(read(name));
    expect(info?.sampleRate).toBe(44100);
    expect(info?.seconds).toBeGreaterThanOrEqual(lo);
    expect(info?.seconds).toBeLessThanOrEqual(hi);
  });

  it('stays under 15 MB in total', () => {
    // Counts everything in the public directory, including files that the asset list does not
    // name.
    expect(dirSize(PUBLIC)).toBeLessThan(15 * 1024 * 1024);
  });
});

describe('WebP copies of the drawn pictures', () => {
  it('ship next to each PNG at its size, with alpha where the scene shows through, in a fraction of its bytes', () => {
    const wrong = picturesWithWebp().filter((png) => {
      const p = read(png);
      const w = webpInfo(read(webpOf(png)));
      const scene = png.startsWith('assets/type_base_candle/');
      // The null test comes first because the later comparisons read fields of `w`. Alpha must
      // match exactly: a candle picture without it fails, and so does any other picture that
      // carries it.
      return (
        !w ||
        w.width !== pngSize(p)!.width ||
        w.height !== pngSize(p)!.height ||
        w.alpha !== scene ||
        read(webpOf(png)).length > p.length / 2
      );
    });
    expect(wrong).toEqual([]);
  });

  /** A picture as shown over black, and its alpha. */
  function pixels(img: Image | Canvas): { over: Uint8ClampedArray; alpha: Uint8ClampedArray } {
    // Black underneath weights each colour by its opacity, so differences hidden in fully
    // transparent pixels do not count. That canvas is opaque everywhere, which is why alpha has to
    // come from a second, bare one.
    const over = createCanvas(img.width, img.height);
    const o = over.getContext('2d');
    o.fillStyle = '#000';
    o.fillRect(0, 0, img.width, img.height);
    o.drawImage(img, 0, 0);
    const bare = createCanvas(img.width, img.height);
    bare.getContext('2d').drawImage(img, 0, 0);
    return {
      over: o.getImageData(0, 0, img.width, img.height).data,
      alpha: bare.getContext('2d').getImageData(0, 0, img.width, img.height).data,
    };
  }

  // Lossy, the WebP may differ from the drawing by a level or so on average, not by a lost glow,
  // a shifted colour or a cut alpha.
  it.each([
    [candleBaseAsset(0, true), () => renderCandle(0, true)],
    [candleBaseAsset(0, false), () => renderCandle(0, false)],
    [candleBaseAsset(29, true), () => renderCandle(29, true)],
    [SPLASH_PICTURE, () => renderSplash()],
    [SLIDER_BACKGROUND, () => renderSliderBackground()],
    [ICON_APP, () => renderAppIcon(180)],
  ])('%s looks like the drawing', async (png, draw) => {
    const a = pixels(draw());
    const b = pixels(await loadImage(read(webpOf(png))));
    let colour = 0;
    let alpha = 0;
    // Steps one RGBA pixel at a time: three colour bytes from the composited copy, the fourth byte
    // from the bare one.
    for (let i = 0; i < a.over.length; i += 4) {
      for (let c = 0; c < 3; c++) colour += Math.abs(a.over[i + c] - b.over[i + c]);
      alpha += Math.abs(a.alpha[i + 3] - b.alpha[i + 3]);
    }
    const n = a.over.length / 4;
    // Mean difference per channel on the 0 to 255 scale. Every channel off by 1 gives 1.0 and
    // passes; off by 2 gives 2.0 and fails.
    expect(colour / n / 3).toBeLessThan(1.5);
    expect(alpha / n).toBeLessThan(0.25);
  });
});

describe('icon font', () => {
  // the shipped WOFF2, unpacked to the font tables it carries
  let ttf: Buffer;
  // Conversion is asynchronous, so it runs in a hook that finishes before the tests below use
  // `ttf`.
  beforeAll(async () => {
    ttf = await convert(read('assets/fonts/CustomIconCandle.woff2'), 'truetype');
  });

  it('has an outlined glyph at every named code point, the fallback and the bare glyphs', () => {
    const codes = [...Object.values(ICON_CODE_POINTS), ICON_FALLBACK, ...Object.values(BARE_GLYPHS)];
    // Two names sharing a code point would show the same icon, so duplicates fail before the
    // glyphs are looked up.
    expect(new Set(codes).size).toBe(codes.length);
    const glyphs = ttfGlyphs(ttf, codes);
    // An unmapped code point reports no outline either, so this catches both absent and empty
    // glyphs, printed in hex.
    const missing = codes.filter((c) => !glyphs.get(c)?.hasOutline).map((c) => c.toString(16));
    expect(missing).toEqual([]);
  });

  it('has no glyph where the table names none', () => {
    const glyphs = ttfGlyphs(ttf, [0xe819, 0xe832, 0x41]);
    // A Map keeps insertion order, so the results line up with the codes asked for; index 0 means
    // unmapped.
    expect([...glyphs.values()].map((g) => g.glyph)).toEqual([0, 0, 0]);
  });

  it('draws each timer frame differently', () => {
    const svgDir = fileURLToPath(new URL('../../../tools/assets/icons/', import.meta.url));
    const frames = readdirSync(svgDir).filter((f) => /^e81[0-7]-timer-custom-\d\.svg$/.test(f));
    expect(frames).toHaveLength(8);
    // Compares the SVG source text, so two frames with identical files collapse into one entry.
    const bodies = new Set(frames.map((f) => readFileSync(join(svgDir, f), 'utf8')));
    expect(bodies.size).toBe(8);
  });
});

describe('text fonts', () => {
  const html = readFileSync(fileURLToPath(new URL('../../../index.html', import.meta.url)), 'utf8');
  // The piece before the first rule is dropped; each remaining piece starts inside one rule and
  // runs to the next.
  const faces = html.split('@font-face').slice(1);

  it.each(['Arial_Bold', 'Arial_Normal', 'Roboto', 'CustomIconCandle'])('the page declares %s as WOFF2 files that ship', (family) => {
    // The quotes are part of the search, so a family whose name merely contains this one does not
    // match.
    const mine = faces.filter((f) => f.includes(`'${family}'`));
    expect(mine.length).toBeGreaterThan(0);
    for (const face of mine) {
      // The capture leaves out the leading slash: '/assets/a.woff2' in the page becomes
      // 'assets/a.woff2', the form that FONT_FILES uses.
      const urls = [...face.matchAll(/url\('\/([^']+)'\)/g)].map((m) => m[1]!);
      expect(urls).toHaveLength(1);
      expect(urls[0]).toMatch(/\.woff2$/);
      expect(FONT_FILES).toContain(urls[0]);
      // text shows at once in a fallback face; icons wait rather than show as letters
      expect(face).toMatch(family === 'CustomIconCandle' ? /font-display: block/ : /font-display: swap/);
    }
  });

  it.each(FONT_FILES.filter((f) => !f.includes('CustomIcon')))(
    '%s draws every character of the three languages and little else',
    async (file) => {
      const sfnt = await convert(read(file), 'truetype');
      const all = new Set<number>();
      // Iterating a string yields whole code points, so surrogate pairs are not split. Line breaks
      // and everything from 0x2100 up are left out of the requirement.
      for (const list of Object.values(LANGUAGE_LISTS))
        for (const [, text] of list) for (const ch of text) if (ch.codePointAt(0)! < 0x2100 && ch !== '\n') all.add(ch.codePointAt(0)!);
      const glyphs = ttfGlyphs(sfnt, [...all]);
      // The lookup returns an entry for every code requested, found or not, which is what makes
      // the non-null assertion hold.
      const missing = [...all].filter((c) => glyphs.get(c)!.glyph === 0).map((c) => String.fromCodePoint(c));
      expect(missing).toEqual([]);
      // Cyrillic and Greek are not among them: the subset left them out
      expect(ttfGlyphs(sfnt, [0x416, 0x3a9]).get(0x416)!.glyph).toBe(0);
      // Measures the compressed file as shipped, not the larger unpacked font.
      expect(read(file).length).toBeLessThan(40 * 1024);
    },
  );

  it('ships the licences of the text fonts', () => {
    expect(read('assets/fonts/LICENSE-LiberationSans.txt').toString('utf8')).toMatch(/SIL Open Font License/i);
    // The pattern spans line breaks, so the heading alone is not enough: the terms must follow it.
    expect(read('assets/fonts/LICENSE-Roboto.txt').toString('utf8')).toMatch(/Apache License\s+Version 2\.0[\s\S]*TERMS AND CONDITIONS/);
  });
});
