// The ten decorative frames stretched over the candle screen: ornaments on the
// edges and corners only, so the candle in the middle stays free.
import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import { CANVAS_HEIGHT as H, CANVAS_WIDTH as W } from '../../../src/core/AppAssets.ts';
import { makeRng, between, type Rng } from './rng.ts';
import { heartPath, starPath, snowflake, sparkle, leafPath, TAU } from './paint.ts';

/**
 * The signs sx and sy flip the axes at a corner, so positive x and y lead into the picture from
 * whichever corner is the origin.
 */
type Corner = { x: number; y: number; sx: number; sy: number };
const CORNERS: Corner[] = [
  { x: 0, y: 0, sx: 1, sy: 1 },
  { x: W, y: 0, sx: -1, sy: 1 },
  { x: 0, y: H, sx: 1, sy: -1 },
  { x: W, y: H, sx: -1, sy: -1 },
];

/**
 * The callback draws the top-left ornament once, and the negative scales mirror it into the other
 * corners. Save and restore keep the transforms from adding up, and they also drop the styles and
 * line widths the callback sets.
 */
function eachCorner(ctx: SKRSContext2D, draw: () => void): void {
  for (const c of CORNERS) {
    ctx.save();
    ctx.translate(c.x, c.y);
    ctx.scale(c.sx, c.sy);
    draw();
    ctx.restore();
  }
}

/**
 * The cast changes the static type alone; at run time this is still the canvas library's gradient.
 * Its coordinates follow the transform in force when it is painted, so a gradient used inside
 * eachCorner is mirrored along with the shape.
 */
function goldStroke(ctx: SKRSContext2D, x0: number, y0: number, x1: number, y1: number): CanvasGradient {
  const g = ctx.createLinearGradient(x0, y0, x1, y1);
  g.addColorStop(0, '#8a6424');
  g.addColorStop(0.35, '#f3d68e');
  g.addColorStop(0.6, '#c9973f');
  g.addColorStop(1, '#7a5520');
  return g as unknown as CanvasGradient;
}

/**
 * The inset runs to the middle of the stroke, not to its outer edge: inset 22 with width 3 covers
 * 20.5 to 23.5 pixels from the canvas edge.
 */
function border(ctx: SKRSContext2D, inset: number, width: number, style: string | CanvasGradient, radius = 0): void {
  ctx.strokeStyle = style as string;
  ctx.lineWidth = width;
  ctx.beginPath();
  ctx.roundRect(inset, inset, W - 2 * inset, H - 2 * inset, radius);
  ctx.stroke();
}

/**
 * Strokes with the style and width the caller has set. The curl starts at (x + r, y), and a dir of
 * -1 makes it turn the other way.
 */
function scroll(ctx: SKRSContext2D, x: number, y: number, r: number, dir: number): void {
  // A spiral curl of filigree.
  ctx.beginPath();
  for (let k = 0; k <= 60; k++) {
    const a = (k / 60) * TAU * 1.25;
    // The radius shrinks to a fifth over one and a quarter turns, because the last step gives 1 -
    // 60/75 = 0.2. With r = 34 the curl ends 6.8 from its centre.
    const rr = r * (1 - k / 75);
    const px = x + Math.cos(a * dir) * rr;
    const py = y + Math.sin(a * dir) * rr;
    if (k === 0) ctx.moveTo(px, py);
    else ctx.lineTo(px, py);
  }
  ctx.stroke();
}

