/** The carousel of real-candle videos: download, watch and delete, from the catalogue or the device. */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { bestEffort } from '../../../core/log.ts';
import type { Orientation } from '../../../core/devices/index.ts';
import { getIconCustom } from '../../../core/icons.ts';
import type { MediaVideo } from '../../../core/records.ts';
import { deleteFileVideo, downloadFileVideo, type VideoDownloads } from '../../../core/videos/videoFiles.ts';
import { IconGlyph } from '../../common/IconGlyph.tsx';
import { TryAgain } from '../../common/TryAgain.tsx';
import { useStore } from '../../common/useStore.ts';
import { useApp } from '../../shell/appContext.tsx';
import { useNav } from '../../shell/Navigator.tsx';
import { useT } from '../../shell/Rebuild.tsx';
import { ACCENT, CENTERED_COLUMN, COLORS, SCREEN_BACKGROUND } from '../../shell/theme.ts';
import { FrmShowVideo } from './FrmShowVideo.tsx';
import { SCREENS } from '../../common/screenNames.ts';
import { PAGE } from './carousel.ts';
import { VideoCard } from './VideoCard.tsx';

/**
 * Shared with the entry screen, so both hold the same orientation.
 */
export const UPRIGHT: readonly Orientation[] = ['portraitUp'];
/** Cards drawn on each side of the selected one: enough for a quick swipe. */
const CARDS_AROUND = 3;

/**
 * Fills the space under the title bar in place of the cards. The retry button appears only when a
 * callback is given.
 */
function Message({ icon, text, onRetry }: { icon: ReactNode; text: string; onRetry?: () => void }) {
  return (
    <Box
      sx={{
        flex: 1,
        ...CENTERED_COLUMN,
      }}
    >
      {icon}
      <Typography role="status" sx={{ whiteSpace: 'pre-line' }}>
        {text}
      </Typography>
      {onRetry && <TryAgain onClick={onRetry} />}
    </Box>
  );
}

/**
 * Shows one of two lists, the catalogue passed in or the downloaded videos from the settings, and
 * draws only a few cards around the selected one.
 */
