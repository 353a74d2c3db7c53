// Web Push topics: browsers have no push topics, so the service keeps each browser's push
// subscription under the topics it joined, and a send to a topic goes through the store's
// queue to each of its subscriptions (standard Web Push: VAPID, aes128gcm).
import type { IncomingMessage } from 'node:http';
import type { ServerContext } from '../context.ts';
import { HttpError, methodNotAllowed, parseForm, readBody, sendJson, sendText } from '../http.ts';
import { vapidFrom } from '../push/config.ts';
import { endpointFault, endpointReachable } from '../push/endpoints.ts';
import type { SendRecord } from '../store/types.ts';
import { exactRoutes, type Handler } from './route.ts';

export const PUSH_KEY_PATH = '/push/vapid-public-key';
export const PUSH_SUBSCRIBE_PATH = '/push/subscribe';
export const PUSH_UNSUBSCRIBE_PATH = '/push/unsubscribe';
export const PUSH_SEND_PATH = '/push/send';
export const PUSH_PROGRESS_PATH = '/push/progress';

/** Topic names as the push services allow them. */
const TOPIC = /^[A-Za-z0-9_.~%-]{1,64}$/;
const BASE64URL = /^[A-Za-z0-9_-]+=*$/;
/** RFC 8291: one 4,096-byte record holds at most 3,993 bytes of plaintext. */
export const MAX_PAYLOAD = 3993;
const MAX_MESSAGE_ID = 200;
const SEND_BODY_LIMIT = 8 * 1024;

function configured(cors: Record<string, string> = {}): void {
  const keys = vapidFrom(process.env);
  if (!keys.publicKey || !keys.privateKey) throw new HttpError(503, 'web push is not configured', cors);
}

/** The browser's PushSubscription as its toJSON() gives it. */
async function subscriptionOf(ctx: ServerContext, text: string | undefined, cors: Record<string, string>) {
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
  if (typeof endpoint !== 'string' || endpoint.length > 2048 || endpointFault(endpoint, ctx.push.policy) !== undefined)
    throw new HttpError(400, 'bad subscription endpoint', cors);
  // A P-256 public key is 65 bytes (87 base64url characters), the auth secret 16 (22).
  if (typeof p256dh !== 'string' || !BASE64URL.test(p256dh) || Buffer.from(p256dh, 'base64url').length !== 65)
    throw new HttpError(400, 'bad subscription key', cors);
  if (typeof auth !== 'string' || !BASE64URL.test(auth) || Buffer.from(auth, 'base64url').length !== 16)
    throw new HttpError(400, 'bad subscription secret', cors);
  return { endpoint, p256dh, auth };
}

async function reachable(ctx: ServerContext, endpoint: string, cors: Record<string, string>): Promise<void> {
  let refusal: string | undefined;
  try {
    refusal = await endpointReachable(endpoint, ctx.push.policy);
  } catch (err) {
    ctx.log(`push: could not resolve a subscription's push service: ${(err as Error).message}`);
    throw new HttpError(503, 'the push service could not be checked; try again later', { ...cors, 'Retry-After': '60' });
  }
  if (refusal !== undefined) throw new HttpError(400, 'bad subscription endpoint', cors);
}

/**
 * A name of 64 allowed characters passes; one of 65, or one with a space, is answered 400.
 */
function topicOf(fields: Map<string, string>, cors: Record<string, string> = {}): string {
  const topic = fields.get('topic') ?? '';
  if (!TOPIC.test(topic)) throw new HttpError(400, 'bad topic', cors);
  return topic;
}

const publicKey: Handler = async (_ctx, req, res) => {
  if (req.method !== 'GET' && req.method !== 'HEAD') throw methodNotAllowed(['GET', 'HEAD']);
  const keys = vapidFrom(process.env);
  const headers = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-cache' };
  // Without keys there is no key to publish: a plain answer, not a failure every browser logs on start.
  if (!keys.publicKey || !keys.privateKey) {
    res.writeHead(204, { ...headers, 'X-Content-Type-Options': 'nosniff' });
    res.end();
    return;
  }
  sendText(res, 200, keys.publicKey, headers);
};

