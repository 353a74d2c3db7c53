// Minimal readers for the headers of the bundled file formats.

export function pngSize(b: Buffer): { width: number; height: number } | null {
  const sig = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  // The 33 bytes are the 8-byte signature plus a complete 25-byte IHDR chunk, so the size reads
  // below stay in range.
  if (b.length < 33 || sig.some((v, i) => b[i] !== v) || b.toString('ascii', 12, 16) !== 'IHDR') return null;
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

/** Canvas size and alpha flag of a lossy WebP (plain or extended); null for anything else. */
export function webpInfo(b: Buffer): { width: number; height: number; alpha: boolean } | null {
  // 30 bytes cover the furthest read below, three bytes from offset 27.
  if (b.length < 30 || b.toString('ascii', 0, 4) !== 'RIFF' || b.toString('ascii', 8, 12) !== 'WEBP') return null;
  const chunk = b.toString('ascii', 12, 16);
  // The extended header stores each dimension minus one in 24 bits, so a width of 180 is held as
  // 179.
  if (chunk === 'VP8X') return { width: b.readUIntLE(24, 3) + 1, height: b.readUIntLE(27, 3) + 1, alpha: (b[20] & 0x10) !== 0 };
  // The three bytes are the VP8 key frame start code. The dimensions use the low 14 bits; the top
  // two hold a scaling hint and are masked off.
  if (chunk === 'VP8 ' && b[23] === 0x9d && b[24] === 0x01 && b[25] === 0x2a)
    return { width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff, alpha: false };
  return null;
}

/** Number of images in a GIF, walking its blocks; null when the data is not a well-formed GIF. */
export function gifFrameCount(b: Buffer): number | null {
  const head = b.toString('ascii', 0, 6);
  if (head !== 'GIF89a' && head !== 'GIF87a') return null;
  let p = 13;
  // The low three bits n give 2^(n+1) colours of three bytes each: n = 7 skips 768 bytes.
  if (b[10] & 0x80) p += 3 * (1 << ((b[10] & 7) + 1));
  // Moves the shared `p` over length-prefixed blocks and past the zero byte that ends them.
  const skipSubBlocks = (): void => {
    while (p < b.length && b[p] !== 0) p += b[p] + 1;
    p++;
  };
  let frames = 0;
  while (p < b.length) {
    const id = b[p++];
    if (id === 0x3b) return frames;
    if (id === 0x21) {
      p++;
      skipSubBlocks();
    } else if (id === 0x2c) {
      // `p` is at the first of nine descriptor bytes, the last of which holds the flags; a local
      // colour table may follow.
      const flags = b[p + 8];
      p += 9;
      if (flags & 0x80) p += 3 * (1 << ((flags & 7) + 1));
      // Steps over the LZW minimum code size, which sits before the image data.
      p++;
      skipSubBlocks();
      frames++;
    } else {
      return null;
    }
  }
  // Data that ends without the trailer byte counts as malformed, however many images were seen.
  return null;
}

/**
 * Kilobits per second, indexed by a four-bit field. Index 0 gives 0 and index 15 gives undefined,
 * and both end the walk with null.
 */
const MP3_BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const MP3_RATES = [44100, 48000, 32000];

/** Walks the MPEG-1 Layer III frames; returns their count, sample rate and duration, or null on a broken stream. */
export function mp3Info(b: Buffer): { frames: number; sampleRate: number; seconds: number } | null {
  let p = 0;
  // The tag size has seven bits per byte and excludes the ten-byte header: bytes 0, 0, 2, 1 mean
  // 257, so audio starts at 267.
  if (b.toString('ascii', 0, 3) === 'ID3') p = 10 + ((b[6] << 21) | (b[7] << 14) | (b[8] << 7) | b[9]);
  let frames = 0;
  let sampleRate = 0;
  while (p + 4 <= b.length) {
    // The mask ignores the lowest bit, which only tells whether a checksum is present, so FF FA
    // and FF FB both pass.
    if (b[p] !== 0xff || (b[p + 1] & 0xfe) !== 0xfa) return null;
    const bitrate = MP3_BITRATES[b[p + 2] >> 4];
    const rate = MP3_RATES[(b[p + 2] >> 2) & 3];
    if (!bitrate || !rate) return null;
    sampleRate = rate;
    // Frame length in bytes plus the padding bit: 128 kbit/s at 44100 Hz gives 417, or 418 when
    // padded.
    p += Math.floor((144000 * bitrate) / rate) + ((b[p + 2] >> 1) & 1);
    frames++;
  }
  return frames ? { frames, sampleRate, seconds: (frames * 1152) / sampleRate } : null;
}

/** Glyph index for each code point from the TrueType cmap (formats 4 and 12), plus whether that glyph has an outline. */
export function ttfGlyphs(b: Buffer, codes: number[]): Map<number, { glyph: number; hasOutline: boolean }> {
  const tables = new Map<string, { off: number; len: number }>();
  const n = b.readUInt16BE(4);
  for (let i = 0; i < n; i++) {
    const r = 12 + i * 16;
    tables.set(b.toString('ascii', r, r + 4), { off: b.readUInt32BE(r + 8), len: b.readUInt32BE(r + 12) });
  }
  const cmap = tables.get('cmap');
  const head = tables.get('head');
  const loca = tables.get('loca');
  if (!cmap || !head || !loca) throw new Error('missing cmap, head or loca table');
  const longLoca = b.readInt16BE(head.off + 50) === 1;
  // Length is the gap between neighbouring offsets, so 0 means no outline. The short table stores
  // halved offsets, hence the factor 2.
  const glyphLength = (g: number): number =>
    longLoca
      ? b.readUInt32BE(loca.off + (g + 1) * 4) - b.readUInt32BE(loca.off + g * 4)
      : 2 * (b.readUInt16BE(loca.off + (g + 1) * 2) - b.readUInt16BE(loca.off + g * 2));
  const lookups: ((c: number) => number)[] = [];
  const count = b.readUInt16BE(cmap.off + 2);
  for (let i = 0; i < count; i++) {
    const sub = cmap.off + b.readUInt32BE(cmap.off + 4 + i * 8 + 4);
    const format = b.readUInt16BE(sub);
    if (format === 4) {
      const segX2 = b.readUInt16BE(sub + 6);
      const ends = sub + 14;
      // The extra 2 skips a reserved field between the end and start arrays.
      const starts = ends + segX2 + 2;
      const deltas = starts + segX2;
      const ranges = deltas + segX2;
      lookups.push((c) => {
        for (let s = 0; s < segX2 / 2; s++) {
          const end = b.readUInt16BE(ends + s * 2);
          // Segments are sorted by end code, so the first one ending at or after `c` is the only
          // candidate.
          if (c > end) continue;
          const start = b.readUInt16BE(starts + s * 2);
          if (c < start) return 0;
          const delta = b.readInt16BE(deltas + s * 2);
          const ro = b.readUInt16BE(ranges + s * 2);
          if (ro === 0) return (c + delta) & 0xffff;
          // The offset is in bytes and counts from its own slot in the range array, not from the
          // start of the table.
          const g = b.readUInt16BE(ranges + s * 2 + ro + (c - start) * 2);
          return g === 0 ? 0 : (g + delta) & 0xffff;
        }
        return 0;
      });
    } else if (format === 12) {
      const groups = b.readUInt32BE(sub + 12);
      lookups.push((c) => {
        for (let gi = 0; gi < groups; gi++) {
          const o = sub + 16 + gi * 12;
          const s0 = b.readUInt32BE(o);
          const s1 = b.readUInt32BE(o + 4);
          if (c >= s0 && c <= s1) return b.readUInt32BE(o + 8) + (c - s0);
        }
        return 0;
      });
    }
  }
  const out = new Map<number, { glyph: number; hasOutline: boolean }>();
  for (const c of codes) {
    // Takes the first nonzero answer among the subtables, or 0 when none maps the code.
    const glyph = lookups.map((f) => f(c)).find((g) => g > 0) ?? 0;
    out.set(c, { glyph, hasOutline: glyph > 0 && glyphLength(glyph) > 0 });
  }
  return out;
}
