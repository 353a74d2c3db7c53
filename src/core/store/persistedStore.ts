/**
 * A store kept in one JSON file: loaded and saved through the exact-JSON rules, an unreadable
 * file copied aside byte for byte before a save can replace it, saves written in call order,
 * and a failed save told to whoever listens while the change stays in memory for the next save.
 */
import type { FilesPort } from '../../platform/ports.ts';
import { errorText, log } from '../log.ts';
import { isObject, JsonTypeError, parseExact, stringifyExact, type JsonObject } from '../exactJson.ts';
import { copyOf, Store, type Frozen } from './store.ts';

export interface StoredFile<T> {
  /** The file's directory, asked at each load and save (it is known only once the app has started). */
  dir(): string;
  name: string;
  /** Where an unreadable file is copied before the next save replaces it. */
  unreadableCopy: string;
  /** Log prefixes, e.g. "ERROR-LOAD-OBJECTFLAME:". */
  loadError: string;
  saveError: string;
  /** Reads the file's object into the draft; throws at the first value it cannot take. */
  read(doc: JsonObject, draft: T): void;
  write(state: Frozen<T>): JsonObject;
}

/** What a load found. */
/** What reading the file found; KEPT: the store changed while the file was read, and kept its change. */
export type LoadResult = 'EMPTY' | 'READ' | 'UNREADABLE' | 'KEPT';

export class PersistedStore<T extends object> extends Store<T> {
  private queue: Promise<unknown> = Promise.resolve();
  /** Changes written but not yet published (saveThenUpdate), in call order. */
  private readonly waiting: Array<(draft: T) => void> = [];
  private readonly failureListeners = new Set<() => void>();
  /** True from a failed save until a later one lands: memory holds changes the file lacks. */
  unsaved = false;

  constructor(
    initial: T,
    protected readonly file: StoredFile<T>,
    private readonly files: () => FilesPort,
  ) {
    super(initial);
  }

  get path(): string {
    return `${this.file.dir()}/${this.file.name}`;
  }

  /**
   * Reads the file into the state (in an update, so screens hear of it); a missing or blank file
   * reads as nothing. With keepChangesMeanwhile, a change made while the bytes were on their way
   * is newer than the file, which is then not taken.
   */
  async readFile(options: { keepChangesMeanwhile?: boolean } = {}): Promise<LoadResult> {
    const before = this.getVersion();
    let bytes: Uint8Array;
    try {
      bytes = (await this.files().readBytes(this.path)) ?? new Uint8Array(0);
    } catch (e) {
      log.error({ op: 'ERROR--GetContentFile:', error: e });
      bytes = new Uint8Array(0);
    }
    return this.readBytes(bytes, !(options.keepChangesMeanwhile && this.getVersion() !== before));
  }

  /** Reads a file's bytes into the state (the file itself, or what another context wrote into it). */
  protected async readBytes(bytes: Uint8Array, take = true): Promise<LoadResult> {
    const text = new TextDecoder().decode(bytes);
    if (text.trim() === '') return 'EMPTY';
    const decode = (draft: T) => {
      const doc = parseExact(text);
      if (!isObject(doc)) throw new JsonTypeError(`${this.file.name} does not hold a JSON object`);
      this.file.read(doc, draft);
    };
    try {
      // A file not taken is still read through, so an unreadable one is kept aside all the same.
      if (!take) {
        decode(copyOf(this.current) as T);
        return 'KEPT';
      }
      this.update(decode);
      return 'READ';
    } catch (e) {
      log.error({ op: this.file.loadError, error: e });
      await this.keepAside(bytes);
      return 'UNREADABLE';
    }
  }

  private async keepAside(bytes: Uint8Array): Promise<void> {
    try {
      await this.files().writeBytes(`${this.file.dir()}/${this.file.unreadableCopy}`, bytes);
    } catch (e) {
      log.error({ op: 'ERROR--WriteFileString:', error: e });
    }
  }

  /**
   * Writes the state as it is at the call; saves reach the file in call order. False when the
   * file was not written: listeners of onSaveFailed hear of it, and the next save writes the change.
   */
  save(): Promise<boolean> {
    return this.write(this.ahead());
  }

  /**
   * Writes the state as the change will leave it, and publishes the change only once the write
   * is over, so no screen shows what the file does not hold yet (a download shown finished).
   * The change runs twice, so it must not depend on anything but the draft.
   */
  async saveThenUpdate(change: (draft: T) => void): Promise<boolean> {
    this.waiting.push(change);
    const saved = await this.write(this.ahead());
    this.waiting.splice(this.waiting.indexOf(change), 1);
    this.update(change);
    return saved;
  }

  /** The state with the changes still waiting for their write: what any save must write. */
  private ahead(): Frozen<T> {
    if (this.waiting.length === 0) return this.current;
    const next = copyOf(this.current) as T;
    for (const change of this.waiting) change(next);
    return next as Frozen<T>;
  }

  private write(state: Frozen<T>): Promise<boolean> {
    let text: string;
    try {
      text = stringifyExact(this.file.write(state));
    } catch (e) {
      log.error({ op: this.file.saveError, error: e });
      return Promise.resolve(false);
    }
    const path = this.path;
    const run = this.queue.then(async () => {
      try {
        await this.files().writeText(path, text);
        this.unsaved = false;
        this.onWritten?.(text);
        return true;
      } catch (e) {
        log.error({ op: 'ERROR-WriteFileJSONMap:', error: e, detail: errorText(e) + ' detall:' + text });
        this.unsaved = true;
        for (const l of [...this.failureListeners]) l();
        return false;
      }
    });
    this.queue = run;
    return run;
  }

  /** Told after each write that landed, with the text written (a store shared by contexts tells the others). */
  protected onWritten?: (text: string) => void;

  /** Heard after each save that did not reach the file. */
  onSaveFailed(listener: () => void): () => void {
    this.failureListeners.add(listener);
    return () => this.failureListeners.delete(listener);
  }
}
