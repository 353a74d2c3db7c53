// Command-line entry of the reference server: `npm run server`. With VESPIRA_WORKERS above 1
// (or "auto": one per core) it runs that many worker processes on one port; the primary process
// only starts, restarts and stops them.
import './threadpool.ts';
import cluster, { type Worker } from 'node:cluster';
import { availableParallelism } from 'node:os';
import { LIMITS, optionsFromEnv, startServer, type RunningServer } from './app.ts';

const host = process.env.VESPIRA_HOST?.trim() || '127.0.0.1';
const portText = process.env.PORT?.trim() || '8080';
const port = Number(portText);
if (!/^\d{1,5}$/.test(portText) || port > 65535) fail(2, `PORT must be a number from 0 to 65535, not "${portText}"`);

const workersText = process.env.VESPIRA_WORKERS?.trim() || '1';
const workers = workersText === 'auto' ? availableParallelism() : Number(workersText);
if (!Number.isSafeInteger(workers) || workers < 1 || workers > 256)
  fail(2, `VESPIRA_WORKERS must be "auto" or a number from 1 to 256, not "${workersText}"`);

const shutdownMs = optionsFromEnv(process.env).shutdownMs ?? LIMITS.shutdownMs;

function fail(code: number, message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(code);
}

function onStop(stop: () => Promise<void>): void {
  let stopping = false;
  const handler = (): void => {
    if (stopping) return;
    stopping = true;
    stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', handler);
  process.on('SIGTERM', handler);
}

function started(server: RunningServer): void {
  process.stdout.write(`${server.url}\n`);
}

function startFailed(err: unknown): void {
  fail(1, `server did not start: ${err instanceof Error ? err.message : String(err)}`);
}

if (workers === 1) {
  // VESPIRA_QUIET and VESPIRA_VERBOSE are read by startServer itself.
  startServer({ host, port }).then((server) => {
    // Heard before the address is out: whoever starts the service may stop it at once.
    onStop(() => server.close());
    started(server);
  }, startFailed);
} else if (cluster.isPrimary) {
  // Workers accept from the shared socket themselves. Handing connections round from the
  // primary waits for each busy worker to take one before the next: under load, connections
  // queued for seconds before their first request was read.
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  let announced = false;
  let stopping = false;
  // A worker still loading its code has no listener yet and would miss the word to stop: it is
  // told once it says it listens.
  const listening = new WeakSet<Worker>();
  const fork = (): void => {
    const worker = cluster.fork();
    worker.on('message', (m: unknown) => {
      const url = (m as { type?: unknown; url?: unknown }).type === 'vespira:listening' ? (m as { url: unknown }).url : undefined;
      if (typeof url !== 'string') return;
      listening.add(worker);
      if (stopping) worker.send({ type: 'vespira:stop' });
      else if (!announced) {
        announced = true;
        process.stdout.write(`${url}\n`);
      }
    });
    worker.on('exit', (code) => {
      if (stopping) return;
      if (!announced) fail(1, `server did not start: a worker exited with ${String(code)}`);
      process.stderr.write(`worker exited with ${String(code)}; starting another\n`);
      fork();
    });
  };
  for (let i = 0; i < workers; i++) fork();
  onStop(async () => {
    stopping = true;
    // Each worker drains its own connections; one that outlives the deadline is killed.
    const exits = Object.values(cluster.workers ?? {}).map(
      (worker) =>
        new Promise<void>((done) => {
          if (!worker || worker.isDead()) {
            done();
            return;
          }
          worker.once('exit', () => {
            done();
          });
          if (listening.has(worker) && worker.isConnected()) worker.send({ type: 'vespira:stop' });
          setTimeout(() => worker.process.kill('SIGKILL'), shutdownMs + 2_000).unref();
        }),
    );
    await Promise.all(exits);
  });
} else {
  // A worker: the primary decides when to stop.
  process.on('SIGINT', () => undefined);
  process.on('SIGTERM', () => undefined);
  // The primary's word to stop, heard from here on; a worker still starting stops once it has.
  let running: RunningServer | null = null;
  let stopAsked = false;
  const stop = (): void => {
    stopAsked = true;
    if (!running) return;
    void running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
    running = null;
  };
  process.on('message', (m: unknown) => {
    if ((m as { type?: unknown }).type === 'vespira:stop') stop();
  });
  // A primary that went away without a word cannot stop this worker any more.
  process.once('disconnect', stop);
  startServer({ host, port }).then((server) => {
    running = server;
    process.send?.({ type: 'vespira:listening', url: server.url });
    if (stopAsked) stop();
  }, startFailed);
}
