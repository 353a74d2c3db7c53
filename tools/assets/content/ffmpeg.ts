// Thin wrapper over the ffmpeg command line: raw samples or frames go in on stdin, the encoded file comes out.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

/** Flags that keep version strings, dates and other metadata out of the output. */
export const BITEXACT = ['-fflags', '+bitexact', '-flags', '+bitexact', '-map_metadata', '-1'];

export function hasFfmpeg(): boolean {
  return spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' }).status === 0;
}

/** libwebp's animation tool (Debian package `webp`). */
export function hasImg2webp(): boolean {
  return spawnSync('img2webp', ['-version'], { stdio: 'ignore' }).status === 0;
}

function run(args: string[], feed: (stdin: NodeJS.WritableStream) => Promise<void>): Promise<Buffer> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], {
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    const out: Buffer[] = [];
    let err = '';
    child.stdout.on('data', (d: Buffer) => out.push(d));
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolvePromise(Buffer.concat(out));
      else reject(new Error(`ffmpeg ${args.join(' ')} failed (${code}): ${err}`));
    });
    child.stdin.on('error', () => undefined);
    feed(child.stdin)
      .then(() => child.stdin.end())
      .catch((e: unknown) => {
        child.kill();
        reject(e instanceof Error ? e : new Error(String(e)));
      });
  });
}

function write(stdin: NodeJS.WritableStream, chunk: Uint8Array): Promise<void> {
  return new Promise((res) => {
    if (stdin.write(chunk)) res();
    else stdin.once('drain', () => res());
  });
}

export function ensureDir(file: string): void {
  mkdirSync(dirname(file), { recursive: true });
}

/** Runs ffmpeg with one buffer on stdin and returns stdout. */
export function ffmpegBuffer(args: string[], input?: Uint8Array): Promise<Buffer> {
  return run(args, async (stdin) => {
    if (input) await write(stdin, input);
  });
}

/** Runs ffmpeg with RGBA frames produced one at a time, so a long video never sits in memory. */
export function ffmpegFrames(args: string[], frameCount: number, frame: (index: number) => Uint8Array): Promise<Buffer> {
  return run(args, async (stdin) => {
    for (let i = 0; i < frameCount; i++) await write(stdin, frame(i));
  });
}

/** Input flags for raw RGBA frames on stdin. */
export function rawVideoInput(width: number, height: number, fps: number): string[] {
  return ['-f', 'rawvideo', '-pix_fmt', 'rgba', '-s', `${width}x${height}`, '-r', String(fps), '-i', '-'];
}
