// PostgreSQL keeps the service's state for several copies of the service on several machines.
// The delivery jobs go through pg-boss, in the same transactions as the changes they bring.
import PgBoss from 'pg-boss';
import pg from 'pg';
import type { Receipt } from '../receipts.ts';
import { receiptOf, type ReceiptRow } from './sqlite.ts';
import {
  memberBytes,
  subscriptionBytes,
  type ClaimedJob,
  type JobBody,
  type PushKeys,
  type SendRecord,
  type ServiceStore,
  type Settlement,
  type StoreLimits,
  type StoredSubscription,
  type SubscribeOutcome,
} from './types.ts';

const QUEUE = 'push-delivery';

/** Each step brings the schema from version i to i + 1; a step is never changed once released. */
const MIGRATIONS = [
  `CREATE TABLE subscriptions (
     id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
     endpoint text NOT NULL UNIQUE,
     p256dh text NOT NULL,
     auth text NOT NULL,
     bytes integer NOT NULL
   );
   CREATE TABLE topic_members (
     topic text NOT NULL,
     subscription_id integer NOT NULL REFERENCES subscriptions(id) ON DELETE CASCADE,
     PRIMARY KEY (topic, subscription_id)
   );
   CREATE INDEX topic_members_by_subscription ON topic_members(subscription_id);
   CREATE TABLE totals (one integer PRIMARY KEY CHECK (one = 1), subscriptions integer NOT NULL, bytes bigint NOT NULL);
   INSERT INTO totals VALUES (1, 0, 0);
   CREATE TABLE sends (
     key integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
     id text NOT NULL UNIQUE,
     topic text NOT NULL,
     payload text NOT NULL,
     subscriptions integer NOT NULL,
     sent integer NOT NULL DEFAULT 0,
     failed integer NOT NULL DEFAULT 0,
     removed integer NOT NULL DEFAULT 0,
     created_at bigint NOT NULL
   );
   CREATE TABLE client_hits (
     scope text NOT NULL,
     client text NOT NULL,
     "window" bigint NOT NULL,
     count integer NOT NULL,
     PRIMARY KEY (scope, client, "window")
   );`,
  `CREATE TABLE receipts (
     seq bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
     received_at text NOT NULL,
     login text NOT NULL,
     time text NOT NULL,
     name text NOT NULL,
     appstore text NOT NULL,
     npiextid text NOT NULL,
     npinitid text NOT NULL
   );
   CREATE INDEX receipts_by_message ON receipts(npiextid, seq);`,
];

type Query = (text: string, values?: unknown[]) => Promise<pg.QueryResult>;

/** A send as its table holds it: the record's fields, the time in the column's own form. */
type SendRow = Omit<SendRecord, 'createdAt'> & { created_at: string };

function sendOf(row: SendRow | undefined): SendRecord | undefined {
  if (!row) return undefined;
  const { created_at: createdAt, ...rest } = row;
  return { ...rest, createdAt: Number(createdAt) };
}

function ident(name: string): string {
  if (!/^[a-z_][a-z0-9_]{0,40}$/.test(name)) throw new Error(`not a usable schema name: ${name}`);
  return name;
}

export class PostgresStore implements ServiceStore {
  readonly backend = 'postgres';
  private readonly pool: pg.Pool;
  private readonly boss: PgBoss;
  private readonly schema: string;

  private constructor(pool: pg.Pool, boss: PgBoss, schema: string) {
    this.pool = pool;
    this.boss = boss;
    this.schema = schema;
  }

  /** Connects, migrates this service's schema and starts the job queue. */
  static async open(url: string, schema: string, leaseMs: number, log: (line: string) => void): Promise<PostgresStore> {
    const s = ident(schema);
    const pool = new pg.Pool({ connectionString: url, max: 8, options: `-c search_path=${s}` });
    pool.on('error', (err) => {
      log(`store: idle database connection failed: ${err.message}`);
    });
    try {
      await migrate(pool, s);
      const boss = new PgBoss({
        db: { executeSql: (text, values) => pool.query(text, values) },
        schema: `${s}_queue`,
        // Finished jobs are not kept: the send's counters say what they did.
        deleteAfterSeconds: 3600,
        archiveCompletedAfterSeconds: 60,
      });
      boss.on('error', (err) => {
        log(`store: job queue: ${err.message}`);
      });
      // pg-boss creates its schema without a lock of its own: copies starting together take turns.
      const lock = await pool.connect();
      try {
        await lock.query('SELECT pg_advisory_lock(hashtext($1))', [`vespira-queue:${s}`]);
        await boss.start();
        if (!(await boss.getQueue(QUEUE)))
          await boss.createQueue(QUEUE, { name: QUEUE, expireInSeconds: Math.max(1, Math.ceil(leaseMs / 1000)), retryLimit: 5 });
      } finally {
        // A session's advisory locks end with the session anyway; releasing it is only a courtesy.
        await lock.query('SELECT pg_advisory_unlock(hashtext($1))', [`vespira-queue:${s}`]).catch(() => undefined);
        lock.release();
      }
      return new PostgresStore(pool, boss, s);
    } catch (err) {
      await pool.end();
      throw err;
    }
  }

