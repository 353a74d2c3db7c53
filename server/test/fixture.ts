// A small content folder and app folder in a temp directory, plus raw HTTP requests for
// requests that fetch() would normalise before sending (dot segments, odd Host headers).
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll } from 'vitest';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { SharedSettings } from '../../config/sharedSettings.ts';
import { startServer, type RunningServer, type ServerOptions } from '../app.ts';

/**
 * Shared by both sides of a test: startOn and spawnServer give these values to the server, and
 * signedReceipt signs with the same suffix. Changing them here keeps the two in step.
 */
export const SETTINGS: SharedSettings = {
  contentLogin: 'tstapp1',
  contentPassword: 'pw-fixture',
  workspaceTokenSuffix: 'FIXTURE-SUFFIX-TEST',
};

/**
 * The two songs differ on purpose-relevant points: one id is a string and the other a number, the
 * first carries a field beyond those of the second, and the second has a space in its address.
 * makeFixture writes media files only for 101.
 */
export const SONGS = [
  {
    id: '101',
    Songnew: true,
    name: { EN: 'Soft rain', ES: 'Lluvia suave', FR: 'Pluie douce' },
    CategoryCode: 'RAIN',
    CategoryLabel: { EN: 'Rain', ES: 'Lluvia', FR: 'Pluie' },
    ImageIcon: 'rain',
    SongUrl: '/data/SONGS/101_soft_rain.mp3',
    ImageUrl: '/data/SONGS/IMG/101_soft_rain.webp',
    internalNote: 'not for the app',
  },
  {
    id: 102,
    Songnew: false,
    name: { EN: 'Night forest', ES: 'Bosque nocturno', FR: 'Forêt de nuit' },
    CategoryCode: 'NATURE',
    CategoryLabel: { EN: 'Nature', ES: 'Naturaleza', FR: 'Nature' },
    ImageIcon: 'forest',
    SongUrl: '/data/SONGS/102 night forest.mp3',
    ImageUrl: '/data/SONGS/IMG/102_night_forest.webp',
  },
];

export const VIDEOS = [
  {
    id: '201',
    VideoNew: true,
    name: 'Tall candle',
    VideoUrl: '/data/VIDEOS/201_tall.mp4',
    ImageUrl: '/data/VIDEOS/IMG/201_tall.jpg',
    DirectionMobile: 'V',
  },
];

export const IMAGES = [{ id: '301', type: 'IMAGE', name: 'Dusk', url: '/data/IMAGE/301_dusk.jpg' }];
export const GIFS = [{ id: '401', type: 'GIF', name: 'Snow', url: '/data/GIF/401_snow.webp' }];

/** 1 MiB of a known byte pattern, so any byte of a ranged answer can be checked. */
export const BIG = Buffer.from(Array.from({ length: 1024 * 1024 }, (_, i) => (i * 7 + (i >> 10)) & 0xff));

/**
 * Every path here lies under root, so removing root removes them all. The PostgreSQL schema is the
 * one piece of state outside it, which is why cleanup has a separate step for it. Close the
 * servers on a fixture before calling cleanup.
 */
export interface Fixture {
  root: string;
  contentDir: string;
  appDir: string;
  receiptsFile: string;
  /** The service's state: this SQLite file, or with DATABASE_URL set this fixture's own PostgreSQL schema. */
  databaseFile: string;
  databaseSchema: string;
  adminTokenFile: string;
  /** The generated admin token, once a server has started on the fixture. */
  adminToken(): string;
  cleanup(): Promise<void>;
}

/** PostgreSQL when the environment names one (the CI's second pass), else SQLite. */
export const DATABASE_URL = process.env.DATABASE_URL?.trim() ?? '';

/**
 * Does nothing on SQLite, and loads pg only when a database is named. Two schemas go, the
 * fixture's own and the one with _queue added to its name; IF EXISTS covers a fixture on which no
 * server ever started.
 */
async function dropSchema(schema: string): Promise<void> {
  if (!DATABASE_URL) return;
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: DATABASE_URL });
  await client.connect();
  try {
    // A schema name cannot be passed as a query parameter, so it is put into the text. That works
    // unquoted because makeFixture builds it from test_ and lowercase hex digits.
    await client.query(`DROP SCHEMA IF EXISTS ${schema}_queue CASCADE`);
    await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  } finally {
    await client.end();
  }
}

async function put(file: string, data: string | Buffer): Promise<void> {
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, data);
}

/**
 * Only lays out files and picks names; no server or database is started. The runtime folder is
 * named in the result but not created here.
 */
