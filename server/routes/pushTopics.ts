// Web Push topics: browsers have no push topics, so the service keeps each browser's push
// subscription under the topics it joined and sends a message to a topic with standard
// Web Push (VAPID, payload encrypted by the web-push package).
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateRequestDetails, type PushSubscription } from 'web-push';
import { isLoopback, type ServerContext } from '../context.ts';
import { HttpError, methodNotAllowed, parseForm, readBody, secretEquals, sendJson, sendText } from '../http.ts';
import type { IncomingMessage } from 'node:http';
import { exactRoutes, type Handler } from './route.ts';

export const PUSH_KEY_PATH = '/push/vapid-public-key';
export const PUSH_SUBSCRIBE_PATH = '/push/subscribe';
export const PUSH_UNSUBSCRIBE_PATH = '/push/unsubscribe';
export const PUSH_SEND_PATH = '/push/send';

const DEFAULT_FILE = join(dirname(fileURLToPath(import.meta.url)), '..', 'data-runtime', 'push-subscriptions.json');
/** Topic names as the push services allow them. */
const TOPIC = /^[A-Za-z0-9_.~%-]{1,64}$/;
const BASE64URL = /^[A-Za-z0-9_-]+=*$/;
const MAX_SUBSCRIPTIONS = 50_000;
const MAX_TOPICS = 16;
/** Web Push services take at most 4 KB of payload. */
const MAX_PAYLOAD = 4000;
const SEND_BODY_LIMIT = 8 * 1024;
const PUSH_TTL_SECONDS = 24 * 60 * 60;

export interface PushSettings {
  publicKey: string;
  privateKey: string;
  /** "mailto:…" or an https address the push services can reach the sender at. */
  subject: string;
  file: string;
  /** Plain-http endpoints on loopback, for a local push service in tests; never in production. */
  allowLoopbackHttp: boolean;
}

type Env = Record<string, string | undefined>;

export function pushSettingsFrom(env: Env): PushSettings {
  const v = (name: string) => env[name]?.trim() ?? '';
  return {
    publicKey: v('VESPIRA_VAPID_PUBLIC_KEY'),
    privateKey: v('VESPIRA_VAPID_PRIVATE_KEY'),
    subject: v('VESPIRA_VAPID_SUBJECT') || 'mailto:support@vespira.app',
    file: resolve(v('VESPIRA_PUSH_SUBSCRIPTIONS_FILE') || DEFAULT_FILE),
    allowLoopbackHttp: v('VESPIRA_PUSH_ALLOW_LOOPBACK_HTTP') === '1',
  };
}

interface StoredSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  topics: string[];
}

/** The subscriptions of one file: read once, changed one at a time, written whole through a temporary file. */
class SubscriptionStore {
  private list: Promise<StoredSubscription[]> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(readonly file: string) {}

  private load(): Promise<StoredSubscription[]> {
    this.list ??= readFile(this.file, 'utf8').then(
      (t) => (JSON.parse(t) as { subscriptions: StoredSubscription[] }).subscriptions,
      (err: NodeJS.ErrnoException) => {
        if (err.code === 'ENOENT') return [];
        this.list = null;
        throw err;
      },
    );
    return this.list;
  }

  /** Runs one change after the other and saves when it says so. */
  change<T>(work: (list: StoredSubscription[]) => { result: T; save: boolean }): Promise<T> {
    // A failed change was answered to its own caller; the next one still runs.
    const run = this.queue
      .catch(() => undefined)
      .then(async () => {
        const list = await this.load();
        const { result, save } = work(list);
        if (save) {
          await mkdir(dirname(this.file), { recursive: true });
          const tmp = `${this.file}.tmp`;
          await writeFile(tmp, JSON.stringify({ subscriptions: list }));
          await rename(tmp, this.file);
        }
        return result;
      });
    this.queue = run;
    return run;
  }

  async inTopic(topic: string): Promise<StoredSubscription[]> {
    return this.change((list) => ({ result: list.filter((s) => s.topics.includes(topic)).map((s) => ({ ...s })), save: false }));
  }
}

