// Serving under load: version checks that do not queue behind the file thread pool, and the
// multi-process mode that keeps accepting connections while workers stream media.
import { execFileSync } from 'node:child_process';
import { createHash, pbkdf2 } from 'node:crypto';
import { once } from 'node:events';
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { form, makeFixture, SETTINGS, spawnServer, startOn, type Fixture } from './fixture.ts';

const API = '/AccessAppApi/general.php';

let fx: Fixture;
beforeAll(async () => {
  fx = await makeFixture();
});
afterAll(async () => {
  await fx.cleanup();
});

function receipt(id: string): RequestInit {
  const time = String(Math.round(Date.now() / 1000));
  return form({
    LOGIN: 'App-VSP',
    TIME: time,
    TOKEN: createHash('sha1').update(`App-VSP${time}${SETTINGS.workspaceTokenSuffix}`, 'utf8').digest('hex'),
    NAME: 'SET_NOTIFICATION_READ',
    PARAMETERS: JSON.stringify({ APPSTORE: 'GOOGLEPLAY', NPIEXTID: id, NPINITID: '' }),
  });
}

describe('one process', () => {
  it('answers a version check while the file thread pool is busy', async () => {
    const srv = await startOn(fx);
    try {
      const version = (): Promise<Response> => fetch(srv.url + API, form({ typeaction: 'GET_VERION_SONGS' }));
      expect((await version()).status).toBe(200);
      // Fill the pool with slow jobs, as media reads and receipt syncs do under load; a check
      // that needed a thread of the pool would be answered only when most of them are done.
      let completed = 0;
      const jobs = Array.from(
        { length: 64 },
        () =>
          new Promise<void>((resolve) => {
            pbkdf2('load', 'salt', 150_000, 64, 'sha512', () => {
              completed++;
              resolve();
            });
          }),
      );
      const res = await version();
      const completedBefore = completed;
      await Promise.all(jobs);
      expect(res.status).toBe(200);
      expect(await res.text()).toBe('3');
      expect(completedBefore).toBeLessThan(jobs.length / 2);
    } finally {
      await srv.close();
    }
  });
});

describe('several worker processes', () => {
  it('serve one port, store every receipt through one writer, and stop together', async () => {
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
      const lines = (await readFile(fx.receiptsFile, 'utf8')).split('\n').filter((l) => l !== '');
      const listed = (await (await fetch(`${url}/api_extern/receipts?id=w7`)).json()) as unknown[];
      const version = await (await fetch(url + API, form({ typeaction: 'GET_VERION_BACKGROUND_GIF' }))).text();
      const exit = once(child, 'exit');
      child.kill('SIGTERM');
      const [code] = (await exit) as [number | null];
      // One comparison, so a failure shows the whole picture.
      expect({
        statuses: answers.map((a) => a.status),
        stored: lines.map((l) => (JSON.parse(l) as { PARAMETERS: { NPIEXTID: string } }).PARAMETERS.NPIEXTID).sort(),
        listed: listed.length,
        version,
        code,
        stderr: srv.stderr(),
      }).toEqual({ statuses: ids.map(() => 200), stored: [...ids].sort(), listed: 1, version: '5', code: 0, stderr: '' });
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  }, 60_000);
});
