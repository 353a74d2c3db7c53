// Reference content catalogue service, workspace receipt endpoint and host of the built app,
// on plain node:http. Stateless apart from the receipts file. The paths are answered by the
// route families of ./routes, which share one ServerContext.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readSharedSettings, type SharedSettings } from '../config/sharedSettings.ts';
import { ContentError, ContentStore } from './content.ts';
import { ServerContext } from './context.ts';
import { ClientAbort, HttpError, rawPathOf, sendError } from './http.ts';
import { pushConfigFrom, vapidFrom, type PushConfig } from './push/config.ts';
import { AdminGuard, adminTokenFrom } from './push/guard.ts';
import { PushSender } from './push/sender.ts';
import { StoreReceipts, type Receipts } from './receipts.ts';
import { routeFor } from './routes/index.ts';
import { openStore, type ServiceStore } from './store/index.ts';

export { CONTENT_API_PATH } from './routes/catalogue.ts';
export { RECEIPT_API_PATH, RECEIPT_LIST_PATH } from './routes/receipts.ts';

const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const DEFAULT_CONTENT_DIR = join(REPO_ROOT, 'server', 'content');
export const DEFAULT_APP_DIR = join(REPO_ROOT, 'dist');
export const DEFAULT_RECEIPTS_FILE = join(REPO_ROOT, 'server', 'data-runtime', 'receipts.jsonl');
export const DEFAULT_DATABASE_FILE = join(REPO_ROOT, 'server', 'data-runtime', 'vespira.sqlite');
export const DEFAULT_ADMIN_TOKEN_FILE = join(REPO_ROOT, 'server', 'data-runtime', 'admin-token');
export const DEFAULT_LEGACY_SUBSCRIPTIONS_FILE = join(REPO_ROOT, 'server', 'data-runtime', 'push-subscriptions.json');

export interface ServerOptions {
  port?: number;
  host?: string;
  appDir?: string;
  contentDir?: string;
  /** Receipts file (JSON lines) of an earlier version, imported once. */
  receiptsFile?: string;
  settings?: SharedSettings;
  /** Base address put in front of media paths in catalogues; '' means derive it from each request. */
  publicUrl?: string;
  /** Bearer token guarding sends and the receipt listing; '' or unset: sends take the generated one in `adminTokenFile`, the listing is open to loopback clients only. */
  adminToken?: string;
  /** Where the generated admin token is kept (mode 0600). */
  adminTokenFile?: string;
  /** PostgreSQL address (postgres://…) of the shared state; '' or unset: the SQLite file. */
  databaseUrl?: string;
  /** PostgreSQL schema of this service's tables. */
  databaseSchema?: string;
  /** SQLite file of the service's state. */
  databaseFile?: string;
  /** Subscriptions file of an earlier version, imported once. */
  legacySubscriptionsFile?: string;
  /** Web Push settings over the environment's. */
  push?: Partial<PushConfig>;
  /** How long a shutdown waits for requests in flight before cutting them, in milliseconds. */
  shutdownMs?: number;
  /** Origins allowed to call the form endpoints from a browser ('*' for any); unset: the app's shells and loopback. */
  corsOrigins?: string[];
  /** Receipts go here instead of the service's store. */
  receipts?: Receipts;
  /** Nothing logged at all (tests). */
  quiet?: boolean;
  /** One line per request on stderr; default on (VESPIRA_QUIET=1 turns it off). */
  accessLog?: boolean;
  /** Debug lines too (client aborts); default VESPIRA_VERBOSE=1. */
  verbose?: boolean;
  /** Where log lines go instead of stderr, with their level; every level is delivered. */
  logSink?: (line: string, level: LogLevel) => void;
  /** Clock in milliseconds since the epoch (receipt time window). */
  now?: () => number;
  /** Open connections at most; further ones are closed on arrival. */
  maxConnections?: number;
  /** Open connections per client address at most (0: no per-client cap, e.g. behind a proxy). */
  maxConnectionsPerClient?: number;
  /** Time a client has to send a request's headers, and its whole request, in milliseconds. */
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
}

export const LIMITS = {
  maxConnections: 4096,
  maxConnectionsPerClient: 128,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  /** Time given to requests in flight on shutdown. */
  shutdownMs: 10_000,
  /** How often the open connections are checked against the header and request time-outs. */
  checkIntervalMs: 1_000,
  /** Pending connections the kernel queues for us (capped by net.core.somaxconn). */
  backlog: 4096,
} as const;

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

type Env = Record<string, string | undefined>;

/** `error`: failures worth an operator's look; `notice`: one-off facts at start (a generated token's file, an import); `access`: one per request; `debug`: client aborts and the like. */
export type LogLevel = 'error' | 'notice' | 'access' | 'debug';

function envValue(env: Env, name: string): string | undefined {
  const v = env[name];
  return v === undefined || v.trim() === '' ? undefined : v.trim();
}

