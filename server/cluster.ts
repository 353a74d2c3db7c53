// Several worker processes on one port (node:cluster). The primary alone writes the receipts
// file: workers send it each receipt over IPC and answer only once the primary has it on disk.
import type { Worker } from 'node:cluster';
import { ReceiptStore, type Receipt, type Receipts } from './receipts.ts';

interface AppendMessage {
  type: 'vespira:receipt';
  id: number;
  receipt: Receipt;
}

interface AppendedMessage {
  type: 'vespira:receipt-stored';
  id: number;
  error?: string;
}

function isAppend(m: unknown): m is AppendMessage {
  return typeof m === 'object' && m !== null && (m as { type?: unknown }).type === 'vespira:receipt';
}

function isAppended(m: unknown): m is AppendedMessage {
  return typeof m === 'object' && m !== null && (m as { type?: unknown }).type === 'vespira:receipt-stored';
}

/** The primary's side: stores what `worker` sends and answers each one. */
export function storeReceiptsOf(worker: Worker, store: ReceiptStore): void {
  worker.on('message', (m: unknown) => {
    if (!isAppend(m)) return;
    store.append(m.receipt).then(
      () => {
        if (worker.isConnected()) worker.send({ type: 'vespira:receipt-stored', id: m.id } satisfies AppendedMessage);
      },
      (err: unknown) => {
        const error = err instanceof Error ? err.message : String(err);
        if (worker.isConnected()) worker.send({ type: 'vespira:receipt-stored', id: m.id, error } satisfies AppendedMessage);
      },
    );
  });
}

/** A worker's receipts: appends go to the primary, the listing reads the file itself. */
export class PrimaryReceipts implements Receipts {
  private next = 0;
  private readonly waiting = new Map<number, (err?: Error) => void>();
  private readonly reader: ReceiptStore;

  constructor(file: string) {
    this.reader = new ReceiptStore(file);
    process.on('message', (m: unknown) => {
      if (!isAppended(m)) return;
      const done = this.waiting.get(m.id);
      this.waiting.delete(m.id);
      done?.(m.error === undefined ? undefined : new Error(m.error));
    });
    process.on('disconnect', () => {
      for (const done of this.waiting.values()) done(new Error('the primary process went away'));
      this.waiting.clear();
    });
  }

  append(receipt: Receipt): Promise<void> {
    return new Promise((resolve, reject) => {
      if (!process.send || !process.connected) {
        reject(new Error('no primary process'));
        return;
      }
      const id = this.next++;
      this.waiting.set(id, (err) => {
        if (err) reject(err);
        else resolve();
      });
      process.send({ type: 'vespira:receipt', id, receipt } satisfies AppendMessage);
    });
  }

  list(npiExtId?: string): AsyncGenerator<Receipt> {
    return this.reader.list(npiExtId);
  }

  close(): Promise<void> {
    return Promise.resolve();
  }
}
