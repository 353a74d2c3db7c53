/**
 * The sounds decoded for the Web Audio loop, kept while among the last played so a switch back
 * starts at once: together at most a bound of bytes, the oldest dropped first, never one that plays.
 */
import { bytesOf, Decoding, keyOf, type SoundSource } from './soundDecoding.ts';

/** Decoded sounds kept for a switch back, together at most this many bytes; the playing ones always stay. */
export const KEPT_BYTES = 48 * 1024 * 1024;

/** Fills a decoding from its source. */
export type Decoder = (d: Decoding, source: SoundSource) => Promise<void>;

export class DecodedSounds {
  private readonly kept = new Map<string, Decoding>();
  /** The keys of the sounds playing now (the main sound and its layers), with how many play each. */
  private readonly playing = new Map<string, number>();

  constructor(
    private readonly decode: Decoder,
    private readonly bound = KEPT_BYTES,
  ) {}

  /** The decoding of a sound, begun now unless kept from before. */
  load(source: SoundSource, limit?: number): Decoding {
    const key = keyOf(source);
    const had = this.kept.get(key);
    if (had) {
      // The last used goes last, so the bound drops the oldest first.
      this.kept.delete(key);
      this.kept.set(key, had);
      return had;
    }
    const d = new Decoding(limit);
    this.kept.set(key, d);
    this.decode(d, source).then(
      () => this.trim(),
      (e: unknown) => {
        d.end({ failure: e });
        if (this.kept.get(key) === d) this.kept.delete(key);
      },
    );
    return d;
  }

  /** Marks a sound as playing, so the bound never drops it; the returned call lets it go. */
  hold(source: SoundSource): () => void {
    const key = keyOf(source);
    this.playing.set(key, (this.playing.get(key) ?? 0) + 1);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      const n = (this.playing.get(key) ?? 1) - 1;
      if (n > 0) this.playing.set(key, n);
      else this.playing.delete(key);
      this.trim();
    };
  }

  forget(path: string): void {
    this.kept.delete(keyOf({ path }));
  }

  /** Decoded bytes held now. */
  get bytes(): number {
    let total = 0;
    for (const d of this.kept.values()) total += d.decoded ? bytesOf(d.decoded) : 0;
    return total;
  }

  /** Drops the oldest decoded sounds past the bound, never one playing. */
  private trim(): void {
    let total = this.bytes;
    for (const [key, d] of this.kept) {
      if (total <= this.bound) break;
      if (this.playing.has(key) || !d.decoded) continue;
      this.kept.delete(key);
      total -= bytesOf(d.decoded);
    }
  }
}
