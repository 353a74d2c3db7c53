// Streams files from a root folder with the HTTP caching and range semantics that media
// downloads and the app shell rely on.
import { open, realpath, stat, type FileHandle } from 'node:fs/promises';
import { constants, type Stats } from 'node:fs';
import { extname, join, sep } from 'node:path';
import { pipeline, Readable } from 'node:stream';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError } from './http.ts';
import { Slots } from './slots.ts';

// A Map: the extension comes from the request path and must not reach the prototype.
const MIME = new Map<string, string>(
  Object.entries({
    '.mp3': 'audio/mpeg',
    '.m4a': 'audio/mp4',
    '.aac': 'audio/aac',
    '.ogg': 'audio/ogg',
    '.oga': 'audio/ogg',
    '.opus': 'audio/ogg',
    '.wav': 'audio/wav',
    '.flac': 'audio/flac',
    '.mp4': 'video/mp4',
    '.m4v': 'video/mp4',
    '.webm': 'video/webm',
    '.mov': 'video/quicktime',
    '.webp': 'image/webp',
    '.jpg': 'image/jpeg',
    '.jpeg': 'image/jpeg',
    '.png': 'image/png',
    '.gif': 'image/gif',
    '.svg': 'image/svg+xml',
    '.avif': 'image/avif',
    '.ico': 'image/x-icon',
    '.json': 'application/json; charset=utf-8',
    '.webmanifest': 'application/manifest+json; charset=utf-8',
    '.html': 'text/html; charset=utf-8',
    '.htm': 'text/html; charset=utf-8',
    '.js': 'text/javascript; charset=utf-8',
    '.mjs': 'text/javascript; charset=utf-8',
    '.css': 'text/css; charset=utf-8',
    '.txt': 'text/plain; charset=utf-8',
    '.map': 'application/json; charset=utf-8',
    '.xml': 'application/xml; charset=utf-8',
    '.wasm': 'application/wasm',
    '.woff': 'font/woff',
    '.woff2': 'font/woff2',
    '.ttf': 'font/ttf',
    '.otf': 'font/otf',
  }),
);

export function mimeTypeOf(name: string): string {
  return MIME.get(extname(name).toLowerCase()) ?? 'application/octet-stream';
}

export interface ServeOptions {
  /** Extra response headers (CORS, caching policy). */
  headers?: Record<string, string>;
  /** Content-Type to send instead of the one the file's name gives (precompressed copies). */
  type?: string;
}

/** Types sent compressed when a precompressed copy exists (and the ones whose answers vary by encoding). */
export function isCompressible(type: string): boolean {
  return /^(?:text\/|application\/(?:json|manifest\+json|xml|wasm)|image\/(?:svg\+xml|x-icon)|font\/(?:ttf|otf))/.test(type);
}

export type Encoding = 'br' | 'gzip';
const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/** The encodings an Accept-Encoding header takes, best first (Brotli before gzip at equal weight). */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (name === '') continue;
    let q = 1;
    for (const p of params) {
      const m = /^q=([0-9.]+)$/.exec(p);
      if (m) q = Number(m[1]);
    }
    weights.set(name, Number.isFinite(q) ? q : 0);
  }
  const star = weights.get('*');
  const weightOf = (e: Encoding): number => weights.get(e) ?? star ?? 0;
  return (['br', 'gzip'] as const).filter((e) => weightOf(e) > 0).sort((a, b) => weightOf(b) - weightOf(a));
}

async function statInside(root: string, segments: string[]): Promise<Stats | null> {
  try {
    const rootReal = await realpath(root);
    const real = await realpath(join(rootReal, ...segments));
    if (!real.startsWith(rootReal + sep)) return null;
    const st = await stat(real);
    return st.isFile() ? st : null;
  } catch {
    return null;
  }
}

/**
 * The precompressed copy of `segments` to send for `accepted`, when there is one at least as
 * new as the file itself (an older copy is from an earlier build).
 */
export async function precompressedCopy(
  root: string,
  segments: string[],
  accepted: Encoding[],
): Promise<{ segments: string[]; encoding: Encoding } | null> {
  if (accepted.length === 0) return null;
  const original = await statInside(root, segments);
  if (!original) return null;
  const last = segments[segments.length - 1] ?? '';
  for (const encoding of accepted) {
    const copy = [...segments.slice(0, -1), last + SUFFIX[encoding]];
    const st = await statInside(root, copy);
    if (st && st.mtimeMs >= original.mtimeMs) return { segments: copy, encoding };
  }
  return null;
}

/**
 * Opens `segments` below `root` and refuses anything that resolves outside it (symlinks
 * included) or is not a regular file. Resolves to null when there is no such file.
 */
export async function openInside(root: string, segments: string[]): Promise<{ fh: FileHandle; stat: Stats; path: string } | null> {
  let rootReal: string;
  let real: string;
  try {
    rootReal = await realpath(root);
    real = await realpath(join(rootReal, ...segments));
  } catch {
    return null;
  }
  if (!real.startsWith(rootReal + sep)) return null;
  let fh;
  try {
    fh = await open(real, constants.O_RDONLY | constants.O_NOFOLLOW);
  } catch {
    return null;
  }
  const stat = await fh.stat();
  if (!stat.isFile()) {
    await fh.close();
    return null;
  }
  return { fh, stat, path: real };
}

