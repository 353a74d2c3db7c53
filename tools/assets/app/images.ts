// App icon, splash and welcome pictures, the animated note, flags and the
// PWA icon sizes.
import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import gifenc from 'gifenc';
import { paintFlame } from './flame.ts';
import { makeRng, between } from './rng.ts';
import { sparkle, TAU } from './paint.ts';

const { GIFEncoder, quantize, applyPalette } = gifenc;

/**
 * Paints an opaque gradient and scatters stars over it, so it must run before anything else is
 * drawn. Star radius scales with w / 720, while starBand limits how far down the stars reach.
 */
function nightSky(ctx: SKRSContext2D, w: number, h: number, seed: number, starCount: number, starBand = 1): void {
  const g = ctx.createLinearGradient(0, 0, 0, h);
  g.addColorStop(0, '#070a1f');
  g.addColorStop(0.55, '#120e2e');
  g.addColorStop(1, '#1d0f24');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  const rng = makeRng(seed);
  for (let i = 0; i < starCount; i++) {
    const x = between(rng, 0, w);
    // The exponent crowds stars towards the top. With h 1280 and starBand 0.45, a draw of 0.5
    // gives 0.33 × 576, about y 190 instead of 288.
    const y = Math.pow(rng(), 1.6) * h * starBand;
    const r = between(rng, 0.4, 1.6) * (w / 720);
    ctx.fillStyle = `rgba(235,235,255,${between(rng, 0.2, 0.8)})`;
    ctx.beginPath();
    ctx.arc(x, y, r, 0, TAU);
    ctx.fill();
  }
}

/**
 * Adds a glow to what is already painted. Alpha falls to zero at radius r, so the square that is
 * filled shows no edge or corners.
 */
function warmGlow(ctx: SKRSContext2D, x: number, y: number, r: number, a: number): void {
  const g = ctx.createRadialGradient(x, y, 0, x, y, r);
  g.addColorStop(0, `rgba(255,170,80,${a})`);
  g.addColorStop(0.4, `rgba(255,120,50,${a * 0.35})`);
  g.addColorStop(1, 'rgba(255,100,40,0)');
  ctx.fillStyle = g;
  ctx.fillRect(x - r, y - r, 2 * r, 2 * r);
}

/** 512 × 512 icon: a candle flame over the top of a pillar, on a deep night gradient. */
export function renderAppIcon(size = 512): Canvas {
  const c = createCanvas(size, size);
  const ctx = c.getContext('2d');
  const k = size / 512;
  // From here on the coordinates are in a 512-unit square, whatever the pixel size.
  ctx.scale(k, k);
  const bg = ctx.createRadialGradient(256, 300, 20, 256, 256, 380);
  bg.addColorStop(0, '#3a1c3a');
  bg.addColorStop(0.45, '#171238');
  bg.addColorStop(1, '#05071a');
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, 512, 512);
  const rng = makeRng(77);
  for (let i = 0; i < 40; i++) {
    const x = between(rng, 20, 492);
    const y = between(rng, 20, 260);
    // Keeps stars away from the flame area. A skipped star has already used two draws and takes no
    // more, so changing this radius also moves the later stars; 40 is an upper bound, not the
    // count drawn.
    if (Math.hypot(x - 256, y - 200) < 120) continue;
    ctx.fillStyle = `rgba(240,240,255,${between(rng, 0.25, 0.8)})`;
    ctx.beginPath();
    ctx.arc(x, y, between(rng, 0.8, 2.2), 0, TAU);
    ctx.fill();
  }
  // The glow lies over the stars but under the candle, which is painted next.
  warmGlow(ctx, 256, 260, 260, 0.45);
  // Top of a pillar candle.
  const body = ctx.createLinearGradient(150, 0, 362, 0);
  body.addColorStop(0, '#5e3b22');
  body.addColorStop(0.35, '#f6dcb0');
  body.addColorStop(0.6, '#d9b283');
  body.addColorStop(1, '#4a2a14');
  ctx.fillStyle = body;
  ctx.beginPath();
  ctx.moveTo(150, 372);
  ctx.lineTo(150, 512);
  ctx.lineTo(362, 512);
  ctx.lineTo(362, 372);
  // Going anticlockwise from angle 0, the arc runs from (362, 372) over y 348 to (150, 372), which
  // gives the pillar its rounded top. The fill closes the left side.
  ctx.ellipse(256, 372, 106, 24, 0, 0, Math.PI, true);
  ctx.fill();
  const shadow = ctx.createLinearGradient(0, 372, 0, 512);
  shadow.addColorStop(0, 'rgba(255,190,110,0.25)');
  shadow.addColorStop(1, 'rgba(10,5,20,0.7)');
  ctx.fillStyle = shadow;
  ctx.fillRect(150, 372, 212, 140);
  const pool = ctx.createRadialGradient(256, 372, 2, 256, 372, 100);
  pool.addColorStop(0, '#fff0c8');
  pool.addColorStop(0.5, '#f5cf95');
  pool.addColorStop(1, '#e3b47a');
  ctx.fillStyle = pool;
  ctx.beginPath();
  // Radii of 100 and 21 against the pillar's 106 and 24 leave a narrow rim of wax around the pool.
  ctx.ellipse(256, 372, 100, 21, 0, 0, TAU);
  ctx.fill();
  ctx.strokeStyle = '#1e140c';
  ctx.lineWidth = 5;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(256, 372);
  ctx.lineTo(256, 348);
  ctx.stroke();
  ctx.save();
  // The flame's origin sits 2 units below the wick's end at y 348, so the two overlap. The move
  // and scale apply to the flame alone.
  ctx.translate(256, 350);
  ctx.scale(1.25, 1.25);
  paintFlame(ctx, 0.15, 1.15);
  ctx.restore();
  return c;
}

