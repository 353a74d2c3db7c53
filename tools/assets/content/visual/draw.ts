// Shared painting pieces for the pictures, thumbnails and videos.
import type { SKRSContext2D } from '@napi-rs/canvas';
import { createCanvas } from '@napi-rs/canvas';
import type { Rng } from '../rng.ts';
import { range } from '../rng.ts';

export type Ctx = SKRSContext2D;
export const TAU = Math.PI * 2;

/**
 * Rotation by an angle brought into [0, 2π) first: the canvas rasterises an angle past a full turn
 * slightly differently, which would break loops whose rotation completes whole turns.
 */
export function turn(ctx: Ctx, angle: number): void {
  // JavaScript's % keeps the sign of its left side, so one modulo would leave -0.5 negative.
  // Adding TAU and taking the modulo again gives about 5.78, the same direction within one turn.
  ctx.rotate(((angle % TAU) + TAU) % TAU);
}

export function canvas(w: number, h: number) {
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  return { c, ctx };
}

/**
 * Reads the whole canvas as RGBA, four bytes per pixel. The result is a view on the ImageData's
 * memory and not a second copy; passing the offset and length keeps the view to exactly those
 * pixel bytes.
 */
export function rgba(ctx: Ctx): Uint8Array {
  const d = ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height).data;
  return new Uint8Array(d.buffer, d.byteOffset, d.byteLength);
}

/**
 * Stop positions are fractions of the band from y0 to y1, not of the canvas. x1 and y1 are edges,
 * not a width and height. The call leaves its gradient in fillStyle, so callers set their own
 * colour before the next fill.
 */
export function vertical(ctx: Ctx, stops: [number, string][], x0 = 0, y0 = 0, x1 = ctx.canvas.width, y1 = ctx.canvas.height): void {
  const g = ctx.createLinearGradient(0, y0, 0, y1);
  for (const [p, c] of stops) g.addColorStop(p, c);
  ctx.fillStyle = g;
  ctx.fillRect(x0, y0, x1 - x0, y1 - y0);
}

/**
 * Adds light instead of covering: with 'lighter' the black, fully transparent outer stop
 * contributes nothing, so the corners of the filled square stay unchanged. The alpha given here
 * replaces the caller's globalAlpha, and restore brings the caller's value back.
 */
export function glow(ctx: Ctx, x: number, y: number, r: number, color: string, alpha = 1): void {
  const g = ctx.createRadialGradient(x, y, 0, x, y, r);
  g.addColorStop(0, color);
  g.addColorStop(1, 'rgba(0,0,0,0)');
  ctx.save();
  ctx.globalAlpha = alpha;
  ctx.globalCompositeOperation = 'lighter';
  ctx.fillStyle = g;
  ctx.fillRect(x - r, y - r, 2 * r, 2 * r);
  ctx.restore();
}

export interface Star {
  x: number;
  y: number;
  r: number;
  a: number;
  phase: number;
  speed: number;
}

/**
 * The fourth power keeps most stars small: a draw of 0.5 gives a radius of about 0.51, while draws
 * near 1 approach 2.2. The speed is a whole number from 1 to 3, which stars() needs to close its
 * loop. Changing the number or order of draws shifts everything later built from the same rng.
 */
export function makeStars(rng: Rng, count: number, w: number, h: number): Star[] {
  return Array.from({ length: count }, () => ({
    x: rng() * w,
    y: rng() * h,
    r: 0.4 + Math.pow(rng(), 4) * 1.8,
    a: 0.3 + rng() * 0.7,
    phase: rng() * TAU,
    speed: 1 + Math.floor(rng() * 3),
  }));
}

/** Stars; `t` in [0, 1) twinkles them with whole cycles so loops close. */
export function stars(ctx: Ctx, list: Star[], t = 0, twinkle = 0): void {
  ctx.save();
  for (const s of list) {
    // The factor swings between 1 and 1 - twinkle, so with twinkle 0.8 a star of strength 1 dims
    // to 0.2 at its lowest.
    const a = s.a * (1 - twinkle * 0.5 * (1 + Math.sin(s.phase + TAU * s.speed * t)));
    ctx.globalAlpha = Math.max(0, a);
    ctx.fillStyle = '#fffbe8';
    ctx.beginPath();
    ctx.arc(s.x, s.y, s.r, 0, TAU);
    ctx.fill();
    if (s.r > 1.3) {
      ctx.globalAlpha = a * 0.15;
      ctx.beginPath();
      ctx.arc(s.x, s.y, s.r * 2.2, 0, TAU);
      ctx.fill();
    }
  }
  ctx.restore();
}

