/**
 * The notification history: the three most recent "MESSAGE" records, their file and their
 * pictures. The page and the service worker both change it, so every change re-reads the
 * file and writes it back under one lock that spans both contexts.
 */
import { platform } from '../../platform/current.ts';
import { AsGlobal } from '../AsGlobal.ts';
import { log } from '../log.ts';
import { isObject, JsonTypeError, parseExact, readList, stringifyExact } from '../exactJson.ts';
import { ChangeSignal, type Observable } from '../store/observable.ts';
import { NotificationMsgPush, historyTime } from './NotificationMsgPush.ts';
import { startWork } from './startedWork.ts';
import { sendServerDataNotificationRead, sendServerDataNotificationReceive } from './workspaceReceipt.ts';

export const HISTORY_FILE = 'AsData_HistoryNotification.json';
/** An unreadable history is kept aside here before the next save replaces it. */
export const HISTORY_UNREADABLE_COPY = 'AsData_HistoryNotification.unreadable.json';
export const HISTORY_LIMIT = 3;
const LOCK_NAME = 'vespira-notification-history';
/** The largest picture a message may bring: the app did not ask for it, so it may not fill the device. */
export const PICTURE_MAX_BYTES = 5 * 1024 * 1024;

/** In one execution context a promise chain is the lock. */
let localChain: Promise<unknown> = Promise.resolve();
function withHistoryLock<T>(work: () => Promise<T>): Promise<T> {
  const files = platform().files;
  if (files.withLock) return files.withLock(LOCK_NAME, work);
  const run: Promise<T> = localChain.catch(() => undefined).then(work);
  localChain = run.catch(() => undefined);
  return run;
}

export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url.trim());
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

const SAFE_EXTENSION = /^[A-Za-z0-9]{1,8}$/;

/** The extension after the last "." of the address, when it is a plain one; else that of the address's path, else "jpg". */
function pictureExtension(url: string): string {
  const tail = url.substring(url.lastIndexOf('.') + 1);
  if (url.includes('.') && SAFE_EXTENSION.test(tail)) return tail;
  try {
    const name = new URL(url).pathname.split('/').pop() ?? '';
    const ext = name.includes('.') ? name.substring(name.lastIndexOf('.') + 1) : '';
    if (SAFE_EXTENSION.test(ext)) return ext;
  } catch {
    // not an address: the default below
  }
  return 'jpg';
}

/** yyyyMMddHHmmss_id.ext, always a plain name directly inside the picture directory. */
export function pictureFileName(record: NotificationMsgPush): string {
  const part = (t: string) => t.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 64);
  return `${part(record.dateCreation)}_${part(record.id)}.${pictureExtension(record.urlImage)}`;
}

/** Whether the bytes start like a picture a notification or an <img> can show. */
export function looksLikePicture(b: Uint8Array): boolean {
  const at = (i: number, ...v: number[]) => v.every((x, k) => b[i + k] === x);
  const ascii = (i: number, s: string) => at(i, ...[...s].map((c) => c.charCodeAt(0)));
  return (
    at(0, 0xff, 0xd8, 0xff) ||
    at(0, 0x89, 0x50, 0x4e, 0x47) ||
    ascii(0, 'GIF8') ||
    (ascii(0, 'RIFF') && ascii(8, 'WEBP')) ||
    ascii(0, 'BM') ||
    // of the ISO media files only AVIF: videos and HEIC photos share the container but cannot be shown
    (ascii(4, 'ftyp') && (ascii(8, 'avif') || ascii(8, 'avis')))
  );
}

function joinDir(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}

export class HistoryStore implements Observable {
  lstHistoryNotification: NotificationMsgPush[] = [];
  dirNotificationData = '';
  dirNotificationPictures = '';
  private readonly signal = new ChangeSignal();
  /** The change signal screens subscribe to (useStoreVersion). */
  readonly subscribe = this.signal.subscribe;
  readonly getVersion = this.signal.getVersion;

