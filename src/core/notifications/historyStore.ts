/**
 * The notification history: the three most recent "MESSAGE" records, their file and their
 * pictures. The page and the service worker both change it, so every change re-reads the
 * file and writes it back under one lock that spans both contexts.
 */
import type { App } from '../app.ts';
import { deleteIfExists } from '../deleteIfExists.ts';
import { log } from '../log.ts';
import { newId } from '../newId.ts';
import { readList } from '../exactJson.ts';
import { PersistedStore } from '../store/persistedStore.ts';
import { copyOf, type Frozen } from '../store/store.ts';
import { isWebAddress, looksLikePicture, PICTURE_MAX_BYTES, pictureFileName } from './messagePictures.ts';
import { NotificationMsgPush, historyTime } from './NotificationMsgPush.ts';
import { sendServerDataNotificationRead, sendServerDataNotificationReceive } from './workspaceReceipt.ts';
import { isEmpty } from '../text.ts';

export const HISTORY_FILE = 'AsData_HistoryNotification.json';
/** An unreadable history is kept aside here before the next save replaces it. */
export const HISTORY_UNREADABLE_COPY = 'AsData_HistoryNotification.unreadable.json';
export const HISTORY_LIMIT = 3;
export { isWebAddress, looksLikePicture, PICTURE_MAX_BYTES, pictureFileName } from './messagePictures.ts';
/** The channel on which a context that wrote the history tells the others. */
export const HISTORY_CHANNEL = 'vespira-notification-history';
const LOCK_NAME = 'vespira-notification-history';

/** What the history takes: files, the channel and the network from the platform; the time; the connection for the receipts. */
export type HistoryDeps = Pick<App, 'platform' | 'dirs' | 'clock' | 'connectivity'>;

function joinDir(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}

interface History {
  lstHistoryNotification: NotificationMsgPush[];
}

/** What a write tells the other contexts: the file's new text, so they need not read it. */
interface Written {
  from: string;
  text: string;
}

export class HistoryStore extends PersistedStore<History> {
  dirNotificationData = '';
  dirNotificationPictures = '';
  /** Tells this context's own messages from those of the others. */
  private readonly contextId = newId();
  private stopListening: (() => void) | null = null;
  /** Where the files have no lock (one execution context), a promise chain is the lock. */
  private localChain: Promise<unknown> = Promise.resolve();

  constructor(protected readonly deps: HistoryDeps) {
    const dir = () => this.dirNotificationData.replace(/\/$/, '');
    super(
      { lstHistoryNotification: [] },
      {
        dir,
        name: HISTORY_FILE,
        unreadableCopy: HISTORY_UNREADABLE_COPY,
        loadError: 'ERROR-LOAD-AsDataHistory_NotificationMsgPush:',
        saveError: 'ERROR-SAVE-AsDataHistory_NotificationMsgPush:',
        read: (doc, draft) => {
          const items = 'lstHistoryNotification' in doc ? readList(doc['lstHistoryNotification'], 'lstHistoryNotification') : [];
          draft.lstHistoryNotification = items.map((e) => NotificationMsgPush.fromJson(e));
        },
        write: (state) => ({ lstHistoryNotification: state.lstHistoryNotification.map((r) => r.toJson()) }),
      },
      () => deps.platform.files,
    );
    this.onWritten = (text) =>
      deps.platform.broadcast.post(HISTORY_CHANNEL, JSON.stringify({ from: this.contextId, text } satisfies Written));
  }

  get lstHistoryNotification(): Frozen<NotificationMsgPush[]> {
    return this.state.lstHistoryNotification;
  }

  /**
   * Takes in what the other contexts write (the service worker storing a message while a page
   * is open), from the text they wrote: the open screens show it without reading the file.
   */
  listenToOtherContexts(): () => void {
    this.stopListening?.();
    const stop = this.deps.platform.broadcast.listen(HISTORY_CHANNEL, (message) => {
      let written: Written;
      try {
        written = JSON.parse(message) as Written;
      } catch (e) {
        return log.error({ op: 'ERROR-LOAD-AsDataHistory_NotificationMsgPush:', error: e });
      }
      if (written.from !== this.contextId && typeof written.text === 'string') void this.readWritten(written.text);
    });
    this.stopListening = stop;
    return () => {
      stop();
      if (this.stopListening === stop) this.stopListening = null;
    };
  }

