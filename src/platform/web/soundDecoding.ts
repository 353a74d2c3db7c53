/**
 * Decoding a sound for the Web Audio loop. Decoding a whole sound takes tens of milliseconds, its
 * first seconds a few: a sound starts on a decoded head (of its file, or of the first bytes of its
 * stream) and longer prefixes, then the whole, follow. An MP3 or WAV prefix decodes to an exact
 * prefix of the whole, so each join is sample for sample.
 */
import type { FilesPort } from '../ports.ts';

const MB = 1024 * 1024;
/** A main sound whose decoded samples would pass this plays on a media element (an hour of rain would not fit). */
export const MAX_DECODED_BYTES = 128 * MB;
/** The same for a layer: three long sounds decoded at once would not fit a phone. */
export const MAX_LAYER_DECODED_BYTES = 48 * MB;
/** Decoded bytes per file byte assumed when no head tells: compressed audio rarely passes it. */
const DECODED_PER_FILE_BYTE = 16;
/** The head: a sixteenth of the file within these bounds, some 2 to 12 s of a usual sound. */
const HEAD_MIN_BYTES = 24 * 1024;
const HEAD_MAX_BYTES = 128 * 1024;

/**
 * Where the first prefix of a sound worth decoding ends, given its first bytes and its length:
 * null while too few bytes are in to tell, end 0 when its format's prefix is not known to decode
 * to a prefix of the whole (MP3 and WAV are) or the sound is too short for one.
 */
export function headBytes(b: Uint8Array, total: number): { skip: number; end: number } | null {
  if (b.length < 12) return b.length >= total ? { skip: 0, end: 0 } : null;
  const at = (o: number, s: string) => [...s].every((c, i) => b[o + i] === c.charCodeAt(0));
  // An ID3 tag (it may hold a picture) comes before the first MP3 frame.
  let skip = 0;
  if (at(0, 'ID3'))
    skip = 10 + (((b[6]! & 0x7f) << 21) | ((b[7]! & 0x7f) << 14) | ((b[8]! & 0x7f) << 7) | (b[9]! & 0x7f)) + (b[5]! & 0x10 ? 10 : 0);
  if (skip + 2 > b.length) return skip + 2 > total ? { skip, end: 0 } : null;
  const mp3 = b[skip] === 0xff && (b[skip + 1]! & 0xe0) === 0xe0;
  const wav = at(0, 'RIFF') && at(8, 'WAVE');
  if (!mp3 && !wav) return { skip, end: 0 };
  const end = skip + Math.min(HEAD_MAX_BYTES, Math.max(HEAD_MIN_BYTES, Math.round((total - skip) / 16)));
  return { skip, end: 2 * end <= total ? end : 0 };
}

/** One decoded prefix of a sound; the last is the whole. */
export interface Stage {
  buffer: AudioBuffer;
  whole: boolean;
}

/**
 * The decoding of one sound, begun by a prepare or a play and kept while it is among the last
 * played: its prefixes as they are decoded (a head, for a stream longer ones as they arrive), then the whole.
 */
export class Decoding {
  readonly stages: Stage[] = [];
  /** Decoded bytes past which the sound is left to a media element. */
  constructor(readonly limit: number = MAX_DECODED_BYTES) {}

  /** Too long to hold decoded: it plays on the media element. */
  long = false;
  /** The whole's decoded bytes: judged from the head until the whole is in, 0 before either. */
  expected = 0;
  failure: unknown = null;
  private wake: Array<() => void> = [];

  /** The latest stage once more than `seen` are in; null when the sound is too long to hold decoded. */
  async after(seen: number): Promise<Stage | null> {
    for (;;) {
      if (this.failure) throw this.failure;
      if (this.long) return null;
      if (this.stages.length > seen) return this.stages[this.stages.length - 1]!;
      await new Promise<void>((r) => this.wake.push(r));
    }
  }

  get decoded(): AudioBuffer | null {
    const last = this.stages[this.stages.length - 1];
    return last?.whole ? last.buffer : null;
  }

  /** A longer prefix than the last, or the whole. */
  add(stage: Stage): void {
    const last = this.stages[this.stages.length - 1];
    if (!stage.whole && last && last.buffer.length >= stage.buffer.length) return;
    if (stage.whole) this.expected = bytesOf(stage.buffer);
    this.stages.push(stage);
    this.settle();
  }

