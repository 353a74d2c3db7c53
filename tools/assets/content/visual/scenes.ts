// Scene painters. A scene is built once from its seed and size, then painted at a loop phase t in [0, 1):
// every motion completes whole cycles over the loop, so the last frame leads back into the first.
import type { Rng } from '../rng.ts';
import { range } from '../rng.ts';
import type { Ctx } from './draw.ts';
import {
  TAU,
  bokeh,
  firTree,
  turn,
  flameShape,
  forestLine,
  glow,
  heart,
  makeStars,
  moon,
  pine,
  ridge,
  ridgeFn,
  snowflake,
  stars,
  vertical,
  vignette,
} from './draw.ts';

export type Paint = (ctx: Ctx, t: number) => void;
/**
 * Building and painting are separate so that randomness is used up once. A Paint that drew from
 * the original rng would get new numbers on each call, and its shapes would jump from frame to
 * frame.
 */
export type Scene = (rng: Rng, w: number, h: number) => Paint;

const NIGHT: [number, string][] = [
  [0, '#050914'],
  [0.55, '#0d1a3a'],
  [1, '#1d2c57'],
];

/** A particle that lives once per loop: it fades in, drifts and fades out; `phase` staggers them. */
function life(t: number, phase: number): { u: number; a: number } {
  // At t = 0.5 and phase 0.75, u wraps to 0.25 and a is 0.5. The squared sine is zero at both ends
  // of the life, which hides the moment u jumps from 1 back to 0 and the particle returns to its
  // start.
  const u = (t + phase) % 1;
  return { u, a: Math.sin(u * Math.PI) ** 2 };
}

const starry: Scene = (rng, w, h) => {
  // The count follows the area, one star per 900 square pixels, so the density is the same at any
  // size. The lowest fifth gets none because the ridges cover most of it.
  const list = makeStars(rng, Math.round((w * h) / 900), w, h * 0.8);
  const again = repeatable(rng);
  const milky = Array.from({ length: 500 }, () => {
    // The same s sets both x and y, so the dots scatter around a diagonal line instead of filling
    // the sky evenly.
    const s = rng();
    return { x: s * w + range(rng, -1, 1) * w * 0.12, y: h * (0.1 + s * 0.5) + range(rng, -1, 1) * h * 0.06, r: range(rng, 0.3, 1) };
  });
  return (ctx, t) => {
    vertical(ctx, NIGHT);
    ctx.save();
    ctx.translate(w / 2, h * 0.35);
    ctx.rotate(-0.5);
    const g = ctx.createRadialGradient(0, 0, 0, 0, 0, w * 0.9);
    g.addColorStop(0, 'rgba(130,140,210,0.22)');
    g.addColorStop(1, 'rgba(0,0,0,0)');
    // Squashing the vertical axis turns the round gradient into a long, flat ellipse. The scale is
    // set before the fill because the gradient follows the transform in force when it is painted.
    ctx.scale(1, 0.22);
    ctx.fillStyle = g;
    ctx.fillRect(-w * 1.2, -w * 1.2, w * 2.4, w * 2.4);
    ctx.restore();
    ctx.fillStyle = 'rgba(230,230,255,0.5)';
    for (const p of milky) ctx.fillRect(p.x, p.y, p.r, p.r);
    stars(ctx, list, t, 0.8);
    // Restarts the stored numbers, so both ridges get the same outline in each frame.
    const r = again();
    ridge(ctx, r, h * 0.86, h * 0.04, '#070b16', w * 0.8);
    ridge(ctx, r, h * 0.92, h * 0.025, '#03050b', w * 0.5);
  };
};

/** Painters call this per frame to draw the same random shapes every time. */
function repeatable(rng: Rng): () => Rng {
  // Takes 256 numbers from the scene's rng at build time, so where a scene calls this affects what
  // it draws from that rng afterwards.
  const seeds = Array.from({ length: 256 }, () => rng());
  return () => {
    // The counter belongs to one replay, so each call of the outer function starts at the first
    // number again. After 256 draws the sequence repeats from the beginning.
    let i = 0;
    return () => seeds[i++ % seeds.length] as number;
  };
}

const mistyForest: Scene = (rng, w, h) => {
  const again = repeatable(rng);
  // This painter ignores t, so the scene is a still and its loop closes by itself.
  return (ctx) => {
    const r = again();
    vertical(ctx, [
      [0, '#9fb3b8'],
      [0.45, '#6f8a8f'],
      [1, '#24363a'],
    ]);
    glow(ctx, w * 0.7, h * 0.22, w * 0.6, 'rgba(255,250,225,0.35)');
    // Pale to dark, far to near: each layer fills down to the bottom edge, so the order in this
    // list is also the depth order.
    const layers = ['#7d9598', '#5e7a7e', '#435f63', '#2b4346', '#172a2c'];
    layers.forEach((c, k) => {
      // Ground lines run from 0.48 h for the farthest layer to 0.88 h for the nearest, while tree
      // height and spacing grow with k.
      const base = h * (0.48 + k * 0.1);
      forestLine(ctx, r, base, h * (0.12 + k * 0.05), h * (0.2 + k * 0.07), c, w * (0.09 + k * 0.02));
      // Mist thins toward the viewer, from 0.3 on the first layer to 0.12 on the last. It is
      // painted inside the loop so that it veils this layer and those behind it, but not the
      // nearer ones still to come.
      const a = 0.3 - k * 0.045;
      vertical(
        ctx,
        [
          [0, 'rgba(200,215,215,0)'],
          [0.5, `rgba(200,215,215,${a})`],
          [1, 'rgba(200,215,215,0)'],
        ],
        0,
        base - h * 0.08,
        w,
        base + h * 0.06,
      );
    });
    vignette(ctx, 0.45);
  };
};

const lakeDusk: Scene = (rng, w, h) => {
  const again = repeatable(rng);
  return (ctx) => {
    const r = again();
    const horizon = h * 0.56;
    vertical(
      ctx,
      [
        [0, '#1a1f4a'],
        [0.35, '#5a3b6e'],
        [0.52, '#e08a6a'],
        [0.56, '#f3b37a'],
      ],
      0,
      0,
      w,
      horizon,
    );
    // Centred on the horizon; the lake painted later covers the lower half, which leaves a half
    // disc of light in the sky.
    glow(ctx, w * 0.5, horizon, w * 0.45, 'rgba(255,200,140,0.5)');
    ridge(ctx, r, horizon - h * 0.05, h * 0.05, '#3b2c4f', w * 0.7);
    ridge(ctx, r, horizon - h * 0.015, h * 0.02, '#22193a', w * 0.4);
    forestLine(ctx, r, horizon, h * 0.015, h * 0.05, '#160f26', w * 0.035);
    // The lake mirrors the sky, darker toward the viewer, with a glittering path under the sun.
    vertical(
      ctx,
      [
        [0, '#d8907a'],
        [0.12, '#8a5a7e'],
        [0.5, '#3a2b5a'],
        [1, '#0e1230'],
      ],
      0,
      horizon,
      w,
      h,
    );
    ctx.save();
    // The gaps widen toward the viewer: 100 pixels below the horizon the next row is 9 pixels
    // away, against about 5 at the start. The number of rows depends on h, and each row takes
    // numbers from r, so the reeds further down depend on the height too.
    for (let y = horizon + 3; y < h; y += 5 + (y - horizon) * 0.04) {
      const depth = (y - horizon) / (h - horizon);
      // Rows fade out with nearness and reach zero at the bottom edge.
      ctx.globalAlpha = 0.55 * (1 - depth);
      ctx.fillStyle = '#ffd7a8';
      // A row at the bottom is 60% shorter than one at the horizon with the same draw, while its
      // sideways scatter is up to four times as wide, which breaks the path up toward the viewer.
      const len = range(r, 0.08, 0.35) * w * (1 - depth * 0.6);
      ctx.fillRect(w * 0.5 - len / 2 + range(r, -25, 25) * (1 + depth * 3), y, len, 1.5 + depth * 2);
    }
    ctx.restore();
    // Reeds at the near shore.
    ctx.strokeStyle = '#0a0714';
    ctx.lineWidth = 2;
    for (let k = 0; k < 40; k++) {
      const x = range(r, 0, w * 0.3);
      const rh = range(r, 0.06, 0.16) * h;
      ctx.beginPath();
      ctx.moveTo(x, h);
      ctx.quadraticCurveTo(x + 4, h - rh * 0.6, x + range(r, -10, 14), h - rh);
      ctx.stroke();
    }
    vignette(ctx, 0.5);
  };
};