  private changed(): void {
    this.signal.change(() => undefined);
  }

  /** Sets the two directories under the documents directory and creates the picture one. */
  async setDirectories(documents: string): Promise<void> {
    this.dirNotificationData = documents + '/notification/';
    this.dirNotificationPictures = documents + '/notification/pictures';
    await platform().files.mkdirs(this.dirNotificationPictures);
  }

  /** The set-up normally sets the directories; a screen opened while it still waits for a permission answer must not read elsewhere. */
  private async ensureDirectories(): Promise<void> {
    if (this.dirNotificationData === '') await this.setDirectories(await platform().files.documentsDir());
  }

  picturePath(name: string): string {
    return joinDir(this.dirNotificationPictures, name);
  }

  /** An address the screens can show the record's picture from; null when the file is not there. */
  async pictureUrl(record: NotificationMsgPush): Promise<string | null> {
    const name = record.namefileImage;
    if (this.dirNotificationPictures === '') return null;
    if (AsGlobal.isEmpty(name) || name.includes('/') || name.includes('\\')) return null;
    try {
      return await platform().files.fileUrl(this.picturePath(name));
    } catch (e) {
      log.error({ op: 'ERROR-PictureAddress:', error: e });
      return null;
    }
  }

  releasePictureUrl(url: string): void {
    platform().files.releaseUrl(url);
  }

  /** Whole or nothing: one unreadable record leaves the history empty for this run. */
  async load(): Promise<boolean> {
    let list: NotificationMsgPush[] = [];
    await this.ensureDirectories().catch((e: unknown) => log.error({ op: 'ERROR-LOAD-AsDataHistory_NotificationMsgPush:', error: e }));
    const text = await AsGlobal.getContentFile(this.dirNotificationData.replace(/\/$/, ''), HISTORY_FILE);
    if (text.trim() !== '') {
      try {
        const doc = parseExact(text);
        if (!isObject(doc)) throw new JsonTypeError('the history file does not hold a JSON object');
        const items = 'lstHistoryNotification' in doc ? readList(doc['lstHistoryNotification'], 'lstHistoryNotification') : [];
        list = items.map((e) => NotificationMsgPush.fromJson(e));
      } catch (e) {
        log.error({ op: 'ERROR-LOAD-AsDataHistory_NotificationMsgPush:', error: e });
        await AsGlobal.writeFileString(this.dirNotificationData.replace(/\/$/, ''), HISTORY_UNREADABLE_COPY, text);
        list = [];
      }
    }
    this.lstHistoryNotification = list;
    this.changed();
    return true;
  }

  async save(): Promise<boolean> {
    let text: string;
    try {
      text = stringifyExact({ lstHistoryNotification: this.lstHistoryNotification.map((r) => r.toJson()) });
    } catch (e) {
      log.error({ op: 'ERROR-SAVE-AsDataHistory_NotificationMsgPush:', error: e });
      return false;
    }
    return AsGlobal.writeFileJsonMap(this.dirNotificationData.replace(/\/$/, ''), HISTORY_FILE, text);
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
    if (this.existsNotification(record.id)) return true;
    await this.downloadPicture(record);
    await withHistoryLock(async () => {
      // Another context may have stored messages, or this one, during the download.
      await this.load();
      if (this.existsNotification(record.id)) {
        if (record.namefileImage !== '') await this.deletePicture(record.namefileImage);
        return;
      }
      while (this.lstHistoryNotification.length >= HISTORY_LIMIT) await this.removeNotification(this.lstHistoryNotification[0]!);
      this.lstHistoryNotification.push(record);
      await this.save();
      this.changed();
    });
    return true;
  }

