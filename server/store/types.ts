// The service's shared state behind one interface: push subscriptions under their topics, the
// sends and their progress, the queue of delivery jobs, per-client request counts, and the
// workspace receipts. SQLite
// (one file, shared by the cluster workers) and PostgreSQL (shared by several machines) keep it.

import type { Receipt } from '../receipts.ts';

export interface PushKeys {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export interface StoredSubscription extends PushKeys {
  id: number;
}

export interface StoreLimits {
  /** Subscriptions at most. */
  maxSubscriptions: number;
  /** Bytes of endpoints, keys and topic names at most, over all subscriptions. */
  maxBytes: number;
  /** Topics per subscription at most. */
  maxTopics: number;
}

/** `UNCHANGED`: the subscription already had these keys and this topic; nothing was written. */
export type SubscribeOutcome = 'OK' | 'UNCHANGED' | 'FULL' | 'TOO_MANY_TOPICS';

export interface SendRecord {
  /** Row id, used by the jobs. */
  key: number;
  /** The message id the maker sent with, unique over all sends. */
  id: string;
  topic: string;
  payload: string;
  /** Subscriptions of the topic when the send was accepted. */
  subscriptions: number;
  sent: number;
  failed: number;
  removed: number;
  createdAt: number;
}

export interface Outcome {
  sent: number;
  failed: number;
  removed: number;
}

/** Work for the delivery loop: `plan` pages through a topic and queues `deliver` jobs of its subscriptions. */
export type JobBody = { kind: 'plan'; send: number; after: number } | { kind: 'deliver'; send: number; ids: number[]; attempt: number };

export interface NewJob {
  body: JobBody;
  /** Not before this time (ms since the epoch). */
  runAt?: number;
}

export interface ClaimedJob {
  id: string;
  body: JobBody;
}

export interface Settlement {
  /** Added to the job's send. */
  outcome?: Outcome;
  /** Subscriptions the push service said are gone. */
  removeIds?: number[];
  /** Follow-up jobs, queued in the same transaction as the job's end. */
  next?: NewJob[];
}

export interface ServiceStore {
  readonly backend: 'sqlite' | 'postgres';
  subscribe(keys: PushKeys, topic: string, limits: StoreLimits): Promise<SubscribeOutcome>;
  /** True when the subscription was in the topic. */
  unsubscribe(endpoint: string, topic: string): Promise<boolean>;
  topicSize(topic: string): Promise<number>;
  /** Subscription ids of a topic above `after`, ascending, at most `limit`. */
  topicPage(topic: string, after: number, limit: number): Promise<number[]>;
  subscriptionsById(ids: number[]): Promise<StoredSubscription[]>;
  totals(): Promise<{ subscriptions: number; bytes: number }>;
  /** Counts one request of `client` in the window starting at `window`; returns the count so far. */
  hit(scope: string, client: string, window: number): Promise<number>;
  /** A new send with its first planning job, or null when a send with this id exists. */
  createSend(id: string, topic: string, payload: string, now: number): Promise<SendRecord | null>;
  sendById(id: string): Promise<SendRecord | undefined>;
  sendByKey(key: number): Promise<SendRecord | undefined>;
  /** Up to `max` due jobs, each leased for `leaseMs` (a job whose process died is handed out again after that). */
  claim(max: number, leaseMs: number, now: number): Promise<ClaimedJob[]>;
  /** Ends a claimed job with its effects, all at once. */
  settle(job: ClaimedJob, settlement: Settlement): Promise<void>;
  /** Jobs still queued or leased (tests, progress). */
  queuedJobs(): Promise<number>;
  /** Stores receipts, all or none; settles once they are on disk. */
  appendReceipts(receipts: Receipt[]): Promise<void>;
  /** Receipts in the order they were stored, after position `after`, optionally only one message's. */
  receiptPage(after: number, limit: number, npiExtId?: string): Promise<{ seq: number; receipt: Receipt }[]>;
  /** Imports subscriptions kept by an earlier version (one JSON file); returns how many. */
  importSubscriptions(list: { endpoint: string; keys: { p256dh: string; auth: string }; topics: string[] }[]): Promise<number>;
  close(): Promise<void>;
}

/** What a subscription costs in the byte bound: its texts plus a fixed share for the rows. */
export function subscriptionBytes(keys: PushKeys): number {
  return Buffer.byteLength(keys.endpoint) + keys.p256dh.length + keys.auth.length + 64;
}

export function memberBytes(topic: string): number {
  return topic.length + 16;
}
