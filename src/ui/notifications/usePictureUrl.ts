import { useCallback, useEffect, useState } from 'react';
import type { NotificationMsgPush } from '../../core/notifications/NotificationMsgPush.ts';
import { useApp } from '../shell/appContext.tsx';

/**
 * The record's picture as an address, or null while loading and when the file does not exist;
 * the second value is the picture's onError: a file that cannot be shown counts as missing.
 */
export function usePictureUrl(record: NotificationMsgPush): [string | null, () => void] {
  const history = useApp().history;
  const [url, setUrl] = useState<string | null>(null);
  const [broken, setBroken] = useState(false);
  const name = record.namefileImage;
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    setBroken(false);
    void history.pictureUrl(record).then((u) => {
      if (live) setUrl((made = u));
      else if (u) history.releasePictureUrl(u);
    });
    return () => {
      live = false;
      if (made) history.releasePictureUrl(made);
    };
    // the picture depends on the file name alone
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [history, name]);
  const markBroken = useCallback(() => setBroken(true), []);
  return [broken ? null : url, markBroken];
}
