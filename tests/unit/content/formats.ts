// Minimal readers of the media containers the sample content uses, written independently of the
// generator so the tests check the files, not the code that wrote them.

export const ascii = (b: Uint8Array, at: number, len: number) => String.fromCharCode(...b.subarray(at, at + len));
const u16 = (b: Uint8Array, at: number) => ((b[at] as number) << 8) | (b[at + 1] as number);
const u24le = (b: Uint8Array, at: number) => (b[at] as number) | ((b[at + 1] as number) << 8) | ((b[at + 2] as number) << 16);
/**
 * Adds the bytes rather than OR-ing them, and forces the top one unsigned, so a value with bit 31
 * set stays positive: ff fb 90 00 reads as 0xfffb9000, not as a negative number.
 */
const u32 = (b: Uint8Array, at: number) =>
  (((b[at] as number) << 24) >>> 0) + ((b[at + 1] as number) << 16) + ((b[at + 2] as number) << 8) + (b[at + 3] as number);
const u32le = (b: Uint8Array, at: number) =>
  u32(Uint8Array.from([b[at + 3] as number, b[at + 2] as number, b[at + 1] as number, b[at] as number]), 0);

export interface Mp3Info {
  sampleRate: number;
  channels: number;
  bitrates: Set<number>;
  /** Audio frames after the info frame, counted by walking every frame header. */
  walkedFrames: number;
  /**
   * Frame count stated by the tag, or -1 when its flags leave that field out.
   */
  tagFrames: number;
  delay: number;
  padding: number;
  tagCrcOk: boolean;
  /** Samples left once a gapless player trims delay and padding. */
  playedSamples: number;
}

/**
 * Bitrates in kbit/s by the header's four-bit index. Index 0 gives 0 and index 15 runs off the
 * end, and readMp3 rejects both.
 */
const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const RATES = [44100, 48000, 32000];