/**
 * Takes the colours first and returns a Scene, so one painter serves several looks. Other scenes
 * also call the result directly with their own rng to get a moving background, which uses up
 * numbers from that rng.
 */
const bokehScene =
  (palette: string[], bg: [number, string][]): Scene =>
  (rng, w, h) => {
    const dots = Array.from({ length: 60 }, () => ({
      x: rng() * w,
      y: rng() * h,
      r: range(rng, 0.03, 0.11) * w,
      c: palette[Math.floor(rng() * palette.length)] as string,
      a: range(rng, 0.12, 0.45),
      dx: Math.floor(rng() * 3) - 1,
      dy: -1 - Math.floor(rng() * 2),
      p: rng() * TAU,
      amp: range(rng, 0.02, 0.06),
    }));
    return (ctx, t) => {
      vertical(ctx, bg);
      for (const d of dots) {
        // The cycle counts must be whole for the loop to close. dx is -1, 0 or 1, and the fallback
        // turns 0 into 1 so that no dot stands still sideways; dy is -1 or -2.
        const x = d.x + Math.sin(TAU * t * (d.dx || 1) + d.p) * d.amp * w;
        const y = d.y + Math.cos(TAU * t * d.dy + d.p) * d.amp * h * 0.5;
        // Brightness moves between half and the full value of d.a, once per loop.
        const a = d.a * (0.75 + 0.25 * Math.sin(TAU * t + d.p));
        bokeh(ctx, x, y, d.r, d.c, a);
      }
      vignette(ctx, 0.6);
    };
  };

const bokehLights = bokehScene(
  ['#ffcc66', '#ff9966', '#ffe2a8', '#f07b3f', '#ffd9e8'],
  [
    [0, '#140b10'],
    [1, '#2a1522'],
  ],
);
const fireBokeh = bokehScene(
  ['#ff9a3c', '#ffb84d', '#ff6a2a', '#ffd27a'],
  [
    [0, '#120703'],
    [0.7, '#2e1206'],
    [1, '#4a1c08'],
  ],
);
const driftBokeh = bokehScene(
  ['#7fd6ff', '#b79bff', '#ffd27a', '#8affd6'],
  [
    [0, '#060a1a'],
    [1, '#14102e'],
  ],
);

const aurora: Scene = (rng, w, h) => {
  const list = makeStars(rng, Math.round((w * h) / 1400), w, h * 0.75);
  // Each band gets its own curve from ridgeFn at build time. The baselines step down from 0.18 h
  // to 0.42 h, and the two colours alternate.
  const bands = Array.from({ length: 4 }, (_, k) => ({
    f: ridgeFn(rng, w * range(rng, 0.5, 1)),
    y: h * (0.18 + k * 0.08),
    hgt: h * range(rng, 0.15, 0.3),
    c: k % 2 ? [120, 255, 190] : [90, 220, 255],
    p: rng() * TAU,
  }));
  const again = repeatable(rng);
  return (ctx, t) => {
    const r = again();
    vertical(ctx, [
      [0, '#02060f'],
      [0.6, '#07162a'],
      [1, '#0c2236'],
    ]);
    stars(ctx, list, t, 0.4);
    ctx.save();
    ctx.globalCompositeOperation = 'lighter';
    for (const b of bands) {
      for (let x = 0; x < w; x += 3) {
        // Swings the sampling point by 8% of the width and back once per loop. The curtain ripples
        // sideways and still returns to its first shape, which a steady shift along the curve
        // would not do.
        const wave = b.f(x + Math.sin(TAU * t + b.p) * w * 0.08);
        const y = b.y + wave * h * 0.07;
        // The phase depends on x and t together, so the bright zones travel along the band, one
        // full cycle per loop.
        const strength = 0.5 + 0.5 * Math.sin((x / w) * 5 + TAU * t + b.p);
        // The gradient is made again for each 3 pixel column because the lower edge moves with the
        // wave. At a width of 1200 this means 1600 gradients per frame, so a narrower step costs
        // time directly.
        const g = ctx.createLinearGradient(0, y - b.hgt, 0, y);
        const [cr, cg, cb] = b.c as number[];
        g.addColorStop(0, 'rgba(0,0,0,0)');
        g.addColorStop(0.7, `rgba(${cr},${cg},${cb},${0.05 * strength})`);
        g.addColorStop(1, `rgba(${cr},${cg},${cb},${0.16 * strength})`);
        ctx.fillStyle = g;
        ctx.fillRect(x, y - b.hgt, 3, b.hgt + 2);
      }
    }
    ctx.restore();
    // Must come after the restore: under 'lighter' these dark colours would add almost nothing and
    // the hills would not cover the sky.
    ridge(ctx, r, h * 0.8, h * 0.06, '#0a1a22', w * 0.6);
    forestLine(ctx, r, h * 0.9, h * 0.04, h * 0.12, '#03080b', w * 0.045);
  };
};

