// The relaxing sound loops. Each recipe builds one period of its loop; see dsp.ts for why they wrap.
import type { Rng } from '../rng.ts';
import { range } from '../rng.ts';
import {
  SAMPLE_RATE as SR,
  addWrapped,
  biquad,
  brownFilter,
  chain,
  circular,
  decayingTone,
  lfo,
  mix,
  normalize,
  pinkFilter,
  white,
  wholeCycles,
} from './dsp.ts';
import { filtered, noiseBurst, scaled, sequence, sweep } from './events.ts';

/**
 * A recipe returns exactly n samples, and sample 0 has to follow on from sample n − 1, since
 * renderSound rotates the result with startAtCalmest before encoding it. Every layer draws from
 * the same rng, so adding, removing or reordering a draw changes what all later draws receive, and
 * with them the rest of the sound.
 */
export type Recipe = (n: number, rng: Rng) => Float32Array;

/**
 * Rounds to whole samples, because the results are used as array lengths and as divisors for event
 * counts.
 */
const sec = (s: number) => Math.round(s * SR);

/**
 * Two routes keep the seam closed: beds that fill the whole period are filtered with circular,
 * while short events go through filtered and are then placed with addWrapped. Using filtered on a
 * bed would start it from a filter that has not yet heard the loop's end.
 */
function pink(n: number, rng: Rng): Float32Array {
  return circular(white(n, rng), pinkFilter());
}

/**
 * Brown noise is strongest at the lowest frequencies, so the 25 Hz high-pass removes slow drift
 * that would use up level without being heard.
 */
function brown(n: number, rng: Rng, leak = 0.996): Float32Array {
  return circular(white(n, rng), chain(brownFilter(leak), biquad('highpass', 25)));
}

/** Event times spread over the loop as a Poisson process (density per second). */
function poisson(n: number, rng: Rng, perSecond: number): number[] {
  const times: number[] = [];
  let t = 0;
  for (;;) {
    // Turns a uniform draw into an exponential gap. At 40 events per second a draw of 0.5 gives
    // 0.693 / 40, about 17 ms. Taking 1 − rng() keeps the logarithm finite as long as rng() stays
    // below 1.
    t += (-Math.log(1 - rng()) / perSecond) * SR;
    // Times come back ascending, fractional and below n, so a caller may use Math.floor(t)
    // directly as a loop index. The whole list is drawn before the caller's own loop begins to
    // draw.
    if (t >= n) return times;
    times.push(t);
  }
}

/** Smooth gust/swell curve in [0, 1] made of whole-cycle modulations. */
function swell(n: number, rng: Rng, cycles: number[]): (i: number) => number {
  // Cycle counts are rounded and kept at 1 or more, so each modulation closes on itself at the
  // seam. The weight 1/√c lets slow movements dominate: cycles 2, 3 and 7 weigh about 0.71, 0.58
  // and 0.38. Each part also takes one random phase from rng.
  const parts = cycles.map((c) => Math.max(1, Math.round(c))).map((c) => ({ f: lfo(n, c, range(rng, 0, 6.28)), w: 1 / Math.sqrt(c) }));
  const total = parts.reduce((s, p) => s + p.w, 0);
  return (i) => {
    let v = 0;
    for (const p of parts) v += p.f(i) * p.w;
    return 0.5 + (0.5 * v) / total;
  };
}

function rainBed(n: number, rng: Rng, low: number, high: number): Float32Array {
  const g = swell(n, rng, [2, 3, 7]);
  const bed = circular(pink(n, rng), chain(biquad('highpass', low), biquad('lowpass', high), biquad('peak', 2500, 0.8, -3)));
  // The gain moves between 0.85 and 1.15. As g is periodic over n, multiplying after the circular
  // filtering leaves the seam closed.
  for (let i = 0; i < n; i++) bed[i] = (bed[i] as number) * (0.85 + 0.3 * g(i));
  return bed;
}

/**
 * Adds into buf in place. The power of 2.2 makes loud drops rare: a draw of 0.5 gives only about
 * 0.22 of the full gain.
 */
