// Outlines of the icon-font glyphs on a 1000-unit square (y down). Every shape
// is a polygon whose winding is fixed here: fills run one way and holes the
// other, so the font's non-zero fill rule cuts the holes out.
type Pt = [number, number];

/**
 * Shoelace formula with the sign kept. With y pointing down, a positive result means clockwise on
 * screen: (0,0), (1,0), (1,1), (0,1) gives 1, and the reverse order gives -1.
 */
function area(p: Pt[]): number {
  let a = 0;
  for (let i = 0; i < p.length; i++) {
    const [x1, y1] = p[i];
    // The modulo joins the last point back to the first, so callers need not repeat the starting
    // point.
    const [x2, y2] = p[(i + 1) % p.length];
    a += x1 * y2 - x2 * y1;
  }
  return a / 2;
}

/**
 * Callers may list points in either direction, because the signed area decides whether to reverse
 * them. Fills end up positive and holes negative. The reversal works on a copy, as reverse() would
 * otherwise change the caller's array.
 */
function contour(p: Pt[], hole = false): string {
  const pts = area(p) > 0 === !hole ? p : [...p].reverse();
  return 'M' + pts.map(([x, y]) => `${x.toFixed(1)} ${y.toFixed(1)}`).join('L') + 'Z';
}

const TAU = Math.PI * 2;

/**
 * Returns n + 1 points, both ends included. If a1 is smaller than a0 the points run backwards,
 * which arc uses for its inner edge.
 */
function arcPts(cx: number, cy: number, rx: number, ry: number, a0: number, a1: number, n = 48): Pt[] {
  const out: Pt[] = [];
  for (let k = 0; k <= n; k++) {
    const a = a0 + ((a1 - a0) * k) / n;
    out.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)]);
  }
  return out;
}

/**
 * A full turn ends on its starting point, so the 65th point is dropped and 64 distinct ones
 * remain.
 */
export const circle = (cx: number, cy: number, r: number, hole = false): string =>
  contour(arcPts(cx, cy, r, r, 0, TAU, 64).slice(0, -1), hole);
/**
 * The outline is built around the origin because rotPt turns about the origin and then moves the
 * point to the centre.
 */
export const ellipse = (cx: number, cy: number, rx: number, ry: number, hole = false, rot = 0): string =>
  contour(
    arcPts(0, 0, rx, ry, 0, TAU, 64)
      .slice(0, -1)
      .map(([x, y]) => rotPt(x, y, rot, cx, cy)),
    hole,
  );
/**
 * Here r is the outer radius and the width goes inwards: ring(500, 500, 420, 70) cuts a hole of
 * radius 350. The arc function differs, centring its stroke on r.
 */
export const ring = (cx: number, cy: number, r: number, w: number): string => circle(cx, cy, r) + circle(cx, cy, r - w, true);
export const poly = (p: Pt[], hole = false): string => contour(p, hole);

/**
 * The point (x, y) is an offset from the centre, not a position on the glyph square. A positive
 * angle turns it clockwise on screen.
 */
function rotPt(x: number, y: number, a: number, cx: number, cy: number): Pt {
  return [cx + x * Math.cos(a) - y * Math.sin(a), cy + x * Math.sin(a) + y * Math.cos(a)];
}

/**
 * The radius should be at most half the shorter side, or the corner arcs would cross. Exactly half
 * gives a pill, as in the microphone head: 220 wide with radius 110.
 */
export function rrect(x: number, y: number, w: number, h: number, r: number, hole = false): string {
  // With no radius, each corner arc would collapse into eleven equal points, so plain corners are
  // used instead.
  if (r <= 0)
    return contour(
      [
        [x, y],
        [x + w, y],
        [x + w, y + h],
        [x, y + h],
      ],
      hole,
    );
  // The quarter circles run clockwise from the top right. The straight sides need no points of
  // their own, since they appear where one arc's end joins the next arc's start.
  const p: Pt[] = [
    ...arcPts(x + w - r, y + r, r, r, -Math.PI / 2, 0, 10),
    ...arcPts(x + w - r, y + h - r, r, r, 0, Math.PI / 2, 10),
    ...arcPts(x + r, y + h - r, r, r, Math.PI / 2, Math.PI, 10),
    ...arcPts(x + r, y + r, r, r, Math.PI, 1.5 * Math.PI, 10),
  ];
  return contour(p, hole);
}

export const rect = (x: number, y: number, w: number, h: number, hole = false): string => rrect(x, y, w, h, 0, hole);

