// A candle flame in a dark room, painted procedurally. The flicker is a sum of modulations with whole
// cycles over the clip, so a looping player never shows the cut.
import type { Rng } from '../rng.ts';
import { range } from '../rng.ts';
import type { Ctx } from './draw.ts';
import { TAU, glow, vertical } from './draw.ts';

/**
 * Paints candle clips as a pure function of clip position, so any frame can be drawn on its own.
 * `candleScene` takes all its random numbers up front and returns a painter; each call then lays
 * down the room, the wax and the flame, in that order, since later layers cover or brighten
 * earlier ones. `candleBody` returns the wick position that `flame` needs as its base. Time `t` is
 * a fraction of the clip, not seconds, and every modulation has the same value at 0 and 1.
 */
export type Wobble = (t: number) => number;

/** Smooth periodic noise in about [-1, 1]: harmonics `lo`..`hi` of the loop with random phases. */
export function wobble(rng: Rng, lo: number, hi: number, count = 7): Wobble {
  // Rounding `k` to a whole number is what closes the loop: each sine completes full cycles by t =
  // 1. The draws happen in the order k, p, a, so reordering them changes the picture for a given
  // seed.
  const parts = Array.from({ length: count }, () => ({ k: Math.round(range(rng, lo, hi)), p: rng() * TAU, a: range(rng, 0.4, 1) }));
  // Dividing by the amplitude sum would bound the result at 1, but random phases rarely line up,
  // so the 1.6 widens the usual swing. The hard limit is therefore ±1.6, not ±1.
  const norm = parts.reduce((s, p) => s + p.a, 0) / 1.6;
  return (t) => parts.reduce((s, p) => s + Math.sin(TAU * p.k * t + p.p) * p.a, 0) / norm;
}

export interface Flicker {
  height: Wobble;
  lean: Wobble;
  width: Wobble;
  bright: Wobble;
  /** A soft draft once per loop, in [0, 1]. */
  gust: Wobble;
  /** The quick flutter a draft causes. */
  flutter: Wobble;
}

/** `seconds` is the clip length: harmonics are chosen so that flicker stays between ~0.3 and ~6 Hz. */
export function makeFlicker(rng: Rng, seconds: number): Flicker {
  // A harmonic k over S seconds runs at k/S Hz, so the factors on `seconds` read directly as Hz.
  // For a 12 s clip, height gets harmonics 6 to 48, which is 0.5 to 4 Hz. The gust drops the
  // negative half of one sine and raises the rest to the sixth power, leaving a short puff: a sine
  // of 0.5 yields only about 0.016. Property order is also draw order from the generator.
  return {
    height: wobble(rng, seconds * 0.5, seconds * 4),
    lean: wobble(rng, seconds * 0.2, seconds * 1.5),
    width: wobble(rng, seconds * 1, seconds * 5),
    bright: wobble(rng, seconds * 2, seconds * 6),
    gust: (
      (p) => (t: number) =>
        Math.max(0, Math.sin(TAU * t + p)) ** 6
    )(rng() * TAU),
    flutter: wobble(rng, seconds * 3, seconds * 5, 4),
  };
}

/**
 * Only builds the path; the caller fills it. Two curves meet at the tip, which moves by the full
 * `lean` while the side control points move by 0.3 of it, so the flame bends with its root fixed.
 * The shape starts a quarter of `w` below `base`.
 */
function flamePath(ctx: Ctx, x: number, base: number, w: number, h: number, lean: number): void {
  ctx.beginPath();
  ctx.moveTo(x, base + w * 0.25);
  ctx.bezierCurveTo(x - w * 1.05, base, x - w * 0.75 + lean * 0.3, base - h * 0.55, x + lean, base - h);
  ctx.bezierCurveTo(x + w * 0.75 + lean * 0.3, base - h * 0.55, x + w * 1.05, base, x, base + w * 0.25);
  ctx.closePath();
}