function drops(buf: Float32Array, rng: Rng, perSecond: number, lo: number, hi: number, gain: number): void {
  for (const t of poisson(buf.length, rng, perSecond)) {
    const f = range(rng, lo, hi);
    const ev = filtered(noiseBurst(rng, 0.05, range(rng, 0.003, 0.012)), biquad('bandpass', f, 2.5));
    addWrapped(buf, t, ev, gain * Math.pow(rng(), 2.2));
  }
}

const softRain: Recipe = (n, rng) => {
  const out = rainBed(n, rng, 350, 5200);
  drops(out, rng, 40, 1800, 6500, 1.8);
  // A few close, round drops on leaves.
  for (const t of poisson(n, rng, 2.5)) {
    const f = range(rng, 1300, 2800);
    addWrapped(out, t, sweep(0.05, f, f * 1.35, { attack: 0.001, decay: 0.012 }), 0.06 * range(rng, 0.3, 1));
  }
  // Levelling comes after all layers are in, so the gains above set the balance between bed, drops
  // and plops rather than the final loudness.
  return normalize(out, -22);
};

const rainOnRoof: Recipe = (n, rng) => {
  const out = rainBed(n, rng, 150, 3800);
  mix(out, circular(brown(n, rng), biquad('lowpass', 300)), 0.8);
  drops(out, rng, 70, 700, 2600, 2.4);
  // Gutter drips: a slow, slightly irregular beat of hollow "plops".
  const drip = 1.35;
  // A whole number of drips keeps the beat even across the seam. A 60 s loop gives 44.4, rounded
  // to 44, so the drips fall about 1.364 s apart instead of 1.35 s. A loop shorter than half a
  // beat gets none.
  const count = Math.round(n / sec(drip));
  for (let k = 0; k < count; k++) {
    // The jitter of up to 50 ms can put the first drip before sample 0, so this relies on
    // addWrapped accepting a start outside the loop.
    const t = (k * n) / count + range(rng, -0.05, 0.05) * SR;
    const f = range(rng, 650, 900);
    addWrapped(out, t, sweep(0.09, f, f * 1.8, { attack: 0.001, decay: 0.025, harmonics: [1, 0.2] }), 0.05);
  }
  return normalize(out, -21);
};

function thunder(rng: Rng, seconds: number): Float32Array {
  const len = sec(seconds);
  const x = white(len, rng);
  const body = filtered(x, brownFilter(0.999), biquad('lowpass', range(rng, 120, 200)), biquad('highpass', 28));
  const crack = filtered(white(len, rng), biquad('bandpass', 500, 0.7));
  const out = new Float32Array(len);
  const rolls = 3 + Math.floor(rng() * 3);
  // Three to five rolls start in order within roughly the first half of the clap: with five, the
  // last sits between 0.44 and 0.54 of the length. What remains is left for the decay.
  const peaks = Array.from({ length: rolls }, (_, k) => ({ at: (k / rolls) * 0.55 + rng() * 0.1, w: range(rng, 0.5, 1) }));
  for (let k = 0; k < len; k++) {
    const t = k / len;
    let env = 0;
    for (const p of peaks) {
      const d = t - p.at;
      // Each roll swells quickly as a Gaussian and dies slowly as an exponential, both meeting at
      // its weight when d is 0. At d = −0.05 it stands at about 0.61 of that weight, at d = 0.2 at
      // about 0.37. Overlapping rolls add up, so env may exceed 1.
      env += d < 0 ? Math.exp(-((d * 14) ** 2)) * p.w : Math.exp(-d * 5) * p.w;
    }
    // Squaring env confines the crack to the strongest moments: halving env halves the body but
    // quarters the crack.
    out[k] = (body[k] as number) * env * 3 + (crack[k] as number) * env * env * 0.04;
  }
  return out;
}

