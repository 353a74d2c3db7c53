// The delivery loop of one process: takes jobs from the store's queue, posts each subscription
// its encrypted message with a bounded number of requests in flight, forgets subscriptions the
// push service says are gone and queues the ones it asks to try later. Several processes (and
// machines) run it side by side on the same queue.
import { request as httpRequest, Agent as HttpAgent } from 'node:http';
import { request as httpsRequest, Agent as HttpsAgent } from 'node:https';
import { getVapidHeaders } from 'web-push';
import type { ServiceStore } from '../store/index.ts';
import type { ClaimedJob, NewJob, SendRecord, StoredSubscription } from '../store/types.ts';
import { EncryptPool } from './encryptPool.ts';
import { endpointFault, guardedLookup, type EndpointPolicy } from './endpoints.ts';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  subject: string;
}

export interface SenderOptions {
  store: ServiceStore;
  /** Read at each delivery, so a key change needs no restart. */
  vapid: () => VapidKeys;
  policy: EndpointPolicy;
  log: (line: string) => void;
  /** Requests in flight at most, in this process. */
  concurrency: number;
  /** Time before a retry after the first failure; each further attempt waits three times longer. */
  retryBaseMs: number;
  maxAttempts: number;
  leaseMs: number;
  /** How long the push service keeps an undelivered message, and how urgent it is. */
  ttlSeconds: number;
  /** Worker threads that encrypt payloads. */
  encryptThreads: number;
  urgency: 'very-low' | 'low' | 'normal' | 'high';
}

export const DELIVERY = {
  /** Subscriptions per delivery job. */
  batch: 200,
  /** Subscription ids read per planning step. */
  planPage: 2000,
  /** Jobs one process works on at once. */
  jobsInFlight: 4,
  pollMs: 500,
  requestTimeoutMs: 15_000,
  /** The longest Retry-After honoured. */
  maxRetryDelayMs: 60 * 60 * 1000,
} as const;

type Result = { kind: 'sent' } | { kind: 'gone' } | { kind: 'failed' } | { kind: 'retry'; afterMs: number };

/** A counting gate: at most `size` holders at once. */
class Gate {
  private free: number;
  private readonly waiting: (() => void)[] = [];
  constructor(size: number) {
    this.free = size;
  }
  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.free > 0) this.free--;
    else await new Promise<void>((r) => this.waiting.push(r));
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.free++;
    }
  }
}

function retryAfterMs(value: string | undefined): number {
  if (value === undefined) return 0;
  const seconds = Number(value);
  if (Number.isFinite(seconds) && seconds >= 0) return Math.min(seconds * 1000, DELIVERY.maxRetryDelayMs);
  const at = Date.parse(value);
  return Number.isNaN(at) ? 0 : Math.min(Math.max(0, at - Date.now()), DELIVERY.maxRetryDelayMs);
}

export class PushSender {
  private readonly o: SenderOptions;
  private readonly gate: Gate;
  private readonly agents: { http: HttpAgent; https: HttpsAgent };
  private readonly lookup;
  private readonly encryption: EncryptPool;
  private readonly active = new Set<Promise<void>>();
  private readonly sends = new Map<number, SendRecord>();
  private readonly vapidCache = new Map<string, { header: string; renewAt: number }>();
  private stopping = false;
  private wakeUp: (() => void) | null = null;
  private loop: Promise<void> | null = null;

  constructor(o: SenderOptions) {
    this.o = o;
    this.gate = new Gate(o.concurrency);
    const agent = { keepAlive: true, maxSockets: o.concurrency, maxTotalSockets: o.concurrency, timeout: DELIVERY.requestTimeoutMs };
    this.agents = { http: new HttpAgent(agent), https: new HttpsAgent(agent) };
    this.lookup = guardedLookup(o.policy);
    this.encryption = new EncryptPool(o.encryptThreads, o.log);
  }

  start(): void {
    this.loop ??= this.run();
  }

  /** Looks at the queue now instead of at the next poll. */
  wake(): void {
    this.wakeUp?.();
  }

