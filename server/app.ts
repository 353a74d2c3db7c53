// Reference content catalogue service, workspace receipt endpoint and host of the built app,
// on plain node:http. Stateless apart from the receipts file. The paths are answered by the
// route families of ./routes, which share one ServerContext.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readSharedSettings, type SharedSettings } from '../config/sharedSettings.ts';
import { ContentError, ContentStore } from './content.ts';
import { ServerContext } from './context.ts';
import { HttpError, rawPathOf, sendError } from './http.ts';
import { ReceiptStore } from './receipts.ts';
import { routeFor } from './routes/index.ts';

export { CONTENT_API_PATH } from './routes/catalogue.ts';
export { RECEIPT_API_PATH, RECEIPT_LIST_PATH } from './routes/receipts.ts';

const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const DEFAULT_CONTENT_DIR = join(REPO_ROOT, 'server', 'content');
export const DEFAULT_APP_DIR = join(REPO_ROOT, 'dist');
export const DEFAULT_RECEIPTS_FILE = join(REPO_ROOT, 'server', 'data-runtime', 'receipts.jsonl');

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
  /** Nothing logged at all (tests). */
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

function contextFor(opts: ServerOptions): ServerContext {
  const fromEnv = optionsFromEnv(process.env);
  const pick = <K extends keyof ServerOptions>(key: K): ServerOptions[K] => (opts[key] !== undefined ? opts[key] : fromEnv[key]);
  const quiet = opts.quiet ?? false;
  const log = (line: string): void => {
    if (!quiet) process.stderr.write(`${line}\n`);
  };
  const publicUrlSetting = pick('publicUrl');
  return new ServerContext({
    settings: opts.settings ?? readSharedSettings(process.env),
    content: new ContentStore(resolve(pick('contentDir') ?? DEFAULT_CONTENT_DIR), log),
    receipts: new ReceiptStore(resolve(pick('receiptsFile') ?? DEFAULT_RECEIPTS_FILE)),
    appDir: resolve(pick('appDir') ?? DEFAULT_APP_DIR),
    publicUrl: publicUrlSetting ? normalisePublicUrl(publicUrlSetting) : '',
    adminToken: pick('adminToken') ?? '',
    corsOrigins: pick('corsOrigins'),
    now: opts.now ?? Date.now,
    log,
    debug: () => undefined,
  });
}

async function handle(ctx: ServerContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const target = rawPathOf(req);
  const handler = routeFor(target.path);
  if (handler === undefined) throw new HttpError(404, 'not found');
  await handler(ctx, req, res, target);
}

function answerFailure(ctx: ServerContext, res: ServerResponse, err: unknown): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  if (err instanceof HttpError) {
    sendError(res, err);
  } else if (err instanceof ContentError) {
    ctx.log(`content: ${err.message}`);
    sendError(res, new HttpError(500, 'content unavailable'));
  } else {
    ctx.log(`error: ${err instanceof Error ? err.message : String(err)}`);
    sendError(res, new HttpError(500, 'internal error'));
  }
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const ctx = contextFor(opts);
  const quiet = opts.quiet ?? false;

  const server = createServer({ requestTimeout: 30_000, headersTimeout: 15_000 }, (req, res) => {
    const started = process.hrtime.bigint();
    if (!quiet) {
      res.once('finish', () => {
        const ms = Number(process.hrtime.bigint() - started) / 1e6;
        const path = (req.url ?? '').split('?')[0];
        ctx.log(`${req.method ?? '-'} ${path} ${String(res.statusCode)} ${ms.toFixed(1)}ms`);
      });
    }
    handle(ctx, req, res).catch((err: unknown) => {
      answerFailure(ctx, res, err);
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
  ctx.listeningUrl = `http://${urlHost(address)}:${String(port)}`;

  return {
    url: ctx.listeningUrl,
    port,
    async close(): Promise<void> {
      await new Promise<void>((ok) => {
        server.close(() => {
          ok();
        });
        server.closeAllConnections();
      });
      await ctx.close();
    },
  };
}

/** A usable host for an address we listen on (the wildcard addresses are reached on loopback). */
function urlHost(address: string): string {
  if (address === '0.0.0.0') return '127.0.0.1';
  if (address === '::') return '[::1]';
  return address.includes(':') ? `[${address}]` : address;
}
