// Measures how a decoded loop joins its own start: the sample step across the seam compared with the
// ordinary steps inside the loop, and the level right after the seam (an encoder gap shows as silence).
import { BITEXACT, ffmpegBuffer } from '../ffmpeg.ts';
import { SAMPLE_RATE } from './dsp.ts';

export interface SeamReport {
  samples: number;
  seconds: number;
  /** |x[0] − x[n−1]| */
  seamStep: number;
  medianStep: number;
  /**
   * How unusual the seam is: the error of predicting each sample from the two before it (a straight-line
   * continuation), and the share of in-loop errors smaller than the error at the seam. About 0.5 is an
   * ordinary spot of the loop; a click or a gap at the seam ranks near 1.
   */
  seamRank: number;
  /** The seam's prediction error over the loop's RMS prediction error: about 1 or below is ordinary, a click is far above. */
  seamRatio: number;
  /** RMS of the first and last 1152 samples relative to the whole loop (near 1: no gap or fade). */
  headLevel: number;
  tailLevel: number;
}

export async function decodeMp3(file: string): Promise<Float32Array> {
  const pcm = await ffmpegBuffer(['-i', file, ...BITEXACT, '-f', 'f32le', '-ac', '1', '-ar', String(SAMPLE_RATE), '-']);
  return new Float32Array(pcm.buffer.slice(pcm.byteOffset, pcm.byteOffset + pcm.byteLength));
}

function rmsOf(x: Float32Array): number {
  let s = 0;
  for (const v of x) s += v * v;
  return Math.sqrt(s / Math.max(1, x.length));
}

export function measureSeam(x: Float32Array): SeamReport {
  const n = x.length;
  const at = (i: number) => x[(i + n) % n] as number;
  const steps = new Float32Array(n - 1);
  for (let i = 0; i < n - 1; i++) steps[i] = Math.abs(at(i + 1) - at(i));
  const seamStep = Math.abs(at(0) - at(n - 1));
  // Prediction errors at every sample whose two predecessors lie inside the loop (2 … n−1), and at the seam.
  const surprise = (i: number) => Math.abs(at(i) - (2 * at(i - 1) - at(i - 2)));
  const seamSurprise = Math.max(surprise(0), surprise(1));
  let below = 0;
  let energy = 0;
  for (let i = 2; i < n; i++) {
    const e = surprise(i);
    if (e < seamSurprise) below++;
    energy += e * e;
  }
  const sorted = Float32Array.from(steps).sort();
  const whole = rmsOf(x);
  return {
    samples: n,
    seconds: n / SAMPLE_RATE,
    seamStep,
    medianStep: sorted[Math.floor(sorted.length / 2)] as number,
    seamRank: below / (n - 2),
    seamRatio: seamSurprise / Math.max(1e-12, Math.sqrt(energy / (n - 2))),
    headLevel: rmsOf(x.subarray(0, 1152)) / whole,
    tailLevel: rmsOf(x.subarray(n - 1152)) / whole,
  };
}

/** Largest difference between a decoded loop and its source, relative to the source's RMS. */
export function reconstructionError(decoded: Float32Array, source: Float32Array): number {
  const n = Math.min(decoded.length, source.length);
  let e = 0;
  for (let i = 0; i < n; i++) e += ((decoded[i] as number) - (source[i] as number)) ** 2;
  return Math.sqrt(e / n) / rmsOf(source);
}
