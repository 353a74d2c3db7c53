// What every route family shares for the life of one server: settings, stores, logging and the
// CORS and form helpers of the browser-facing endpoints.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { SharedSettings } from '../config/sharedSettings.ts';
import type { ContentStore } from './content.ts';
import { HttpError, methodNotAllowed, parseForm, readBody } from './http.ts';
import type { PushConfig } from './push/config.ts';
import type { EndpointPolicy } from './push/endpoints.ts';
import type { AdminGuard } from './push/guard.ts';
import type { PushSender } from './push/sender.ts';
import type { Receipts } from './receipts.ts';
import type { ServiceStore } from './store/index.ts';

/** Origins of the app inside its native shells (Android, iOS). */
const SHELL_ORIGINS = ['https://localhost', 'http://localhost', 'capacitor://localhost', 'ionic://localhost'];
const LOOPBACK_ORIGIN = /^https?:\/\/(?:localhost|127\.0\.0\.1|\[::1\])(?::\d{1,5})?$/;

const HOST_HEADER = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/i;

export type Logger = (line: string) => void;

export interface PushParts {
  config: PushConfig;
  policy: EndpointPolicy;
  sender: PushSender;
}

export interface ContextParts {
  settings: SharedSettings;
  content: ContentStore;
  receipts: Receipts;
  store: ServiceStore;
  push: PushParts;
  admin: AdminGuard;
  appDir: string;
  publicUrl: string;
  adminToken: string;
  corsOrigins: string[] | undefined;
  now: () => number;
  log: Logger;
  debug: Logger;
}

export class ServerContext {
  readonly settings: SharedSettings;
  readonly content: ContentStore;
  readonly receipts: Receipts;
  /** Subscriptions, sends and their queue, shared by every process of the service. */
  readonly store: ServiceStore;
  readonly push: PushParts;
  /** Guards the maker's requests (sends and their progress). */
  readonly admin: AdminGuard;
  readonly appDir: string;
  readonly publicUrl: string;
  readonly adminToken: string;
  readonly now: () => number;
  /** Operational messages (failures, left-out catalogue elements). */
  readonly log: Logger;
  /** Messages only worth reading while chasing a problem (client aborts). */
  readonly debug: Logger;
  /** Address the server listens on, known once it does. */
  listeningUrl = '';
  private readonly corsOrigins: string[] | undefined;
  private readonly closers: (() => Promise<void>)[] = [];

  constructor(parts: ContextParts) {
    this.settings = parts.settings;
    this.content = parts.content;
    this.receipts = parts.receipts;
    this.store = parts.store;
    this.push = parts.push;
    this.admin = parts.admin;
    this.appDir = parts.appDir;
    this.publicUrl = parts.publicUrl;
    this.adminToken = parts.adminToken;
    this.corsOrigins = parts.corsOrigins;
    this.now = parts.now;
    this.log = parts.log;
    this.debug = parts.debug;
    this.onClose(() => this.receipts.close());
  }

  /** Registers a resource of a route family to release when the server closes. */
  onClose(close: () => Promise<void>): void {
    this.closers.push(close);
  }

  async close(): Promise<void> {
    for (const close of this.closers.splice(0).reverse()) await close();
  }

  originAllowed(origin: string): boolean {
    if (this.corsOrigins === undefined) return SHELL_ORIGINS.includes(origin) || LOOPBACK_ORIGIN.test(origin);
    return this.corsOrigins.includes('*') || this.corsOrigins.includes(origin);
  }

  /** CORS headers for the form endpoints; the answer varies with the caller's origin. */
  apiCors(req: IncomingMessage): Record<string, string> {
    const origin = req.headers.origin;
    if (origin !== undefined && this.originAllowed(origin)) return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
    return { Vary: 'Origin' };
  }

  preflight(req: IncomingMessage, res: ServerResponse, methods: string[]): void {
    const origin = req.headers.origin;
    if (origin === undefined) {
      res.writeHead(204, { Allow: methods.join(', ') });
      res.end();
      return;
    }
    if (!this.originAllowed(origin)) throw new HttpError(403, 'origin not allowed', { Vary: 'Origin' });
    res.writeHead(204, {
      'Access-Control-Allow-Origin': origin,
      'Access-Control-Allow-Methods': methods.join(', '),
      'Access-Control-Allow-Headers': 'Content-Type, Accept, Authorization',
      'Access-Control-Max-Age': '600',
      Vary: 'Origin',
    });
    res.end();
  }

  /** The form of a POST endpoint; null when the request was a CORS preflight, already answered. */
  async formOf(req: IncomingMessage, res: ServerResponse): Promise<Map<string, string> | null> {
    if (req.method === 'OPTIONS') {
      this.preflight(req, res, ['POST', 'OPTIONS']);
      return null;
    }
    if (req.method !== 'POST') throw methodNotAllowed(['POST', 'OPTIONS']);
    return parseForm(req, await readBody(req));
  }

  /** Base of absolute media addresses: the configured public address, else this request's Host. */
  baseUrlFor(req: IncomingMessage): string {
    if (this.publicUrl) return this.publicUrl;
    const host = req.headers.host;
    if (host !== undefined && host.length <= 255) {
      const m = HOST_HEADER.exec(host);
      const port = m?.[1];
      if (m && (port === undefined || Number(port) <= 65535)) return `http://${host.toLowerCase()}`;
    }
    return this.listeningUrl;
  }
}

export function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1' || (address?.startsWith('127.') ?? false);
}
