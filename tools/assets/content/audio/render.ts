// Renders one sound of the catalogue to MP3 and checks its seam on the decoded file.
import type { SoundDef } from '../catalog.ts';
import { songUrl } from '../catalog.ts';
import { fileOf } from '../paths.ts';
import { rngFor } from '../rng.ts';
import { loopLength } from './dsp.ts';
import { encodeLoopMp3 } from './mp3.ts';
import { RECIPES } from './sounds.ts';
import type { SeamReport } from './seam.ts';
import { decodeMp3, measureSeam, reconstructionError } from './seam.ts';

export interface SoundReport extends SeamReport {
  id: string;
  /** Seam ratio of the synthesised loop before encoding. */
  sourceSeamRatio: number;
  /** RMS error of the decoded loop against the source, whole loop and first/last 2304 samples. */
  error: number;
  edgeError: number;
}

/**
 * Turns the loop so that it starts at its calmest moment (least high-frequency energy). The loop stays the
 * same circle of sound; the seam just lands where a player that does not trim perfectly is least audible.
 */
export function startAtCalmest(loop: Float32Array, window = 2048): Float32Array {
  const n = loop.length;
  let best = 0;
  let bestEnergy = Infinity;
  for (let start = 0; start < n; start += window / 2) {
    let e = 0;
    for (let k = 0; k < window; k++) {
      const i = (start + k) % n;
      const d = (loop[i] as number) - (loop[(i + n - 1) % n] as number);
      e += d * d;
    }
    if (e < bestEnergy) {
      bestEnergy = e;
      best = (start + window / 2) % n;
    }
  }
  const out = new Float32Array(n);
  out.set(loop.subarray(best), 0);
  out.set(loop.subarray(0, best), n - best);
  return out;
}

export async function renderSound(def: SoundDef): Promise<SoundReport> {
  const recipe = RECIPES[def.recipe];
  if (!recipe) throw new Error(`no recipe ${def.recipe}`);
  const n = loopLength(def.seconds);
  const loop = startAtCalmest(recipe(n, rngFor(`sound:${def.id}`)));
  const file = fileOf(songUrl(def));
  await encodeLoopMp3(loop, file, { bitrateK: 80 });
  const decoded = await decodeMp3(file);
  if (decoded.length !== n) throw new Error(`${file}: decoded ${decoded.length} samples, expected ${n}`);
  const edge = 2304;
  const edges = (x: Float32Array) => Float32Array.from([...x.subarray(0, edge), ...x.subarray(n - edge)]);
  return {
    id: def.id,
    ...measureSeam(decoded),
    sourceSeamRatio: measureSeam(loop).seamRatio,
    error: reconstructionError(decoded, loop),
    edgeError: reconstructionError(edges(decoded), edges(loop)),
  };
}