const moonSea: Scene = (rng, w, h) => {
  const list = makeStars(rng, Math.round((w * h) / 1500), w, h * 0.5);
  // The power of 1.6 crowds the glints toward the horizon: a draw of 0.5 lands about a third of
  // the way down. The cycle count k is a whole number from 1 to 3, so the shimmer loops.
  const glints = Array.from({ length: 260 }, () => ({
    y: Math.pow(rng(), 1.6),
    x: range(rng, -1, 1),
    p: rng() * TAU,
    k: 1 + Math.floor(rng() * 3),
  }));
  return (ctx, t) => {
    const horizon = h * 0.58;
    vertical(
      ctx,
      [
        [0, '#040814'],
        [0.7, '#12244a'],
        [1, '#2b4272'],
      ],
      0,
      0,
      w,
      horizon,
    );
    stars(ctx, list, t, 0.5);
    // The glints use the same 0.62 of the width as their centre, so the moon and its reflection
    // have to be moved together.
    moon(ctx, w * 0.62, h * 0.24, w * 0.09);
    vertical(
      ctx,
      [
        [0, '#1b2c55'],
        [1, '#040812'],
      ],
      0,
      horizon,
      w,
      h,
    );
    ctx.save();
    for (const g of glints) {
      const y = horizon + g.y * (h - horizon);
      // The path of light widens from 3% of the width on each side at the horizon to 28% at the
      // bottom edge.
      const spread = (0.03 + g.y * 0.25) * w;
      const x = w * 0.62 + g.x * spread + Math.sin(TAU * g.k * t + g.p) * 6;
      // The first factor fades glints toward the viewer and the second blinks them. It shares its
      // phase with the sideways shift, so a glint is brightest at the right end of its swing.
      ctx.globalAlpha = (1 - g.y) * (0.5 + 0.5 * Math.sin(TAU * g.k * t + g.p));
      ctx.fillStyle = '#fff3cf';
      ctx.fillRect(x, y, 6 + 20 * (1 - g.y) * Math.abs(g.x), 1.5);
    }
    ctx.restore();
  };
};

/**
 * x is the centre, y the floor and s half the width of the walls; the roof peak is 1.75 s above
 * the floor. It leaves fillStyle changed.
 */
function cabin(ctx: Ctx, x: number, y: number, s: number): void {
  ctx.fillStyle = '#2a1a12';
  ctx.fillRect(x - s, y - s * 0.9, s * 2, s * 0.9);
  ctx.fillStyle = '#e9f0fa';
  ctx.beginPath();
  ctx.moveTo(x - s * 1.25, y - s * 0.85);
  ctx.lineTo(x, y - s * 1.75);
  ctx.lineTo(x + s * 1.25, y - s * 0.85);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = '#ffc66b';
  ctx.fillRect(x - s * 0.6, y - s * 0.6, s * 0.4, s * 0.35);
  ctx.fillRect(x + s * 0.2, y - s * 0.6, s * 0.4, s * 0.35);
  // Painted after the windows so that its light also falls on the walls and roof. The chimney
  // comes later and stays dark.
  glow(ctx, x, y - s * 0.4, s * 2.2, 'rgba(255,190,100,0.35)');
  ctx.fillStyle = '#3a2418';
  ctx.fillRect(x + s * 0.55, y - s * 1.7, s * 0.22, s * 0.5);
}

const snowCabin: Scene = (rng, w, h) => {
  const list = makeStars(rng, 220, w, h * 0.5);
  // These flakes have a fixed place and do not move with t. Falling snow is the work of makeFlakes
  // and paintFlakes.
  const flakes = Array.from({ length: 160 }, () => ({ x: rng() * w, y: rng() * h, r: range(rng, 0.8, 2.6) }));
  const again = repeatable(rng);
  return (ctx, t) => {
    const r = again();
    vertical(ctx, [
      [0, '#0a1230'],
      [0.6, '#24386a'],
      [1, '#5a6f9e'],
    ]);
    stars(ctx, list, t, 0.3);
    moon(ctx, w * 0.25, h * 0.16, w * 0.06);
    ridge(ctx, r, h * 0.6, h * 0.05, '#8aa0c8', w * 0.7);
    ridge(ctx, r, h * 0.72, h * 0.03, '#c8d6ee', w * 0.5);
    for (let k = 0; k < 9; k++) firTree(ctx, range(r, 0, w), h * range(r, 0.72, 0.8), h * range(r, 0.1, 0.2), '#1b3a38', true);
    cabin(ctx, w * 0.55, h * 0.8, w * 0.12);
    // The snow field comes after the trees and the cabin, and so covers whatever reaches below 0.8
    // h, such as the lower ends of the trunks.
    vertical(
      ctx,
      [
        [0, '#dfe8f7'],
        [1, '#9fb1d4'],
      ],
      0,
      h * 0.8,
      w,
      h,
    );
    ctx.fillStyle = 'rgba(255,255,255,0.85)';
    for (const f of flakes) {
      ctx.beginPath();
      ctx.arc(f.x, f.y, f.r, 0, TAU);
      ctx.fill();
    }
    vignette(ctx, 0.35);
  };
};

const twinkle: Scene = (rng, w, h) => {
  // Building the starry scene here, once, keeps its stars fixed; doing it inside the painter would
  // use up the rng in each frame.
  const base = starry(rng, w, h);
  const shooting = { x: w * 0.75, y: h * 0.12 };
  return (ctx, t) => {
    base(ctx, t);
    // A shooting star crosses once per loop, in the first fifth.
    if (t < 0.2) {
      // Stretches the first fifth of the loop to 0..1. At t = 0.1 the head is halfway, at x = 0.5
      // w and y = 0.195 h.
      const u = t / 0.2;
      const x = shooting.x - u * w * 0.5;
      const y = shooting.y + u * h * 0.15;
      // The tail points back up and to the right, against the motion. The head's brightness is a
      // half sine that is zero at both ends, so the star neither pops in nor cuts off.
      const g = ctx.createLinearGradient(x, y, x + 70, y - 21);
      g.addColorStop(0, `rgba(255,255,255,${Math.sin(u * Math.PI)})`);
      g.addColorStop(1, 'rgba(255,255,255,0)');
      ctx.strokeStyle = g;
      ctx.lineWidth = 2;
      ctx.beginPath();
      ctx.moveTo(x, y);
      ctx.lineTo(x + 70, y - 21);
      ctx.stroke();
    }
  };
};

interface Flake {
  x: number;
  y: number;
  r: number;
  /**
   * Offsets both the life and the sway, so flakes do not fade or swing in step.
   */
  phase: number;
  sway: number;
  /**
   * Pixels fallen during one life, which is one loop.
   */
  drift: number;
  /**
   * Sways per loop; it has to be whole or the flake would jump when t returns to 0.
   */
  k: number;
}

function makeFlakes(rng: Rng, count: number, w: number, h: number): Flake[] {
  return Array.from({ length: count }, () => {
    // One depth value drives both size and fall, so larger flakes also fall farther and seem
    // nearer. A draw of 0.25 gives depth 0.125, a radius of 1.2 and a fall of about 0.21 h.
    const depth = Math.pow(rng(), 1.5);
    return {
      x: rng() * w,
      y: rng() * h,
      r: 0.8 + depth * 3.2,
      phase: rng(),
      sway: range(rng, 4, 18),
      drift: (0.15 + depth * 0.5) * h,
      k: 1 + Math.floor(rng() * 2),
    };
  });
}

/** Snow that drifts down a little and fades, staggered so the sky is always equally full. */
function paintFlakes(ctx: Ctx, flakes: Flake[], t: number, h: number, color = 'rgba(255,255,255,0.9)', shapes = false): void {
  ctx.save();
  ctx.fillStyle = color;
  // Both styles are needed: round flakes are filled, while snowflake() strokes its arms with
  // whatever strokeStyle it finds.
  ctx.strokeStyle = color;
  for (const f of flakes) {
    const { u, a } = life(t, f.phase);
    // A flake that passes the bottom comes back in at the top. The extra 10 pixels exceed the
    // largest radius from makeFlakes, 4, so a round flake is out of sight before it wraps.
    const y = (f.y + u * f.drift) % (h + 10);
    const x = f.x + Math.sin(TAU * (f.k * t + f.phase)) * f.sway;
    ctx.globalAlpha = a;
    // With the radii from makeFlakes about 22% of the flakes pass this limit and get arms, at
    // three times their radius. Each turns exactly once per loop, starting from its own angle.
    if (shapes && f.r > 3) snowflake(ctx, x, y, f.r * 3, TAU * t + f.phase * TAU);
    else {
      ctx.beginPath();
      ctx.arc(x, y, f.r, 0, TAU);
      ctx.fill();
    }
  }
  ctx.restore();
}

