// Fairness under mixed load: 1,000 connections at once on loopback, a third each asking for
// versions and catalogues, ranged media reads and receipts, for a bounded time. Prints requests
// per second and p50/p99 per kind, and the share of catalogue requests slower than 1 s (goal 0).
// Each kind's load comes from its own process, spread over several 127.x source addresses.
// It runs twice: the server as one process, then with worker processes (VESPIRA_BENCH_WORKERS,
// default 4). VESPIRA_BENCH_SECONDS shortens the runs.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FORM_HEADERS, launch, makeContent, receiptBody, serverEnv, settings } from './server-setup.ts';

/**
 * Without arguments the script is the parent: for each server setup, `run` starts one child per
 * kind through `runLoad` and waits for all three. A child is this same file with the argument
 * `load`; it drives its connections in `load` and writes one JSON summary to stdout, which the
 * parent parses and prints. Server, parent and load children therefore share no event loop. The
 * children inherit the environment, so both sides read the same duration here.
 */
const SECONDS = Math.min(60, Number(process.env.VESPIRA_BENCH_SECONDS ?? 30));
const CONNECTIONS = 1000;
const SOURCES = 8;
const KINDS = ['catalogue', 'media', 'receipt'] as const;
type Kind = (typeof KINDS)[number];

interface Summary {
  kind: Kind;
  count: number;
  /**
   * Requests that got no complete answer (status 0); `failed` counts those answered with a status
   * of 300 or more.
   */
  errors: number;
  failed: number;
  over1s: number;
  /** Of those, the first request of a connection: time spent connecting and being accepted. */
  over1sFirst: number;
  p50: number;
  p99: number;
  max: number;
}

interface Call {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: string;
}

function callsOf(kind: Kind): Call[] {
  const form = (fields: Record<string, string>): Call => ({
    method: 'POST',
    path: '/AccessAppApi/general.php',
    headers: FORM_HEADERS,
    body: new URLSearchParams(fields).toString(),
  });
  if (kind === 'catalogue') {
    // Two calls taken in turn, so the figures of this kind cover version requests as well as
    // catalogue requests.
    return [
      form({ typeaction: 'GET_VERION_SONGS' }),
      form({ login: settings.contentLogin, password: settings.contentPassword, typeaction: 'GETJSON_SONGS_V4', language: 'FR' }),
    ];
  }
  // The range runs from 65,536 to 1,048,575 inclusive: 983,040 bytes, or 960 KiB, up to the last
  // byte of the 1 MiB file.
  if (kind === 'media') return [{ method: 'GET', path: '/data/SONGS/big.mp3', headers: { Range: 'bytes=65536-1048575' } }];
  // Signed once, when the child starts, and sent unchanged for the whole run. The 60 s cap on the
  // duration keeps that well inside the form's five minutes.
  return [{ method: 'POST', path: '/api_extern.php', headers: FORM_HEADERS, body: receiptBody(settings.workspaceTokenSuffix) }];
}

/** One request; resolves with its status, or 0 when it failed or took over 20 s. */
function once(url: URL, agent: Agent, from: string, call: Call): Promise<number> {
  return new Promise((resolve) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        method: call.method,
        path: call.path,
        headers: call.headers,
        agent,
        localAddress: from,
        timeout: 20_000,
      },
      (res) => {
        // An empty listener is enough to make the body flow; unread, it would never reach `end`.
        res.on('data', () => undefined);
        res.on('end', () => {
          resolve(res.statusCode ?? 0);
        });
        // A connection lost after the headers shows up on the response, so both it and the request
        // need a handler, or the loop would wait forever.
        res.on('error', () => {
          resolve(0);
        });
      },
    );
    // Node only announces the timeout. Destroying the request is what ends it and leads to an
    // error handler, which resolves 0.
    req.on('timeout', () => {
      req.destroy();
    });
    req.on('error', () => {
      resolve(0);
    });
    req.end(call.body);
  });
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  // With 200 values, p50 reads index 100 and p99 index 198. The clamp matters for p = 100, which
  // would otherwise read one past the end.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