const stores = new Map<string, SubscriptionStore>();
function storeFor(file: string): SubscriptionStore {
  let s = stores.get(file);
  if (!s) stores.set(file, (s = new SubscriptionStore(file)));
  return s;
}

function configured(settings: PushSettings, cors: Record<string, string> = {}): void {
  if (!settings.publicKey || !settings.privateKey) throw new HttpError(503, 'web push is not configured', cors);
}

function endpointAllowed(endpoint: string, settings: PushSettings): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  if (url.protocol === 'https:') return true;
  const host = url.hostname.replace(/^\[|\]$/g, '');
  return settings.allowLoopbackHttp && url.protocol === 'http:' && isLoopback(host === 'localhost' ? '127.0.0.1' : host);
}

/** The browser's PushSubscription as its toJSON() gives it. */
function subscriptionOf(text: string | undefined, settings: PushSettings, cors: Record<string, string>): PushSubscription {
  let v: unknown;
  try {
    v = JSON.parse(text ?? '');
  } catch {
    throw new HttpError(400, 'subscription is not JSON', cors);
  }
  const s = v as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } } | null;
  const endpoint = s?.endpoint;
  const p256dh = s?.keys?.p256dh;
  const auth = s?.keys?.auth;
  if (typeof endpoint !== 'string' || endpoint.length > 2048 || !endpointAllowed(endpoint, settings))
    throw new HttpError(400, 'bad subscription endpoint', cors);
  // A P-256 public key is 65 bytes (87 base64url characters), the auth secret 16 (22).
  if (typeof p256dh !== 'string' || !BASE64URL.test(p256dh) || Buffer.from(p256dh, 'base64url').length !== 65)
    throw new HttpError(400, 'bad subscription key', cors);
  if (typeof auth !== 'string' || !BASE64URL.test(auth) || Buffer.from(auth, 'base64url').length !== 16)
    throw new HttpError(400, 'bad subscription secret', cors);
  return { endpoint, keys: { p256dh, auth } };
}

function topicOf(fields: Map<string, string>, cors: Record<string, string> = {}): string {
  const topic = fields.get('topic') ?? '';
  if (!TOPIC.test(topic)) throw new HttpError(400, 'bad topic', cors);
  return topic;
}

const publicKey: Handler = async (_ctx, req, res) => {
  if (req.method !== 'GET' && req.method !== 'HEAD') throw methodNotAllowed(['GET', 'HEAD']);
  const settings = pushSettingsFrom(process.env);
  const headers = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-cache' };
  // Without keys there is no key to publish: a plain answer, not a failure every browser logs on start.
  if (!settings.publicKey || !settings.privateKey) {
    res.writeHead(204, { ...headers, 'X-Content-Type-Options': 'nosniff' });
    res.end();
    return;
  }
  sendText(res, 200, settings.publicKey, headers);
};

function membership(join: boolean): Handler {
  return async (ctx, req, res) => {
    const fields = await ctx.formOf(req, res);
    if (fields === null) return;
    const cors = ctx.apiCors(req);
    const settings = pushSettingsFrom(process.env);
    configured(settings, cors);
    const sub = subscriptionOf(fields.get('subscription'), settings, cors);
    const topic = topicOf(fields, cors);
    const outcome = await storeFor(settings.file).change((list) => {
      let entry = list.find((s) => s.endpoint === sub.endpoint);
      if (!join) {
        if (!entry || !entry.topics.includes(topic)) return { result: 'OK', save: false };
        entry.topics = entry.topics.filter((t) => t !== topic);
        if (entry.topics.length === 0) list.splice(list.indexOf(entry), 1);
        return { result: 'OK', save: true };
      }
      if (!entry) {
        if (list.length >= MAX_SUBSCRIPTIONS) return { result: 'FULL', save: false };
        entry = { endpoint: sub.endpoint, keys: sub.keys, topics: [] };
        list.push(entry);
      }
      entry.keys = sub.keys;
      if (!entry.topics.includes(topic)) {
        if (entry.topics.length >= MAX_TOPICS) return { result: 'TOO_MANY_TOPICS', save: false };
        entry.topics.push(topic);
      }
      return { result: 'OK', save: true };
    });
    if (outcome !== 'OK')
      throw new HttpError(outcome === 'FULL' ? 503 : 400, outcome === 'FULL' ? 'no room for more subscriptions' : 'too many topics', cors);
    sendJson(res, 200, { result: 'OK' }, cors);
  };
}