const distantThunder: Recipe = (n, rng) => {
  const out = rainBed(n, rng, 200, 4200);
  drops(out, rng, 45, 900, 4000, 1.6);
  // Positions are fractions of the loop. A 10 s clap at 0.82 runs past the end of any loop shorter
  // than about 55 s, and its tail then carries on at the start.
  const storms = [0.12, 0.55, 0.82];
  for (const at of storms) addWrapped(out, at * n, thunder(rng, range(rng, 7, 10)), range(rng, 0.7, 1.1));
  return normalize(out, -21);
};

/** Breaking waves: a swelling body of low noise, a foam hiss at the crest, then the backwash. */
function waves(n: number, rng: Rng, count: number, strength: number, foamGain: number): Float32Array {
  const env = new Float32Array(n);
  const foam = new Float32Array(n);
  for (let k = 0; k < count; k++) {
    const period = n / count;
    const start = k * period + range(rng, -0.12, 0.12) * period;
    // A wave lasts longer than its share of the loop, so one can still be ebbing when the next
    // begins; their envelopes then add up in env and foam.
    const len = Math.round(period * range(rng, 1.15, 1.4));
    const peak = range(rng, 0.35, 0.5);
    const amp = range(rng, 0.7, 1) * strength;
    const shape = new Float32Array(len);
    const f = new Float32Array(len);
    for (let j = 0; j < len; j++) {
      const t = j / len;
      // The sine-squared rise reaches 1 exactly at peak, where the exponential fall also starts
      // from 1, so the two halves join without a step.
      const rise = t < peak ? Math.pow(Math.sin((t / peak) * Math.PI * 0.5), 2) : Math.exp(-(t - peak) * 4.2);
      // The backwash fades to nothing before the event ends, so no wave stops abruptly.
      const tail = t > 0.7 ? Math.cos(((t - 0.7) / 0.3) * Math.PI * 0.5) ** 2 : 1;
      shape[j] = rise * amp * tail;
      // The foam crest is centred 0.03 of the wave's length after the peak, so the hiss arrives
      // slightly behind the body.
      const crest = Math.exp(-(((t - peak - 0.03) / 0.06) ** 2));
      const wash = t > peak ? Math.exp(-(t - peak) * 2.5) * 0.35 : 0;
      f[j] = (crest + wash) * amp * tail;
    }
    addWrapped(env, start, shape);
    addWrapped(foam, start, f);
  }
  // All waves must already be in env here, as the cutoff follows it: 250 Hz at 0, 1050 Hz at 0.5,
  // 1850 Hz at 1. The clamp stops overlapping waves from opening the filter further, while the
  // level below uses env unclamped.
  const body = circular(
    pink(n, rng),
    biquad('lowpass', (i) => 250 + 1600 * Math.min(1, env[i] as number), 0.8),
  );
  const hiss = circular(white(n, rng), chain(biquad('highpass', 1200), biquad('lowpass', 7000)));
  const rumble = circular(brown(n, rng, 0.998), biquad('lowpass', 160));
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const e = env[i] as number;
    // The 0.15 floor keeps some body sounding between waves; the hiss has no floor and is heard
    // only where there is foam.
    out[i] = (body[i] as number) * (0.15 + e) + (hiss[i] as number) * (foam[i] as number) * foamGain + (rumble[i] as number) * 0.5;
  }
  return out;
}

/**
 * At least one event even in a very short loop, which also keeps n / count finite for callers. A
 * 60 s loop gets 7 waves at 8.5 s, 9 at 6.5 s and 5 bowl strikes at 11 s.
 */
const waveCount = (n: number, seconds: number) => Math.max(1, Math.round(n / sec(seconds)));

const oceanWaves: Recipe = (n, rng) => normalize(waves(n, rng, waveCount(n, 8.5), 1, 0.12), -21);