/** Paints a flame whose wick tip is at (x, base); `s` is the nominal flame height in pixels. */
export function flame(ctx: Ctx, x: number, base: number, s: number, f: Flicker, t: number): number {
  const gust = f.gust(t);
  // With height at 1 and no gust the flame is 1.12 times `s`; a full gust with the other terms at
  // zero presses it down to 0.92.
  const h = s * (1 + 0.12 * f.height(t) - 0.08 * gust + 0.06 * gust * f.flutter(t));
  const w = s * 0.2 * (1 + 0.06 * f.width(t));
  // The first term sways both ways, but the gust pushes to the right: at full strength, with
  // flutter between -1 and 1, it adds 0.04 to 0.20 of `s`.
  const lean = s * (0.07 * f.lean(t) + gust * (0.12 + 0.08 * f.flutter(t)));
  const bright = 0.9 + 0.1 * f.bright(t);
  ctx.save();
  // Additive blending lets the halo, mantle and body build up to a bright core instead of covering
  // one another.
  ctx.globalCompositeOperation = 'lighter';
  // Halo around the flame.
  glow(ctx, x + lean * 0.5, base - h * 0.45, s * 2.2, `rgba(255,150,60,${0.28 * bright})`);
  glow(ctx, x + lean * 0.5, base - h * 0.45, s * 0.9, `rgba(255,190,110,${0.35 * bright})`);
  // Outer orange mantle, softened.
  ctx.filter = `blur(${Math.max(1, s * 0.04)}px)`;
  // Canvas y grows downward, so this runs from the root up to the tip. Both end stops are
  // transparent, which fades the shape out instead of leaving an edge.
  let g = ctx.createLinearGradient(0, base, 0, base - h);
  g.addColorStop(0, 'rgba(255,120,30,0.0)');
  g.addColorStop(0.12, 'rgba(255,140,40,0.75)');
  g.addColorStop(0.55, 'rgba(255,170,60,0.8)');
  g.addColorStop(1, 'rgba(255,90,20,0)');
  ctx.fillStyle = g;
  flamePath(ctx, x, base, w * 1.15, h, lean);
  ctx.fill();
  // Bright yellow-white body.
  ctx.filter = `blur(${Math.max(1, s * 0.025)}px)`;
  g = ctx.createLinearGradient(0, base, 0, base - h * 0.85);
  g.addColorStop(0, 'rgba(255,230,170,0)');
  g.addColorStop(0.15, `rgba(255,244,210,${0.95 * bright})`);
  g.addColorStop(0.6, `rgba(255,226,150,${0.85 * bright})`);
  g.addColorStop(1, 'rgba(255,190,90,0)');
  ctx.fillStyle = g;
  // Narrower, shorter and raised by 4% of the height, so the bright body stays inside the orange
  // mantle.
  flamePath(ctx, x, base - h * 0.04, w * 0.72, h * 0.82, lean * 0.85);
  ctx.fill();
  // Blue root of the flame.
  ctx.filter = `blur(${Math.max(1, s * 0.03)}px)`;
  g = ctx.createRadialGradient(x, base, 0, x, base, w * 1.1);
  g.addColorStop(0, 'rgba(90,140,255,0.0)');
  g.addColorStop(0.6, 'rgba(80,120,255,0.45)');
  g.addColorStop(1, 'rgba(60,80,200,0)');
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.ellipse(x, base - w * 0.1, w * 0.85, w * 0.9, 0, 0, TAU);
  ctx.fill();
  ctx.filter = 'none';
  ctx.restore();
  // The darker zone round the wick.
  ctx.save();
  // Drawn after the restore because additive blending can't darken; this patch needs normal
  // compositing.
  ctx.filter = `blur(${Math.max(1, s * 0.02)}px)`;
  ctx.fillStyle = 'rgba(120,60,20,0.35)';
  ctx.beginPath();
  ctx.ellipse(x + lean * 0.05, base - h * 0.08, w * 0.22, h * 0.1, 0, 0, TAU);
  ctx.fill();
  ctx.filter = 'none';
  ctx.restore();
  // Combines brightness and relative height. With all wobbles at zero it is 0.9, not 1.
  return bright * (h / s);
}