  private async readWritten(text: string): Promise<void> {
    if ((await this.readBytes(new TextEncoder().encode(text))) !== 'READ') this.clear();
  }

  private clear(): void {
    this.update((d) => void (d.lstHistoryNotification = []));
  }

  /** Sets the two directories under the documents directory and creates the picture one. */
  async setDirectories(documents: string): Promise<void> {
    this.dirNotificationData = documents + '/notification/';
    this.dirNotificationPictures = documents + '/notification/pictures';
    await this.deps.platform.files.mkdirs(this.dirNotificationPictures);
  }

  /** The set-up normally sets the directories; a screen opened while it still waits for a permission answer must not read elsewhere. */
  private async ensureDirectories(): Promise<void> {
    if (this.dirNotificationData === '') await this.setDirectories(await this.deps.platform.files.documentsDir());
  }

  picturePath(name: string): string {
    return joinDir(this.dirNotificationPictures, name);
  }

  /** An address the screens can show the record's picture from; null when the file is not there. */
  async pictureUrl(record: NotificationMsgPush): Promise<string | null> {
    const name = record.namefileImage;
    if (this.dirNotificationPictures === '') return null;
    if (isEmpty(name) || name.includes('/') || name.includes('\\')) return null;
    try {
      return await this.deps.platform.files.fileUrl(this.picturePath(name));
    } catch (e) {
      log.error({ op: 'ERROR-PictureAddress:', error: e });
      return null;
    }
  }

  releasePictureUrl(url: string): void {
    this.deps.platform.files.releaseUrl(url);
  }

  /** Whole or nothing: one unreadable record leaves the history empty for this run. */
  async load(): Promise<boolean> {
    await this.ensureDirectories().catch((e: unknown) => log.error({ op: 'ERROR-LOAD-AsDataHistory_NotificationMsgPush:', error: e }));
    if ((await this.readFile()) !== 'READ') this.clear();
    return true;
  }

  existsNotification(id: string): boolean {
    return this.lstHistoryNotification.some((r) => r.id === id);
  }

  getNotificationMsgPush(id: string): NotificationMsgPush | null {
    return this.lstHistoryNotification.find((r) => r.id === id) ?? null;
  }

  /** Appends a new record (and its picture) unless its id is known; the oldest goes beyond three. */
  async addNotification(record: NotificationMsgPush): Promise<boolean> {
    await this.load();
    await this.takeIn(record, () => undefined, '');
    return true;
  }

  /**
   * Takes in a new message: unless this context knows its id, `posted` runs (the notification is
   * shown) and its picture comes; then, under the lock, one read of the file and one write store
   * it with its receipt time. The stored record, or null when the id was known.
   */
  async receiveNotification(record: NotificationMsgPush, posted: () => void): Promise<NotificationMsgPush | null> {
    return this.takeIn(record, posted, historyTime(this.deps.clock.now()));
  }

  private async takeIn(record: NotificationMsgPush, posted: () => void, receivedAt: string): Promise<NotificationMsgPush | null> {
    if (this.existsNotification(record.id)) return null;
    posted();
    const stored = copyOf(record);
    // Outside the lock: a slow picture never holds up the other context's writes.
    stored.namefileImage = await this.downloadPicture(stored);
    if (receivedAt !== '') stored.dateStatusReceive = receivedAt;
    return this.withLock(async () => {
      // Another context may have stored it meanwhile: the file as it is now decides.
      await this.load();
      if (this.existsNotification(record.id)) {
        await this.deletePicture(stored.namefileImage);
        return null;
      }
      const dropped: string[] = [];
      this.update(({ lstHistoryNotification: list }) => {
        while (list.length >= HISTORY_LIMIT) dropped.push(list.shift()!.namefileImage);
        list.push(stored);
      });
      for (const name of dropped) await this.deletePicture(name);
      await this.save();
      return stored;
    });
  }