const calmShore: Recipe = (n, rng) => {
  const out = waves(n, rng, waveCount(n, 6.5), 0.55, 0.09);
  // Fizz of foam on the sand: tiny, high clicks after each wave.
  const fizz = new Float32Array(n);
  for (const t of poisson(n, rng, 90)) {
    addWrapped(fizz, t, filtered(noiseBurst(rng, 0.01, 0.0015), biquad('highpass', 4000)), Math.pow(rng(), 2));
  }
  // With a single modulation the swell uses its full range, so the fizz goes from silence to 0.05
  // once per wave period. Its phase is drawn separately from the wave starts.
  const g = swell(n, rng, [waveCount(n, 6.5)]);
  mix(out, fizz, (i) => 0.05 * g(i));
  return normalize(out, -22);
};

/**
 * One gust curve drives both brightness and loudness: at g = 0 the cutoff is 1800 Hz and the gain
 * factor 0.35, at g = 1 they are 4000 Hz and 1.25.
 */
function leaves(n: number, rng: Rng, level: number): Float32Array {
  const g = swell(n, rng, [1, 3, 5, 11]);
  const x = circular(
    pink(n, rng),
    chain(
      biquad('highpass', 500),
      biquad('lowpass', (i) => 1800 + 2200 * g(i)),
    ),
  );
  for (let i = 0; i < n; i++) x[i] = (x[i] as number) * level * (0.35 + 0.9 * g(i) ** 2);
  return x;
}

/**
 * Each call draws a fresh pitch and returns a new phrase, so the same song differs from one event
 * to the next.
 */
type Song = (rng: Rng) => Float32Array;

const warbler: Song = (rng) => {
  const base = range(rng, 3200, 4200);
  // Five to ten notes. Their starting pitch climbs by 4% of base per note, while each end pitch is
  // drawn around base itself, so later notes tend to sweep downwards.
  const notes = 5 + Math.floor(rng() * 6);
  return sequence(
    Array.from({ length: notes }, (_, k) => ({
      event: sweep(range(rng, 0.05, 0.09), base * (1 + 0.04 * k), base * range(rng, 0.75, 1.25), {
        attack: 0.006,
        release: 0.02,
        harmonics: [1, 0.12],
      }),
      gap: range(rng, 0.02, 0.05),
    })),
  );
};

const whistler: Song = (rng) => {
  const f = range(rng, 2000, 2800);
  return sequence([
    { event: sweep(0.28, f, f * 0.82, { attack: 0.03, release: 0.06, vibrato: [28, 0.01] }), gap: 0.09 },
    { event: sweep(0.18, f * 1.2, f * 1.05, { attack: 0.02, release: 0.05 }), gap: 0.05 },
    { event: sweep(0.32, f * 0.9, f * 1.1, { attack: 0.03, release: 0.08, vibrato: [30, 0.012] }), gap: 0 },
  ]);
};

const trill: Song = (rng) => {
  const f = range(rng, 4500, 5600);
  // Ten to 21 notes of 22 ms with 18 ms between them, which makes about 25 notes per second.
  const notes = 10 + Math.floor(rng() * 12);
  return sequence(
    Array.from({ length: notes }, () => ({ event: sweep(0.022, f * 1.1, f * 0.9, { attack: 0.003, release: 0.008 }), gap: 0.018 })),
  );
};

const dove: Song = (rng) => {
  const f = range(rng, 420, 520);
  const coo = (d: number, a: number, b: number) => sweep(d, f * a, f * b, { attack: 0.05, release: 0.12, harmonics: [1, 0.25, 0.08] });
  return sequence([
    { event: coo(0.35, 0.95, 1.05), gap: 0.12 },
    { event: coo(0.6, 1.08, 0.9), gap: 0.2 },
    { event: coo(0.3, 1, 0.96), gap: 0.1 },
    { event: coo(0.3, 1, 0.96), gap: 0 },
  ]);
};

const cuckoo: Song = (rng) => {
  const f = range(rng, 640, 700);
  const call = () => sweep(0.16, f, f * 0.98, { attack: 0.02, release: 0.07, harmonics: [1, 0.1] });
  return sequence([
    { event: call(), gap: 0.08 },
    { event: scaled(sweep(0.26, f * 0.8, f * 0.78, { attack: 0.02, release: 0.12, harmonics: [1, 0.1] }), 0.9), gap: 0 },
  ]);
};

