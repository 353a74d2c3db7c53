// New connections while downloads run: 333 connections download a 1 MiB file over and over,
// then 300 new connections each send one version request. Prints how long those took (p50,
// max) and the downloads per second, for the server as one process. Loopback only, bounded.
import { fork } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FORM_HEADERS, launch, makeContent, serverEnv } from './server-setup.ts';

/**
 * Run without arguments, the script is the parent: it starts the server, forks itself with the
 * argument `downloads` to make the load, and times the burst. The child sends its running total
 * over IPC, and the parent takes the difference between two totals. The load is thus kept out of
 * the process whose clock times the new connections.
 */
const DOWNLOADS = 333;
const BURST = 300;
const WARM_UP_MS = 3000;
const MEASURE_MS = 5000;

/** The download load, in its own process; reports completed downloads over IPC. */
function downloads(url: string): void {
  const { hostname, port } = new URL(url);
  const agent = new Agent({ keepAlive: true, maxSockets: DOWNLOADS });
  let done = 0;
  // A running total, not a change since the last message, so the parent only needs the latest one.
  setInterval(() => process.send?.(done), 250);
  const next = (): void => {
    const req = request({ host: hostname, port, path: '/data/SONGS/big.mp3', agent }, (res) => {
      // The body has to be read, even if thrown away: without this `end` never comes and the loop
      // stops.
      res.resume();
      res.on('end', () => {
        done++;
        next();
      });
    });
    req.on('error', () => {
      // The pause keeps a refused connection from turning into a tight retry loop.
      setTimeout(next, 50);
    });
    req.end();
  };
  for (let i = 0; i < DOWNLOADS; i++) next();
}

function versionRequest(url: URL, agent: Agent): Promise<number> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        method: 'POST',
        path: '/AccessAppApi/general.php',
        headers: FORM_HEADERS,
        agent,
        timeout: 30_000,
      },
      (res) => {
        res.resume();
        res.on('end', () => {
          // NaN marks a failure; the parent filters it out before sorting.
          resolve(res.statusCode === 200 ? performance.now() - started : Number.NaN);
        });
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => {
      resolve(Number.NaN);
    });
    req.end('typeaction=GET_VERION_SONGS');
  });
}

async function main(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'vespira-bench-burst-'));
  const server = await launch({ ...serverEnv(root, await makeContent(root)), VESPIRA_MAX_CONNECTIONS_PER_CLIENT: '0' });
  const load = fork(fileURLToPath(import.meta.url), ['downloads', server.url], { execArgv: ['--import', 'tsx'] });
  let completed = 0;
  load.on('message', (n) => {
    completed = Number(n);
  });
  try {
    await new Promise((r) => setTimeout(r, WARM_UP_MS));
    const before = completed;
    const started = performance.now();
    // All requests start together and the agent allows 300 sockets, so none waits for or reuses
    // another's connection.
    const agent = new Agent({ keepAlive: true, maxSockets: BURST });
    const times = await Promise.all(Array.from({ length: BURST }, () => versionRequest(new URL(server.url), agent)));
    agent.destroy();
    // A burst done in 1,200 ms waits 3,800 ms more. A burst over 5 s lengthens the window, so the
    // rate divides by the real elapsed time.
    await new Promise((r) => setTimeout(r, Math.max(0, MEASURE_MS - (performance.now() - started))));
    const rate = (completed - before) / ((performance.now() - started) / 1000);
    const ok = times.filter((t) => !Number.isNaN(t)).sort((a, b) => a - b);
    console.log(
      `${String(BURST)} new connections during ${String(DOWNLOADS)} downloads: first answer p50 ${(ok[Math.floor(ok.length / 2)] ?? 0).toFixed(0)} ms, max ${(ok[ok.length - 1] ?? 0).toFixed(0)} ms, failed ${String(BURST - ok.length)}; downloads ${rate.toFixed(0)}/s`,
    );
  } finally {
    load.kill();
    await server.stop();
    await rm(root, { recursive: true, force: true });
  }
}

if (process.argv[2] === 'downloads') downloads(process.argv[3] ?? '');
else
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