const snowfall: Scene = (rng, w, h) => {
  const bg = snowCabinNoFlakes(rng, w, h);
  const flakes = makeFlakes(rng, 260, w, h);
  return (ctx, t) => {
    bg(ctx, t);
    paintFlakes(ctx, flakes, t, h);
  };
};

/**
 * Background shared by snowfall and xmasSnowTrees, which paint their moving flakes over it. Its
 * vignette therefore lies under the snow, and flakes near the corners keep their full brightness.
 */
function snowCabinNoFlakes(rng: Rng, w: number, h: number): Paint {
  const again = repeatable(rng);
  const list = makeStars(rng, 160, w, h * 0.45);
  return (ctx, t) => {
    const r = again();
    vertical(ctx, [
      [0, '#0b1433'],
      [0.6, '#2a3f74'],
      [1, '#60769f'],
    ]);
    stars(ctx, list, t, 0.3);
    ridge(ctx, r, h * 0.62, h * 0.05, '#7d93bd', w * 0.7);
    ridge(ctx, r, h * 0.74, h * 0.03, '#b9c8e4', w * 0.5);
    for (let k = 0; k < 7; k++) firTree(ctx, range(r, 0, w), h * range(r, 0.74, 0.82), h * range(r, 0.12, 0.22), '#17332f', true);
    cabin(ctx, w * 0.4, h * 0.84, w * 0.11);
    vertical(
      ctx,
      [
        [0, '#d9e3f5'],
        [1, '#9aaed2'],
      ],
      0,
      h * 0.84,
      w,
      h,
    );
    vignette(ctx, 0.35);
  };
}

/**
 * The same function under a second name, so the two pictures differ only through the rng or size
 * they are built with.
 */
const northernLights = aurora;

const fireflies: Scene = (rng, w, h) => {
  const again = repeatable(rng);
  const flies = Array.from({ length: 60 }, () => ({
    x: rng() * w,
    y: h * range(rng, 0.45, 0.95),
    p: rng(),
    kx: 1 + Math.floor(rng() * 2),
    ky: 1 + Math.floor(rng() * 2),
    ax: range(rng, 10, 40),
    ay: range(rng, 8, 30),
    blink: 1 + Math.floor(rng() * 3),
  }));
  const list = makeStars(rng, 120, w, h * 0.4);
  return (ctx, t) => {
    const r = again();
    vertical(ctx, [
      [0, '#030812'],
      [0.5, '#0a1a24'],
      [1, '#0d2a20'],
    ]);
    stars(ctx, list, t, 0.5);
    forestLine(ctx, r, h * 0.55, h * 0.15, h * 0.3, '#061410', w * 0.08);
    // Tall grass in front.
    ctx.strokeStyle = '#020a06';
    ctx.lineWidth = 2;
    for (let k = 0; k < 140; k++) {
      const x = range(r, 0, w);
      const gh = range(r, 0.05, 0.16) * h;
      // The lean comes from the replayed numbers and stays the same in each frame; time adds only
      // a sway of 4 pixels. The x term delays neighbouring blades a little, so the sway runs
      // through the grass like a wave.
      const bend = range(r, -20, 20) + Math.sin(TAU * t + x * 0.01) * 4;
      ctx.beginPath();
      ctx.moveTo(x, h);
      ctx.quadraticCurveTo(x, h - gh * 0.5, x + bend, h - gh);
      ctx.stroke();
    }
    for (const f of flies) {
      const x = f.x + Math.sin(TAU * (f.kx * t + f.p)) * f.ax;
      const y = f.y + Math.cos(TAU * (f.ky * t + f.p)) * f.ay;
      // Cutting off the negative half of the sine leaves each fly dark for half of its cycle, and
      // squaring softens the start and end of the flash. The whole number in blink gives 1 to 3
      // flashes per loop.
      const a = Math.max(0, Math.sin(TAU * (f.blink * t + f.p))) ** 2;
      glow(ctx, x, y, 26, 'rgba(210,255,120,0.9)', a * 0.9);
      // Strength goes into the colour here because glow() restores the context and leaves no alpha
      // behind.
      ctx.fillStyle = `rgba(240,255,190,${a})`;
      ctx.beginPath();
      ctx.arc(x, y, 1.8, 0, TAU);
      ctx.fill();
    }
  };
};

const rainGlass: Scene = (rng, w, h) => {
  const lights = Array.from({ length: 40 }, () => ({
    x: rng() * w,
    y: h * range(rng, 0.2, 1),
    r: range(rng, 0.04, 0.12) * w,
    c: ['#ffb561', '#ff8a5c', '#8ec5ff', '#ffe08a'][Math.floor(rng() * 4)] as string,
    a: range(rng, 0.15, 0.4),
  }));
  const beads = Array.from({ length: 220 }, () => ({ x: rng() * w, y: rng() * h, r: range(rng, 1, 4.5) }));
  const streaks = Array.from({ length: 14 }, () => ({ x: rng() * w, p: rng(), r: range(rng, 3, 6), wob: rng() * TAU }));
  return (ctx, t) => {
    vertical(ctx, [
      [0, '#0b1020'],
      [1, '#1a1a2a'],
    ]);
    for (const l of lights) bokeh(ctx, l.x, l.y, l.r, l.c, l.a);
    ctx.save();
    for (const b of beads) {
      ctx.fillStyle = 'rgba(200,220,255,0.16)';
      ctx.beginPath();
      ctx.arc(b.x, b.y, b.r, 0, TAU);
      ctx.fill();
      ctx.fillStyle = 'rgba(255,255,255,0.35)';
      ctx.beginPath();
      ctx.arc(b.x - b.r * 0.3, b.y - b.r * 0.3, b.r * 0.3, 0, TAU);
      ctx.fill();
    }
    // Drops running down the pane: each falls once per loop and leaves a fading trail.
    for (const s of streaks) {
      const { u, a } = life(t, s.p);
      // Runs from 20 pixels above the pane to 20 below it, so a drop is off the glass when its
      // life starts over.
      const y = -20 + u * (h + 40);
      // 9 radians is not a whole number of cycles, so x differs between the start and end of a
      // life. That does not show, because a is zero there.
      const x = s.x + Math.sin(u * 9 + s.wob) * 5;
      // The trail is brightest at the drop and fades to nothing 160 pixels above it; its strength
      // also follows the life of the drop.
      const g = ctx.createLinearGradient(0, y - 160, 0, y);
      g.addColorStop(0, 'rgba(200,220,255,0)');
      g.addColorStop(1, `rgba(210,228,255,${0.45 * a})`);
      ctx.fillStyle = g;
      ctx.fillRect(x - s.r * 0.35, y - 160, s.r * 0.7, 160);
      ctx.globalAlpha = a;
      ctx.fillStyle = 'rgba(225,238,255,0.7)';
      ctx.beginPath();
      ctx.ellipse(x, y, s.r, s.r * 1.3, 0, 0, TAU);
      ctx.fill();
      // Without this the next trail would be dimmed by the alpha of the drop before it, on top of
      // the alpha already in its gradient.
      ctx.globalAlpha = 1;
    }
    ctx.restore();
    vignette(ctx, 0.5);
  };
};

