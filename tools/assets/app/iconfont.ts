// Writes each glyph as an SVG file and builds the "CustomIconCandle" font from those files.
import { createReadStream, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import svg2ttf from 'svg2ttf';
import { convert } from 'fontverter';
import { GLYPHS, glyphSvg } from './glyphs.ts';
import { writeFile } from './png.ts';
import { ICON_FONT_FAMILY } from '../../../src/core/AppAssets.ts';

/**
 * Builds the name that buildIconFont and readGlyphSvg parse back: unpadded lower-case hex, a
 * hyphen, then the name. Code 0xe001 with "arrow_left" gives "e001-arrow-left.svg". The font build
 * needs exactly four hex digits, so codes must lie in 0x1000 to 0xffff.
 */
function fileName(name: string, code: number): string {
  return `${code.toString(16)}-${name.replace(/_/g, '-')}.svg`;
}

export function writeGlyphSvgs(dir: string): void {
  mkdirSync(dir, { recursive: true });
  // Old SVGs go first, because buildIconFont reads the directory and would otherwise pack glyphs
  // since renamed or removed from GLYPHS.
  for (const f of readdirSync(dir, { withFileTypes: true })) if (f.isFile() && f.name.endsWith('.svg')) rmSync(join(dir, f.name));
  for (const [name, g] of Object.entries(GLYPHS)) writeFile(join(dir, fileName(name, g.code)), glyphSvg(g.d));
}

/** Builds the font from the SVG files named "<hex code>-<name>.svg"; only its WOFF2 form ships. */
export async function buildIconFont(svgDir: string, outDir: string): Promise<{ ttf: number; woff2: number; glyphs: number }> {
  // Sorting equal-width hex prefixes puts glyphs in code order, whatever order the directory lists
  // them in.
  const files = readdirSync(svgDir)
    .filter((f) => /^[0-9a-f]{4}-.+\.svg$/.test(f))
    .sort();
  const svgFont = await new Promise<string>((resolve, reject) => {
    const stream = new SVGIcons2SVGFontStream({ fontName: ICON_FONT_FAMILY, fontHeight: 1000, descent: 140, normalize: false });
    let out = '';
    stream.on('data', (chunk: Buffer | string) => (out += chunk.toString()));
    stream.on('end', () => resolve(out));
    stream.on('error', reject);
    for (const f of files) {
      const glyph = createReadStream(join(svgDir, f)) as ReturnType<typeof createReadStream> & { metadata?: unknown };
      // The font stream takes code point and name from this property, so it must be set before the
      // write.
      glyph.metadata = { unicode: [String.fromCodePoint(parseInt(f.slice(0, 4), 16))], name: f.slice(5, -4) };
      stream.write(glyph);
    }
    stream.end();
  });
  // A zero timestamp keeps the build time out of the font.
  const ttf = Buffer.from(svg2ttf(svgFont, { ts: 0, version: '1.0', description: 'Vespira icons' }).buffer);
  const woff2 = await convert(ttf, 'woff2');
  writeFile(join(outDir, `${ICON_FONT_FAMILY}.woff2`), woff2);
  return { ttf: ttf.length, woff2: woff2.length, glyphs: files.length };
}

export function readGlyphSvg(svgDir: string, code: number): string | undefined {
  // The hyphen stops a short code from matching the start of a longer one.
  const f = readdirSync(svgDir).find((n) => n.startsWith(code.toString(16) + '-'));
  return f ? readFileSync(join(svgDir, f), 'utf8') : undefined;
}