function intValue(env: Env, name: string): number | undefined {
  const v = envValue(env, name);
  if (v === undefined) return undefined;
  if (!/^\d{1,9}$/.test(v)) throw new Error(`${name} must be a whole number`);
  return Number(v);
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
    adminTokenFile: envValue(env, 'VESPIRA_ADMIN_TOKEN_FILE'),
    databaseUrl: envValue(env, 'DATABASE_URL'),
    databaseSchema: envValue(env, 'VESPIRA_DATABASE_SCHEMA'),
    databaseFile: envValue(env, 'VESPIRA_DATABASE_FILE'),
    legacySubscriptionsFile: envValue(env, 'VESPIRA_PUSH_SUBSCRIPTIONS_FILE'),
    shutdownMs: intValue(env, 'VESPIRA_SHUTDOWN_MS'),
    corsOrigins: origins
      ?.split(',')
      .map((o) => o.trim())
      .filter((o) => o !== ''),
    maxConnections: intValue(env, 'VESPIRA_MAX_CONNECTIONS'),
    maxConnectionsPerClient: intValue(env, 'VESPIRA_MAX_CONNECTIONS_PER_CLIENT'),
    accessLog: env.VESPIRA_QUIET?.trim() === '1' ? false : undefined,
    verbose: env.VESPIRA_VERBOSE?.trim() === '1' ? true : undefined,
  };
}

