// Serving under load: version checks that do not queue behind the file thread pool, and the
// multi-process mode that keeps accepting connections while workers stream media.
import { execFileSync } from 'node:child_process';
import { pbkdf2 } from 'node:crypto';
import { once } from 'node:events';
import { utimes } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { form, makeFixture, SETTINGS, signedReceipt, spawnServer, startOn, type Fixture } from './fixture.ts';

const API = '/AccessAppApi/general.php';

let fx: Fixture;
// Only the folder is shared here. Each test starts its own server, because whether files were read
// before is part of what is tested.
beforeAll(async () => {
  fx = await makeFixture();
});
afterAll(async () => {
  await fx.cleanup();
});

const receipt = (id: string): RequestInit => signedReceipt(id, undefined, 'SET_NOTIFICATION_READ');

describe('one process', () => {
  // Slow jobs in the file thread pool, as media reads and receipt syncs make under load; an answer
  // that needed a thread of the pool would come only when most of them are done.
  function fillPool(): { jobs: Promise<void>[]; completed: () => number } {
    let completed = 0;
    const jobs = Array.from(
      { length: 64 },
      () =>
        new Promise<void>((resolve) => {
          // The asynchronous pbkdf2 runs on the libuv thread pool, four threads unless configured
          // otherwise. With 64 jobs most of them wait in the queue, and a file read issued now
          // would line up behind them.
          pbkdf2('load', 'salt', 150_000, 64, 'sha512', () => {
            completed++;
            resolve();
          });
        }),
    );
    // completed is handed out as a function so that the caller reads the count at that moment, not
    // the zero it had at the start.
    return { jobs, completed: () => completed };
  }

  const catalogue = form({
    login: SETTINGS.contentLogin,
    password: SETTINGS.contentPassword,
    typeaction: 'GETJSON_SONGS_V4',
    language: 'EN',
  });
  const version = form({ typeaction: 'GET_VERION_SONGS' });

  it.each([
    { when: 'after a first answer', warm: true, republish: false },
    { when: 'as the first requests of a new process', warm: false, republish: false },
    { when: 'after the files were published again', warm: true, republish: true },
  ])('answers version and catalogue requests while the file thread pool is busy, $when', async ({ warm, republish }) => {
    // A fresh server for each row, so nothing read in one row is still in memory for the next. It
    // runs in the test's own process and therefore shares the thread pool that fillPool blocks.
    const srv = await startOn(fx);
    try {
      const ask = (init: RequestInit): Promise<Response> => fetch(srv.url + API, init);
      if (warm) expect((await ask(version)).status).toBe(200);
      if (warm) expect((await ask(catalogue)).status).toBe(200);
      if (republish) {
        // Same content, new modification time: the files are read again.
        const later = new Date(Date.now() + 5_000);
        // Both files behind the two requests are touched, five seconds ahead, so the new time
        // differs from the old one even where file times are coarse.
        for (const f of ['versions.json', join('catalog', 'songs.json')]) await utimes(join(fx.contentDir, f), later, later);
      }
      // The jobs are queued before the requests go out; the other way round, a file read could
      // slip in ahead of them.
      const pool = fillPool();
      const answers = await Promise.all([ask(version), ask(catalogue)]);
      // Must be read before the jobs are awaited, after which it would be 64 in any case.
      const completedBefore = pool.completed();
      // Drains the pool, so the next row doesn't start behind leftover jobs.
      await Promise.all(pool.jobs);
      expect(answers.map((r) => r.status)).toEqual([200, 200]);
      expect(await answers[0]?.text()).toBe('3');
      expect((JSON.parse((await answers[1]?.text()) ?? '') as unknown[]).length).toBeGreaterThan(0);
      // Fewer than 32 of the 64 jobs may be done by the time both answers are in. An answer that
      // had queued behind them would push the count close to 64.
      expect(completedBefore).toBeLessThan(pool.jobs.length / 2);
    } finally {
      await srv.close();
    }
  });
});

describe('several worker processes', () => {
  it('serve one port, store every receipt in the one store, and stop together', async () => {
    const srv = await spawnServer(fx, { VESPIRA_WORKERS: '3', VESPIRA_QUIET: '1' });
    const { child, url } = srv;
    try {
      // Worker processes run main.ts too; the loader may keep a compiler process beside them.
      const workerCount = (): number =>
        execFileSync('ps', ['--ppid', String(child.pid), '-o', 'args='])
          .toString()
          .split('\n')
          .filter((args) => args.includes('main.ts')).length;
      try {
        await expect.poll(workerCount, { timeout: 40_000 }).toBe(3);
      } catch (err) {
        throw new Error(`${String(workerCount())} workers running; the server said: ${srv.stderr()}`, { cause: err });
      }

      const ids = Array.from({ length: 60 }, (_, i) => `w${String(i)}`);
      const answers = await Promise.all(ids.map((id) => fetch(`${url}/api_extern.php`, receipt(id))));
      const lines = (await (await fetch(`${url}/api_extern/receipts`)).json()) as { PARAMETERS: { NPIEXTID: string } }[];
      const listed = (await (await fetch(`${url}/api_extern/receipts?id=w7`)).json()) as unknown[];
      const version = await (await fetch(url + API, form({ typeaction: 'GET_VERION_BACKGROUND_GIF' }))).text();
      const exit = once(child, 'exit');
      child.kill('SIGTERM');
      const [code] = (await exit) as [number | null];
      // One comparison, so a failure shows the whole picture.
      expect({
        statuses: answers.map((a) => a.status),
        stored: lines
          .map((l) => l.PARAMETERS.NPIEXTID)
          .filter((id) => /^w\d+$/.test(id))
          .sort(),
        listed: listed.length,
        version,
        code,
        // The generated admin token's file is named at most once (when this test made it), the token never.
        stderr: srv.stderr().replace(`admin token written to ${fx.adminTokenFile}\n`, ''),
      }).toEqual({ statuses: ids.map(() => 200), stored: [...ids].sort(), listed: 1, version: '5', code: 0, stderr: '' });
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  }, 60_000);
});
