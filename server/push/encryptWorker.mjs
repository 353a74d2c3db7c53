// Encrypts Web Push payloads (aes128gcm, RFC 8291) off the event loop that serves requests.
// Plain JavaScript: worker threads start without the TypeScript loader in tests.
import { parentPort } from 'node:worker_threads';
import { encrypt } from 'web-push';

parentPort?.on('message', (jobs) => {
  const results = [];
  const transfer = [];
  for (const job of jobs) {
    try {
      // A copy of its own: the library's buffer may be a slice of a shared pool.
      const body = new Uint8Array(encrypt(job.p256dh, job.auth, job.payload, 'aes128gcm').cipherText);
      results.push({ id: job.id, body });
      transfer.push(body.buffer);
    } catch (err) {
      results.push({ id: job.id, error: err instanceof Error ? err.message : String(err) });
    }
  }
  parentPort?.postMessage(results, transfer);
});