export function LstCloudVideo({
  videos,
  startWithDownloaded = false,
  onRetry,
}: {
  videos: MediaVideo[];
  /**
   * Only the starting value of the switch; a later change of this prop has no effect on a mounted
   * carousel.
   */
  startWithDownloaded?: boolean;
  /** Loads the catalogue again, from the catalogue's failure message. */
  onRetry?: () => void;
}) {
  const t = useT();
  const nav = useNav();
  const app = useApp();
  // Subscribes to this one list rather than to all settings, so a sound's download steps do not
  // redraw the carousel; the redraw test checks this.
  const downloaded = useStore(app.settings, (s) => s.lstMediaVideoDownloaded);
  // Stored as a percentage and passed on as a fraction: 50 becomes 0.5.
  const brightness = useStore(app.settings, (s) => s.VideoBackground_Brightness) / 100;
  const [isShowVideoDownloaded, setShowDownloaded] = useState(startWithDownloaded);
  // A position in the list now shown, not a video id, so it means nothing after a switch to the
  // other list.
  const [selected, setSelected] = useState(0);
  // One object for as long as the screen is mounted, handed to every download started here so that
  // they share its state. Writing to it causes no redraw, as there is no setter.
  const [downloads] = useState<VideoDownloads>(() => ({ idVideoDownloading: '' }));
  const pager = useRef<HTMLDivElement>(null);

  useEffect(() => {
    app.analytics.setScreen(SCREENS.cloudVideo.analytics);
    // The settings are saved on leaving the screen; the cleanup cannot wait for it, so the save
    // runs on by itself.
    return () => void bestEffort(app.settings.save(), 'ERROR-SAVE-OBJECTFLAME:');
  }, [app]);

  const list: readonly MediaVideo[] = isShowVideoDownloaded ? downloaded : videos;
  // Only the cards near the selected one are in the page; the others are space of their width.
  const first = Math.max(0, selected - CARDS_AROUND);
  // With 10 videos and 5 selected, cards 2 to 8 are drawn; with 0 selected, cards 0 to 3. An empty
  // list gives -1, and the slice below is then empty.
  const last = Math.min(list.length - 1, selected + CARDS_AROUND);
  // A video in the library shows its own record: progress and files are kept there.
  const near = list
    .slice(first, last + 1)
    .map((v) => (isShowVideoDownloaded ? v : (app.catalogue.downloads.getMediaVideoDownloaded(v.id) ?? v)));

  // Derives the selected card from the scroll position. In a view 400 wide a page is 280, so a
  // scroll of 300 gives 1.07, rounded to card 1. The leading spacer needs no correction, because
  // card 0 is centred at scroll 0.
  const onScroll = () => {
    const el = pager.current;
    if (!el) return;
    const page = Math.round(el.scrollLeft / (el.clientWidth * PAGE));
    // Scroll events come in quick succession; returning the same number lets React skip the redraw
    // until another card is nearest.
    setSelected((s) => (s === page ? s : page));
  };

  // The player sets an orientation of its own, so the upright one is set again once the pushed
  // screen has answered.
  const play = async (v: MediaVideo) => {
    await nav.push<boolean>((answer) => <FrmShowVideo video={v} answer={answer} />);
    await app.devices.orientations.set(UPRIGHT, SCREENS.cloudVideo.screen);
  };

  // An empty list gives a message, with a retry only for the catalogue. Otherwise spacers stand in
  // for the cards not drawn, so the scroll width stays that of the full list: with 10 videos and
  // cards 2 to 8 drawn, they take 140% of the view before and 70% after. The key's prefix differs
  // between the lists, so a video in both gets a fresh card on a switch.
  let body: ReactNode;
  if (list.length === 0)
    body = isShowVideoDownloaded ? (
      <Message
        icon={<CloudOffIcon aria-hidden="true" sx={{ fontSize: 56, color: 'text.secondary' }} />}
        text={t('lib_error_notdownload_video')}
      />
    ) : (
      <Message
        icon={<WarningAmberIcon aria-hidden="true" sx={{ fontSize: 56, color: 'warning.main' }} />}
        text={t('lib_error_conectioninternet')}
        onRetry={onRetry}
      />
    );
  else
    body = (
      <Box
        ref={pager}
        onScroll={onScroll}
        data-video-pager
        sx={{
          flex: 1,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          minHeight: 0,
        }}
      >
        {/* Spacers centre the first and last cards; each page stays 0.7 of the view's width. */}
        <Box aria-hidden="true" sx={{ flex: `0 0 ${((1 - PAGE) / 2) * 100}%` }} />
        {first > 0 && <Box aria-hidden="true" sx={{ flex: `0 0 ${first * PAGE * 100}%` }} />}
        {near.map((v, k) => (
          <VideoCard
            key={`${isShowVideoDownloaded ? 'd' : 'c'}-${v.id}`}
            v={v}
            selected={first + k === selected}
            brightness={brightness}
            onDownload={() => void downloadFileVideo(app, v, downloads)}
            onDelete={() => void deleteFileVideo(app, v)}
            onPlay={() => void play(v)}
          />
        ))}
        {last < list.length - 1 && <Box aria-hidden="true" sx={{ flex: `0 0 ${(list.length - 1 - last) * PAGE * 100}%` }} />}
        <Box aria-hidden="true" sx={{ flex: `0 0 ${((1 - PAGE) / 2) * 100}%` }} />
      </Box>
    );

  // The title bar stands outside `body`, so going back and switching lists remain possible while a
  // message is shown.
  return (
    <Box
      data-screen={SCREENS.cloudVideo.screen}
      data-showing={isShowVideoDownloaded ? 'downloaded' : 'catalogue'}
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', textAlign: 'left', background: SCREEN_BACKGROUND }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: COLORS.titleBar, borderBottom: `1px solid ${COLORS.cardEdge}` }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={t('lib_a11y_back')} onClick={() => nav.pop()} sx={{ mr: 1 }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 13, flex: 1, fontWeight: 600 }}>
            {t('lstcloudvideo_title')}
          </Typography>
          <IconButton
            aria-label={t('lstcloudvideo_a11y_downloaded')}
            aria-pressed={isShowVideoDownloaded}
            onClick={() => {
              // The switch, the selection and the scroll position change together. Card 5 of the
              // catalogue might not exist in a downloaded list of 2, and the window of drawn cards
              // would then be empty.
              setShowDownloaded((s) => !s);
              setSelected(0);
              // The pager is missing while a message is shown, hence the optional call.
              pager.current?.scrollTo({ left: 0 });
            }}
            sx={{ color: isShowVideoDownloaded ? ACCENT : 'inherit' }}
          >
            <IconGlyph glyph={getIconCustom('cloud_download')} size={30} />
          </IconButton>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}
