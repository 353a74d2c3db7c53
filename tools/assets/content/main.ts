// Builds the sample content of the reference content service: catalogues, sounds, pictures and videos,
// all synthesised from fixed seeds. Needs ffmpeg (libmp3lame, libx264) and img2webp (libwebp) on the PATH.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { VERSIONS, catalogues } from './catalog.ts';
import { hasFfmpeg, hasImg2webp } from './ffmpeg.ts';
import { JOBS } from './jobs.ts';
import { contentDir } from './paths.ts';

/**
 * Rebuilds the content folder from nothing and then judges the result. `generate` clears the old
 * output, writes the catalogue JSON, and passes the job names through `runAll` to `runWorker`,
 * which runs each job in its own Node process. Workers report back as JSON lines on stdout, and
 * those reports feed the loop seam table and check. The size limit comes last because it needs
 * every file in place.
 */
const here = dirname(fileURLToPath(import.meta.url));
/** Budget for the whole content folder, which is committed. */
export const CONTENT_BUDGET_BYTES = 60 * 1024 * 1024;

/**
 * Fields beyond these two depend on the job, which is why readers use bracket access and casts.
 */
interface JobLine {
  job: string;
  ms: number;
  [key: string]: unknown;
}

/**
 * Stdout is the data channel: each non-empty line must be one JSON object, so a job must not print
 * anything else there. Stderr goes straight to the terminal.
 */
function runWorker(jobs: string[]): Promise<JobLine[]> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(here, 'worker.ts'), ...jobs], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.on('error', reject);
    // 'close' fires after the child's streams have ended, unlike 'exit', so `out` is complete
    // here. A child killed by a signal has a null code and is rejected too.
    child.on('close', (code) => {
      if (code !== 0) reject(new Error(`content jobs ${jobs.join(', ')} failed (${code})`));
      else
        resolvePromise(
          out
            .trim()
            .split('\n')
            .filter(Boolean)
            .map((l) => JSON.parse(l) as JobLine),
        );
    });
  });
}

/** Hands jobs to a pool of child processes; the heaviest ones (listed first) start first. */
async function runAll(names: string[], parallel: number): Promise<JobLine[]> {
  // A copy, because the workers empty the queue with `shift`.
  const queue = [...names];
  const results: JobLine[] = [];
  await Promise.all(
    Array.from({ length: Math.min(parallel, queue.length) }, async () => {
      // `shift` runs without yielding, so two loops can't take the same job. Reports arrive in
      // finishing order, hence the later sort.
      for (let next = queue.shift(); next; next = queue.shift()) results.push(...(await runWorker([next])));
    }),
  );
  return results;
}

export function folderSize(dir: string): number {
  let total = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    total += e.isDirectory() ? folderSize(p) : statSync(p).size;
  }
  return total;
}

function writeJson(rel: string, value: unknown): void {
  const file = join(contentDir, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, `${JSON.stringify(value, null, 2)}\n`);
}

const f3 = (v: unknown) => (typeof v === 'number' ? v.toFixed(3) : String(v));

export async function generate(): Promise<void> {
  if (!hasFfmpeg() || !hasImg2webp())
    throw new Error('the content generator needs ffmpeg (libmp3lame, libx264) and img2webp (Debian package webp) on the PATH');
  const started = Date.now();
  // Runs after the tool check, so a machine lacking ffmpeg or img2webp keeps its existing content.
  // Clearing first also drops files left under old slugs, which would count toward the size.
  rmSync(join(contentDir, 'data'), { recursive: true, force: true });
  rmSync(join(contentDir, 'catalog'), { recursive: true, force: true });
  writeJson('versions.json', VERSIONS);
  const cats = catalogues();
  writeJson('catalog/songs.json', cats.songs);
  writeJson('catalog/videos.json', cats.videos);
  writeJson('catalog/background_image.json', cats.background_image);
  writeJson('catalog/background_gif.json', cats.background_gif);

  const names = Object.keys(JOBS);
  // Lower ranks start first, so a long job isn't left running alone at the end. `sound-thumbnails`
  // doesn't match `sound-1` and gets rank 3.
  const heavy = (n: string) => (n === 'sheep' ? 0 : n.startsWith('video-') ? 1 : n.startsWith('sound-1') ? 2 : 3);
  names.sort((a, b) => heavy(a) - heavy(b));
  const results = await runAll(names, Math.max(2, availableParallelism()));

  const sounds = results.filter((r) => r.job.startsWith('sound-1')).sort((a, b) => a.job.localeCompare(b.job));
  console.log("Loop seams of the decoded MP3s (the seam against the loop's own sample-to-sample behaviour):");
  console.log('  id   seconds  seamStep  medianStep  seamRank  seamRatio  sourceRatio  error  edgeError');
  for (const r of sounds) {
    const cells = [
      r['seconds'],
      r['seamStep'],
      r['medianStep'],
      r['seamRank'],
      r['seamRatio'],
      r['sourceSeamRatio'],
      r['error'],
      r['edgeError'],
    ];
    console.log(`  ${String(r['id'])}  ${cells.map((c) => f3(c).padStart(9)).join(' ')}`);
  }
  // A click at the seam makes its prediction error many times the loop's usual one.
  const bad = sounds.filter((r) => (r['seamRatio'] as number) > 6);
  if (bad.length) throw new Error(`loop seams stand out in ${bad.map((r) => r.job).join(', ')}`);
  const size = folderSize(contentDir);
  console.log(
    `Sample content: ${(size / 1024 / 1024).toFixed(1)} MB in ${results.length} jobs, ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
  // The limit is 62,914,560 bytes; a folder of exactly that size passes.
  if (size > CONTENT_BUDGET_BYTES) throw new Error(`sample content is ${size} bytes, over the ${CONTENT_BUDGET_BYTES} budget`);
}
