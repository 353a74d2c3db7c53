/** Files under the app's documents directory; paths are texts joined with "/", rooted at the directory's own path. */
export interface FilesPort {
  /** The app's private documents directory ("" for the root of the origin-private file system). */
  documentsDir(): Promise<string>;
  /** Whole file as UTF-8 text, or null when it does not exist. */
  readText(path: string): Promise<string | null>;
  readBytes(path: string): Promise<Uint8Array | null>;
  /** Replaces the whole file atomically (a reader never sees half a write). */
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Streams a body into the file; the file appears whole or not at all. */
  writeStream(path: string, body: ReadableStream<Uint8Array>): Promise<number>;
  exists(path: string): Promise<boolean>;
  /** Creates the directory and its missing parents; an existing one is no error. */
  mkdirs(path: string): Promise<void>;
  delete(path: string): Promise<void>;
  list(dir: string): Promise<string[]>;
  /**
   * Removes what interrupted writes left under the directory and its subdirectories
   * (swap and temporary files no write of this run still uses); returns their paths.
   */
  sweepLeftovers(dir: string): Promise<string[]>;
  /** An address the page can show or play the file from (revoke with releaseUrl). */
  fileUrl(path: string): Promise<string | null>;
  releaseUrl(url: string): void;
  /**
   * Runs work while holding the named lock of every execution context of the app (the page
   * and the service worker). Absent where the app has a single context: a queue then suffices.
   */
  withLock?<T>(name: string, work: () => Promise<T>): Promise<T>;
}