// Seasonal scenes.

const xmasSnowTrees: Scene = (rng, w, h) => {
  const bg = snowCabinNoFlakes(rng, w, h);
  const flakes = makeFlakes(rng, 200, w, h);
  return (ctx, t) => {
    bg(ctx, t);
    paintFlakes(ctx, flakes, t, h, 'rgba(255,255,255,0.9)', true);
  };
};

function stringLights(ctx: Ctx, y0: number, sag: number, count: number, w: number, t: number, phase: number): void {
  ctx.strokeStyle = '#1a1410';
  ctx.lineWidth = 2;
  ctx.beginPath();
  // On an empty path the first lineTo only sets the starting point, so no moveTo is needed. The
  // half sine is zero at both edges and reaches the full sag in the middle.
  for (let x = 0; x <= w; x += 8) ctx.lineTo(x, y0 + Math.sin((x / w) * Math.PI) * sag);
  ctx.stroke();
  const colors = ['#ff4d4d', '#ffd24d', '#4dff88', '#4dc3ff', '#ff8ae2'];
  for (let k = 0; k < count; k++) {
    const x = ((k + 0.5) / count) * w;
    // Uses the same curve as the wire, with 8 pixels added so the bulb hangs below it. A change to
    // the sag formula has to be made in both places.
    const y = y0 + Math.sin((x / w) * Math.PI) * sag + 8;
    // Bulbs blink 1, 2 or 3 whole times per loop, and k * 0.37 spreads their starts. The result
    // stays between 0.45 and 1, so no bulb goes fully dark.
    const on = 0.45 + 0.55 * Math.max(0, Math.sin(TAU * (t * (1 + (k % 3)) + k * 0.37 + phase)));
    const c = colors[k % colors.length] as string;
    glow(ctx, x, y, 26, c, on * 0.7);
    ctx.fillStyle = c;
    ctx.globalAlpha = 0.5 + on * 0.5;
    ctx.beginPath();
    ctx.ellipse(x, y, 4, 6, 0, 0, TAU);
    ctx.fill();
    ctx.globalAlpha = 1;
  }
}

const xmasLights: Scene = (rng, w, h) => {
  // The first call makes the Scene and the second builds it at once, which leaves a ready painter
  // in dots.
  const dots = bokehScene(
    ['#ff6b6b', '#ffd27a', '#7dffb0', '#7fc8ff'],
    [
      [0, '#0a0610'],
      [1, '#1e0c18'],
    ],
  )(rng, w, h);
  return (ctx, t) => {
    dots(ctx, t);
    for (let k = 0; k < 5; k++) stringLights(ctx, h * (0.1 + k * 0.19), h * 0.07, 9, w, t, k * 0.2);
  };
};

/**
 * Draws its lights from rng on each call, so an animated caller must pass a restarted replay, as
 * xmasTree does. Otherwise the lights would change places in each frame.
 */
function treeWithLights(ctx: Ctx, rng: Rng, cx: number, baseY: number, th: number, t: number): void {
  firTree(ctx, cx, baseY, th, '#0f4a2e', false);
  const colors = ['#ff5a5a', '#ffd35a', '#62c8ff', '#ff9ef0', '#9dff8a'];
  for (let k = 0; k < 38; k++) {
    const v = rng();
    const y = baseY - th * 0.88 + v * th * 0.85;
    // The allowed half width grows from 0.05 to 0.35 of the height as v goes down the tree. At v =
    // 0.5 a light sits about 0.455 th above the base and within 0.17 th of the trunk line.
    const half = th * (0.05 + 0.3 * v);
    const x = cx + range(rng, -1, 1) * half * 0.85;
    const c = colors[k % colors.length] as string;
    const on = 0.5 + 0.5 * Math.sin(TAU * (t * (1 + (k % 2)) + rng()));
    glow(ctx, x, y, 14, c, on * 0.8);
    ctx.fillStyle = c;
    ctx.beginPath();
    ctx.arc(x, y, 3, 0, TAU);
    ctx.fill();
  }
  // Star on top.
  const sy = baseY - th * 0.98;
  glow(ctx, cx, sy, 50, 'rgba(255,230,140,0.9)', 0.7 + 0.3 * Math.sin(TAU * t));
  ctx.fillStyle = '#ffe38a';
  ctx.beginPath();
  for (let k = 0; k < 10; k++) {
    // Ten corners, 36 degrees apart, alternate between radius 17 and 7 and begin straight up,
    // which gives five points. The sizes are pixels and do not scale with the tree.
    const r = k % 2 ? 7 : 17;
    const a = -Math.PI / 2 + (k * TAU) / 10;
    ctx.lineTo(cx + Math.cos(a) * r, sy + Math.sin(a) * r);
  }
  ctx.closePath();
  ctx.fill();
}

const xmasTree: Scene = (rng, w, h) => {
  const again = repeatable(rng);
  const flakes = makeFlakes(rng, 140, w, h);
  return (ctx, t) => {
    const r = again();
    vertical(ctx, [
      [0, '#1a0a10'],
      [0.7, '#3a1420'],
      [1, '#24100e'],
    ]);
    glow(ctx, w * 0.5, h * 0.55, w * 0.8, 'rgba(255,150,80,0.25)');
    treeWithLights(ctx, r, w * 0.5, h * 0.8, h * 0.55, t);
    // Presents.
    const gifts: [number, number, string][] = [
      [0.32, 0.09, '#c0392b'],
      [0.62, 0.11, '#2e86c1'],
      [0.47, 0.07, '#d4ac0d'],
    ];
    // Each entry holds the centre and the size, both as fractions of the width, then the colour.
    // All of the boxes stand on the line at 0.83 h, where the floor begins.
    for (const [gx, s, c] of gifts) {
      const size = w * s;
      ctx.fillStyle = c;
      ctx.fillRect(w * gx - size / 2, h * 0.83 - size, size, size);
      ctx.fillStyle = '#f7e9c8';
      ctx.fillRect(w * gx - 3, h * 0.83 - size, 6, size);
    }
    vertical(
      ctx,
      [
        [0, '#2a1410'],
        [1, '#120806'],
      ],
      0,
      h * 0.83,
      w,
      h,
    );
    paintFlakes(ctx, flakes, t, h, 'rgba(255,235,210,0.35)');
    vignette(ctx, 0.55);
  };
};