function birds(out: Float32Array, rng: Rng, perSecond: number, songs: Song[], gain: number): void {
  for (const t of poisson(out.length, rng, perSecond)) {
    // The pick is uniform over the list, so a song listed twice is twice as likely; forestBirds
    // uses this to make half of its calls warblers.
    const song = songs[Math.floor(rng() * songs.length)] as Song;
    // A larger value means a nearer bird: 1 gives full gain and a 9000 Hz cutoff, 0.25 gives a
    // sixteenth of the gain and 4500 Hz.
    const distance = range(rng, 0.25, 1);
    const ev = filtered(song(rng), biquad('lowpass', 3000 + 6000 * distance));
    addWrapped(out, t, ev, gain * distance * distance);
  }
}

const forestBirds: Recipe = (n, rng) => {
  const out = leaves(n, rng, 0.5);
  birds(out, rng, 0.55, [warbler, whistler, trill, warbler], 0.12);
  return normalize(out, -23);
};

const forestDawn: Recipe = (n, rng) => {
  const out = leaves(n, rng, 0.3);
  birds(out, rng, 0.8, [warbler, whistler, trill], 0.1);
  // Doves and one cuckoo further away, on a calm beat.
  for (const t of poisson(n, rng, 0.12)) addWrapped(out, t, dove(rng), 0.06);
  const calls = 3;
  const start = range(rng, 0, n);
  // The start may lie anywhere in the loop, so later calls can begin beyond n and depend on
  // wrapping. Each call draws its own pitch.
  for (let k = 0; k < calls; k++) addWrapped(out, start + k * sec(1.1), cuckoo(rng), 0.05);
  return normalize(out, -23);
};

function crackles(out: Float32Array, rng: Rng, perSecond: number, gain: number): void {
  const n = out.length;
  // Crackles come in clusters: a slowly varying density.
  const density = swell(n, rng, [3, 7, 13]);
  for (const t of poisson(n, rng, perSecond * 2)) {
    // Thins out candidates that were drawn at twice the nominal rate. With perSecond 18 there are
    // 36 a second; at density 0.5 about 35% survive, or 12.7 a second, and near density 1 almost
    // all do.
    if (rng() > density(Math.floor(t)) ** 1.5) continue;
    const f = range(rng, 1200, 6000);
    const ev = filtered(noiseBurst(rng, 0.02, range(rng, 0.0008, 0.004), 0.0001), biquad('bandpass', f, 1.2));
    addWrapped(out, t, ev, gain * Math.pow(rng(), 2.5));
  }
}

function pops(out: Float32Array, rng: Rng, perSecond: number, gain: number): void {
  for (const t of poisson(out.length, rng, perSecond)) {
    const f = range(rng, 300, 900);
    const ev = filtered(noiseBurst(rng, 0.12, range(rng, 0.015, 0.04), 0.0002), biquad('bandpass', f, 3));
    addWrapped(out, t, ev, gain * range(rng, 0.4, 1));
  }
}

function flames(n: number, rng: Rng, lp: number): Float32Array {
  const g = swell(n, rng, [2, 5, 9, 17]);
  const roar = circular(
    brown(n, rng),
    chain(
      biquad('lowpass', (i) => lp * (0.7 + 0.6 * g(i))),
      biquad('highpass', 40),
    ),
  );
  const hiss = circular(white(n, rng), chain(biquad('highpass', 2500), biquad('lowpass', 8000)));
  // The roar grows louder and brighter with the same curve, while the faint hiss stays at a
  // constant level.
  for (let i = 0; i < n; i++) roar[i] = (roar[i] as number) * (0.7 + 0.6 * g(i)) + (hiss[i] as number) * 0.012;
  return roar;
}

const cracklingFire: Recipe = (n, rng) => {
  const out = flames(n, rng, 500);
  crackles(out, rng, 18, 1.4);
  pops(out, rng, 0.35, 0.9);
  return normalize(out, -22);
};

