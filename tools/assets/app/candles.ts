// The 32 candle bases. Each is described by a small recipe (shape, wax, glass,
// holder, decorations) and drawn twice: lit (warm light from the flame falls
// off down the body and around it) and unlit (cool, dim, dark wick).
import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import { CANVAS_HEIGHT, CANVAS_WIDTH, WICK_TIP } from '../../../src/core/AppAssets.ts';
import { makeRng, between, type Rng } from './rng.ts';
import { hex, mix, rgba, shade, heartPath, starPath, snowflake, sparkle, leafPath, hollyPath, TAU, type Rgb } from './paint.ts';

type Kind = 'pillar' | 'taper' | 'twisted' | 'tealight' | 'jar' | 'votive' | 'ball';
type Holder = 'brass' | 'silver' | 'saucer' | 'wood';

/**
 * One decoration, told apart by t. Here v and at are height shares from 0 at the top of the body
 * to 1 at its foot, while size, h, width and gap are canvas pixels. drawDecorations paints a
 * recipe's list in order, so a later entry covers an earlier one.
 */
export type Deco =
  | { t: 'hearts'; color: string; count: number; size: number; alt?: string }
  | { t: 'roses'; color: string; big?: boolean }
  | { t: 'holly'; v: number }
  | { t: 'stars'; color: string; count: number; size: number }
  | { t: 'snowflakes'; color: string; count: number; size: number }
  | { t: 'sparkles'; color: string; count: number }
  | { t: 'bands'; color: string; at: number[]; h: number }
  | { t: 'stripes'; color: string; width: number; gap: number }
  | { t: 'marble'; color: string }
  | { t: 'honeycomb'; color: string }
  | { t: 'ombre'; to: string }
  | { t: 'ribbon'; color: string; v: number }
  | { t: 'leaves'; color: string }
  | { t: 'wreath' }
  | { t: 'cross'; color: string; accent: string }
  | { t: 'flutes' }
  | { t: 'facets'; count: number }
  | { t: 'label'; color: string; ink: string };

/**
 * Data for one candle. Colours are hex strings and lengths are canvas pixels; what is left out
 * falls back to a default in the code that reads it.
 */
export interface CandleRecipe {
  name: string;
  kind: Kind;
  wax: string;
  /**
   * Width at the top of the body, except for a ball, where it is the width at the widest point.
   */
  width: number;
  height: number;
  /** Bottom width as a share of the top width. */
  flare?: number;
  drips?: number;
  glass?: string;
  holder?: Holder;
  deco: Deco[];
}

/**
 * The horizontal centre of the drawings is the wick's x, so the wick stands at the same place
 * whichever recipe is drawn.
 */
const CX = WICK_TIP.x;
/** Centre of the wax surface the wick stands in. */
const POOL_Y = WICK_TIP.y + 30;

/**
 * The position in this list matters twice: it is the index renderCandle takes, and it is added to
 * the random seeds. Inserting or moving a recipe therefore renumbers the ones after it and also
 * scatters their decorations differently; appending leaves the others as they are.
 */
export const CANDLES: CandleRecipe[] = [
  { name: 'ivory pillar', kind: 'pillar', wax: '#efe3c8', width: 250, height: 330, drips: 3, deco: [] },
  {
    name: 'pink hearts',
    kind: 'pillar',
    wax: '#f3a9bb',
    width: 270,
    height: 250,
    drips: 1,
    deco: [{ t: 'hearts', color: '#d4143f', alt: '#fff1f4', count: 9, size: 38 }],
  },
  { name: 'white taper', kind: 'taper', wax: '#f4efe4', width: 50, height: 250, holder: 'brass', deco: [] },
  { name: 'tealight', kind: 'tealight', wax: '#f6f1e7', width: 210, height: 62, holder: 'saucer', deco: [] },
  {
    name: 'amber jar',
    kind: 'jar',
    wax: '#f1e2c0',
    glass: '#c87a1e',
    width: 250,
    height: 290,
    deco: [{ t: 'label', color: '#d9c29a', ink: '#5a3d1e' }],
  },
  { name: 'blue twist', kind: 'twisted', wax: '#2f4f96', width: 52, height: 250, holder: 'silver', deco: [] },
  {
    name: 'holly pillar',
    kind: 'pillar',
    wax: '#b1182c',
    width: 250,
    height: 320,
    drips: 2,
    deco: [
      { t: 'bands', color: '#d9b04a', at: [0.08, 0.9], h: 9 },
      { t: 'holly', v: 0.5 },
    ],
  },
  {
    name: 'green stars',
    kind: 'pillar',
    wax: '#1f6a3c',
    width: 200,
    height: 370,
    deco: [{ t: 'stars', color: '#e9c45a', count: 11, size: 20 }],
  },
  {
    name: 'candy stripes',
    kind: 'pillar',
    wax: '#f5f1ea',
    width: 230,
    height: 320,
    deco: [{ t: 'stripes', color: '#c8182e', width: 26, gap: 44 }],
  },
  { name: 'carved terracotta', kind: 'pillar', wax: '#c8673f', width: 250, height: 320, deco: [{ t: 'flutes' }] },
  {
    name: 'charcoal hexagon',
    kind: 'pillar',
    wax: '#2c2b31',
    width: 230,
    height: 340,
    deco: [
      { t: 'facets', count: 6 },
      { t: 'bands', color: '#d8b45c', at: [0.62, 0.68], h: 5 },
    ],
  },
  {
    name: 'gold snowflakes',
    kind: 'pillar',
    wax: '#d6ab43',
    width: 280,
    height: 260,
    deco: [{ t: 'snowflakes', color: '#fffaf0', count: 8, size: 30 }],
  },
  { name: 'lavender ball', kind: 'ball', wax: '#c6b3e3', width: 300, height: 270, deco: [] },
  { name: 'red taper holly', kind: 'taper', wax: '#b0172b', width: 52, height: 250, holder: 'brass', deco: [{ t: 'holly', v: 1 }] },
  {
    name: 'church candle',
    kind: 'pillar',
    wax: '#f2ead6',
    width: 200,
    height: 370,
    deco: [
      { t: 'bands', color: '#c99a3a', at: [0.2, 0.92], h: 7 },
      { t: 'cross', color: '#c99a3a', accent: '#9e1b2a' },
    ],
  },
  { name: 'red roses', kind: 'pillar', wax: '#b8112c', width: 250, height: 310, drips: 2, deco: [{ t: 'roses', color: '#f59ab4' }] },
  { name: 'mint votive', kind: 'votive', wax: '#f2f5ef', glass: '#8fd8bf', width: 230, height: 190, deco: [] },
  { name: 'beeswax', kind: 'pillar', wax: '#e0a52c', width: 240, height: 310, deco: [{ t: 'honeycomb', color: '#a86a12' }] },
  { name: 'sunset ombre', kind: 'pillar', wax: '#f7c66b', width: 240, height: 320, deco: [{ t: 'ombre', to: '#bf2f68' }] },
  {
    name: 'teal glass',
    kind: 'votive',
    wax: '#f4f1ea',
    glass: '#14818f',
    width: 220,
    height: 210,
    deco: [{ t: 'stars', color: '#bff3f5', count: 6, size: 14 }],
  },
  { name: 'rustic drips', kind: 'pillar', wax: '#eadcbc', width: 270, height: 280, drips: 8, deco: [] },
  { name: 'marble ball', kind: 'ball', wax: '#ecebe8', width: 280, height: 250, deco: [{ t: 'marble', color: '#7d8089' }] },
  {
    name: 'rose glass hearts',
    kind: 'jar',
    wax: '#fbe3ea',
    glass: '#e9557f',
    width: 240,
    height: 260,
    deco: [{ t: 'hearts', color: '#fff4f7', count: 7, size: 30 }],
  },
  { name: 'ribbon heart', kind: 'pillar', wax: '#f6f1ec', width: 240, height: 310, deco: [{ t: 'ribbon', color: '#c3122f', v: 0.55 }] },
  {
    name: 'blush rose',
    kind: 'pillar',
    wax: '#f1c3c0',
    width: 250,
    height: 300,
    deco: [
      { t: 'sparkles', color: '#fff0e0', count: 16 },
      { t: 'roses', color: '#c8485f', big: true },
    ],
  },
  { name: 'sage botanical', kind: 'pillar', wax: '#a7b899', width: 300, height: 250, deco: [{ t: 'leaves', color: '#4f6b43' }] },
  { name: 'red twist', kind: 'twisted', wax: '#b3122e', width: 54, height: 250, holder: 'silver', deco: [] },
  {
    name: 'pink heart votive',
    kind: 'votive',
    wax: '#fff2f5',
    glass: '#f07aa0',
    width: 230,
    height: 200,
    deco: [{ t: 'hearts', color: '#ffe0ea', count: 6, size: 34 }],
  },
  {
    name: 'icy snowflakes',
    kind: 'pillar',
    wax: '#dce9f6',
    width: 210,
    height: 360,
    deco: [{ t: 'snowflakes', color: '#3f6fb0', count: 9, size: 26 }],
  },
  {
    name: 'advent wreath',
    kind: 'pillar',
    wax: '#efe2c4',
    width: 230,
    height: 300,
    deco: [{ t: 'bands', color: '#b3172c', at: [0.3], h: 16 }, { t: 'wreath' }],
  },
  {
    name: 'red gold bands',
    kind: 'pillar',
    wax: '#a8162b',
    width: 250,
    height: 320,
    deco: [
      { t: 'bands', color: '#e2bd5c', at: [0.15, 0.2, 0.8, 0.85], h: 7 },
      { t: 'stars', color: '#f0cd6a', count: 1, size: 46 },
    ],
  },
  {
    name: 'champagne new year',
    kind: 'pillar',
    wax: '#e6cf94',
    width: 250,
    height: 320,
    deco: [
      { t: 'bands', color: '#d9dde3', at: [0.82], h: 18 },
      { t: 'sparkles', color: '#fffdf2', count: 22 },
      { t: 'stars', color: '#f5f6f8', count: 5, size: 16 },
    ],
  },
];