const xmasOrnaments: Scene = (rng, w, h) => {
  // The colour is looked up by index in a list of five, so a higher count here also needs more
  // colours.
  const balls = Array.from({ length: 5 }, (_, k) => ({
    x: w * (0.15 + k * 0.18),
    len: h * range(rng, 0.15, 0.45),
    r: w * range(rng, 0.07, 0.11),
    c: ['#c0392b', '#d4ac0d', '#1f7a5a', '#8e44ad', '#2e86c1'][k] as string,
    p: rng(),
  }));
  const dots = bokehScene(
    ['#ffd27a', '#ffb561', '#fff0c0'],
    [
      [0, '#120a0a'],
      [1, '#2a1010'],
    ],
  )(rng, w, h);
  return (ctx, t) => {
    dots(ctx, t);
    for (const b of balls) {
      // A swing of at most 0.05 radians around the fixing point at the top edge: a string of 400
      // pixels moves the ornament about 20 pixels to each side.
      const sway = Math.sin(TAU * (t + b.p)) * 0.05;
      const x = b.x + Math.sin(sway) * b.len;
      const y = Math.cos(sway) * b.len;
      ctx.strokeStyle = '#c9a45a';
      ctx.lineWidth = 1.5;
      ctx.beginPath();
      ctx.moveTo(b.x, 0);
      ctx.lineTo(x, y);
      ctx.stroke();
      ctx.fillStyle = '#c9a45a';
      ctx.fillRect(x - b.r * 0.2, y, b.r * 0.4, b.r * 0.25);
      // The centre of the ball is 1.2 radii below the end of the string, so its top starts 0.2
      // radii down and slightly overlaps the cap, which is 0.25 radii tall.
      const g = ctx.createRadialGradient(x - b.r * 0.35, y + b.r * 0.9, b.r * 0.1, x, y + b.r * 1.2, b.r);
      g.addColorStop(0, '#ffffff');
      g.addColorStop(0.25, b.c);
      g.addColorStop(1, '#1a0606');
      ctx.fillStyle = g;
      ctx.beginPath();
      ctx.arc(x, y + b.r * 1.2, b.r, 0, TAU);
      ctx.fill();
    }
    // Pine branches across the top.
    for (let k = 0; k < 60; k++) {
      const x = (k / 60) * w;
      ctx.strokeStyle = k % 2 ? '#0f3a24' : '#165233';
      ctx.lineWidth = 3;
      ctx.beginPath();
      ctx.moveTo(x, 0);
      ctx.lineTo(x + 20, 40 + (k % 5) * 8);
      ctx.stroke();
    }
  };
};

const xmasNightVillage: Scene = (rng, w, h) => {
  const again = repeatable(rng);
  const flakes = makeFlakes(rng, 200, w, h);
  const list = makeStars(rng, 180, w, h * 0.45);
  return (ctx, t) => {
    const r = again();
    vertical(ctx, [
      [0, '#050a22'],
      [0.6, '#1a2a5a'],
      [1, '#3a4a7a'],
    ]);
    stars(ctx, list, t, 0.6);
    moon(ctx, w * 0.75, h * 0.14, w * 0.07);
    ridge(ctx, r, h * 0.66, h * 0.04, '#9fb2d8', w * 0.6);
    for (let k = 0; k < 6; k++) {
      const x = w * (0.1 + k * 0.16);
      const s = w * range(r, 0.06, 0.09);
      // Every second cabin stands a little lower, which breaks up the row. All floors lie above
      // the snow line at 0.85 h, so the snow does not cut into the cabins.
      const y = h * (0.78 + (k % 2) * 0.03);
      cabin(ctx, x, y, s);
    }
    for (let k = 0; k < 6; k++) firTree(ctx, range(r, 0, w), h * range(r, 0.82, 0.86), h * range(r, 0.1, 0.16), '#14302c', true);
    vertical(
      ctx,
      [
        [0, '#dbe5f7'],
        [1, '#a3b5d8'],
      ],
      0,
      h * 0.85,
      w,
      h,
    );
    paintFlakes(ctx, flakes, t, h);
  };
};

const xmasSnowflakes: Scene = (rng, w, h) => {
  // Enlarging the flakes also lifts more of them over the limit of 3 in paintFlakes: about 44% get
  // arms instead of 22%.
  const flakes = makeFlakes(rng, 70, w, h).map((f) => ({ ...f, r: f.r * 1.4 }));
  const dots = bokehScene(
    ['#9ecbff', '#d7e8ff', '#ffffff'],
    [
      [0, '#081434'],
      [1, '#1d3a6e'],
    ],
  )(rng, w, h);
  return (ctx, t) => {
    dots(ctx, t);
    paintFlakes(ctx, flakes, t, h, 'rgba(235,245,255,0.9)', true);
  };
};

/**
 * x is the centre and baseY the foot of the wax, which is ch tall. seed only shifts the phases of
 * the flame, so candles with different seeds do not flicker together.
 */
function candle(ctx: Ctx, x: number, baseY: number, cw: number, ch: number, t: number, seed: number, wax = '#f3e6cf'): void {
  const g = ctx.createLinearGradient(x - cw / 2, 0, x + cw / 2, 0);
  g.addColorStop(0, '#8a7460');
  g.addColorStop(0.35, wax);
  g.addColorStop(1, '#7a6450');
  ctx.fillStyle = g;
  ctx.fillRect(x - cw / 2, baseY - ch, cw, ch);
  const top = baseY - ch;
  // Two sines with 2 and 5 whole cycles per loop look irregular and still close. Together they
  // keep the flame height between 90% and 110%.
  const flick = 1 + 0.06 * Math.sin(TAU * (2 * t + seed)) + 0.04 * Math.sin(TAU * (5 * t + seed * 3));
  glow(ctx, x, top - cw * 0.5, cw * 4, 'rgba(255,170,70,0.5)');
  const fh = cw * 0.9 * flick;
  ctx.save();
  ctx.globalCompositeOperation = 'lighter';
  const fg = ctx.createRadialGradient(x, top - fh * 0.35, 0, x, top - fh * 0.4, fh * 0.7);
  fg.addColorStop(0, 'rgba(255,250,220,1)');
  fg.addColorStop(0.5, 'rgba(255,190,80,0.9)');
  fg.addColorStop(1, 'rgba(255,110,20,0)');
  ctx.fillStyle = fg;
  // The path starts 2 pixels above the wax, and its tip leans to each side by at most 5% of the
  // candle width, once per loop.
  flameShape(ctx, x, top - 2, cw * 0.22, fh, Math.sin(TAU * (t + seed)) * cw * 0.05);
  ctx.fill();
  ctx.restore();
}

const xmasCandles: Scene = (rng, w, h) => {
  const dots = bokehScene(
    ['#ffb561', '#ffd27a', '#ff8a5c'],
    [
      [0, '#0c0604'],
      [1, '#241008'],
    ],
  )(rng, w, h);
  // Drawn at build time, because new seeds in each frame would make the flames jump.
  const seeds = Array.from({ length: 3 }, () => rng());
  return (ctx, t) => {
    dots(ctx, t);
    candle(ctx, w * 0.3, h * 0.8, w * 0.14, h * 0.25, t, seeds[0] as number, '#c0392b');
    candle(ctx, w * 0.52, h * 0.83, w * 0.15, h * 0.36, t, seeds[1] as number, '#f3e6cf');
    candle(ctx, w * 0.74, h * 0.81, w * 0.13, h * 0.2, t, seeds[2] as number, '#c0392b');
    // Holly and berries along the base.
    for (let k = 0; k < 14; k++) {
      // Dividing by 13 with 14 steps puts the first leaf on the left edge and the last on the
      // right edge.
      const x = (k / 13) * w;
      ctx.fillStyle = '#145a32';
      ctx.beginPath();
      ctx.ellipse(x, h * 0.85, 26, 11, k % 2 ? 0.4 : -0.4, 0, TAU);
      ctx.fill();
      ctx.fillStyle = '#d62828';
      ctx.beginPath();
      ctx.arc(x + 10, h * 0.84, 5, 0, TAU);
      ctx.fill();
    }
    vertical(
      ctx,
      [
        [0, '#1a0c06'],
        [1, '#080302'],
      ],
      0,
      h * 0.86,
      w,
      h,
    );
  };
};

