// The counting-sheep clip: under a moonlit sky, sheep trot in from the left, hop a wooden fence on a
// soft green hill and trot out to the right, one every few seconds, forever.
import type { Rng } from '../rng.ts';
import { range } from '../rng.ts';
import type { Ctx } from './draw.ts';
import { TAU, glow, makeStars, moon, stars, vertical } from './draw.ts';

/**
 * Builds a looping picture that can be drawn at any time t, where t runs from 0 to 1 over one loop
 * and SHEEP_SECONDS turns it into seconds. sheepScene first rolls the stars, wool, grass and
 * clouds, then returns a function that paints one whole frame from them, back to front. That
 * function rolls nothing itself, so the flock does not change shape between frames. Clouds, grass
 * and sheep each repeat a whole number of times per loop, so they meet without a jump where t = 1
 * turns back to 0.
 */
export const SHEEP_SECONDS = 24;
/**
 * Sets the gap between sheep: 24 / 8 = 3 seconds. With a 7.5-second crossing, two or three sheep
 * are on their way at once.
 */
const SHEEP_COUNT = 8;
/** Seconds a sheep takes to cross the picture. */
const CROSSING = 7.5;

/**
 * Canvas y grows downwards, so subtracting the sine lifts the middle: with h = 1000 the ground
 * lies at 680 on both edges and 610 in the centre.
 */
function hill(w: number, h: number): (x: number) => number {
  return (x) => h * 0.68 - Math.sin((x / w) * Math.PI) * h * 0.07;
}

/**
 * Draws one sheep facing right, with (x, y) as its origin and s as its unit of length. Standing
 * feet reach 0.22 s below y. airborne runs from 0 on the ground to 1 at the top of the hop and
 * blends between the two poses.
 */
function drawSheep(
  ctx: Ctx,
  x: number,
  y: number,
  s: number,
  gait: number,
  airborne: number,
  wool: { dx: number; dy: number; r: number }[],
): void {
  ctx.save();
  ctx.translate(x, y);
  // Legs: trotting swing on the ground, tucked in the air.
  ctx.strokeStyle = '#1c1a22';
  ctx.lineCap = 'round';
  ctx.lineWidth = s * 0.09;
  const legs = [-0.32, -0.18, 0.2, 0.34];
  legs.forEach((lx, k) => {
    // Neighbouring legs swing half a cycle apart, and the swing fades to nothing as airborne nears
    // 1.
    const swing = (1 - airborne) * Math.sin(gait + (k % 2 ? Math.PI : 0)) * s * 0.07;
    // The first two legs stretch backwards and the last two forwards.
    const tuck = airborne * s * 0.14 * (k < 2 ? -1 : 1);
    ctx.beginPath();
    ctx.moveTo(lx * s, -s * 0.12);
    ctx.lineTo(lx * s + swing + tuck, s * (0.22 - airborne * 0.1));
    ctx.stroke();
  });
  // Fleece: a body with overlapping puffs on it, lit from the moon above-right.
  const body = ctx.createRadialGradient(s * 0.1, -s * 0.4, 0, 0, -s * 0.22, s * 0.5);
  body.addColorStop(0, '#eef1fb');
  body.addColorStop(1, '#aab2cc');
  ctx.fillStyle = body;
  ctx.beginPath();
  ctx.ellipse(0, -s * 0.24, s * 0.44, s * 0.25, 0, 0, TAU);
  ctx.fill();
  for (const p of wool) {
    const g = ctx.createRadialGradient(p.dx * s + p.r * s * 0.3, p.dy * s - p.r * s * 0.4, 0, p.dx * s, p.dy * s, p.r * s);
    g.addColorStop(0, '#f4f6ff');
    g.addColorStop(1, '#b8bfd8');
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(p.dx * s, p.dy * s - s * 0.22, p.r * s, 0, TAU);
    ctx.fill();
  }
  // Head, ears, eye.
  ctx.fillStyle = '#24222c';
  ctx.beginPath();
  ctx.ellipse(s * 0.52, -s * 0.34 - airborne * s * 0.05, s * 0.16, s * 0.12, -0.35 + airborne * 0.3, 0, TAU);
  ctx.fill();
  ctx.beginPath();
  ctx.ellipse(s * 0.44, -s * 0.45, s * 0.08, s * 0.035, -0.9, 0, TAU);
  ctx.fill();
  ctx.fillStyle = '#f4f6ff';
  ctx.beginPath();
  ctx.arc(s * 0.56, -s * 0.37 - airborne * s * 0.05, s * 0.022, 0, TAU);
  ctx.fill();
  ctx.restore();
}

