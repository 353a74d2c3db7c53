// Building blocks for loops that are periodic by construction: every filter runs circularly over the
// buffer, every modulation completes whole cycles, every event's tail wraps around to the start.
import type { Rng } from '../rng.ts';
import { gauss } from '../rng.ts';

export const SAMPLE_RATE = 44100;
/** Samples per MP3 frame (MPEG-1 layer III). */
export const MP3_FRAME = 1152;

/** Loop length in samples: a whole number of MP3 frames close to the wanted duration. */
export function loopLength(seconds: number): number {
  return Math.round((seconds * SAMPLE_RATE) / MP3_FRAME) * MP3_FRAME;
}

export interface Filter {
  process(x: number, i: number): number;
}

/**
 * Runs a (possibly time-varying) filter over the buffer twice and keeps the second pass: the state at the
 * start of that pass is the state the end of the loop leaves, so the output wraps without a step.
 */
export function circular(input: Float32Array, filter: Filter, passes = 2): Float32Array {
  const n = input.length;
  const out = new Float32Array(n);
  for (let p = 0; p < passes; p++) {
    const keep = p === passes - 1;
    for (let i = 0; i < n; i++) {
      const y = filter.process(input[i] as number, i);
      if (keep) out[i] = y;
    }
  }
  return out;
}

export function white(n: number, rng: Rng): Float32Array {
  const b = new Float32Array(n);
  for (let i = 0; i < n; i++) b[i] = gauss(rng) * 0.5;
  return b;
}

/** Paul Kellet's pink filter. */
export function pinkFilter(): Filter {
  let b0 = 0,
    b1 = 0,
    b2 = 0,
    b3 = 0,
    b4 = 0,
    b5 = 0,
    b6 = 0;
  return {
    process(w) {
      b0 = 0.99886 * b0 + w * 0.0555179;
      b1 = 0.99332 * b1 + w * 0.0750759;
      b2 = 0.969 * b2 + w * 0.153852;
      b3 = 0.8665 * b3 + w * 0.3104856;
      b4 = 0.55 * b4 + w * 0.5329522;
      b5 = -0.7616 * b5 - w * 0.016898;
      const y = b0 + b1 + b2 + b3 + b4 + b5 + b6 + w * 0.5362;
      b6 = w * 0.115926;
      return y * 0.11;
    },
  };
}

/** Leaky integrator: brown-ish noise. */
export function brownFilter(leak = 0.996): Filter {
  let y = 0;
  return {
    process(x) {
      y = leak * y + x * 0.06;
      return y;
    },
  };
}

export type BiquadKind = 'lowpass' | 'highpass' | 'bandpass' | 'peak';

/** RBJ biquad; `freq` may vary with the sample index (coefficients refreshed every 32 samples). */
export function biquad(kind: BiquadKind, freq: number | ((i: number) => number), q = 0.707, gainDb = 0): Filter {
  let b0 = 0,
    b1 = 0,
    b2 = 0,
    a1 = 0,
    a2 = 0;
  let x1 = 0,
    x2 = 0,
    y1 = 0,
    y2 = 0;
  const set = (f: number) => {
    const w = (2 * Math.PI * Math.min(Math.max(f, 10), SAMPLE_RATE * 0.45)) / SAMPLE_RATE;
    const cw = Math.cos(w);
    const alpha = Math.sin(w) / (2 * q);
    let a0: number;
    if (kind === 'lowpass') {
      b0 = (1 - cw) / 2;
      b1 = 1 - cw;
      b2 = (1 - cw) / 2;
      a0 = 1 + alpha;
      a1 = -2 * cw;
      a2 = 1 - alpha;
    } else if (kind === 'highpass') {
      b0 = (1 + cw) / 2;
      b1 = -(1 + cw);
      b2 = (1 + cw) / 2;
      a0 = 1 + alpha;
      a1 = -2 * cw;
      a2 = 1 - alpha;
    } else if (kind === 'bandpass') {
      b0 = alpha;
      b1 = 0;
      b2 = -alpha;
      a0 = 1 + alpha;
      a1 = -2 * cw;
      a2 = 1 - alpha;
    } else {
      const A = Math.pow(10, gainDb / 40);
      b0 = 1 + alpha * A;
      b1 = -2 * cw;
      b2 = 1 - alpha * A;
      a0 = 1 + alpha / A;
      a1 = -2 * cw;
      a2 = 1 - alpha / A;
    }
    b0 /= a0;
    b1 /= a0;
    b2 /= a0;
    a1 /= a0;
    a2 /= a0;
  };
  const varying = typeof freq === 'function';
  if (!varying) set(freq);
  return {
    process(x, i) {
      if (varying && (i & 31) === 0) set(freq(i));
      const y = b0 * x + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
      x2 = x1;
      x1 = x;
      y2 = y1;
      y1 = y;
      return y;
    },
  };
}

