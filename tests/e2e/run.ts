/**
 * Runs the browser journeys: builds the app, starts the reference server on a free
 * loopback port with the built app and the sample content, then runs Playwright.
 */
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../../server/app.ts';
import { chromiumPath } from './browser.ts';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

// The journeys use the system's Chromium; as root on Debian, install it when it is missing.
try {
  chromiumPath();
} catch (e) {
  if (process.getuid?.() !== 0) throw e;
  console.log('Installing Chromium from the Debian packages…');
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', 'chromium'],
  ]) {
    const r = spawnSync('apt-get', args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
}

if (process.env.VESPIRA_SKIP_BUILD !== '1') {
  const b = spawnSync('npm', ['run', 'build'], { cwd: repo, stdio: 'inherit' });
  if (b.status !== 0) process.exit(b.status ?? 1);
}

const server = await startServer({ port: 0, host: '127.0.0.1', appDir: join(repo, 'dist'), quiet: true });
console.log(`reference server on ${server.url}`);
// The server lives in this process, so the runner must not block its event loop.
const child = spawn('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  cwd: repo,
  stdio: 'inherit',
  env: { ...process.env, VESPIRA_URL: server.url },
});
const code = await new Promise<number>((resolve) => child.on('exit', (c) => resolve(c ?? 1)));
await server.close();
process.exit(code);
