// Workspace receipts: validation of the app's signed form and a durable append-only store.
import { createHash, timingSafeEqual } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, open, type FileHandle } from 'node:fs/promises';
import { dirname } from 'node:path';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { HttpError } from './http.ts';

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

/** Where accepted receipts go: the file itself, or (in a worker process) the process that owns it. */
export interface Receipts {
  append(receipt: Receipt): Promise<void>;
  list(npiExtId?: string): AsyncGenerator<Receipt>;
  close(): Promise<void>;
}

/**
 * Append-only JSON lines. Each append settles only after its line is flushed to disk, so an
 * answered receipt survives a crash. Appends that arrive while a flush runs are written and
 * flushed together in the next one (group commit): one write and one sync for many receipts,
 * and never two writes at once.
 */
export class ReceiptStore implements Receipts {
  private handle: Promise<FileHandle> | null = null;
  private pending: { line: string; done: (err?: Error) => void }[] = [];
  private flushing: Promise<void> | null = null;
  private needsNewline = false;

  constructor(readonly file: string) {}

  append(receipt: Receipt): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const done = (err?: Error): void => {
        if (err) reject(err);
        else resolve();
      };
      this.pending.push({ line: JSON.stringify(receipt) + '\n', done });
      this.flushing ??= this.flush();
    });
  }

  private async flush(): Promise<void> {
    while (this.pending.length > 0) {
      const batch = this.pending;
      this.pending = [];
      try {
        await this.writeBatch(batch.map((p) => p.line).join(''));
        for (const p of batch) p.done();
      } catch (err) {
        const failure = err instanceof Error ? err : new Error(String(err));
        for (const p of batch) p.done(failure);
      }
    }
    this.flushing = null;
  }

  /**
   * Appends whole lines and syncs them, or leaves the file as it was: a short write (a full
   * disk) goes on until every byte is down or the write fails, and a failed batch is cut back
   * off, so no torn line stays for the next batch to glue onto.
   */
  private async writeBatch(lines: string): Promise<void> {
    const fh = await this.open();
    const before = (await fh.stat()).size;
    const bytes = Buffer.from((this.needsNewline ? '\n' : '') + lines, 'utf8');
    try {
      let offset = 0;
      while (offset < bytes.length) {
        const { bytesWritten } = await fh.write(bytes, offset, bytes.length - offset);
        if (bytesWritten <= 0) throw new Error('the receipts file takes no more bytes');
        offset += bytesWritten;
      }
      await fh.datasync();
      this.needsNewline = false;
    } catch (err) {
      try {
        await fh.truncate(before);
        await fh.datasync();
      } catch {
        // Whatever reached the file may end mid-line; the next batch starts on a new one.
        this.needsNewline = true;
      }
      throw err;
    }
  }

  private open(): Promise<FileHandle> {
    if (!this.handle) {
      this.handle = (async () => {
        await mkdir(dirname(this.file), { recursive: true });
        const fh = await open(this.file, 'a+');
        // A line torn by an earlier crash must not swallow the next receipt.
        const { size } = await fh.stat();
        if (size > 0) {
          const last = Buffer.alloc(1);
          await fh.read(last, 0, 1, size - 1);
          this.needsNewline = last[0] !== 0x0a;
        }
        return fh;
      })();
      this.handle.catch(() => {
        this.handle = null;
      });
    }
    return this.handle;
  }

  /** Stored receipts in order, optionally only those of one message; unreadable lines are skipped. */
  async *list(npiExtId?: string): AsyncGenerator<Receipt> {
    const input = createReadStream(this.file, { encoding: 'utf8' });
    try {
      await once(input, 'open');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw err;
    }
    const lines = createInterface({ input, crlfDelay: Infinity });
    for await (const line of lines) {
      if (line.trim() === '') continue;
      let r: Partial<Receipt>;
      try {
        r = JSON.parse(line) as Partial<Receipt>;
      } catch {
        continue;
      }
      if (npiExtId === undefined || r.PARAMETERS?.NPIEXTID === npiExtId) yield r as Receipt;
    }
  }

  async close(): Promise<void> {
    await this.flushing;
    const h = this.handle;
    this.handle = null;
    if (h) await (await h).close().catch(() => undefined);
  }
}