export interface CandleLook {
  /**
   * Order matters: the lit front, the mid tone to its right, then the dark tone used at both side
   * edges. The melt pool reuses the first two.
   */
  wax: [string, string, string];
  width: number;
  height: number;
}

/** A pillar/taper body lit from its own flame, with a glowing melt pool and a curled wick. */
export function candleBody(ctx: Ctx, x: number, floorY: number, look: CandleLook, light: number): { wickX: number; wickY: number } {
  const { width: cw, height: ch } = look;
  const top = floorY - ch;
  ctx.save();
  const rx = cw / 2;
  const ry = cw * 0.12;
  // Body: dark sides, light front, warm translucency near the top, shade toward the floor.
  ctx.save();
  ctx.beginPath();
  ctx.moveTo(x - rx, top);
  ctx.lineTo(x - rx, floorY);
  // Going anticlockwise from π to 0 passes through the bottom, since canvas angles turn clockwise,
  // so this traces the rounded front edge of the base.
  ctx.ellipse(x, floorY, rx, ry, 0, Math.PI, 0, true);
  ctx.lineTo(x + rx, top);
  ctx.closePath();
  // Confines the three fills below to the candle's outline, so they can use plain, oversized
  // rectangles.
  ctx.clip();
  let g = ctx.createLinearGradient(x - rx, 0, x + rx, 0);
  g.addColorStop(0, look.wax[2]);
  g.addColorStop(0.4, look.wax[0]);
  g.addColorStop(0.75, look.wax[1]);
  g.addColorStop(1, look.wax[2]);
  ctx.fillStyle = g;
  ctx.fillRect(x - rx, top - ry, cw, ch + 2 * ry);
  ctx.globalCompositeOperation = 'multiply';
  g = ctx.createLinearGradient(0, top, 0, floorY + ry);
  g.addColorStop(0, `rgb(255,${Math.round(200 + 40 * light)},${Math.round(150 + 40 * light)})`);
  // A stop above 1 makes `addColorStop` throw, and squat candles would reach it: the jar's wax is
  // 0.4232 units wide and 0.225 high, giving about 1.32 before the clamp.
  g.addColorStop(Math.min(1, (cw * 0.7) / ch), 'rgb(235,175,120)');
  g.addColorStop(1, 'rgb(70,40,25)');
  ctx.fillStyle = g;
  ctx.fillRect(x - rx, top - ry, cw, ch + 2 * ry);
  ctx.globalCompositeOperation = 'lighter';
  g = ctx.createLinearGradient(0, top, 0, top + Math.min(ch, cw * 1.4));
  g.addColorStop(0, `rgba(255,150,60,${0.35 * light})`);
  g.addColorStop(1, 'rgba(255,130,50,0)');
  ctx.fillStyle = g;
  ctx.fillRect(x - rx, top, cw, Math.min(ch, cw * 1.4));
  // Removes the clip as well as the blend mode. The pool's back half and the wick rise above `top`
  // and would otherwise be cut off.
  ctx.restore();
  // Melt pool and rim.
  g = ctx.createRadialGradient(x, top, 0, x, top, rx);
  g.addColorStop(0, `rgba(255,214,150,${0.9 * light})`);
  g.addColorStop(0.7, look.wax[1]);
  g.addColorStop(1, look.wax[0]);
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.ellipse(x, top, rx, ry, 0, 0, TAU);
  ctx.fill();
  ctx.strokeStyle = `rgba(255,230,190,${0.35 * light})`;
  ctx.lineWidth = Math.max(1, cw * 0.015);
  ctx.stroke();
  // Wick.
  const wickH = Math.max(4, cw * 0.09);
  ctx.strokeStyle = '#1a120c';
  ctx.lineWidth = Math.max(1.5, cw * 0.022);
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(x, top);
  ctx.quadraticCurveTo(x, top - wickH * 0.7, x + wickH * 0.25, top - wickH);
  ctx.stroke();
  ctx.fillStyle = 'rgba(255,120,40,0.9)';
  ctx.beginPath();
  ctx.arc(x + wickH * 0.25, top - wickH, ctx.lineWidth * 0.6, 0, TAU);
  ctx.fill();
  ctx.restore();
  // A point a little below the wick's tip, so the flame wraps round the wick instead of floating
  // above it.
  return { wickX: x + wickH * 0.15, wickY: top - wickH * 0.7 };
}