export function etagOf(stat: Stats): string {
  return `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
}

function matchesEtag(header: string, etag: string): boolean {
  if (header.trim() === '*') return true;
  const bare = etag.replace(/^W\//, '');
  return header.split(',').some((t) => t.trim().replace(/^W\//, '') === bare);
}

type Range = { start: number; end: number } | 'unsatisfiable' | null;

/** One byte range of `size` bytes; null when the header is absent, malformed or multi-range. */
export function parseRange(header: string | undefined, size: number): Range {
  if (header === undefined) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return null;
  const [, a, b] = m;
  if (a === '' && b === '') return null;
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(a);
  const end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  if (b !== '' && Number(b) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

/**
 * Answers GET/HEAD for one file: Content-Length, ETag/Last-Modified with 304, a single
 * byte range (206/416), streamed from disk.
 */
export async function serveFile(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  segments: string[],
  opts: ServeOptions = {},
): Promise<boolean> {
  const opened = await openInside(root, segments);
  if (!opened) return false;
  const { fh, stat, path } = opened;
  const etag = etagOf(stat);
  const lastModified = new Date(Math.floor(stat.mtimeMs / 1000) * 1000).toUTCString();
  const base: Record<string, string> = {
    'Content-Type': opts.type ?? mimeTypeOf(path),
    'Accept-Ranges': 'bytes',
    ETag: etag,
    'Last-Modified': lastModified,
    'X-Content-Type-Options': 'nosniff',
    ...opts.headers,
  };

  const inm = req.headers['if-none-match'];
  const ims = req.headers['if-modified-since'];
  const notModified =
    inm !== undefined
      ? matchesEtag(inm, etag)
      : ims !== undefined && !Number.isNaN(Date.parse(ims)) && Math.floor(stat.mtimeMs / 1000) * 1000 <= Date.parse(ims);
  if (notModified) {
    await fh.close();
    res.writeHead(304, base);
    res.end();
    return true;
  }

  let range = parseRange(req.headers.range, stat.size);
  const ifRangeHeader = req.headers['if-range'];
  const ifRange = Array.isArray(ifRangeHeader) ? ifRangeHeader[0] : ifRangeHeader;
  if (range !== null && ifRange !== undefined) {
    const fresh = ifRange.startsWith('"') || ifRange.startsWith('W/') ? ifRange === etag : ifRange === lastModified;
    if (!fresh) range = null;
  }
  if (range === 'unsatisfiable') {
    await fh.close();
    res.writeHead(416, { ...base, 'Content-Range': `bytes */${String(stat.size)}`, 'Content-Length': '0' });
    res.end();
    return true;
  }

  const start = range?.start ?? 0;
  const end = range?.end ?? stat.size - 1;
  const length = stat.size === 0 ? 0 : end - start + 1;
  const headers: Record<string, string> = { ...base, 'Content-Length': String(length) };
  if (range) headers['Content-Range'] = `bytes ${String(start)}-${String(end)}/${String(stat.size)}`;
  res.writeHead(range ? 206 : 200, headers);
  if (req.method === 'HEAD' || length === 0) {
    await fh.close();
    res.end();
    return true;
  }
  pipeline(gatedReadStream(fh, start, end), res, () => {
    // Aborted downloads are normal; the stream closes its handle either way.
  });
  return true;
}

/** Bytes read from a file at a time: fewer, larger reads keep the turns of the event loop few. */
const CHUNK = 256 * 1024;

/**
 * File reads in flight at once, for the whole process (of a thread pool of 16). Hundreds of
 * downloads each keeping a read queued in the pool starved everything else. Measured with 333
 * one-megabyte downloads running, a burst of 300 new connections got its first answers after
 * 7 s (p50) with 64 KiB reads and no bound, and after 1.1 s with eight 256 KiB reads in flight,
 * while the downloads went faster too (290 a second instead of 185). A client that reads
 * slowly holds no slot while its download waits.
 */
export const MEDIA_READS_IN_FLIGHT = 8;
const readGate = new Slots(MEDIA_READS_IN_FLIGHT);

/** Bytes `start` to `end` (inclusive) of an open file, read through the process-wide gate. */
function gatedReadStream(fh: FileHandle, start: number, end: number): Readable {
  let position = start;
  return new Readable({
    highWaterMark: CHUNK,
    read() {
      if (position > end) {
        this.push(null);
        return;
      }
      void readGate.acquire().then(async (release) => {
        if (this.destroyed) {
          // The client went away while this read waited for its turn.
          release();
          return;
        }
        const length = Math.min(CHUNK, end - position + 1);
        const buffer = Buffer.allocUnsafe(length);
        let bytesRead: number;
        try {
          ({ bytesRead } = await fh.read(buffer, 0, length, position));
        } catch (err) {
          release();
          this.destroy(err instanceof Error ? err : new Error(String(err)));
          return;
        }
        release();
        if (this.destroyed) return;
        if (bytesRead === 0) {
          // The file shrank after its length was sent: the answer cannot be completed.
          this.destroy(new Error('file shorter than announced'));
          return;
        }
        position += bytesRead;
        this.push(bytesRead < length ? buffer.subarray(0, bytesRead) : buffer);
      });
    },
    destroy(err, callback) {
      fh.close().then(
        () => {
          callback(err);
        },
        () => {
          callback(err);
        },
      );
    },
  });
}

export function notFound(): HttpError {
  return new HttpError(404, 'not found');
}