/** A straight stroke with round ends. */
export function line(x1: number, y1: number, x2: number, y2: number, w: number, round = true): string {
  // Round ends reach half the width beyond the given points, while flat ends stop at them. A round
  // line from (500, 60) to (500, 20) with width 40 therefore covers y from 80 to 0.
  const a = Math.atan2(y2 - y1, x2 - x1);
  const h = w / 2;
  if (!round) {
    const nx = -Math.sin(a) * h;
    const ny = Math.cos(a) * h;
    return contour([
      [x1 + nx, y1 + ny],
      [x2 + nx, y2 + ny],
      [x2 - nx, y2 - ny],
      [x1 - nx, y1 - ny],
    ]);
  }
  // The first half circle faces forwards at the end point and the second backwards at the start;
  // joining them makes the two long sides.
  return contour([
    ...arcPts(x2, y2, h, h, a - Math.PI / 2, a + Math.PI / 2, 12),
    ...arcPts(x1, y1, h, h, a + Math.PI / 2, a + 1.5 * Math.PI, 12),
  ]);
}

/** A stroke along a polyline, drawn as one outline so it can overlap holes safely. */
export function pathStroke(pts: Pt[], w: number): string {
  // Makes a separate round-ended contour for each segment, and the overlapping ends fill the
  // joints. All wind the same way, so overlaps stay filled, and a stroke laid across a cut-out
  // shows there. After slice(1), pts[i] is the point before p. Fewer than two points give an empty
  // string.
  return pts
    .slice(1)
    .map((p, i) => line(pts[i][0], pts[i][1], p[0], p[1], w))
    .join('');
}

/** Arc stroke from angle a0 to a1 (radians, 0 = 3 o'clock, clockwise on screen). */
export function arc(cx: number, cy: number, r: number, a0: number, a1: number, w: number, round = true): string {
  // The outer edge runs forwards and the inner one back, which closes the band as a single
  // outline. The stroke is centred on r: radius 190 with width 56 covers 162 to 218.
  const outer = arcPts(cx, cy, r + w / 2, r + w / 2, a0, a1);
  const inner = arcPts(cx, cy, r - w / 2, r - w / 2, a1, a0);
  let s = contour([...outer, ...inner]);
  if (round) {
    // The end caps are full discs; their inner halves vanish into the band because both are fills.
    s += circle(cx + r * Math.cos(a0), cy + r * Math.sin(a0), w / 2) + circle(cx + r * Math.cos(a1), cy + r * Math.sin(a1), w / 2);
  }
  return s;
}

/**
 * Starting at the centre and closing back to it supplies the two straight edges of the slice.
 */
export function wedge(cx: number, cy: number, r: number, a0: number, a1: number): string {
  return contour([[cx, cy], ...arcPts(cx, cy, r, r, a0, a1)]);
}

/**
 * Samples a cubic Bézier curve at n + 1 evenly spaced parameter values. The ends come out exactly
 * as p0 and p3, so curves that follow on from each other share a point, which callers often drop
 * with slice. At t = 0.5 the weights are 1/8, 3/8, 3/8 and 1/8.
 */
export function bezierPts(p0: Pt, p1: Pt, p2: Pt, p3: Pt, n = 20): Pt[] {
  const out: Pt[] = [];
  for (let k = 0; k <= n; k++) {
    const t = k / n;
    const u = 1 - t;
    out.push([
      u * u * u * p0[0] + 3 * u * u * t * p1[0] + 3 * u * t * t * p2[0] + t * t * t * p3[0],
      u * u * u * p0[1] + 3 * u * u * t * p1[1] + 3 * u * t * t * p2[1] + t * t * t * p3[1],
    ]);
  }
  return out;
}

/**
 * Traces the outline clockwise: down the right side from the tip, around a half-circle base, and
 * up the left. For flame(500, 930, 620, 860) the tip is at y = 70, the sides meet the base at 620
 * and the lowest point is 930. The lean moves the tip fully and the nearest control points by
 * half, leaving the base in place.
 */
export function flame(cx: number, bottom: number, w: number, h: number, hole = false, lean = 0): string {
  const top: Pt = [cx + lean, bottom - h];
  const r = w / 2;
  const right = bezierPts(top, [cx + r * 0.5 + lean * 0.5, bottom - h * 0.6], [cx + r * 1.1, bottom - h * 0.38], [cx + r, bottom - r]);
  // Both ends are cut off because the side curves already contain them.
  const base = arcPts(cx, bottom - r, r, r, 0, Math.PI, 20).slice(1, -1);
  const left = bezierPts([cx - r, bottom - r], [cx - r * 1.1, bottom - h * 0.38], [cx - r * 0.6 + lean * 0.5, bottom - h * 0.55], top);
  return contour([...right, ...base, ...left.slice(0, -1)], hole);
}

