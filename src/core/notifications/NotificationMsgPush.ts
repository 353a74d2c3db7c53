/** One received push message, as kept in the notification history. */
import { readBool, readObject, readText, type JsonObject, type JsonValue } from '../exactJson.ts';

/** Local time as the history writes it: "yyyyMMddHHmmss". */
export function historyTime(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getFullYear(), 4)}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`;
}

export class NotificationMsgPush {
  id = '';
  read = false;
  language = '';
  title = '';
  content = '';
  urlImage = '';
  namefileImage = '';
  dateStatusReceive = '';
  dateStatusRead = '';
  dateCreation = '';

  /** A new, unread record from an incoming message's texts. */
  static fromMessage(m: { id: string; title: string; content: string; urlImage: string }, now: Date): NotificationMsgPush {
    const r = new NotificationMsgPush();
    r.id = m.id;
    r.title = m.title;
    r.content = m.content;
    r.urlImage = m.urlImage;
    r.dateCreation = historyTime(now);
    return r;
  }

  /** Every key is required with its type, except "dateStatusRead" (absent or null reads as ""). */
  static fromJson(v: JsonValue | undefined): NotificationMsgPush {
    const o = readObject(v, 'NotificationMsgPush');
    const r = new NotificationMsgPush();
    r.id = readText(o['id'], 'id');
    r.read = readBool(o['read'], 'read');
    r.language = readText(o['language'], 'language');
    r.title = readText(o['title'], 'title');
    r.content = readText(o['content'], 'content');
    r.urlImage = readText(o['urlImage'], 'urlImage');
    r.namefileImage = readText(o['namefileImage'], 'namefileImage');
    r.dateStatusReceive = readText(o['dateStatusReceive'], 'dateStatusReceive');
    const dr = o['dateStatusRead'];
    r.dateStatusRead = dr === undefined || dr === null ? '' : readText(dr, 'dateStatusRead');
    r.dateCreation = readText(o['dateCreation'], 'dateCreation');
    return r;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      read: this.read,
      language: this.language,
      title: this.title,
      content: this.content,
      urlImage: this.urlImage,
      namefileImage: this.namefileImage,
      dateStatusReceive: this.dateStatusReceive,
      dateStatusRead: this.dateStatusRead,
      dateCreation: this.dateCreation,
    };
  }

  /** The same stored message: records are updated and removed by id and creation time. */
  sameAs(other: NotificationMsgPush): boolean {
    return this.id === other.id && this.dateCreation === other.dateCreation;
  }
}