export function moon(ctx: Ctx, x: number, y: number, r: number, tint = '#fff6d8'): void {
  // The halo goes first, so the opaque disc then covers its bright centre.
  glow(ctx, x, y, r * 5, 'rgba(255,240,200,0.28)');
  ctx.save();
  const g = ctx.createRadialGradient(x - r * 0.3, y - r * 0.3, r * 0.1, x, y, r);
  g.addColorStop(0, '#ffffff');
  g.addColorStop(1, tint);
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, TAU);
  ctx.fill();
  ctx.globalAlpha = 0.08;
  ctx.fillStyle = '#8a7f6a';
  // Offsets and radii are fractions of r, so the patches scale with the moon. The farthest one
  // reaches about 0.54 r, well inside the disc, and no clipping is needed.
  for (const [dx, dy, rr] of [
    [-0.3, -0.1, 0.22],
    [0.25, 0.2, 0.16],
    [0.05, -0.4, 0.12],
    [0.3, -0.25, 0.09],
  ] as const) {
    ctx.beginPath();
    ctx.arc(x + dx * r, y + dy * r, rr * r, 0, TAU);
    ctx.fill();
  }
  ctx.restore();
}

/** Smooth 1-D noise from a handful of sines (deterministic per rng). */
export function ridgeFn(rng: Rng, scale: number): (x: number) => number {
  // Scale is roughly the length in pixels of the slowest wave; higher waves are shorter and
  // weaker.
  const waves = Array.from({ length: 5 }, (_, k) => ({ f: ((k + 1) * range(rng, 0.6, 1.4)) / scale, p: rng() * TAU, a: 1 / (k + 1) }));
  // The weights 1 + 1/2 + 1/3 + 1/4 + 1/5 add up to about 2.283, so dividing by 2.3 keeps the
  // result between -1 and 1.
  return (x) => waves.reduce((s, w) => s + Math.sin(x * w.f * TAU + w.p) * w.a, 0) / 2.3;
}

/**
 * The shape is filled down to the bottom edge and hides what is behind it, so ridges have to be
 * painted from far to near. The outline stays within amp of baseY.
 */
export function ridge(ctx: Ctx, rng: Rng, baseY: number, amp: number, color: string, scale = 400): void {
  const w = ctx.canvas.width;
  const h = ctx.canvas.height;
  const f = ridgeFn(rng, scale);
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.moveTo(0, h);
  for (let x = 0; x <= w; x += 4) ctx.lineTo(x, baseY + f(x) * amp);
  ctx.lineTo(w, h);
  ctx.closePath();
  ctx.fill();
}

export function pine(ctx: Ctx, x: number, baseY: number, height: number, color: string): void {
  const w = height * 0.32;
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.moveTo(x, baseY - height);
  const tiers = 5;
  // Goes down the right side, and the later loop climbs the left side in reverse order so the
  // outline does not cross itself. For a height of 100 the lowest tier sits 8 above baseY with a
  // half width of 32, and the rest is trunk.
  for (let k = 1; k <= tiers; k++) {
    const y = baseY - height + (height * 0.92 * k) / tiers;
    const hw = (w * k) / tiers;
    ctx.lineTo(x + hw, y);
    ctx.lineTo(x + hw * 0.45, y);
  }
  ctx.lineTo(x + w * 0.08, baseY);
  ctx.lineTo(x - w * 0.08, baseY);
  for (let k = tiers; k >= 1; k--) {
    const y = baseY - height + (height * 0.92 * k) / tiers;
    const hw = (w * k) / tiers;
    ctx.lineTo(x - hw * 0.45, y);
    ctx.lineTo(x - hw, y);
  }
  ctx.closePath();
  ctx.fill();
}

export function forestLine(ctx: Ctx, rng: Rng, baseY: number, minH: number, maxH: number, color: string, spacing: number): void {
  const w = ctx.canvas.width;
  // Starts and ends one spacing outside the canvas so trees overhang both edges. Spacing must be
  // positive, or x would not advance and the loop would not end.
  for (let x = -spacing; x < w + spacing; x += spacing * range(rng, 0.5, 1.1))
    pine(ctx, x, baseY + range(rng, -4, 4), range(rng, minH, maxH), color);
  ctx.fillStyle = color;
  ctx.fillRect(0, baseY, w, ctx.canvas.height - baseY);
}

export function bokeh(ctx: Ctx, x: number, y: number, r: number, color: string, alpha: number): void {
  ctx.save();
  ctx.globalCompositeOperation = 'lighter';
  ctx.globalAlpha = alpha;
  const g = ctx.createRadialGradient(x, y, r * 0.2, x, y, r);
  g.addColorStop(0, color);
  // Holding the colour out to 85% of the radius gives a flat disc with a soft rim, where glow()
  // fades from the centre.
  g.addColorStop(0.85, color);
  g.addColorStop(1, 'rgba(0,0,0,0)');
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, TAU);
  ctx.fill();
  ctx.restore();
}

