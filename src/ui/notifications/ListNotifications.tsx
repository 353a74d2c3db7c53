/** The notification list: the stored messages, newest first, each opening its detail screen. */
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import FiberNewIcon from '@mui/icons-material/FiberNew';
import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { HISTORY_LIMIT } from '../../core/notifications/historyStore.ts';
import type { NotificationMsgPush } from '../../core/notifications/NotificationMsgPush.ts';
import type { NotificationOpenContext } from '../../core/pushIntake.ts';
import { TitleBar } from '../menu/TitleBar.tsx';
import { ACCENT, COLORS, SCREEN_BACKGROUND, SHADOWS } from '../shell/theme.ts';
import type { Nav } from '../shell/Navigator.tsx';
import { useNav } from '../shell/Navigator.tsx';
import { useT } from '../shell/Rebuild.tsx';
import { FrmNotificationMsgPush } from './FrmNotificationMsgPush.tsx';
import { usePictureUrl } from './usePictureUrl.ts';
import { SCREENS } from '../common/screenNames.ts';
import { useStore } from '../common/useStore.ts';
import { wait } from '../../core/wait.ts';
import { leftString } from '../../core/text.ts';
import { useApp } from '../shell/appContext.tsx';

/**
 * Both the first load and each return from a detail screen wait this long before the history is
 * read, so the spinner stays up for at least half a second when the list opens.
 */
const REFRESH_DELAY_MS = 500;
/** Read out, not shown. */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  m: '-1px',
  p: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;
/** The red of the new-item badge. */
const UNREAD = '#e53935';

/** The first 90 characters and "..."; a cut inside an emoji would leave half of it, shown as "�". */
function preview(content: string): string {
  const cut = leftString(content);
  // Empty content makes this index -1, for which charCodeAt gives NaN. Both range checks below are
  // then false and the preview is just "...".
  const last = cut.charCodeAt(cut.length - 1);
  // 0xd800 to 0xdbff holds the first halves of UTF-16 surrogate pairs, so a shortened text ending
  // there has lost the second half. With 89 letters followed by an emoji, a cut after 90 units
  // ends in such a half; it is dropped and 89 letters remain. The length check leaves text that
  // was not shortened as it is.
  const halved = cut.length < content.length && last >= 0xd800 && last <= 0xdbff;
  // The dots are added even when nothing was cut: "Hi" becomes "Hi...".
  return (halved ? cut.slice(0, -1) : cut) + '...';
}

/** The launch check opens the list over whatever screen asked. */
export function notificationOpenContext(nav: Nav): NotificationOpenContext {
  // The promise of the push is dropped on purpose: the caller only asks for the list to open and
  // does not wait for it to close.
  return { openNotificationList: () => void nav.push(<ListNotifications />) };
}

/**
 * One row of the list. While picture is null the tinted box keeps its 90 pixel height, so the text
 * does not move when the picture arrives. An img that fails to load calls pictureFailed, which
 * turns picture back to null and removes the broken image.
 */
function Item({ record, onOpen }: { record: NotificationMsgPush; onOpen: () => void }) {
  const t = useT();
  const [picture, pictureFailed] = usePictureUrl(record);
  return (
    <Box role="listitem" data-id={record.id} data-read={record.read ? 'true' : 'false'}>
      <ButtonBase
        onClick={onOpen}
        focusRipple
        sx={{
          display: 'flex',
          alignItems: 'stretch',
          width: '100%',
          textAlign: 'left',
          gap: 1.5,
          p: 1,
          borderRadius: 3,
          bgcolor: COLORS.cardRaised,
          border: `1px solid ${COLORS.cardEdge}`,
          boxShadow: SHADOWS.card,
          '&:hover': { borderColor: COLORS.accentHalf },
        }}
      >
        <Box
          sx={{
            flex: 3,
            minWidth: 0,
            height: 90,
            borderRadius: '10px',
            overflow: 'hidden',
            bgcolor: picture ? 'transparent' : COLORS.cardRaised,
          }}
        >
          {picture && (
            <img
              src={picture}
              alt=""
              onError={pictureFailed}
              style={{ width: '100%', height: '100%', objectFit: 'fill', display: 'block' }}
            />
          )}
        </Box>
        <Box sx={{ flex: 6, minWidth: 0, alignSelf: 'center' }}>
          <Typography sx={{ fontWeight: 700, fontSize: 15, color: COLORS.text, overflowWrap: 'anywhere' }}>{record.title}</Typography>
          <Typography data-part="preview" sx={{ fontSize: 12, color: 'grey.500', mt: 0.5, overflowWrap: 'anywhere' }}>
            {preview(record.content)}
          </Typography>
        </Box>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 0.5 }}>
          {!record.read && (
            <>
              <FiberNewIcon data-part="unread" aria-hidden sx={{ color: UNREAD, fontSize: 28 }} />
              <Box component="span" sx={visuallyHidden}>
                {t('lib_modulenotification_a11y_unread')}
              </Box>
            </>
          )}
          <ArrowForwardIosIcon aria-hidden sx={{ color: 'grey.500', fontSize: 18 }} />
        </Box>
      </ButtonBase>
    </Box>
  );
}

