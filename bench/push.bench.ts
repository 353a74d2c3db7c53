// One send to 100,000 subscriptions (VESPIRA_BENCH_SUBSCRIPTIONS), against a local push service
// in its own process that checks every request. Prints, per set-up: sends per second, the
// longest event-loop block in any server process (goal ≤ 50 ms), peak memory (goal ≤ 300 MB per
// process), and the catalogue's p99 while the send runs (goal ≤ 100 ms). Set-ups: SQLite with one
// process and with 4 workers, and PostgreSQL with 4 workers when DATABASE_URL names a database.
import { spawn, type ChildProcess } from 'node:child_process';
import { createECDH, randomBytes } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';
import { generateVAPIDKeys } from 'web-push';
import { openStore } from '../server/store/index.ts';
import { FORM_HEADERS, launch, makeContent, serverEnv, settings } from './server-setup.ts';

const here = dirname(fileURLToPath(import.meta.url));
const COUNT = Number(process.env.VESPIRA_BENCH_SUBSCRIPTIONS ?? 100_000);
/**
 * Unset and blank both become an empty string, which makes main skip the PostgreSQL set-up.
 */
const DATABASE_URL = process.env.DATABASE_URL?.trim() ?? '';
const TOKEN = randomBytes(32).toString('base64url');

interface Setup {
  title: string;
  workers: number;
  postgres: boolean;
}

const SETUPS: Setup[] = [
  { title: 'SQLite, 1 process', workers: 1, postgres: false },
  { title: 'SQLite, 4 workers', workers: 4, postgres: false },
  { title: 'PostgreSQL, 4 workers', workers: 4, postgres: true },
];

/**
 * Waits for the child's first output, which is its address. An exit before that rejects; an exit
 * afterwards changes nothing, as the promise is already settled.
 */
async function startEndpoint(env: Record<string, string>): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(here, 'push-endpoint.ts')], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout?.once('data', (c: Buffer) => resolve(c.toString().trim()));
    child.once('exit', () => reject(new Error('the push endpoint did not start')));
  });
  return { url, child };
}

/**
 * Measures one set-up and returns its table row. The order matters: the endpoint starts first
 * because its address goes into every subscription, the store is filled and closed next, and only
 * then does the server start on the same database.
 */