/**
 * Runs from the bottom point up the left lobe to the notch and down the right lobe. With cy = 520
 * and s = 640, the bottom point is at y = 788.8 and the notch at 340.8. Later curves drop their
 * first point, and the last one also drops its end, which would repeat p0.
 */
export function heart(cx: number, cy: number, s: number, hole = false): string {
  const p0: Pt = [cx, cy + s * 0.42];
  const pts = [
    ...bezierPts(p0, [cx - s * 0.1, cy + s * 0.3], [cx - s * 0.52, cy + s * 0.05], [cx - s * 0.5, cy - s * 0.18]),
    ...bezierPts([cx - s * 0.5, cy - s * 0.18], [cx - s * 0.48, cy - s * 0.5], [cx - s * 0.1, cy - s * 0.55], [cx, cy - s * 0.28]).slice(1),
    ...bezierPts([cx, cy - s * 0.28], [cx + s * 0.1, cy - s * 0.55], [cx + s * 0.48, cy - s * 0.5], [cx + s * 0.5, cy - s * 0.18]).slice(1),
    ...bezierPts([cx + s * 0.5, cy - s * 0.18], [cx + s * 0.52, cy + s * 0.05], [cx + s * 0.1, cy + s * 0.3], p0).slice(1, -1),
  ];
  return contour(pts, hole);
}

export function triangle(p: [Pt, Pt, Pt], hole = false): string {
  return contour(p, hole);
}

/**
 * Tips and inner corners alternate, starting with a tip at the top. Five points give ten corners
 * 36 degrees apart; with r = 70 and inner = 0.4, the inner corners lie 28 from the centre.
 */
export function star(cx: number, cy: number, r: number, points = 5, inner = 0.45, hole = false): string {
  const p: Pt[] = [];
  for (let i = 0; i < points * 2; i++) {
    const rr = i % 2 === 0 ? r : r * inner;
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    p.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)]);
  }
  return contour(p, hole);
}

/** One outline of a cross (×) so that it can be cut out as a single hole. */
export function xShape(cx: number, cy: number, len: number, w: number, hole = false): string {
  // Builds an upright plus sign with twelve corners, which is turned by 45 degrees at the end. Two
  // crossing bars would not work as a hole: inside a disc their overlap would count 1 - 2 = -1,
  // which is not zero, so the middle would stay filled.
  const h = w / 2;
  const l = len / 2;
  const base: Pt[] = [
    [h, h],
    [l, h],
    [l, -h],
    [h, -h],
    [h, -l],
    [-h, -l],
    [-h, -h],
    [-l, -h],
    [-l, h],
    [-h, h],
    [-h, l],
    [h, l],
  ];
  return contour(
    base.map(([x, y]) => rotPt(x, y, Math.PI / 4, cx, cy)),
    hole,
  );
}

/** Cloud silhouette as one outline: flat bottom and bumps on top. */
export function cloud(x0: number, x1: number, bottom: number, bumps: [number, number, number][], hole = false): string {
  // Samples 81 columns and takes the highest bump in each, falling back to the bottom line where
  // no bump reaches. In the rain cloud, the column at x = 500 is covered by the middle bump alone,
  // giving 360 - 210 = 150.
  const top: Pt[] = [];
  for (let k = 0; k <= 80; k++) {
    const x = x0 + ((x1 - x0) * k) / 80;
    let y = bottom;
    for (const [cx, cy, r] of bumps) {
      // Columns outside the bump are skipped, since the square root below would otherwise be of a
      // negative number.
      const dx = x - cx;
      if (Math.abs(dx) <= r) y = Math.min(y, cy - Math.sqrt(r * r - dx * dx));
    }
    top.push([x, y]);
  }
  // The two bottom corners close the silhouette with a straight lower edge.
  return contour([...top, [x1, bottom], [x0, bottom]], hole);
}

export function wave(x0: number, x1: number, y: number, amp: number, periods: number, w: number): string {
  const pts: Pt[] = [];
  for (let k = 0; k <= 40; k++) {
    const u = k / 40;
    pts.push([x0 + (x1 - x0) * u, y + amp * Math.sin(u * periods * TAU)]);
  }
  // The width is measured vertically, not across the curve, so steep stretches look thinner than
  // crests. Amplitude and width should be balanced with that in mind.
  const up = pts.map(([x, yy]) => [x, yy - w / 2] as Pt);
  const down = pts.map(([x, yy]) => [x, yy + w / 2] as Pt).reverse();
  // The upper edge runs left to right and the lower one back, and a disc at each end rounds the
  // stroke off.
  return contour([...up, ...down]) + circle(x0, pts[0][1], w / 2) + circle(x1, pts[pts.length - 1][1], w / 2);
}