/** The load of one kind: `connections` loops, each sending its next request when the last one ends. */
async function load(kind: Kind, base: string, connections: number): Promise<Summary> {
  const url = new URL(base);
  const calls = callsOf(kind);
  // For 334 connections this is 42 sockets per source (334 / 8 = 41.75, rounded up). Each source
  // serves 41 or 42 loops, so no request queues inside an agent and inflates the times.
  const perSource = Math.ceil(connections / SOURCES);
  const agents = Array.from({ length: SOURCES }, () => new Agent({ keepAlive: true, maxSockets: perSource }));
  const times: number[] = [];
  let errors = 0;
  let failed = 0;
  let over1sFirst = 0;
  // The deadline is checked only before a request starts. Each loop still finishes its last one,
  // so a run can last somewhat longer than SECONDS.
  const end = Date.now() + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: connections }, async (_, i) => {
      const agent = agents[i % SOURCES] as Agent;
      // Each kind has its own subnet: catalogue 127.0.10.x, media 127.0.11.x and receipt
      // 127.0.12.x, with x from 1 to 8. The same `i % SOURCES` picks the agent, so an agent's
      // sockets all have one source address.
      const from = `127.0.${String(10 + KINDS.indexOf(kind))}.${String(1 + (i % SOURCES))}`;
      // Starting at `i` instead of 0 staggers the calls: in the catalogue load, even connections
      // begin with the version request and odd ones with the catalogue. `n === i` then marks a
      // connection's first request.
      for (let n = i; Date.now() < end; n++) {
        const started = performance.now();
        const status = await once(url, agent, from, calls[n % calls.length] as Call);
        const took = performance.now() - started;
        // Failed requests are timed too, so a timeout raises the percentiles and the count over 1
        // s.
        times.push(took);
        if (took > 1000 && n === i) over1sFirst++;
        if (status === 0) errors++;
        else if (status >= 300 && status !== 206) failed++;
      }
    }),
  );
  for (const a of agents) a.destroy();
  times.sort((a, b) => a - b);
  return {
    kind,
    count: times.length,
    errors,
    failed,
    over1s: times.filter((t) => t > 1000).length,
    over1sFirst,
    p50: percentile(times, 50),
    p99: percentile(times, 99),
    max: times[times.length - 1] ?? 0,
  };
}

function runLoad(kind: Kind, url: string, connections: number): Promise<Summary> {
  // Stdout carries the JSON result and nothing else, so code running in the child must not log
  // there. Errors go to stderr, which is passed through.
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), 'load', kind, url, String(connections)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (c: Buffer) => (out += c.toString('utf8')));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => {
      if (code === 0) resolve(JSON.parse(out) as Summary);
      else reject(new Error(`${kind} load exited with ${String(code)}`));
    });
  });
}

async function run(root: string, contentDir: string, workers: number): Promise<void> {
  const server = await launch({ ...serverEnv(root, contentDir), VESPIRA_WORKERS: String(workers) });
  try {
    // 1,000 over three kinds gives a share of 333; the catalogue takes the remainder, 334, so the
    // total stays exact.
    const share = Math.floor(CONNECTIONS / KINDS.length);
    const summaries = await Promise.all(
      KINDS.map((k, i) => runLoad(k, server.url, i === 0 ? CONNECTIONS - share * (KINDS.length - 1) : share)),
    );
    console.log(
      `mixed load: ${String(CONNECTIONS)} connections for ${String(SECONDS)} s, ${workers === 1 ? 'one process' : `${String(workers)} worker processes`}`,
    );
    for (const s of summaries) {
      console.log(
        [
          `  ${s.kind.padEnd(10)}`,
          `${(s.count / SECONDS).toFixed(0).padStart(7)} req/s`,
          `p50 ${s.p50.toFixed(1).padStart(7)} ms`,
          `p99 ${s.p99.toFixed(1).padStart(7)} ms`,
          `max ${s.max.toFixed(0).padStart(6)} ms`,
          `over 1 s ${String(s.over1s).padStart(5)}`,
          `errors ${String(s.errors)}`,
          `refused ${String(s.failed)}`,
        ].join('  '),
      );
    }
    const catalogue = summaries.find((s) => s.kind === 'catalogue');
    if (catalogue) {
      const pct = catalogue.count === 0 ? 0 : (100 * catalogue.over1s) / catalogue.count;
      console.log(
        `  catalogue requests over 1 s: ${String(catalogue.over1s)} of ${String(catalogue.count)} (${pct.toFixed(3)} %, goal 0; ${String(catalogue.over1sFirst)} of them the first on a new connection)`,
      );
    }
  } finally {
    // Stops the server even when a load failed, so that none is left running and the folder can be
    // removed.
    await server.stop();
  }
}

async function main(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'vespira-bench-mixed-'));
  const contentDir = await makeContent(root);
  // Kept between 2 and 64: a setting of 1 becomes 2, so the second run differs from the
  // single-process one.
  const workers = Math.max(2, Math.min(64, Number(process.env.VESPIRA_BENCH_WORKERS ?? 4)));
  try {
    // One after the other, so the two servers never compete for the machine or for the state files
    // in the shared folder.
    await run(root, contentDir, 1);
    await run(root, contentDir, workers);
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

if (process.argv[2] === 'load') {
  const [, , , kind, url, connections] = process.argv;
  load(kind as Kind, url ?? '', Number(connections)).then(
    (s) => {
      // No exit call on success: the process ends by itself once the summary is written out.
      process.stdout.write(JSON.stringify(s));
    },
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
} else {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
