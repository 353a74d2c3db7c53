// SQLite keeps the service's state in one file. WAL lets the cluster workers read while one
// writes; every write is a short transaction, since better-sqlite3 waits for the file lock
// synchronously. An unreadable file is kept aside and the service starts on an empty one.
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, renameSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Receipt } from '../receipts.ts';
import {
  memberBytes,
  subscriptionBytes,
  type ClaimedJob,
  type JobBody,
  type NewJob,
  type PushKeys,
  type SendRecord,
  type ServiceStore,
  type Settlement,
  type StoreLimits,
  type StoredSubscription,
  type SubscribeOutcome,
} from './types.ts';

/** Each step brings the schema from version i to i + 1; a step is never changed once released. */
const MIGRATIONS = [
  `CREATE TABLE subscriptions (
     id INTEGER PRIMARY KEY,
     endpoint TEXT NOT NULL UNIQUE,
     p256dh TEXT NOT NULL,
     auth TEXT NOT NULL,
     bytes INTEGER NOT NULL
   );
   CREATE TABLE topic_members (
     topic TEXT NOT NULL,
     subscription_id INTEGER NOT NULL REFERENCES subscriptions(id) ON DELETE CASCADE,
     PRIMARY KEY (topic, subscription_id)
   ) WITHOUT ROWID;
   CREATE INDEX topic_members_by_subscription ON topic_members(subscription_id);
   CREATE TABLE totals (one INTEGER PRIMARY KEY CHECK (one = 1), subscriptions INTEGER NOT NULL, bytes INTEGER NOT NULL);
   INSERT INTO totals VALUES (1, 0, 0);
   CREATE TABLE sends (
     key INTEGER PRIMARY KEY,
     id TEXT NOT NULL UNIQUE,
     topic TEXT NOT NULL,
     payload TEXT NOT NULL,
     subscriptions INTEGER NOT NULL,
     sent INTEGER NOT NULL DEFAULT 0,
     failed INTEGER NOT NULL DEFAULT 0,
     removed INTEGER NOT NULL DEFAULT 0,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE jobs (
     id INTEGER PRIMARY KEY,
     body TEXT NOT NULL,
     run_at INTEGER NOT NULL,
     lease_until INTEGER NOT NULL DEFAULT 0
   );
   CREATE INDEX jobs_due ON jobs(run_at);
   CREATE TABLE client_hits (
     scope TEXT NOT NULL,
     client TEXT NOT NULL,
     window INTEGER NOT NULL,
     count INTEGER NOT NULL,
     PRIMARY KEY (scope, client, window)
   ) WITHOUT ROWID;`,
  `CREATE TABLE receipts (
     seq INTEGER PRIMARY KEY,
     received_at TEXT NOT NULL,
     login TEXT NOT NULL,
     time TEXT NOT NULL,
     name TEXT NOT NULL,
     appstore TEXT NOT NULL,
     npiextid TEXT NOT NULL,
     npinitid TEXT NOT NULL
   );
   CREATE INDEX receipts_by_message ON receipts(npiextid, seq);`,
];

/**
 * Matched exactly against the error code. Only these two say the content itself can't be read.
 * Anything else, such as a missing permission or a held lock, must not move a good file aside.
 */
const NOT_A_DATABASE = new Set(['SQLITE_NOTADB', 'SQLITE_CORRUPT']);

/**
 * Another connection holds the lock for now, so the same attempt can succeed a moment later.
 */
const BUSY = new Set(['SQLITE_BUSY', 'SQLITE_LOCKED']);
/** How long a starting process waits for the others that set up the same file at that moment. */
const OPEN_PATIENCE_MS = 30_000;

function open(file: string, log: (line: string) => void): Database.Database {
  mkdirSync(dirname(file), { recursive: true });
  try {
    return prepareWhenFree(file);
  } catch (err) {
    // An error without a code becomes '', which is not in the set, so it is thrown on unchanged.
    const code = (err as { code?: string }).code ?? '';
    if (!NOT_A_DATABASE.has(code)) throw err;
    // The time in milliseconds keeps earlier kept files from being overwritten, for example
    // `state.db.unreadable-1700000000000`.
    const aside = `${file}.unreadable-${String(Date.now())}`;
    // The three files belong together. The -wal file may hold commits not yet copied into the main
    // file, so the kept copy needs it, and the new database must not start beside another one's
    // log. prepare has closed its connection before its error gets here.
    for (const suffix of ['', '-wal', '-shm']) if (existsSync(file + suffix)) renameSync(file + suffix, aside + suffix);
    log(`store: ${file} is not a readable database (${code}); kept it as ${aside} and started an empty one`);
    return prepareWhenFree(file);
  }
}

