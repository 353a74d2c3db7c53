// Reference content catalogue service, workspace receipt endpoint and host of the built app,
// on plain node:http. Stateless apart from the receipts file.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readSharedSettings, type SharedSettings } from '../config/sharedSettings.ts';
import { ContentError, ContentStore, languageOf, type CatalogueKind } from './content.ts';
import { notFound, serveFile } from './files.ts';
import {
  HttpError,
  methodNotAllowed,
  parseForm,
  rawPathOf,
  readBody,
  safeSegments,
  secretEquals,
  sendError,
  sendJson,
  sendJsonText,
  sendText,
} from './http.ts';
import { ReceiptStore, validateReceipt } from './receipts.ts';

const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const DEFAULT_CONTENT_DIR = join(REPO_ROOT, 'server', 'content');
export const DEFAULT_APP_DIR = join(REPO_ROOT, 'dist');
export const DEFAULT_RECEIPTS_FILE = join(REPO_ROOT, 'server', 'data-runtime', 'receipts.jsonl');

export const CONTENT_API_PATH = '/AccessAppApi/general.php';
export const RECEIPT_API_PATH = '/api_extern.php';
export const RECEIPT_LIST_PATH = '/api_extern/receipts';

const VERSION_REQUESTS: Partial<Record<string, CatalogueKind>> = {
  GET_VERION_SONGS: 'songs',
  GET_VERION_VIDEOS: 'videos',
  GET_VERION_BACKGROUND_IMAGE: 'background_image',
  GET_VERION_BACKGROUND_GIF: 'background_gif',
};

const CATALOGUE_REQUESTS: Partial<Record<string, CatalogueKind>> = {
  GETJSON_SONGS_V4: 'songs',
  GETJSON_VIDEOS_V6: 'videos',
  GETJSON_BACKGROUND_IMAGE_V3: 'background_image',
  GETJSON_BACKGROUND_GIF_V3: 'background_gif',
};

/** Origins of the app inside its native shells (Android, iOS). */
const SHELL_ORIGINS = ['https://localhost', 'http://localhost', 'capacitor://localhost', 'ionic://localhost'];
const LOOPBACK_ORIGIN = /^https?:\/\/(?:localhost|127\.0\.0\.1|\[::1\])(?::\d{1,5})?$/;

const HOST_HEADER =
  /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/i;

const MEDIA_CORS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges, ETag, Last-Modified',
  'Cross-Origin-Resource-Policy': 'cross-origin',
};

const MEDIA_CACHE = 'public, max-age=3600';

