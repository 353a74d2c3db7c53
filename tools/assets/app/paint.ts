// Small colour and shape helpers shared by the pictures.
import type { SKRSContext2D } from '@napi-rs/canvas';

/**
 * Channels run from 0 to 255 and may hold fractions after mix or shade. Rounding waits until rgba
 * builds the CSS string, so chained blends do not add up rounding errors.
 */
export type Rgb = [number, number, number];
export const TAU = Math.PI * 2;

/**
 * Needs six digits: "#ffd28a" gives [255, 210, 138], while the short form "#fff" would be read as
 * [0, 15, 255].
 */
export function hex(h: string): Rgb {
  const v = parseInt(h.replace('#', ''), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/**
 * t = 0 gives a and t = 1 gives b. t is not clamped, so values outside that range overshoot the
 * two colours.
 */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export function rgba(c: Rgb, a = 1): string {
  return `rgba(${Math.round(c[0])},${Math.round(c[1])},${Math.round(c[2])},${a})`;
}

/**
 * The sign of f chooses the direction: [100, 0, 200] with f = 0.5 goes halfway to white, [177.5,
 * 127.5, 227.5], and with -0.5 halfway to black, [50, 0, 100].
 */
export function shade(c: Rgb, f: number): Rgb {
  return f >= 0 ? mix(c, [255, 255, 255], f) : mix(c, [0, 0, 0], -f);
}

/**
 * Only builds the path; the caller fills or strokes it. The two halves mirror each other about x,
 * with the notch at y - 0.3s and the point at y + 0.35s.
 */
export function heartPath(ctx: SKRSContext2D, x: number, y: number, s: number): void {
  ctx.beginPath();
  ctx.moveTo(x, y + s * 0.35);
  ctx.bezierCurveTo(x - s * 0.05, y + s * 0.3, x - s * 0.5, y + s * 0.05, x - s * 0.5, y - s * 0.2);
  ctx.bezierCurveTo(x - s * 0.5, y - s * 0.45, x - s * 0.15, y - s * 0.55, x, y - s * 0.3);
  ctx.bezierCurveTo(x + s * 0.15, y - s * 0.55, x + s * 0.5, y - s * 0.45, x + s * 0.5, y - s * 0.2);
  ctx.bezierCurveTo(x + s * 0.5, y + s * 0.05, x + s * 0.05, y + s * 0.3, x, y + s * 0.35);
  ctx.closePath();
}

export function starPath(ctx: SKRSContext2D, x: number, y: number, r: number, points = 5, inner = 0.45, rot = -Math.PI / 2): void {
  ctx.beginPath();
  for (let i = 0; i < points * 2; i++) {
    const rr = i % 2 === 0 ? r : r * inner;
    // Outer and inner corners alternate at equal angles, so five points give ten corners 36
    // degrees apart. The default rot puts the first point straight up.
    const a = rot + (i * Math.PI) / points;
    if (i === 0) ctx.moveTo(x + rr * Math.cos(a), y + rr * Math.sin(a));
    else ctx.lineTo(x + rr * Math.cos(a), y + rr * Math.sin(a));
  }
  ctx.closePath();
}

export function snowflake(ctx: SKRSContext2D, x: number, y: number, r: number, color: string, width: number): void {
  ctx.save();
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
  for (let i = 0; i < 6; i++) {
    const a = (i * Math.PI) / 3;
    const ca = Math.cos(a);
    const sa = Math.sin(a);
    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.lineTo(x + ca * r, y + sa * r);
    for (const f of [0.45, 0.7]) {
      const bx = x + ca * r * f;
      const by = y + sa * r * f;
      // The inner pair of twigs is longer than the outer one: for r = 100 they are 32 long at
      // distance 45 and 22 long at distance 70.
      const l = r * (f === 0.45 ? 0.32 : 0.22);
      for (const d of [-1, 1]) {
        const b = a + d * 0.8;
        ctx.moveTo(bx, by);
        ctx.lineTo(bx + Math.cos(b) * l, by + Math.sin(b) * l);
      }
    }
    ctx.stroke();
  }
  ctx.restore();
}

export function sparkle(ctx: SKRSContext2D, x: number, y: number, r: number, color: string): void {
  ctx.beginPath();
  ctx.moveTo(x, y - r);
  // Using the centre as control point for all four curves pulls the sides inwards, which gives the
  // thin four-pointed star.
  ctx.quadraticCurveTo(x, y, x + r, y);
  ctx.quadraticCurveTo(x, y, x, y + r);
  ctx.quadraticCurveTo(x, y, x - r, y);
  ctx.quadraticCurveTo(x, y, x, y - r);
  ctx.closePath();
  ctx.fillStyle = color;
  ctx.fill();
}

export function leafPath(ctx: SKRSContext2D, x: number, y: number, len: number, wid: number, angle: number): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  ctx.beginPath();
  ctx.moveTo(0, 0);
  // A quadratic curve reaches half the height of its control point, so each side bulges by wid / 2
  // and the whole leaf is wid across.
  ctx.quadraticCurveTo(len * 0.5, -wid, len, 0);
  ctx.quadraticCurveTo(len * 0.5, wid, 0, 0);
  ctx.closePath();
  // Path points are transformed as they are added, so the path stays in place after the restore
  // and the caller paints it under its own transform.
  ctx.restore();
}

/** Holly leaf with its spiky edge, pointing along `angle`. */
export function hollyPath(ctx: SKRSContext2D, x: number, y: number, len: number, angle: number): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  const w = len * 0.3;
  const n = 4;
  ctx.beginPath();
  ctx.moveTo(0, 0);
  for (let i = 1; i <= n; i++) {
    const u = i / n;
    const um = (i - 0.5) / n;
    const hw = w * Math.sin(Math.PI * Math.min(0.98, um));
    // Each curve dips towards the midrib and ends on a spike. For len = 100 the second one bends
    // through about (32.5, -12.5) and ends at (50, -31.5). The last is multiplied by 0 so that it
    // meets the tip on the axis.
    ctx.quadraticCurveTo(len * (um - 0.05), -hw * 0.45, len * u, -w * Math.sin(Math.PI * Math.min(0.98, u)) * (i === n ? 0 : 1.05));
  }
  // Comes back along the other side from tip to base. At i = 0 the sine is 0, so the outline ends
  // where it began.
  for (let i = n - 1; i >= 0; i--) {
    const u = i / n;
    const um = (i + 0.5) / n;
    const hw = w * Math.sin(Math.PI * Math.min(0.98, um));
    ctx.quadraticCurveTo(len * (um + 0.05), hw * 0.45, len * u, w * Math.sin(Math.PI * Math.min(0.98, u)) * 1.05);
  }
  ctx.closePath();
  ctx.restore();
}