/**
 * Workers started together all switch the file to WAL and migrate it; the switch does not wait on
 * the busy timeout, so a worker that finds the file locked tries again shortly instead of failing.
 */
function prepareWhenFree(file: string): Database.Database {
  // The deadline is looked at only after a failed attempt, so there is at least one try. An
  // attempt may itself wait on the busy timeout, so the total can run past 30 seconds.
  const until = Date.now() + OPEN_PATIENCE_MS;
  for (;;) {
    try {
      // Each round opens a new connection, because prepare closes the one it failed on.
      return prepare(new Database(file));
    } catch (err) {
      if (!BUSY.has((err as { code?: string }).code ?? '') || Date.now() > until) throw err;
      // A synchronous sleep of 25 to 75 ms. The cell holds the expected 0 and nobody notifies it,
      // so the wait runs to its timeout. The random part keeps waiting workers from all retrying
      // at the same instant.
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 25 + Math.random() * 50);
    }
  }
}

function prepare(db: Database.Database): Database.Database {
  try {
    // Set first, so that the statements after it, including the migration's lock, wait up to 5
    // seconds for another writer.
    db.pragma('busy_timeout = 5000');
    db.pragma('journal_mode = WAL');
    // NORMAL: a commit survives the process being killed, and is on disk at the next sync. What
    // must survive a power cut as well (receipts, accepted sends) is committed with FULL.
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    migrate(db);
    return db;
  } catch (err) {
    // Releases the file before the error goes on, since the callers then reopen or rename it.
    db.close();
    throw err;
  }
}

/**
 * The file's user_version counts the steps already applied. With two steps, a file at version 1
 * runs only MIGRATIONS[1] and ends at version 2; a new file starts at 0 and runs both.
 */
function migrate(db: Database.Database): void {
  const version = (): number => db.pragma('user_version', { simple: true }) as number;
  // The usual start ends here without taking the write lock.
  if (version() >= MIGRATIONS.length) return;
  // IMMEDIATE takes the write lock first, so two workers starting together migrate once.
  db.transaction(() => {
    // The version is read again under the lock. A worker that waited while another one migrated
    // now sees the final version and runs no step.
    for (let v = version(); v < MIGRATIONS.length; v++) {
      db.exec(MIGRATIONS[v]!);
      db.pragma(`user_version = ${String(v + 1)}`);
    }
  }).immediate();
}

/** A send as its table holds it: the record's fields, the time in the column's own form. */
type SendRow = Omit<SendRecord, 'createdAt'> & { created_at: number };

/**
 * The flat columns of the receipts table, as SELECT * returns them.
 */
export interface ReceiptRow {
  seq: number;
  received_at: string;
  login: string;
  time: string;
  name: string;
  appstore: string;
  npiextid: string;
  npinitid: string;
}

/**
 * Rebuilds the nested receipt from its row. `seq` stays beside the receipt, because it is the
 * position that receiptPage continues from. The cast of `name` checks nothing at run time.
 */
export function receiptOf(r: ReceiptRow): { seq: number; receipt: Receipt } {
  return {
    seq: Number(r.seq),
    receipt: {
      receivedAt: r.received_at,
      LOGIN: r.login,
      TIME: r.time,
      NAME: r.name as Receipt['NAME'],
      PARAMETERS: { APPSTORE: r.appstore, NPIEXTID: r.npiextid, NPINITID: r.npinitid },
    },
  };
}

/**
 * Passes undefined through, so a lookup that finds no row gives undefined to its caller.
 */
function sendOf(row: SendRow | undefined): SendRecord | undefined {
  if (!row) return undefined;
  const { created_at: createdAt, ...rest } = row;
  return { ...rest, createdAt };
}

/**
 * Every query runs synchronously and the promises are already settled when returned, so no other
 * call in this process gets between the steps of a method; only other processes can. Whatever
 * changes subscriptions or topic_members must change `totals` in the same transaction, by
 * subscriptionBytes for the row and memberBytes for each topic, because the limits are checked
 * against `totals` and not against a fresh sum.
 */