/**
 * The given point lies inside the head, not at its tip. For arrowHead(790, 280, 0, 150) the tip is
 * at x = 940 and the back corners at x = 760, so a shaft ending near 780 runs into the head
 * without a gap.
 */
export function arrowHead(x: number, y: number, angle: number, size: number, hole = false): string {
  const tip = rotPt(size, 0, angle, x, y);
  const a = rotPt(-size * 0.2, -size * 0.75, angle, x, y);
  const b = rotPt(-size * 0.2, size * 0.75, angle, x, y);
  return contour([tip, b, a], hole);
}

/** Crescent: the disc (cx, cy, r) less the disc (ox, oy, r2), as one outline. */
export function crescent(cx: number, cy: number, r: number, ox: number, oy: number, r2: number): string {
  // Both circles are sampled at 360 points. The result keeps the part of the first circle outside
  // the second and the part of the second inside the first, so the two circles should cross.
  const n = 360;
  const rotateToRun = (flags: boolean[]): number => {
    // Finds where a run of kept points begins. The comparison wraps around because a run may pass
    // through index 0, and starting there would split it. If all flags are equal, 0 is returned.
    for (let i = 0; i < n; i++) if (flags[i] && !flags[(i + n - 1) % n]) return i;
    return 0;
  };
  const outer = Array.from({ length: n }, (_, i) => [cx + r * Math.cos((i * TAU) / n), cy + r * Math.sin((i * TAU) / n)] as Pt);
  const inner = Array.from({ length: n }, (_, i) => [ox + r2 * Math.cos((i * TAU) / n), oy + r2 * Math.sin((i * TAU) / n)] as Pt);
  const outFlags = outer.map(([x, y]) => Math.hypot(x - ox, y - oy) > r2);
  const inFlags = inner.map(([x, y]) => Math.hypot(x - cx, y - cy) < r);
  const take = (pts: Pt[], flags: boolean[]): Pt[] => {
    const s0 = rotateToRun(flags);
    const out: Pt[] = [];
    // Stops at the first point not kept or after a full circle, so it ends even when all flags are
    // true.
    for (let k = 0; k < n && flags[(s0 + k) % n]; k++) out.push(pts[(s0 + k) % n]);
    return out;
  };
  // The outer run ends where the two circles meet, and the reversed inner run leads from there
  // back to its start. Without the reversal the outline would cross itself.
  return contour([...take(outer, outFlags), ...take(inner, inFlags).reverse()]);
}

function clockFrame(k: number): string {
  const cx = 500;
  const cy = 550;
  const r = 360;
  // The hand moves 45 degrees per step from twelve o'clock: k = 2 gives an angle of 0, which
  // points to three o'clock, and the wedge then fills a quarter.
  const a = -Math.PI / 2 + (k * TAU) / 8;
  let s = ring(cx, cy, r, 70);
  s += rrect(440, 90, 120, 70, 20) + rect(475, 150, 50, 50);
  s += line(cx + 250, cy - 300, cx + 300, cy - 250, 60);
  // At k = 0 the wedge would have no area, so it is left out. Its radius of 250 leaves a gap of 40
  // to the ring's inner edge at 290.
  if (k > 0) s += wedge(cx, cy, r - 110, -Math.PI / 2, a);
  s += line(cx, cy, cx + Math.cos(a) * (r - 110), cy + Math.sin(a) * (r - 110), 56);
  s += circle(cx, cy, 55);
  return s;
}

function candle(x: number, top: number, w: number, bottom: number, flameH: number): string {
  // The flame starts 30 above the wax, and the wick is 40 tall, so it bridges the gap and reaches
  // 10 into the flame. With the wax top at 470, the flame ends at 440 and the wick spans 430 to
  // 470.
  return rrect(x - w / 2, top, w, bottom - top, w * 0.12) + flame(x, top - 30, w * 0.55, flameH) + rect(x - 8, top - 40, 16, 40);
}

