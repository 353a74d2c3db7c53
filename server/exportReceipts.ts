// Writes the stored receipts as JSON lines, one receipt a line as they were stored:
// `npm run receipts:export -- [file] [--id <NPIEXTID>]`. Without a file they go to stdout; a file
// is written whole under a temporary name and then renamed, so a reader never sees half of it.
import { once } from 'node:events';
import { createWriteStream } from 'node:fs';
import { rename } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Writable } from 'node:stream';
import { DEFAULT_DATABASE_FILE, optionsFromEnv } from './app.ts';
import { StoreReceipts } from './receipts.ts';
import { openStore } from './store/index.ts';

const args = process.argv.slice(2);
const idAt = args.indexOf('--id');
const id = idAt >= 0 ? args[idAt + 1] : undefined;
const file = args.find((a, i) => !a.startsWith('--') && (idAt < 0 || i !== idAt + 1));

const env = optionsFromEnv(process.env);
const store = await openStore({
  databaseUrl: env.databaseUrl ?? '',
  databaseSchema: env.databaseSchema ?? 'vespira',
  databaseFile: resolve(env.databaseFile ?? DEFAULT_DATABASE_FILE),
  // Exporting imports nothing.
  legacySubscriptionsFile: '',
  leaseMs: 120_000,
  log: (line) => process.stderr.write(`${line}\n`),
  notice: () => undefined,
});
const tmp = file ? `${resolve(file)}.${String(process.pid)}.tmp` : '';
const out: Writable = file ? createWriteStream(tmp, { mode: 0o600 }) : process.stdout;
let count = 0;
try {
  for await (const r of new StoreReceipts(store).list(id)) {
    if (!out.write(`${JSON.stringify(r)}\n`)) await once(out, 'drain');
    count++;
  }
  if (file) {
    out.end();
    await once(out, 'finish');
    await rename(tmp, resolve(file));
  }
  process.stderr.write(`${String(count)} receipts exported\n`);
} finally {
  await store.close();
}