export class SqliteStore implements ServiceStore {
  readonly backend = 'sqlite';
  private readonly db: Database.Database;
  /**
   * The type is inferred from the assignment in the constructor, so a new statement needs an entry
   * only there.
   */
  private readonly q;

  constructor(file: string, log: (line: string) => void) {
    // Must come before the statements: preparing one compiles it against the schema, so the
    // migrated tables have to exist.
    this.db = open(file, log);
    const db = this.db;
    this.q = {
      byEndpoint: db.prepare<[string], { id: number; p256dh: string; auth: string }>(
        'SELECT id, p256dh, auth FROM subscriptions WHERE endpoint = ?',
      ),
      topicsOf: db.prepare<[number], { topic: string }>('SELECT topic FROM topic_members WHERE subscription_id = ?'),
      totals: db.prepare<[], { subscriptions: number; bytes: number }>('SELECT subscriptions, bytes FROM totals'),
      addTotals: db.prepare<[number, number]>('UPDATE totals SET subscriptions = subscriptions + ?, bytes = bytes + ?'),
      insertSub: db.prepare<[string, string, string, number]>(
        'INSERT INTO subscriptions (endpoint, p256dh, auth, bytes) VALUES (?, ?, ?, ?)',
      ),
      updateKeys: db.prepare<[string, string, number, number]>('UPDATE subscriptions SET p256dh = ?, auth = ?, bytes = ? WHERE id = ?'),
      subBytes: db.prepare<[number], { bytes: number }>('SELECT bytes FROM subscriptions WHERE id = ?'),
      insertMember: db.prepare<[string, number]>('INSERT OR IGNORE INTO topic_members (topic, subscription_id) VALUES (?, ?)'),
      deleteMember: db.prepare<[string, number]>('DELETE FROM topic_members WHERE topic = ? AND subscription_id = ?'),
      memberCount: db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM topic_members WHERE subscription_id = ?'),
      deleteSub: db.prepare<[number]>('DELETE FROM subscriptions WHERE id = ?'),
      topicSize: db.prepare<[string], { n: number }>('SELECT count(*) AS n FROM topic_members WHERE topic = ?'),
      topicPage: db.prepare<[string, number, number], { id: number }>(
        'SELECT subscription_id AS id FROM topic_members WHERE topic = ? AND subscription_id > ? ORDER BY subscription_id LIMIT ?',
      ),
      hit: db.prepare<[string, string, number], { count: number }>(
        `INSERT INTO client_hits (scope, client, window, count) VALUES (?, ?, ?, 1)
         ON CONFLICT (scope, client, window) DO UPDATE SET count = count + 1 RETURNING count`,
      ),
      forgetHits: db.prepare<[number]>('DELETE FROM client_hits WHERE window < ?'),
      insertSend: db.prepare<[string, string, string, number, number]>(
        'INSERT INTO sends (id, topic, payload, subscriptions, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT (id) DO NOTHING',
      ),
      sendById: db.prepare<[string], SendRow>('SELECT * FROM sends WHERE id = ?'),
      sendByKey: db.prepare<[number], SendRow>('SELECT * FROM sends WHERE key = ?'),
      addOutcome: db.prepare<[number, number, number, number]>(
        'UPDATE sends SET sent = sent + ?, failed = failed + ?, removed = removed + ? WHERE key = ?',
      ),
      insertJob: db.prepare<[string, number]>('INSERT INTO jobs (body, run_at) VALUES (?, ?)'),
      claim: db.prepare<[number, number, number, number], { id: number; body: string }>(
        `UPDATE jobs SET lease_until = ? WHERE id IN (
           SELECT id FROM jobs WHERE run_at <= ? AND lease_until <= ? ORDER BY run_at, id LIMIT ?
         ) RETURNING id, body`,
      ),
      deleteJob: db.prepare<[number]>('DELETE FROM jobs WHERE id = ?'),
      jobCount: db.prepare<[], { n: number }>('SELECT count(*) AS n FROM jobs'),
      // One statement for any number of ids: the ids travel as one JSON array.
      subsById: db.prepare<[string], StoredSubscription>(
        'SELECT id, endpoint, p256dh, auth FROM subscriptions WHERE id IN (SELECT value FROM json_each(?))',
      ),
      insertReceipt: db.prepare<[string, string, string, string, string, string, string]>(
        'INSERT INTO receipts (received_at, login, time, name, appstore, npiextid, npinitid) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ),
      receipts: db.prepare<[number, number], ReceiptRow>('SELECT * FROM receipts WHERE seq > ? ORDER BY seq LIMIT ?'),
      receiptsOf: db.prepare<[string, number, number], ReceiptRow>(
        'SELECT * FROM receipts WHERE npiextid = ? AND seq > ? ORDER BY seq LIMIT ?',
      ),
    };
  }

  /**
   * Adds the subscription, or updates its keys and adds the topic. The endpoint identifies it, so
   * new keys for a known endpoint replace the old ones.
   */
  subscribe(keys: PushKeys, topic: string, limits: StoreLimits): Promise<SubscribeOutcome> {
    const q = this.q;
    const unchanged = (): boolean => {
      const row = q.byEndpoint.get(keys.endpoint);
      return (
        row !== undefined && row.p256dh === keys.p256dh && row.auth === keys.auth && q.topicsOf.all(row.id).some((t) => t.topic === topic)
      );
    };
    // A re-subscribe that changes nothing writes nothing (and takes no write lock).
    if (unchanged()) return Promise.resolve('UNCHANGED');
    // Nothing seen by `unchanged` is reused here. Another worker may have written since, so the
    // transaction takes the write lock and reads the row and the totals again.
    return Promise.resolve(
      this.db
        .transaction((): SubscribeOutcome => {
          const row = q.byEndpoint.get(keys.endpoint);
          // An endpoint of 100 bytes with keys of 87 and 22 characters costs 100 + 87 + 22 + 64 =
          // 273.
          const bytes = subscriptionBytes(keys);
          const totals = q.totals.get()!;
          if (row === undefined) {
            // The topic 'rain' adds 4 + 16 = 20 to those 273, so 293 bytes must still fit.
            // Reaching maxBytes exactly is allowed, while maxSubscriptions is the highest count
            // that can be stored. The refusals return before any write, so their transaction
            // changes nothing.
            if (totals.subscriptions >= limits.maxSubscriptions || totals.bytes + bytes + memberBytes(topic) > limits.maxBytes)
              return 'FULL';
            const id = Number(q.insertSub.run(keys.endpoint, keys.p256dh, keys.auth, bytes).lastInsertRowid);
            q.insertMember.run(topic, id);
            q.addTotals.run(1, bytes + memberBytes(topic));
            return 'OK';
          }
          const topics = q.topicsOf.all(row.id).map((t) => t.topic);
          const joins = !topics.includes(topic);
          // Applies only to a topic that is new for the subscription. One that is already at the
          // limit can still renew its keys.
          if (joins && topics.length >= limits.maxTopics) return 'TOO_MANY_TOPICS';
          const before = q.subBytes.get(row.id)!.bytes;
          // Only the difference is charged. Keys that are 10 characters longer plus the new topic
          // 'rain' give 10 + 20 = 30; shorter keys can make it negative.
          const growth = bytes - before + (joins ? memberBytes(topic) : 0);
          // A change that needs no more room passes even when the store is full, so keys of the
          // same length can be renewed at the limit.
          if (growth > 0 && totals.bytes + growth > limits.maxBytes) return 'FULL';
          if (row.p256dh !== keys.p256dh || row.auth !== keys.auth) q.updateKeys.run(keys.p256dh, keys.auth, bytes, row.id);
          if (joins) q.insertMember.run(topic, row.id);
          q.addTotals.run(0, growth);
          return 'OK';
        })
        .immediate(),
    );
  }

  /**
   * Takes a subscription out of one topic, and removes it altogether once it has no topic left.
   */
  unsubscribe(endpoint: string, topic: string): Promise<boolean> {
    const q = this.q;
    const row = q.byEndpoint.get(endpoint);
    // Answered without the write lock when there is nothing to remove.
    if (row === undefined || !q.topicsOf.all(row.id).some((t) => t.topic === topic)) return Promise.resolve(false);
    return Promise.resolve(
      this.db
        .transaction((): boolean => {
          // The lookup above ran outside the transaction. Another worker may have removed the
          // membership since, and then no bytes may be taken off a second time.
          if (q.deleteMember.run(topic, row.id).changes === 0) return false;
          // The membership row is already gone, so removeNow can't count it and gets its bytes as
          // `extra`. For the 273-byte subscription whose last topic was 'rain', the totals drop by
          // 273 + 20 = 293 bytes and one subscription.
          if (q.memberCount.get(row.id)!.n === 0) this.removeNow([row.id], memberBytes(topic));
          else q.addTotals.run(0, -memberBytes(topic));
          return true;
        })
        .immediate(),
    );
  }

  /** Removes subscriptions with their memberships; `extra` bytes were already taken off their rows. */
  private removeNow(ids: number[], extra = 0): void {
    // Opens no transaction of its own. Both callers run it inside theirs, which keeps the
    // deletions and the totals together.
    const q = this.q;
    let count = 0;
    let bytes = extra;
    for (const id of ids) {
      const sub = q.subBytes.get(id);
      // An id that is already gone, or listed twice, is skipped and so not subtracted again.
      if (!sub) continue;
      // Has to be read before the delete, which cascades to the topic rows.
      bytes += sub.bytes + q.topicsOf.all(id).reduce((n, t) => n + memberBytes(t.topic), 0);
      q.deleteSub.run(id);
      count++;
    }
    if (count > 0 || extra > 0) q.addTotals.run(-count, -bytes);
  }

  /**
   * A count query returns a row even for an unknown topic, with n = 0, hence the `!`.
   */
  topicSize(topic: string): Promise<number> {
    return Promise.resolve(this.q.topicSize.get(topic)!.n);
  }

  /**
   * Continues from an id and not from an offset, so removals between two pages make it skip
   * nothing. With members 3, 7 and 9 and a limit of 2, `after` 0 gives [3, 7] and `after` 7 gives
   * [9].
   */
  topicPage(topic: string, after: number, limit: number): Promise<number[]> {
    return Promise.resolve(this.q.topicPage.all(topic, after, limit).map((r) => r.id));
  }

  /**
   * Ids without a row are left out and a repeated id gives one row, so match the results by `id`
   * and not by position.
   */
  subscriptionsById(ids: number[]): Promise<StoredSubscription[]> {
    if (ids.length === 0) return Promise.resolve([]);
    return Promise.resolve(this.q.subsById.all(JSON.stringify(ids)));
  }

  totals(): Promise<{ subscriptions: number; bytes: number }> {
    return Promise.resolve(this.q.totals.get()!);
  }

  /**
   * Insert and increment are one statement, so workers counting the same client at the same time
   * lose no hit. The clean-up covers all scopes and clients: a first hit in window 7 deletes every
   * row below 6 and keeps 6 and 7.
   */
  hit(scope: string, client: string, window: number): Promise<number> {
    const count = this.q.hit.get(scope, client, window)!.count;
    // The first hit of a window clears the windows before the last one.
    if (count === 1) this.q.forgetHits.run(window - 1);
    return Promise.resolve(count);
  }

  /** Runs `work` and syncs its commit to disk before returning, whatever else shares the file. */
  private durably<T>(work: () => T): T {
    // Wraps the transaction from outside, since SQLite doesn't change this setting within one.
    // `work` must commit before it returns; a promise would still be running when NORMAL is set
    // back.
    this.db.pragma('synchronous = FULL');
    try {
      return work();
    } finally {
      // Also runs when `work` throws, so a failed write doesn't leave the connection syncing every
      // later commit.
      this.db.pragma('synchronous = NORMAL');
    }
  }

  /**
   * The send and its first job are committed together, so an accepted send can't be left without
   * work, nor a job point to a missing send.
   */
  createSend(id: string, topic: string, payload: string, now: number): Promise<SendRecord | null> {
    const q = this.q;
    return Promise.resolve(
      this.durably(() =>
        this.db
          .transaction((): SendRecord | null => {
            // The size at this moment is kept with the send. Planning pages through the topic
            // later, so the subscriptions it finds may differ.
            const size = q.topicSize.get(topic)!.n;
            // The insert does nothing when the id exists. Returning here keeps a repeated request
            // from queueing a second plan.
            if (q.insertSend.run(id, topic, payload, size, now).changes === 0) return null;
            // Read back for the key SQLite assigned and the counters that start at 0.
            const send = sendOf(q.sendById.get(id))!;
            // `after` 0 lies below the first row id, which is 1, so planning starts at the
            // beginning of the topic.
            q.insertJob.run(JSON.stringify({ kind: 'plan', send: send.key, after: 0 } satisfies JobBody), now);
            return send;
          })
          .immediate(),
      ),
    );
  }

  sendById(id: string): Promise<SendRecord | undefined> {
    return Promise.resolve(sendOf(this.q.sendById.get(id)));
  }

  sendByKey(key: number): Promise<SendRecord | undefined> {
    return Promise.resolve(sendOf(this.q.sendByKey.get(key)));
  }

  /**
   * Selecting and leasing are one UPDATE, so two workers can't get the same job under a running
   * lease. With `now` 1000000 and `leaseMs` 30000 the lease ends at 1030000, and from that very
   * millisecond the job can be claimed again. Due jobs are picked by earliest run_at, but
   * RETURNING doesn't promise that order in the result.
   */
  claim(max: number, leaseMs: number, now: number): Promise<ClaimedJob[]> {
    const rows = this.q.claim.all(now + leaseMs, now, now, max);
    return Promise.resolve(rows.map((r) => ({ id: String(r.id), body: JSON.parse(r.body) as JobBody })));
  }

  /**
   * If the process dies before the commit, none of the effects are kept and the job stays in the
   * table until its lease runs out. After the commit the job is gone and its follow-ups are
   * queued.
   */
  settle(job: ClaimedJob, s: Settlement): Promise<void> {
    const q = this.q;
    this.db
      .transaction(() => {
        // `send` in the job body is the row key of the send, not its message id.
        if (s.outcome) q.addOutcome.run(s.outcome.sent, s.outcome.failed, s.outcome.removed, job.body.send);
        if (s.removeIds?.length) this.removeNow(s.removeIds);
        for (const next of s.next ?? []) this.insertJob(next);
        q.deleteJob.run(Number(job.id));
      })
      .immediate();
    return Promise.resolve();
  }

  private insertJob(job: NewJob): void {
    // Without a `runAt` the job gets 0: due at once, and ahead of jobs that carry a real time, as
    // claim orders by run_at.
    this.q.insertJob.run(JSON.stringify(job.body), job.runAt ?? 0);
  }

  queuedJobs(): Promise<number> {
    return Promise.resolve(this.q.jobCount.get()!.n);
  }

  /**
   * The rows get rising `seq` values in the order of the array, which is the order receiptPage
   * returns.
   */
  appendReceipts(receipts: Receipt[]): Promise<void> {
    const q = this.q;
    this.durably(() => {
      this.db
        .transaction(() => {
          for (const r of receipts)
            q.insertReceipt.run(r.receivedAt, r.LOGIN, r.TIME, r.NAME, r.PARAMETERS.APPSTORE, r.PARAMETERS.NPIEXTID, r.PARAMETERS.NPINITID);
        })
        .immediate();
    });
    return Promise.resolve();
  }

  /**
   * `after` is exclusive, so a caller passes the last `seq` it has seen. The index on (npiextid,
   * seq) serves the filtered form without a sort.
   */
  receiptPage(after: number, limit: number, npiExtId?: string): Promise<{ seq: number; receipt: Receipt }[]> {
    const rows = npiExtId === undefined ? this.q.receipts.all(after, limit) : this.q.receiptsOf.all(npiExtId, after, limit);
    return Promise.resolve(rows.map(receiptOf));
  }

  /**
   * Can be repeated: endpoints already stored are skipped, so a second run over the same list
   * returns 0. StoreLimits are not applied here.
   */
  importSubscriptions(list: { endpoint: string; keys: { p256dh: string; auth: string }; topics: string[] }[]): Promise<number> {
    const q = this.q;
    return Promise.resolve(
      this.db
        .transaction((): number => {
          let added = 0;
          for (const s of list) {
            // The stored keys and topics win over the imported ones. This also skips an endpoint
            // that occurs twice in the list.
            if (q.byEndpoint.get(s.endpoint)) continue;
            const keys = { endpoint: s.endpoint, p256dh: s.keys.p256dh, auth: s.keys.auth };
            const bytes = subscriptionBytes(keys);
            const id = Number(q.insertSub.run(keys.endpoint, keys.p256dh, keys.auth, bytes).lastInsertRowid);
            let members = 0;
            // The Set matters for the totals: the insert ignores a repeated topic, but the loop
            // would still add its bytes.
            for (const t of new Set(s.topics)) {
              q.insertMember.run(t, id);
              members += memberBytes(t);
            }
            q.addTotals.run(1, bytes + members);
            added++;
          }
          return added;
        })
        .immediate(),
    );
  }

  close(): Promise<void> {
    // A second call does nothing.
    if (this.db.open) this.db.close();
    return Promise.resolve();
  }
}
