// Square thumbnails of the sounds: one small, calm illustration per theme.
import type { Rng } from '../rng.ts';
import { range } from '../rng.ts';
import type { Ctx } from './draw.ts';
import { TAU, forestLine, glow, makeStars, moon, pine, ridge, stars, vertical, vignette } from './draw.ts';
import { flame, makeFlicker } from './candle.ts';
import { SCENES } from './scenes.ts';

/**
 * Paints one still picture into the top-left s by s square of a canvas, chosen by key. paintThumb
 * looks the key up in ARTS and runs that painter, which lays down backdrop, shapes and highlights
 * in order, so later calls cover earlier ones. Two entries borrow a frame from SCENES; the rest
 * combine the small helpers here. Places are mostly fractions of s, while line widths and some
 * lengths are plain pixels, so proportions shift with the size. Random values come from the one
 * rng in call order, so an added or moved roll changes everything rolled after it.
 */
type Art = (ctx: Ctx, rng: Rng, s: number) => void;

/**
 * Each streak falls to the left by a quarter of its length, so one 20 long ends 5 further left.
 * Starting points run 0.1 s past both sides, which keeps the slanted rain from thinning out at the
 * edges. The save and restore keep the round caps and colour from reaching the caller.
 */
function rainStreaks(ctx: Ctx, rng: Rng, s: number, count: number, alpha: number): void {
  ctx.save();
  ctx.strokeStyle = `rgba(200,220,255,${alpha})`;
  ctx.lineWidth = 1.2;
  ctx.lineCap = 'round';
  for (let k = 0; k < count; k++) {
    const x = rng() * s * 1.2 - s * 0.1;
    const y = rng() * s;
    const len = range(rng, 8, 20);
    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.lineTo(x - len * 0.25, y + len);
    ctx.stroke();
  }
  ctx.restore();
}

/**
 * Builds a cloud from five overlapping circles, reaching about 1.7 r to each side of x. Every
 * circle is filled on its own, so with a translucent colour the overlaps come out denser. The fill
 * colour stays set afterwards.
 */
function cloud(ctx: Ctx, x: number, y: number, r: number, color: string): void {
  ctx.fillStyle = color;
  for (const [dx, dy, rr] of [
    [-1, 0.2, 0.7],
    [-0.3, -0.25, 0.9],
    [0.5, -0.05, 0.75],
    [1.1, 0.25, 0.55],
    [0, 0.35, 0.7],
  ] as const) {
    ctx.beginPath();
    ctx.arc(x + dx * r, y + dy * r, rr * r, 0, TAU);
    ctx.fill();
  }
}

/**
 * Scatters flattened rings between top and the bottom edge. Only the centres are held to that
 * band, so a ring near top can reach a few pixels above it; callers pass a top slightly below the
 * water's edge.
 */
function ripples(ctx: Ctx, rng: Rng, s: number, top: number, count: number): void {
  ctx.save();
  ctx.strokeStyle = 'rgba(190,210,240,0.35)';
  ctx.lineWidth = 1;
  for (let k = 0; k < count; k++) {
    const x = rng() * s;
    const y = top + rng() * (s - top);
    const r = range(rng, 3, 14);
    ctx.beginPath();
    ctx.ellipse(x, y, r, r * 0.3, 0, 0, TAU);
    ctx.stroke();
  }
  ctx.restore();
}

/**
 * Wraps an entry of SCENES as a thumbnail painter. The scene is first set up for a square, then
 * the function it returns paints a single frame at t = 0.25. The lookup happens on painting, so an
 * unknown name throws then and not while ARTS is being built.
 */
function fromScene(name: string): Art {
  return (ctx, rng, s) => {
    const scene = SCENES[name];
    if (!scene) throw new Error(`no scene ${name}`);
    scene(rng, s, s)(ctx, 0.25);
  };
}