interface Burst {
  x: number;
  y: number;
  p: number;
  c: string;
  rays: number;
  r: number;
}

function burst(ctx: Ctx, b: Burst, t: number): void {
  // One loop holds the whole life: the rocket climbs until u = 0.12, the burst opens and fades
  // until 0.7, and the rest is dark. That pause separates the end of one burst from the start of
  // the next rocket.
  const u = (t + b.p) % 1;
  const end = 0.7;
  if (u > end) return;
  const rise = 0.12;
  if (u < rise) {
    // The rocket starts 400 pixels below the burst point and reaches it just as the rays begin.
    const y = b.y + (1 - u / rise) * 400;
    ctx.fillStyle = 'rgba(255,230,180,0.9)';
    ctx.fillRect(b.x - 1, y, 2, 10);
    return;
  }
  // Rescales the burst phase to 0..1. At u = 0.41, v is 0.5: the burst already has 87.5% of its
  // radius while its brightness is down to about 35%, so it opens fast and then lingers.
  const v = (u - rise) / (end - rise);
  const rad = b.r * (1 - Math.pow(1 - v, 3));
  const fade = Math.pow(1 - v, 1.5);
  glow(ctx, b.x, b.y, rad * 1.5, b.c, fade * 0.5);
  const drop = v * v * 50;
  ctx.lineCap = 'round';
  for (let k = 0; k < b.rays; k++) {
    const a = (k * TAU) / b.rays;
    const x1 = b.x + Math.cos(a) * rad;
    const y1 = b.y + Math.sin(a) * rad + drop;
    const x0 = b.x + Math.cos(a) * rad * 0.55;
    // The inner end sinks only half as far as the tip, so the rays tilt downward as they fall.
    const y0 = b.y + Math.sin(a) * rad * 0.55 + drop * 0.5;
    const g = ctx.createLinearGradient(x0, y0, x1, y1);
    g.addColorStop(0, 'rgba(0,0,0,0)');
    g.addColorStop(1, b.c);
    ctx.globalAlpha = fade;
    ctx.strokeStyle = g;
    ctx.lineWidth = 3.5;
    ctx.beginPath();
    ctx.moveTo(x0, y0);
    ctx.lineTo(x1, y1);
    ctx.stroke();
    ctx.fillStyle = '#fffbe8';
    ctx.beginPath();
    ctx.arc(x1, y1, 3, 0, TAU);
    ctx.fill();
  }
  // Nothing is saved in this function, so the faded alpha would otherwise carry over to the rocket
  // of the next burst.
  ctx.globalAlpha = 1;
}

function makeBursts(rng: Rng, count: number, w: number, h: number): Burst[] {
  const colors = ['#ff5e5e', '#ffd35e', '#6ee7ff', '#c77dff', '#7dff9e', '#ff9e5e'];
  // Start phases are spread evenly over the loop with a small random shift. With 7 bursts they
  // come about 0.14 apart and each is lit for 0.7 of the loop, so around five show at a time.
  return Array.from({ length: count }, (_, k) => ({
    x: w * range(rng, 0.15, 0.85),
    y: h * range(rng, 0.12, 0.45),
    p: k / count + rng() * 0.05,
    c: colors[k % colors.length] as string,
    rays: 18 + Math.floor(rng() * 14),
    r: w * range(rng, 0.18, 0.3),
  }));
}

const fireworks: Scene = (rng, w, h) => {
  const list = makeStars(rng, 120, w, h * 0.6);
  const bursts = makeBursts(rng, 7, w, h);
  const again = repeatable(rng);
  return (ctx, t) => {
    const r = again();
    vertical(ctx, [
      [0, '#02030c'],
      [1, '#101a3a'],
    ]);
    stars(ctx, list, t, 0.4);
    ctx.save();
    ctx.globalCompositeOperation = 'lighter';
    for (const b of bursts) burst(ctx, b, t);
    ctx.restore();
    // Follows the restore so that it is painted normally and covers the sparks that drop behind
    // the hill.
    ridge(ctx, r, h * 0.85, h * 0.03, '#05060e', w * 0.5);
  };
};

const fireworksCity: Scene = (rng, w, h) => {
  const bursts = makeBursts(rng, 7, w, h);
  const again = repeatable(rng);
  return (ctx, t) => {
    const r = again();
    vertical(ctx, [
      [0, '#03040f'],
      [0.7, '#1a1840'],
      [1, '#3a2050'],
    ]);
    ctx.save();
    ctx.globalCompositeOperation = 'lighter';
    for (const b of bursts) burst(ctx, b, t);
    ctx.restore();
    // Skyline with lit windows.
    let x = 0;
    // Buildings are laid out from left to right until the width is filled. Each width, height and
    // window comes from the replay, which is what holds the skyline still between frames.
    while (x < w) {
      const bw = range(r, 30, 70);
      const bh = h * range(r, 0.12, 0.32);
      ctx.fillStyle = '#07060f';
      ctx.fillRect(x, h - bh, bw, bh);
      for (let wy = h - bh + 8; wy < h - 6; wy += 12) {
        for (let wx = x + 5; wx < x + bw - 6; wx += 10) {
          // The second draw happens only for lit windows, so changing the share of 0.35 also
          // alters the buildings that follow.
          if (r() < 0.35) {
            ctx.fillStyle = r() < 0.5 ? 'rgba(255,210,120,0.8)' : 'rgba(255,240,200,0.5)';
            ctx.fillRect(wx, wy, 4, 6);
          }
        }
      }
      x += bw + 2;
    }
  };
};

const sparkles: Scene = (rng, w, h) => {
  const parts = Array.from({ length: 160 }, () => ({
    x: rng() * w,
    y: rng() * h,
    p: rng(),
    k: 1 + Math.floor(rng() * 2),
    s: range(rng, 3, 14),
    c: ['#ffe9a8', '#ffd35e', '#ffffff', '#f7c1ff'][Math.floor(rng() * 4)] as string,
  }));
  return (ctx, t) => {
    vertical(ctx, [
      [0, '#0c0716'],
      [1, '#2a1636'],
    ]);
    glow(ctx, w * 0.5, h * 0.5, w * 0.7, 'rgba(255,200,120,0.2)');
    ctx.save();
    ctx.globalCompositeOperation = 'lighter';
    for (const p of parts) {
      // The sparkle is dark for half of its cycle, and the cube narrows the rest to a short flash.
      const a = Math.max(0, Math.sin(TAU * (p.k * t + p.p))) ** 3;
      if (a < 0.02) continue;
      // Rises 30 pixels per cycle and then drops back to the start. The drop falls where the sine
      // is zero, so the sparkle is invisible at that moment.
      const y = p.y - ((t * p.k + p.p) % 1) * 30;
      ctx.globalAlpha = a;
      ctx.strokeStyle = p.c;
      ctx.lineWidth = 1.5;
      ctx.beginPath();
      ctx.moveTo(p.x - p.s * a, y);
      ctx.lineTo(p.x + p.s * a, y);
      ctx.moveTo(p.x, y - p.s * a);
      ctx.lineTo(p.x, y + p.s * a);
      ctx.stroke();
      glow(ctx, p.x, y, p.s * 1.5, p.c, a * 0.4);
    }
    ctx.restore();
  };
};

