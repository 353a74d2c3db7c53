// The two short candle sounds, synthesised from filtered noise and envelopes.
import { Mp3Encoder } from '@breezystack/lamejs';
import { makeRng, type Rng } from './rng.ts';

export const SAMPLE_RATE = 44100;

/** Biquad band-pass (constant peak gain), coefficients after the audio EQ cookbook. */
class BandPass {
  private x1 = 0;
  private x2 = 0;
  private y1 = 0;
  private y2 = 0;
  private b0 = 0;
  private b2 = 0;
  private a1 = 0;
  private a2 = 0;
  constructor(freq: number, q: number) {
    this.set(freq, q);
  }
  set(freq: number, q: number): void {
    const w = (2 * Math.PI * freq) / SAMPLE_RATE;
    const alpha = Math.sin(w) / (2 * q);
    const a0 = 1 + alpha;
    this.b0 = alpha / a0;
    this.b2 = -alpha / a0;
    this.a1 = (-2 * Math.cos(w)) / a0;
    this.a2 = (1 - alpha) / a0;
  }
  run(x: number): number {
    const y = this.b0 * x + this.b2 * this.x2 - this.a1 * this.y1 - this.a2 * this.y2;
    this.x2 = this.x1;
    this.x1 = x;
    this.y2 = this.y1;
    this.y1 = y;
    return y;
  }
}

class LowPass {
  private y = 0;
  constructor(private k: number) {}
  run(x: number): number {
    this.y += this.k * (x - this.y);
    return this.y;
  }
}

function noise(rng: Rng): number {
  return rng() * 2 - 1;
}

/** Smooth attack/decay bump between a and b seconds. */
function env(t: number, a: number, peak: number, b: number): number {
  if (t <= a || t >= b) return 0;
  if (t < peak) return Math.sin(((t - a) / (peak - a)) * (Math.PI / 2)) ** 2;
  return Math.exp((-4 * (t - peak)) / (b - peak)) * Math.cos(((t - peak) / (b - peak)) * (Math.PI / 2));
}

function finish(samples: Float32Array, peakDb = -6): Float32Array {
  let peak = 0;
  for (const v of samples) peak = Math.max(peak, Math.abs(v));
  const gain = peak > 0 ? Math.pow(10, peakDb / 20) / peak : 0;
  const fade = Math.round(0.01 * SAMPLE_RATE);
  for (let i = 0; i < samples.length; i++) {
    let g = gain;
    if (i < fade) g *= i / fade;
    if (i > samples.length - fade) g *= (samples.length - i) / fade;
    samples[i] *= g;
  }
  return samples;
}

/** A match scratched and struck, the flare, and the wick catching with a soft whoosh. */
export function synthCandleOn(): Float32Array {
  const rng = makeRng(4242);
  const n = Math.round(1.5 * SAMPLE_RATE);
  const out = new Float32Array(n);
  const scratch = new BandPass(3800, 0.9);
  const flare = new BandPass(1400, 0.7);
  const whoosh = new BandPass(500, 0.6);
  const hiss = new BandPass(6000, 1.2);
  const body = new LowPass(0.05);
  let crackle = 0;
  for (let i = 0; i < n; i++) {
    const t = i / SAMPLE_RATE;
    const w = noise(rng);
    // Scratch: grainy bursts along the striking strip.
    const grain = 0.55 + 0.45 * Math.sin(2 * Math.PI * 38 * t + 3 * Math.sin(2 * Math.PI * 11 * t));
    const s1 = scratch.run(w) * env(t, 0.0, 0.03, 0.16) * grain * 1.6;
    // Flare of the match head.
    flare.set(1400 - 700 * Math.min(1, t / 0.4), 0.7);
    const s2 = flare.run(w) * env(t, 0.1, 0.16, 0.55) * 1.3;
    // The wick catching: a low, soft whoosh.
    const s3 = whoosh.run(body.run(w) * 6) * env(t, 0.32, 0.5, 1.45) * 0.9;
    // A few small crackles while the flame settles.
    if (rng() < 0.0009 && t > 0.45 && t < 1.3) crackle = 1;
    crackle *= 0.992;
    const s4 = hiss.run(w) * crackle * 0.9;
    out[i] = s1 + s2 + s3 + s4;
  }
  return finish(out);
}

/** A soft breath that blows the flame out, with a faint flutter at the end. */
export function synthCandleOff(): Float32Array {
  const rng = makeRng(4343);
  const n = Math.round(1.2 * SAMPLE_RATE);
  const out = new Float32Array(n);
  const breath = new BandPass(900, 0.5);
  const air = new BandPass(2600, 0.8);
  const flutter = new BandPass(300, 1.5);
  for (let i = 0; i < n; i++) {
    const t = i / SAMPLE_RATE;
    const w = noise(rng);
    breath.set(700 + 500 * Math.sin(Math.min(1, t / 0.9) * Math.PI), 0.5);
    const e = env(t, 0.0, 0.22, 1.05);
    const s1 = breath.run(w) * e;
    const s2 = air.run(w) * e * 0.45;
    const s3 = flutter.run(w) * env(t, 0.25, 0.4, 0.8) * (0.6 + 0.4 * Math.sin(2 * Math.PI * 14 * t)) * 1.4;
    out[i] = s1 + s2 + s3;
  }
  return finish(out);
}

export function encodeMp3(samples: Float32Array, kbps = 96): Uint8Array {
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) pcm[i] = Math.max(-32768, Math.min(32767, Math.round(samples[i] * 32767)));
  const enc = new Mp3Encoder(1, SAMPLE_RATE, kbps);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += 1152) parts.push(enc.encodeBuffer(pcm.subarray(i, i + 1152)));
  parts.push(enc.flush());
  const total = parts.reduce((a, p) => a + p.length, 0);
  const mp3 = new Uint8Array(total);
  let off = 0;
  for (const p of parts) {
    mp3.set(p, off);
    off += p.length;
  }
  return mp3;
}
