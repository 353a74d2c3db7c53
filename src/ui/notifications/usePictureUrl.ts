import { useCallback, useEffect, useState } from 'react';
import { AsDataHistoryNotificationMsgPush } from '../../core/notifications/AsDataHistoryNotificationMsgPush.ts';
import type { NotificationMsgPush } from '../../core/notifications/NotificationMsgPush.ts';

/**
 * The record's picture as an address, or null while loading and when the file does not exist;
 * the second value is the picture's onError: a file that cannot be shown counts as missing.
 */
export function usePictureUrl(record: NotificationMsgPush): [string | null, () => void] {
  const [url, setUrl] = useState<string | null>(null);
  const [broken, setBroken] = useState(false);
  const name = record.namefileImage;
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    setBroken(false);
    void AsDataHistoryNotificationMsgPush.pictureUrl(record).then((u) => {
      if (live) setUrl((made = u));
      else if (u) AsDataHistoryNotificationMsgPush.releasePictureUrl(u);
    });
    return () => {
      live = false;
      if (made) AsDataHistoryNotificationMsgPush.releasePictureUrl(made);
    };
    // the picture depends on the file name alone
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [name]);
  const markBroken = useCallback(() => setBroken(true), []);
  return [broken ? null : url, markBroken];
}
