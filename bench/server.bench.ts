// Load figures of the reference server on loopback: version requests, sound catalogue requests
// and ranged reads of a 1 MiB media file. Bounded in time; traffic goes to 127.0.0.1 only.
import autocannon from 'autocannon';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FORM_HEADERS, launch, makeContent, receiptBody, serverEnv, settings } from './server-setup.ts';

interface Scenario {
  title: string;
  connections: number;
  duration: number;
  path: string;
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
}

function row(title: string, r: autocannon.Result): string {
  const mbps = r.throughput.average / (1024 * 1024);
  return [
    title.padEnd(42),
    `${r.requests.average.toFixed(0).padStart(7)} req/s`,
    `p50 ${r.latency.p50.toFixed(1).padStart(6)} ms`,
    `p99 ${r.latency.p99.toFixed(1).padStart(6)} ms`,
    `${mbps.toFixed(1).padStart(7)} MiB/s`,
    `errors ${String(r.errors + r.timeouts)}`,
    `non-2xx ${String(r.non2xx)}`,
  ].join('  ');
}

async function main(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'vespira-bench-'));
  const contentDir = await makeContent(root);
  // The server runs in its own process, as deployed, so the load generator does not share its CPU.
  // All the load comes from one address here, so the per-client cap is off.
  const server = await launch({ ...serverEnv(root, contentDir), VESPIRA_MAX_CONNECTIONS_PER_CLIENT: '0' });
  const form = FORM_HEADERS;
  const scenarios: Scenario[] = [
    {
      title: 'version request, 200 connections',
      connections: 200,
      duration: 10,
      path: '/AccessAppApi/general.php',
      method: 'POST',
      headers: form,
      body: 'typeaction=GET_VERION_SONGS',
    },
    {
      title: 'sound catalogue (60 items), 100 connections',
      connections: 100,
      duration: 5,
      path: '/AccessAppApi/general.php',
      method: 'POST',
      headers: form,
      body: new URLSearchParams({
        login: settings.contentLogin,
        password: settings.contentPassword,
        typeaction: 'GETJSON_SONGS_V4',
        language: 'ES',
      }).toString(),
    },
    {
      title: 'receipt (flushed to disk), 50 connections',
      connections: 50,
      duration: 5,
      path: '/api_extern.php',
      method: 'POST',
      headers: form,
      body: receiptBody(settings.workspaceTokenSuffix),
    },
    {
      title: 'ranged read 960 KiB of 1 MiB, 50 connections',
      connections: 50,
      duration: 8,
      path: '/data/SONGS/big.mp3',
      method: 'GET',
      headers: { Range: 'bytes=65536-1048575' },
    },
  ];
  try {
    for (const s of scenarios) {
      const result = await autocannon({
        url: server.url + s.path,
        method: s.method,
        headers: s.headers,
        body: s.body,
        connections: s.connections,
        duration: s.duration,
        timeout: 10,
      });
      console.log(row(s.title, result));
    }
  } finally {
    await server.stop();
    await rm(root, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