function crc16(bytes: Uint8Array): number {
  let crc = 0;
  for (const b of bytes) {
    crc ^= b;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc;
}

/** MPEG-1 layer III with a Xing/Info + LAME tag in its first frame. */
export function readMp3(b: Uint8Array): Mp3Info {
  let at = 0;
  // An ID3v2 tag has a 10-byte header whose size holds seven bits per byte: size bytes 0, 0, 2, 1
  // mean 257, so the audio starts at 267.
  if (ascii(b, 0, 3) === 'ID3')
    at = 10 + (((b[6] as number) << 21) | ((b[7] as number) << 14) | ((b[8] as number) << 7) | (b[9] as number));
  const first = at;
  let frames = 0;
  let sampleRate = 0;
  let channels = 0;
  const bitrates = new Set<number>();
  while (at + 4 <= b.length) {
    const h = u32(b, at);
    if ((h & 0xffe00000) >>> 0 !== 0xffe00000) throw new Error(`lost frame sync at byte ${at}`);
    if (((h >> 19) & 3) !== 3 || ((h >> 17) & 3) !== 1) throw new Error(`not MPEG-1 layer III at byte ${at}`);
    const kbps = BITRATES[(h >> 12) & 15] ?? 0;
    sampleRate = RATES[(h >> 10) & 3] ?? 0;
    if (!kbps || !sampleRate) throw new Error(`bad frame header at byte ${at}`);
    channels = ((h >> 6) & 3) === 3 ? 1 : 2;
    // 1152 samples at 8 bits a byte give the factor 144 per bit/s: 128 kbit/s at 44100 Hz is 417
    // bytes, or 418 with the padding bit.
    const len = Math.floor((144000 * kbps) / sampleRate) + ((h >> 9) & 1);
    // The first frame carries the tag instead of sound, so it counts neither as a frame nor
    // towards the bitrates.
    if (at !== first) {
      frames++;
      bitrates.add(kbps);
    }
    at += len;
  }
  if (at !== b.length) throw new Error('truncated last frame');
  // The tag follows the 4-byte header and the side information, which is 17 bytes for mono and 32
  // for stereo.
  const xing = first + 4 + (channels === 1 ? 17 : 32);
  const magic = ascii(b, xing, 4);
  if (magic !== 'Info' && magic !== 'Xing') throw new Error('no info tag');
  const flags = u32(b, xing + 4);
  let p = xing + 8;
  const tagFrames = flags & 1 ? u32(b, p) : -1;
  // Each flag bit adds an optional field, in this order: frame count, byte count, 100-byte seek
  // table, quality. The LAME part starts after those present.
  p += (flags & 1 ? 4 : 0) + (flags & 2 ? 4 : 0) + (flags & 4 ? 100 : 0) + (flags & 8 ? 4 : 0);
  const lame = p;
  const dp = lame + 21;
  // Two 12-bit numbers share three bytes: 24 04 41 (hex) gives delay 0x240 = 576 and padding 0x441
  // = 1089.
  const delay = ((b[dp] as number) << 4) | ((b[dp + 1] as number) >> 4);
  const padding = (((b[dp + 1] as number) & 15) << 8) | (b[dp + 2] as number);
  const crcAt = lame + 34;
  return {
    sampleRate,
    channels,
    bitrates,
    walkedFrames: frames,
    tagFrames,
    delay,
    padding,
    tagCrcOk: crc16(b.subarray(first, crcAt)) === u16(b, crcAt),
    playedSamples: frames * 1152 - delay - padding,
  };
}

export interface WebpInfo {
  width: number;
  height: number;
  animated: boolean;
  /**
   * 0 means endless; -1 stays when there is no ANIM chunk.
   */
  loopCount: number;
  frames: number;
  durationMs: number;
  minFrameMs: number;
}

export function readWebp(b: Uint8Array): WebpInfo {
  if (ascii(b, 0, 4) !== 'RIFF' || ascii(b, 8, 4) !== 'WEBP') throw new Error('not RIFF WEBP');
  if (u32le(b, 4) + 8 !== b.length) throw new Error('RIFF size does not match the file');
  const info: WebpInfo = { width: 0, height: 0, animated: false, loopCount: -1, frames: 0, durationMs: 0, minFrameMs: Infinity };
  let at = 12;
  while (at + 8 <= b.length) {
    const id = ascii(b, at, 4);
    const size = u32le(b, at + 4);
    const body = at + 8;
    if (id === 'VP8X') {
      info.animated = ((b[body] as number) & 2) !== 0;
      info.width = u24le(b, body + 4) + 1;
      info.height = u24le(b, body + 7) + 1;
    } else if (id === 'ANIM') {
      info.loopCount = (b[body + 4] as number) | ((b[body + 5] as number) << 8);
    } else if (id === 'ANMF') {
      info.frames++;
      const d = u24le(b, body + 12);
      info.durationMs += d;
      info.minFrameMs = Math.min(info.minFrameMs, d);
    } else if (id === 'VP8 ' && !info.width) {
      if ((b[body + 3] as number) !== 0x9d || (b[body + 4] as number) !== 0x01 || (b[body + 5] as number) !== 0x2a)
        throw new Error('bad VP8 start code');
      info.width = ((b[body + 6] as number) | ((b[body + 7] as number) << 8)) & 0x3fff;
      info.height = ((b[body + 8] as number) | ((b[body + 9] as number) << 8)) & 0x3fff;
    } else if (id === 'VP8L' && !info.width) {
      // After one signature byte come 14 bits of width and 14 of height, each minus one; the masks
      // also drop sign bits that >> brings in.
      const bits = u32le(b, body + 1);
      info.width = (bits & 0x3fff) + 1;
      info.height = ((bits >> 14) & 0x3fff) + 1;
    }
    // Chunks are padded to an even length, and the size field leaves the pad byte out.
    at = body + size + (size & 1);
  }
  return info;
}

export interface Mp4Info {
  topLevel: string[];
  seconds: number;
  width: number;
  height: number;
  videoCodec: string;
  /** profile_idc from avcC: 66 baseline, 77 main, 100 high (all 4:2:0). */
  avcProfile: number;
  hasAudio: boolean;
}

function boxes(b: Uint8Array, from: number, to: number): { type: string; body: number; end: number }[] {
  const out: { type: string; body: number; end: number }[] = [];
  let at = from;
  while (at + 8 <= to) {
    let size = u32(b, at);
    let body = at + 8;
    // Size 1 means a 64-bit size follows the type, which moves the body to byte 16; size 0 means
    // the box runs to the end of its parent.
    if (size === 1) {
      size = u32(b, at + 12) + u32(b, at + 8) * 2 ** 32;
      body = at + 16;
    } else if (size === 0) size = to - at;
    // A size under 8 would stall or misplace the walk, so it throws, as does a box that overruns
    // its parent.
    if (size < 8 || at + size > to) throw new Error(`bad box at ${at}`);
    out.push({ type: ascii(b, at + 4, 4), body, end: at + size });
    at += size;
  }
  return out;
}

export function readMp4(b: Uint8Array): Mp4Info {
  const top = boxes(b, 0, b.length);
  const moov = top.find((x) => x.type === 'moov');
  if (!moov) throw new Error('no moov');
  const inner = boxes(b, moov.body, moov.end);
  const mvhd = inner.find((x) => x.type === 'mvhd');
  if (!mvhd) throw new Error('no mvhd');
  const v1 = b[mvhd.body] === 1;
  // Version 1 widens the two timestamps before the timescale from 4 to 8 bytes each, and the
  // duration as well.
  const timescale = u32(b, mvhd.body + (v1 ? 20 : 12));
  const duration = v1 ? u32(b, mvhd.body + 24) * 2 ** 32 + u32(b, mvhd.body + 28) : u32(b, mvhd.body + 16);
  const info: Mp4Info = {
    topLevel: top.map((x) => x.type),
    seconds: duration / timescale,
    width: 0,
    height: 0,
    videoCodec: '',
    avcProfile: 0,
    hasAudio: false,
  };
  for (const trak of inner.filter((x) => x.type === 'trak')) {
    const text = ascii(b, trak.body, trak.end - trak.body);
    if (text.includes('soun')) info.hasAudio = true;
    const avc = text.indexOf('avcC');
    if (text.includes('vide')) {
      const tkhd = boxes(b, trak.body, trak.end).find((x) => x.type === 'tkhd');
      if (tkhd) {
        const end = tkhd.end;
        // The last eight bytes of tkhd are width and height in 16.16 fixed point, whichever
        // version the box has.
        info.width = u32(b, end - 8) / 65536;
        info.height = u32(b, end - 4) / 65536;
      }
      info.videoCodec = text.includes('avc1') ? 'avc1' : text.includes('hvc1') ? 'hvc1' : 'other';
      if (avc >= 0) info.avcProfile = b[trak.body + avc + 5] as number;
    }
  }
  return info;
}

export function readJpegSize(b: Uint8Array): { width: number; height: number } {
  if (b[0] !== 0xff || b[1] !== 0xd8 || b[2] !== 0xff) throw new Error('not JPEG');
  let at = 2;
  while (at + 4 < b.length) {
    if (b[at] !== 0xff) throw new Error(`bad marker at ${at}`);
    const m = b[at + 1] as number;
    const len = u16(b, at + 2);
    // SOF markers run from C0 to CF except C4, C8 and CC. Height sits before width, after the
    // length and a precision byte.
    if (m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc) return { height: u16(b, at + 5), width: u16(b, at + 7) };
    at += 2 + len;
  }
  throw new Error('no SOF marker');
}

export function isPng(b: Uint8Array): boolean {
  return b[0] === 0x89 && ascii(b, 1, 3) === 'PNG';
}
