// Opens the service's store: PostgreSQL when a database address is given, else the SQLite file.
// A subscriptions file kept by an earlier version is imported once, then renamed.
import { readFile, rename } from 'node:fs/promises';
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

async function importLegacy(store: ServiceStore, file: string, { log, notice }: StoreOptions): Promise<void> {
  // Renaming first makes one process of several the importer; the others find no file.
  const claimed = `${file}.importing-${String(process.pid)}`;
  try {
    await rename(file, claimed);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw err;
  }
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