  /** Takes no more jobs and waits up to `deadlineMs` for the running ones; the rest go back to the queue when their lease ends. */
  async stop(deadlineMs: number): Promise<void> {
    this.stopping = true;
    this.wake();
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      Promise.all([this.loop, ...this.active]),
      new Promise<void>((r) => {
        timer = setTimeout(r, deadlineMs);
      }),
    ]);
    clearTimeout(timer);
    this.agents.http.destroy();
    this.agents.https.destroy();
    await this.encryption.close();
  }

  private async run(): Promise<void> {
    while (!this.stopping) {
      const room = DELIVERY.jobsInFlight - this.active.size;
      if (room <= 0) {
        await Promise.race(this.active);
        continue;
      }
      let jobs: ClaimedJob[] = [];
      try {
        jobs = await this.o.store.claim(room, this.o.leaseMs, Date.now());
      } catch (err) {
        this.o.log(`push: reading the send queue failed: ${(err as Error).message}`);
      }
      if (this.stopping) break;
      if (jobs.length === 0) {
        await this.idle();
        continue;
      }
      for (const job of jobs) {
        const running = this.work(job).finally(() => this.active.delete(running));
        this.active.add(running);
      }
    }
  }

  private idle(): Promise<void> {
    return new Promise((resolve) => {
      const done = (): void => {
        clearTimeout(timer);
        this.wakeUp = null;
        resolve();
      };
      const timer = setTimeout(done, DELIVERY.pollMs);
      this.wakeUp = done;
    });
  }

  private async work(job: ClaimedJob): Promise<void> {
    try {
      const send = await this.send(job.body.send);
      if (!send) {
        await this.o.store.settle(job, {});
        return;
      }
      if (job.body.kind === 'plan') await this.plan(job, send, job.body.after);
      else await this.deliver(job, send, job.body.ids, job.body.attempt);
    } catch (err) {
      // The job stays leased and is handed out again when the lease ends.
      this.o.log(`push: a delivery job failed and will run again: ${(err as Error).message}`);
    }
  }

  private async send(key: number): Promise<SendRecord | undefined> {
    const known = this.sends.get(key);
    if (known) return known;
    const send = await this.o.store.sendByKey(key);
    if (send) {
      if (this.sends.size >= 32) this.sends.delete(this.sends.keys().next().value!);
      this.sends.set(key, send);
    }
    return send;
  }

  private async plan(job: ClaimedJob, send: SendRecord, after: number): Promise<void> {
    const ids = await this.o.store.topicPage(send.topic, after, DELIVERY.planPage);
    const next: NewJob[] = [];
    for (let i = 0; i < ids.length; i += DELIVERY.batch)
      next.push({ body: { kind: 'deliver', send: send.key, ids: ids.slice(i, i + DELIVERY.batch), attempt: 1 } });
    if (ids.length === DELIVERY.planPage) next.push({ body: { kind: 'plan', send: send.key, after: ids[ids.length - 1]! } });
    await this.o.store.settle(job, { next });
    this.wake();
  }

  private async deliver(job: ClaimedJob, send: SendRecord, ids: number[], attempt: number): Promise<void> {
    const subs = await this.o.store.subscriptionsById(ids);
    // Subscriptions that left since the send was planned count as removed.
    let removed = ids.length - subs.length;
    let sent = 0;
    let failed = 0;
    const gone: number[] = [];
    const again: number[] = [];
    let waitMs = 0;
    const results = await Promise.all(subs.map((s) => this.gate.run(() => this.post(send, s))));
    results.forEach((r, i) => {
      const id = subs[i]!.id;
      if (r.kind === 'sent') sent++;
      else if (r.kind === 'gone') {
        gone.push(id);
        removed++;
      } else if (r.kind === 'retry' && attempt < this.o.maxAttempts) {
        again.push(id);
        waitMs = Math.max(waitMs, r.afterMs);
      } else failed++;
    });
    const backoff = Math.max(waitMs, this.o.retryBaseMs * 3 ** (attempt - 1));
    const next: NewJob[] =
      again.length > 0
        ? [{ body: { kind: 'deliver', send: send.key, ids: again, attempt: attempt + 1 }, runAt: Date.now() + backoff }]
        : [];
    await this.o.store.settle(job, { outcome: { sent, failed, removed }, removeIds: gone, next });
  }

  private vapidHeader(origin: string, keys: VapidKeys): string {
    const cacheKey = `${origin} ${keys.publicKey} ${keys.subject}`;
    const now = Date.now();
    const cached = this.vapidCache.get(cacheKey);
    if (cached && cached.renewAt > now) return cached.header;
    // One signature per push service for 12 hours, not one per message.
    const expires = Math.floor(now / 1000) + 12 * 3600;
    const { Authorization } = getVapidHeaders(origin, keys.subject, keys.publicKey, keys.privateKey, 'aes128gcm', expires);
    this.vapidCache.set(cacheKey, { header: Authorization, renewAt: now + 11 * 3600 * 1000 });
    return Authorization;
  }

  /** One Web Push request (RFC 8030, 8291, 8292). */
  private async post(send: SendRecord, sub: StoredSubscription): Promise<Result> {
    const fault = endpointFault(sub.endpoint, this.o.policy);
    if (fault !== undefined) return { kind: 'failed' };
    const url = new URL(sub.endpoint);
    const keys = this.o.vapid();
    if (!keys.publicKey || !keys.privateKey) return { kind: 'retry', afterMs: 0 };
    let body: Buffer;
    let authorization: string;
    try {
      body = await this.encryption.encrypt(sub.p256dh, sub.auth, send.payload);
      authorization = this.vapidHeader(url.origin, keys);
    } catch (err) {
      // Stopping took the encryption threads away: this one was not tried, and goes again later.
      if (this.stopping) return { kind: 'retry', afterMs: 0 };
      this.o.log(`push: could not encrypt for a subscription: ${(err as Error).message}`);
      return { kind: 'failed' };
    }
    const https = url.protocol === 'https:';
    return new Promise<Result>((resolve) => {
      const req = (https ? httpsRequest : httpRequest)(
        url,
        {
          method: 'POST',
          agent: https ? this.agents.https : this.agents.http,
          lookup: this.lookup,
          timeout: DELIVERY.requestTimeoutMs,
          headers: {
            TTL: String(this.o.ttlSeconds),
            Urgency: this.o.urgency,
            'Content-Encoding': 'aes128gcm',
            'Content-Type': 'application/octet-stream',
            'Content-Length': String(body.length),
            Authorization: authorization,
          },
        },
        (res) => {
          res.resume();
          const status = res.statusCode ?? 0;
          if (status >= 200 && status < 300) resolve({ kind: 'sent' });
          else if (status === 404 || status === 410) resolve({ kind: 'gone' });
          else if (status === 429 || status >= 500) {
            const header = res.headers['retry-after'];
            resolve({ kind: 'retry', afterMs: retryAfterMs(Array.isArray(header) ? header[0] : header) });
          } else {
            this.o.log(`push: the push service refused a message with ${String(status)}`);
            resolve({ kind: 'failed' });
          }
        },
      );
      req.on('timeout', () => req.destroy(new Error('no answer in time')));
      req.on('error', (err: NodeJS.ErrnoException) => {
        if (err.code === 'EADDRNOTALLOWED') {
          this.o.log(`push: ${err.message}`);
          resolve({ kind: 'failed' });
        } else resolve({ kind: 'retry', afterMs: 0 });
      });
      req.end(body);
    });
  }
}