/**
 * Loading and display are separate here: refresh only has the store read its data again, while the
 * rows come from the store subscription. The slice takes the newest entries from the end and
 * copies them, so reverse does not disturb the store's own array. With a limit of three, [a, b, c,
 * d, e] is shown as e, d, c.
 */
export function ListNotifications() {
  const t = useT();
  const nav = useNav();
  const app = useApp();
  // This goes from true to false once and is not set back, so a later refresh keeps the rows on
  // screen instead of showing the spinner again.
  const [loading, setLoading] = useState(true);
  // After the first reload the list follows the store: a message the service worker stores meanwhile shows at once.
  const stored = useStore(app.history, (s) => s.lstHistoryNotification);
  // the store keeps three; a file written by other means may hold more
  const items = useMemo(() => stored.slice(-HISTORY_LIMIT).reverse(), [stored]);
  // Tells refresh whether the screen is still mounted when its awaits finish. It is a ref because
  // changing it must not cause a render.
  const live = useRef(true);

  const refresh = useCallback(async () => {
    await wait(REFRESH_DELAY_MS);
    await app.history.load();
    // The screen may have closed during the delay or the load; the store is up to date by then,
    // but there is no view left to change.
    if (!live.current) return;
    setLoading(false);
  }, [app]);

  // live is set to true here and not only by useRef, because the cleanup of an earlier run leaves
  // it false and the ref outlives that run. Without this line a rerun of the effect would leave
  // the spinner up for good.
  useEffect(() => {
    live.current = true;
    app.analytics.setScreen(SCREENS.notificationList.analytics);
    void refresh();
    return () => {
      live.current = false;
    };
  }, [app, refresh]);

  // The promise of push settles when the detail screen closes, so the reload starts only after the
  // user is back and picks up what changed in the meantime.
  const open = async (record: NotificationMsgPush) => {
    await nav.push(<FrmNotificationMsgPush record={record} />);
    await refresh();
  };

  let body;
  if (loading) {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, mt: 12 }}>
        <Typography sx={{ fontWeight: 700, color: COLORS.text }}>{t('lib_loading')}</Typography>
        <CircularProgress aria-label={t('lib_loading')} sx={{ color: ACCENT }} />
      </Box>
    );
  } else if (stored.length === 0) {
    // Reached only once loading is over, so a history that has not been read yet is not reported
    // as empty.
    body = (
      <Typography data-part="empty" sx={{ fontWeight: 700, color: COLORS.text, textAlign: 'center', mt: 12, px: 3 }}>
        {t('lib_modulenotification_nothing_elements')}
      </Typography>
    );
  } else {
    // The row key joins id and creation date, so two records that share an id but differ in date
    // remain separate rows.
    body = (
      <Box
        role="list"
        aria-label={t('lib_modulenotification_a11y_list')}
        sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: { xs: 1.5, sm: 3 }, pb: 14, maxWidth: 760, mx: 'auto' }}
      >
        {items.map((r) => (
          <Item key={`${r.id}-${r.dateCreation}`} record={r} onOpen={() => void open(r)} />
        ))}
      </Box>
    );
  }

  return (
    <Box
      data-screen={SCREENS.notificationList.screen}
      data-loading={loading ? 'true' : 'false'}
      sx={{ position: 'absolute', inset: 0, overflowY: 'auto', background: SCREEN_BACKGROUND }}
    >
      <TitleBar title={t('lib_modulenotification_titlelst')} />
      {body}
    </Box>
  );
}