const campfire: Recipe = (n, rng) => {
  const out = flames(n, rng, 700);
  crackles(out, rng, 10, 1.1);
  pops(out, rng, 0.2, 1.1);
  // Wood settling: a soft low knock now and then.
  for (const t of poisson(n, rng, 0.07)) addWrapped(out, t, filtered(noiseBurst(rng, 0.3, 0.08, 0.003), biquad('lowpass', 260)), 1.2);
  return normalize(out, -22);
};

/** A cricket: bursts of a pure, high carrier, three to five pulses per chirp. */
function cricket(out: Float32Array, rng: Rng, freq: number, every: number, gain: number): void {
  const n = out.length;
  const count = Math.max(1, Math.round(n / sec(every)));
  const pulses = 3 + Math.floor(rng() * 3);
  const pulse = sweep(0.016, freq, freq * 0.985, { attack: 0.003, release: 0.006, harmonics: [1, 0.05] });
  // The chirp is rendered once and reused for every repeat, so one cricket keeps its pitch and
  // pulse count through the loop.
  const chirp = sequence(Array.from({ length: pulses }, () => ({ event: pulse, gap: 0.012 })));
  const offset = range(rng, 0, n);
  const slow = lfo(n, 2 + Math.floor(rng() * 3), range(rng, 0, 6.28));
  for (let k = 0; k < count; k++) {
    // Chirps are spaced by n / count so the rhythm closes over the seam. The random offset keeps
    // several crickets from starting together, and because t can pass n, the index for slow is
    // folded back below.
    const t = offset + (k * n) / count + range(rng, -0.01, 0.01) * SR;
    addWrapped(out, t, chirp, gain * (0.75 + 0.25 * slow(Math.floor(t) % n)));
  }
}

function nightAir(n: number, rng: Rng): Float32Array {
  const g = swell(n, rng, [1, 2, 5]);
  const x = circular(pink(n, rng), chain(biquad('lowpass', 900), biquad('highpass', 80)));
  for (let i = 0; i < n; i++) x[i] = (x[i] as number) * (0.3 + 0.4 * g(i));
  return x;
}

const summerCrickets: Recipe = (n, rng) => {
  const out = nightAir(n, rng);
  // Each row holds carrier frequency in Hz, seconds between chirps, and gain. The unequal spacings
  // keep the voices from chirping in step.
  const voices = [
    [4300, 0.62, 0.05],
    [4650, 0.81, 0.035],
    [3950, 0.55, 0.025],
    [5100, 1.07, 0.02],
    [4450, 0.47, 0.012],
  ] as const;
  for (const [f, every, g] of voices) cricket(out, rng, f, every, g);
  return normalize(out, -24);
};

function owl(rng: Rng): Float32Array {
  const f = range(rng, 360, 420);
  const hoo = (d: number) => sweep(d, f * 1.04, f * 0.95, { attack: 0.06, release: 0.15, harmonics: [1, 0.08] });
  return sequence([
    { event: hoo(0.45), gap: 0.35 },
    { event: hoo(0.22), gap: 0.12 },
    { event: hoo(0.22), gap: 0.12 },
    { event: hoo(0.6), gap: 0 },
  ]);
}

function frog(rng: Rng): Float32Array {
  const f = range(rng, 180, 320);
  const rate = range(rng, 22, 34);
  const len = sec(range(rng, 0.25, 0.45));
  const out = new Float32Array(len);
  let ph = 0;
  for (let k = 0; k < len; k++) {
    // The phase is accumulated because the pitch glides up by 10% during the croak. The harmonics
    // use multiples of the same ph and so stay locked to it.
    ph += (2 * Math.PI * f * (1 + 0.1 * (k / len))) / SR;
    // Only the positive half of the sine passes, and cubing narrows it, which chops the tone into
    // separate pulses: at a rate of 28 there are 28 a second, with silence for half of each cycle.
    const gate = Math.max(0, Math.sin((2 * Math.PI * rate * k) / SR)) ** 3;
    const env = Math.min(1, k / 400, (len - k) / 1500);
    out[k] = (Math.sin(ph) + 0.4 * Math.sin(2 * ph) + 0.2 * Math.sin(3 * ph)) * gate * env;
  }
  return filtered(out, biquad('lowpass', 1400));
}