/** The room: near-black, a warm pool of light on the wall and on the table. */
export function room(ctx: Ctx, lightX: number, lightY: number, tableY: number, intensity: number): void {
  // Sizes come from the canvas, not from arguments, so the canvas must have the clip's dimensions.
  // Call this before painting the candle, as the wall and table fills are opaque.
  const w = ctx.canvas.width;
  const h = ctx.canvas.height;
  vertical(
    ctx,
    [
      [0, '#050302'],
      [1, '#0c0705'],
    ],
    0,
    0,
    w,
    tableY,
  );
  vertical(
    ctx,
    [
      [0, '#140b06'],
      [0.05, '#170d07'],
      [1, '#050302'],
    ],
    0,
    tableY,
    w,
    h,
  );
  const reach = Math.max(w, h);
  glow(ctx, lightX, lightY, reach * 0.75, `rgba(120,60,25,${0.5 * intensity})`);
  glow(ctx, lightX, lightY, reach * 0.35, `rgba(200,110,50,${0.25 * intensity})`);
  // Reflection on the table top.
  ctx.save();
  ctx.globalCompositeOperation = 'lighter';
  const g = ctx.createRadialGradient(lightX, tableY + 8, 0, lightX, tableY + 8, reach * 0.4);
  g.addColorStop(0, `rgba(255,150,70,${0.28 * intensity})`);
  g.addColorStop(1, 'rgba(0,0,0,0)');
  ctx.fillStyle = g;
  ctx.save();
  // Squashes the circular gradient vertically about the reflection's centre. On an 854-pixel side
  // the radius is about 342 pixels across but only 75 up and down, which reads as light lying on a
  // flat table.
  ctx.translate(lightX, tableY + 8);
  ctx.scale(1, 0.22);
  ctx.translate(-lightX, -(tableY + 8));
  ctx.fillRect(0, tableY - reach, w, reach * 2);
  ctx.restore();
  ctx.restore();
}

/**
 * Repeats the union in VideoDef, whose `style` jobs.ts passes in here, so a new look has to be
 * added to both. In `candleScene` a style with no branch of its own is painted as a pillar.
 */
export type CandleStyle = 'pillar' | 'taper' | 'jar' | 'trio';

const IVORY: [string, string, string] = ['#fbf0dc', '#e8cfa6', '#6a4c32'];
const CREAM: [string, string, string] = ['#fff2d6', '#efd3a0', '#6e4e30'];
const RED: [string, string, string] = ['#a8322c', '#c65a3c', '#3a0e0c'];

