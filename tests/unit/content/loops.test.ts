// Seamless loops are made in the material itself: sound recipes wrap their filters and events, and
// every painter returns to its first picture at the end of the loop.
import { describe, expect, it } from 'vitest';
import { addWrapped, biquad, brownFilter, chain, circular, white } from '../../../tools/assets/content/audio/dsp.ts';
import { measureSeam } from '../../../tools/assets/content/audio/seam.ts';
import { RECIPES } from '../../../tools/assets/content/audio/sounds.ts';
import { rngFor } from '../../../tools/assets/content/rng.ts';
import { candleScene } from '../../../tools/assets/content/visual/candle.ts';
import { canvas, rgba } from '../../../tools/assets/content/visual/draw.ts';
import { paintFrame } from '../../../tools/assets/content/visual/encode.ts';
import type { Ctx } from '../../../tools/assets/content/visual/draw.ts';
import { SCENES } from '../../../tools/assets/content/visual/scenes.ts';
import { sheepScene } from '../../../tools/assets/content/visual/sheep.ts';

/**
 * A factory, so that the plain pass and the circular one each get their own filter instead of
 * sharing one.
 */
const brownish = () => chain(brownFilter(0.999), biquad('lowpass', 400));

describe('loop building blocks', () => {
  it('circular filtering joins the end of a loop to its start, where one plain pass leaves a step', () => {
    const x = white(44100, rngFor('circular'));
    const plain = new Float32Array(x.length);
    const f = brownish();
    for (let i = 0; i < x.length; i++) plain[i] = f.process(x[i] as number, i);
    // This is the control: the plain pass must show a clear step, or the low ratio of the circular
    // pass over the same noise would say nothing.
    expect(measureSeam(plain).seamRatio).toBeGreaterThan(20);
    expect(measureSeam(circular(x, brownish())).seamRatio).toBeLessThan(4);
  });

  it('wraps the tail of an event that starts near the end round to the start', () => {
    const buf = new Float32Array(10);
    // The event starts at index 8 of 10, so 1 and 2 fill the last two places and 3 and 4 go on at
    // indexes 0 and 1.
    addWrapped(buf, 8, Float32Array.from([1, 2, 3, 4]));
    expect(Array.from(buf)).toEqual([3, 4, 0, 0, 0, 0, 0, 0, 1, 2]);
  });

  it('sees a tone that stops mid-cycle as a seam, and a whole-cycle tone as none', () => {
    // Ten cycles are back at phase 0 just when sample 4410 would come, so sample 0 carries the
    // wave on. With 10.25 cycles the last sample is near 1 and the next one, at the start, is 0.
    const tone = (cycles: number) => Float32Array.from({ length: 4410 }, (_, i) => Math.sin((2 * Math.PI * cycles * i) / 4410));
    expect(measureSeam(tone(10.25)).seamRatio).toBeGreaterThan(20);
    expect(measureSeam(tone(10)).seamRatio).toBeLessThan(4);
  });
});

describe('sound recipes', () => {
  // Two seconds is short next to the events (waves, thunder, bowl strikes), so wrapping is exercised hard.
  it.each(Object.keys(RECIPES).map((k) => [k]))('%s is seamless at its own seam', (name) => {
    const recipe = RECIPES[name];
    if (!recipe) throw new Error(name);
    const loop = recipe(88200, rngFor(`test:${name}`));
    expect(loop.length).toBe(88200);
    // Checked ahead of the measurements, so that a NaN from an unstable filter is reported as such
    // and not as an odd seam or peak.
    expect(loop.every(Number.isFinite)).toBe(true);
    expect(measureSeam(loop).seamRatio).toBeLessThan(4);
    let peak = 0;
    for (const v of loop) peak = Math.max(peak, Math.abs(v));
    // The lower bound rejects a recipe that yields near silence, and the upper one keeps a margin
    // below full scale, 1.
    expect(peak).toBeGreaterThan(0.05);
    expect(peak).toBeLessThanOrEqual(0.9);
  });
});

describe('animated painters', () => {
  const W = 96;
  const H = 170;

  // Returns the largest difference of any channel, alpha included, between the pictures at t = 0
  // and t = 1; 0 means identical and 255 is the maximum.
  function sameAtBothEnds(paint: (ctx: Ctx, t: number) => void, w = W, h = H): number {
    const { ctx } = canvas(w, h);
    paintFrame(ctx, paint, 0);
    // The copy keeps the first picture even if the buffer behind it changes with the second
    // painting.
    const a = rgba(ctx).slice();
    paintFrame(ctx, paint, 1);
    const b = rgba(ctx);
    let worst = 0;
    for (let i = 0; i < a.length; i++) worst = Math.max(worst, Math.abs((a[i] as number) - (b[i] as number)));
    return worst;
  }

  function changesMidway(paint: (ctx: Ctx, t: number) => void, w = W, h = H): boolean {
    const { ctx } = canvas(w, h);
    paintFrame(ctx, paint, 0);
    const a = rgba(ctx).slice();
    // A motion that repeats two or three times per loop is back at its start at 1/2 or 1/3; at
    // 0.37 it is partway through.
    paintFrame(ctx, paint, 0.37);
    const b = rgba(ctx);
    // One differing byte is enough, so this tells a moving painter from a frozen one but not how
    // much it moves.
    return a.some((v, i) => v !== b[i]);
  }

  it.each(Object.keys(SCENES).map((k) => [k]))('scene %s ends on the picture it started with', (name) => {
    const scene = SCENES[name];
    if (!scene) throw new Error(name);
    // A difference of 2 out of 255 leaves room for rounding, since t = 1 need not give exactly the
    // same numbers as t = 0.
    expect(sameAtBothEnds(scene(rngFor(name), W, H))).toBeLessThanOrEqual(2);
  });

  it.each([['pillar'], ['taper'], ['jar'], ['trio']] as const)('the %s candle flickers and loops', (style) => {
    // The scene is built for 120 by 214, so the same size has to go to both helpers below; their
    // defaults are smaller.
    const paint = candleScene(style, rngFor(style), 120, 214, 12);
    expect(sameAtBothEnds(paint, 120, 214)).toBeLessThanOrEqual(2);
    // A painter that ignores t would pass the loop check, so movement has to be proved separately.
    expect(changesMidway(paint, 120, 214)).toBe(true);
  });

  it('the sheep keep jumping round the loop', () => {
    // Landscape, so width and height are swapped compared with the candles.
    const paint = sheepScene(rngFor('sheep'), 214, 120);
    expect(sameAtBothEnds(paint, 214, 120)).toBeLessThanOrEqual(2);
    expect(changesMidway(paint, 214, 120)).toBe(true);
  });
});