export function sheepScene(rng: Rng, w: number, h: number): (ctx: Ctx, t: number) => void {
  const list = makeStars(rng, 160, w, h * 0.6);
  const ground = hill(w, h);
  const fenceX = w * 0.5;
  const s = h * 0.19;
  // Wool offsets and radii are fractions of the sheep's size, so drawSheep can scale them.
  const flock = Array.from({ length: SHEEP_COUNT }, () => ({
    wool: Array.from({ length: 12 }, () => ({ dx: range(rng, -0.3, 0.28), dy: range(rng, -0.12, 0.06), r: range(rng, 0.13, 0.2) })),
    size: range(rng, 0.92, 1.08),
  }));
  const grass = Array.from({ length: 220 }, () => ({ x: rng() * w, len: range(rng, 4, 12), lean: range(rng, -3, 3) }));
  const clouds = Array.from({ length: 4 }, () => ({ x: rng() * w, y: h * range(rng, 0.08, 0.35), r: range(rng, 40, 90) }));
  return (ctx, t) => {
    vertical(ctx, [
      [0, '#050b24'],
      [0.6, '#10224f'],
      [1, '#1e3768'],
    ]);
    stars(ctx, list, t, 0.6);
    moon(ctx, w * 0.8, h * 0.2, h * 0.075);
    // Thin clouds drifting once across per loop.
    for (const c of clouds) {
      // One loop moves a cloud by exactly 1.4 w, the length of its wrap, so it ends where it
      // began. The range runs from -0.2 w to 1.2 w, past both edges.
      const x = ((c.x + t * w * 1.4) % (w * 1.4)) - w * 0.2;
      glow(ctx, x, c.y, c.r * 2, 'rgba(120,140,200,0.08)');
    }
    // Far hill, then the near hill.
    ctx.fillStyle = '#17384a';
    ctx.beginPath();
    ctx.moveTo(0, h);
    for (let x = 0; x <= w + 8; x += 8) ctx.lineTo(x, h * 0.62 - Math.sin((x / w) * Math.PI * 1.6 + 0.7) * h * 0.05);
    ctx.lineTo(w + 8, h);
    ctx.fill();
    const g = ctx.createLinearGradient(0, h * 0.6, 0, h);
    g.addColorStop(0, '#2f6b4a');
    g.addColorStop(1, '#123a2a');
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.moveTo(0, h);
    // Running on to w + 8 covers the right edge even when w is not a multiple of 8.
    for (let x = 0; x <= w + 8; x += 8) ctx.lineTo(x, ground(x));
    ctx.lineTo(w + 8, h);
    ctx.fill();
    ctx.strokeStyle = 'rgba(120,190,140,0.35)';
    ctx.lineWidth = 1.2;
    for (const b of grass) {
      // Depth on the hill comes from the blade's length, so longer blades generally stand lower,
      // where the ground looks nearer.
      const y = ground(b.x) + 6 + ((b.len * 3) % (h * 0.25));
      ctx.beginPath();
      ctx.moveTo(b.x, y);
      ctx.lineTo(b.x + b.lean + Math.sin(TAU * t * 2 + b.x) * 1.5, y - b.len);
      ctx.stroke();
    }
    // Sheep behind the fence's front rail are drawn first, the fence over their legs.
    const fy = ground(fenceX);
    const sheepDraws: (() => void)[] = [];
    flock.forEach((sheep, k) => {
      // Seconds since this sheep set off. The remainder keeps the sign of its left side, hence the
      // second wrap: at t = 0, sheep 1 gives -3, then 21, and waits; sheep 7 gives -21, then 3,
      // and is already under way.
      const tau = (((t * SHEEP_SECONDS - (k * SHEEP_SECONDS) / SHEEP_COUNT) % SHEEP_SECONDS) + SHEEP_SECONDS) % SHEEP_SECONDS;
      if (tau > CROSSING) return;
      const u = tau / CROSSING;
      const x = -s + u * (w + 2 * s);
      const d = (x - fenceX) / (s * 1.5);
      // The hop spans 1.5 s on either side of the fence and peaks right over it. There the origin
      // is 1.1 s up and the feet about 0.98 s, above the post tops at 0.85 s.
      const airborne = Math.abs(d) < 1 ? Math.sin(((d + 1) / 2) * Math.PI) : 0;
      const y = ground(x) - airborne * s * 1.1;
      sheepDraws.push(() => drawSheep(ctx, x, y, s * sheep.size, tau * TAU * 2.2, airborne, sheep.wool));
    });
    for (const draw of sheepDraws) draw();
    // Fence: posts and rails, weathered wood in moonlight.
    ctx.fillStyle = '#5a4030';
    ctx.strokeStyle = '#2a1c14';
    ctx.lineWidth = 1.5;
    for (const dx of [-0.55, 0, 0.55]) {
      // Posts are 0.95 s long but start only 0.85 s above the ground line, so their feet sink 0.1
      // s into the hill.
      ctx.fillRect(fenceX + dx * s - s * 0.05, fy - s * 0.85, s * 0.1, s * 0.95);
      ctx.strokeRect(fenceX + dx * s - s * 0.05, fy - s * 0.85, s * 0.1, s * 0.95);
    }
    for (const ry of [0.65, 0.35]) {
      ctx.fillStyle = '#6b4c38';
      ctx.fillRect(fenceX - s * 0.75, fy - s * ry, s * 1.5, s * 0.08);
      ctx.strokeRect(fenceX - s * 0.75, fy - s * ry, s * 1.5, s * 0.08);
    }
  };
}
