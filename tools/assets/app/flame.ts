// The burning flame (looping frames) and the going-out sequence, drawn around
// the wick tip so the app can rotate them about that point.
import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import { CANVAS_HEIGHT, CANVAS_WIDTH, FLAME_SHEET_COLUMNS, WICK_TIP } from '../../../src/core/AppAssets.ts';

const TAU = Math.PI * 2;
const FLAME_H = 178;
const FLAME_W = 58;

interface FlameShape {
  height: number;
  width: number;
  /** Horizontal offset of the tip; the body bends smoothly towards it. */
  sway: number;
  /** Phase of the small ripple running up the flame. */
  ripple: number;
  rippleAmp: number;
}

function flamePath(ctx: SKRSContext2D, s: FlameShape, scaleW: number, scaleH: number, lift: number): void {
  const n = 90;
  const h = s.height * scaleH;
  const half = (s.width * scaleW) / 2;
  const left: [number, number][] = [];
  const right: [number, number][] = [];
  for (let k = 0; k <= n; k++) {
    const u = k / n;
    const prof = Math.pow(Math.max(0, Math.sin(Math.PI * Math.pow(u, 0.45))), 0.8);
    const r = half * prof;
    const cx = s.sway * u * u + s.rippleAmp * Math.sin(s.ripple - u * 5.5) * Math.pow(u, 1.5);
    const y = 6 - lift - u * h;
    left.push([cx - r, y]);
    right.push([cx + r, y]);
  }
  ctx.beginPath();
  ctx.moveTo(right[0][0], right[0][1]);
  for (const p of right) ctx.lineTo(p[0], p[1]);
  for (let k = left.length - 1; k >= 0; k--) ctx.lineTo(left[k][0], left[k][1]);
  ctx.closePath();
}

/** Draws a flame with its base on (0, 0) of the current transform. `glow` scales the halo and brightness. */
function drawFlame(ctx: SKRSContext2D, s: FlameShape, glow: number, blueness = 0): void {
  if (s.height < 2) return;
  const h = s.height;
  ctx.save();
  // Soft halo around the flame.
  const halo = ctx.createRadialGradient(s.sway * 0.3, -h * 0.38, 4, s.sway * 0.3, -h * 0.38, 150 * Math.max(0.35, glow));
  halo.addColorStop(0, `rgba(255,170,70,${0.38 * glow})`);
  halo.addColorStop(0.35, `rgba(255,130,40,${0.15 * glow})`);
  halo.addColorStop(0.7, `rgba(255,110,30,${0.035 * glow})`);
  halo.addColorStop(1, 'rgba(255,100,20,0)');
  ctx.fillStyle = halo;
  ctx.beginPath();
  ctx.arc(s.sway * 0.3, -h * 0.38, 150 * Math.max(0.35, glow), 0, TAU);
  ctx.fill();

  // Blue root hugging the wick.
  ctx.filter = 'blur(3px)';
  const rootAlpha = Math.min(1, 0.55 + blueness * 0.5) * Math.min(1, glow * 1.3);
  const root = ctx.createRadialGradient(0, -3, 2, 0, -3, s.width * 0.44);
  root.addColorStop(0, `rgba(60,90,220,${0.5 * rootAlpha})`);
  root.addColorStop(0.55, `rgba(70,120,255,${0.8 * rootAlpha})`);
  root.addColorStop(1, 'rgba(70,120,255,0)');
  ctx.fillStyle = root;
  ctx.beginPath();
  ctx.ellipse(0, -3, s.width * 0.44, 13 + blueness * 8, 0, 0, TAU);
  ctx.fill();
  ctx.globalCompositeOperation = 'lighter';
  // Outer orange mantle.
  ctx.filter = 'blur(7px)';
  const outer = ctx.createLinearGradient(0, 6, 0, -h);
  outer.addColorStop(0, `rgba(255,120,40,${0.35 * glow})`);
  outer.addColorStop(0.25, `rgba(255,125,35,${0.75 * glow})`);
  outer.addColorStop(0.8, `rgba(235,80,20,${0.45 * glow})`);
  outer.addColorStop(1, 'rgba(200,50,10,0)');
  ctx.fillStyle = outer;
  flamePath(ctx, s, 1.05, 1.0, 0);
  ctx.fill();
  // Yellow body.
  ctx.filter = 'blur(4px)';
  const mid = ctx.createLinearGradient(0, 0, 0, -h * 0.92);
  mid.addColorStop(0, `rgba(255,190,90,${0.55 * glow * (1 - blueness)})`);
  mid.addColorStop(0.2, `rgba(255,205,90,${0.9 * glow * (1 - blueness)})`);
  mid.addColorStop(0.7, `rgba(255,160,50,${0.55 * glow * (1 - blueness)})`);
  mid.addColorStop(1, 'rgba(255,120,30,0)');
  ctx.fillStyle = mid;
  flamePath(ctx, s, 0.78, 0.9, 2);
  ctx.fill();
  // White-hot core.
  ctx.filter = 'blur(3px)';
  const core = ctx.createLinearGradient(0, 0, 0, -h * 0.6);
  core.addColorStop(0, `rgba(255,250,230,${0.5 * glow * (1 - blueness)})`);
  core.addColorStop(0.3, `rgba(255,252,235,${0.95 * glow * (1 - blueness)})`);
  core.addColorStop(0.8, `rgba(255,240,190,${0.6 * glow * (1 - blueness)})`);
  core.addColorStop(1, 'rgba(255,230,160,0)');
  ctx.fillStyle = core;
  flamePath(ctx, { ...s, sway: s.sway * 0.6, rippleAmp: s.rippleAmp * 0.5 }, 0.46, 0.56, 7);
  ctx.fill();
  ctx.globalCompositeOperation = 'source-over';
  // The cooler dark zone just above the wick.
  ctx.filter = 'blur(4px)';
  ctx.fillStyle = `rgba(120,50,20,${0.25 * glow * (1 - blueness)})`;
  ctx.beginPath();
  ctx.ellipse(0, -10, 5, 11, 0, 0, TAU);
  ctx.fill();
  ctx.restore();
}

