// Load figures of the reference server on loopback: version requests, sound catalogue requests
// and ranged reads of a 1 MiB media file. Bounded in time; traffic goes to 127.0.0.1 only.
import autocannon from 'autocannon';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const MAIN = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'main.ts');

const settings = { contentLogin: 'benchap', contentPassword: 'bench-pw1', workspaceTokenSuffix: 'BENCH-SUFFIX-VALUE1' };

async function makeContent(root: string): Promise<string> {
  const dir = join(root, 'content');
  await mkdir(join(dir, 'catalog'), { recursive: true });
  await mkdir(join(dir, 'data', 'SONGS'), { recursive: true });
  await writeFile(join(dir, 'versions.json'), JSON.stringify({ songs: 7, videos: 3, background_image: 2, background_gif: 2 }));
  const songs = Array.from({ length: 60 }, (_, i) => ({
    id: String(100 + i),
    Songnew: i % 5 === 0,
    name: { EN: `Sound ${String(i)}`, ES: `Sonido ${String(i)}`, FR: `Son ${String(i)}` },
    CategoryCode: ['RAIN', 'SEA', 'FOREST'][i % 3],
    CategoryLabel: { EN: 'Label', ES: 'Etiqueta', FR: 'Étiquette' },
    ImageIcon: 'rain',
    SongUrl: `/data/SONGS/${String(100 + i)}.mp3`,
    ImageUrl: `/data/SONGS/IMG/${String(100 + i)}.webp`,
  }));
  await writeFile(join(dir, 'catalog', 'songs.json'), JSON.stringify(songs));
  for (const k of ['videos', 'background_image', 'background_gif']) await writeFile(join(dir, 'catalog', `${k}.json`), '[]');
  const media = Buffer.alloc(1024 * 1024);
  for (let i = 0; i < media.length; i++) media[i] = (i * 31) & 0xff;
  await writeFile(join(dir, 'data', 'SONGS', 'big.mp3'), media);
  return dir;
}

/** One valid receipt form, signed for the current second (valid for the next five minutes). */
function receiptBody(suffix: string): string {
  const time = String(Math.round(Date.now() / 1000));
  return new URLSearchParams({
    LOGIN: 'App-VSP',
    TIME: time,
    TOKEN: createHash('sha1').update(`App-VSP${time}${suffix}`, 'utf8').digest('hex'),
    NAME: 'SET_NOTIFICATION_RECEIVE',
    PARAMETERS: JSON.stringify({ APPSTORE: 'GOOGLEPLAY', NPIEXTID: 'bench-message', NPINITID: '' }),
  }).toString();
}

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

async function launch(env: Record<string, string>): Promise<{ url: string; stop(): Promise<void> }> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', MAIN], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (c: Buffer) => {
      out += c.toString('utf8');
      const m = /http:\/\/\S+/.exec(out);
      if (m) resolve(m[0]);
    });
    child.once('exit', (code) => {
      reject(new Error(`server exited with ${String(code)}`));
    });
  });
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) {
          resolve();
          return;
        }
        child.once('exit', () => {
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}

async function main(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'vespira-bench-'));
  const contentDir = await makeContent(root);
  // The server runs in its own process, as deployed, so the load generator does not share its CPU.
  const server = await launch({
    PORT: '0',
    VESPIRA_HOST: '127.0.0.1',
    VESPIRA_QUIET: '1',
    VESPIRA_CONTENT_DIR: contentDir,
    VESPIRA_APP_DIR: join(root, 'no-app'),
    VESPIRA_RECEIPTS_FILE: join(root, 'receipts.jsonl'),
    VESPIRA_PUBLIC_URL: '',
    VESPIRA_CONTENT_LOGIN: settings.contentLogin,
    VESPIRA_CONTENT_PASSWORD: settings.contentPassword,
    VESPIRA_WORKSPACE_TOKEN_SUFFIX: settings.workspaceTokenSuffix,
  });
  const form = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', Accept: 'application/json' };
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
      body: new URLSearchParams({ login: settings.contentLogin, password: settings.contentPassword, typeaction: 'GETJSON_SONGS_V4', language: 'ES' }).toString(),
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