  private async tx<T>(work: (query: Query) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work((text, values) => client.query(text, values));
      await client.query('COMMIT');
      return result;
    } catch (err) {
      // The first failure is the one to report; a failed rollback leaves nothing committed either.
      await client.query('ROLLBACK').catch(() => undefined);
      throw err;
    } finally {
      client.release();
    }
  }

  private query: Query = (text, values) => this.pool.query(text, values);

  async subscribe(keys: PushKeys, topic: string, limits: StoreLimits): Promise<SubscribeOutcome> {
    const current = await this.query(
      `SELECT s.id, s.p256dh, s.auth, EXISTS (SELECT 1 FROM topic_members m WHERE m.subscription_id = s.id AND m.topic = $2) AS member
         FROM subscriptions s WHERE s.endpoint = $1`,
      [keys.endpoint, topic],
    );
    const seen = current.rows[0] as { p256dh: string; auth: string; member: boolean } | undefined;
    // A re-subscribe that changes nothing writes nothing.
    if (seen && seen.member && seen.p256dh === keys.p256dh && seen.auth === keys.auth) return 'UNCHANGED';
    return this.tx(async (q) => {
      const totals = (await q('SELECT subscriptions, bytes FROM totals FOR UPDATE')).rows[0] as { subscriptions: number; bytes: string };
      const used = Number(totals.bytes);
      const bytes = subscriptionBytes(keys);
      const row = (await q('SELECT id, p256dh, auth, bytes FROM subscriptions WHERE endpoint = $1', [keys.endpoint])).rows[0] as
        { id: number; p256dh: string; auth: string; bytes: number } | undefined;
      if (!row) {
        if (totals.subscriptions >= limits.maxSubscriptions || used + bytes + memberBytes(topic) > limits.maxBytes) return 'FULL';
        const id = (
          (
            await q('INSERT INTO subscriptions (endpoint, p256dh, auth, bytes) VALUES ($1, $2, $3, $4) RETURNING id', [
              keys.endpoint,
              keys.p256dh,
              keys.auth,
              bytes,
            ])
          ).rows[0] as { id: number }
        ).id;
        await q('INSERT INTO topic_members (topic, subscription_id) VALUES ($1, $2)', [topic, id]);
        await q('UPDATE totals SET subscriptions = subscriptions + 1, bytes = bytes + $1', [bytes + memberBytes(topic)]);
        return 'OK';
      }
      const topics = (await q('SELECT topic FROM topic_members WHERE subscription_id = $1', [row.id])).rows.map(
        (r) => (r as { topic: string }).topic,
      );
      const joins = !topics.includes(topic);
      if (joins && topics.length >= limits.maxTopics) return 'TOO_MANY_TOPICS';
      const growth = bytes - row.bytes + (joins ? memberBytes(topic) : 0);
      if (growth > 0 && used + growth > limits.maxBytes) return 'FULL';
      if (row.p256dh !== keys.p256dh || row.auth !== keys.auth)
        await q('UPDATE subscriptions SET p256dh = $1, auth = $2, bytes = $3 WHERE id = $4', [keys.p256dh, keys.auth, bytes, row.id]);
      if (joins) await q('INSERT INTO topic_members (topic, subscription_id) VALUES ($1, $2) ON CONFLICT DO NOTHING', [topic, row.id]);
      await q('UPDATE totals SET bytes = bytes + $1', [growth]);
      return 'OK';
    });
  }

  async unsubscribe(endpoint: string, topic: string): Promise<boolean> {
    return this.tx(async (q) => {
      await q('SELECT 1 FROM totals FOR UPDATE');
      const gone = await q(
        'DELETE FROM topic_members m USING subscriptions s WHERE m.subscription_id = s.id AND s.endpoint = $1 AND m.topic = $2 RETURNING s.id',
        [endpoint, topic],
      );
      const id = (gone.rows[0] as { id: number } | undefined)?.id;
      if (id === undefined) return false;
      const left = Number(
        ((await q('SELECT count(*) AS n FROM topic_members WHERE subscription_id = $1', [id])).rows[0] as { n: string }).n,
      );
      if (left === 0) await removeIn(q, [id], memberBytes(topic));
      else await q('UPDATE totals SET bytes = bytes - $1', [memberBytes(topic)]);
      return true;
    });
  }

  async topicSize(topic: string): Promise<number> {
    const r = await this.query('SELECT count(*) AS n FROM topic_members WHERE topic = $1', [topic]);
    return Number((r.rows[0] as { n: string }).n);
  }

  async topicPage(topic: string, after: number, limit: number): Promise<number[]> {
    const r = await this.query(
      'SELECT subscription_id AS id FROM topic_members WHERE topic = $1 AND subscription_id > $2 ORDER BY subscription_id LIMIT $3',
      [topic, after, limit],
    );
    return r.rows.map((row) => (row as { id: number }).id);
  }

  async subscriptionsById(ids: number[]): Promise<StoredSubscription[]> {
    if (ids.length === 0) return [];
    const r = await this.query('SELECT id, endpoint, p256dh, auth FROM subscriptions WHERE id = ANY($1::int[])', [ids]);
    return r.rows as StoredSubscription[];
  }

  async totals(): Promise<{ subscriptions: number; bytes: number }> {
    const row = (await this.query('SELECT subscriptions, bytes FROM totals')).rows[0] as { subscriptions: number; bytes: string };
    return { subscriptions: row.subscriptions, bytes: Number(row.bytes) };
  }

  async hit(scope: string, client: string, window: number): Promise<number> {
    const r = await this.query(
      `INSERT INTO client_hits (scope, client, "window", count) VALUES ($1, $2, $3, 1)
       ON CONFLICT (scope, client, "window") DO UPDATE SET count = client_hits.count + 1 RETURNING count`,
      [scope, client, window],
    );
    const count = (r.rows[0] as { count: number }).count;
    if (count === 1) await this.query('DELETE FROM client_hits WHERE "window" < $1', [window - 1]);
    return count;
  }

  async createSend(id: string, topic: string, payload: string, now: number): Promise<SendRecord | null> {
    return this.tx(async (q) => {
      const size = Number(((await q('SELECT count(*) AS n FROM topic_members WHERE topic = $1', [topic])).rows[0] as { n: string }).n);
      const r = await q(
        'INSERT INTO sends (id, topic, payload, subscriptions, created_at) VALUES ($1, $2, $3, $4, $5) ON CONFLICT (id) DO NOTHING RETURNING *',
        [id, topic, payload, size, now],
      );
      const send = sendOf(r.rows[0] as SendRow | undefined);
      if (!send) return null;
      await this.boss.insert([{ name: QUEUE, data: { kind: 'plan', send: send.key, after: 0 } satisfies JobBody }], {
        db: { executeSql: q },
      });
      return send;
    });
  }

  async sendById(id: string): Promise<SendRecord | undefined> {
    return sendOf((await this.query('SELECT * FROM sends WHERE id = $1', [id])).rows[0] as SendRow | undefined);
  }

  async sendByKey(key: number): Promise<SendRecord | undefined> {
    return sendOf((await this.query('SELECT * FROM sends WHERE key = $1', [key])).rows[0] as SendRow | undefined);
  }

  async claim(max: number): Promise<ClaimedJob[]> {
    const jobs = await this.boss.fetch<JobBody>(QUEUE, { batchSize: max });
    return jobs.map((j) => ({ id: j.id, body: j.data }));
  }

  async settle(job: ClaimedJob, s: Settlement): Promise<void> {
    await this.tx(async (q) => {
      const db = { executeSql: q };
      if (s.outcome)
        await q('UPDATE sends SET sent = sent + $1, failed = failed + $2, removed = removed + $3 WHERE key = $4', [
          s.outcome.sent,
          s.outcome.failed,
          s.outcome.removed,
          job.body.send,
        ]);
      if (s.removeIds?.length) {
        await q('SELECT 1 FROM totals FOR UPDATE');
        await removeIn(q, s.removeIds);
      }
      if (s.next?.length)
        await this.boss.insert(
          s.next.map((n) => ({ name: QUEUE, data: n.body, startAfter: new Date(n.runAt ?? 0).toISOString() })),
          { db },
        );
      await this.boss.complete(QUEUE, job.id, {}, { db });
    });
  }

  async queuedJobs(): Promise<number> {
    const r = await this.query(`SELECT count(*) AS n FROM ${this.schema}_queue.job WHERE name = $1 AND state < 'completed'`, [QUEUE]);
    return Number((r.rows[0] as { n: string }).n);
  }

  async appendReceipts(receipts: Receipt[]): Promise<void> {
    // One statement: every receipt of the batch is stored, or none.
    await this.query(
      `INSERT INTO receipts (received_at, login, time, name, appstore, npiextid, npinitid)
       SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::text[], $6::text[], $7::text[])`,
      [
        receipts.map((r) => r.receivedAt),
        receipts.map((r) => r.LOGIN),
        receipts.map((r) => r.TIME),
        receipts.map((r) => r.NAME),
        receipts.map((r) => r.PARAMETERS.APPSTORE),
        receipts.map((r) => r.PARAMETERS.NPIEXTID),
        receipts.map((r) => r.PARAMETERS.NPINITID),
      ],
    );
  }

  async receiptPage(after: number, limit: number, npiExtId?: string): Promise<{ seq: number; receipt: Receipt }[]> {
    const r =
      npiExtId === undefined
        ? await this.query('SELECT * FROM receipts WHERE seq > $1 ORDER BY seq LIMIT $2', [after, limit])
        : await this.query('SELECT * FROM receipts WHERE npiextid = $1 AND seq > $2 ORDER BY seq LIMIT $3', [npiExtId, after, limit]);
    return r.rows.map((row) => receiptOf(row as ReceiptRow));
  }

  async importSubscriptions(list: { endpoint: string; keys: { p256dh: string; auth: string }; topics: string[] }[]): Promise<number> {
    return this.tx(async (q) => {
      await q('SELECT 1 FROM totals FOR UPDATE');
      let added = 0;
      const unique = [...new Map(list.map((s) => [s.endpoint, s])).values()];
      // A few thousand rows per statement: one round trip each, not one per subscription.
      for (let at = 0; at < unique.length; at += 5000) {
        const part = unique.slice(at, at + 5000);
        const r = await q(
          `INSERT INTO subscriptions (endpoint, p256dh, auth, bytes)
           SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::int[])
           ON CONFLICT (endpoint) DO NOTHING RETURNING id, endpoint`,
          [
            part.map((s) => s.endpoint),
            part.map((s) => s.keys.p256dh),
            part.map((s) => s.keys.auth),
            part.map((s) => subscriptionBytes({ endpoint: s.endpoint, p256dh: s.keys.p256dh, auth: s.keys.auth })),
          ],
        );
        const ids = new Map(r.rows.map((row) => [(row as { endpoint: string }).endpoint, (row as { id: number }).id]));
        const topics: string[] = [];
        const members: number[] = [];
        let bytes = 0;
        for (const s of part) {
          const id = ids.get(s.endpoint);
          if (id === undefined) continue;
          bytes += subscriptionBytes({ endpoint: s.endpoint, p256dh: s.keys.p256dh, auth: s.keys.auth });
          for (const t of new Set(s.topics)) {
            topics.push(t);
            members.push(id);
            bytes += memberBytes(t);
          }
        }
        await q('INSERT INTO topic_members (topic, subscription_id) SELECT * FROM unnest($1::text[], $2::int[])', [topics, members]);
        await q('UPDATE totals SET subscriptions = subscriptions + $1, bytes = bytes + $2', [ids.size, bytes]);
        added += ids.size;
      }
      return added;
    });
  }

  async close(): Promise<void> {
    // Closing: leased jobs go back to the queue when their lease ends, whatever the queue's stop says.
    await this.boss.stop({ graceful: false, wait: true, close: false, timeout: 1000 }).catch(() => undefined);
    await this.pool.end();
  }
}

