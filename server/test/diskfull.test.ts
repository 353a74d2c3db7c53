// Receipts on a disk that fills up: an answered receipt is on disk, a refused one is not, and
// the file holds whole lines only. Runs on a small tmpfs, which only root can mount.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, openSync, closeSync, writeSync, ftruncateSync, fstatSync, rmSync } from 'node:fs';
import { readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../app.ts';
import { form, makeFixture, SETTINGS, startOn, type Fixture } from './fixture.ts';

const asRoot = process.getuid?.() === 0;
const NOW_S = 1_750_000_000;

function receipt(id: string): RequestInit {
  const time = String(NOW_S);
  return form({
    LOGIN: 'App-VSP',
    TIME: time,
    TOKEN: createHash('sha1').update(`App-VSP${time}${SETTINGS.workspaceTokenSuffix}`, 'utf8').digest('hex'),
    NAME: 'SET_NOTIFICATION_RECEIVE',
    PARAMETERS: JSON.stringify({ APPSTORE: 'GOOGLEPLAY', NPIEXTID: id, NPINITID: '' }),
  });
}

/** Fills the file system of `file` to the last byte, then frees `free` bytes of it. */
function fillLeaving(file: string, free: number): void {
  const fd = openSync(file, 'w');
  const chunk = Buffer.alloc(512, 0x2e);
  try {
    for (;;) writeSync(fd, chunk);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOSPC') throw err;
  }
  ftruncateSync(fd, Math.max(0, fstatSync(fd).size - free));
  closeSync(fd);
}

describe.skipIf(!asRoot)(
  asRoot ? 'receipts on a full disk' : 'receipts on a full disk (skipped: mounting the small tmpfs it needs takes root)',
  () => {
    let fx: Fixture;
    let srv: RunningServer;
    let mount: string;

    beforeAll(async () => {
      fx = await makeFixture();
      mount = mkdtempSync(join(tmpdir(), 'vespira-full-'));
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', mount]);
      srv = await startOn(fx, { receiptsFile: join(mount, 'receipts.jsonl'), now: () => NOW_S * 1000 });
    });
    afterAll(async () => {
      await srv.close();
      execFileSync('umount', [mount]);
      rmSync(mount, { recursive: true, force: true });
      await fx.cleanup();
    });

    it('acknowledges only what is on disk and never leaves a torn line', async () => {
      const file = join(mount, 'receipts.jsonl');
      const filler = join(mount, 'filler');
      fillLeaving(filler, 5000);
      const accepted: string[] = [];
      const refused: string[] = [];
      for (let round = 0; round < 12; round++) {
        const ids = Array.from({ length: 8 }, (_, i) => `r${String(round)}-${String(i)}-${'x'.repeat(40)}`);
        const answers = await Promise.all(ids.map((id) => fetch(srv.url + '/api_extern.php', receipt(id))));
        answers.forEach((a, i) => (a.status === 200 ? accepted : refused).push(ids[i] ?? ''));
        expect(answers.every((a) => a.status === 200 || a.status === 500)).toBe(true);
      }
      expect(accepted.length).toBeGreaterThan(0);
      expect(refused.length).toBeGreaterThan(0);

      const wholeLines = async (): Promise<string[]> => {
        const text = await readFile(file, 'utf8');
        expect(text === '' || text.endsWith('\n')).toBe(true);
        return text
          .split('\n')
          .filter((l) => l !== '')
          .map((l) => (JSON.parse(l) as { PARAMETERS: { NPIEXTID: string } }).PARAMETERS.NPIEXTID);
      };
      expect((await wholeLines()).sort()).toEqual([...accepted].sort());

      // Room again: the next receipt starts on its own line.
      await rm(filler);
      expect((await fetch(srv.url + '/api_extern.php', receipt('after-space'))).status).toBe(200);
      expect((await wholeLines()).sort()).toEqual([...accepted, 'after-space'].sort());
    });
  },
);
