// Receipts on a disk that fills up: an answered receipt is stored, a refused one is not, and the
// database stays whole. Runs the SQLite store on a small tmpfs, which only root can mount.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, openSync, closeSync, writeSync, ftruncateSync, fstatSync, rmSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import Database from 'better-sqlite3';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../app.ts';
import { DATABASE_URL, makeFixture, signedReceipt, startOn, type Fixture } from './fixture.ts';

const asRoot = process.getuid?.() === 0;
// On PostgreSQL a full disk is the database server's to handle; this is the SQLite file's case.
const runs = asRoot && DATABASE_URL === '';
const NOW_S = 1_750_000_000;

const receipt = (id: string): RequestInit => signedReceipt(id, NOW_S);

/** Fills the file system of `file` to the last byte, then frees `free` bytes of it. */
function fillLeaving(file: string, free: number): void {
  const fd = openSync(file, 'w');
  const chunk = Buffer.alloc(512, 0x2e);
  try {
    // The loop has no exit of its own: the write that finds no space throws, and that ends it.
    for (;;) writeSync(fd, chunk);
  } catch (err) {
    // Running out of space is the expected end; any other error means the setup failed and must
    // surface.
    if ((err as NodeJS.ErrnoException).code !== 'ENOSPC') throw err;
  }
  // The lower bound keeps the new length from going negative when the file is smaller than the
  // space to free.
  ftruncateSync(fd, Math.max(0, fstatSync(fd).size - free));
  closeSync(fd);
}

describe.skipIf(!runs)(
  runs ? 'receipts on a full disk' : 'receipts on a full disk (skipped: it needs root to mount a small tmpfs, and the SQLite store)',
  () => {
    let fx: Fixture;
    let srv: RunningServer;
    let mount: string;

    beforeAll(async () => {
      fx = await makeFixture();
      mount = mkdtempSync(join(tmpdir(), 'vespira-full-'));
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', mount]);
      srv = await startOn(fx, { databaseFile: join(mount, 'state.sqlite'), now: () => NOW_S * 1000 });
    });
    afterAll(async () => {
      await srv.close();
      execFileSync('umount', [mount]);
      rmSync(mount, { recursive: true, force: true });
      await fx.cleanup();
    });

    it('acknowledges only what is stored and keeps the database whole', async () => {
      const filler = join(mount, 'filler');
      fillLeaving(filler, 40_000);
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

      const storedIds = async (): Promise<string[]> => {
        const listed = (await (await fetch(`${srv.url}/api_extern/receipts`)).json()) as { PARAMETERS: { NPIEXTID: string } }[];
        return listed.map((r) => r.PARAMETERS.NPIEXTID);
      };
      const whole = (): unknown => {
        const db = new Database(join(mount, 'state.sqlite'), { readonly: true });
        try {
          return db.pragma('integrity_check', { simple: true });
        } finally {
          db.close();
        }
      };
      expect((await storedIds()).sort()).toEqual([...accepted].sort());
      expect(whole()).toBe('ok');

      // Room again: receipts are stored again.
      await rm(filler);
      expect((await fetch(srv.url + '/api_extern.php', receipt('after-space'))).status).toBe(200);
      expect((await storedIds()).sort()).toEqual([...accepted, 'after-space'].sort());
      expect(whole()).toBe('ok');
    });
  },
);