/** Builds a painter for one candle clip; `t` in [0, 1) over the clip. */
export function candleScene(style: CandleStyle, rng: Rng, w: number, h: number, seconds: number): (ctx: Ctx, t: number) => void {
  // Three sets are drawn for every style, though only the trio uses them all, one per candle. A
  // fourth candle there would need a fourth set.
  const flickers = [makeFlicker(rng, seconds), makeFlicker(rng, seconds), makeFlicker(rng, seconds)];
  const f0 = flickers[0] as Flicker;
  const portrait = h > w;
  // The shorter side is 480 in both orientations, so sizes based on it match between portrait and
  // landscape clips.
  const unit = Math.min(w, h);
  const tableY = h * (portrait ? 0.8 : 0.84);
  return (ctx, t) => {
    // Shared by room and wax so both brighten with the first flame: 0.70 to 1.0 as `bright` goes
    // from -1 to 1.
    const light = 0.85 + 0.15 * f0.bright(t);
    if (style === 'trio') {
      const candles = [
        { x: w * 0.33, cw: unit * 0.2, ch: unit * 0.5, wax: RED },
        { x: w * 0.5, cw: unit * 0.22, ch: unit * 0.62, wax: IVORY },
        { x: w * 0.67, cw: unit * 0.19, ch: unit * 0.38, wax: RED },
      ];
      room(ctx, w / 2, tableY - unit * 0.6, tableY, light);
      candles.forEach((c, k) => {
        const fl = flickers[k] as Flicker;
        const { wickX, wickY } = candleBody(ctx, c.x, tableY, { wax: c.wax, width: c.cw, height: c.ch }, 0.85 + 0.15 * fl.bright(t));
        flame(ctx, wickX, wickY, unit * 0.12, fl, t);
      });
      return;
    }
    if (style === 'jar') {
      const jw = unit * 0.46;
      const jh = unit * 0.5;
      const x = w / 2;
      room(ctx, x, tableY - jh * 0.9, tableY, light);
      // The wax fills 92% of the jar's width and 45% of its height, leaving room for the flame
      // below the rim.
      const { wickX, wickY } = candleBody(ctx, x, tableY, { wax: CREAM, width: jw * 0.92, height: jh * 0.45 }, light);
      flame(ctx, wickX, wickY, unit * 0.16, f0, t);
      // Glass: faint walls, rim and vertical highlights catching the flame.
      ctx.save();
      // The glass comes after the flame and only adds light, so the flame stays visible through
      // it.
      ctx.globalCompositeOperation = 'lighter';
      const g = ctx.createLinearGradient(x - jw / 2, 0, x + jw / 2, 0);
      g.addColorStop(0, `rgba(255,190,120,${0.22 * light})`);
      g.addColorStop(0.12, 'rgba(255,190,120,0.03)');
      g.addColorStop(0.82, 'rgba(255,190,120,0.03)');
      g.addColorStop(0.92, `rgba(255,210,150,${0.3 * light})`);
      g.addColorStop(1, `rgba(255,190,120,${0.1 * light})`);
      ctx.fillStyle = g;
      ctx.fillRect(x - jw / 2, tableY - jh, jw, jh);
      ctx.strokeStyle = `rgba(255,215,170,${0.35 * light})`;
      ctx.lineWidth = 2;
      ctx.beginPath();
      ctx.ellipse(x, tableY - jh, jw / 2, jw * 0.1, 0, 0, TAU);
      ctx.stroke();
      ctx.beginPath();
      // Just the lower half of the ellipse, the front edge of the base; the back edge would be
      // hidden by the wax.
      ctx.ellipse(x, tableY, jw / 2, jw * 0.1, 0, 0, Math.PI);
      ctx.stroke();
      ctx.restore();
      return;
    }
    const taper = style === 'taper';
    const cw = unit * (taper ? 0.1 : 0.36);
    const ch = h * (taper ? 0.42 : 0.3);
    const x = w / 2;
    room(ctx, x, tableY - ch - unit * 0.15, tableY, light);
    if (taper) {
      // A brass holder under the taper.
      ctx.fillStyle = '#3a2810';
      ctx.beginPath();
      ctx.ellipse(x, tableY, unit * 0.22, unit * 0.045, 0, 0, TAU);
      ctx.fill();
      const g = ctx.createLinearGradient(x - unit * 0.08, 0, x + unit * 0.08, 0);
      g.addColorStop(0, '#2a1c0a');
      g.addColorStop(0.4, `rgba(200,150,70,${0.8 * light})`);
      g.addColorStop(1, '#2a1c0a');
      ctx.fillStyle = g;
      ctx.fillRect(x - unit * 0.07, tableY - unit * 0.09, unit * 0.14, unit * 0.09);
    }
    // The taper is lifted by the height of its holder, about 43 pixels at a unit of 480, and is
    // painted after it so that its rounded foot overlaps the brass.
    const { wickX, wickY } = candleBody(
      ctx,
      x,
      tableY - (taper ? unit * 0.09 : 0),
      { wax: taper ? CREAM : IVORY, width: cw, height: ch },
      light,
    );
    flame(ctx, wickX, wickY, unit * (taper ? 0.15 : 0.19), f0, t);
  };
}