async function run(setup: Setup): Promise<string> {
  const root = await mkdtemp(join(tmpdir(), 'vespira-push-bench-'));
  // A random name keeps runs on a shared database apart. It has only lower-case letters, digits
  // and an underscore, so it can stand unquoted in the DROP statements below.
  const schema = `bench_${randomBytes(5).toString('hex')}`;
  const vapid = generateVAPIDKeys();
  // One key pair serves as the browser of every subscription: the public half goes into the store,
  // the private half to the endpoint, which can therefore decrypt any message it samples.
  const browser = createECDH('prime256v1');
  browser.generateKeys();
  const auth = randomBytes(16);
  const endpoint = await startEndpoint({
    BENCH_VAPID_PUBLIC_KEY: vapid.publicKey,
    BENCH_BROWSER_PRIVATE_KEY: browser.getPrivateKey().toString('base64url'),
    BENCH_BROWSER_AUTH: auth.toString('base64url'),
  });
  const databaseFile = join(root, 'state.sqlite');
  const databaseUrl = setup.postgres ? DATABASE_URL : '';
  try {
    const seedStarted = Date.now();
    const store = await openStore({
      databaseUrl,
      databaseSchema: schema,
      databaseFile,
      legacySubscriptionsFile: join(root, 'none.json'),
      leaseMs: 120_000,
      log: console.error,
      notice: () => undefined,
    });
    const keys = { p256dh: browser.getPublicKey().toString('base64url'), auth: auth.toString('base64url') };
    // The subscriptions differ only in the number that ends their address. Their topic must be the
    // one the send below names.
    await store.importSubscriptions(
      Array.from({ length: COUNT }, (_, i) => ({ endpoint: `${endpoint.url}/p/${String(i)}`, keys, topics: ['ALL-ANDROID'] })),
    );
    await store.close();
    const seeded = Date.now() - seedStarted;

    const probeDir = join(root, 'probe');
    // The probe appends to its file but creates no directory, so this one must exist before the
    // server starts.
    await import('node:fs/promises').then((fs) => fs.mkdir(probeDir));
    // The bench's own variables come after the spread so that they win over the same names from
    // serverEnv. The --import argument loads the probe that writes the files read further down.
    const server = await launch(
      {
        ...serverEnv(root, await makeContent(root)),
        VESPIRA_WORKERS: String(setup.workers),
        VESPIRA_VAPID_PUBLIC_KEY: vapid.publicKey,
        VESPIRA_VAPID_PRIVATE_KEY: vapid.privateKey,
        VESPIRA_PUSH_ALLOW_LOOPBACK_HTTP: '1',
        VESPIRA_ADMIN_TOKEN: TOKEN,
        VESPIRA_MAX_CONNECTIONS_PER_CLIENT: '0',
        DATABASE_URL: databaseUrl,
        VESPIRA_DATABASE_FILE: databaseFile,
        VESPIRA_DATABASE_SCHEMA: schema,
        VESPIRA_BENCH_PROBE_DIR: probeDir,
      },
      undefined,
      ['--import', join(here, 'loop-probe.mjs')],
    );
    try {
      // Let every worker start and settle before measuring.
      await new Promise((r) => setTimeout(r, 2000));
      // The promise's executor runs at once and replaces this placeholder, so autocannon's
      // callback below has the real resolver.
      let catalogueDone: (r: autocannon.Result) => void = () => undefined;
      const catalogueResult = new Promise<autocannon.Result>((resolve) => {
        catalogueDone = resolve;
      });
      // Readers keep asking for the catalogue while the send runs. The hour is only an upper
      // bound, longer than the 15 minutes allowed for the send; stop() ends the load as soon as
      // the send is done.
      const catalogue = autocannon(
        {
          url: `${server.url}/AccessAppApi/general.php`,
          method: 'POST',
          headers: FORM_HEADERS,
          body: new URLSearchParams({
            typeaction: 'GETJSON_SONGS_V4',
            login: settings.contentLogin,
            password: settings.contentPassword,
            language: 'EN',
          }).toString(),
          connections: 10,
          duration: 3600,
          timeout: 10,
        },
        (err, result) => {
          if (err) console.error(err);
          catalogueDone(result);
        },
      );
      const started = Date.now();
      const answer = await fetch(`${server.url}/push/send`, {
        method: 'POST',
        headers: { ...FORM_HEADERS, Authorization: `Bearer ${TOKEN}` },
        body: new URLSearchParams({
          topic: 'ALL-ANDROID',
          data: JSON.stringify({ id: 'bench-1', type: 'MESSAGE', title: 'Good night', content: 'x'.repeat(200) }),
        }),
      });
      // The send goes on after this answer, so its end has to be learned from the progress
      // address.
      if (answer.status !== 202) throw new Error(`the send answered ${String(answer.status)}`);
      let progress: { sent: number; failed: number; removed: number; done: boolean } = { sent: 0, failed: 0, removed: 0, done: false };
      // Polling every 250 ms means the measured time can run past the real end by about that much,
      // which matters little for a long send but lowers the rate of a very short one.
      while (!progress.done) {
        await new Promise((r) => setTimeout(r, 250));
        const res = await fetch(`${server.url}/push/progress?id=bench-1`, { headers: { Authorization: `Bearer ${TOKEN}` } });
        progress = (await res.json()) as typeof progress;
        if (Date.now() - started > 15 * 60_000) throw new Error('the send did not finish in 15 minutes');
      }
      const seconds = (Date.now() - started) / 1000;
      const ended = Date.now();
      catalogue.stop();
      // The figures arrive through the callback once the load has stopped, so they must be awaited
      // after stop().
      const cat = await catalogueResult;
      const stats = (await (await fetch(`${endpoint.url}/stats`)).json()) as {
        ok: number;
        bad: number;
        decrypted: number;
        firstProblem: string;
      };

      let maxBlock = 0;
      let peakRss = 0;
      for (const f of await readdir(probeDir)) {
        for (const line of (await readFile(join(probeDir, f), 'utf8')).split('\n')) {
          if (!line) continue;
          const p = JSON.parse(line) as { t: number; maxMs: number; rss: number };
          // A probe line covers the 200 ms before its time stamp, so a block near the end of the
          // send may be written up to 200 ms later. For the same reason the first line kept can
          // reach back a little before the start.
          if (p.t < started || p.t > ended + 200) continue;
          // Each process writes its own file, and the maximum is taken across all of them: both
          // figures describe the worst single process, not a sum.
          maxBlock = Math.max(maxBlock, p.maxMs);
          peakRss = Math.max(peakRss, p.rss);
        }
      }
      const checks =
        stats.bad === 0
          ? `${String(stats.ok)} checked, ${String(stats.decrypted)} decrypted`
          : `${String(stats.bad)} BAD (${stats.firstProblem})`;
      // For example, 100,000 sent in 50 s gives 2000 sends/s, and 314,572,800 bytes of memory
      // print as 300 MB.
      return `| ${setup.title} | ${String(COUNT)} | ${(progress.sent / seconds).toFixed(0)} (${seconds.toFixed(1)} s; sent ${String(progress.sent)}, failed ${String(progress.failed)}) | ${maxBlock.toFixed(1)} ms | ${(peakRss / 2 ** 20).toFixed(0)} MB | ${String(cat.latency.p99)} ms (${String(cat.requests.total)} requests, ${String(cat.non2xx + cat.errors)} failed) | ${checks}; seeded in ${(seeded / 1000).toFixed(1)} s |`;
    } finally {
      // The server stops before the outer block drops the schemas and deletes the directory it
      // works in.
      await server.stop();
    }
  } finally {
    endpoint.child.kill('SIGTERM');
    if (databaseUrl) {
      const c = new pg.Client({ connectionString: databaseUrl });
      await c.connect();
      // IF EXISTS lets this run even when the set-up failed before the schemas were made. Two
      // statements in one string work because the query has no parameters.
      await c.query(`DROP SCHEMA IF EXISTS ${schema}_queue CASCADE; DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await c.end();
    }
    await rm(root, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  // Names are matched as case-insensitive parts of the title: "sqlite" picks both SQLite set-ups,
  // "4 workers" picks one SQLite and the PostgreSQL one. Unset runs them all.
  const only = process.env.VESPIRA_BENCH_SETUPS?.split(',');
  console.log(
    '| set-up | subscriptions | sends/s | longest event-loop block | peak memory (one process) | catalogue p99 during the send | push service checks |',
  );
  console.log('|---|---|---|---|---|---|---|');
  for (const setup of SETUPS) {
    if (only && !only.some((o) => setup.title.toLowerCase().includes(o.toLowerCase()))) continue;
    if (setup.postgres && !DATABASE_URL) {
      console.log(`| ${setup.title} | skipped: set DATABASE_URL to a PostgreSQL database | | | | | |`);
      continue;
    }
    // Set-ups run one after another so they do not compete for the machine, and each row is
    // printed as soon as it is known. A failure ends the bench, but the rows already printed
    // remain.
    console.log(await run(setup));
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
