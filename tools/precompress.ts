// Build step: Brotli and gzip copies beside each compressible file of the built app
// (`name.br`, `name.gz`), so the server sends them without compressing on every request.
import { readdirSync, readFileSync, statSync, writeFileSync, unlinkSync, existsSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Extensions worth compressing: text, and fonts and icons stored uncompressed. */
export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.svg',
  '.json',
  '.webmanifest',
  '.txt',
  '.xml',
  '.map',
  '.wasm',
  '.ttf',
  '.otf',
  '.ico',
]);
const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.webmanifest', '.txt', '.xml', '.map']);
/** Smaller files gain nothing worth a second request path. */
const MIN_BYTES = 512;
/** A copy is kept only when it saves at least this share of the bytes. */
const MIN_SAVING = 0.1;

export interface Totals {
  files: number;
  bytes: number;
  br: number;
  gz: number;
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

export function precompress(dir: string): Totals {
  const totals: Totals = { files: 0, bytes: 0, br: 0, gz: 0 };
  for (const file of walk(dir)) {
    const ext = extname(file).toLowerCase();
    if (!COMPRESSIBLE.has(ext)) continue;
    const bytes = readFileSync(file);
    const copies: [string, Buffer][] = [
      [
        '.br',
        brotliCompressSync(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: TEXT.has(ext) ? constants.BROTLI_MODE_TEXT : constants.BROTLI_MODE_GENERIC,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
      ],
      ['.gz', gzipSync(bytes, { level: 9 })],
    ];
    let kept = false;
    for (const [suffix, packed] of copies) {
      const target = file + suffix;
      if (bytes.length >= MIN_BYTES && packed.length <= bytes.length * (1 - MIN_SAVING)) {
        writeFileSync(target, packed);
        totals[suffix === '.br' ? 'br' : 'gz'] += packed.length;
        kept = true;
      } else if (existsSync(target)) {
        // A copy left from an earlier build would no longer match the file.
        unlinkSync(target);
      }
    }
    if (kept) {
      totals.files++;
      totals.bytes += bytes.length;
    }
  }
  return totals;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
  const t = precompress(dist);
  const kib = (n: number): string => `${(n / 1024).toFixed(0)} KiB`;
  console.log(`precompressed ${String(t.files)} files: ${kib(t.bytes)} → brotli ${kib(t.br)}, gzip ${kib(t.gz)}`);
}