  /** The record's picture name: "" without a web address; with one, kept also when the file could not come (it then counts as missing). */
  private async downloadPicture(record: NotificationMsgPush): Promise<string> {
    if (isEmpty(record.urlImage)) return '';
    if (!isWebAddress(record.urlImage)) {
      log.error({ op: 'ERROR-AddNotification-DOWNLOADIMAGE:', detail: 'not a web address' });
      return '';
    }
    const name = pictureFileName(record);
    const path = this.picturePath(name);
    try {
      const tooLarge = () => new Error(`the picture is larger than ${PICTURE_MAX_BYTES} bytes`);
      // Refused once the length or the bytes pass the cap: the rest of the stream is never read.
      const { status, bytes: size } = await this.deps.platform.http.download(record.urlImage.trim(), path, ({ received, total }) => {
        if (total > PICTURE_MAX_BYTES || received > PICTURE_MAX_BYTES) throw tooLarge();
      });
      if (status < 200 || status > 299) throw new Error(`HTTP ${status}`);
      if (size > PICTURE_MAX_BYTES) throw tooLarge();
      const bytes = await this.deps.platform.files.readBytes(path);
      if (!bytes || !looksLikePicture(bytes)) throw new Error('the answer is not a picture');
      return name;
    } catch (e) {
      log.error({ op: 'ERROR-AddNotification-DOWNLOADIMAGE:', error: e });
      await this.deletePicture(name);
      return name;
    }
  }

  private async deletePicture(name: string): Promise<void> {
    if (isEmpty(name) || name.includes('/') || name.includes('\\') || name === '.' || name === '..') return;
    try {
      const path = this.picturePath(name);
      await deleteIfExists(this.deps.platform.files, path);
    } catch (e) {
      log.error({ op: 'ERROR-RemoveNotification:', error: e });
    }
  }

  /** Drops the first record with the same id and creation time, with its picture; the caller saves. */
  async removeNotification(record: NotificationMsgPush): Promise<void> {
    const i = this.lstHistoryNotification.findIndex((r) => r.sameAs(record));
    if (i < 0) return;
    await this.deletePicture(record.namefileImage);
    this.update((d) => void d.lstHistoryNotification.splice(i, 1));
  }

  /**
   * The lock around every change of the history: a Web Lock where the files have one (it spans
   * the page and the service worker), else this store's promise chain.
   */
  private withLock<T>(work: () => Promise<T>): Promise<T> {
    const files = this.deps.platform.files;
    if (files.withLock) return files.withLock(LOCK_NAME, work);
    // The chain only orders the work: each caller hears of its own failure from `run`.
    const run: Promise<T> = this.localChain.catch(() => undefined).then(work);
    this.localChain = run.catch(() => undefined);
    return run;
  }

  /** Changes the stored copy of the record under the lock, from the file as it is now; the stored record after it. */
  private async changeStored(
    record: NotificationMsgPush,
    change: (stored: NotificationMsgPush) => void,
  ): Promise<NotificationMsgPush | null> {
    return this.withLock(async () => {
      await this.load();
      const i = this.lstHistoryNotification.findIndex((r) => r.sameAs(record));
      if (i < 0) return null;
      this.update((d) => change(d.lstHistoryNotification[i]!));
      await this.save();
      return this.lstHistoryNotification[i]!;
    });
  }

  async readNotification(record: NotificationMsgPush): Promise<void> {
    await this.changeStored(record, (r) => (r.read = true));
  }

  /** Records the receipt time and sends the receipt; nothing when the message is not stored. */
  async statusServerReceiveNotification(record: NotificationMsgPush): Promise<void> {
    const now = historyTime(this.deps.clock.now());
    const stored = await this.changeStored(record, (r) => (r.dateStatusReceive = now));
    if (!stored) return;
    // sent without waiting: a receipt logs its own failure and never rejects
    void sendServerDataNotificationReceive(this.deps, stored);
  }

  /** Records the first read time and sends the read receipt, once per message. */
  async statusServerReadNotification(record: NotificationMsgPush): Promise<void> {
    const now = historyTime(this.deps.clock.now());
    let first = false;
    const stored = await this.changeStored(record, (r) => {
      // A second screen (or context) may have reported it already.
      if (r.dateStatusRead !== '') return;
      r.dateStatusRead = now;
      first = true;
    });
    if (!stored || !first) return;
    // sent without waiting: a receipt logs its own failure and never rejects
    void sendServerDataNotificationRead(this.deps, stored);
  }
}