function burningShape(t: number): FlameShape {
  return {
    height: FLAME_H * (1 + 0.035 * Math.sin(TAU * 2 * t) + 0.02 * Math.sin(TAU * 3 * t + 1.3)),
    width: FLAME_W * (1 - 0.025 * Math.sin(TAU * 2 * t + 0.4)),
    sway: 7 * Math.sin(TAU * t) + 3 * Math.sin(TAU * 2 * t + 0.7),
    ripple: TAU * 3 * t,
    rippleAmp: 2.6,
  };
}

function sceneCanvas(): Canvas {
  return createCanvas(CANVAS_WIDTH, CANVAS_HEIGHT);
}

export function renderFlameOn(i: number, frames: number): Canvas {
  const c = sceneCanvas();
  const ctx = c.getContext('2d');
  const t = i / frames;
  ctx.translate(WICK_TIP.x, WICK_TIP.y);
  drawFlame(ctx, burningShape(t), 1 + 0.04 * Math.sin(TAU * 2 * t + 0.5));
  return c;
}

function drawSmoke(ctx: SKRSContext2D, k: number): void {
  // A thin wisp that rises from the wick, curls and thins out.
  const age = (k - 3) / 9;
  if (age <= 0) return;
  const top = 80 + 340 * Math.min(1, age * 1.1);
  const layer = createCanvas(240, 460);
  const lc = layer.getContext('2d');
  lc.translate(120, 450);
  lc.lineCap = 'round';
  lc.lineJoin = 'round';
  const strands = [
    { w: 3.2, a: 0.5, phase: 0, amp: 1 },
    { w: 1.6, a: 0.45, phase: 0.9, amp: 0.7 },
  ];
  for (const st of strands) {
    const steps = 60;
    let prev: [number, number] = [0, -4];
    for (let s = 1; s <= steps; s++) {
      const u = s / steps;
      const y = -4 - u * top;
      const x = Math.sin(u * 7.5 + age * 4 + st.phase) * (6 + 38 * u * u) * st.amp + 12 * u * Math.sin(age * 3);
      const fade = (1 - u) * (1 - Math.pow(age, 1.4) * 0.85) * st.a;
      lc.strokeStyle = `rgba(205,205,215,${Math.max(0, fade)})`;
      lc.lineWidth = st.w * (1 + u * 2.2);
      lc.beginPath();
      lc.moveTo(prev[0], prev[1]);
      lc.lineTo(x, y);
      lc.stroke();
      prev = [x, y];
    }
  }
  ctx.save();
  ctx.filter = 'blur(2px)';
  ctx.drawImage(layer, -120, -450);
  ctx.restore();
}

