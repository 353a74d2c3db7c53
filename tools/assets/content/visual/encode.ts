// Turns painters into files: stills through the canvas encoder, animations and clips through ffmpeg.
import { rmSync, writeFileSync } from 'node:fs';
import { BITEXACT, ensureDir, ffmpegBuffer, ffmpegFrames, rawVideoInput } from '../ffmpeg.ts';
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

/** Animated WebP that loops forever; the last frame leads into the first. */
export async function writeAnimatedWebp(paint: Painter, w: number, h: number, count: number, fps: number, file: string, quality = 62): Promise<void> {
  ensureDir(file);
  await ffmpegFrames(
    [
      ...rawVideoInput(w, h, fps),
      '-c:v', 'libwebp_anim', '-lossless', '0', '-quality', String(quality), '-compression_level', '5', '-preset', 'picture',
      '-loop', '0', '-pix_fmt', 'yuv420p', ...BITEXACT, '-f', 'webp', file,
    ],
    count,
    frames(paint, w, h, count),
  );
}

export interface Mp4Options {
  crf: number;
  /** Optional mono 44.1 kHz soundtrack of the same length. */
  audio?: Float32Array;
}

/** H.264 in MP4, yuv420p, index at the front so playback can start while downloading. */
export async function writeMp4(paint: Painter, w: number, h: number, count: number, fps: number, file: string, opts: Mp4Options): Promise<void> {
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
        '-map', '0:v', ...(opts.audio ? ['-map', '1:a', '-c:a', 'aac', '-b:a', '64k'] : []),
        '-c:v', 'libx264', '-preset', 'slow', '-crf', String(opts.crf), '-tune', 'film', '-pix_fmt', 'yuv420p',
        '-g', String(fps * 4), '-threads', '4',
        // Drop the encoder's SEI banner (version and options text) so the file depends on the pixels only.
        '-bsf:v', 'filter_units=remove_types=6',
        '-movflags', '+faststart', ...BITEXACT, '-f', 'mp4', file,
      ],
      count,
      frames(paint, w, h, count),
    );
  } finally {
    rmSync(audioFile, { force: true });
  }
}

/** Extracts one frame of a clip as PNG, for looking at the result. */
export async function framePng(file: string, second: number, out: string): Promise<void> {
  await ffmpegBuffer(['-ss', String(second), '-i', file, '-frames:v', '1', out]);
}