export interface ServerOptions {
  port?: number;
  host?: string;
  appDir?: string;
  contentDir?: string;
  receiptsFile?: string;
  settings?: SharedSettings;
  /** Base address put in front of media paths in catalogues; '' means derive it from each request. */
  publicUrl?: string;
  /** Bearer token guarding the receipt listing; '' or unset leaves it open to loopback clients only. */
  adminToken?: string;
  /** Origins allowed to call the form endpoints from a browser ('*' for any); unset: the app's shells and loopback. */
  corsOrigins?: string[];
  quiet?: boolean;
  /** Clock in milliseconds since the epoch (receipt time window). */
  now?: () => number;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

type Env = Record<string, string | undefined>;

function envValue(env: Env, name: string): string | undefined {
  const v = env[name];
  return v === undefined || v.trim() === '' ? undefined : v.trim();
}

/** Options taken from the environment; explicit options given to `startServer` win over these. */
export function optionsFromEnv(env: Env): ServerOptions {
  const origins = envValue(env, 'VESPIRA_CORS_ORIGINS');
  return {
    appDir: envValue(env, 'VESPIRA_APP_DIR'),
    contentDir: envValue(env, 'VESPIRA_CONTENT_DIR'),
    receiptsFile: envValue(env, 'VESPIRA_RECEIPTS_FILE'),
    publicUrl: envValue(env, 'VESPIRA_PUBLIC_URL'),
    adminToken: envValue(env, 'VESPIRA_ADMIN_TOKEN'),
    corsOrigins: origins?.split(',').map((o) => o.trim()).filter((o) => o !== ''),
  };
}

function normalisePublicUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error('VESPIRA_PUBLIC_URL must be an absolute http(s) address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('VESPIRA_PUBLIC_URL must be an http(s) address');
  return (url.origin + url.pathname).replace(/\/+$/, '');
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const fromEnv = optionsFromEnv(process.env);
  const pick = <K extends keyof ServerOptions>(key: K): ServerOptions[K] => (opts[key] !== undefined ? opts[key] : fromEnv[key]);

  const settings = opts.settings ?? readSharedSettings(process.env);
  const appDir = resolve(pick('appDir') ?? DEFAULT_APP_DIR);
  const content = new ContentStore(resolve(pick('contentDir') ?? DEFAULT_CONTENT_DIR), (line) => {
    log(line);
  });
  const receipts = new ReceiptStore(resolve(pick('receiptsFile') ?? DEFAULT_RECEIPTS_FILE));
  const publicUrlSetting = pick('publicUrl');
  const publicUrl = publicUrlSetting ? normalisePublicUrl(publicUrlSetting) : '';
  const adminToken = pick('adminToken') ?? '';
  const corsOrigins = pick('corsOrigins');
  const quiet = opts.quiet ?? false;
  const now = opts.now ?? Date.now;

  function log(line: string): void {
    if (!quiet) process.stderr.write(`${line}\n`);
  }

  let listeningUrl = '';

  function originAllowed(origin: string): boolean {
    if (corsOrigins === undefined) return SHELL_ORIGINS.includes(origin) || LOOPBACK_ORIGIN.test(origin);
    return corsOrigins.includes('*') || corsOrigins.includes(origin);
  }

  /** CORS headers for the form endpoints; the answer varies with the caller's origin. */
  function apiCors(req: IncomingMessage): Record<string, string> {
    const origin = req.headers.origin;
    if (origin !== undefined && originAllowed(origin)) return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
    return { Vary: 'Origin' };
  }

  function preflight(req: IncomingMessage, res: ServerResponse, methods: string[]): void {
    const origin = req.headers.origin;
    if (origin === undefined) {
      res.writeHead(204, { Allow: methods.join(', ') });
      res.end();
      return;
    }
    if (!originAllowed(origin)) throw new HttpError(403, 'origin not allowed', { Vary: 'Origin' });
    res.writeHead(204, {
      'Access-Control-Allow-Origin': origin,
      'Access-Control-Allow-Methods': methods.join(', '),
      'Access-Control-Allow-Headers': 'Content-Type, Accept, Authorization',
      'Access-Control-Max-Age': '600',
      Vary: 'Origin',
    });
    res.end();
  }

  /** Base of absolute media addresses: the configured public address, else this request's Host. */
  function baseUrlFor(req: IncomingMessage): string {
    if (publicUrl) return publicUrl;
    const host = req.headers.host;
    if (host !== undefined && host.length <= 255) {
      const m = HOST_HEADER.exec(host);
      const port = m?.[1];
      if (m && (port === undefined || Number(port) <= 65535)) return `http://${host.toLowerCase()}`;
    }
    return listeningUrl;
  }

  /** The form of a POST endpoint; null when the request was a CORS preflight, already answered. */
  async function formOf(req: IncomingMessage, res: ServerResponse): Promise<ReturnType<typeof parseForm> | null> {
    if (req.method === 'OPTIONS') {
      preflight(req, res, ['POST', 'OPTIONS']);
      return null;
    }
    if (req.method !== 'POST') throw methodNotAllowed(['POST', 'OPTIONS']);
    return parseForm(req, await readBody(req));
  }

  async function contentApi(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const fields = await formOf(req, res);
    if (fields === null) return;
    const cors = apiCors(req);
    const action = fields.get('typeaction') ?? '';

    const versionKind = VERSION_REQUESTS[action];
    if (versionKind !== undefined) {
      sendText(res, 200, String(await content.version(versionKind)), cors);
      return;
    }
    const kind = CATALOGUE_REQUESTS[action];
    if (kind === undefined) throw new HttpError(400, action === '' ? 'missing typeaction' : 'unknown typeaction', cors);

    // Both comparisons always run, so the answer time says nothing about which one failed.
    const loginOk = secretEquals(fields.get('login') ?? '', settings.contentLogin);
    const passwordOk = secretEquals(fields.get('password') ?? '', settings.contentPassword);
    if (!(loginOk && passwordOk)) throw new HttpError(401, 'unauthorized', cors);

    const language = kind === 'songs' ? languageOf(fields.get('language')) : 'EN';
    sendJsonText(res, 200, await content.catalogueJson(kind, language, baseUrlFor(req)), cors);
  }

  async function receiptApi(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const fields = await formOf(req, res);
    if (fields === null) return;
    const cors = apiCors(req);
    let receipt;
    try {
      receipt = validateReceipt(fields, settings.workspaceTokenSuffix, now());
    } catch (err) {
      if (err instanceof HttpError) throw new HttpError(err.status, err.message, cors);
      throw err;
    }
    try {
      await receipts.append(receipt);
    } catch (err) {
      log(`receipts: append failed: ${(err as Error).message}`);
      throw new HttpError(500, 'receipt not stored', cors);
    }
    sendJson(res, 200, { result: 'OK' }, cors);
  }

  async function receiptList(req: IncomingMessage, res: ServerResponse, query: string): Promise<void> {
    if (req.method !== 'GET') throw methodNotAllowed(['GET']);
    if (adminToken) {
      const auth = req.headers.authorization ?? '';
      const given = auth.startsWith('Bearer ') ? auth.slice(7).trim() : '';
      if (!secretEquals(given, adminToken)) throw new HttpError(401, 'unauthorized', { 'WWW-Authenticate': 'Bearer' });
    } else if (!isLoopback(req.socket.remoteAddress)) {
      throw new HttpError(403, 'receipt listing is open to local clients only; set VESPIRA_ADMIN_TOKEN');
    }
    const id = new URLSearchParams(query).get('id') ?? undefined;
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' });
    res.write('[');
    let first = true;
    for await (const r of receipts.list(id)) {
      res.write((first ? '' : ',') + JSON.stringify(r));
      first = false;
    }
    res.end(']');
  }

  async function media(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...MEDIA_CORS,
        'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
        'Access-Control-Allow-Headers': 'Range, If-None-Match, If-Modified-Since, If-Range',
        'Access-Control-Max-Age': '86400',
        Allow: 'GET, HEAD, OPTIONS',
      });
      res.end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') throw methodNotAllowed(['GET', 'HEAD', 'OPTIONS']);
    const segments = safeSegments(path.slice('/data/'.length));
    const served = await serveFile(req, res, content.dataDir, segments, { headers: { ...MEDIA_CORS, 'Cache-Control': MEDIA_CACHE } });
    if (!served) throw new HttpError(404, 'not found', MEDIA_CORS);
  }

  async function appHosting(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') throw methodNotAllowed(['GET', 'HEAD']);
    const rest = path.slice(1).replace(/\/$/, '');
    const segments = rest === '' ? ['index.html'] : safeSegments(rest);
    if (await serveFile(req, res, appDir, segments, { headers: appCacheHeaders(segments) })) return;
    const last = segments[segments.length - 1] ?? '';
    const isApiPath = path.startsWith('/AccessAppApi/') || path.startsWith('/api_extern');
    if (!isApiPath && !/\.[A-Za-z0-9]+$/.test(last)) {
      if (await serveFile(req, res, appDir, ['index.html'], { headers: appCacheHeaders(['index.html']) })) return;
    }
    const body = '<!doctype html><meta charset="utf-8"><title>Not found</title><h1>Not found</h1>\n';
    res.writeHead(404, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': String(Buffer.byteLength(body)), 'Cache-Control': 'no-store' });
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const { path, query } = rawPathOf(req);
    if (path === CONTENT_API_PATH) return contentApi(req, res);
    if (path === RECEIPT_API_PATH) return receiptApi(req, res);
    if (path === RECEIPT_LIST_PATH) return receiptList(req, res, query);
    if (path === '/data' || path.startsWith('/data/')) {
      if (path === '/data') throw notFound();
      return media(req, res, path);
    }
    return appHosting(req, res, path);
  }

  const server = createServer({ requestTimeout: 30_000, headersTimeout: 15_000 }, (req, res) => {
    const started = process.hrtime.bigint();
    if (!quiet) {
      res.once('finish', () => {
        const ms = Number(process.hrtime.bigint() - started) / 1e6;
        const path = (req.url ?? '').split('?')[0];
        log(`${req.method ?? '-'} ${path} ${String(res.statusCode)} ${ms.toFixed(1)}ms`);
      });
    }
    handle(req, res).catch((err: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (err instanceof HttpError) {
        sendError(res, err);
      } else if (err instanceof ContentError) {
        log(`content: ${err.message}`);
        sendError(res, new HttpError(500, 'content unavailable'));
      } else {
        log(`error: ${err instanceof Error ? err.message : String(err)}`);
        sendError(res, new HttpError(500, 'internal error'));
      }
    });
  });
  server.keepAliveTimeout = 5_000;

  const host = opts.host ?? '127.0.0.1';
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', fail);
      ok();
    });
  });
  const { port, address } = server.address() as AddressInfo;
  listeningUrl = `http://${urlHost(address)}:${String(port)}`;

  return {
    url: listeningUrl,
    port,
    async close(): Promise<void> {
      await new Promise<void>((ok) => {
        server.close(() => {
          ok();
        });
        server.closeAllConnections();
      });
      await receipts.close();
    },
  };
}

function appCacheHeaders(segments: string[]): Record<string, string> {
  const name = segments.join('/');
  if (name === 'sw.js') return { 'Cache-Control': 'no-cache', 'Service-Worker-Allowed': '/' };
  if (segments[0] === 'static' && segments.length > 1) return { 'Cache-Control': 'public, max-age=31536000, immutable' };
  return { 'Cache-Control': 'no-cache' };
}

function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1' || (address?.startsWith('127.') ?? false);
}

/** A usable host for an address we listen on (the wildcard addresses are reached on loopback). */
function urlHost(address: string): string {
  if (address === '0.0.0.0') return '127.0.0.1';
  if (address === '::') return '[::1]';
  return address.includes(':') ? `[${address}]` : address;
}