/**
 * Measured outline of a body in canvas pixels: y of its top and foot, full widths there, and the
 * vertical radius of the ellipse that stands for a horizontal circle seen from slightly above.
 */
interface Geo {
  top: number;
  bottom: number;
  wTop: number;
  wBot: number;
  ry: number;
}

function geometry(s: CandleRecipe): Geo {
  // Tapers and twists widen to 1.2 times their top width, votives narrow to 0.82, and a flare in
  // the recipe wins over both.
  const flare = s.flare ?? (s.kind === 'taper' || s.kind === 'twisted' ? 1.2 : s.kind === 'votive' ? 0.82 : 1);
  const ry = s.kind === 'taper' || s.kind === 'twisted' ? s.width * 0.16 : s.kind === 'ball' ? s.width * 0.07 : s.width * 0.11;
  // Containers start a little above the wax surface, so that their wall rises past it; the other
  // kinds start at the surface itself.
  const top = s.kind === 'jar' ? POOL_Y - 16 : s.kind === 'votive' ? POOL_Y - 8 : s.kind === 'tealight' ? POOL_Y - 5 : POOL_Y;
  // A ball closes to a point, so its foot has width 0 and the bottom ellipse in bodyPath shrinks
  // to nothing.
  if (s.kind === 'ball') return { top, bottom: top + s.height, wTop: s.width, wBot: 0, ry };
  return { top, bottom: top + s.height, wTop: s.width, wBot: s.width * flare, ry };
}

/** Half width of the body at vertical share v (0 top, 1 bottom), with the twist's waviness. */
function halfWidth(s: CandleRecipe, g: Geo, v: number): number {
  if (s.kind === 'ball') {
    // A sphere cut flat at the top: the cut sits 0.8 radius above the centre.
    const r = s.height / 1.8;
    // With height 270 and width 300, r is 150: at v = 0 dy is -120 and the half width 90, the
    // widest point (150) comes at v = 0.44, and at v = 1 the half width is 0. Math.max guards the
    // root against a tiny negative from rounding.
    const dy = -0.8 * r + v * s.height;
    return Math.sqrt(Math.max(0, r * r - dy * dy)) * (s.width / 2 / r);
  }
  let w = (g.wTop + (g.wBot - g.wTop) * v) / 2;
  if (s.kind === 'twisted') w *= 0.9 + 0.1 * Math.abs(Math.sin(v * 7 * Math.PI));
  // Rounds the shoulder of thin candles: the width starts at 0.55 and reaches full size at v =
  // 0.06, rising fast at first because of the square root.
  if (s.kind === 'taper' || s.kind === 'twisted') w *= Math.min(1, 0.55 + Math.sqrt(v / 0.06) * 0.45);
  return w;
}

/**
 * Replaces the current path with the closed silhouette: down the left side, along the near edge of
 * the foot, up the right side and back over the far edge of the top. The sides are sampled in 80
 * steps because halfWidth may curve or ripple. The caller fills or clips.
 */
function bodyPath(ctx: SKRSContext2D, s: CandleRecipe, g: Geo): void {
  const n = 80;
  ctx.beginPath();
  ctx.moveTo(CX - halfWidth(s, g, 0), g.top);
  for (let k = 1; k <= n; k++) {
    const v = k / n;
    ctx.lineTo(CX - halfWidth(s, g, v), g.top + v * s.height);
  }
  // Going from π to 0 anticlockwise passes through the lowest point, since y grows downwards,
  // which gives the near edge. Its vertical radius shrinks or grows with the width.
  ctx.ellipse(CX, g.bottom, g.wBot / 2, g.ry * (g.wBot / g.wTop), 0, Math.PI, 0, true);
  for (let k = n; k >= 0; k--) {
    const v = k / n;
    ctx.lineTo(CX + halfWidth(s, g, v), g.top + v * s.height);
  }
  // Here the same direction from 0 to π passes through the top, so the far half of the rim belongs
  // to the body.
  ctx.ellipse(CX, g.top, halfWidth(s, g, 0), g.ry, 0, 0, Math.PI, true);
  ctx.closePath();
}

/** Position on the body surface: angle around the cylinder and height share. */
function onSurface(s: CandleRecipe, g: Geo, theta: number, v: number): { x: number; y: number; sx: number } {
  // theta is 0 facing the viewer and reaches ±π/2 at the side edges. sx narrows a mark as the
  // surface turns away: at theta 1.25 it sits at 0.95 of the half width and keeps 0.32 of its
  // breadth. The cosine in y makes a row sag in the middle like the rim.
  const hw = halfWidth(s, g, v);
  return { x: CX + hw * Math.sin(theta), y: g.top + v * s.height + g.ry * 0.6 * Math.cos(theta), sx: Math.cos(theta) };
}

/**
 * Spreads count points over the visible front on a jittered grid, so they look random without
 * clumping. Nine points give four columns (the root of 14.4, rounded) and three rows, the last one
 * partly filled. Each point takes two random numbers, so a changed count also shifts whatever is
 * drawn from the same generator later.
 */
function scatter(rng: Rng, count: number, vLo: number, vHi: number): { theta: number; v: number }[] {
  const out: { theta: number; v: number }[] = [];
  const cols = Math.max(1, Math.round(Math.sqrt(count * 1.6)));
  for (let i = 0; i < count; i++) {
    const col = i % cols;
    const row = Math.floor(i / cols);
    const rows = Math.ceil(count / cols);
    const theta = -1.25 + (2.5 * (col + 0.5 + (row % 2) * 0.5)) / cols + between(rng, -0.12, 0.12);
    const v = vLo + ((vHi - vLo) * (row + 0.5)) / rows + between(rng, -0.04, 0.04);
    // The clamp keeps the angle short of π/2, where a mark's breadth would fall to 0.
    out.push({ theta: Math.max(-1.35, Math.min(1.35, theta)), v });
  }
  return out;
}

/**
 * Draws around the origin, so the caller translates first. The two leaves come before the blossom,
 * which covers their inner ends.
 */
