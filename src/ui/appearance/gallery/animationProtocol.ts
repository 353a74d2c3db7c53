/** Messages between the gallery and the worker that plays its animated pictures. */

export type ToPlayer =
  /** Plays the picture at `address` into `canvas` (handed over), scaled to cover it. */
  | { op: 'open'; id: number; canvas: OffscreenCanvas; address: string; width: number; height: number; playing: boolean }
  /** The card's size in device pixels changed. */
  | { op: 'size'; id: number; width: number; height: number }
  /** The card came into view (true) or left it (false). */
  | { op: 'play'; id: number; playing: boolean }
  | { op: 'close'; id: number }
  /** The page was hidden (false) or shown again (true). */
  | { op: 'visible'; visible: boolean };

/** The worker cannot show this picture: the card draws it with an <img> instead. */
export type FromPlayer = { id: number; failed: true };

/** The picture types the worker decodes, from their first bytes; null for any other. */
export function sniffImageType(head: Uint8Array): string | null {
  const ascii = (from: number, to: number) => String.fromCharCode(...head.subarray(from, to));
  if (head.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  if (head.length >= 6 && (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a')) return 'image/gif';
  if (head.length >= 8 && head[0] === 0x89 && ascii(1, 4) === 'PNG') return 'image/png';
  return null;
}

/** The part of a frame of `fw` × `fh` that covers a `cw` × `ch` box, centred, as object-fit: cover does. */
export function coverCrop(fw: number, fh: number, cw: number, ch: number): { sx: number; sy: number; sw: number; sh: number } {
  const scale = Math.max(cw / fw, ch / fh);
  const sw = Math.min(fw, cw / scale);
  const sh = Math.min(fh, ch / scale);
  return { sx: (fw - sw) / 2, sy: (fh - sh) / 2, sw, sh };
}
