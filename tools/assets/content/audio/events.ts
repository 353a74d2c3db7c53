// Short sound events (drops, chirps, crackles, bubbles) rendered once and then placed into a loop.
import type { Rng } from '../rng.ts';
import { gauss } from '../rng.ts';
import type { Filter } from './dsp.ts';
import { SAMPLE_RATE } from './dsp.ts';

/**
 * Runs each sample through the filters in order, in a single pass. Filters keep their state
 * between calls, so reusing one for a second event carries the first event's ringing into it.
 */
export function filtered(x: Float32Array, ...filters: Filter[]): Float32Array {
  const out = new Float32Array(x.length);
  for (let i = 0; i < x.length; i++) {
    let y = x[i] as number;
    for (const f of filters) y = f.process(y, i);
    out[i] = y;
  }
  return out;
}

/** Noise burst with an exponential decay (seconds) and a short attack. */
export function noiseBurst(rng: Rng, seconds: number, decay: number, attack = 0.0005): Float32Array {
  const len = Math.round(seconds * SAMPLE_RATE);
  const out = new Float32Array(len);
  // Per-sample factor: the envelope falls to 1/e after `decay` seconds, so 0.01 s means 441
  // samples.
  const d = Math.exp(-1 / (decay * SAMPLE_RATE));
  const att = Math.max(1, Math.round(attack * SAMPLE_RATE));
  let env = 1;
  for (let k = 0; k < len; k++) {
    out[k] = gauss(rng) * 0.5 * env * (k < att ? k / att : 1);
    env *= d;
  }
  return out;
}

/**
 * A sine whose frequency moves from f0 to f1 (exponentially) with an attack/decay envelope:
 * bird syllables, bubbles, drops.
 */
export function sweep(
  seconds: number,
  f0: number,
  f1: number,
  opts: { attack?: number; release?: number; decay?: number; harmonics?: number[]; vibrato?: [number, number] } = {},
): Float32Array {
  // At least two samples, because `t` below divides by `len - 1`.
  const len = Math.max(2, Math.round(seconds * SAMPLE_RATE));
  const out = new Float32Array(len);
  const attack = Math.max(1, Math.round((opts.attack ?? 0.005) * SAMPLE_RATE));
  const release = Math.max(1, Math.round((opts.release ?? 0.01) * SAMPLE_RATE));
  const harmonics = opts.harmonics ?? [1];
  const decay = opts.decay;
  const [vibRate, vibDepth] = opts.vibrato ?? [0, 0];
  let phase = 0;
  for (let k = 0; k < len; k++) {
    const t = k / (len - 1);
    // Equal time gives equal pitch ratios: 1000 to 4000 Hz passes 2000 Hz halfway. Both ends must
    // be above zero.
    let f = f0 * Math.pow(f1 / f0, t);
    if (vibDepth) f *= 1 + vibDepth * Math.sin((2 * Math.PI * vibRate * k) / SAMPLE_RATE);
    // Phase is accumulated because the frequency changes at each sample; computing it from `f * k`
    // would bend the pitch.
    phase += (2 * Math.PI * f) / SAMPLE_RATE;
    // The lower ramp wins, so both ends are zero and an event shorter than attack plus release
    // never reaches full level.
    let env = Math.min(1, k / attack, (len - 1 - k) / release);
    if (decay) env *= Math.exp(-k / (decay * SAMPLE_RATE));
    let v = 0;
    // Entry `h` is the amplitude of multiple `h + 1`; the sum is not normalised.
    for (let h = 0; h < harmonics.length; h++) v += Math.sin(phase * (h + 1)) * (harmonics[h] as number);
    out[k] = v * env;
  }
  return out;
}

/** Concatenates events with gaps (seconds) between them. */
export function sequence(parts: { event: Float32Array; gap: number }[]): Float32Array {
  let len = 0;
  // The gap follows its event, so the last one leaves trailing silence. Rounding must match the
  // placement loop below, or offsets would drift from the allocated length.
  for (const p of parts) len += p.event.length + Math.round(p.gap * SAMPLE_RATE);
  const out = new Float32Array(len);
  let at = 0;
  for (const p of parts) {
    out.set(p.event, at);
    at += p.event.length + Math.round(p.gap * SAMPLE_RATE);
  }
  return out;
}

export function scaled(x: Float32Array, g: number): Float32Array {
  const out = new Float32Array(x.length);
  for (let i = 0; i < x.length; i++) out[i] = (x[i] as number) * g;
  return out;
}