function drawRose(ctx: SKRSContext2D, r: number, color: Rgb): void {
  const leaf = hex('#3f6a3a');
  ctx.fillStyle = rgba(leaf);
  leafPath(ctx, -r * 0.6, r * 0.55, r * 1.2, r * 0.45, 2.5);
  ctx.fill();
  leafPath(ctx, r * 0.6, r * 0.55, r * 1.2, r * 0.45, 0.6);
  ctx.fill();
  ctx.fillStyle = rgba(color);
  ctx.beginPath();
  ctx.arc(0, 0, r, 0, TAU);
  ctx.fill();
  ctx.strokeStyle = rgba(shade(color, -0.35));
  ctx.lineWidth = Math.max(1.5, r * 0.09);
  ctx.lineCap = 'round';
  // Petals are four open arcs with radii of 0.85, 0.65, 0.45 and 0.25 of r. Each sweeps 4.2 rad of
  // the full 6.28 and starts 1.7 further round, so the gaps form a spiral.
  for (let k = 0; k < 4; k++) {
    const rr = r * (0.85 - k * 0.2);
    const a0 = k * 1.7;
    ctx.beginPath();
    ctx.arc(r * 0.05 * k, -r * 0.04 * k, rr, a0, a0 + 4.2);
    ctx.stroke();
  }
}

/**
 * Paints a recipe's decorations in canvas coordinates. Many shapes run past the body and rely on
 * the clip set in renderCandle. The generator is shared by the whole list, so a decoration that
 * draws random numbers affects the placement of those after it.
 */
