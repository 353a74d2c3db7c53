// A few worker threads that encrypt push payloads, so the CPU work of a send to everyone never
// holds up the event loop that answers requests. Requests made in one turn go to a thread as one
// message. Should every thread fail, encryption goes on here, slower but not lost.
import { Worker } from 'node:worker_threads';
import { encrypt } from 'web-push';

interface Job {
  id: number;
  p256dh: string;
  auth: string;
  payload: string;
}

type Result = { id: number; body: Uint8Array } | { id: number; error: string };

export class EncryptPool {
  private threads: Worker[] = [];
  private readonly waiting = new Map<number, { resolve: (b: Buffer) => void; reject: (e: Error) => void }>();
  private readonly log: (line: string) => void;
  private batches: Job[][];
  private next = 0;
  private turn = 0;
  private scheduled = false;

  constructor(size: number, log: (line: string) => void, script: URL = new URL('./encryptWorker.mjs', import.meta.url)) {
    this.log = log;
    for (let i = 0; i < size; i++) {
      const thread = new Worker(script);
      thread.unref();
      thread.on('message', (results: Result[]) => {
        for (const r of results) this.settle(r);
      });
      thread.on('error', (err) => {
        this.lose(thread, err);
      });
      thread.on('exit', () => {
        this.lose(thread, new Error('an encryption thread stopped'));
      });
      this.threads.push(thread);
    }
    this.batches = this.threads.map(() => []);
  }

  encrypt(p256dh: string, auth: string, payload: string): Promise<Buffer> {
    if (this.threads.length === 0) {
      try {
        return Promise.resolve(encrypt(p256dh, auth, payload, 'aes128gcm').cipherText);
      } catch (err) {
        return Promise.reject(err instanceof Error ? err : new Error(String(err)));
      }
    }
    return new Promise((resolve, reject) => {
      const id = this.next++;
      this.waiting.set(id, { resolve, reject });
      this.batches[this.turn++ % this.threads.length]!.push({ id, p256dh, auth, payload });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => {
          this.flush();
        });
      }
    });
  }

  private flush(): void {
    this.scheduled = false;
    this.batches.forEach((batch, i) => {
      if (batch.length > 0) this.threads[i]!.postMessage(batch);
    });
    this.batches = this.threads.map(() => []);
  }

  private settle(r: Result): void {
    const w = this.waiting.get(r.id);
    if (!w) return;
    this.waiting.delete(r.id);
    if ('body' in r) w.resolve(Buffer.from(r.body.buffer, r.body.byteOffset, r.body.byteLength));
    else w.reject(new Error(r.error));
  }

  /** A thread that failed: what it held fails (the sender tries those again), the rest go on without it. */
  private lose(thread: Worker, err: Error): void {
    const i = this.threads.indexOf(thread);
    if (i < 0) return;
    this.log(`push: an encryption thread failed: ${err.message}`);
    this.threads.splice(i, 1);
    this.batches = this.threads.map(() => []);
    this.failAll(err);
  }

  private failAll(err: Error): void {
    for (const w of this.waiting.values()) w.reject(err);
    this.waiting.clear();
  }

  async close(): Promise<void> {
    const threads = this.threads;
    this.threads = [];
    this.failAll(new Error('the encryption threads were stopped'));
    await Promise.all(threads.map((t) => t.terminate()));
  }
}
