// Copies the free text fonts into the bundle with their licences, and writes
// the stylesheet that declares the families the app asks for.
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

interface FontSource {
  /** fontconfig pattern of the face, as Debian ships it. */
  pattern: string;
  file: string;
  /** Debian package it was taken from. */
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

// The free fonts are kept in the repository beside this generator (taken once from Debian's
// fonts-liberation2 and fonts-roboto-unhinted, with their full licence texts).
const VENDORED = fileURLToPath(new URL('../fonts/', import.meta.url));

export function copyFonts(outDir: string): void {
  mkdirSync(outDir, { recursive: true });
  for (const name of [...SOURCES.map((s) => s.file), ...Object.values(LICENCES)]) copyFileSync(join(VENDORED, name), join(outDir, name));
}
