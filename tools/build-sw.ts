// Bundles the service worker after the app build, with the list of files to keep offline.
import { build } from 'esbuild';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readSharedSettings } from '../config/sharedSettings.ts';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(repo, 'dist');

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

// The shell, its code and the pictures of the candle scene; the large media stay on demand.
const precache = walk(dist)
  .map((p) => relative(dist, p).split(sep).join('/'))
  .filter((p) => p !== 'sw.js' && !p.endsWith('.map'))
  .filter((p) => p === 'index.html' || p === 'manifest.webmanifest' || p.startsWith('static/') || p.startsWith('assets/fonts/') || p.startsWith('assets/images/') || p.startsWith('assets/type_base_candle/flame') || p.startsWith('icons/'))
  .sort();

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
  },
  logLevel: 'warning',
});
console.log(`service worker: ${precache.length} files kept offline, cache ${version}`);
