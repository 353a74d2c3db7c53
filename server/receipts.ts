// Workspace receipts: validation of the app's signed form, and their durable keeping in the service's store.
import { createHash, timingSafeEqual } from 'node:crypto';
import { once } from 'node:events';
import { createReadStream } from 'node:fs';
import { createInterface } from 'node:readline';
import { HttpError } from './http.ts';
import type { ServiceStore } from './store/types.ts';

export const RECEIPT_LOGIN = 'App-VSP';
export const RECEIPT_NAMES = ['SET_NOTIFICATION_RECEIVE', 'SET_NOTIFICATION_READ'] as const;
/** How far the app's clock may be from ours, either way. */
export const TIME_WINDOW_SECONDS = 5 * 60;

const FIELDS = ['LOGIN', 'TIME', 'TOKEN', 'NAME', 'PARAMETERS'];
const PARAMETER_KEYS = ['APPSTORE', 'NPIEXTID', 'NPINITID'];
const MAX_PARAMETER_LENGTH = 256;

export interface Receipt {
  receivedAt: string;
  LOGIN: string;
  TIME: string;
  NAME: (typeof RECEIPT_NAMES)[number];
  PARAMETERS: { APPSTORE: string; NPIEXTID: string; NPINITID: string };
}

export function receiptToken(login: string, time: string, suffix: string): string {
  return createHash('sha1')
    .update(login + time + suffix, 'utf8')
    .digest('hex');
}

/** Checks one receipt form; throws the HTTP refusal, or returns what is to be stored. */
export function validateReceipt(fields: Map<string, string>, suffix: string, nowMs: number): Receipt {
  for (const key of fields.keys()) {
    if (!FIELDS.includes(key)) throw new HttpError(400, `unexpected field ${key.slice(0, 40)}`);
  }
  const get = (k: string): string => {
    const v = fields.get(k);
    if (v === undefined) throw new HttpError(400, `missing ${k}`);
    return v;
  };
  const login = get('LOGIN');
  const time = get('TIME');
  const token = get('TOKEN');
  const name = get('NAME');
  const parameters = get('PARAMETERS');

  if (login !== RECEIPT_LOGIN) throw new HttpError(401, 'unknown login');
  if (!/^\d{1,12}$/.test(time)) throw new HttpError(400, 'bad TIME');
  if (Math.abs(Number(time) - nowMs / 1000) > TIME_WINDOW_SECONDS) throw new HttpError(401, 'TIME outside the allowed window');
  if (!/^[0-9a-f]{40}$/.test(token)) throw new HttpError(401, 'bad token');
  const expected = Buffer.from(receiptToken(login, time, suffix), 'latin1');
  if (!timingSafeEqual(expected, Buffer.from(token, 'latin1'))) throw new HttpError(401, 'bad token');

  if (!(RECEIPT_NAMES as readonly string[]).includes(name)) throw new HttpError(400, 'unknown NAME');

  let parsed: unknown;
  try {
    parsed = JSON.parse(parameters);
  } catch {
    throw new HttpError(400, 'PARAMETERS is not JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new HttpError(400, 'PARAMETERS is not an object');
  const obj = parsed as Record<string, unknown>;
  const keys = Object.keys(obj);
  if (keys.length !== PARAMETER_KEYS.length || !PARAMETER_KEYS.every((k) => keys.includes(k))) {
    throw new HttpError(400, 'PARAMETERS must hold APPSTORE, NPIEXTID and NPINITID');
  }
  for (const k of PARAMETER_KEYS) {
    const v = obj[k];
    if (typeof v !== 'string' || v.length > MAX_PARAMETER_LENGTH) throw new HttpError(400, `PARAMETERS.${k} must be a short text`);
  }
  return {
    receivedAt: new Date(nowMs).toISOString(),
    LOGIN: login,
    TIME: time,
    NAME: name as Receipt['NAME'],
    PARAMETERS: { APPSTORE: obj.APPSTORE as string, NPIEXTID: obj.NPIEXTID as string, NPINITID: obj.NPINITID as string },
  };
}

/** Where accepted receipts go. */
export interface Receipts {
  append(receipt: Receipt): Promise<void>;
  list(npiExtId?: string): AsyncGenerator<Receipt>;
  close(): Promise<void>;
}

/** The store's methods receipts need. */
type ReceiptTable = Pick<ServiceStore, 'appendReceipts' | 'receiptPage'>;

/**
 * Receipts in the service's store. Each append settles only once its receipt is committed (on
 * disk), so an answered receipt survives a crash. Appends that arrive while a commit runs are
 * stored together in the next one (group commit): one transaction for many receipts.
 */
export class StoreReceipts implements Receipts {
  private pending: { receipt: Receipt; done: (err?: Error) => void }[] = [];
  private flushing: Promise<void> | null = null;

  constructor(private readonly store: ReceiptTable) {}

  append(receipt: Receipt): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const done = (err?: Error): void => {
        if (err) reject(err);
        else resolve();
      };
      this.pending.push({ receipt, done });
      this.flushing ??= this.flush();
    });
  }

  private async flush(): Promise<void> {
    // Let the receipts of this turn of the event loop join the batch.
    await new Promise<void>((r) => setImmediate(r));
    while (this.pending.length > 0) {
      const batch = this.pending;
      this.pending = [];
      try {
        await this.store.appendReceipts(batch.map((p) => p.receipt));
        for (const p of batch) p.done();
      } catch (err) {
        const failure = err instanceof Error ? err : new Error(String(err));
        for (const p of batch) p.done(failure);
      }
    }
    this.flushing = null;
  }

  /** Stored receipts in order, optionally only those of one message. */
  async *list(npiExtId?: string): AsyncGenerator<Receipt> {
    let after = 0;
    for (;;) {
      const page = await this.store.receiptPage(after, 500, npiExtId);
      for (const r of page) yield r.receipt;
      if (page.length < 500) return;
      after = page[page.length - 1]!.seq;
    }
  }

  async close(): Promise<void> {
    await this.flushing;
  }
}

/** The receipts of a JSON-lines file (an export, or the store of an earlier version); torn or foreign lines are skipped. */
export async function* receiptLines(file: string): AsyncGenerator<Receipt> {
  const input = createReadStream(file, { encoding: 'utf8' });
  try {
    await once(input, 'open');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw err;
  }
  for await (const line of createInterface({ input, crlfDelay: Infinity })) {
    if (line.trim() === '') continue;
    let r: Partial<Receipt>;
    try {
      r = JSON.parse(line) as Partial<Receipt>;
    } catch {
      continue;
    }
    const p = r.PARAMETERS;
    const texts = [r.receivedAt, r.LOGIN, r.TIME, r.NAME, p?.APPSTORE, p?.NPIEXTID, p?.NPINITID];
    if (texts.every((t) => typeof t === 'string')) yield r as Receipt;
  }
}