const hearts: Scene = (rng, w, h) => {
  const list = Array.from({ length: 36 }, () => ({
    x: rng() * w,
    y: rng() * h,
    s: range(rng, 10, 42),
    p: rng(),
    sway: range(rng, 6, 24),
    k: 1 + Math.floor(rng() * 2),
    c: ['#ff4d6d', '#ff8fa3', '#c9184a', '#ffb3c1'][Math.floor(rng() * 4)] as string,
  }));
  return (ctx, t) => {
    vertical(ctx, [
      [0, '#2a0612'],
      [1, '#5a0f2a'],
    ]);
    glow(ctx, w * 0.5, h * 0.45, w * 0.8, 'rgba(255,120,150,0.25)');
    for (const p of list) {
      const { u, a } = life(t, p.p);
      // A heart climbs a quarter of the height during its life, and the alpha from life() hides
      // its return to the start.
      const y = p.y - u * h * 0.25;
      const x = p.x + Math.sin(TAU * (p.k * t + p.p)) * p.sway;
      ctx.globalAlpha = a * 0.85;
      ctx.fillStyle = p.c;
      heart(ctx, x, y, p.s);
      ctx.fill();
    }
    ctx.globalAlpha = 1;
    vignette(ctx, 0.5);
  };
};

function rose(ctx: Ctx, x: number, y: number, r: number, rot: number): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(rot);
  for (let k = 0; k < 14; k++) {
    // Layers go from the outer petals inward, each one covering the middle of the last. They
    // shrink from r to about 0.19 r.
    const rr = r * (1 - k / 16);
    // Each layer turns by a further 2.4 radians, about 137.5 degrees, so petals do not line up in
    // rows.
    const a = k * 2.4;
    ctx.fillStyle = k % 2 ? '#a4133c' : '#c9184a';
    ctx.beginPath();
    ctx.ellipse(Math.cos(a) * rr * 0.15, Math.sin(a) * rr * 0.15, rr, rr * 0.8, a, 0, TAU);
    ctx.fill();
    ctx.strokeStyle = 'rgba(60,0,15,0.5)';
    ctx.lineWidth = 1;
    ctx.stroke();
  }
  ctx.restore();
}

const roses: Scene = (rng, w, h) => {
  const petals = Array.from({ length: 40 }, () => ({
    x: rng() * w,
    y: rng() * h,
    p: rng(),
    s: range(rng, 6, 12),
    spin: Math.floor(rng() * 3) - 1,
  }));
  const flowers = Array.from({ length: 7 }, () => ({
    x: rng() * w,
    y: h * range(rng, 0.72, 0.95),
    r: w * range(rng, 0.06, 0.11),
    rot: rng() * TAU,
  }));
  return (ctx, t) => {
    vertical(ctx, [
      [0, '#1a0508'],
      [1, '#3a0a14'],
    ]);
    glow(ctx, w * 0.5, h * 0.3, w * 0.7, 'rgba(255,80,110,0.2)');
    for (const p of petals) {
      const { u, a } = life(t, p.p);
      ctx.save();
      ctx.globalAlpha = a * 0.9;
      ctx.translate(p.x + Math.sin(TAU * (t + p.p)) * 20, p.y + u * h * 0.3);
      // spin is -1, 0 or 1 whole turns per loop, so the angle can be negative or pass a full turn,
      // and turn() brings it into range. Moving to the petal first makes it spin around its own
      // centre.
      turn(ctx, TAU * (p.spin * t + p.p));
      ctx.fillStyle = '#d62850';
      ctx.beginPath();
      ctx.ellipse(0, 0, p.s, p.s * 0.6, 0, 0, TAU);
      ctx.fill();
      ctx.restore();
    }
    for (const f of flowers) {
      ctx.fillStyle = '#1b4332';
      ctx.beginPath();
      // The leaf goes before the rose so that the flower lies on top of it.
      ctx.ellipse(f.x + f.r, f.y + f.r * 0.6, f.r * 0.9, f.r * 0.35, 0.5, 0, TAU);
      ctx.fill();
      rose(ctx, f.x, f.y, f.r, f.rot);
    }
    vignette(ctx, 0.5);
  };
};

const heartBokeh: Scene = (rng, w, h) => {
  const list = Array.from({ length: 40 }, () => ({
    x: rng() * w,
    y: rng() * h,
    s: range(rng, 14, 50),
    p: rng(),
    c: ['#ff4d6d', '#ffb3c1', '#ffd6a5', '#ff758f'][Math.floor(rng() * 4)] as string,
    a: range(rng, 0.15, 0.4),
  }));
  return (ctx, t) => {
    vertical(ctx, [
      [0, '#12040a'],
      [1, '#2e0a1a'],
    ]);
    ctx.save();
    ctx.globalCompositeOperation = 'lighter';
    for (const p of list) {
      ctx.globalAlpha = p.a * (0.6 + 0.4 * Math.sin(TAU * (t + p.p)));
      ctx.fillStyle = p.c;
      // The heart moves on a small ellipse, 12 pixels sideways and 8 up and down, once per loop.
      heart(ctx, p.x + Math.sin(TAU * (t + p.p)) * 12, p.y + Math.cos(TAU * (t + p.p)) * 8, p.s);
      ctx.fill();
    }
    ctx.restore();
    ctx.fillStyle = '#ff4d6d';
    heart(ctx, w / 2, h * 0.5, w * 0.2 * (1 + 0.04 * Math.sin(TAU * 2 * 0)));
    // The current path is not part of the saved state, so the heart built above can still be
    // filled here. Restoring afterwards removes the shadow before the vignette is painted.
    ctx.save();
    ctx.shadowColor = '#ff4d6d';
    ctx.shadowBlur = 40;
    ctx.fill();
    ctx.restore();
    vignette(ctx, 0.5);
  };
};

// Candle-scene helpers shared with the thumbnails.
export { candle, pine, rose, cabin };

/**
 * Scenes are looked up by name. The type accepts any string, so an unknown name compiles but gives
 * undefined at run time.
 */
export const SCENES: Record<string, Scene> = {
  starry,
  mistyForest,
  lakeDusk,
  bokeh: bokehLights,
  aurora,
  moonSea,
  fireBokeh,
  snowCabin,
  twinkle,
  snowfall,
  driftBokeh,
  northernLights,
  fireflies,
  rainGlass,
  xmasSnowTrees,
  xmasLights,
  xmasTree,
  xmasOrnaments,
  xmasNightVillage,
  xmasSnowflakes,
  xmasCandles,
  fireworks,
  sparkles,
  fireworksCity,
  hearts,
  roses,
  heartBokeh,
};