function drawDecorations(ctx: SKRSContext2D, s: CandleRecipe, g: Geo, rng: Rng): void {
  for (const d of s.deco) {
    switch (d.t) {
      case 'ombre': {
        // The gradient starts as the wax colour at zero opacity, so the body shows through at the
        // top and turns into the target colour at the foot.
        const gr = ctx.createLinearGradient(0, g.top, 0, g.bottom);
        gr.addColorStop(0, rgba(hex(s.wax), 0));
        gr.addColorStop(1, rgba(hex(d.to), 1));
        ctx.fillStyle = gr;
        ctx.fillRect(0, g.top - 40, CANVAS_WIDTH, s.height + 80);
        break;
      }
      case 'bands':
        for (const v of d.at) {
          const y = g.top + v * s.height;
          const gr = ctx.createLinearGradient(0, y - d.h, 0, y + d.h);
          const c = hex(d.color);
          gr.addColorStop(0, rgba(shade(c, -0.2)));
          gr.addColorStop(0.45, rgba(shade(c, 0.35)));
          gr.addColorStop(1, rgba(shade(c, -0.3)));
          ctx.fillStyle = gr;
          ctx.beginPath();
          // Two near-side arcs, d.h apart, enclose a strip that bends like the rim; the second
          // runs backwards to close the outline. The extra 2 px hide the band's ends behind the
          // clip.
          ctx.ellipse(CX, y, halfWidth(s, g, v) + 2, g.ry + d.h / 2, 0, 0, Math.PI);
          ctx.ellipse(CX, y - d.h, halfWidth(s, g, v) + 2, g.ry + d.h / 2, 0, Math.PI, 0, true);
          ctx.closePath();
          ctx.fill();
        }
        break;
      case 'stripes': {
        ctx.save();
        ctx.fillStyle = d.color;
        // Each stripe drops 150 px over its 400 px width, so the first starts well above the body
        // to leave no bare corner. With width 26 and gap 44 the pattern repeats every 70 px.
        for (let y = g.top - 200; y < g.bottom + 100; y += d.width + d.gap) {
          ctx.beginPath();
          ctx.moveTo(CX - 200, y);
          ctx.lineTo(CX + 200, y + 150);
          ctx.lineTo(CX + 200, y + 150 + d.width);
          ctx.lineTo(CX - 200, y + d.width);
          ctx.closePath();
          ctx.fill();
        }
        ctx.fillStyle = '#2f7a45';
        for (let y = g.top - 200 + d.width + d.gap / 2 - 3; y < g.bottom + 100; y += d.width + d.gap) {
          ctx.beginPath();
          ctx.moveTo(CX - 200, y);
          ctx.lineTo(CX + 200, y + 150);
          ctx.lineTo(CX + 200, y + 156);
          ctx.lineTo(CX - 200, y + 6);
          ctx.closePath();
          ctx.fill();
        }
        ctx.restore();
        break;
      }
      case 'hearts':
        scatter(rng, d.count, 0.15, 0.85).forEach((p, i) => {
          const q = onSurface(s, g, p.theta, p.v);
          ctx.save();
          ctx.translate(q.x, q.y);
          // Scaling comes before rotating, so the squeeze stays horizontal on the canvas however
          // the heart is tilted.
          ctx.scale(q.sx, 1);
          ctx.rotate(between(rng, -0.3, 0.3));
          heartPath(ctx, 0, 0, d.size * between(rng, 0.75, 1.1));
          ctx.fillStyle = d.alt && i % 3 === 1 ? d.alt : d.color;
          ctx.fill();
          ctx.restore();
        });
        break;
      case 'stars':
        (d.count === 1 ? [{ theta: 0, v: 0.5 }] : scatter(rng, d.count, 0.12, 0.88)).forEach((p) => {
          const q = onSurface(s, g, p.theta, p.v);
          ctx.save();
          ctx.translate(q.x, q.y);
          ctx.scale(q.sx, 1);
          const r = d.size * (d.count === 1 ? 1 : between(rng, 0.6, 1.1));
          starPath(ctx, 0, 0, r, 5, 0.45, -Math.PI / 2 + between(rng, -0.3, 0.3));
          const gr = ctx.createLinearGradient(-r, -r, r, r);
          gr.addColorStop(0, rgba(shade(hex(d.color), 0.35)));
          gr.addColorStop(1, rgba(shade(hex(d.color), -0.2)));
          ctx.fillStyle = gr;
          ctx.fill();
          ctx.restore();
        });
        break;
      case 'snowflakes':
        scatter(rng, d.count, 0.12, 0.88).forEach((p) => {
          const q = onSurface(s, g, p.theta, p.v);
          ctx.save();
          ctx.translate(q.x, q.y);
          ctx.scale(q.sx, 1);
          const r = d.size * between(rng, 0.6, 1.1);
          snowflake(ctx, 0, 0, r, d.color, Math.max(2, r * 0.11));
          ctx.restore();
        });
        break;
      case 'sparkles':
        for (let i = 0; i < d.count; i++) {
          const q = onSurface(s, g, between(rng, -1.3, 1.3), between(rng, 0.06, 0.95));
          ctx.save();
          ctx.translate(q.x, q.y);
          ctx.scale(q.sx, 1);
          const r = between(rng, 4, 13);
          sparkle(ctx, 0, 0, r, d.color);
          ctx.fillStyle = rgba(hex(d.color), 0.8);
          ctx.beginPath();
          ctx.arc(between(rng, -20, 20), between(rng, -20, 20), between(rng, 1.2, 2.6), 0, TAU);
          ctx.fill();
          ctx.restore();
        }
        break;
      case 'roses': {
        const spots = d.big
          ? [{ theta: 0.05, v: 0.5, r: 46 }]
          : [
              { theta: -0.6, v: 0.35, r: 26 },
              { theta: 0.35, v: 0.28, r: 22 },
              { theta: 0.05, v: 0.6, r: 30 },
              { theta: -0.9, v: 0.75, r: 20 },
              { theta: 0.85, v: 0.7, r: 24 },
            ];
        for (const sp of spots) {
          const q = onSurface(s, g, sp.theta, sp.v);
          ctx.save();
          ctx.translate(q.x, q.y);
          ctx.scale(q.sx, 1);
          drawRose(ctx, sp.r, hex(d.color));
          ctx.restore();
        }
        break;
      }
      case 'holly': {
        const v = d.v;
        const y = g.top + v * s.height;
        const hw = halfWidth(s, g, v);
        // On a thin taper the sprig can be wider than the body, so its leaves are spread in plain
        // pixels instead of round the surface: with half width 31, the leaf at -0.5 starts 25 px
        // left of the centre.
        const small = hw < 40;
        const len = small ? 40 : 62;
        const leaves = small
          ? [
              [-0.5, 2.8],
              [-0.3, 2.3],
              [0.3, 0.8],
              [0.55, 0.3],
            ]
          : [
              [-0.9, 3.3],
              [-0.55, 2.7],
              [-0.15, 2.1],
              [0.15, 1.0],
              [0.55, 0.45],
              [0.9, -0.2],
            ];
        ctx.save();
        for (const [th, ang] of leaves) {
          const x = CX + (small ? th * 50 : Math.sin(th) * hw);
          hollyPath(ctx, x, y, len, ang + between(rng, -0.15, 0.15));
          const gr = ctx.createLinearGradient(x - len, y - len, x + len, y + len);
          gr.addColorStop(0, '#2f8a44');
          gr.addColorStop(1, '#14502a');
          ctx.fillStyle = gr;
          ctx.fill();
          ctx.strokeStyle = 'rgba(190,230,170,0.35)';
          ctx.lineWidth = 1.5;
          ctx.beginPath();
          ctx.moveTo(x, y);
          ctx.lineTo(x + Math.cos(ang) * len * 0.9, y + Math.sin(ang) * len * 0.9);
          ctx.stroke();
        }
        // Berries are painted over the leaves near the centre. The off-centre start of the
        // gradient puts the highlight at the upper left.
        for (const [bx, by] of [
          [-9, -6],
          [8, -8],
          [0, 6],
          [small ? 14 : 16, 4],
        ]) {
          const gr = ctx.createRadialGradient(CX + bx - 3, y + by - 3, 1, CX + bx, y + by, 9);
          gr.addColorStop(0, '#ff7b7b');
          gr.addColorStop(0.5, '#d4121f');
          gr.addColorStop(1, '#7a0610');
          ctx.fillStyle = gr;
          ctx.beginPath();
          ctx.arc(CX + bx, y + by, small ? 7 : 9, 0, TAU);
          ctx.fill();
        }
        ctx.restore();
        break;
      }
      case 'ribbon': {
        const y = g.top + d.v * s.height;
        const hw = halfWidth(s, g, d.v);
        const c = hex(d.color);
        const gr = ctx.createLinearGradient(0, y - 16, 0, y + 16);
        gr.addColorStop(0, rgba(shade(c, -0.2)));
        gr.addColorStop(0.4, rgba(shade(c, 0.3)));
        gr.addColorStop(1, rgba(shade(c, -0.35)));
        ctx.fillStyle = gr;
        ctx.beginPath();
        ctx.ellipse(CX, y + 14, hw + 2, g.ry, 0, 0, Math.PI);
        ctx.ellipse(CX, y - 14, hw + 2, g.ry, 0, Math.PI, 0, true);
        ctx.closePath();
        ctx.fill();
        // Bow and a small heart charm.
        const by = y + g.ry;
        ctx.fillStyle = rgba(shade(c, 0.1));
        // One pass per side mirrors a loop and a hanging tail; the knot below is painted over the
        // place where they join.
        for (const side of [-1, 1]) {
          ctx.beginPath();
          ctx.moveTo(CX, by);
          ctx.bezierCurveTo(CX + side * 30, by - 40, CX + side * 62, by - 20, CX + side * 50, by + 6);
          ctx.bezierCurveTo(CX + side * 40, by + 22, CX + side * 16, by + 10, CX, by);
          ctx.fill();
          ctx.beginPath();
          ctx.moveTo(CX, by + 4);
          ctx.lineTo(CX + side * 34, by + 62);
          ctx.lineTo(CX + side * 20, by + 66);
          ctx.lineTo(CX + side * 6, by + 8);
          ctx.fill();
        }
        ctx.fillStyle = rgba(shade(c, -0.25));
        ctx.beginPath();
        ctx.ellipse(CX, by, 10, 12, 0, 0, TAU);
        ctx.fill();
        heartPath(ctx, CX, by + 44, 26);
        ctx.fillStyle = '#e8c36a';
        ctx.fill();
        break;
      }
      case 'marble':
        ctx.save();
        ctx.strokeStyle = rgba(hex(d.color), 0.55);
        ctx.lineCap = 'round';
        for (let i = 0; i < 9; i++) {
          let x = CX + between(rng, -140, 140);
          let y = g.top + between(rng, -10, s.height * 0.3);
          ctx.lineWidth = between(rng, 0.8, 3);
          ctx.beginPath();
          ctx.moveTo(x, y);
          // A vein is a random walk that always steps down, by 14 to 34 px, and drifts right on
          // average. Fourteen steps average 336 px, enough to cross the body and be cut by the
          // clip.
          for (let k = 0; k < 14; k++) {
            const nx = x + between(rng, -10, 34);
            const ny = y + between(rng, 14, 34);
            ctx.quadraticCurveTo((x + nx) / 2 + between(rng, -14, 14), (y + ny) / 2, nx, ny);
            x = nx;
            y = ny;
          }
          ctx.stroke();
        }
        ctx.restore();
        break;
      case 'honeycomb': {
        ctx.save();
        ctx.strokeStyle = rgba(hex(d.color), 0.75);
        ctx.lineWidth = 3;
        const r = 15;
        const hh = r * Math.sqrt(3);
        for (let row = 0; row * hh < s.height + 60; row++) {
          for (let col = -9; col <= 9; col++) {
            // Treats the column offset as a length along the curved surface, so cells narrow
            // towards the sides. At width 240, column 8 lies at 1.5 rad, and column 9, at 1.69, is
            // behind the edge and skipped.
            const theta = (col * 1.5 * r) / (g.wTop / 2);
            if (Math.abs(theta) > 1.55) continue;
            const x = CX + (g.wTop / 2) * Math.sin(theta);
            // Odd columns drop by half a cell so the hexagons interlock. The test also holds for
            // negative columns, where the remainder is -1.
            const y = g.top - 10 + row * hh + (col % 2 ? hh / 2 : 0);
            const sx = Math.max(0.05, Math.cos(theta));
            ctx.beginPath();
            for (let k = 0; k < 6; k++) {
              const a = (k * Math.PI) / 3;
              const px = x + Math.cos(a) * r * sx;
              const py = y + Math.sin(a) * r;
              if (k === 0) ctx.moveTo(px, py);
              else ctx.lineTo(px, py);
            }
            ctx.closePath();
            ctx.stroke();
          }
        }
        ctx.restore();
        break;
      }
      case 'flutes': {
        const n = 16;
        for (let k = 0; k < n; k++) {
          // Sixteen grooves of equal angle, so their drawn width shrinks towards the sides: at
          // width 250 about 24 px in the middle and 2.4 px at the edge.
          const th0 = -Math.PI / 2 + (k * Math.PI) / n;
          const th1 = th0 + Math.PI / n;
          const x0 = CX + (g.wTop / 2) * Math.sin(th0);
          const x1 = CX + (g.wTop / 2) * Math.sin(th1);
          const gr = ctx.createLinearGradient(x0, 0, x1, 0);
          gr.addColorStop(0, 'rgba(60,20,5,0.35)');
          gr.addColorStop(0.35, 'rgba(255,230,200,0.16)');
          gr.addColorStop(0.8, 'rgba(60,20,5,0.05)');
          gr.addColorStop(1, 'rgba(60,20,5,0.4)');
          ctx.fillStyle = gr;
          ctx.fillRect(x0, g.top + 18, x1 - x0, s.height - 30);
        }
        break;
      }
      case 'facets': {
        // Flat faces of a prism, each lit evenly.
        const hw = halfWidth(s, g, 0.5);
        for (let k = 0; k < d.count; k++) {
          const th0 = -Math.PI / 2 + (k * Math.PI) / d.count;
          const th1 = th0 + Math.PI / d.count;
          const x0 = CX + hw * Math.sin(th0);
          const x1 = CX + hw * Math.sin(th1);
          const mid = (th0 + th1) / 2;
          // Brightness of the face, highest for one turned 0.5 rad to the right. Above 0.8 it gets
          // a white veil, below a dark one: with six faces the one just right of centre has 0.97
          // and white at 0.09, the leftmost -0.24 and black at 0.36.
          const lum = Math.cos(mid - 0.5);
          ctx.fillStyle = lum > 0.8 ? `rgba(255,255,255,${(lum - 0.8) * 0.5})` : `rgba(0,0,0,${(0.8 - lum) * 0.35})`;
          ctx.fillRect(x0, g.top - 40, x1 - x0, s.height + 80);
          ctx.fillStyle = 'rgba(0,0,0,0.25)';
          ctx.fillRect(x1 - 1, g.top, 2, s.height + 40);
        }
        break;
      }
      case 'leaves': {
        const sprigs = [
          { theta: -0.7, v: 0.7, a: -1.9 },
          { theta: 0.1, v: 0.82, a: -1.45 },
          { theta: 0.75, v: 0.65, a: -1.2 },
        ];
        ctx.save();
        for (const sp of sprigs) {
          const q = onSurface(s, g, sp.theta, sp.v);
          ctx.save();
          ctx.translate(q.x, q.y);
          ctx.scale(q.sx, 1);
          // Stem and leaves are drawn pointing up, so a direction a on the canvas needs a quarter
          // turn added: -1.45 becomes a slight tilt of 0.12.
          ctx.rotate(sp.a + Math.PI / 2);
          ctx.strokeStyle = rgba(hex(d.color));
          ctx.lineWidth = 2.5;
          ctx.beginPath();
          ctx.moveTo(0, 0);
          ctx.quadraticCurveTo(8, -60, 0, -130);
          ctx.stroke();
          for (let k = 0; k < 6; k++) {
            const yy = -20 - k * 20;
            const side = k % 2 ? 1 : -1;
            leafPath(ctx, 2, yy, 34 - k * 3, 10, side > 0 ? -0.6 : Math.PI + 0.6);
            ctx.fillStyle = rgba(shade(hex(d.color), k * 0.05), 0.9);
            ctx.fill();
          }
          ctx.restore();
        }
        ctx.restore();
        break;
      }
      case 'cross': {
        const y = g.top + 0.5 * s.height;
        const c = hex(d.color);
        ctx.fillStyle = rgba(c);
        ctx.fillRect(CX - 7, y - 70, 14, 130);
        ctx.fillRect(CX - 42, y - 38, 84, 14);
        ctx.strokeStyle = rgba(c);
        ctx.lineWidth = 3;
        ctx.beginPath();
        ctx.arc(CX, y - 31, 30, 0, TAU);
        ctx.stroke();
        ctx.fillStyle = d.accent;
        for (const [dx, dy] of [
          [0, -78],
          [0, 70],
          [-50, -31],
          [50, -31],
        ]) {
          ctx.beginPath();
          ctx.arc(CX + dx, y + dy, 6, 0, TAU);
          ctx.fill();
        }
        break;
      }
      case 'label': {
        const y0 = g.top + s.height * 0.35;
        ctx.fillStyle = d.color;
        // The label is 4 px wider than the body on each side, which matches the glass wall of a
        // jar. Inside the body clip that margin is cut off; renderCandle paints the label again
        // without a clip, over the glass.
        ctx.fillRect(CX - g.wTop / 2 - 4, y0, g.wTop + 8, s.height * 0.36);
        ctx.strokeStyle = d.ink;
        ctx.lineWidth = 2;
        ctx.strokeRect(CX - 70, y0 + 16, 140, s.height * 0.36 - 32);
        ctx.save();
        ctx.translate(CX, y0 + s.height * 0.18);
        ctx.fillStyle = d.ink;
        leafPath(ctx, 0, 18, 40, 12, -Math.PI / 2);
        ctx.fill();
        leafPath(ctx, 0, 10, 26, 9, -Math.PI / 2 - 0.7);
        ctx.fill();
        leafPath(ctx, 0, 10, 26, 9, -Math.PI / 2 + 0.7);
        ctx.fill();
        ctx.restore();
        break;
      }
      // Nothing to draw here: the wreath lies around the foot, outside the clip, and drawWreath
      // paints it.
      case 'wreath':
        break;
    }
  }
}

