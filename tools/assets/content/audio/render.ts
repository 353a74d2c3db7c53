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
  /** Seam figures of the synthesised loop before encoding. */
  sourceSeamRank: number;
  /** RMS error of the decoded loop against the source, whole loop and first/last 2304 samples. */
  error: number;
  edgeError: number;
}

export async function renderSound(def: SoundDef): Promise<SoundReport> {
  const recipe = RECIPES[def.recipe];
  if (!recipe) throw new Error(`no recipe ${def.recipe}`);
  const n = loopLength(def.seconds);
  const loop = recipe(n, rngFor(`sound:${def.id}`));
  const file = fileOf(songUrl(def));
  await encodeLoopMp3(loop, file, { bitrateK: 80 });
  const decoded = await decodeMp3(file);
  if (decoded.length !== n) throw new Error(`${file}: decoded ${decoded.length} samples, expected ${n}`);
  const edge = 2304;
  const edges = (x: Float32Array) => Float32Array.from([...x.subarray(0, edge), ...x.subarray(n - edge)]);
  return {
    id: def.id,
    ...measureSeam(decoded),
    sourceSeamRank: measureSeam(loop).seamRank,
    error: reconstructionError(decoded, loop),
    edgeError: reconstructionError(edges(decoded), edges(loop)),
  };
}