export async function makeFixture(): Promise<Fixture> {
  const root = await mkdtemp(join(tmpdir(), 'vespira-server-'));
  const contentDir = join(root, 'content');
  const appDir = join(root, 'app');
  // The four versions are all different, so an answer taken from the wrong catalogue shows up as a
  // wrong number.
  await put(join(contentDir, 'versions.json'), JSON.stringify({ songs: 3, videos: 1, background_image: 2, background_gif: 5 }));
  await put(join(contentDir, 'catalog', 'songs.json'), JSON.stringify(SONGS));
  await put(join(contentDir, 'catalog', 'videos.json'), JSON.stringify(VIDEOS));
  await put(join(contentDir, 'catalog', 'background_image.json'), JSON.stringify(IMAGES));
  await put(join(contentDir, 'catalog', 'background_gif.json'), JSON.stringify(GIFS));
  const data = join(contentDir, 'data');
  await put(join(data, 'SONGS', '101_soft_rain.mp3'), BIG);
  await put(join(data, 'SONGS', 'IMG', '101_soft_rain.webp'), 'RIFF....WEBP');
  await put(join(data, 'VIDEOS', '201_tall.mp4'), 'mp4-bytes');
  await put(join(data, 'VIDEOS', 'IMG', '201_tall.jpg'), 'jpg-bytes');
  await put(join(data, 'IMAGE', '301_dusk.png'), 'png-bytes');
  await put(join(data, 'GIF', '401_snow.gif'), 'gif-bytes');
  await put(join(data, 'GIF', '401_snow.webp'), 'webp-bytes');
  await put(join(data, 'misc', 'notes.json'), '{"a":1}');
  await put(join(data, 'misc', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  await put(join(data, 'empty.txt'), '');
  // Lies beside content and app, two folders above data, so it is outside both folders the server
  // is given to serve.
  await put(join(root, 'secret.txt'), 'outside the data folder');

  await put(join(appDir, 'index.html'), '<!doctype html><title>Vespira</title>');
  await put(join(appDir, 'sw.js'), 'self.addEventListener("push", () => {});');
  await put(join(appDir, 'manifest.webmanifest'), '{"name":"Vespira"}');
  await put(join(appDir, 'static', 'index-abc123.js'), 'console.log(1);');
  await put(join(appDir, 'static', 'index-abc123.css'), 'body{}');
  await put(join(appDir, 'assets', 'flame', 'f01.webp'), 'webp');

  // Six random bytes give twelve hex digits, so test files that run at the same time against one
  // PostgreSQL server each work in their own schema.
  const databaseSchema = `test_${randomBytes(6).toString('hex')}`;
  const adminTokenFile = join(root, 'runtime', 'admin-token');
  return {
    root,
    contentDir,
    appDir,
    receiptsFile: join(root, 'runtime', 'receipts.jsonl'),
    databaseFile: join(root, 'runtime', 'vespira.sqlite'),
    databaseSchema,
    adminTokenFile,
    // Read anew at each call, because the file does not exist when the fixture is made; calling
    // this before a server has written it throws.
    adminToken: () => readFileSync(adminTokenFile, 'utf8').trim(),
    cleanup: async () => {
      await dropSchema(databaseSchema);
      await rm(root, { recursive: true, force: true });
    },
  };
}

/**
 * Port 0 lets the system pick a free port, so servers can run side by side; take the address from
 * the result's url. The extra options are spread last and therefore replace any default, as when a
 * test passes its own contentDir or databaseFile.
 */
export async function startOn(fx: Fixture, extra: ServerOptions = {}): Promise<RunningServer> {
  return startServer({
    port: 0,
    contentDir: fx.contentDir,
    appDir: fx.appDir,
    receiptsFile: fx.receiptsFile,
    databaseUrl: DATABASE_URL,
    databaseFile: fx.databaseFile,
    databaseSchema: fx.databaseSchema,
    adminTokenFile: fx.adminTokenFile,
    legacySubscriptionsFile: join(fx.root, 'runtime', 'push-subscriptions.json'),
    settings: SETTINGS,
    publicUrl: '',
    adminToken: '',
    quiet: true,
    ...extra,
  });
}

/** A receipt form as the app signs it, for message `id`, at `timeSeconds` (default now). */
export function signedReceipt(id: string, timeSeconds = Math.round(Date.now() / 1000), name = 'SET_NOTIFICATION_RECEIVE'): RequestInit {
  // The same string goes into TIME and into the hash, which covers login, time and suffix joined
  // without separators. For 1750000000 the hashed text starts App-VSP1750000000, followed by the
  // suffix. The message id is not part of it.
  const time = String(timeSeconds);
  return form({
    LOGIN: 'App-VSP',
    TIME: time,
    TOKEN: createHash('sha1').update(`App-VSP${time}${SETTINGS.workspaceTokenSuffix}`, 'utf8').digest('hex'),
    NAME: name,
    PARAMETERS: JSON.stringify({ APPSTORE: 'GOOGLEPLAY', NPIEXTID: id, NPINITID: '' }),
  });
}

export const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', Accept: 'application/json' };

/**
 * URLSearchParams does the escaping, so values may hold spaces, & or JSON: { a: '1 2' } is sent as
 * a=1+2. The type is set in the headers because fetch would label a plain string body as text.
 */
export function form(fields: Record<string, string>): RequestInit {
  return {
    method: 'POST',
    headers: FORM_HEADERS,
    body: new URLSearchParams(fields).toString(),
  };
}

/**
 * As Node delivers it: header names in lower case, and the body as the bytes received, with no
 * content coding undone.
 */
export interface RawResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** One request with the target and headers exactly as given. */
export function raw(
  baseUrl: string,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string | Buffer,
): Promise<RawResponse> {
  // Only host and port come from the base URL. The path must not pass through URL, which would
  // resolve its dot segments before they are sent.
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    // Node adds a Host header by itself unless setHost is false, so it is turned off when the
    // caller supplies 'Host'.
    const req = request({ host: hostname, port, method, path, headers, setHost: !('Host' in headers) }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        // Resolves for any status, 404 and 500 included; only a failure of the connection rejects.
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** A fixture folder and a server on it for the whole file; `use` receives both once they run. */
export function serveFixture(use: (fx: Fixture, srv: RunningServer) => void): void {
  // Both stay undefined if setup fails part way, hence the optional calls in afterAll: a server
  // that did not start must not keep the folder from being removed.
  let fx: Fixture | undefined;
  let srv: RunningServer | undefined;
  // The hooks belong to the scope that calls serveFixture. Since use runs inside beforeAll, the
  // caller's variables are still unset while tests are being collected and may be read only within
  // tests or later hooks.
  beforeAll(async () => {
    fx = await makeFixture();
    srv = await startOn(fx);
    use(fx, srv);
  });
  afterAll(async () => {
    await srv?.close();
    await fx?.cleanup();
  });
}

const MAIN = join(dirname(fileURLToPath(import.meta.url)), '..', 'main.ts');

export interface ServerProcess {
  child: ChildProcessByStdio<null, Readable, Readable>;
  url: string;
  /** What the process has written to stderr so far. */
  stderr(): string;
}

/** Starts `server/main.ts` on a free loopback port over the fixture, with `env` added; resolves once it prints its address. */
export async function spawnServer(fx: Fixture, env: Record<string, string>): Promise<ServerProcess> {
  // The tsx loader lets Node run main.ts directly. In the environment the later entry wins: the
  // fixture's values replace those inherited from the test run, and the caller's env replaces
  // both.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      PORT: '0',
      VESPIRA_CONTENT_DIR: fx.contentDir,
      VESPIRA_APP_DIR: fx.appDir,
      VESPIRA_RECEIPTS_FILE: fx.receiptsFile,
      DATABASE_URL,
      VESPIRA_DATABASE_FILE: fx.databaseFile,
      VESPIRA_DATABASE_SCHEMA: fx.databaseSchema,
      VESPIRA_ADMIN_TOKEN_FILE: fx.adminTokenFile,
      VESPIRA_PUSH_SUBSCRIPTIONS_FILE: join(fx.root, 'runtime', 'push-subscriptions.json'),
      VESPIRA_CONTENT_LOGIN: SETTINGS.contentLogin,
      VESPIRA_CONTENT_PASSWORD: SETTINGS.contentPassword,
      VESPIRA_WORKSPACE_TOKEN_SUFFIX: SETTINGS.workspaceTokenSuffix,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  // Reading stderr all the time also keeps its pipe from filling up, which could stall the child.
  child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (c: Buffer) => {
      // Output may arrive in pieces, so it is gathered before matching. The pattern demands the
      // line break, or a port split as 41 and 23 would be taken as 41 instead of 4123. It is
      // anchored at the start, so the address has to be the first thing printed.
      out += c.toString();
      const line = /^(http:\/\/127\.0\.0\.1:\d+)\n/.exec(out);
      if (line?.[1]) resolve(line[1]);
    });
    // Turns a failed start into an error carrying what the process wrote to stderr. An exit after
    // the address was printed changes nothing, since the promise is already settled.
    child.once('exit', () => reject(new Error(`exited early: ${stderr}`)));
  });
  return { child, url, stderr: () => stderr };
}