/**
 * Drawn after the body clip is lifted, so runs may stand out past the edge, but before light,
 * which shades them with the body.
 */
function drawDrips(ctx: SKRSContext2D, s: CandleRecipe, g: Geo, rng: Rng): void {
  const n = s.drips ?? 0;
  const wax = hex(s.wax);
  for (let i = 0; i < n; i++) {
    // The front is cut into n equal sectors with one run in the inner part of each, so runs do not
    // bunch. With n = 0 the loop never starts and the division is not reached.
    const theta = -1.2 + (2.4 * (i + between(rng, 0.2, 0.8))) / n;
    const len = between(rng, 0.12, 0.42) * s.height * (n > 5 ? 1.1 : 0.8);
    const q = onSurface(s, g, theta, 0);
    const w = between(rng, 10, 18) * q.sx;
    ctx.save();
    ctx.translate(q.x, q.y - 4);
    const gr = ctx.createLinearGradient(-w, 0, w, 0);
    gr.addColorStop(0, rgba(shade(wax, -0.2)));
    gr.addColorStop(0.35, rgba(shade(wax, 0.32)));
    gr.addColorStop(0.7, rgba(shade(wax, 0.05)));
    gr.addColorStop(1, rgba(shade(wax, -0.35)));
    ctx.fillStyle = gr;
    ctx.beginPath();
    ctx.moveTo(-w * 1.3, 0);
    ctx.bezierCurveTo(-w * 0.9, len * 0.3, -w * 0.45, len * 0.6, -w * 0.55, len);
    ctx.arc(0, len, w * 0.55, Math.PI, 0, true);
    ctx.bezierCurveTo(w * 0.45, len * 0.6, w * 0.9, len * 0.3, w * 1.3, 0);
    ctx.closePath();
    ctx.fill();
    ctx.restore();
  }
}

/**
 * Horizontal gradient that makes a flat shape look round. Unlit, each tone is blended with a
 * near-black instead of being drawn with other stops. saucer has no test of its own and takes the
 * last set.
 */
function metalGradient(ctx: SKRSContext2D, x0: number, x1: number, kind: Holder, lit: boolean): CanvasGradient {
  const gr = ctx.createLinearGradient(x0, 0, x1, 0);
  const k = lit ? 1 : 0.55;
  const stops: [number, Rgb][] =
    kind === 'brass'
      ? [
          [0, [70, 45, 15]],
          [0.3, [240, 205, 120]],
          [0.45, [190, 140, 55]],
          [0.8, [95, 62, 20]],
          [1, [40, 25, 8]],
        ]
      : kind === 'silver'
        ? [
            [0, [60, 62, 68]],
            [0.3, [235, 238, 244]],
            [0.45, [170, 175, 185]],
            [0.8, [90, 94, 102]],
            [1, [35, 36, 40]],
          ]
        : kind === 'wood'
          ? [
              [0, [50, 28, 14]],
              [0.35, [150, 95, 55]],
              [1, [40, 22, 10]],
            ]
          : [
              [0, [28, 30, 40]],
              [0.35, [92, 98, 120]],
              [1, [22, 24, 32]],
            ];
  for (const [o, c] of stops) gr.addColorStop(o, rgba(mix([10, 12, 20], c, k)));
  return gr as unknown as CanvasGradient;
}

/**
 * Paints the parts of the holder that the candle hides. It runs before the body, and
 * drawHolderFront runs after it, so the candle appears to stand inside.
 */
function drawHolderBack(ctx: SKRSContext2D, s: CandleRecipe, g: Geo, lit: boolean): void {
  if (!s.holder) return;
  if (s.holder === 'saucer') {
    const y = g.bottom + 8;
    ctx.fillStyle = metalGradient(ctx, CX - 175, CX + 175, 'saucer', lit) as unknown as string;
    ctx.beginPath();
    ctx.ellipse(CX, y + 10, 175, 34, 0, 0, TAU);
    ctx.fill();
    ctx.fillStyle = lit ? 'rgba(120,110,130,1)' : 'rgba(55,58,72,1)';
    ctx.beginPath();
    ctx.ellipse(CX, y + 2, 160, 26, 0, 0, TAU);
    ctx.fill();
    return;
  }
  const y = g.bottom;
  const grad = (x0: number, x1: number): string => metalGradient(ctx, x0, x1, s.holder as Holder, lit) as unknown as string;
  // Base dome, stem with knop, drip tray.
  ctx.fillStyle = grad(CX - 100, CX + 100);
  ctx.beginPath();
  ctx.moveTo(CX - 100, y + 120);
  ctx.quadraticCurveTo(CX - 90, y + 84, CX - 22, y + 78);
  ctx.lineTo(CX + 22, y + 78);
  ctx.quadraticCurveTo(CX + 90, y + 84, CX + 100, y + 120);
  ctx.ellipse(CX, y + 120, 100, 16, 0, 0, Math.PI);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = grad(CX - 14, CX + 14);
  ctx.fillRect(CX - 12, y + 20, 24, 62);
  ctx.fillStyle = grad(CX - 24, CX + 24);
  ctx.beginPath();
  ctx.ellipse(CX, y + 50, 24, 14, 0, 0, TAU);
  ctx.fill();
  ctx.fillStyle = grad(CX - 88, CX + 88);
  ctx.beginPath();
  ctx.ellipse(CX, y + 18, 88, 18, 0, 0, TAU);
  ctx.fill();
  ctx.fillStyle = rgba(lit ? [60, 40, 20] : [20, 18, 20], 0.55);
  ctx.beginPath();
  ctx.ellipse(CX, y + 13, 78, 12, 0, 0, TAU);
  ctx.fill();
}

