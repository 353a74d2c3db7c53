// MP3 encoding of a loop so that gapless players repeat it with no gap and no click.
//
// The encoder adds a start-up delay and pads the last frame; both are recorded in the LAME info tag,
// which gapless decoders (ffmpeg, Android's extractors, browsers) use to trim the stream. We go one step
// further: the encoder is fed a little of the loop's tail before the loop and a little of its head after,
// and the tag's delay/padding are rewritten so that exactly one period survives the trim. The encoder thus
// never sees a jump from silence to signal at either end, and the trimmed edges carry real loop material.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { BITEXACT, ensureDir, ffmpegBuffer } from '../ffmpeg.ts';
import { MP3_FRAME, SAMPLE_RATE } from './dsp.ts';

/** Samples of wrapped-around context given to the encoder on each side of the loop. */
export const ROLL = MP3_FRAME;
/** LAME's own encoder delay in samples (the decoder adds 529 more, which players account for). */
const LAME_DELAY = 576;

export interface LameTag {
  /** Byte offset of the 3-byte delay/padding field in the file. */
  delayOffset: number;
  /** Byte offset of the 2-byte tag CRC. */
  crcOffset: number;
  /** Offset of the info frame's first byte. */
  frameOffset: number;
  frames: number;
  delay: number;
  padding: number;
}

/** CRC-16 (polynomial 0x8005, reflected) as used by the LAME tag. */
export function crc16(bytes: Uint8Array): number {
  let crc = 0;
  for (const b of bytes) {
    crc ^= b;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc & 0xffff;
}

function id3Size(buf: Uint8Array): number {
  if (buf[0] === 0x49 && buf[1] === 0x44 && buf[2] === 0x33) {
    const size =
      (((buf[6] as number) & 0x7f) << 21) |
      (((buf[7] as number) & 0x7f) << 14) |
      (((buf[8] as number) & 0x7f) << 7) |
      ((buf[9] as number) & 0x7f);
    return 10 + size;
  }
  return 0;
}

/** Finds the Xing/Info frame and its LAME extension in an MPEG-1 layer III file. */
export function readLameTag(buf: Uint8Array): LameTag | undefined {
  const start = id3Size(buf);
  if (buf[start] !== 0xff || ((buf[start + 1] as number) & 0xe0) !== 0xe0) return undefined;
  const mono = (buf[start + 3] as number) >> 6 === 3;
  const xing = start + 4 + (mono ? 17 : 32);
  const magic = String.fromCharCode(...buf.subarray(xing, xing + 4));
  if (magic !== 'Info' && magic !== 'Xing') return undefined;
  const flags = new DataView(buf.buffer, buf.byteOffset + xing + 4, 4).getUint32(0);
  let p = xing + 8;
  let frames = 0;
  if (flags & 1) {
    frames = new DataView(buf.buffer, buf.byteOffset + p, 4).getUint32(0);
    p += 4;
  }
  if (flags & 2) p += 4;
  if (flags & 4) p += 100;
  if (flags & 8) p += 4;
  // LAME extension: encoder string (9), revision (1), lowpass (1), peak (4), gains (4), flags (1), abr (1).
  const delayOffset = p + 21;
  const d0 = buf[delayOffset] as number,
    d1 = buf[delayOffset + 1] as number,
    d2 = buf[delayOffset + 2] as number;
  return {
    frameOffset: start,
    delayOffset,
    // then misc (1), mp3 gain (1), preset (2), music length (4), music CRC (2), tag CRC (2)
    crcOffset: delayOffset + 3 + 1 + 1 + 2 + 4 + 2,
    frames,
    delay: (d0 << 4) | (d1 >> 4),
    padding: ((d1 & 0x0f) << 8) | d2,
  };
}

/** Rewrites the delay/padding field and the tag CRC. */
export function writeLameDelay(buf: Uint8Array, tag: LameTag, delay: number, padding: number): void {
  if (delay > 0xfff || padding > 0xfff || delay < 0 || padding < 0) throw new Error(`delay/padding out of range: ${delay}/${padding}`);
  buf[tag.delayOffset] = delay >> 4;
  buf[tag.delayOffset + 1] = ((delay & 0x0f) << 4) | (padding >> 8);
  buf[tag.delayOffset + 2] = padding & 0xff;
  const crc = crc16(buf.subarray(tag.frameOffset, tag.crcOffset));
  buf[tag.crcOffset] = crc >> 8;
  buf[tag.crcOffset + 1] = crc & 0xff;
}

export interface Mp3Options {
  bitrateK: number;
}

/** Encodes one loop period; the decoded, trimmed stream is exactly `loop.length` samples. */
export async function encodeLoopMp3(loop: Float32Array, file: string, opts: Mp3Options = { bitrateK: 80 }): Promise<void> {
  const n = loop.length;
  const fed = new Float32Array(n + 2 * ROLL);
  fed.set(loop.subarray(n - ROLL), 0);
  fed.set(loop, ROLL);
  fed.set(loop.subarray(0, ROLL), ROLL + n);
  ensureDir(file);
  // The muxer fills in the info tag only when it can seek back, so it writes a real file first.
  const tmp = `${file}.part.mp3`;
  await ffmpegBuffer(
    [
      '-f',
      'f32le',
      '-ar',
      String(SAMPLE_RATE),
      '-ac',
      '1',
      '-i',
      '-',
      '-c:a',
      'libmp3lame',
      '-b:a',
      `${opts.bitrateK}k`,
      '-ar',
      String(SAMPLE_RATE),
      '-ac',
      '1',
      ...BITEXACT,
      '-id3v2_version',
      '0',
      '-write_xing',
      '1',
      '-f',
      'mp3',
      tmp,
    ],
    new Uint8Array(fed.buffer),
  );
  const out = new Uint8Array(readFileSync(tmp));
  rmSync(tmp);
  const tag = readLameTag(out);
  if (!tag || tag.delay !== LAME_DELAY) throw new Error(`unexpected LAME tag in ${file}: ${JSON.stringify(tag)}`);
  const delay = LAME_DELAY + ROLL;
  writeLameDelay(out, tag, delay, tag.frames * MP3_FRAME - delay - n);
  writeFileSync(file, out);
}