function filigree(ctx: SKRSContext2D): void {
  const g = goldStroke(ctx, 0, 0, W, H);
  border(ctx, 22, 3, g, 18);
  border(ctx, 32, 1.5, g, 14);
  // The corners get their own short gradient: over the first 200 pixels, the canvas-wide one would
  // show just its darkest part.
  ctx.strokeStyle = goldStroke(ctx, 0, 0, 200, 200) as unknown as string;
  ctx.lineCap = 'round';
  eachCorner(ctx, () => {
    ctx.lineWidth = 4;
    ctx.beginPath();
    ctx.moveTo(30, 190);
    ctx.bezierCurveTo(40, 110, 110, 40, 190, 30);
    ctx.stroke();
    ctx.lineWidth = 3;
    scroll(ctx, 78, 78, 34, 1);
    scroll(ctx, 150, 52, 18, -1);
    scroll(ctx, 52, 150, 18, -1);
    ctx.beginPath();
    // Both tails start where the big curve ends. The second moveTo opens a new subpath, so one
    // stroke call draws the two without a line between them.
    ctx.moveTo(190, 30);
    ctx.quadraticCurveTo(240, 40, 270, 24);
    ctx.moveTo(30, 190);
    ctx.quadraticCurveTo(40, 240, 24, 270);
    ctx.stroke();
    ctx.fillStyle = '#f0cf82';
    for (const [x, y] of [
      [110, 110],
      [200, 44],
      [44, 200],
    ]) {
      ctx.beginPath();
      ctx.arc(x, y, 5, 0, TAU);
      ctx.fill();
    }
  });
  // Small crests in the middle of each side.
  ctx.fillStyle = '#e6c274';
  // The third value turns the crest so that its 6 pixel offset points inwards on its side. On the
  // left edge, for example, rotating by -90 degrees turns (0, 6) into (6, 0).
  for (const [x, y, a] of [
    [W / 2, 27, 0],
    [W / 2, H - 27, Math.PI],
    [27, H / 2, -Math.PI / 2],
    [W - 27, H / 2, Math.PI / 2],
  ]) {
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(a);
    starPath(ctx, 0, 6, 12, 4, 0.4);
    ctx.fill();
    ctx.restore();
  }
}

/**
 * Draws a stem that waves around the straight line between the two points, then sets leaves and
 * flowers on it. The points must differ, since a zero length would divide by zero in the normal.
 */