const nightPond: Recipe = (n, rng) => {
  const out = nightAir(n, rng);
  cricket(out, rng, 4400, 0.7, 0.02);
  cricket(out, rng, 4900, 0.9, 0.012);
  for (const t of poisson(n, rng, 0.6)) {
    const croaks = 1 + Math.floor(rng() * 3);
    // Croaks start 0.55 s apart and last at most 0.45 s, so those of one group do not overlap.
    for (let c = 0; c < croaks; c++) addWrapped(out, t + c * sec(0.55), frog(rng), 0.04 * range(rng, 0.4, 1));
  }
  addWrapped(out, range(rng, 0, n), filtered(owl(rng), biquad('lowpass', 1200)), 0.05);
  addWrapped(out, range(rng, 0, n), filtered(owl(rng), biquad('lowpass', 900)), 0.03);
  return normalize(out, -23);
};

/** One strike of a bowl: inharmonic partials, each a beating pair, long decays; tails wrap. */
function bowlStrike(n: number, fundamental: number, rng: Rng, decay: number): Float32Array {
  const ratios = [1, 2.71, 5.05, 8.1, 11.6];
  const partials = ratios.flatMap((r, k) => {
    const f = fundamental * r;
    // Two partials this far apart pulse at the difference frequency: 0.3 to 1.2 Hz for the lowest
    // pair, 1.5 to 6 Hz for the fifth. Higher pairs are also weaker and decay sooner.
    const beat = range(rng, 0.6, 2.4) * (k + 1) * 0.5;
    const amp = 0.5 / (k + 1) ** 1.1;
    const d = decay / (1 + k * 0.9);
    return [
      { freq: f - beat / 2, amp, decay: d, phase: rng() * 6.28 },
      { freq: f + beat / 2, amp: amp * 0.8, decay: d * 0.9, phase: rng() * 6.28 },
    ];
  });
  // Seven times decay leaves room for the ring to fade; the cap of two periods limits how often a
  // tail laps the loop. With decay 9 that is 63 s, so the cap applies to loops under 31.5 s.
  const len = Math.min(2 * n, sec(decay * 7));
  const tone = decayingTone(len, partials, 0.004);
  const knock = filtered(noiseBurst(rng, 0.04, 0.006), biquad('bandpass', fundamental * 6, 1.5));
  for (let k = 0; k < knock.length; k++) tone[k] = (tone[k] as number) + (knock[k] as number) * 0.15;
  return tone;
}

const singingBowl: Recipe = (n, rng) => {
  const out = new Float32Array(n);
  const strikes = waveCount(n, 11);
  const bowls = [196, 261.6, 174.6];
  for (let k = 0; k < strikes; k++) {
    const f = bowls[k % bowls.length] as number;
    // The bowls take turns, the first at full gain and the others at 0.7. Five strikes in a 60 s
    // loop play bowls 0, 1, 2, 0, 1, about 12 s apart.
    addWrapped(out, (k * n) / strikes + range(rng, -0.3, 0.3) * SR, bowlStrike(n, f, rng, 9), k % bowls.length === 0 ? 1 : 0.7);
  }
  mix(out, nightAir(n, rng), 0.02);
  return normalize(out, -22);
};