function drawHolderFront(ctx: SKRSContext2D, s: CandleRecipe, g: Geo, lit: boolean): void {
  if (!s.holder || s.holder === 'saucer') return;
  const y = g.bottom;
  ctx.fillStyle = metalGradient(ctx, CX - 40, CX + 40, s.holder, lit) as unknown as string;
  ctx.beginPath();
  // The cup's sides enclose the lowest 26 px of the candle. Its upper edge follows the near arc of
  // the rim, so the candle stays visible behind it.
  ctx.moveTo(CX - 40, y - 26);
  ctx.lineTo(CX - 36, y + 12);
  ctx.ellipse(CX, y + 12, 36, 8, 0, Math.PI, 0, true);
  ctx.lineTo(CX + 40, y - 26);
  ctx.ellipse(CX, y - 26, 40, 9, 0, 0, Math.PI);
  ctx.closePath();
  ctx.fill();
}

function drawWreath(ctx: SKRSContext2D, s: CandleRecipe, g: Geo, rng: Rng, lit: boolean): void {
  if (!s.deco.some((d) => d.t === 'wreath')) return;
  const y = g.bottom + 6;
  const rx = g.wBot / 2 + 40;
  const ry = g.ry + 26;
  const dim = lit ? 1 : 0.45;
  // Back half first is hidden by the candle; only the front arc is drawn.
  for (let i = 0; i < 110; i++) {
    // Angles between 0 and π have a positive sine, which is the side towards the viewer.
    const a = between(rng, 0.05, Math.PI - 0.05);
    const x = CX + Math.cos(a) * rx * between(rng, 0.85, 1.1);
    const yy = y + Math.sin(a) * ry * between(rng, 0.7, 1.2);
    // dim changes the colour alone. The random numbers are taken in the same number and order lit
    // or unlit, so each leaf stays in place.
    const c = mix([8, 10, 12], [between(rng, 30, 60), between(rng, 100, 150), between(rng, 50, 80)], dim);
    ctx.fillStyle = rgba(c);
    leafPath(ctx, x, yy, between(rng, 24, 42), 7, between(rng, 0, TAU));
    ctx.fill();
  }
  for (let i = 0; i < 9; i++) {
    const a = 0.25 + (i * (Math.PI - 0.5)) / 8;
    const x = CX + Math.cos(a) * rx;
    const yy = y + Math.sin(a) * ry;
    const gr = ctx.createRadialGradient(x - 3, yy - 3, 1, x, yy, 9);
    gr.addColorStop(0, rgba(mix([10, 0, 0], [255, 120, 110], dim)));
    gr.addColorStop(0.6, rgba(mix([10, 0, 0], [200, 20, 30], dim)));
    gr.addColorStop(1, rgba(mix([5, 0, 0], [110, 5, 12], dim)));
    ctx.fillStyle = gr;
    ctx.beginPath();
    ctx.arc(x, yy, 8, 0, TAU);
    ctx.fill();
  }
}

/** Applies the light of the flame (or its absence) to what is drawn on the layer. */
function light(ctx: SKRSContext2D, g: Geo, lit: boolean): void {
  ctx.save();
  // source-atop paints where the canvas already has pixels and keeps their transparency, so the
  // light follows the candle's shape. For that the candle needs a layer of its own: on the main
  // canvas the glow and the holder would be shaded too.
  ctx.globalCompositeOperation = 'source-atop';
  const left = CX - Math.max(g.wTop, g.wBot) / 2;
  const right = CX + Math.max(g.wTop, g.wBot) / 2;
  const cyl = ctx.createLinearGradient(left, 0, right, 0);
  cyl.addColorStop(0, 'rgba(0,0,0,0.6)');
  cyl.addColorStop(0.16, 'rgba(0,0,0,0.18)');
  cyl.addColorStop(0.38, 'rgba(255,255,255,0.1)');
  cyl.addColorStop(0.55, 'rgba(0,0,0,0)');
  cyl.addColorStop(0.86, 'rgba(0,0,0,0.35)');
  cyl.addColorStop(1, 'rgba(0,0,0,0.7)');
  ctx.fillStyle = cyl;
  ctx.fillRect(0, 0, CANVAS_WIDTH, CANVAS_HEIGHT);
  // The fade ends 140 px below the foot, or below a point 200 px down for a shorter body, so a low
  // candle does not run through the whole fade: at height 190 it ends 340 px below the top.
  const fall = ctx.createLinearGradient(0, g.top, 0, Math.max(g.bottom, g.top + 200) + 140);
  if (lit) {
    fall.addColorStop(0, 'rgba(255,200,130,0.5)');
    fall.addColorStop(0.12, 'rgba(255,170,90,0.22)');
    fall.addColorStop(0.45, 'rgba(40,15,0,0.12)');
    fall.addColorStop(1, 'rgba(10,4,0,0.62)');
  } else {
    fall.addColorStop(0, 'rgba(24,20,28,0.36)');
    fall.addColorStop(1, 'rgba(8,6,10,0.7)');
  }
  ctx.fillStyle = fall;
  ctx.fillRect(0, 0, CANVAS_WIDTH, CANVAS_HEIGHT);
  if (lit) {
    const warm = ctx.createRadialGradient(CX, WICK_TIP.y - 20, 10, CX, WICK_TIP.y - 20, 300);
    warm.addColorStop(0, 'rgba(255,160,70,0.35)');
    warm.addColorStop(0.5, 'rgba(255,130,50,0.12)');
    warm.addColorStop(1, 'rgba(255,120,40,0)');
    ctx.fillStyle = warm;
  } else {
    // A faint cool light from the upper left keeps the shape readable in the dark.
    const moon = ctx.createLinearGradient(left, g.top, right, g.bottom);
    moon.addColorStop(0, 'rgba(210,212,235,0.1)');
    moon.addColorStop(1, 'rgba(210,212,235,0)');
    ctx.fillStyle = moon;
  }
  ctx.fillRect(0, 0, CANVAS_WIDTH, CANVAS_HEIGHT);
  ctx.restore();
}

function drawPool(ctx: SKRSContext2D, s: CandleRecipe, g: Geo, lit: boolean): void {
  const wax = hex(s.wax);
  const inJar = s.kind === 'jar' || s.kind === 'votive' || s.kind === 'tealight';
  // In a container the wax is inset to leave the wall free: a 250 px jar gives rx 111, and ry
  // shrinks in proportion to 24.4.
  const rx = inJar ? g.wTop / 2 - (s.kind === 'tealight' ? 8 : 14) : halfWidth(s, g, 0);
  const ry = inJar ? g.ry * (rx / (g.wTop / 2)) : g.ry;
  // The pool is painted on the main canvas after light has run, so it must carry its own lit or
  // unlit tone.
  const base = lit ? mix(wax, [255, 200, 130], 0.25) : mix(wax, [28, 24, 30], 0.42);
  ctx.save();
  ctx.beginPath();
  ctx.ellipse(CX, POOL_Y, rx, ry, 0, 0, TAU);
  const gr = ctx.createRadialGradient(CX, POOL_Y, 1, CX, POOL_Y, rx);
  if (lit) {
    gr.addColorStop(0, 'rgba(255,236,180,1)');
    gr.addColorStop(0.35, rgba(mix(base, [255, 215, 150], 0.6)));
    gr.addColorStop(0.85, rgba(base));
    gr.addColorStop(1, rgba(shade(base, 0.2)));
  } else {
    gr.addColorStop(0, rgba(shade(base, -0.25)));
    gr.addColorStop(0.8, rgba(shade(base, -0.05)));
    gr.addColorStop(1, rgba(shade(base, 0.12)));
  }
  ctx.fillStyle = gr;
  ctx.fill();
  // Thin tapers and twists have no room for a rim and skip it.
  if (!inJar && rx > 40) {
    // Raised rim of a burnt-down pillar, translucent where the flame shines through.
    ctx.lineWidth = 7;
    ctx.strokeStyle = lit ? rgba(mix(wax, [255, 190, 120], 0.45), 0.9) : rgba(shade(mix(wax, [30, 34, 50], 0.45), 0.1), 0.9);
    ctx.beginPath();
    ctx.ellipse(CX, POOL_Y - 1, rx - 3, ry - 2, 0, 0.05, Math.PI - 0.05);
    ctx.stroke();
  }
  ctx.restore();
}