/** Subscribe and unsubscribe requests a client may make per minute, counted in the shared store. */
async function rateLimited(ctx: ServerContext, req: IncomingMessage, cors: Record<string, string>): Promise<void> {
  const limit = ctx.push.config.subscribesPerMinute;
  if (limit <= 0) return;
  const minute = Math.floor(ctx.now() / 60_000);
  const count = await ctx.store.hit('membership', req.socket.remoteAddress ?? '', minute);
  if (count > limit) {
    const wait = Math.ceil((60_000 - (ctx.now() % 60_000)) / 1000);
    throw new HttpError(429, 'too many subscription changes from this address; try again later', { ...cors, 'Retry-After': String(wait) });
  }
}

function membership(join: boolean): Handler {
  return async (ctx, req, res) => {
    const fields = await ctx.formOf(req, res);
    if (fields === null) return;
    const cors = ctx.apiCors(req);
    configured(cors);
    await rateLimited(ctx, req, cors);
    const sub = await subscriptionOf(ctx, fields.get('subscription'), cors);
    const topic = topicOf(fields, cors);
    if (!join) {
      await ctx.store.unsubscribe(sub.endpoint, topic);
      sendJson(res, 200, { result: 'OK' }, cors);
      return;
    }
    await reachable(ctx, sub.endpoint, cors);
    const c = ctx.push.config;
    const outcome = await ctx.store.subscribe(sub, topic, {
      maxSubscriptions: c.maxSubscriptions,
      maxBytes: c.maxBytes,
      maxTopics: c.maxTopics,
    });
    if (outcome === 'FULL') throw new HttpError(503, 'no room for more subscriptions', cors);
    if (outcome === 'TOO_MANY_TOPICS') throw new HttpError(400, 'too many topics', cors);
    sendJson(res, 200, { result: 'OK' }, cors);
  };
}

/** The message's data map: a JSON object of texts with its message id, as the app's push intake reads it. */
function dataOf(text: string | undefined): { id: string; payload: string } {
  let v: unknown;
  try {
    v = JSON.parse(text ?? '');
  } catch {
    throw new HttpError(400, 'data is not JSON');
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v) || !Object.values(v).every((x) => typeof x === 'string')) {
    throw new HttpError(400, 'data must be an object of texts');
  }
  const id = (v as Record<string, string>).id;
  if (id === undefined || id.trim() === '' || id.length > MAX_MESSAGE_ID) throw new HttpError(400, 'data needs its message id');
  const payload = JSON.stringify(v);
  if (Buffer.byteLength(payload) > MAX_PAYLOAD) throw new HttpError(413, `data is larger than ${String(MAX_PAYLOAD)} bytes`);
  return { id, payload };
}

/** What the maker sees of a send: how many it was for and what became of them so far. */
function progressOf(s: SendRecord) {
  const pending = Math.max(0, s.subscriptions - s.sent - s.failed - s.removed);
  return {
    id: s.id,
    topic: s.topic,
    subscriptions: s.subscriptions,
    sent: s.sent,
    failed: s.failed,
    removed: s.removed,
    pending,
    done: pending === 0,
  };
}

const send: Handler = async (ctx, req, res) => {
  if (req.method !== 'POST') throw methodNotAllowed(['POST']);
  ctx.admin.check(req);
  configured();
  const fields = parseForm(req, await readBody(req, SEND_BODY_LIMIT));
  const topic = topicOf(fields);
  const { id, payload } = dataOf(fields.get('data'));
  const created = await ctx.store.createSend(id, topic, payload, ctx.now());
  if (created === null) {
    // The same message id is sent once: a replayed or repeated send changes nothing.
    const existing = await ctx.store.sendById(id);
    sendJson(res, 409, { error: 'this message id was sent already', ...(existing ? progressOf(existing) : {}) });
    return;
  }
  ctx.push.sender.wake();
  sendJson(res, 202, progressOf(created));
};

const progress: Handler = async (ctx, req, res, { query }) => {
  if (req.method !== 'GET') throw methodNotAllowed(['GET']);
  ctx.admin.check(req);
  const id = new URLSearchParams(query).get('id') ?? '';
  const found = id ? await ctx.store.sendById(id) : undefined;
  if (!found) throw new HttpError(404, 'no send with this id');
  sendJson(res, 200, progressOf(found));
};

export const pushTopicRoutes = exactRoutes(
  'push',
  [
    [PUSH_KEY_PATH, publicKey],
    [PUSH_SUBSCRIBE_PATH, membership(true)],
    [PUSH_UNSUBSCRIBE_PATH, membership(false)],
    [PUSH_SEND_PATH, send],
    [PUSH_PROGRESS_PATH, progress],
  ],
  ['/push/'],
);