  end(outcome: { long: true } | { failure: unknown }): void {
    if ('long' in outcome) this.long = true;
    else this.failure = outcome.failure;
    this.settle();
  }

  private settle(): void {
    for (const w of this.wake.splice(0)) w();
  }
}

export const bytesOf = (b: AudioBuffer) => b.length * b.numberOfChannels * 4;
const copyOf = (b: Uint8Array, end: number) => b.buffer.slice(b.byteOffset, b.byteOffset + end) as ArrayBuffer;
/** Whether the whole would pass the decoding's bound, judged from its head's decoded size (kept as the expected size). */
function tooLong(d: Decoding, head: AudioBuffer, total: number, skip: number, end: number): boolean {
  d.expected = (bytesOf(head) * (total - skip)) / (end - skip);
  return d.expected > d.limit;
}

/** A file of the app: read whole, its head decoded first, then the whole. */
export async function decodeFile(d: Decoding, c: BaseAudioContext, files: FilesPort, path: string): Promise<void> {
  const b = await files.readBytes(path);
  if (!b) throw new Error(`missing file ${path}`);
  const { skip, end } = headBytes(b, b.length)!;
  // A head the decoder refuses only means no early start: the whole file is decoded below.
  const head = end ? await c.decodeAudioData(copyOf(b, end)).catch(() => null) : null;
  if (head ? tooLong(d, head, b.length, skip, end) : b.length * DECODED_PER_FILE_BYTE > d.limit) return d.end({ long: true });
  if (head) d.add({ buffer: head, whole: false });
  d.add({ buffer: await c.decodeAudioData(copyOf(b, b.length)), whole: true });
}

/**
 * A sound streamed from its address: a head as soon as its bytes are in, then prefixes four times
 * longer each while the rest arrives, so it plays on at any speed of the network, then the whole.
 * A server that gives no length leaves the sound to the media element.
 */
export async function decodeStream(d: Decoding, c: BaseAudioContext, url: string): Promise<void> {
  const r = await fetch(url);
  if (!r.ok || !r.body) throw new Error(`status ${r.status} for ${url}`);
  const total = Number(r.headers.get('content-length')) || 0;
  if (total <= 0 || total * DECODED_PER_FILE_BYTE > 4 * d.limit) {
    // Letting go of a body no longer read; a failed cancel changes nothing.
    void r.body.cancel().catch(() => undefined);
    return d.end({ long: true });
  }
  const reader = r.body.getReader();
  let all = new Uint8Array(total);
  let got = 0;
  let plan: { skip: number; end: number } | null = null;
  let next = 0;
  let decoding: Promise<void> | null = null;
  let headTried = false;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (got + value.length > all.length) {
      // The length was of an encoded body.
      const more = new Uint8Array(Math.max(2 * all.length, got + value.length));
      more.set(all.subarray(0, got));
      all = more;
    }
    all.set(value, got);
    got += value.length;
    plan ??= headBytes(all.subarray(0, got), total);
    if (plan && next === 0) next = plan.end || Infinity;
    if (!decoding && got >= next && (got < total || !headTried)) {
      // The head alone first, however much has come in: it is what starts the sound.
      const upTo = headTried ? got : plan!.end;
      headTried = true;
      next = got * 4;
      decoding = c.decodeAudioData(copyOf(all, upTo)).then(
        (b) => {
          decoding = null;
          if (d.stages.length === 0 && plan && tooLong(d, b, total, plan.skip, upTo)) d.end({ long: true });
          else d.add({ buffer: b, whole: false });
        },
        () => void (decoding = null),
      );
    }
    // Letting go of a body no longer read; a failed cancel changes nothing.
    if (d.long) return void reader.cancel().catch(() => undefined);
  }
  await decoding;
  if (d.long) return;
  d.add({ buffer: await c.decodeAudioData(copyOf(all, got)), whole: true });
}

export type SoundSource = { path?: string; url?: string };

export const keyOf = (source: SoundSource) => (source.path ? `file:${source.path}` : `url:${source.url}`);

/** Decodes a file of the app or a streamed address into the decoding's stages. */
export function decodeSource(d: Decoding, c: BaseAudioContext, files: FilesPort, source: SoundSource): Promise<void> {
  return source.path ? decodeFile(d, c, files, source.path) : decodeStream(d, c, source.url ?? '');
}