function flames(ctx: Ctx, rng: Rng, x: number, base: number, size: number, tongues: number): void {
  for (let k = 0; k < tongues; k++) {
    // Centres the row on x: five tongues sit at -2, -1, 0, 1 and 2 steps of 0.28 size, each moved
    // by up to 4 pixels.
    const dx = (k - (tongues - 1) / 2) * size * 0.28 + range(rng, -4, 4);
    // Height drops by 0.22 for each step from the middle, so the outer two of five get 0.56 of the
    // size before the random factor. From 11 tongues on, the outermost would come out negative.
    const hgt = size * (1 - Math.abs(k - (tongues - 1) / 2) * 0.22) * range(rng, 0.8, 1.1);
    flame(ctx, x + dx, base, hgt, makeFlicker(rng, 4), rng());
  }
}

/**
 * Three thick strokes crossed at one centre point, the last one on top. Callers draw them before
 * the flames so that the fire rises in front.
 */
function logs(ctx: Ctx, x: number, y: number, w: number): void {
  ctx.lineCap = 'round';
  for (const [a, c] of [
    [0.28, '#4a2c18'],
    [-0.28, '#5a3620'],
    [0.05, '#3c2414'],
  ] as const) {
    // Saving and restoring inside the loop stops the rotations from adding up from log to log.
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(a);
    ctx.strokeStyle = c;
    ctx.lineWidth = w * 0.14;
    ctx.beginPath();
    ctx.moveTo(-w / 2, 0);
    ctx.lineTo(w / 2, 0);
    ctx.stroke();
    ctx.restore();
  }
}

/**
 * Blades grow from the bottom edge to between 0.3 and 1 times maxH. They start anywhere from the
 * left edge to width, which covers the whole picture unless the caller narrows it.
 */
function grassBlades(ctx: Ctx, rng: Rng, s: number, count: number, color: string, maxH: number, width = s): void {
  ctx.strokeStyle = color;
  ctx.lineWidth = 1.6;
  for (let k = 0; k < count; k++) {
    const x = rng() * width;
    const h = range(rng, 0.3, 1) * maxH;
    ctx.beginPath();
    ctx.moveTo(x, s);
    ctx.quadraticCurveTo(x + range(rng, -4, 4), s - h * 0.6, x + range(rng, -12, 12), s - h);
    ctx.stroke();
  }
}

/**
 * Two curved wings meeting at (x, y), with the tips 0.3 r higher.
 */
function bird(ctx: Ctx, x: number, y: number, r: number): void {
  ctx.strokeStyle = 'rgba(20,20,30,0.8)';
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.moveTo(x - r, y - r * 0.3);
  ctx.quadraticCurveTo(x - r * 0.4, y - r * 0.6, x, y);
  ctx.quadraticCurveTo(x + r * 0.4, y - r * 0.6, x + r, y - r * 0.3);
  ctx.stroke();
}

/**
 * Draws a bowl with its rim centred on (x, y) and sound rings behind it. body holds the light
 * colour first and the dark one second: the sides run dark, light, dark, while the opening is
 * filled dark and edged light.
 */
function bowl(ctx: Ctx, x: number, y: number, r: number, body: [string, string], rings: string): void {
  ctx.save();
  ctx.strokeStyle = rings;
  for (let k = 1; k <= 4; k++) {
    // Rings fade as they widen: 0.5, 0.25, 0.17, then 0.125. The restore after the loop brings
    // back the caller's alpha, without which the bowl itself would be painted as faint as the last
    // ring.
    ctx.globalAlpha = 0.5 / k;
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.ellipse(x, y - r * 0.1, r * (1 + k * 0.35), r * (0.35 + k * 0.12), 0, Math.PI * 1.05, Math.PI * 1.95);
    ctx.stroke();
  }
  ctx.restore();
  const g = ctx.createLinearGradient(x - r, 0, x + r, 0);
  g.addColorStop(0, body[1]);
  g.addColorStop(0.4, body[0]);
  g.addColorStop(1, body[1]);
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.moveTo(x - r, y);
  ctx.bezierCurveTo(x - r, y + r * 0.9, x + r, y + r * 0.9, x + r, y);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = body[1];
  ctx.beginPath();
  ctx.ellipse(x, y, r, r * 0.22, 0, 0, TAU);
  ctx.fill();
  ctx.strokeStyle = body[0];
  ctx.lineWidth = 2;
  // No new path is begun, so this outlines the same ellipse that was just filled.
  ctx.stroke();
}