/** Portrait splash: dark and calm; the candle glows low, the centre stays quiet for the progress ring. */
export function renderSplash(w = 720, h = 1280): Canvas {
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  // The sky is opaque and goes first, then the glow, then the candles, which stand dark against
  // it.
  nightSky(ctx, w, h, 91, 220, 0.45);
  warmGlow(ctx, w / 2, h * 0.86, w * 0.75, 0.35);
  // Silhouettes of three candles at the bottom.
  const cand = [
    { x: w * 0.3, top: h * 0.86, cw: 70 },
    { x: w * 0.5, top: h * 0.82, cw: 96 },
    { x: w * 0.7, top: h * 0.88, cw: 60 },
  ];
  for (const cd of cand) {
    // Gradient coordinates are absolute, so each candle needs its own gradient across its width.
    const g = ctx.createLinearGradient(cd.x - cd.cw / 2, 0, cd.x + cd.cw / 2, 0);
    g.addColorStop(0, '#1a0e0a');
    g.addColorStop(0.4, '#6e4428');
    g.addColorStop(1, '#140a06');
    ctx.fillStyle = g;
    ctx.beginPath();
    // Going clockwise from π to 0 traces the upper half of the rim from left to right, so the next
    // line continues down the right side.
    ctx.ellipse(cd.x, cd.top, cd.cw / 2, cd.cw * 0.11, 0, Math.PI, 0);
    ctx.lineTo(cd.x + cd.cw / 2, h);
    ctx.lineTo(cd.x - cd.cw / 2, h);
    ctx.closePath();
    ctx.fill();
    ctx.save();
    // Twelve pixels clears the rim, which rises 0.11 × cw: 10.56 for the widest candle. The scale
    // ties flame size to candle width, so 96 gives 0.48.
    ctx.translate(cd.x, cd.top - 12);
    ctx.scale(cd.cw / 200, cd.cw / 200);
    paintFlame(ctx, cd.x / w, 0.9);
    ctx.restore();
  }
  return c;
}

/** Welcome-screen background: a dark room with out-of-focus candle lights. */
export function renderSliderBackground(w = 720, h = 1280): Canvas {
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  nightSky(ctx, w, h, 92, 80, 0.3);
  const rng = makeRng(93);
  ctx.save();
  // The blur softens the discs drawn in the loop; the restore after it keeps the final glow
  // unblurred.
  ctx.filter = 'blur(6px)';
  for (let i = 0; i < 26; i++) {
    const x = between(rng, 0, w);
    const y = between(rng, h * 0.45, h);
    const r = between(rng, 18, 60);
    const warm = rng() < 0.75;
    const g = ctx.createRadialGradient(x, y, r * 0.2, x, y, r);
    const col = warm ? '255,160,80' : '170,150,255';
    g.addColorStop(0, `rgba(${col},${between(rng, 0.12, 0.3)})`);
    // Alpha here is at most 0.12, the least the centre can have, so a disc never brightens
    // outwards. The remaining fade is squeezed into the last fifth of the radius, giving a
    // lens-like disc rather than a soft glow.
    g.addColorStop(0.8, `rgba(${col},${between(rng, 0.05, 0.12)})`);
    g.addColorStop(1, `rgba(${col},0)`);
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(x, y, r, 0, TAU);
    ctx.fill();
  }
  ctx.restore();
  // The centre lies just below the bottom edge, so the light appears to rise from under the
  // picture.
  warmGlow(ctx, w * 0.5, h * 1.02, w * 0.9, 0.3);
  return c;
}

