// Opens the service's store: PostgreSQL when a database address is given, else the SQLite file.
// A subscriptions or receipts file kept by an earlier version is imported once, then renamed.
import { readFile, rename } from 'node:fs/promises';
import { receiptLines } from '../receipts.ts';
import type { Receipt } from '../receipts.ts';
import { PostgresStore } from './postgres.ts';
import { SqliteStore } from './sqlite.ts';
import type { ServiceStore } from './types.ts';

export interface StoreOptions {
  /** postgres://… ; empty: SQLite. */
  databaseUrl: string;
  /** PostgreSQL schema holding this service's tables (its job queue goes in `<schema>_queue`). */
  databaseSchema: string;
  /** SQLite file. */
  databaseFile: string;
  /** Subscriptions file of an earlier version, imported once when present. */
  legacySubscriptionsFile: string;
  /** Receipts file (JSON lines) of an earlier version, imported once when present. */
  legacyReceiptsFile?: string;
  /** How long a claimed job is held before another process may take it. */
  leaseMs: number;
  log: (line: string) => void;
  /** One-off facts worth telling the operator (an import). */
  notice: (line: string) => void;
}

export async function openStore(o: StoreOptions): Promise<ServiceStore> {
  const store = o.databaseUrl
    ? await PostgresStore.open(o.databaseUrl, o.databaseSchema, o.leaseMs, o.log)
    : new SqliteStore(o.databaseFile, o.log);
  try {
    await importLegacy(store, o.legacySubscriptionsFile, o);
    if (o.legacyReceiptsFile) await importReceipts(store, o.legacyReceiptsFile, o);
  } catch (err) {
    await store.close();
    throw err;
  }
  return store;
}

type Legacy = { endpoint: string; keys: { p256dh: string; auth: string }; topics: string[] }[];

function legacyList(text: string): Legacy | undefined {
  const v = JSON.parse(text) as { subscriptions?: unknown };
  if (!Array.isArray(v.subscriptions)) return undefined;
  const ok = v.subscriptions.every((s: unknown) => {
    const x = s as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown }; topics?: unknown };
    return (
      typeof x.endpoint === 'string' &&
      typeof x.keys?.p256dh === 'string' &&
      typeof x.keys.auth === 'string' &&
      Array.isArray(x.topics) &&
      x.topics.every((t) => typeof t === 'string')
    );
  });
  return ok ? (v.subscriptions as Legacy) : undefined;
}

/** Takes `file` for this process alone (renaming it); false when there is none. */
async function claimFile(file: string, claimed: string): Promise<boolean> {
  try {
    await rename(file, claimed);
    return true;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw err;
  }
}

async function importReceipts(store: ServiceStore, file: string, { log, notice }: StoreOptions): Promise<void> {
  const claimed = `${file}.importing-${String(process.pid)}`;
  if (!(await claimFile(file, claimed))) return;
  let count = 0;
  try {
    let batch: Receipt[] = [];
    for await (const r of receiptLines(claimed)) {
      batch.push(r);
      if (batch.length === 1000) {
        await store.appendReceipts(batch);
        count += batch.length;
        batch = [];
      }
    }
    if (batch.length > 0) await store.appendReceipts(batch);
    count += batch.length;
  } catch (err) {
    // What was stored stays; the file is kept for a look, and never imported twice.
    const aside = `${file}.unreadable-${String(Date.now())}`;
    await rename(claimed, aside);
    log(`store: importing receipts from ${file} failed after ${String(count)}: ${(err as Error).message}; kept it as ${aside}`);
    return;
  }
  await rename(claimed, `${file}.imported`);
  notice(`store: imported ${String(count)} receipts from ${file} (kept as ${file}.imported)`);
}

async function importLegacy(store: ServiceStore, file: string, { log, notice }: StoreOptions): Promise<void> {
  if (!file) return;
  // Renaming first makes one process of several the importer; the others find no file.
  const claimed = `${file}.importing-${String(process.pid)}`;
  if (!(await claimFile(file, claimed))) return;
  let list: Legacy | undefined;
  try {
    list = legacyList(await readFile(claimed, 'utf8'));
  } catch {
    list = undefined;
  }
  if (list === undefined) {
    const aside = `${file}.unreadable-${String(Date.now())}`;
    await rename(claimed, aside);
    log(`store: ${file} could not be read; kept it as ${aside} and imported nothing from it`);
    return;
  }
  const added = await store.importSubscriptions(list);
  await rename(claimed, `${file}.imported`);
  notice(`store: imported ${String(added)} subscriptions from ${file} (kept as ${file}.imported)`);
}

export type { ServiceStore } from './types.ts';