export function vignette(ctx: Ctx, strength = 0.55): void {
  const w = ctx.canvas.width;
  const h = ctx.canvas.height;
  // The outer radius lies beyond the corners, so they stay below full strength: on a 100 by 100
  // canvas a corner gets about 74% of it.
  const g = ctx.createRadialGradient(w / 2, h / 2, Math.min(w, h) * 0.3, w / 2, h / 2, Math.hypot(w, h) * 0.6);
  g.addColorStop(0, 'rgba(0,0,0,0)');
  g.addColorStop(1, `rgba(0,0,0,${strength})`);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
}

/**
 * Only builds the path, from the tip below y round both lobes; the caller fills it.
 */
export function heart(ctx: Ctx, x: number, y: number, s: number): void {
  ctx.beginPath();
  ctx.moveTo(x, y + s * 0.35);
  ctx.bezierCurveTo(x - s * 1.1, y - s * 0.35, x - s * 0.5, y - s * 1.05, x, y - s * 0.45);
  ctx.bezierCurveTo(x + s * 0.5, y - s * 1.05, x + s * 1.1, y - s * 0.35, x, y + s * 0.35);
  ctx.closePath();
}

export function snowflake(ctx: Ctx, x: number, y: number, r: number, rot: number): void {
  ctx.save();
  ctx.translate(x, y);
  turn(ctx, rot);
  // The colour is the caller's strokeStyle, since none is set here.
  ctx.lineWidth = Math.max(1, r * 0.14);
  ctx.lineCap = 'round';
  for (let k = 0; k < 6; k++) {
    ctx.rotate(TAU / 6);
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo(0, -r);
    ctx.moveTo(0, -r * 0.55);
    ctx.lineTo(r * 0.25, -r * 0.75);
    ctx.moveTo(0, -r * 0.55);
    ctx.lineTo(-r * 0.25, -r * 0.75);
    ctx.stroke();
  }
  ctx.restore();
}

/** A decorated fir tree (Christmas). */
export function firTree(ctx: Ctx, x: number, baseY: number, h: number, color: string, snow: boolean): void {
  const tiers = 4;
  for (let k = 0; k < tiers; k++) {
    // Tiers overlap to hide the joints: with h = 100 the tops are 100, 80, 60 and 40 above baseY,
    // and each tier is 38 tall.
    const top = baseY - h + (h * 0.8 * k) / tiers;
    const bottom = top + h * 0.38;
    const hw = h * (0.16 + 0.09 * k);
    ctx.fillStyle = color;
    ctx.beginPath();
    ctx.moveTo(x, top);
    ctx.quadraticCurveTo(x + hw * 0.5, top + (bottom - top) * 0.6, x + hw, bottom);
    ctx.quadraticCurveTo(x, bottom - h * 0.04, x - hw, bottom);
    ctx.quadraticCurveTo(x - hw * 0.5, top + (bottom - top) * 0.6, x, top);
    ctx.fill();
    if (snow) {
      ctx.fillStyle = 'rgba(240,246,255,0.85)';
      ctx.beginPath();
      ctx.moveTo(x, top);
      ctx.quadraticCurveTo(x + hw * 0.3, top + (bottom - top) * 0.3, x + hw * 0.45, top + (bottom - top) * 0.5);
      ctx.quadraticCurveTo(x, top + (bottom - top) * 0.38, x - hw * 0.45, top + (bottom - top) * 0.5);
      ctx.quadraticCurveTo(x - hw * 0.3, top + (bottom - top) * 0.3, x, top);
      ctx.fill();
    }
  }
  ctx.fillStyle = '#3b2416';
  ctx.fillRect(x - h * 0.04, baseY - h * 0.02, h * 0.08, h * 0.08);
}

/**
 * Only builds the path. The tip moves by the full lean, the upper control points by 40% of it and
 * the foot not at all, so the flame bends from a fixed base.
 */
export function flameShape(ctx: Ctx, x: number, baseY: number, w: number, h: number, lean: number): void {
  ctx.beginPath();
  ctx.moveTo(x, baseY);
  ctx.bezierCurveTo(x - w, baseY - h * 0.15, x - w * 0.55 + lean * 0.4, baseY - h * 0.65, x + lean, baseY - h);
  ctx.bezierCurveTo(x + w * 0.55 + lean * 0.4, baseY - h * 0.65, x + w, baseY - h * 0.15, x, baseY);
  ctx.closePath();
}