export function chain(...filters: Filter[]): Filter {
  return {
    process(x, i) {
      let y = x;
      for (const f of filters) y = f.process(y, i);
      return y;
    },
  };
}

/** A modulation that completes `cycles` whole periods over the loop: value in [-1, 1]. */
export function lfo(n: number, cycles: number, phase = 0): (i: number) => number {
  const k = (2 * Math.PI * Math.round(cycles)) / n;
  return (i) => Math.sin(k * i + phase);
}

/** Frequency nudged so that a tone completes a whole number of cycles over the loop. */
export function wholeCycles(freq: number, n: number): number {
  return (Math.max(1, Math.round((freq * n) / SAMPLE_RATE)) * SAMPLE_RATE) / n;
}

/** Adds `event` at `start`, wrapping its tail around the loop end. */
export function addWrapped(buf: Float32Array, start: number, event: Float32Array, gain = 1): void {
  const n = buf.length;
  let j = ((Math.round(start) % n) + n) % n;
  for (let k = 0; k < event.length; k++) {
    buf[j] = (buf[j] as number) + (event[k] as number) * gain;
    j++;
    if (j === n) j = 0;
  }
}

export function mix(target: Float32Array, source: Float32Array, gain: number | ((i: number) => number) = 1): void {
  if (typeof gain === 'number') for (let i = 0; i < target.length; i++) target[i] = (target[i] as number) + (source[i] as number) * gain;
  else for (let i = 0; i < target.length; i++) target[i] = (target[i] as number) + (source[i] as number) * gain(i);
}

export function rms(buf: Float32Array): number {
  let s = 0;
  for (let i = 0; i < buf.length; i++) s += (buf[i] as number) ** 2;
  return Math.sqrt(s / buf.length);
}

/** Scales to a calm listening level, then softly limits the peaks. */
export function normalize(buf: Float32Array, rmsDb = -21, ceiling = 0.89): Float32Array {
  const g = Math.pow(10, rmsDb / 20) / Math.max(rms(buf), 1e-9);
  let peak = 0;
  for (let i = 0; i < buf.length; i++) peak = Math.max(peak, Math.abs((buf[i] as number) * g));
  const out = new Float32Array(buf.length);
  const knee = ceiling * 0.7;
  for (let i = 0; i < buf.length; i++) {
    const v = (buf[i] as number) * g;
    const a = Math.abs(v);
    // Soft knee above 70 % of the ceiling keeps rare crackles from clipping.
    out[i] = a <= knee || peak <= ceiling ? v : Math.sign(v) * (knee + (ceiling - knee) * Math.tanh((a - knee) / (ceiling - knee)));
  }
  return out;
}

/** Exponential decay envelope helper for events. */
export function decayingTone(
  len: number,
  partials: { freq: number; amp: number; decay: number; phase?: number }[],
  attack = 0.002,
): Float32Array {
  const out = new Float32Array(len);
  const att = Math.max(1, Math.round(attack * SAMPLE_RATE));
  for (const p of partials) {
    const w = (2 * Math.PI * p.freq) / SAMPLE_RATE;
    const d = Math.exp(-1 / (p.decay * SAMPLE_RATE));
    let env = p.amp;
    const ph = p.phase ?? 0;
    for (let k = 0; k < len; k++) {
      const a = k < att ? k / att : 1;
      out[k] = (out[k] as number) + Math.sin(w * k + ph) * env * a;
      env *= d;
    }
  }
  return out;
}