function mic(slash: boolean, waves: boolean): string {
  let s = rrect(390, 100, 220, 420, 110);
  // With y pointing down, angles 0 to π trace the lower half, which gives the cradle under the
  // head. Its band covers 582 to 638 at the bottom, so the stem starting at 610 overlaps it.
  s += arc(500, 420, 190, 0, Math.PI, 56);
  s += rect(472, 610, 56, 150) + rrect(340, 750, 320, 60, 30);
  if (waves) {
    // The waves span 0.55 radians to either side of the horizontal, the right one around angle 0
    // and the left one around π.
    s += arc(500, 330, 330, -0.55, 0.55, 50) + arc(500, 330, 330, Math.PI - 0.55, Math.PI + 0.55, 50);
  }
  if (slash) s += line(180, 120, 820, 860, 64);
  return s;
}

/**
 * Stacks three overlapping triangles, each starting h / 4.2 lower and wider than the last: 0.55,
 * 0.77 and 0.99 of w. With top 190 and h 760, the lowest triangle ends near 871 and the trunk
 * starts near 859, so they join.
 */
function pine(cx: number, top: number, h: number, w: number): string {
  let s = '';
  for (let k = 0; k < 3; k++) {
    const ty = top + (k * h) / 4.2;
    const bw = (w * (0.55 + k * 0.22)) / 2;
    s += triangle([
      [cx, ty],
      [cx + bw, ty + h * 0.42],
      [cx - bw, ty + h * 0.42],
    ]);
  }
  return s + rect(cx - w * 0.07, top + h * 0.88, w * 0.14, h * 0.16);
}

function breathArrows(inward: boolean): string {
  let s = circle(500, 500, 120);
  for (let k = 0; k < 4; k++) {
    const a = (k * TAU) / 4 + Math.PI / 4;
    const c = Math.cos(a);
    const sn = Math.sin(a);
    const r0 = 210;
    const r1 = 420;
    s += line(500 + c * r0, 500 + sn * r0, 500 + c * r1, 500 + sn * r1, 56);
    // The inward heads turn by half a circle to face the centre. Their tips come to 190 - 90 = 100
    // from it, slightly inside the disc of radius 120, while the outward tips reach 530.
    if (inward) s += arrowHead(500 + c * (r0 - 20), 500 + sn * (r0 - 20), a + Math.PI, 90);
    else s += arrowHead(500 + c * (r1 + 20), 500 + sn * (r1 + 20), a, 90);
  }
  return s;
}

/**
 * All offsets and sizes are multiplied by k, so the sheep scales about (cx, cy) as a whole. The
 * head is on the left.
 */
function sheepBody(cx: number, cy: number, k: number): string {
  const bumps: [number, number, number][] = [];
  for (let i = 0; i < 5; i++) bumps.push([cx - 200 * k + i * 100 * k, cy - 40 * k, 95 * k]);
  let s = cloud(cx - 290 * k, cx + 290 * k, cy + 90 * k, bumps);
  for (let i = 0; i < 4; i++) s += circle(cx - 180 * k + i * 120 * k, cy + 90 * k, 75 * k);
  // The legs begin at 120 below the centre, above the lower edge of the belly discs at 165, so
  // they merge with the body.
  for (const lx of [-150, -60, 90, 180]) s += rrect(cx + lx * k - 22 * k, cy + 120 * k, 44 * k, 150 * k, 18 * k);
  // The eye shows as a hole because just the head covers that spot, and 1 - 1 is 0. If the body or
  // the ear also reached it, the count would stay at 1 and the eye would be filled in.
  s += ellipse(cx - 330 * k, cy - 10 * k, 95 * k, 120 * k, false, -0.4) + circle(cx - 360 * k, cy - 40 * k, 20 * k, true);
  s += ellipse(cx - 250 * k, cy - 110 * k, 60 * k, 30 * k, false, -0.5);
  return s;
}

function lungs(): string {
  let s = rect(475, 120, 50, 330);
  s += line(500, 430, 390, 500, 50) + line(500, 430, 610, 500, 50);
  // A dir of -1 mirrors the lobe around x = 500. Mirroring also reverses the direction of the
  // points, which poly corrects through contour. The straight inner edge comes from closing the
  // path from y = 780 back to 360.
  const lobe = (dir: number): string => {
    const x = 500 + dir * 60;
    const pts: Pt[] = [
      [x, 360],
      ...bezierPts([x + dir * 20, 300], [x + dir * 220, 260], [x + dir * 340, 600], [x + dir * 300, 820]).slice(1),
      ...bezierPts([x + dir * 300, 820], [x + dir * 200, 880], [x + dir * 60, 860], [x, 780]).slice(1),
    ];
    return poly(pts);
  };
  return s + lobe(-1) + lobe(1);
}

