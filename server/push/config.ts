// Web Push settings, from the environment. The VAPID keys are read at each use (they can be
// rotated without a restart); the rest is read once at start.
import { availableParallelism } from 'node:os';
import { DEFAULT_PUSH_HOSTS } from './endpoints.ts';

type Env = Record<string, string | undefined>;

export interface PushConfig {
  /** Push-service host names (`*.domain` for any below it). */
  hosts: string[];
  /** Loopback endpoints, plain http included, for a local push service in tests; never in production. */
  allowLoopback: boolean;
  maxSubscriptions: number;
  maxBytes: number;
  maxTopics: number;
  /** Subscribe and unsubscribe requests per client address and minute; 0 for no limit (behind a proxy). */
  subscribesPerMinute: number;
  concurrency: number;
  retryBaseMs: number;
  maxAttempts: number;
  leaseMs: number;
  ttlSeconds: number;
  encryptThreads: number;
}

export const PUSH_DEFAULTS: PushConfig = {
  hosts: DEFAULT_PUSH_HOSTS,
  allowLoopback: false,
  maxSubscriptions: 1_000_000,
  maxBytes: 512 * 1024 * 1024,
  maxTopics: 16,
  subscribesPerMinute: 30,
  concurrency: 64,
  retryBaseMs: 10_000,
  maxAttempts: 5,
  leaseMs: 120_000,
  ttlSeconds: 24 * 60 * 60,
  encryptThreads: 2,
};

export interface VapidSettings {
  publicKey: string;
  privateKey: string;
  subject: string;
}

export function vapidFrom(env: Env): VapidSettings {
  const v = (name: string): string => env[name]?.trim() ?? '';
  return {
    publicKey: v('VESPIRA_VAPID_PUBLIC_KEY'),
    privateKey: v('VESPIRA_VAPID_PRIVATE_KEY'),
    subject: v('VESPIRA_VAPID_SUBJECT') || 'mailto:support@vespira.app',
  };
}

/** Two threads for one process; with workers, the cores left over per worker (at least one). */
function defaultEncryptThreads(env: Env): number {
  const workersText = env.VESPIRA_WORKERS?.trim() ?? '1';
  const workers = workersText === 'auto' ? availableParallelism() : Number(workersText) || 1;
  if (workers <= 1) return PUSH_DEFAULTS.encryptThreads;
  return Math.max(1, Math.min(PUSH_DEFAULTS.encryptThreads, Math.floor(availableParallelism() / workers) - 1));
}

function count(env: Env, name: string, fallback: number, min = 0): number {
  const v = env[name]?.trim();
  if (v === undefined || v === '') return fallback;
  if (!/^\d{1,12}$/.test(v) || Number(v) < min) throw new Error(`${name} must be a whole number of at least ${String(min)}`);
  return Number(v);
}

export function pushConfigFrom(env: Env): PushConfig {
  const hosts = env.VESPIRA_PUSH_HOSTS?.trim();
  return {
    hosts: hosts
      ? hosts
          .split(',')
          .map((h) => h.trim().toLowerCase())
          .filter((h) => h !== '')
      : PUSH_DEFAULTS.hosts,
    allowLoopback: env.VESPIRA_PUSH_ALLOW_LOOPBACK_HTTP?.trim() === '1',
    maxSubscriptions: count(env, 'VESPIRA_PUSH_MAX_SUBSCRIPTIONS', PUSH_DEFAULTS.maxSubscriptions),
    maxBytes: count(env, 'VESPIRA_PUSH_MAX_BYTES', PUSH_DEFAULTS.maxBytes),
    maxTopics: PUSH_DEFAULTS.maxTopics,
    subscribesPerMinute: count(env, 'VESPIRA_PUSH_SUBSCRIBES_PER_MINUTE', PUSH_DEFAULTS.subscribesPerMinute),
    concurrency: count(env, 'VESPIRA_PUSH_CONCURRENCY', PUSH_DEFAULTS.concurrency, 1),
    retryBaseMs: count(env, 'VESPIRA_PUSH_RETRY_MS', PUSH_DEFAULTS.retryBaseMs, 1),
    maxAttempts: count(env, 'VESPIRA_PUSH_ATTEMPTS', PUSH_DEFAULTS.maxAttempts, 1),
    leaseMs: PUSH_DEFAULTS.leaseMs,
    ttlSeconds: count(env, 'VESPIRA_PUSH_TTL_SECONDS', PUSH_DEFAULTS.ttlSeconds),
    encryptThreads: count(env, 'VESPIRA_PUSH_ENCRYPT_THREADS', defaultEncryptThreads(env), 0),
  };
}