const crystalBowls: Recipe = (n, rng) => {
  const out = new Float32Array(n);
  // A soft pentatonic chord; every tone completes whole cycles over the loop.
  const tones = [130.81, 196, 261.63, 293.66, 392];
  tones.forEach((base, k) => {
    // These sines are computed straight from the sample index with no wrapping step, so each
    // frequency must fit the loop exactly. In a 60 s loop the usable ones are multiples of 1/60
    // Hz, for example 7849 / 60 ≈ 130.817 Hz. The beating between f and fb then closes at the seam
    // too.
    const f = wholeCycles(base, n);
    const fb = wholeCycles(base + range(rng, 0.3, 0.9), n);
    // The cycle counts depend on k, 1, 3, 5 for the lowest tone and 5, 7, 13 for the highest, so
    // the tones of the chord swell at different times.
    const amp = swell(n, rng, [1 + k, 3 + k, 2 * k + 5]);
    const w = (2 * Math.PI * f) / SR;
    const wb = (2 * Math.PI * fb) / SR;
    const h = (2 * Math.PI * wholeCycles(base * 2.01, n)) / SR;
    const g = 0.3 / (1 + k * 0.35);
    const [p0, p1, p2] = [rng() * 6.28, rng() * 6.28, rng() * 6.28];
    for (let i = 0; i < n; i++) {
      const a = amp(i) ** 2;
      out[i] = (out[i] as number) + g * a * (Math.sin(w * i + p0) + 0.6 * Math.sin(wb * i + p1) + 0.08 * Math.sin(h * i + p2));
    }
  });
  // The rim being rubbed: a breath of band-limited noise under the chord.
  mix(out, circular(pink(n, rng), chain(biquad('bandpass', 800, 0.8), biquad('lowpass', 2000))), 0.06);
  return normalize(out, -23);
};

const gentleWind: Recipe = (n, rng) => {
  const g = swell(n, rng, [1, 2, 3, 5, 8]);
  const body = circular(
    pink(n, rng),
    chain(
      biquad('bandpass', (i) => 250 + 900 * g(i), 0.9),
      biquad('lowpass', 3500),
    ),
  );
  const whistle = circular(
    white(n, rng),
    biquad('bandpass', (i) => 600 + 500 * g(i), 18),
  );
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const e = g(i);
    // The whistle follows the fourth power of the gust, so it emerges only near the peaks: its
    // factor is 0.03 at e = 0.5 and 0.5 at e = 1, while the body goes from 0.5 to 1.4.
    out[i] = (body[i] as number) * (0.2 + e * e * 1.2) + (whistle[i] as number) * e ** 4 * 0.5;
  }
  mix(out, leaves(n, rng, 0.3), 0.5);
  return normalize(out, -23);
};

const mountainStream: Recipe = (n, rng) => {
  const g = swell(n, rng, [2, 5, 9]);
  const out = circular(pink(n, rng), chain(biquad('highpass', 300), biquad('lowpass', 4500), biquad('peak', 1200, 1, 4)));
  for (let i = 0; i < n; i++) out[i] = (out[i] as number) * 0.55;
  // Babbling: many small bubbles, each a rising resonance.
  for (const t of poisson(n, rng, 55)) {
    // Drawing the exponent spreads bubbles evenly by octave, from 500 Hz to about 2640 Hz.
    const f = 500 * Math.pow(2, range(rng, 0, 2.4));
    // Low bubbles ring longer: 20 ms at 500 Hz, about 7 ms at 2640 Hz. The sweep lasts three times
    // this.
    const d = 0.004 + 8 / f;
    const ev = sweep(d * 3, f, f * range(rng, 1.2, 1.7), { attack: 0.0008, release: 0.004, decay: d });
    addWrapped(out, t, ev, 0.035 * Math.pow(rng(), 1.5) * (0.6 + 0.8 * g(Math.floor(t))));
  }
  return normalize(out, -22);
};

/**
 * renderSound looks recipes up here by def.recipe and throws if the key is absent. The keys are
 * the constants' own names, so renaming a recipe also changes the name the catalogue has to use.
 */
export const RECIPES: Record<string, Recipe> = {
  softRain,
  rainOnRoof,
  distantThunder,
  oceanWaves,
  calmShore,
  forestBirds,
  forestDawn,
  cracklingFire,
  campfire,
  summerCrickets,
  nightPond,
  singingBowl,
  crystalBowls,
  gentleWind,
  mountainStream,
};