/**
 * Maps a glyph name to its code point and path. The order of parts within a path does not matter,
 * because the fill rule just adds up windings: in fire, the nested flames count 1, 0 and 1,
 * leaving a solid core inside a gap. Code points must stay unique. The eight generated timer
 * glyphs take 0xe810 to 0xe817 and candle follows at 0xe818, so a ninth timer frame would collide
 * with it.
 */
export const GLYPHS: Record<string, { code: number; d: string }> = {
  fire: { code: 0xe800, d: flame(500, 930, 620, 860) + flame(500, 880, 300, 470, true, 20) + flame(500, 850, 170, 260, false, 10) },
  'candle-burning': {
    code: 0xe801,
    d:
      candle(500, 470, 300, 940, 300) +
      line(270, 250, 200, 190, 40) +
      line(730, 250, 800, 190, 40) +
      line(500, 60, 500, 20, 40) +
      line(290, 400, 210, 400, 40) +
      line(710, 400, 790, 400, 40),
  },
  fallback: { code: 0xe802, d: ring(500, 500, 420, 70) + circle(500, 500, 120) },
  rain: {
    code: 0xe803,
    d:
      cloud(130, 870, 560, [
        [300, 470, 150],
        [500, 360, 210],
        [710, 470, 150],
      ]) +
      line(330, 660, 280, 800, 50) +
      line(500, 660, 450, 800, 50) +
      line(670, 660, 620, 800, 50) +
      line(420, 820, 380, 930, 50) +
      line(590, 820, 550, 930, 50),
  },
  romantic: { code: 0xe804, d: heart(420, 520, 640) + heart(720, 300, 300) },
  river: {
    code: 0xe805,
    d:
      pathStroke(bezierPts([350, 80], [750, 330], [250, 650], [650, 930], 24), 150) +
      pathStroke(bezierPts([130, 140], [380, 360], [40, 640], [300, 920], 20), 40) +
      pathStroke(bezierPts([640, 80], [960, 350], [560, 620], [880, 920], 20), 40),
  },
  ocean: {
    code: 0xe806,
    d:
      arc(500, 380, 170, Math.PI, TAU, 60) +
      wave(100, 900, 560, 40, 2, 60) +
      wave(100, 900, 700, 40, 2, 60) +
      wave(100, 900, 840, 40, 2, 60),
  },
  jungle: {
    code: 0xe807,
    d:
      pathStroke(bezierPts([520, 950], [560, 700], [470, 500], [520, 320], 16), 60) +
      poly([
        [520, 320],
        ...bezierPts([520, 320], [650, 160], [820, 200], [920, 330], 12),
        ...bezierPts([920, 330], [780, 260], [650, 280], [520, 320], 12),
      ]) +
      poly([
        [520, 320],
        ...bezierPts([520, 320], [390, 150], [200, 190], [90, 320], 12),
        ...bezierPts([90, 320], [230, 260], [380, 280], [520, 320], 12),
      ]) +
      poly([
        [520, 320],
        ...bezierPts([520, 320], [600, 380], [700, 500], [720, 640], 12),
        ...bezierPts([720, 640], [640, 520], [580, 430], [520, 320], 12),
      ]) +
      poly([
        [520, 320],
        ...bezierPts([520, 320], [440, 380], [330, 480], [300, 620], 12),
        ...bezierPts([300, 620], [390, 510], [460, 430], [520, 320], 12),
      ]) +
      poly([
        [520, 320],
        ...bezierPts([520, 320], [500, 200], [560, 110], [660, 60], 12),
        ...bezierPts([660, 60], [580, 150], [560, 230], [520, 320], 12),
      ]),
  },
  forest: { code: 0xe808, d: pine(340, 120, 800, 460) + pine(680, 260, 660, 380) },
  christmas: { code: 0xe809, d: pine(500, 190, 760, 700) + star(500, 150, 110) },
  cloud_download: {
    code: 0xe80a,
    d:
      cloud(90, 910, 760, [
        [290, 560, 200],
        [520, 400, 270],
        [740, 570, 180],
      ]) +
      poly(
        [
          [455, 400],
          [545, 400],
          [545, 560],
          [630, 560],
          [500, 700],
          [370, 560],
          [455, 560],
        ],
        true,
      ),
  },
  file_download: {
    code: 0xe80b,
    d:
      poly([
        [430, 80],
        [570, 80],
        [570, 420],
        [740, 420],
        [500, 680],
        [260, 420],
        [430, 420],
      ]) + rrect(170, 790, 660, 100, 30),
  },
  videocam: {
    code: 0xe80c,
    d:
      rrect(70, 250, 600, 500, 80) +
      poly([
        [700, 420],
        [930, 280],
        [930, 720],
        [700, 580],
      ]),
  },
  video: {
    code: 0xe80d,
    d:
      rrect(80, 180, 840, 640, 110) +
      triangle(
        [
          [400, 330],
          [680, 500],
          [400, 670],
        ],
        true,
      ),
  },
  video_alt: {
    code: 0xe80e,
    d:
      rrect(150, 60, 700, 880, 50) +
      [0, 1, 2, 3, 4].map((k) => rect(190, 120 + k * 165, 70, 90, true) + rect(740, 120 + k * 165, 70, 90, true)).join('') +
      triangle(
        [
          [420, 350],
          [640, 500],
          [420, 650],
        ],
        true,
      ),
  },
  video_horizontal: {
    code: 0xe80f,
    d:
      rrect(60, 140, 880, 560, 60) +
      rrect(130, 210, 740, 420, 30, true) +
      triangle([
        [420, 300],
        [620, 420],
        [420, 540],
      ]) +
      rect(440, 700, 120, 110) +
      rrect(280, 800, 440, 60, 30),
  },
  ...Object.fromEntries([0, 1, 2, 3, 4, 5, 6, 7].map((k) => [`timer_custom_${k}`, { code: 0xe810 + k, d: clockFrame(k) }])),
  record_sound_off: { code: 0xe81a, d: mic(true, false) },
  record_sound_on: { code: 0xe81b, d: mic(false, true) },
  edit_scene: {
    code: 0xe81c,
    d:
      rrect(60, 160, 700, 560, 40) +
      rrect(120, 220, 580, 440, 20, true) +
      triangle([
        [160, 620],
        [330, 400],
        [500, 620],
      ]) +
      triangle([
        [380, 620],
        [520, 460],
        [660, 620],
      ]) +
      circle(560, 320, 50) +
      line(560, 900, 900, 560, 110, false) +
      triangle([
        [490, 970],
        [520, 860],
        [600, 940],
      ]),
  },
  relaxation: {
    code: 0xe81d,
    d:
      poly([
        [500, 820],
        ...bezierPts([500, 820], [380, 650], [400, 350], [500, 200], 16),
        ...bezierPts([500, 200], [600, 350], [620, 650], [500, 820], 16).slice(1, -1),
      ]) +
      poly([
        [480, 830],
        ...bezierPts([480, 830], [280, 780], [200, 560], [240, 380], 16),
        ...bezierPts([240, 380], [380, 470], [460, 650], [480, 830], 16).slice(1, -1),
      ]) +
      poly([
        [520, 830],
        ...bezierPts([520, 830], [720, 780], [800, 560], [760, 380], 16),
        ...bezierPts([760, 380], [620, 470], [540, 650], [520, 830], 16).slice(1, -1),
      ]) +
      poly([
        [460, 850],
        ...bezierPts([460, 850], [250, 870], [100, 760], [60, 640], 16),
        ...bezierPts([60, 640], [230, 660], [380, 740], [460, 850], 16).slice(1, -1),
      ]) +
      poly([
        [540, 850],
        ...bezierPts([540, 850], [750, 870], [900, 760], [940, 640], 16),
        ...bezierPts([940, 640], [770, 660], [620, 740], [540, 850], 16).slice(1, -1),
      ]),
  },
  sleep_in_bed: {
    code: 0xe81e,
    d:
      rect(60, 300, 70, 600) +
      rect(60, 700, 880, 70) +
      rect(870, 560, 70, 340) +
      rrect(130, 560, 740, 140, 30) +
      circle(260, 480, 90) +
      rrect(380, 450, 480, 110, 40) +
      poly([
        [560, 80],
        [760, 80],
        [760, 130],
        [640, 240],
        [760, 240],
        [760, 290],
        [560, 290],
        [560, 240],
        [680, 130],
        [560, 130],
      ]),
  },
  positive_affirmations: {
    code: 0xe81f,
    d:
      rrect(70, 110, 860, 620, 120) +
      triangle([
        [240, 700],
        [420, 700],
        [220, 920],
      ]) +
      heart(500, 430, 380, true),
  },
  meditation: {
    code: 0xe820,
    d:
      circle(500, 190, 110) +
      poly([
        [500, 330],
        [640, 360],
        [700, 640],
        [300, 640],
        [360, 360],
      ]) +
      ellipse(500, 730, 380, 110) +
      line(370, 400, 220, 610, 60) +
      line(630, 400, 780, 610, 60) +
      circle(200, 630, 50) +
      circle(800, 630, 50),
  },
  cancel: { code: 0xe821, d: ring(500, 500, 440, 80) + xShape(500, 500, 480, 90) },
  cancel_1: { code: 0xe822, d: xShape(500, 500, 900, 130) },
  cancel_2: { code: 0xe823, d: rrect(70, 70, 860, 860, 140) + rrect(150, 150, 700, 700, 80, true) + xShape(500, 500, 480, 90) },
  cancel_3: { code: 0xe824, d: circle(500, 500, 450) + xShape(500, 500, 480, 100, true) },
  email: {
    code: 0xe825,
    d:
      rrect(60, 180, 880, 640, 60) +
      rrect(130, 250, 740, 500, 20, true) +
      pathStroke(
        [
          [150, 280],
          [500, 560],
          [850, 280],
        ],
        60,
      ),
  },
  youtube: {
    code: 0xe826,
    d:
      rrect(40, 190, 920, 620, 200) +
      triangle(
        [
          [400, 330],
          [680, 500],
          [400, 670],
        ],
        true,
      ),
  },
  status_breathing_exhale: { code: 0xe827, d: breathArrows(false) },
  status_breathing_hold: { code: 0xe828, d: ring(500, 500, 430, 70) + rrect(370, 300, 90, 400, 30) + rrect(540, 300, 90, 400, 30) },
  status_breathing_inhale: { code: 0xe829, d: breathArrows(true) },
  status_breathing_normal: { code: 0xe82a, d: ring(500, 500, 430, 70) + wave(200, 800, 500, 110, 1, 70) },
  music2: {
    code: 0xe82b,
    d:
      ellipse(290, 770, 140, 105, false, -0.35) +
      ellipse(710, 690, 140, 105, false, -0.35) +
      rect(370, 200, 60, 570) +
      rect(790, 120, 60, 570) +
      poly([
        [370, 200],
        [850, 120],
        [850, 250],
        [370, 330],
      ]),
  },
  counter: { code: 0xe82c, d: [0, 1, 2, 3].map((k) => rrect(200 + k * 160, 180, 70, 640, 35)).join('') + line(120, 760, 880, 240, 70) },
  sleep_with_sheep: {
    code: 0xe82d,
    d: sheepBody(560, 600, 0.95) + crescent(800, 190, 140, 870, 140, 120),
  },
  moon: { code: 0xe82e, d: crescent(480, 520, 420, 660, 400, 360) + star(800, 700, 70, 4, 0.4) },
  sheep: { code: 0xe82f, d: sheepBody(560, 480, 1.1) },
  breathing: { code: 0xe843, d: lungs() },
  nothing: { code: 0xe849, d: ring(500, 500, 430, 80) + line(230, 230, 770, 770, 80, false) },
  shuffle: {
    code: 0xe84a,
    d:
      pathStroke(bezierPts([90, 280], [420, 280], [480, 720], [780, 720], 20), 70) +
      pathStroke(bezierPts([90, 720], [300, 720], [380, 560], [440, 500], 10), 70) +
      pathStroke(bezierPts([560, 400], [620, 330], [680, 280], [780, 280], 10), 70) +
      arrowHead(790, 280, 0, 150) +
      arrowHead(790, 720, 0, 150),
  },
  movie: {
    code: 0xf040,
    d:
      rrect(90, 540, 820, 380, 40) +
      poly([
        [90, 330],
        [880, 150],
        [900, 240],
        [110, 410],
      ]) +
      rrect(90, 420, 820, 90, 10) +
      [0, 1, 2, 3]
        .map((k) =>
          poly(
            [
              [170 + k * 190, 420],
              [250 + k * 190, 420],
              [200 + k * 190, 510],
              [120 + k * 190, 510],
            ],
            true,
          ),
        )
        .join(''),
  },
  candle: { code: 0xe818, d: candle(500, 420, 330, 940, 280) },
  real_candles: { code: 0xe830, d: candle(220, 520, 200, 940, 190) + candle(500, 340, 220, 940, 210) + candle(780, 600, 190, 940, 170) },
  website: {
    code: 0xe831,
    d:
      ring(500, 500, 440, 60) +
      ellipse(500, 500, 200, 380) +
      ellipse(500, 500, 145, 380, true) +
      rect(470, 90, 60, 820) +
      rect(90, 470, 820, 60) +
      rect(160, 280, 680, 50) +
      rect(160, 670, 680, 50),
  },
};

/**
 * The path has no fill-rule attribute, so SVG's default of nonzero applies, and the windings set
 * by contour depend on it. The view box matches the 1000-unit square, so coordinates pass through
 * unscaled.
 */
export function glyphSvg(d: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1000 1000" width="1000" height="1000"><path d="${d}"/></svg>\n`;
}
