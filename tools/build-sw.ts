// Bundles the service worker after the app build, with the list of files to keep offline.
import { build } from 'esbuild';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readSharedSettings } from '../config/sharedSettings.ts';
import { SEASONAL_PICTURES } from '../src/core/seasonalTable.ts';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(repo, 'dist');

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

/**
 * The shell, its code and the app's own pictures, sounds and fonts. The candle bases and frames
 * (one of each is shown at a time) and the catalogue media are cached when first used, the
 * licence texts never. A picture that ships as WebP is kept as WebP only: its PNG is the fallback
 * of a browser without WebP, which the offline set does not serve.
 */
function offlineSet(files: string[]): string[] {
  const names = new Set(files);
  const kept = files
    .filter(
      (p) =>
        p === 'index.html' ||
        p === 'manifest.webmanifest' ||
        p === 'icons/favicon-32.png' ||
        p.startsWith('static/') ||
        p.startsWith('assets/images/') ||
        p.startsWith('assets/sound/') ||
        p.startsWith('assets/type_base_candle/flame'),
    )
    .concat(files.filter((p) => p.startsWith('assets/fonts/') && p.endsWith('.woff2')))
    .filter((p) => !p.endsWith('.map'))
    .filter((p) => !(p.endsWith('.png') && names.has(p.replace(/\.png$/, '.webp'))))
    .sort();
  // The same bytes under two names are kept once.
  const seen = new Set<string>();
  return kept.filter((p) => {
    const h = createHash('sha256')
      .update(readFileSync(join(dist, p)))
      .digest('hex');
    if (seen.has(h)) return false;
    seen.add(h);
    return true;
  });
}

// The seasonal pictures, from the table the start-up rule uses.
function seasonalPictures(): string[] {
  return [...new Set(Object.values(SEASONAL_PICTURES))];
}

const precache = offlineSet(walk(dist).map((p) => relative(dist, p).split(sep).join('/')));
const bytes = precache.reduce((t, p) => t + statSync(join(dist, p)).size, 0);

const hash = createHash('sha256');
for (const p of precache) hash.update(p).update(readFileSync(join(dist, p)));
const version = hash.digest('hex').slice(0, 12);

await build({
  entryPoints: [join(repo, 'src', 'sw', 'sw.ts')],
  outfile: join(dist, 'sw.js'),
  bundle: true,
  format: 'iife',
  target: 'es2022',
  minify: true,
  define: {
    // The push intake runs the app's core, which reads the same build settings as the page.
    'import.meta.env': JSON.stringify(Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('VITE_')))),
    __VESPIRA_CONTENT_LOGIN__: JSON.stringify(readSharedSettings(process.env).contentLogin),
    __VESPIRA_CONTENT_PASSWORD__: JSON.stringify(readSharedSettings(process.env).contentPassword),
    __VESPIRA_WORKSPACE_TOKEN_SUFFIX__: JSON.stringify(readSharedSettings(process.env).workspaceTokenSuffix),
    __PRECACHE__: JSON.stringify(precache.map((p) => './' + p)),
    __CACHE_VERSION__: JSON.stringify(version),
    __SEASONAL_PICTURES__: JSON.stringify(seasonalPictures()),
  },
  logLevel: 'warning',
});
console.log(`service worker: ${precache.length} files kept offline (${(bytes / 1024).toFixed(0)} KiB), cache ${version}`);
