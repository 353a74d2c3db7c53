/** One message in full: its picture behind, its title and text in a dark panel; opening it marks it read. */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { Box, IconButton, Link, Typography } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';
import { isEmpty } from '../../core/text.ts';
import type { NotificationMsgPush } from '../../core/notifications/NotificationMsgPush.ts';
import { useNav } from '../shell/Navigator.tsx';
import { useT } from '../shell/Rebuild.tsx';
import { COLORS } from '../shell/theme.ts';
import { usePictureUrl } from './usePictureUrl.ts';
import { SCREENS } from '../common/screenNames.ts';
import { useApp } from '../shell/appContext.tsx';

const PANEL = 'rgba(0,0,0,0.87)';
const NO_PICTURE = 'green';

/**
 * An address ends at white space, an angle bracket or a quotation mark. The shared global pattern
 * can be used repeatedly because `matchAll` works on a copy and leaves its position untouched.
 */
const WEB_LINK = /\bhttps?:\/\/[^\s<>"']+/gi;

/** The text as text; only http(s) addresses in it become links. */
function withLinks(text: string, openLabel: string, open: (url: string) => void): ReactNode[] {
  const parts: ReactNode[] = [];
  let last = 0;
  for (const m of text.matchAll(WEB_LINK)) {
    // Punctuation at the end usually belongs to the sentence, so it is taken off the address. If a
    // match of 22 characters ends in ").", the link gets the first 20.
    const url = m[0].replace(/[).,;:!?]+$/, '');
    const at = m.index;
    // The plain text since the previous link. It is an empty string when an address opens the
    // message, which React draws as nothing.
    parts.push(text.slice(last, at));
    parts.push(
      <Link
        key={at}
        component="button"
        type="button"
        aria-label={`${openLabel}: ${url}`}
        onClick={() => open(url)}
        sx={{
          color: COLORS.accent,
          font: 'inherit',
          verticalAlign: 'baseline',
          textAlign: 'left',
          overflowWrap: 'anywhere',
          // a finger's height of touch area around the line, without spreading the lines apart
          py: '13px',
          my: '-13px',
        }}
      >
        {url}
      </Link>,
    );
    // Counts the shortened address, not the whole match, so the punctuation that was taken off
    // comes back as plain text. With a match at 4 and an address of 20 characters, the next piece
    // starts at 24.
    last = at + url.length;
  }
  // The rest after the last link; for a message without addresses this is the whole text as a
  // single piece.
  parts.push(text.slice(last));
  return parts;
}

export function FrmNotificationMsgPush({ record }: { record: NotificationMsgPush }) {
  const t = useT();
  const nav = useNav();
  const app = useApp();
  const [picture, pictureFailed] = usePictureUrl(record);
  // Remembers that this opening has been handled. A ref survives renders without causing one, so
  // the effect can run again, as in React's strict mode, without marking or reporting the message
  // twice.
  const opened = useRef(false);

  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    // An effect may not return a promise, so the steps run in an inner async function, one after
    // the other.
    void (async () => {
      await app.history.readNotification(record);
      // The server is told only while the record has no read date, so opening a message again
      // sends no second report.
      if (isEmpty(record.dateStatusRead)) await app.history.statusServerReadNotification(record);
      app.analytics.setScreen(SCREENS.notification.analytics);
    })();
  }, [app, record]);

  // Two layers fill the screen: the half-transparent picture, or a plain colour when there is
  // none, and above it a scrolling column. The panel grows with its text and reaches the bottom
  // even for a short message. `pre-wrap` keeps the line breaks of the message, and a pressed link
  // goes to `openOutside` instead of replacing this screen.
  return (
    <Box data-screen={SCREENS.notification.screen} data-id={record.id} sx={{ position: 'absolute', inset: 0, bgcolor: COLORS.black }}>
      {picture ? (
        <Box
          component="img"
          src={picture}
          alt={t('lib_modulenotification_a11y_picture')}
          data-part="picture"
          onError={pictureFailed}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'top', opacity: 0.5 }}
        />
      ) : (
        <Box data-part="no-picture" sx={{ position: 'absolute', inset: 0, bgcolor: NO_PICTURE, opacity: 0.5 }} />
      )}
      <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ p: 1.5 }}>
          <IconButton
            aria-label={t('lib_modulenotification_a11y_back')}
            onClick={() => nav.pop()}
            sx={{
              color: COLORS.text,
              bgcolor: 'rgba(255,255,255,0.18)',
              border: `1px solid ${COLORS.divider}`,
              borderRadius: 2,
              backdropFilter: 'blur(4px)',
              '&:hover': { bgcolor: 'rgba(255,255,255,0.28)' },
            }}
          >
            <ArrowBackIcon />
          </IconButton>
        </Box>
        {/* the picture shows through above the panel */}
        <Box sx={{ flexShrink: 0, height: { xs: '28vh', sm: '32vh' }, minHeight: 96 }} />
        <Box
          component="article"
          sx={{ flex: '1 0 auto', bgcolor: PANEL, borderTopLeftRadius: 24, borderTopRightRadius: 24, px: { xs: 2.5, sm: 5 }, pt: 3, pb: 8 }}
        >
          <Box sx={{ maxWidth: 760, mx: 'auto' }}>
            <Typography
              component="h1"
              sx={{
                fontSize: 20,
                fontWeight: 700,
                color: 'rgba(255,255,255,0.7)',
                textAlign: 'center',
                width: '100%',
                overflowWrap: 'anywhere',
              }}
            >
              {record.title}
            </Typography>
            <Typography
              data-part="content"
              sx={{
                fontSize: 15,
                color: 'rgba(189,189,189,0.7)',
                textAlign: 'left',
                whiteSpace: 'pre-wrap',
                overflowWrap: 'anywhere',
                mt: 2,
              }}
            >
              {withLinks(record.content, t('lib_modulenotification_a11y_openlink'), (url) => void app.devices.openOutside(url))}
            </Typography>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