  private async downloadPicture(record: NotificationMsgPush): Promise<void> {
    if (AsGlobal.isEmpty(record.urlImage)) return;
    if (!isWebAddress(record.urlImage)) {
      log.error({ op: 'ERROR-AddNotification-DOWNLOADIMAGE:', detail: 'not a web address' });
      return;
    }
    record.namefileImage = pictureFileName(record);
    const path = this.picturePath(record.namefileImage);
    try {
      const tooLarge = () => new Error(`the picture is larger than ${PICTURE_MAX_BYTES} bytes`);
      // Refused once the length or the bytes pass the cap: the rest of the stream is never read.
      const { status, bytes: size } = await platform().http.download(record.urlImage.trim(), path, ({ received, total }) => {
        if (total > PICTURE_MAX_BYTES || received > PICTURE_MAX_BYTES) throw tooLarge();
      });
      if (status < 200 || status > 299) throw new Error(`HTTP ${status}`);
      if (size > PICTURE_MAX_BYTES) throw tooLarge();
      const bytes = await platform().files.readBytes(path);
      if (!bytes || !looksLikePicture(bytes)) throw new Error('the answer is not a picture');
    } catch (e) {
      log.error({ op: 'ERROR-AddNotification-DOWNLOADIMAGE:', error: e });
      await this.deletePicture(record.namefileImage);
    }
  }

  private async deletePicture(name: string): Promise<void> {
    if (AsGlobal.isEmpty(name) || name.includes('/') || name.includes('\\') || name === '.' || name === '..') return;
    try {
      const path = this.picturePath(name);
      if (await platform().files.exists(path)) await platform().files.delete(path);
    } catch (e) {
      log.error({ op: 'ERROR-RemoveNotification:', error: e });
    }
  }

  /** Drops the first record with the same id and creation time, with its picture; the caller saves. */
  async removeNotification(record: NotificationMsgPush): Promise<void> {
    const i = this.lstHistoryNotification.findIndex((r) => r.sameAs(record));
    if (i < 0) return;
    await this.deletePicture(record.namefileImage);
    this.lstHistoryNotification.splice(i, 1);
  }

  /** Changes the stored copy of the record under the lock, from the file as it is now. */
  private async changeStored(
    record: NotificationMsgPush,
    change: (stored: NotificationMsgPush) => void,
  ): Promise<NotificationMsgPush | null> {
    return withHistoryLock(async () => {
      await this.load();
      const stored = this.lstHistoryNotification.find((r) => r.sameAs(record));
      if (!stored) return null;
      change(stored);
      await this.save();
      this.changed();
      return stored;
    });
  }

  async readNotification(record: NotificationMsgPush): Promise<void> {
    await this.changeStored(record, (r) => (r.read = true));
    record.read = true;
  }

  /** Records the receipt time and sends the receipt; nothing when the message is not stored. */
  async statusServerReceiveNotification(record: NotificationMsgPush): Promise<void> {
    const now = historyTime(AsGlobal.now());
    const stored = await this.changeStored(record, (r) => (r.dateStatusReceive = now));
    if (!stored) return;
    record.dateStatusReceive = now;
    startWork(sendServerDataNotificationReceive(stored));
  }

  /** Records the first read time and sends the read receipt, once per message. */
  async statusServerReadNotification(record: NotificationMsgPush): Promise<void> {
    const now = historyTime(AsGlobal.now());
    let first = false;
    const stored = await this.changeStored(record, (r) => {
      // A second screen (or context) may have reported it already.
      if (r.dateStatusRead !== '') return;
      r.dateStatusRead = now;
      first = true;
    });
    if (!stored || !first) return;
    record.dateStatusRead = now;
    startWork(sendServerDataNotificationRead(stored));
  }

  /** Forgets the in-memory list and the directories; for tests that start a fresh context. */
  reset(): void {
    this.lstHistoryNotification = [];
    this.dirNotificationData = '';
    this.dirNotificationPictures = '';
    this.changed();
  }
}

export const AsDataHistoryNotificationMsgPush = new HistoryStore();
export type AsDataHistoryType = HistoryStore;