/**
 * Runs from the wax surface to WICK_TIP. The lit wick ends exactly at that point and gets a
 * glowing end; the unlit one curls to 4 px right of it and 1 px lower.
 */
function drawWick(ctx: SKRSContext2D, lit: boolean): void {
  const tipX = WICK_TIP.x;
  const tipY = WICK_TIP.y;
  ctx.save();
  ctx.lineCap = 'round';
  ctx.lineWidth = 4.5;
  const gr = ctx.createLinearGradient(0, POOL_Y, 0, tipY);
  if (lit) {
    gr.addColorStop(0, '#3a2a1c');
    gr.addColorStop(0.6, '#1a1008');
    gr.addColorStop(1, '#ff8a3c');
  } else {
    gr.addColorStop(0, '#4a3826');
    gr.addColorStop(0.5, '#1c140e');
    gr.addColorStop(1, '#0a0807');
  }
  ctx.strokeStyle = gr;
  ctx.beginPath();
  ctx.moveTo(CX, POOL_Y);
  if (lit) ctx.quadraticCurveTo(CX - 1, (POOL_Y + tipY) / 2, tipX, tipY);
  else ctx.bezierCurveTo(CX - 1, POOL_Y - 12, CX + 1, tipY + 6, tipX + 4, tipY + 1);
  ctx.stroke();
  if (lit) {
    // The blur softens the ember, and the restore below ends it; otherwise later drawing on this
    // canvas would be blurred too.
    ctx.filter = 'blur(2px)';
    ctx.fillStyle = 'rgba(255,120,40,0.9)';
    ctx.beginPath();
    ctx.arc(tipX, tipY + 1, 3.5, 0, TAU);
    ctx.fill();
  }
  ctx.restore();
}

/**
 * Called twice for a jar or votive: with back set before the body, for the far rim, and without it
 * after wax and wick, for the wall in front of them.
 */
function drawGlass(ctx: SKRSContext2D, s: CandleRecipe, g: Geo, lit: boolean, back: boolean): void {
  const glass = hex(s.glass ?? '#ffffff');
  const rimY = s.kind === 'jar' ? POOL_Y - 20 : POOL_Y - 12;
  const wT = s.kind === 'votive' ? g.wTop + 10 : g.wTop + 8;
  const wB = s.kind === 'votive' ? g.wBot : g.wTop + 8;
  const bottom = g.bottom + 4;
  const ry = wT * 0.11;
  if (back) {
    // The far rim, seen above the wax.
    ctx.strokeStyle = rgba(shade(glass, 0.4), lit ? 0.55 : 0.3);
    ctx.lineWidth = 3;
    ctx.beginPath();
    ctx.ellipse(CX, rimY, wT / 2, ry, 0, Math.PI, TAU);
    ctx.stroke();
    return;
  }
  ctx.save();
  ctx.beginPath();
  ctx.moveTo(CX - wT / 2, rimY);
  ctx.lineTo(CX - wB / 2, bottom - 14);
  ctx.quadraticCurveTo(CX - wB / 2, bottom + ry * 0.9, CX, bottom + ry);
  ctx.quadraticCurveTo(CX + wB / 2, bottom + ry * 0.9, CX + wB / 2, bottom - 14);
  ctx.lineTo(CX + wT / 2, rimY);
  ctx.ellipse(CX, rimY, wT / 2, ry, 0, 0, Math.PI);
  ctx.closePath();
  const body = ctx.createLinearGradient(0, rimY, 0, bottom);
  // Votive glass is the more opaque, and either kind is denser when unlit. The foot adds 0.15,
  // which brings the highest value to 0.93.
  const tint = s.kind === 'votive' ? (lit ? 0.62 : 0.78) : lit ? 0.35 : 0.5;
  if (lit) {
    body.addColorStop(0, rgba(mix(glass, [255, 220, 150], 0.55), tint * 0.8));
    body.addColorStop(0.35, rgba(mix(glass, [255, 170, 90], 0.25), tint));
    body.addColorStop(1, rgba(shade(glass, -0.55), tint + 0.15));
  } else {
    body.addColorStop(0, rgba(shade(glass, -0.35), tint));
    body.addColorStop(1, rgba(shade(glass, -0.75), tint + 0.15));
  }
  ctx.fillStyle = body;
  ctx.fill();
  // Keeps the reflections and facets inside the wall. The near rim is stroked after the restore,
  // since the clip would cut away part of its line.
  ctx.clip();
  // Reflections on the glass.
  const hl = ctx.createLinearGradient(CX - wT / 2, 0, CX + wT / 2, 0);
  hl.addColorStop(0, 'rgba(255,255,255,0)');
  hl.addColorStop(0.12, `rgba(255,255,255,${lit ? 0.28 : 0.16})`);
  hl.addColorStop(0.2, 'rgba(255,255,255,0)');
  hl.addColorStop(0.82, 'rgba(255,255,255,0)');
  hl.addColorStop(0.9, `rgba(255,255,255,${lit ? 0.14 : 0.08})`);
  hl.addColorStop(1, 'rgba(255,255,255,0)');
  ctx.fillStyle = hl;
  ctx.fillRect(0, rimY - 30, CANVAS_WIDTH, bottom - rimY + 60);
  if (s.kind === 'votive') {
    // Facets of the pressed glass.
    ctx.strokeStyle = `rgba(255,255,255,${lit ? 0.14 : 0.07})`;
    ctx.lineWidth = 2;
    for (let k = -4; k <= 4; k++) {
      const x = CX + (k / 5) * (wT / 2);
      ctx.beginPath();
      ctx.moveTo(x, rimY + ry);
      ctx.lineTo(CX + (k / 5) * (wB / 2), bottom);
      ctx.stroke();
    }
  }
  ctx.restore();
  ctx.strokeStyle = rgba(shade(glass, 0.55), lit ? 0.8 : 0.45);
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.ellipse(CX, rimY, wT / 2, ry, 0, 0, Math.PI);
  ctx.stroke();
}

/**
 * Uses hearts and stars from the recipe and skips the rest. Sizes and places come from a generator
 * of its own, so they do not depend on how many numbers the body decorations used.
 */
function glassDecorations(ctx: SKRSContext2D, s: CandleRecipe, g: Geo, rng: Rng, lit: boolean): void {
  // Cut-outs in coloured glass glow brighter than the glass around them.
  for (const d of s.deco) {
    if (d.t !== 'hearts' && d.t !== 'stars') continue;
    const pts = scatter(rng, d.count, 0.25, 0.8);
    for (const p of pts) {
      // Draws angles in by a tenth, to at most 1.215 rad, away from the edge of the glass.
      const q = onSurface(s, g, p.theta * 0.9, p.v);
      ctx.save();
      ctx.translate(q.x, q.y);
      ctx.scale(q.sx, 1);
      if (d.t === 'hearts') heartPath(ctx, 0, 0, d.size * between(rng, 0.8, 1.1));
      else starPath(ctx, 0, 0, d.size * between(rng, 0.8, 1.2));
      ctx.fillStyle = lit ? rgba(mix(hex(d.color), [255, 210, 140], 0.35), 0.75) : rgba(hex(d.color), 0.22);
      if (lit) {
        ctx.shadowColor = 'rgba(255,190,110,0.7)';
        ctx.shadowBlur = 12;
      }
      ctx.fill();
      ctx.restore();
    }
  }
}

/**
 * Painted straight on the main canvas, so light never reaches it; the unlit look comes from
 * blending the metal tones with near-black. The cup narrows by 4 px on each side at the foot.
 */