/** Animated note for the sound button: two eighth notes bobbing, with small sparkles. */
export function renderMusicGif(size = 40, frames = 12): Uint8Array {
  const enc = GIFEncoder();
  for (let f = 0; f < frames; f++) {
    // t stops at (frames - 1) / frames, so the last frame leads into the first without repeating
    // it. Twelve frames of 90 ms make a loop of 1.08 s.
    const t = f / frames;
    const c = createCanvas(size, size);
    const ctx = c.getContext('2d');
    const k = size / 40;
    ctx.scale(k, k);
    ctx.fillStyle = '#ffffff';
    ctx.strokeStyle = '#ffffff';
    const bob1 = Math.sin(TAU * t) * 2.2;
    // The 1.6 radian shift is about a quarter turn, so the notes bob out of step and the beam
    // tilts between them.
    const bob2 = Math.sin(TAU * t + 1.6) * 2.2;
    // Beam and stems.
    ctx.lineWidth = 2.6;
    ctx.beginPath();
    ctx.moveTo(15.5, 27 + bob1);
    ctx.lineTo(15.5, 9 + bob1);
    ctx.moveTo(30.5, 24 + bob2);
    ctx.lineTo(30.5, 6 + bob2);
    ctx.stroke();
    ctx.lineWidth = 4.5;
    ctx.beginPath();
    ctx.moveTo(15, 9.5 + bob1);
    ctx.lineTo(31, 6.5 + bob2);
    ctx.stroke();
    // Each head is centred 4 units left of its stem and 1 below its lower end, and shares that
    // stem's bob so they stay joined.
    for (const [x, y] of [
      [11.5, 28 + bob1],
      [26.5, 25 + bob2],
    ]) {
      ctx.beginPath();
      ctx.ellipse(x, y, 5, 3.8, -0.4, 0, TAU);
      ctx.fill();
    }
    // sp swings between 0 and 1, so one sparkle grows while the other shrinks: at t = 0.25 their
    // sizes are 4 and 1.5.
    const sp = (Math.sin(TAU * t) + 1) / 2;
    sparkle(ctx, 6, 10, 1.5 + 2.5 * sp, '#ffd28a');
    sparkle(ctx, 36, 33, 1.5 + 2.5 * (1 - sp), '#ffd28a');
    const rgba = ctx.getImageData(0, 0, size, size).data;
    // GIF has one-bit transparency: keep pixels that are mostly covered.
    const palette = quantize(rgba, 32, { format: 'rgba4444', oneBitAlpha: 110, clearAlpha: true, clearAlphaThreshold: 110 });
    // The format must match the one given to quantize, since colours are matched to the palette in
    // that reduced form.
    const index = applyPalette(rgba, palette, 'rgba4444');
    // If no entry is fully transparent this is -1; the frame is then written as opaque and the
    // index is clamped to 0.
    const ti = palette.findIndex((p) => p[3] === 0);
    // Each frame carries its own palette, as quantize runs per frame. Disposal 2 clears a frame
    // before the next one, without which earlier note positions would show through the transparent
    // pixels. Repeat 0 loops forever.
    enc.writeFrame(index, size, size, {
      palette,
      delay: 90,
      repeat: 0,
      transparent: ti >= 0,
      transparentIndex: Math.max(0, ti),
      dispose: 2,
    });
  }
  // Writes the GIF's end marker, so it must come before the bytes are taken.
  enc.finish();
  return enc.bytes();
}

/**
 * SVG text keyed by language code. Shapes paint in document order, so in the Union Flag white
 * strokes come before the narrower red ones and remain as borders; clip "t" keeps the red
 * diagonals to one side of each white arm.
 */
export const FLAGS: Record<string, string> = {
  // Union Flag, 2:1.
  en: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 30" width="1200" height="600">
<clipPath id="s"><path d="M0,0 v30 h60 v-30 z"/></clipPath>
<clipPath id="t"><path d="M30,15 h30 v15 z v15 h-30 z h-30 v-15 z v-15 h30 z"/></clipPath>
<g clip-path="url(#s)">
<path d="M0,0 v30 h60 v-30 z" fill="#012169"/>
<path d="M0,0 L60,30 M60,0 L0,30" stroke="#fff" stroke-width="6"/>
<path d="M0,0 L60,30 M60,0 L0,30" clip-path="url(#t)" stroke="#C8102E" stroke-width="4"/>
<path d="M30,0 v30 M0,15 h60" stroke="#fff" stroke-width="10"/>
<path d="M30,0 v30 M0,15 h60" stroke="#C8102E" stroke-width="6"/>
</g>
</svg>
`,
  // Spain, 3:2, civil flag (red-yellow-red, 1:2:1).
  es: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 500" width="750" height="500">
<rect width="750" height="500" fill="#AA151B"/>
<rect y="125" width="750" height="250" fill="#F1BF00"/>
</svg>
`,
  // France, 3:2, blue-white-red.
  fr: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 900 600" width="900" height="600">
<rect width="300" height="600" fill="#002654"/>
<rect x="300" width="300" height="600" fill="#FFFFFF"/>
<rect x="600" width="300" height="600" fill="#CE1126"/>
</svg>
`,
};

/** Scales the app icon to a PWA size. Its flame sits well inside the maskable safe circle, so one picture serves both. */
export function renderPwaIcon(size: number): Canvas {
  const c = createCanvas(size, size);
  // The icon is drawn at 512 and then resampled, so size 192 is the same picture at 0.375 scale.
  c.getContext('2d').drawImage(renderAppIcon(512), 0, 0, size, size);
  return c;
}
