// Turns painters into files: stills through the canvas encoder, animations and clips through ffmpeg.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BITEXACT, ensureDir, ffmpegFrames, rawVideoInput } from '../ffmpeg.ts';
import type { Ctx } from './draw.ts';
import { canvas, rgba } from './draw.ts';

export type Painter = (ctx: Ctx, t: number) => void;

/**
 * Paints one frame on a black canvas. Frames share one canvas, and anti-aliased edges between fills would
 * otherwise let the previous frame show through.
 */
export function paintFrame(ctx: Ctx, paint: Painter, t: number): void {
  ctx.save();
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = 'source-over';
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  ctx.restore();
  // The canvas does not keep `filter` in its saved state, so a blur left over would soften the next frame.
  ctx.filter = 'none';
  paint(ctx, t);
}

export function writeStill(paint: Painter, w: number, h: number, file: string, format: 'jpeg' | 'webp' | 'png', quality = 86): void {
  const { c, ctx } = canvas(w, h);
  paintFrame(ctx, paint, 0);
  ensureDir(file);
  writeFileSync(file, format === 'png' ? c.toBuffer('image/png') : c.toBuffer(`image/${format}`, quality));
}

function frames(paint: Painter, w: number, h: number, count: number): (i: number) => Uint8Array {
  const { ctx } = canvas(w, h);
  return (i) => {
    paintFrame(ctx, paint, i / count);
    return rgba(ctx);
  };
}

/**
 * Animated WebP that loops forever; the last frame leads into the first. Encoded by libwebp's img2webp with
 * a key frame at least every 12 frames: lossy sub-frames that only patch changed areas otherwise let
 * slow gradients (aurora, glows) drift into blocks between key frames.
 */
export function writeAnimatedWebp(paint: Painter, w: number, h: number, count: number, fps: number, file: string, quality = 65): void {
  ensureDir(file);
  const dir = mkdtempSync(join(tmpdir(), 'vsp-anim-'));
  try {
    const { c, ctx } = canvas(w, h);
    const names: string[] = [];
    for (let i = 0; i < count; i++) {
      paintFrame(ctx, paint, i / count);
      const name = join(dir, `${String(i).padStart(4, '0')}.png`);
      writeFileSync(name, c.toBuffer('image/png'));
      names.push(name);
    }
    const args = [
      '-loop',
      '0',
      '-kmin',
      '6',
      '-kmax',
      '12',
      '-lossy',
      '-q',
      String(quality),
      '-m',
      '4',
      '-d',
      String(Math.round(1000 / fps)),
      ...names,
      '-o',
      file,
    ];
    const r = spawnSync('img2webp', args, { encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`img2webp failed for ${file}: ${r.stderr || r.error?.message}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export interface Mp4Options {
  crf: number;
  /** Optional mono 44.1 kHz soundtrack of the same length. */
  audio?: Float32Array;
}

/** H.264 in MP4, yuv420p, index at the front so playback can start while downloading. */
export async function writeMp4(
  paint: Painter,
  w: number,
  h: number,
  count: number,
  fps: number,
  file: string,
  opts: Mp4Options,
): Promise<void> {
  ensureDir(file);
  const audioFile = `${file}.part.f32`;
  const audioIn: string[] = [];
  if (opts.audio) {
    writeFileSync(audioFile, new Uint8Array(opts.audio.buffer, opts.audio.byteOffset, opts.audio.byteLength));
    audioIn.push('-f', 'f32le', '-ar', '44100', '-ac', '1', '-i', audioFile);
  }
  try {
    await ffmpegFrames(
      [
        ...rawVideoInput(w, h, fps),
        ...audioIn,
        '-map',
        '0:v',
        ...(opts.audio ? ['-map', '1:a', '-c:a', 'aac', '-b:a', '64k'] : []),
        '-c:v',
        'libx264',
        '-preset',
        'slow',
        '-crf',
        String(opts.crf),
        '-tune',
        'film',
        '-pix_fmt',
        'yuv420p',
        '-g',
        String(fps * 4),
        '-threads',
        '4',
        // Drop the encoder's SEI banner (version and options text) so the file depends on the pixels only.
        '-bsf:v',
        'filter_units=remove_types=6',
        '-movflags',
        '+faststart',
        ...BITEXACT,
        '-f',
        'mp4',
        file,
      ],
      count,
      frames(paint, w, h, count),
    );
  } finally {
    rmSync(audioFile, { force: true });
  }
}
