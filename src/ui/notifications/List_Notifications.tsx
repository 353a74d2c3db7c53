/** The notification list: the stored messages, newest first, each opening its detail screen. */
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import FiberNewIcon from '@mui/icons-material/FiberNew';
import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AsCLT } from '../../core/AsCLT.ts';
import { AsGlobal } from '../../core/AsGlobal.ts';
import { AsDataHistory_NotificationMsgPush } from '../../core/notifications/AsDataHistory_NotificationMsgPush.ts';
import type { NotificationMsgPush } from '../../core/notifications/NotificationMsgPush.ts';
import type { NotificationOpenContext } from '../../core/AsNotificationPush.ts';
import { TitleBar } from '../menu/TitleBar.tsx';
import { ACCENT, SCREEN_BACKGROUND } from '../shell/theme.ts';
import type { Nav } from '../shell/Navigator.tsx';
import { useNav } from '../shell/Navigator.tsx';
import { useT } from '../shell/Rebuild.tsx';
import { Frm_NotificationMsgPush } from './Frm_NotificationMsgPush.tsx';
import { usePictureUrl } from './usePictureUrl.ts';

/**
 * Waited before each read of the history, on opening and after a detail screen closes.
 */
const REFRESH_DELAY_MS = 500;

/**
 * The timer cannot be cancelled, so a refresh begun just before the screen closes still runs to
 * its end; the live check in refresh deals with that.
 */
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The launch check opens the list over whatever screen asked. */
export function notificationOpenContext(nav: Nav): NotificationOpenContext {
  // Hands out a single function bound to the given nav. The result of the push is dropped, so
  // whoever calls it does not wait for the list to close.
  return { openNotificationList: () => void nav.push(<List_Notifications />) };
}

/**
 * A row is one button whose aria-label replaces its inner text for screen readers: the title alone
 * when read, the title, a comma and the unread text otherwise. The badge icon is aria-hidden, so
 * the label is the only place where the unread state is spoken.
 */
function Item({ record, onOpen }: { record: NotificationMsgPush; onOpen: () => void }) {
  const t = useT();
  // Null while there is no address to show; the box then keeps its size and gets a faint tint
  // instead of the img.
  const picture = usePictureUrl(record);
  return (
    <ButtonBase
      role="listitem"
      data-id={record.id}
      data-read={record.read ? 'true' : 'false'}
      onClick={onOpen}
      focusRipple
      aria-label={record.read ? record.title : `${record.title}, ${t('lib_modulenotification_a11y_unread')}`}
      sx={{
        display: 'flex',
        alignItems: 'stretch',
        width: '100%',
        textAlign: 'left',
        gap: 1.5,
        p: 1,
        borderRadius: 3,
        bgcolor: 'rgba(255,255,255,0.06)',
        border: '1px solid rgba(255,255,255,0.08)',
        '&:hover': { borderColor: 'rgba(240,123,63,0.5)' },
      }}
    >
      <Box sx={{ flex: 3, minWidth: 0, height: 90, borderRadius: '10px', overflow: 'hidden', bgcolor: picture ? 'transparent' : 'rgba(255,255,255,0.03)' }}>
        {picture && <img src={picture} alt="" style={{ width: '100%', height: '100%', objectFit: 'fill', display: 'block' }} />}
      </Box>
      <Box sx={{ flex: 6, minWidth: 0, alignSelf: 'center' }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15, color: '#fff', overflowWrap: 'anywhere' }}>{record.title}</Typography>
        <Typography data-part="preview" sx={{ fontSize: 12, color: 'grey.500', mt: 0.5, overflowWrap: 'anywhere' }}>
          {AsGlobal.Left_String(record.content) + '...'}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 0.5 }}>
        {!record.read && <FiberNewIcon data-part="unread" aria-hidden sx={{ color: '#e53935', fontSize: 28 }} />}
        <ArrowForwardIosIcon aria-hidden sx={{ color: 'grey.500', fontSize: 18 }} />
      </Box>
    </ButtonBase>
  );
}

/**
 * The rows are drawn from a copy held in state, filled by refresh after the shared history has
 * been loaded. A change to the shared list therefore becomes visible here with the next refresh,
 * not by itself.
 */
export function List_Notifications() {
  const t = useT();
  const nav = useNav();
  const [loading, setLoading] = useState(true);
  const [items, setItems] = useState<NotificationMsgPush[]>([]);
  // False once the screen has unmounted, so that a refresh still waiting knows not to touch state.
  const live = useRef(true);

  // The empty dependency list keeps this function the same across renders. The effect below
  // depends on it, and a new function on each render would start the effect, and with it another
  // load, again and again.
  const refresh = useCallback(async () => {
    await wait(REFRESH_DELAY_MS);
    // Must finish before the list is copied below, otherwise the copy would hold the entries from
    // before the load.
    await AsDataHistory_NotificationMsgPush.Load();
    if (!live.current) return;
    // reverse works in place, so the list is copied first. Reversing the shared array itself would
    // turn it round on each refresh: [a, b, c] would become [c, b, a] and could be shown as [a, b,
    // c] the next time.
    setItems([...AsDataHistory_NotificationMsgPush.lstHistoryNotification].reverse());
    setLoading(false);
  }, []);

  // Setting live again matters when the effect is run a second time on the same component, since
  // the cleanup before it has left the ref false and refresh would then stop before showing
  // anything.
  useEffect(() => {
    live.current = true;
    AsCLT.FireBase_SetScreen('List_Notification');
    void refresh();
    return () => {
      live.current = false;
    };
  }, [refresh]);

  // Waits for the detail screen to close, then reloads. loading stays false meanwhile, so the old
  // rows remain visible until the new copy replaces them.
  const open = async (record: NotificationMsgPush) => {
    await nav.push(<Frm_NotificationMsgPush record={record} />);
    await refresh();
  };

  let body;
  if (loading) {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, mt: 12 }}>
        <Typography sx={{ fontWeight: 700, color: '#fff' }}>{t('lib_loading')}</Typography>
        <CircularProgress aria-label={t('lib_loading')} sx={{ color: ACCENT }} />
      </Box>
    );
  } else if (AsDataHistory_NotificationMsgPush.lstHistoryNotification.length === 0) {
    body = (
      <Typography data-part="empty" sx={{ fontWeight: 700, color: '#fff', textAlign: 'center', mt: 12, px: 3 }}>
        {t('lib_modulenotification_nothing_elements')}
      </Typography>
    );
  } else {
    // Id and creation date together form the key, which keeps rows apart when an id occurs more
    // than once with different dates.
    body = (
      <Box role="list" aria-label={t('lib_modulenotification_a11y_list')} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: { xs: 1.5, sm: 3 }, pb: 14, maxWidth: 760, mx: 'auto' }}>
        {items.map((r) => (
          <Item key={`${r.id}-${r.dateCreation}`} record={r} onOpen={() => void open(r)} />
        ))}
      </Box>
    );
  }

  return (
    <Box data-screen="List_Notifications" data-loading={loading ? 'true' : 'false'} sx={{ position: 'absolute', inset: 0, overflowY: 'auto', background: SCREEN_BACKGROUND }}>
      <TitleBar title={t('lib_modulenotification_titlelst')} />
      {body}
    </Box>
  );
}