export function renderFlameOff(k: number): Canvas {
  const c = sceneCanvas();
  const ctx = c.getContext('2d');
  ctx.translate(WICK_TIP.x, WICK_TIP.y);
  const p = Math.min(1, k / 7);
  const shrink = Math.max(0, 1 - Math.pow(p, 1.2));
  if (shrink > 0) {
    const base = burningShape(0);
    drawFlame(
      ctx,
      { ...base, height: base.height * shrink, width: base.width * (0.55 + 0.45 * shrink), sway: base.sway * shrink },
      Math.max(0.15, shrink),
      p * 0.9,
    );
  }
  // The glowing ember on the wick cools down.
  const ember = Math.max(0, 1 - k / 10);
  if (ember > 0 && k >= 2) {
    ctx.save();
    ctx.filter = 'blur(2px)';
    ctx.fillStyle = `rgba(255,110,40,${0.8 * ember})`;
    ctx.beginPath();
    ctx.arc(0, -1, 4, 0, TAU);
    ctx.fill();
    ctx.restore();
  }
  drawSmoke(ctx, k);
  return c;
}

/** Bounding box of the pixels with visible alpha, or null for an empty picture. */
export function alphaBox(c: Canvas): { x0: number; y0: number; x1: number; y1: number } | null {
  const d = c.getContext('2d').getImageData(0, 0, c.width, c.height).data;
  let x0 = c.width;
  let y0 = c.height;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < c.height; y++) {
    for (let x = 0; x < c.width; x++) {
      if (d[(y * c.width + x) * 4 + 3] > 0) {
        if (x < x0) x0 = x;
        if (x > x1) x1 = x;
        if (y < y0) y0 = y;
        if (y > y1) y1 = y;
      }
    }
  }
  return x1 < 0 ? null : { x0, y0, x1, y1 };
}

/** Paints the burning flame of phase t (0..1) with its base on (0, 0) of the current transform. */
export function paintFlame(ctx: SKRSContext2D, t: number, glow = 1): void {
  drawFlame(ctx, burningShape(t), glow);
}

/**
 * Evens out the colour of faint pixels: un-premultiplied, a glow at 5 % opacity carries colour
 * noise of tens of levels that no eye sees over the scene but that no encoder compresses.
 * Colours become their alpha-weighted mean over a small square; alpha is kept as drawn.
 */
export function smoothFaintColour(d: Uint8ClampedArray, w: number, h: number, r = 3): void {
  const a = new Float64Array(w * h * 4);
  const b = new Float64Array(w * h * 4);
  for (let i = 0; i < d.length; i += 4) {
    const al = d[i + 3];
    a[i] = d[i] * al;
    a[i + 1] = d[i + 1] * al;
    a[i + 2] = d[i + 2] * al;
    a[i + 3] = al;
  }
  const pass = (src: Float64Array, dst: Float64Array, dx: number, dy: number): void => {
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const o = (y * w + x) * 4;
        let s0 = 0,
          s1 = 0,
          s2 = 0,
          s3 = 0;
        for (let k = -r; k <= r; k++) {
          const xx = x + k * dx;
          const yy = y + k * dy;
          if (xx < 0 || yy < 0 || xx >= w || yy >= h) continue;
          const j = (yy * w + xx) * 4;
          s0 += src[j];
          s1 += src[j + 1];
          s2 += src[j + 2];
          s3 += src[j + 3];
        }
        dst[o] = s0;
        dst[o + 1] = s1;
        dst[o + 2] = s2;
        dst[o + 3] = s3;
      }
    }
  };
  pass(a, b, 1, 0);
  pass(b, a, 0, 1);
  for (let i = 0; i < d.length; i += 4) {
    const wsum = a[i + 3];
    if (d[i + 3] === 0 || wsum === 0) continue;
    d[i] = a[i] / wsum;
    d[i + 1] = a[i + 1] / wsum;
    d[i + 2] = a[i + 2] / wsum;
  }
}

/** Crops each frame to the box and lays the frames out as the app's sheet, encoded as AVIF. */
export async function encodeFlameSheet(frames: Canvas[], box: { x: number; y: number; width: number; height: number }): Promise<Buffer> {
  const rows = Math.ceil(frames.length / FLAME_SHEET_COLUMNS);
  const sheet = createCanvas(box.width * Math.min(FLAME_SHEET_COLUMNS, frames.length), box.height * rows);
  // Half floats: premultiplied bytes would bring back the colour steps of faint pixels just evened out.
  const ctx = sheet.getContext('2d', { colorType: 'float16' });
  frames.forEach((c, i) => {
    const img = c.getContext('2d').getImageData(box.x, box.y, box.width, box.height);
    smoothFaintColour(img.data, box.width, box.height);
    ctx.putImageData(img, (i % FLAME_SHEET_COLUMNS) * box.width, Math.floor(i / FLAME_SHEET_COLUMNS) * box.height);
  });
  return sheet.encode('avif', { quality: 50, alphaQuality: 60, speed: 4 });
}
