// Copies the free text fonts into the bundle with their licences, and writes
// the stylesheet that declares the families the app asks for.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

interface FontSource {
  /** fontconfig pattern of the installed face. */
  pattern: string;
  file: string;
  /** Debian package that ships it, for its copyright file. */
  pkg: string;
}

const SOURCES: FontSource[] = [
  { pattern: 'Liberation Sans:style=Bold', file: 'LiberationSans-Bold.ttf', pkg: 'fonts-liberation2' },
  { pattern: 'Liberation Sans:style=Regular', file: 'LiberationSans-Regular.ttf', pkg: 'fonts-liberation2' },
  { pattern: 'Roboto:style=Regular', file: 'Roboto-Regular.ttf', pkg: 'fonts-roboto-unhinted' },
  { pattern: 'Roboto:style=Bold', file: 'Roboto-Bold.ttf', pkg: 'fonts-roboto-unhinted' },
];

const LICENCES: Record<string, string> = {
  'fonts-liberation2': 'LICENSE-LiberationSans.txt',
  'fonts-roboto-unhinted': 'LICENSE-Roboto.txt',
};

export const FONTS_CSS = `/* Text and icon fonts of the app. Arial_* use Liberation Sans (metric-compatible, SIL OFL 1.1);
   Roboto is under the Apache License 2.0 / SIL OFL; see the LICENSE files beside this one. */
@font-face {
  font-family: 'Arial_Bold';
  src: url('./LiberationSans-Bold.ttf') format('truetype');
  font-weight: 100 900;
  font-style: normal;
  font-display: swap;
}
@font-face {
  font-family: 'Arial_Normal';
  src: url('./LiberationSans-Regular.ttf') format('truetype');
  font-weight: 100 900;
  font-style: normal;
  font-display: swap;
}
@font-face {
  font-family: 'Roboto';
  src: url('./Roboto-Regular.ttf') format('truetype');
  font-weight: 400;
  font-style: normal;
  font-display: swap;
}
@font-face {
  font-family: 'Roboto';
  src: url('./Roboto-Bold.ttf') format('truetype');
  font-weight: 700;
  font-style: normal;
  font-display: swap;
}
@font-face {
  font-family: 'CustomIconCandle';
  src: url('./CustomIconCandle.woff2') format('woff2'), url('./CustomIconCandle.ttf') format('truetype');
  font-weight: normal;
  font-style: normal;
  font-display: block;
}
`;

function installedFile(pattern: string): string {
  return execFileSync('fc-match', ['-f', '%{file}', pattern], { encoding: 'utf8' }).trim();
}

function packageCopyright(pkg: string): string {
  const files = execFileSync('dpkg', ['-L', pkg], { encoding: 'utf8' }).split('\n');
  const f = files.find((l) => l.endsWith('/copyright'));
  if (!f) throw new Error(`no copyright file in ${pkg}`);
  return f;
}

/** Needs the Debian packages fonts-liberation2 and fonts-roboto-unhinted on the generating machine. */
export function copyFonts(outDir: string): void {
  mkdirSync(outDir, { recursive: true });
  for (const s of SOURCES) {
    const src = installedFile(s.pattern);
    if (!src.endsWith(s.file)) throw new Error(`font ${s.pattern} resolved to ${src}; install ${s.pkg}`);
    copyFileSync(src, join(outDir, s.file));
  }
  for (const [pkg, name] of Object.entries(LICENCES)) {
    // Debian points to shared licence texts instead of repeating them; ship the referenced ones in full.
    const text = readFileSync(packageCopyright(pkg), 'utf8');
    const refs = [...new Set([...text.matchAll(/^License-Reference: (\S+)$/gm)].map((m) => m[1]))].filter((r) => /Apache|OFL/i.test(r));
    const full = [text, ...refs.map((r) => `\n----- ${r.split('/').pop()} -----\n\n` + readFileSync(r, 'utf8'))].join('');
    writeFileSync(join(outDir, name), full);
  }
}
