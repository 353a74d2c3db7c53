// Subsets the free text fonts to the characters the app's three languages use, writes them as
// WOFF2 beside their licences, and keeps the @font-face block of index.html in step.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import { LANGUAGE_LISTS } from '../../../src/core/languageTable.ts';
import { ICON_FONT_FAMILY } from '../../../src/core/AppAssets.ts';
import { writeFile } from './png.ts';

// The free fonts are kept in the repository beside this generator (taken once from Debian's
// fonts-liberation2 and fonts-roboto-unhinted, with their full licence texts).
const VENDORED = fileURLToPath(new URL('../fonts/', import.meta.url));
const LICENCES = ['LICENSE-LiberationSans.txt', 'LICENSE-Roboto.txt'];

/** Arial_* are drawn with Liberation Sans (metric-compatible); the theme's text is Roboto. */
const FONT_FACES = [
  { family: 'Arial_Bold', file: 'LiberationSans-Bold.ttf', weight: '100 900' },
  { family: 'Arial_Normal', file: 'LiberationSans-Regular.ttf', weight: '100 900' },
  { family: 'Roboto', file: 'Roboto-Regular.ttf', weight: '400' },
  { family: 'Roboto', file: 'Roboto-Bold.ttf', weight: '700' },
] as const;

function range(from: number, to: number): string {
  let s = '';
  for (let c = from; c <= to; c++) s += String.fromCodePoint(c);
  return s;
}

/**
 * Every character of the string table, plus the Latin letters and punctuation a user may type
 * into a title in English, Spanish or French; anything else falls back to the system font.
 */
export function fontCharacters(): string {
  const set = new Set<string>(range(0x20, 0x7e) + range(0xa0, 0x17f) + range(0x2010, 0x2027) + range(0x2030, 0x203a) + '€™');
  for (const list of Object.values(LANGUAGE_LISTS))
    for (const [, text] of list) for (const ch of text) if (ch.codePointAt(0)! < 0x2100) set.add(ch);
  set.delete('\n');
  return [...set].sort().join('');
}

/** The @font-face rules the page declares; each face is fetched only when a screen draws it. */
export function fontFaceCss(): string {
  const rule = (family: string, file: string, weight: string, display: string) =>
    `      @font-face { font-family: '${family}'; src: url('/assets/fonts/${file}') format('woff2'); font-weight: ${weight}; font-display: ${display}; }`;
  return [
    ...FONT_FACES.map((f) => rule(f.family, f.file.replace(/\.ttf$/, '.woff2'), f.weight, 'swap')),
    // icons would read as wrong letters while swapping, so they wait for their font
    rule(ICON_FONT_FAMILY, `${ICON_FONT_FAMILY}.woff2`, 'normal', 'block'),
  ].join('\n');
}

const START = '/* FONT-FACES: written by the asset generator */';
const END = '/* END FONT-FACES */';

export function writeFontFaces(indexHtml: string): void {
  const html = readFileSync(indexHtml, 'utf8');
  const a = html.indexOf(START);
  const b = html.indexOf(END);
  if (a < 0 || b < a) throw new Error('index.html has no font-face block');
  const next = html.slice(0, a + START.length) + '\n' + fontFaceCss() + '\n      ' + html.slice(b);
  if (next !== html) writeFileSync(indexHtml, next);
}

export async function writeFonts(outDir: string): Promise<{ file: string; ttf: number; woff2: number }[]> {
  mkdirSync(outDir, { recursive: true });
  const chars = fontCharacters();
  const out: { file: string; ttf: number; woff2: number }[] = [];
  for (const f of FONT_FACES) {
    const ttf = readFileSync(join(VENDORED, f.file));
    const woff2 = await subsetFont(ttf, chars, { targetFormat: 'woff2' });
    const file = f.file.replace(/\.ttf$/, '.woff2');
    writeFile(join(outDir, file), woff2);
    out.push({ file, ttf: ttf.length, woff2: woff2.length });
  }
  for (const name of LICENCES) copyFileSync(join(VENDORED, name), join(outDir, name));
  return out;
}