/**
 * Keys are plain strings, so a misspelt one shows up only when paintThumb fails to find it.
 */
const ARTS: Record<string, Art> = {
  rain: (ctx, rng, s) => {
    vertical(ctx, [
      [0, '#2b3a55'],
      [1, '#0f1a2c'],
    ]);
    cloud(ctx, s * 0.5, s * 0.22, s * 0.18, 'rgba(150,165,190,0.55)');
    cloud(ctx, s * 0.25, s * 0.3, s * 0.12, 'rgba(120,135,165,0.5)');
    rainStreaks(ctx, rng, s, 120, 0.45);
    // The water goes on after the rain, hiding the streaks that run below 0.78 s, and the ripples
    // then start just under that edge.
    vertical(
      ctx,
      [
        [0, '#1a2840'],
        [1, '#0a1220'],
      ],
      0,
      s * 0.78,
      s,
      s,
    );
    ripples(ctx, rng, s, s * 0.8, 16);
  },
  roof: (ctx, rng, s) => {
    vertical(ctx, [
      [0, '#1b2438'],
      [1, '#0b1020'],
    ]);
    rainStreaks(ctx, rng, s, 90, 0.35);
    // Painting the house over the streaks leaves the rain behind it.
    ctx.fillStyle = '#2c1d16';
    ctx.beginPath();
    ctx.moveTo(s * 0.05, s * 0.6);
    ctx.lineTo(s * 0.5, s * 0.3);
    ctx.lineTo(s * 0.95, s * 0.6);
    ctx.closePath();
    ctx.fill();
    ctx.fillStyle = '#3b2a20';
    ctx.fillRect(s * 0.15, s * 0.6, s * 0.7, s * 0.4);
    ctx.fillStyle = '#ffc36b';
    ctx.fillRect(s * 0.42, s * 0.68, s * 0.16, s * 0.14);
    glow(ctx, s * 0.5, s * 0.75, s * 0.3, 'rgba(255,180,90,0.35)');
    // The window bars come after the glow so that they stay dark against it. Their ends repeat the
    // edges of the window rectangle, so both must be moved together.
    ctx.strokeStyle = '#3b2a20';
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.moveTo(s * 0.5, s * 0.68);
    ctx.lineTo(s * 0.5, s * 0.82);
    ctx.moveTo(s * 0.42, s * 0.75);
    ctx.lineTo(s * 0.58, s * 0.75);
    ctx.stroke();
  },
  thunder: (ctx, rng, s) => {
    vertical(ctx, [
      [0, '#1d1633'],
      [1, '#0b0a18'],
    ]);
    glow(ctx, s * 0.6, s * 0.35, s * 0.5, 'rgba(180,160,255,0.4)');
    cloud(ctx, s * 0.55, s * 0.25, s * 0.2, 'rgba(90,80,130,0.8)');
    ctx.strokeStyle = '#f2ecff';
    ctx.lineWidth = 3;
    ctx.shadowColor = '#cbb8ff';
    ctx.shadowBlur = 14;
    ctx.beginPath();
    ctx.moveTo(s * 0.6, s * 0.36);
    ctx.lineTo(s * 0.52, s * 0.52);
    ctx.lineTo(s * 0.6, s * 0.54);
    ctx.lineTo(s * 0.48, s * 0.76);
    ctx.stroke();
    // Without this reset every streak and the ridge below would get the lightning's blurred halo.
    ctx.shadowBlur = 0;
    rainStreaks(ctx, rng, s, 80, 0.3);
    ridge(ctx, rng, s * 0.85, s * 0.04, '#07060f', s * 0.6);
  },
  ocean: fromScene('moonSea'),
  shore: (ctx, _rng, s) => {
    vertical(
      ctx,
      [
        [0, '#26325e'],
        [0.5, '#e59a7a'],
        [0.55, '#f4c08a'],
      ],
      0,
      0,
      s,
      s * 0.5,
    );
    glow(ctx, s * 0.5, s * 0.5, s * 0.35, 'rgba(255,200,150,0.6)');
    // Sky, sea and sand are stacked bands whose edges meet at 0.5 s and 0.72 s, so shifting one
    // edge means changing it in both neighbours. The first foam line lies on the lower of these
    // edges.
    vertical(
      ctx,
      [
        [0, '#5b6a9a'],
        [1, '#2a3a6a'],
      ],
      0,
      s * 0.5,
      s,
      s * 0.72,
    );
    vertical(
      ctx,
      [
        [0, '#d9b58a'],
        [1, '#9c7a58'],
      ],
      0,
      s * 0.72,
      s,
      s,
    );
    ctx.strokeStyle = 'rgba(255,255,255,0.8)';
    ctx.lineWidth = 3;
    for (const y of [0.72, 0.78]) {
      ctx.beginPath();
      // On an empty path the first lineTo only sets the starting point, so no moveTo is needed.
      // The y * 40 term gives the two lines different phases, 28.8 and 31.2, so their waves do not
      // run parallel.
      for (let x = 0; x <= s; x += 4) ctx.lineTo(x, s * y + Math.sin(x * 0.05 + y * 40) * 4);
      ctx.stroke();
    }
  },
  forest: (ctx, rng, s) => {
    fromScene('mistyForest')(ctx, rng, s);
    bird(ctx, s * 0.62, s * 0.22, 10);
    bird(ctx, s * 0.72, s * 0.28, 7);
  },
  dawn: (ctx, rng, s) => {
    vertical(ctx, [
      [0, '#3b4f7a'],
      [0.55, '#f2a97a'],
      [0.75, '#ffe0a0'],
    ]);
    glow(ctx, s * 0.5, s * 0.7, s * 0.45, 'rgba(255,230,160,0.8)');
    // Trees follow the glow so that they stand out as dark shapes in front of it.
    forestLine(ctx, rng, s * 0.78, s * 0.15, s * 0.4, '#1d2a24', s * 0.1);
    bird(ctx, s * 0.3, s * 0.3, 9);
    bird(ctx, s * 0.42, s * 0.24, 7);
    bird(ctx, s * 0.22, s * 0.22, 6);
  },
  fireplace: (ctx, rng, s) => {
    vertical(ctx, [
      [0, '#2a1810'],
      [1, '#120804'],
    ]);
    ctx.fillStyle = '#4a3a32';
    ctx.fillRect(s * 0.12, s * 0.2, s * 0.76, s * 0.8);
    ctx.fillStyle = '#0c0503';
    ctx.beginPath();
    ctx.moveTo(s * 0.24, s);
    ctx.lineTo(s * 0.24, s * 0.45);
    ctx.quadraticCurveTo(s * 0.5, s * 0.3, s * 0.76, s * 0.45);
    ctx.lineTo(s * 0.76, s);
    ctx.fill();
    // The glow goes in before the logs and flames, so it lights the opening without washing over
    // them.
    glow(ctx, s * 0.5, s * 0.8, s * 0.5, 'rgba(255,130,40,0.45)');
    logs(ctx, s * 0.5, s * 0.88, s * 0.4);
    // Five tongues at this size spread 0.168 s to each side plus the jitter, which fits the
    // opening's half width of 0.26 s.
    flames(ctx, rng, s * 0.5, s * 0.86, s * 0.3, 5);
  },
  campfire: (ctx, rng, s) => {
    vertical(ctx, [
      [0, '#060b1e'],
      [1, '#16142a'],
    ]);
    stars(ctx, makeStars(rng, 90, s, s * 0.6));
    forestLine(ctx, rng, s * 0.7, s * 0.1, s * 0.25, '#05080c', s * 0.08);
    glow(ctx, s * 0.5, s * 0.8, s * 0.55, 'rgba(255,130,40,0.4)');
    logs(ctx, s * 0.5, s * 0.88, s * 0.42);
    flames(ctx, rng, s * 0.5, s * 0.86, s * 0.32, 5);
    ctx.fillStyle = '#ffcf7a';
    // Sparks spread a fixed 40 pixels to each side whatever the size, but their height scales with
    // s.
    for (let k = 0; k < 14; k++) ctx.fillRect(s * 0.5 + range(rng, -40, 40), s * range(rng, 0.3, 0.6), 2, 2);
  },
  crickets: (ctx, rng, s) => {
    vertical(ctx, [
      [0, '#07102a'],
      [1, '#152848'],
    ]);
    stars(ctx, makeStars(rng, 110, s, s * 0.7));
    moon(ctx, s * 0.72, s * 0.25, s * 0.09);
    grassBlades(ctx, rng, s, 160, '#04100c', s * 0.45);
  },
  pond: (ctx, rng, s) => {
    vertical(
      ctx,
      [
        [0, '#081028'],
        [1, '#1a2c50'],
      ],
      0,
      0,
      s,
      s * 0.5,
    );
    stars(ctx, makeStars(rng, 70, s, s * 0.45));
    moon(ctx, s * 0.5, s * 0.22, s * 0.08);
    vertical(
      ctx,
      [
        [0, '#142648'],
        [1, '#050a18'],
      ],
      0,
      s * 0.5,
      s,
      s,
    );
    // The moon's reflection: twelve strips from 0.55 s down to 0.88 s below the moon's x. Left end
    // and width are rolled separately, which gives the column ragged sides.
    for (let k = 0; k < 12; k++) {
      ctx.fillStyle = 'rgba(255,240,200,0.4)';
      ctx.fillRect(s * 0.5 - range(rng, 5, 30), s * (0.55 + k * 0.03), range(rng, 10, 60), 2);
    }
    for (let k = 0; k < 5; k++) {
      ctx.fillStyle = '#1d4a34';
      ctx.beginPath();
      // Starting the ellipse at 0.3 leaves a gap that the fill closes with a straight line,
      // cutting a small piece out of each pad.
      ctx.ellipse(range(rng, 0, s), s * range(rng, 0.7, 0.95), s * 0.07, s * 0.025, 0, 0.3, TAU);
      ctx.fill();
    }
    // The width of 0.35 s keeps these reeds on the left, clear of the reflection in the middle.
    grassBlades(ctx, rng, s, 30, '#030a08', s * 0.55, s * 0.35);
  },
  bowl: (ctx, _rng, s) => {
    vertical(ctx, [
      [0, '#2a1a10'],
      [1, '#0e0805'],
    ]);
    glow(ctx, s * 0.5, s * 0.55, s * 0.5, 'rgba(255,180,90,0.35)');
    bowl(ctx, s * 0.5, s * 0.58, s * 0.26, ['#e0b060', '#7a5020'], 'rgba(255,210,140,1)');
    vignette(ctx, 0.4);
  },
  crystal: (ctx, _rng, s) => {
    vertical(ctx, [
      [0, '#1c1640'],
      [1, '#0a0820'],
    ]);
    glow(ctx, s * 0.5, s * 0.55, s * 0.5, 'rgba(170,150,255,0.45)');
    bowl(ctx, s * 0.5, s * 0.58, s * 0.26, ['rgba(250,250,255,0.95)', 'rgba(190,190,230,0.8)'], 'rgba(200,190,255,1)');
    vignette(ctx, 0.4);
  },
  wind: (ctx, rng, s) => {
    vertical(ctx, [
      [0, '#7fa6c8'],
      [1, '#d6e6ee'],
    ]);
    ridge(ctx, rng, s * 0.7, s * 0.06, '#7f9f78', s * 0.8);
    ridge(ctx, rng, s * 0.82, s * 0.04, '#5f8060', s * 0.6);
    ctx.strokeStyle = 'rgba(255,255,255,0.85)';
    ctx.lineWidth = 3;
    ctx.lineCap = 'round';
    for (const [y, x0, x1] of [
      [0.3, 0.1, 0.7],
      [0.42, 0.25, 0.9],
      [0.54, 0.05, 0.55],
    ] as const) {
      ctx.beginPath();
      ctx.moveTo(s * x0, s * y);
      ctx.bezierCurveTo(s * (x0 + 0.2), s * (y - 0.06), s * (x1 - 0.2), s * (y + 0.06), s * x1, s * y);
      // The curl's centre sits one radius above the end of the gust, so the arc starts exactly
      // there and no joining line appears. It then runs anticlockwise for three quarters of a
      // turn.
      ctx.arc(s * x1, s * (y - 0.04), s * 0.04, Math.PI / 2, -Math.PI, true);
      ctx.stroke();
    }
    ctx.fillStyle = '#c77d3a';
    for (let k = 0; k < 6; k++) {
      ctx.beginPath();
      ctx.ellipse(range(rng, 0, s), s * range(rng, 0.2, 0.6), 6, 3, rng() * TAU, 0, TAU);
      ctx.fill();
    }
  },
  stream: (ctx, rng, s) => {
    vertical(ctx, [
      [0, '#244a3a'],
      [1, '#0f2a22'],
    ]);
    // Dividing by 5 puts the first of the six pines on the left edge and the last on the right.
    for (let k = 0; k < 6; k++) pine(ctx, s * (k / 5), s * 0.45, s * range(rng, 0.3, 0.45), '#0c2018');
    ctx.fillStyle = '#2f6f8a';
    // One bank runs down, the other back up, and the fill closes the top. The stream widens from
    // 0.15 s to 0.35 s, which makes the lower end look nearer.
    ctx.beginPath();
    ctx.moveTo(s * 0.4, s * 0.45);
    ctx.bezierCurveTo(s * 0.2, s * 0.7, s * 0.9, s * 0.75, s * 0.6, s);
    ctx.lineTo(s * 0.95, s);
    ctx.bezierCurveTo(s * 1.1, s * 0.7, s * 0.45, s * 0.6, s * 0.55, s * 0.45);
    ctx.fill();
    ctx.strokeStyle = 'rgba(230,245,255,0.7)';
    ctx.lineWidth = 1.5;
    for (let k = 0; k < 16; k++) {
      const y = s * (0.5 + k * 0.03);
      // The sine sways the glints between 0.36 s and 0.6 s as they go down.
      const x = s * (0.48 + Math.sin(k * 0.7) * 0.12);
      ctx.beginPath();
      ctx.moveTo(x, y);
      ctx.lineTo(x + range(rng, 10, 30), y + 2);
      ctx.stroke();
    }
    ctx.fillStyle = '#5a5a58';
    for (const [x, y, r] of [
      [0.3, 0.8, 0.08],
      [0.85, 0.62, 0.06],
      [0.7, 0.9, 0.07],
    ] as const) {
      ctx.beginPath();
      ctx.ellipse(s * x, s * y, s * r, s * r * 0.6, 0, 0, TAU);
      ctx.fill();
    }
  },
};

/**
 * Throws on an unknown key before anything is drawn. The context is not saved here, so colours,
 * line widths and caps set by a painter remain on it afterwards.
 */
export function paintThumb(art: string, ctx: Ctx, rng: Rng, size: number): void {
  const paint = ARTS[art];
  if (!paint) throw new Error(`no art ${art}`);
  paint(ctx, rng, size);
}
