/*
 * Checks the two pure helpers the worker relies on, with no worker, canvas or decoder involved.
 * One table feeds leading bytes to the type check, including near misses that must give null; the
 * other compares crops with expected numbers.
 */
import { describe, expect, it } from 'vitest';
import { coverCrop, sniffImageType } from './animationProtocol.ts';

/**
 * Turns each character into one byte, so escapes such as `\x10` can stand for binary fields inside
 * readable text.
 */
const bytes = (text: string, extra: number[] = []) => new Uint8Array([...[...text].map((c) => c.charCodeAt(0)), ...extra]);

describe('the animated pictures worker', () => {
  it.each([
    ['animated WebP', bytes('RIFF\x10\x00\x00\x00WEBPVP8X'), 'image/webp'],
    ['GIF 89a', bytes('GIF89a\x01\x00'), 'image/gif'],
    ['GIF 87a', bytes('GIF87a\x01\x00'), 'image/gif'],
    ['PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 'image/png'],
    ['RIFF that is not WebP (a WAV file)', bytes('RIFF\x10\x00\x00\x00WAVEfmt '), null],
    ['JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), null],
    ['an error page', bytes('<html><body>busy'), null],
    ['too short to tell', bytes('RIF'), null],
  ])('knows %s by its first bytes', (_, head, type) => {
    expect(sniffImageType(head)).toBe(type);
  });

  // frame size, box size, expected part of the frame: centred, filling the box, the box's shape
  it.each([
    ['a tall frame in a wider box: top and bottom cut', [720, 1280], [300, 300], { sx: 0, sy: 280, sw: 720, sh: 720 }],
    ['a wide frame in a tall box: the sides cut', [1280, 720], [90, 160], { sx: 437.5, sy: 0, sw: 405, sh: 720 }],
    ['the same shape: the whole frame', [720, 1280], [126, 224], { sx: 0, sy: 0, sw: 720, sh: 1280 }],
    ['a frame smaller than the box: scaled up, still centred', [100, 100], [400, 200], { sx: 0, sy: 25, sw: 100, sh: 50 }],
  ])('covers its card as object-fit: cover does: %s', (_, [fw, fh], [cw, ch], expected) => {
    // For 1280 × 720 in 90 × 160 the larger scale is 160 / 720, so the width kept is 405 and `sx`
    // is (1280 - 405) / 2 = 437.5.
    const c = coverCrop(fw!, fh!, cw!, ch!);
    for (const k of ['sx', 'sy', 'sw', 'sh'] as const) expect(c[k]).toBeCloseTo(expected[k], 6);
    // Equal proportions mean the picture is not stretched when drawn.
    expect(c.sw / c.sh).toBeCloseTo(cw! / ch!, 6);
  });
});
