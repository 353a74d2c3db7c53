// A worker that starts while another process holds the state file's lock longer than the busy
// timeout waits for it instead of failing to start.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { SqliteStore } from '../store/sqlite.ts';

const HOLD_MS = 6_500; // beyond the connection's 5 s busy timeout

it('opens the state file once another process lets go of its lock', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'vespira-sqlite-start-'));
  const file = join(dir, 'state.sqlite');
  const holder = spawn(
    process.execPath,
    [
      '-e',
      `const D = require('better-sqlite3'); const db = new D(process.argv[1]);
       db.exec('BEGIN EXCLUSIVE'); process.stdout.write('locked\\n');
       Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ${HOLD_MS});
       db.exec('COMMIT'); db.close();`,
      file,
    ],
    { cwd: join(import.meta.dirname, '..'), stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await once(holder.stdout, 'data');
  const logged: string[] = [];
  try {
    const store = new SqliteStore(file, (l) => logged.push(l));
    await store.close();
    expect(logged).toEqual([]);
  } finally {
    await once(holder, 'exit');
    await rm(dir, { recursive: true, force: true });
  }
}, 60_000);