function drawTealightCup(ctx: SKRSContext2D, g: Geo, lit: boolean): void {
  const top = POOL_Y - 6;
  const w = g.wTop / 2;
  const gr = ctx.createLinearGradient(CX - w, 0, CX + w, 0);
  const k = lit ? 1 : 0.5;
  for (const [o, c] of [
    [0, [80, 82, 90]],
    [0.3, [235, 236, 240]],
    [0.5, [170, 172, 180]],
    [1, [50, 52, 60]],
  ] as [number, Rgb][]) {
    gr.addColorStop(o, rgba(mix([8, 8, 12], c, k)));
  }
  ctx.fillStyle = gr;
  ctx.beginPath();
  ctx.moveTo(CX - w, top);
  ctx.lineTo(CX - w + 4, g.bottom);
  ctx.ellipse(CX, g.bottom, w - 4, g.ry, 0, Math.PI, 0, true);
  ctx.lineTo(CX + w, top);
  ctx.ellipse(CX, top, w, g.ry, 0, 0, Math.PI);
  ctx.closePath();
  ctx.fill();
  // Fine ribs of the pressed foil.
  ctx.strokeStyle = `rgba(0,0,0,${lit ? 0.12 : 0.2})`;
  ctx.lineWidth = 1.5;
  // Steps of equal angle crowd the ribs towards the sides, and the cosine in y puts both ends of a
  // rib on the near arcs.
  for (let a = -1.4; a <= 1.4; a += 0.14) {
    const x = CX + Math.sin(a) * w;
    ctx.beginPath();
    ctx.moveTo(x, top + g.ry * Math.cos(a));
    ctx.lineTo(CX + Math.sin(a) * (w - 4), g.bottom + g.ry * Math.cos(a));
    ctx.stroke();
  }
}

function drawSurroundGlow(ctx: SKRSContext2D, s: CandleRecipe, g: Geo): void {
  const halo = ctx.createRadialGradient(CX, WICK_TIP.y - 30, 20, CX, WICK_TIP.y - 30, 330);
  halo.addColorStop(0, 'rgba(255,160,70,0.2)');
  halo.addColorStop(0.4, 'rgba(255,130,50,0.08)');
  halo.addColorStop(1, 'rgba(255,110,40,0)');
  ctx.fillStyle = halo;
  ctx.fillRect(0, 0, CANVAS_WIDTH, CANVAS_HEIGHT);
  // Light pooled on the surface the candle stands on.
  const floorY = s.holder && s.holder !== 'saucer' ? g.bottom + 122 : s.holder === 'saucer' ? g.bottom + 22 : g.bottom + 4;
  ctx.save();
  ctx.translate(CX, floorY);
  // Flattens the round gradient and circle to 330 by about 53 px. The translation comes first, so
  // the squeeze is centred on the floor point.
  ctx.scale(1, 0.16);
  const pool = ctx.createRadialGradient(0, 0, 10, 0, 0, 330);
  pool.addColorStop(0, 'rgba(255,170,90,0.3)');
  pool.addColorStop(0.5, 'rgba(255,140,60,0.1)');
  pool.addColorStop(1, 'rgba(255,120,50,0)');
  ctx.fillStyle = pool;
  ctx.beginPath();
  ctx.arc(0, 0, 330, 0, TAU);
  ctx.fill();
  ctx.restore();
}

/**
 * Draws a candle from back to front: glow, back of the holder, far glass, body, wax surface, wick,
 * near glass, front of the holder, wreath. The order decides what covers what. index must be a
 * valid position in CANDLES, as an unknown one leaves no recipe to measure and throws.
 */
export function renderCandle(index: number, lit: boolean): Canvas {
  const s = CANDLES[index];
  const g = geometry(s);
  const c = createCanvas(CANVAS_WIDTH, CANVAS_HEIGHT);
  const ctx = c.getContext('2d');
  if (lit) drawSurroundGlow(ctx, s, g);
  drawHolderBack(ctx, s, g, lit);

  // The body gets a transparent layer, so light can shade it without touching what is already on
  // the main canvas.
  const layer = createCanvas(CANVAS_WIDTH, CANVAS_HEIGHT);
  const lc = layer.getContext('2d');
  const wax = hex(s.wax);
  if (s.kind === 'jar' || s.kind === 'votive') drawGlass(ctx, s, g, lit, true);
  if (s.kind === 'tealight') {
    drawTealightCup(ctx, g, lit);
  } else {
    bodyPath(lc, s, g);
    lc.fillStyle = rgba(wax);
    lc.fill();
    lc.save();
    bodyPath(lc, s, g);
    lc.clip();
    // Both draws of a candle use the same seed, so lit and unlit match.
    drawDecorations(lc, s, g, makeRng(1000 + index));
    if (s.kind === 'twisted') {
      // Slanted dark grooves every 22 px. They start above the top and run past the foot, and the
      // clip trims them.
      for (let k = -12; k < 20; k++) {
        const y = g.top + k * 22;
        lc.fillStyle = 'rgba(0,0,0,0.22)';
        lc.beginPath();
        lc.moveTo(CX - 40, y);
        lc.quadraticCurveTo(CX, y + 18, CX + 40, y + 26);
        lc.lineTo(CX + 40, y + 33);
        lc.quadraticCurveTo(CX, y + 24, CX - 40, y + 8);
        lc.fill();
      }
    }
    lc.restore();
    // Each stage has its own seed range: 1000 for decorations, 2000 for drips, 3000 for glass and
    // 4000 for the wreath. Changing how many numbers one stage uses leaves the others in place.
    drawDrips(lc, s, g, makeRng(2000 + index));
    light(lc, g, lit);
    ctx.drawImage(layer, 0, 0);
  }
  drawPool(ctx, s, g, lit);
  drawWick(ctx, lit);
  if (s.kind === 'jar' || s.kind === 'votive') {
    drawGlass(ctx, s, g, lit, false);
    glassDecorations(ctx, s, g, makeRng(3000 + index), lit);
    if (s.kind === 'jar') {
      // The label sits on the outside of the glass.
      const lab = s.deco.find((d) => d.t === 'label');
      if (lab) {
        const l2 = createCanvas(CANVAS_WIDTH, CANVAS_HEIGHT);
        const c2 = l2.getContext('2d');
        // Repeats the label alone, on a fresh layer so that it gets the light but not the glass
        // tint.
        drawDecorations(c2, { ...s, deco: [lab] }, g, makeRng(1000 + index));
        light(c2, g, lit);
        ctx.drawImage(l2, 0, 0);
      }
    }
  }
  drawHolderFront(ctx, s, g, lit);
  drawWreath(ctx, s, g, makeRng(4000 + index), lit);
  return c;
}

/** The "no candle / no frame" tile: a faint outline of a candle crossed out. */
export function renderNothing(): Canvas {
  const c = createCanvas(CANVAS_WIDTH, CANVAS_HEIGHT);
  const ctx = c.getContext('2d');
  ctx.strokeStyle = 'rgba(235,225,210,0.55)';
  ctx.lineWidth = 10;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.setLineDash([26, 22]);
  ctx.beginPath();
  ctx.ellipse(CX, POOL_Y, 125, 27, 0, 0, TAU);
  // Without the move, a line would run across from the end of the ellipse to the left side.
  ctx.moveTo(CX - 125, POOL_Y);
  ctx.lineTo(CX - 125, POOL_Y + 320);
  ctx.ellipse(CX, POOL_Y + 320, 125, 27, 0, Math.PI, 0, true);
  ctx.lineTo(CX + 125, POOL_Y);
  ctx.stroke();
  // Back to a solid line for the wick, the ring and the bar.
  ctx.setLineDash([]);
  ctx.beginPath();
  ctx.moveTo(CX, POOL_Y);
  ctx.lineTo(CX, WICK_TIP.y);
  ctx.stroke();
  ctx.strokeStyle = 'rgba(240,123,63,0.85)';
  ctx.lineWidth = 16;
  ctx.beginPath();
  ctx.arc(CX, POOL_Y + 150, 250, 0, TAU);
  // 177 is 250 times the sine of 45°, so the bar ends on the ring.
  ctx.moveTo(CX - 177, POOL_Y + 150 + 177);
  ctx.lineTo(CX + 177, POOL_Y + 150 - 177);
  ctx.stroke();
  return c;
}
