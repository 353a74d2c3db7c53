/*
 * Checks the pure helpers behind background pictures and the candle, frame and speed choosers,
 * using tables of inputs and expected answers. No app or platform is set up, because the functions
 * depend only on their arguments, apart from the random candle draw. The rows sit on edges such as
 * a trailing dot, a path with a dotted folder or a speed one below the minimum, so a moved
 * boundary fails in a row of its own.
 */
import { describe, expect, it } from 'vitest';
import {
  extensionOf,
  isPlainFileName,
  looksLikePicture,
  pickedExtension,
  templatePictureName,
  timedBackgroundName,
} from './backgroundPicture.ts';
import { candleFieldsFor, frameCodeFor, frameNumberOf, speedSliderValue } from './candleChoice.ts';
import { StatusFlame } from '../settings.ts';

/**
 * Strings give one byte per character and number arrays go in unchanged, so bytes([0x89], 'PNG')
 * is 89 50 4e 47.
 */
const bytes = (...parts: Array<string | number[]>) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

describe('picture names', () => {
  // One dot anywhere makes the name decide alone: '/storage/my.pictures/photo' splits to
  // 'pictures/photo', whose slash fails the extension pattern, and the JPEG MIME type is not
  // consulted. An extension taken from the name keeps its case.
  it.each([
    ['photo.jpeg', 'image/jpeg', 'jpeg'],
    ['holiday.2024.PNG', 'image/png', 'PNG'],
    ['photo', 'image/jpeg', 'jpg'],
    ['photo', 'image/png', 'png'],
    ['photo', 'image/webp', 'webp'],
    ['photo', 'IMAGE/GIF', 'gif'],
    ['photo', 'image/bmp', null],
    ['photo', '', null],
    ['/storage/my.pictures/photo', 'image/jpeg', null],
    ['trailing.', 'image/png', null],
  ])('%s (%s) → %s', (name, mime, want) => {
    expect(pickedExtension(name, mime)).toBe(want);
  });

  it('names timed backgrounds in local time', () => {
    expect(timedBackgroundName(new Date(2026, 0, 2, 3, 4, 5), 'png')).toBe('background_20260102030405.png');
  });

  it('keeps two templates with pictures from the same position apart, and inside their folder', () => {
    const a = templatePictureName('6f1c2a9e-3b7d-4c1a-9e2f-0a1b2c3d4e5f', 3, 'webp');
    const b = templatePictureName('0d9e8f7a-6b5c-4d3e-8f1a-2b3c4d5e6f70', 3, 'webp');
    expect(a).toBe('6f1c2a9e-3b7d-4c1a-9e2f-0a1b2c3d4e5f_background_3.webp');
    expect(a).not.toBe(b);
    // '../../files' is stripped to 'files' and 'x/../y' falls back to 'img', giving
    // 'files_background_0.img'.
    expect(isPlainFileName(templatePictureName('../../files', 0, 'x/../y'))).toBe(true);
  });

  it.each([
    ['background_1.webp', 'webp'],
    ['a.b.gif', 'gif'],
    ['none', ''],
    ['x.p/ng', ''],
  ])('extension of %s', (name, want) => expect(extensionOf(name)).toBe(want));

  it.each([
    ['a.png', true],
    ['', false],
    ['..', false],
    ['../a.png', false],
    ['a\\b.png', false],
  ])('plain name %s', (name, want) => expect(isPlainFileName(name)).toBe(want));
});

describe('picture bytes', () => {
  // RIFF and ftyp open audio and video files too, so the four letters at byte 8 decide: WEBP
  // passes and WAVE fails, avif passes and isom fails.
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), true],
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0]), true],
    ['GIF', bytes('GIF89a', [1, 0]), true],
    ['WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), true],
    ['AVIF', bytes([0, 0, 0, 0x1c], 'ftypavif'), true],
    ['SVG', bytes('  <?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg"/>'), true],
    ['MP4', bytes([0, 0, 0, 0x1c], 'ftypisom'), false],
    ['text', bytes('hello, not a picture'), false],
    ['RIFF audio', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt '), false],
    ['nothing', bytes(), false],
  ])('%s', (_, b, want) => expect(looksLikePicture(b)).toBe(want));
});

describe('candle and frame answers', () => {
  it.each([
    [5, { BaseNumFlame: 5, SeasonFlame: false, flameState: StatusFlame.ON }],
    [0, { BaseNumFlame: 0, SeasonFlame: false, flameState: StatusFlame.ON }],
    [-9, { BaseNumFlame: -9, SeasonFlame: false, flameState: StatusFlame.NONE }],
    [-1, null],
    [-100, null],
  ])('candle %i', (n, want) => expect(candleFieldsFor(n)).toEqual(want));

  it('draws "Random" from 0..30 uniformly, never 31', () => {
    const seen = new Set<number>();
    // With 31 equally likely values, 3000 draws miss a given one with a chance of about e^-98, so
    // the full set can be expected.
    for (let i = 0; i < 3000; i++) {
      const f = candleFieldsFor(-99)!;
      expect(f.SeasonFlame).toBe(true);
      expect(f.flameState).toBe(StatusFlame.ON);
      seen.add(f.BaseNumFlame);
    }
    expect([...seen].sort((a, b) => a - b)).toEqual(Array.from({ length: 31 }, (_, i) => i));
  });

  it.each([
    ['', -1],
    ['3', 3],
    ['0', 0],
    ['x', null],
    ['3.5', null],
  ])('frame code %j opens the chooser with %j', (code, want) => expect(frameNumberOf(code)).toBe(want));

  it.each([
    [-1, ''],
    [-7, ''],
    [0, '0'],
    [9, '9'],
  ])('frame answer %i stores %j', (a, want) => expect(frameCodeFor(a)).toBe(want));

  // Both ends are inclusive, and a speed outside shows 1500 rather than the nearest end: 499 gives
  // 1500, not 500.
  it.each([
    [200, 1500],
    [499, 1500],
    [500, 500],
    [3000, 3000],
    [3001, 1500],
    [1225, 1225],
  ])('speed %i shows %i', (s, want) => expect(speedSliderValue(s)).toBe(want));
});