/** Removes subscriptions with their memberships inside a transaction that holds the totals row. */
async function removeIn(q: Query, ids: number[], extra = 0): Promise<void> {
  const r = await q(
    `WITH gone AS (DELETE FROM subscriptions WHERE id = ANY($1::int[]) RETURNING id, bytes)
     SELECT count(*)::int AS n, COALESCE(sum(bytes), 0)::bigint AS bytes,
            COALESCE((SELECT sum(length(m.topic) + 16) FROM topic_members m WHERE m.subscription_id IN (SELECT id FROM gone)), 0)::bigint AS members
       FROM gone`,
    [ids],
  );
  const row = r.rows[0] as { n: number; bytes: string; members: string };
  const bytes = Number(row.bytes) + Number(row.members) + extra;
  if (row.n > 0 || extra > 0) await q('UPDATE totals SET subscriptions = subscriptions - $1, bytes = bytes - $2', [row.n, bytes]);
}

async function migrate(pool: pg.Pool, schema: string): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    // Copies starting together wait here, so the schema is brought up once.
    await client.query('SELECT pg_advisory_xact_lock(hashtext($1))', [`vespira-migrate:${schema}`]);
    await client.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
    await client.query(
      `CREATE TABLE IF NOT EXISTS ${schema}.migrations (version integer PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())`,
    );
    const done = (await client.query(`SELECT coalesce(max(version), 0) AS v FROM ${schema}.migrations`)).rows[0] as { v: number };
    for (let v = done.v; v < MIGRATIONS.length; v++) {
      await client.query(`SET LOCAL search_path = ${schema}`);
      await client.query(MIGRATIONS[v]!);
      await client.query(`INSERT INTO ${schema}.migrations (version) VALUES ($1)`, [v + 1]);
    }
    await client.query('COMMIT');
  } catch (err) {
    // The first failure is the one to report; a failed rollback leaves nothing committed either.
    await client.query('ROLLBACK').catch(() => undefined);
    throw err;
  } finally {
    client.release();
  }
}