/** Sending is the maker's tool: a bearer token when one is set, else loopback callers only. */
function mayAdminister(ctx: ServerContext, req: IncomingMessage): void {
  if (ctx.adminToken) {
    const auth = req.headers.authorization ?? '';
    const given = auth.startsWith('Bearer ') ? auth.slice(7).trim() : '';
    if (!secretEquals(given, ctx.adminToken)) throw new HttpError(401, 'unauthorized', { 'WWW-Authenticate': 'Bearer' });
  } else if (!isLoopback(req.socket.remoteAddress)) {
    throw new HttpError(403, 'sending is open to local clients only; set VESPIRA_ADMIN_TOKEN');
  }
}

/** The message's data map: a JSON object of texts, as the app's push intake reads it. */
function dataOf(text: string | undefined): string {
  let v: unknown;
  try {
    v = JSON.parse(text ?? '');
  } catch {
    throw new HttpError(400, 'data is not JSON');
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v) || !Object.values(v).every((x) => typeof x === 'string')) {
    throw new HttpError(400, 'data must be an object of texts');
  }
  const payload = JSON.stringify(v);
  if (Buffer.byteLength(payload) > MAX_PAYLOAD) throw new HttpError(413, `data is larger than ${MAX_PAYLOAD} bytes`);
  return payload;
}

const send: Handler = async (ctx, req, res) => {
  if (req.method !== 'POST') throw methodNotAllowed(['POST']);
  mayAdminister(ctx, req);
  const settings = pushSettingsFrom(process.env);
  configured(settings);
  const fields = parseForm(req, await readBody(req, SEND_BODY_LIMIT));
  const topic = topicOf(fields);
  const payload = dataOf(fields.get('data'));
  const store = storeFor(settings.file);
  const targets = await store.inTopic(topic);
  const gone: string[] = [];
  let sent = 0;
  let failed = 0;
  await Promise.all(
    targets.map(async (sub) => {
      try {
        const d = generateRequestDetails(sub, payload, {
          vapidDetails: { subject: settings.subject, publicKey: settings.publicKey, privateKey: settings.privateKey },
          TTL: PUSH_TTL_SECONDS,
          contentEncoding: 'aes128gcm',
        });
        const answer = await fetch(d.endpoint, {
          method: d.method,
          headers: d.headers as Record<string, string>,
          body: d.body ? new Uint8Array(d.body) : undefined,
          redirect: 'error',
          signal: AbortSignal.timeout(15_000),
        });
        if (answer.status === 404 || answer.status === 410) gone.push(sub.endpoint);
        else if (answer.ok) sent++;
        else failed++;
      } catch (err) {
        failed++;
        ctx.log(`push: send to a subscription failed: ${(err as Error).message}`);
      }
    }),
  );
  // The push service said these subscriptions no longer exist.
  if (gone.length > 0) {
    await store.change((list) => {
      for (const e of gone) {
        const i = list.findIndex((s) => s.endpoint === e);
        if (i >= 0) list.splice(i, 1);
      }
      return { result: undefined, save: true };
    });
  }
  sendJson(res, 200, { topic, subscriptions: targets.length, sent, failed, removed: gone.length });
};

export const pushTopicRoutes = exactRoutes(
  'push',
  [
    [PUSH_KEY_PATH, publicKey],
    [PUSH_SUBSCRIBE_PATH, membership(true)],
    [PUSH_UNSUBSCRIBE_PATH, membership(false)],
    [PUSH_SEND_PATH, send],
  ],
  ['/push/'],
);