/** The receipts file these options name, else the environment's, else the default. */
export function receiptsFileOf(opts: ServerOptions): string {
  return resolve(opts.receiptsFile ?? optionsFromEnv(process.env).receiptsFile ?? DEFAULT_RECEIPTS_FILE);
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

type Sink = (line: string, level: LogLevel) => void;

function sinkFor(opts: ServerOptions, fromEnv: ServerOptions): Sink {
  if (opts.logSink) return opts.logSink;
  if (opts.quiet) return () => undefined;
  const access = opts.accessLog ?? fromEnv.accessLog ?? true;
  const verbose = opts.verbose ?? fromEnv.verbose ?? false;
  return (line, level) => {
    if (level === 'error' || level === 'notice' || (level === 'access' && access) || (level === 'debug' && verbose))
      process.stderr.write(`${line}\n`);
  };
}

function picker(opts: ServerOptions, fromEnv: ServerOptions) {
  return <K extends keyof ServerOptions>(key: K): ServerOptions[K] => (opts[key] !== undefined ? opts[key] : fromEnv[key]);
}

async function contextFor(opts: ServerOptions, fromEnv: ServerOptions, sink: Sink): Promise<ServerContext> {
  const pick = picker(opts, fromEnv);
  const log = (line: string): void => {
    sink(line, 'error');
  };
  const notice = (line: string): void => {
    sink(line, 'notice');
  };
  const publicUrlSetting = pick('publicUrl');
  const push = { ...pushConfigFrom(process.env), ...opts.push };
  const policy = { hosts: push.hosts, allowLoopback: push.allowLoopback };
  const adminToken = pick('adminToken') ?? '';
  const sendToken = adminTokenFrom(adminToken, resolve(pick('adminTokenFile') ?? DEFAULT_ADMIN_TOKEN_FILE), notice);
  const store: ServiceStore = await openStore({
    databaseUrl: pick('databaseUrl') ?? '',
    databaseSchema: pick('databaseSchema') ?? 'vespira',
    databaseFile: resolve(pick('databaseFile') ?? DEFAULT_DATABASE_FILE),
    legacySubscriptionsFile: resolve(pick('legacySubscriptionsFile') ?? DEFAULT_LEGACY_SUBSCRIPTIONS_FILE),
    legacyReceiptsFile: receiptsFileOf(opts),
    leaseMs: push.leaseMs,
    log,
    notice,
  });
  const sender = new PushSender({
    store,
    vapid: () => vapidFrom(process.env),
    policy,
    log,
    concurrency: push.concurrency,
    retryBaseMs: push.retryBaseMs,
    maxAttempts: push.maxAttempts,
    leaseMs: push.leaseMs,
    ttlSeconds: push.ttlSeconds,
    encryptThreads: push.encryptThreads,
    urgency: 'normal',
  });
  const now = opts.now ?? Date.now;
  const ctx = new ServerContext({
    settings: opts.settings ?? readSharedSettings(process.env),
    content: new ContentStore(resolve(pick('contentDir') ?? DEFAULT_CONTENT_DIR), log),
    receipts: opts.receipts ?? new StoreReceipts(store),
    store,
    push: { config: push, policy, sender },
    admin: new AdminGuard(sendToken, now),
    appDir: resolve(pick('appDir') ?? DEFAULT_APP_DIR),
    publicUrl: publicUrlSetting ? normalisePublicUrl(publicUrlSetting) : '',
    adminToken,
    corsOrigins: pick('corsOrigins'),
    now,
    log,
    debug: (line) => {
      sink(line, 'debug');
    },
  });
  ctx.onClose(() => store.close());
  return ctx;
}

/** How many times a header is present, counted on the raw list (Node keeps only the first Host). */
function headerCount(req: IncomingMessage, name: string): number {
  let n = 0;
  for (let i = 0; i < req.rawHeaders.length; i += 2) if (req.rawHeaders[i]?.toLowerCase() === name) n++;
  return n;
}

async function handle(ctx: ServerContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  // HTTP/1.1 asks for exactly one Host; with two, proxies and this server could disagree on it.
  if (headerCount(req, 'host') > 1) throw new HttpError(400, 'more than one Host header', { Connection: 'close' });
  const target = rawPathOf(req);
  const handler = routeFor(target.path);
  if (handler === undefined) throw new HttpError(404, 'not found');
  await handler(ctx, req, res, target);
}

function answerFailure(ctx: ServerContext, res: ServerResponse, err: unknown): void {
  if (err instanceof ClientAbort) {
    ctx.debug(`client went away: ${err.message}`);
    res.destroy();
    return;
  }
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
  const fromEnv = optionsFromEnv(process.env);
  const sink = sinkFor(opts, fromEnv);
  const ctx = await contextFor(opts, fromEnv, sink);
  const shutdownMs = opts.shutdownMs ?? fromEnv.shutdownMs ?? LIMITS.shutdownMs;
  let closing = false;
  const headersTimeout = opts.headersTimeoutMs ?? LIMITS.headersTimeoutMs;
  const onRequest = (req: IncomingMessage, res: ServerResponse): void => {
    const started = process.hrtime.bigint();
    res.once('finish', () => {
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      const path = (req.url ?? '').split('?')[0];
      sink(`${req.method ?? '-'} ${path} ${String(res.statusCode)} ${ms.toFixed(1)}ms`, 'access');
    });
    // While shutting down, a kept-alive connection ends with its current answer.
    if (closing) res.setHeader('Connection', 'close');
    handle(ctx, req, res).catch((err: unknown) => {
      answerFailure(ctx, res, err);
    });
  };
  const server = createServer(
    {
      headersTimeout,
      requestTimeout: Math.max(headersTimeout, opts.requestTimeoutMs ?? LIMITS.requestTimeoutMs),
      // Node checks the two time-outs every 30 s by default: far too slow against idle attackers.
      connectionsCheckingInterval: LIMITS.checkIntervalMs,
      keepAliveTimeout: LIMITS.keepAliveTimeoutMs,
    },
    onRequest,
  );
  server.maxConnections = opts.maxConnections ?? fromEnv.maxConnections ?? LIMITS.maxConnections;
  capPerClient(server, opts.maxConnectionsPerClient ?? fromEnv.maxConnectionsPerClient ?? LIMITS.maxConnectionsPerClient);

  const host = opts.host ?? '127.0.0.1';
  try {
    await new Promise<void>((ok, fail) => {
      server.once('error', fail);
      server.listen({ port: opts.port ?? 0, host, backlog: LIMITS.backlog }, () => {
        server.off('error', fail);
        ok();
      });
    });
  } catch (err) {
    await ctx.close();
    throw err;
  }
  const { port, address } = server.address() as AddressInfo;
  ctx.listeningUrl = `http://${urlHost(address)}:${String(port)}`;
  ctx.push.sender.start();
  ctx.onClose(() => ctx.push.sender.stop(shutdownMs));

  let closed: Promise<void> | null = null;
  return {
    url: ctx.listeningUrl,
    port,
    close(): Promise<void> {
      closed ??= (async () => {
        closing = true;
        await drain(server, shutdownMs);
        await ctx.close();
      })();
      return closed;
    },
  };
}

/**
 * Stops accepting, lets the requests in flight finish for up to `deadlineMs` while closing each
 * connection as it falls idle, then cuts what is left.
 */
async function drain(server: Server, deadlineMs: number): Promise<void> {
  const done = new Promise<void>((ok) => {
    server.close(() => {
      ok();
    });
  });
  server.closeIdleConnections();
  const sweep = setInterval(() => {
    server.closeIdleConnections();
  }, 50);
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<void>((ok) => {
    timer = setTimeout(ok, deadlineMs);
  });
  await Promise.race([done, late]);
  clearInterval(sweep);
  clearTimeout(timer);
  server.closeAllConnections();
  await done;
}

/** Closes a client's connections beyond `cap` on arrival, so one client cannot take every descriptor. */
function capPerClient(server: Server, cap: number): void {
  if (cap <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? '';
    const count = (open.get(client) ?? 0) + 1;
    if (count > cap) {
      socket.destroy();
      return;
    }
    open.set(client, count);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left <= 0) open.delete(client);
      else open.set(client, left);
    });
  });
}

/** A usable host for an address we listen on (the wildcard addresses are reached on loopback). */
function urlHost(address: string): string {
  if (address === '0.0.0.0') return '127.0.0.1';
  if (address === '::') return '[::1]';
  return address.includes(':') ? `[${address}]` : address;
}
