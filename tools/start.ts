// `npm start`: builds the app when the build is missing or older than the sources, then serves
// it with the reference content service on one address. Quiet apart from that address and
// failures; `npm start -- --verbose` (or VESPIRA_VERBOSE=1) logs one line per request.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../server/app.ts';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const built = join(repo, 'dist', 'index.html');
const verbose = process.argv.includes('--verbose') || process.env.VESPIRA_VERBOSE?.trim() === '1';

function newest(path: string): number {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  return Math.max(st.mtimeMs, ...readdirSync(path).map((n) => newest(join(path, n))));
}

const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'config'].map((p) => join(repo, p)).filter(existsSync);
if (!existsSync(built) || Math.max(...sources.map(newest)) > statSync(built).mtimeMs) {
  console.log('Building the app…');
  // The build's own output only when asked for, or when it fails.
  const r = spawnSync('npm', ['run', 'build'], { cwd: repo, stdio: verbose ? 'inherit' : 'pipe', encoding: 'utf8' });
  if (r.status !== 0) {
    if (!verbose) process.stderr.write(`${r.stdout}${r.stderr}`);
    process.exit(r.status ?? 1);
  }
}

const port = Number(process.env.PORT ?? 8080);
const host = process.env.VESPIRA_HOST ?? '127.0.0.1';
const server = await startServer({ port, host, appDir: join(repo, 'dist'), accessLog: verbose, verbose });
console.log(`Vespira is running at ${server.url}`);
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
