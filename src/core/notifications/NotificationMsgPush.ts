/** One received push message, as kept in the notification history. */
import { bool, field, recordClass, schema, text } from '../store/schema.ts';

/** Local time as the history writes it: "yyyyMMddHHmmss". */
export function historyTime(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getFullYear(), 4)}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`;
}

const required = { absent: 'required' } as const;

/** Every key is required with its type, except "dateStatusRead" (absent or null reads as ""). */
export class NotificationMsgPush extends recordClass(
  schema('NotificationMsgPush', {
    id: field(text, '', required),
    read: field(bool, false, required),
    language: field(text, '', required),
    title: field(text, '', required),
    content: field(text, '', required),
    urlImage: field(text, '', required),
    namefileImage: field(text, '', required),
    dateStatusReceive: field(text, '', required),
    dateStatusRead: field(text, '', { absent: 'default-or-null' }),
    dateCreation: field(text, '', required),
  }),
) {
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

  /** The same stored message: records are updated and removed by id and creation time. */
  sameAs(other: NotificationMsgPush): boolean {
    return this.id === other.id && this.dateCreation === other.dateCreation;
  }
}
