// The encryption threads of a send: what they give is what a browser can read, and a thread that
// dies takes no message with it.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EncryptPool } from '../push/encryptPool.ts';
import { browser, decrypt } from './pushPeer.ts';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vespira-encrypt-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('the encryption pool', () => {
  // With 0 threads the same calls must still succeed, so both rows share one body and one
  // expectation.
  it.each([
    ['on two threads', 2],
    ['without threads', 0],
  ])('encrypts for each browser %s', async (_name, threads) => {
    const pool = new EncryptPool(threads, () => undefined);
    try {
      const browsers = Array.from({ length: 20 }, (_, i) => browser(`https://push.example/${String(i)}`));
      const keys = browsers.map((b) => JSON.parse(b.json) as { keys: { p256dh: string; auth: string } });
      // All twenty requests are in flight together, and each message carries its own index.
      // Promise.all keeps the order of the calls, so an answer handed to the wrong caller fails to
      // decrypt or shows a wrong id.
      const bodies = await Promise.all(keys.map((k, i) => pool.encrypt(k.keys.p256dh, k.keys.auth, JSON.stringify({ id: String(i) }))));
      expect(bodies.map((body, i) => JSON.parse(decrypt(browsers[i]!, body)) as unknown)).toEqual(
        browsers.map((_, i) => ({ id: String(i) })),
      );
    } finally {
      await pool.close();
    }
  });

  it('goes on encrypting, and says so, when its threads die', async () => {
    const dying = join(dir, 'dying.mjs');
    // A worker that exits on its first message without answering. Inside a worker thread
    // process.exit ends that thread only, not the test run.
    await writeFile(dying, "import { parentPort } from 'node:worker_threads';\nparentPort.on('message', () => process.exit(3));\n");
    const logged: string[] = [];
    const pool = new EncryptPool(1, (line) => logged.push(line), pathToFileURL(dying));
    try {
      const b = browser('https://push.example/after');
      const { keys } = JSON.parse(b.json) as { keys: { p256dh: string; auth: string } };
      // The first request goes to the thread that dies with it: refused, not left waiting.
      await expect(pool.encrypt(keys.p256dh, keys.auth, '{"id":"lost"}')).rejects.toThrow();
      // The pool has to manage without the thread script here: a fresh thread running dying.mjs
      // would exit on this message as well.
      expect(JSON.parse(decrypt(b, await pool.encrypt(keys.p256dh, keys.auth, '{"id":"kept"}')))).toEqual({ id: 'kept' });
      // One death gives exactly one line, and the second request adds none.
      expect(logged.filter((l) => l.includes('encryption thread'))).toHaveLength(1);
    } finally {
      // In finally, so that a failed expectation does not leave the pool open.
      await pool.close();
    }
  });
});
