/** Reading and writing whole files by directory and name, writes to one file one after the other. */
import type { FilesPort } from '../platform/ports.ts';
import { stringifyExact } from './exactJson.ts';
import { errorText, log } from './log.ts';

function joinPath(dir: string, name: string): string {
  return `${dir}/${name}`;
}

export class AppFiles {
  // Writes to one file run one after the other, so two saves never interleave.
  private readonly writeQueues = new Map<string, Promise<void>>();

  constructor(private readonly files: FilesPort) {}

  private async serialWrite(path: string, write: () => Promise<void>): Promise<void> {
    const before = this.writeQueues.get(path) ?? Promise.resolve();
    // The queue only orders the writes: each caller hears of its own write's failure from `next`.
    const next = before.catch(() => undefined).then(write);
    const settled = next.catch(() => undefined);
    this.writeQueues.set(path, settled);
    try {
      await next;
    } finally {
      if (this.writeQueues.get(path) === settled) this.writeQueues.delete(path);
    }
  }

  async getContentFile(dir: string, name: string): Promise<string> {
    try {
      const text = await this.files.readText(joinPath(dir, name));
      return text ?? '';
    } catch (e) {
      log.error({ op: 'ERROR--GetContentFile:', error: e });
      return '';
    }
  }

  /** The file's bytes as they are; a missing file gives no bytes. */
  async getContentFileBytes(dir: string, name: string): Promise<Uint8Array> {
    try {
      return (await this.files.readBytes(joinPath(dir, name))) ?? new Uint8Array(0);
    } catch (e) {
      log.error({ op: 'ERROR--GetContentFile:', error: e });
      return new Uint8Array(0);
    }
  }

  async writeFileString(dir: string, name: string, text: string | Uint8Array): Promise<void> {
    const path = joinPath(dir, name);
    const files = this.files;
    try {
      await this.serialWrite(path, () => (typeof text === 'string' ? files.writeText(path, text) : files.writeBytes(path, text)));
    } catch (e) {
      log.error({ op: 'ERROR--WriteFileString:', error: e });
    }
  }

  /** Writes already-encoded JSON (the stores encode with number fidelity). Returns false on failure. */
  async writeFileJsonMap(dir: string, name: string, map: unknown): Promise<boolean> {
    let text = '';
    try {
      text = typeof map === 'string' ? map : stringifyExact(map);
      const path = joinPath(dir, name);
      await this.serialWrite(path, () => this.files.writeText(path, text));
      return true;
    } catch (e) {
      log.error({ op: 'ERROR-WriteFileJSONMap:', error: e, detail: errorText(e) + ' detall:' + text });
      return false;
    }
  }
}