function vine(ctx: SKRSContext2D, rng: Rng, x0: number, y0: number, x1: number, y1: number): void {
  const len = Math.hypot(x1 - x0, y1 - y0);
  const nx = (y1 - y0) / len;
  const ny = -(x1 - x0) / len;
  ctx.strokeStyle = '#6f8f4e';
  ctx.lineWidth = 3;
  ctx.beginPath();
  const pts: [number, number, number][] = [];
  for (let k = 0; k <= 80; k++) {
    const u = k / 80;
    // Multiplying by the length fixes the wave at about 251 pixels (TAU / 0.025), so long and
    // short vines curl alike. The swing is 14 pixels to either side.
    const w = Math.sin(u * len * 0.025) * 14;
    const x = x0 + (x1 - x0) * u + nx * w;
    const y = y0 + (y1 - y0) * u + ny * w;
    pts.push([x, y, Math.cos(u * len * 0.025)]);
    if (k === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.stroke();
  const ang = Math.atan2(y1 - y0, x1 - x0);
  pts.forEach(([x, y, c], k) => {
    // Of the 81 points, those at multiples of 4 carry a leaf, on alternating sides, which makes
    // 21. Multiples of 20 get a flower as well, drawn after the leaf so that it lies on top.
    if (k % 4 !== 0) return;
    const side = k % 8 === 0 ? 1 : -1;
    leafPath(ctx, x, y, between(rng, 20, 30), 8, ang + side * 1.0 + c * 0.2);
    ctx.fillStyle = side > 0 ? 'rgba(122,160,90,0.95)' : 'rgba(88,128,70,0.95)';
    ctx.fill();
    if (k % 20 === 0) {
      ctx.fillStyle = 'rgba(245,230,240,0.95)';
      for (let p = 0; p < 5; p++) {
        const a = (p * TAU) / 5;
        ctx.beginPath();
        ctx.ellipse(x + Math.cos(a) * 6, y + Math.sin(a) * 6, 5, 3.5, a, 0, TAU);
        ctx.fill();
      }
      ctx.fillStyle = '#e8c46a';
      ctx.beginPath();
      ctx.arc(x, y, 3, 0, TAU);
      ctx.fill();
    }
  });
}

/**
 * The four vines share one random stream, so changing their order or the number of leaves on one
 * alters the leaf lengths on those after it.
 */
function vines(ctx: SKRSContext2D, rng: Rng): void {
  vine(ctx, rng, 20, 30, 20, H - 30);
  vine(ctx, rng, W - 20, 30, W - 20, H - 30);
  vine(ctx, rng, 40, 22, W - 40, 22);
  vine(ctx, rng, 40, H - 22, W - 40, H - 22);
}

/**
 * Works by rejection: random points are thrown at the canvas until n have been kept, so the result
 * has exactly n entries. The depth must be positive, or no point could pass and the loop would not
 * end.
 */
function edgePoints(rng: Rng, n: number, depth: number): [number, number, number][] {
  // Points crowded along the edges and thickest in the corners; the third value is 0..1 closeness to the edge.
  const out: [number, number, number][] = [];
  while (out.length < n) {
    const x = between(rng, 0, W);
    const y = between(rng, 0, H);
    const d = Math.min(x, y, W - x, H - y);
    const corner = Math.min(Math.hypot(x, y), Math.hypot(W - x, y), Math.hypot(x, H - y), Math.hypot(W - x, H - y));
    // The band is deepest in a corner and shrinks to the plain depth 320 pixels away. For depth 70
    // that is 196 at the corner itself and 70 along the middle of a side.
    const reach = depth * (1 + Math.max(0, 1 - corner / 320) * 1.8);
    // The chance of keeping a point falls evenly with distance: 35 pixels in, with a reach of 70,
    // half are kept and the third value is 0.5. The second random number is drawn just for points
    // inside the reach.
    if (d < reach && rng() < 1 - d / reach) out.push([x, y, 1 - d / reach]);
  }
  return out;
}

function stars(ctx: SKRSContext2D, rng: Rng): void {
  for (const [x, y, e] of edgePoints(rng, 150, 70)) {
    const r = between(rng, 3, 7) + e * 8;
    // The colour is set before the shape is chosen, because the star branch fills with it and the
    // sparkle branch reads it back as its argument.
    ctx.fillStyle = rng() < 0.6 ? `rgba(245,215,130,${0.5 + e * 0.5})` : `rgba(255,255,245,${0.45 + e * 0.5})`;
    if (rng() < 0.45) {
      starPath(ctx, x, y, r, 5, 0.45, between(rng, 0, TAU));
      ctx.fill();
    } else {
      sparkle(ctx, x, y, r * 1.2, ctx.fillStyle as string);
    }
  }
}

function snowflakes(ctx: SKRSContext2D, rng: Rng): void {
  const frost = ctx.createLinearGradient(0, H - 160, 0, H);
  frost.addColorStop(0, 'rgba(220,235,255,0)');
  frost.addColorStop(1, 'rgba(220,235,255,0.14)');
  ctx.fillStyle = frost;
  ctx.fillRect(0, H - 160, W, 160);
  for (const [x, y, e] of edgePoints(rng, 70, 80)) {
    const r = between(rng, 8, 14) + e * 16;
    // Arms are a tenth of the radius thick but at least 1.5, which takes effect below a radius of
    // 15 and keeps the small flakes visible.
    snowflake(ctx, x, y, r, `rgba(225,238,255,${0.55 + e * 0.4})`, Math.max(1.5, r * 0.1));
  }
  for (const [x, y] of edgePoints(rng, 120, 110)) {
    ctx.fillStyle = 'rgba(255,255,255,0.7)';
    ctx.beginPath();
    ctx.arc(x, y, between(rng, 1, 2.6), 0, TAU);
    ctx.fill();
  }
}

function hearts(ctx: SKRSContext2D, rng: Rng): void {
  const cols = ['rgba(232,62,98,0.9)', 'rgba(248,150,180,0.9)', 'rgba(200,20,50,0.9)', 'rgba(255,215,225,0.85)'];
  for (const [x, y, e] of edgePoints(rng, 80, 60)) {
    ctx.save();
    // Moving the origin first makes the heart tilt about its own position instead of swinging
    // around the canvas corner.
    ctx.translate(x, y);
    ctx.rotate(between(rng, -0.5, 0.5));
    heartPath(ctx, 0, 0, between(rng, 14, 24) + e * 26);
    ctx.fillStyle = cols[Math.floor(rng() * cols.length)];
    ctx.fill();
    ctx.restore();
  }
}

function artDeco(ctx: SKRSContext2D): void {
  const g = goldStroke(ctx, 0, 0, W, H);
  border(ctx, 18, 2.5, g);
  border(ctx, 28, 1.2, g);
  ctx.strokeStyle = goldStroke(ctx, 0, 0, 220, 220) as unknown as string;
  eachCorner(ctx, () => {
    ctx.lineWidth = 2;
    // The arcs have radii 50, 76, 102, 128 and 154. The rays below run from 50 to 154, so the
    // step, the number of arcs and the ray length must change together.
    for (let k = 0; k < 5; k++) {
      ctx.beginPath();
      ctx.arc(28, 28, 50 + k * 26, 0, Math.PI / 2);
      ctx.stroke();
    }
    for (let k = 0; k <= 6; k++) {
      const a = (k / 6) * (Math.PI / 2);
      ctx.beginPath();
      ctx.moveTo(28 + Math.cos(a) * 50, 28 + Math.sin(a) * 50);
      ctx.lineTo(28 + Math.cos(a) * 154, 28 + Math.sin(a) * 154);
      ctx.stroke();
    }
    ctx.lineWidth = 2.5;
    ctx.beginPath();
    ctx.moveTo(28, 230);
    ctx.lineTo(48, 230);
    ctx.lineTo(48, 300);
    ctx.moveTo(230, 28);
    ctx.lineTo(230, 48);
    ctx.lineTo(300, 48);
    ctx.stroke();
  });
  ctx.fillStyle = '#e8c574';
  for (const y of [28, H - 28]) {
    ctx.save();
    ctx.translate(W / 2, y);
    // A square turned by 45 degrees about its centre becomes a diamond about 25 pixels across.
    ctx.rotate(Math.PI / 4);
    ctx.fillRect(-9, -9, 18, 18);
    ctx.restore();
  }
}

function vignette(ctx: SKRSContext2D): void {
  ctx.save();
  ctx.translate(W / 2, H * 0.62);
  // Stretches the round gradient into an ellipse with the canvas's proportions. The square filled
  // below then reaches a full canvas height above and below the centre, which covers the picture
  // although the centre sits at 62 % of the height.
  ctx.scale(1, H / W);
  // The middle of the top edge lies at radius 0.62 W, halfway between the two radii, and so gets
  // the 0.28 stop.
  const g = ctx.createRadialGradient(0, 0, W * 0.42, 0, 0, W * 0.82);
  g.addColorStop(0, 'rgba(60,25,5,0)');
  g.addColorStop(0.5, 'rgba(70,30,8,0.28)');
  g.addColorStop(1, 'rgba(20,8,2,0.8)');
  ctx.fillStyle = g;
  ctx.fillRect(-W, -W, 2 * W, 2 * W);
  ctx.restore();
  // Warm candle-light spill at the bottom.
  const b = ctx.createLinearGradient(0, H - 220, 0, H);
  b.addColorStop(0, 'rgba(255,140,50,0)');
  b.addColorStop(1, 'rgba(255,140,50,0.18)');
  ctx.fillStyle = b;
  ctx.fillRect(0, H - 220, W, 220);
}

function wood(ctx: SKRSContext2D, rng: Rng): void {
  const t = 34;
  const bar = (x: number, y: number, w: number, h: number, vertical: boolean): void => {
    // The shading runs across the bar's thickness, which makes a flat rectangle look rounded.
    const g = vertical ? ctx.createLinearGradient(x, 0, x + w, 0) : ctx.createLinearGradient(0, y, 0, y + h);
    g.addColorStop(0, '#3b2210');
    g.addColorStop(0.35, '#8a5a32');
    g.addColorStop(0.65, '#6e4324');
    g.addColorStop(1, '#2e190a');
    ctx.fillStyle = g;
    ctx.fillRect(x, y, w, h);
    ctx.strokeStyle = 'rgba(40,20,8,0.45)';
    ctx.lineWidth = 1.2;
    for (let k = 0; k < 7; k++) {
      const off = between(rng, 4, (vertical ? w : h) - 4);
      ctx.beginPath();
      for (let s = 0; s <= 40; s++) {
        const u = s / 40;
        // A new random frequency for each point makes the grain irregular. The wobble stays within
        // 2 pixels and the offset starts 4 from the edges, so lines do not leave the bar.
        const wob = Math.sin(u * between(rng, 8, 14) + k) * 2;
        const px = vertical ? x + off + wob : x + u * w;
        const py = vertical ? y + u * h : y + off + wob;
        if (s === 0) ctx.moveTo(px, py);
        else ctx.lineTo(px, py);
      }
      ctx.stroke();
    }
  };
  bar(0, 0, W, t, false);
  bar(0, H - t, W, t, false);
  // The upright bars come last and cover the ends of the horizontal ones at the corners.
  bar(0, 0, t, H, true);
  bar(W - t, 0, t, H, true);
  ctx.strokeStyle = 'rgba(255,210,150,0.25)';
  ctx.lineWidth = 2;
  ctx.strokeRect(t, t, W - 2 * t, H - 2 * t);
  ctx.strokeStyle = 'rgba(0,0,0,0.5)';
  ctx.lineWidth = 6;
  // This dark line covers t + 1 to t + 7, meeting the light one, which covers t - 1 to t + 1,
  // without overlapping it.
  ctx.strokeRect(t + 4, t + 4, W - 2 * t - 8, H - 2 * t - 8);
}

function lace(ctx: SKRSContext2D): void {
  const col = 'rgba(245,240,232,0.8)';
  const r = 18;
  // Draws one strip along the x axis with its scallops towards positive y. The transforms below
  // turn that direction inwards on the other three sides.
  const edge = (len: number): void => {
    ctx.fillStyle = col;
    ctx.fillRect(0, 0, len, 14);
    for (let x = r; x < len; x += 2 * r) {
      ctx.beginPath();
      ctx.arc(x, 14, r, 0, Math.PI);
      ctx.fill();
    }
    // Eyelets cut out of the lace.
    ctx.save();
    // This mode erases what is already on the canvas. The restore after the loop must end it, or
    // the next strip would be erased instead of painted.
    ctx.globalCompositeOperation = 'destination-out';
    for (let x = r; x < len; x += 2 * r) {
      ctx.beginPath();
      ctx.arc(x, 16, 6, 0, TAU);
      ctx.fill();
      for (let k = 0; k < 5; k++) {
        // Five small holes fan out from 0.35 to π - 0.35. The lowest reaches 16 + 13 + 2.2 = 31.2,
        // just inside the scallop's edge at 14 + 18 = 32.
        const a = 0.35 + (k * (Math.PI - 0.7)) / 4;
        ctx.beginPath();
        ctx.arc(x + Math.cos(a) * 13, 16 + Math.sin(a) * 13, 2.2, 0, TAU);
        ctx.fill();
      }
    }
    ctx.restore();
  };
  ctx.save();
  edge(W);
  ctx.translate(W, H);
  ctx.rotate(Math.PI);
  edge(W);
  ctx.restore();
  ctx.save();
  ctx.translate(0, H);
  ctx.rotate(-Math.PI / 2);
  edge(H);
  ctx.restore();
  ctx.save();
  ctx.translate(W, 0);
  ctx.rotate(Math.PI / 2);
  edge(H);
  ctx.restore();
  ctx.strokeStyle = 'rgba(245,240,232,0.45)';
  ctx.lineWidth = 1.5;
  ctx.setLineDash([4, 6]);
  ctx.strokeRect(44, 44, W - 88, H - 88);
  ctx.setLineDash([]);
}

function moon(ctx: SKRSContext2D, rng: Rng): void {
  // Crescent in the upper right with a soft glow.
  const mx = W - 130;
  const my = 150;
  const glow = ctx.createRadialGradient(mx, my, 40, mx, my, 190);
  glow.addColorStop(0, 'rgba(200,215,255,0.22)');
  glow.addColorStop(1, 'rgba(200,215,255,0)');
  ctx.fillStyle = glow;
  ctx.fillRect(mx - 200, my - 200, 400, 400);
  // The crescent is cut on a layer of its own, because erasing directly on the frame would also
  // remove the glow behind it.
  const layer = createCanvas(W, H);
  const lc = layer.getContext('2d');
  const mg = lc.createLinearGradient(mx - 70, my - 70, mx + 70, my + 70);
  mg.addColorStop(0, '#fff8e2');
  mg.addColorStop(1, '#e3d2a4');
  lc.fillStyle = mg;
  lc.beginPath();
  lc.arc(mx, my, 70, 0, TAU);
  lc.fill();
  lc.globalCompositeOperation = 'destination-out';
  lc.beginPath();
  lc.arc(mx - 34, my - 20, 62, 0, TAU);
  lc.fill();
  ctx.drawImage(layer, 0, 0);
  for (const [x, y, e] of edgePoints(rng, 60, 90)) {
    // Stars near the moon are skipped, not replaced, so fewer than 60 may appear.
    if (Math.hypot(x - mx, y - my) < 110) continue;
    sparkle(ctx, x, y, between(rng, 3, 6) + e * 6, `rgba(235,240,255,${0.5 + e * 0.45})`);
  }
  // Wisps of cloud in the lower corners.
  for (const [cx, dir] of [
    [0, 1],
    [W, -1],
  ]) {
    for (let k = 0; k < 6; k++) {
      const g = ctx.createRadialGradient(cx + dir * k * 40, H - 30 - k * 8, 5, cx + dir * k * 40, H - 30 - k * 8, 90 - k * 6);
      g.addColorStop(0, 'rgba(180,190,220,0.2)');
      g.addColorStop(1, 'rgba(180,190,220,0)');
      ctx.fillStyle = g;
      // The whole bottom strip can be filled for each puff, since its gradient is transparent
      // beyond its radius.
      ctx.fillRect(0, H - 220, W, 220);
    }
  }
}

/**
 * The position in this list is the k that renderFrame takes, so its order must match the switch
 * below.
 */
export const FRAME_NAMES = [
  'gold filigree',
  'vines',
  'stars',
  'snowflakes',
  'hearts',
  'art deco',
  'candle-light vignette',
  'wood',
  'lace',
  'moon',
];

/**
 * The seed depends on k alone, so altering how one frame uses random numbers leaves the others as
 * they were. The default branch draws the moon for 9 and for other numbers without a case.
 */
export function renderFrame(k: number): Canvas {
  const c = createCanvas(W, H);
  const ctx = c.getContext('2d');
  const rng = makeRng(500 + k);
  switch (k) {
    case 0:
      filigree(ctx);
      break;
    case 1:
      vines(ctx, rng);
      break;
    case 2:
      stars(ctx, rng);
      break;
    case 3:
      snowflakes(ctx, rng);
      break;
    case 4:
      hearts(ctx, rng);
      break;
    case 5:
      artDeco(ctx);
      break;
    case 6:
      vignette(ctx);
      break;
    case 7:
      wood(ctx, rng);
      break;
    case 8:
      lace(ctx);
      break;
    default:
      moon(ctx, rng);
      break;
  }
  return c;
}
