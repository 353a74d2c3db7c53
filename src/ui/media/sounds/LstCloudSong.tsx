/**
 * The sound library: the catalogue by category and the sounds on the device (downloads and the
 * user's own files), with downloads, deletes and playback. Closing it saves the settings.
 */
import AddBoxOutlinedIcon from '@mui/icons-material/AddBoxOutlined';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import { AppBar, Box, CircularProgress, IconButton, Tab, Tabs, Toolbar, Typography } from '@mui/material';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { DownloadSlot } from '../../../core/audio/songFiles.ts';
import { getLstSongsFilter, type SongCategory } from '../../../core/catalogue/index.ts';
import { bestEffort } from '../../../core/log.ts';
import type { Frozen, Settings } from '../../../core/settings.ts';
import { getIconCustom } from '../../../core/icons.ts';
import type { Song } from '../../../core/records.ts';
import { IconGlyph } from '../../common/IconGlyph.tsx';
import { useScreenSize } from '../../common/useScreenSize.ts';
import { useStore } from '../../common/useStore.ts';
import { useApp } from '../../shell/appContext.tsx';
import { useNav, type Nav } from '../../shell/Navigator.tsx';
import { useT } from '../../shell/Rebuild.tsx';
import { ACCENT, CENTERED_COLUMN, COLORS, SCREEN_BACKGROUND } from '../../shell/theme.ts';
import { TryAgain } from '../../common/TryAgain.tsx';
import { useLayerPick } from './MixControls.tsx';
import { playingId, playingSong, SoundList, useKeptInPlace } from './SoundList.tsx';
import { SCREENS } from '../../common/screenNames.ts';
import { PlayingBanner } from './PlayingBanner.tsx';

/** The screen height from which the playing banner stands above the list rather than heading it. */
const BANNER_OUTSIDE_MIN_HEIGHT = 600;

type Catalogue = { status: 'loading' } | { status: 'failed' } | { status: 'ready' };

export function openSoundLibrary(nav: Nav): void {
  void nav.push(<LstCloudSong />);
}

function Centered({ children, role }: { children: React.ReactNode; role?: string }) {
  return (
    <Box
      role={role}
      sx={{
        minHeight: '60%',
        py: 6,
        ...CENTERED_COLUMN,
      }}
    >
      {children}
    </Box>
  );
}

const downloadedSongs = (s: Frozen<Settings>) => s.lstSongDownloaded as readonly Song[];

export function LstCloudSong() {
  const app = useApp();
  const downloaded = useStore(app.settings, downloadedSongs);
  const nowPlaying = useStore(app.session, playingId);
  const t = useT();
  const nav = useNav();
  const { width, height } = useScreenSize();
  const columns = width > height ? 4 : 2;
  const [tab, setTab] = useState(0);
  // Every tap on a tab draws it again, and a drawn catalogue tab loads the catalogue again.
  const [taps, setTaps] = useState(0);
  const [catalogue, setCatalogue] = useState<Catalogue>({ status: 'loading' });
  const [songs, setSongs] = useState<Song[]>([]);
  const [categories, setCategories] = useState<SongCategory[]>([]);
  const [filter, setFilter] = useState('');
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [banner, setBanner] = useState<HTMLElement | null>(null);
  useKeptInPlace(scroller, banner);
  const slot = useRef<DownloadSlot>({ idSongDownloading: '' });
  // The catalogue is built once the interrupted downloads are gone, so it never shows their stale records.
  const cleaned = useRef<Promise<unknown>>(Promise.resolve());
  // Deletes and own files still under way when the screen closes are saved once they end.
  const pending = useRef(new Set<Promise<unknown>>());
  const pick = useLayerPick();

  useEffect(() => {
    app.analytics.setScreen(SCREENS.cloudSong.analytics);
    cleaned.current = bestEffort(app.catalogue.downloads.checkLstSongIncorrect(), 'ERROR-CheckLstSongIncorrect:');
    // A sound stopped from the notification left its state behind.
    app.audio.settleStale();
    const unfinished = pending.current;
    return () => {
      void bestEffort(app.settings.save(), 'ERROR-SAVE-Lst_CloudSong:');
      // A pick may never answer, so it holds back only a second save, not the first.
      if (unfinished.size > 0)
        void bestEffort(
          Promise.allSettled([...unfinished]).then(() => app.settings.save()),
          'ERROR-SAVE-Lst_CloudSong:',
        );
    };
  }, [app]);

  useEffect(() => {
    if (tab !== 0) return;
    let live = true;
    void cleaned.current
      .then(() => app.catalogue.getLstSongCloud())
      .then((r) => {
        if (!live) return;
        if (r.list.length > 0) {
          setSongs(r.list);
          setCategories(r.categories);
        }
        setCatalogue(r.loadError ? { status: 'failed' } : { status: 'ready' });
      });
    return () => {
      live = false;
    };
  }, [app, tab, taps]);

  const reload = () => {
    setTaps((n) => n + 1);
    // A retry after a failure shows the spinner again, not the old message.
    setCatalogue((c) => (c.status === 'failed' ? { status: 'loading' } : c));
  };
  const chooseTab = (v: number) => {
    // Any tap on a tab, the selected one too, ends the playing sound; not while a layer is chosen among the tabs' tiles.
    if (!pick.on) void app.audio.stopSong();
    setTab(v);
    if (v === 0) reload();
    else setTaps((n) => n + 1);
  };
  const track = (work: Promise<unknown>): void => {
    pending.current.add(work);
    void work.finally(() => pending.current.delete(work));
  };
  // The same actions at every drawing, so a tile whose look did not change is not drawn again.
  const tileActions = useMemo(
    () => ({
      onPlay: (song: Song) => {
        if (!pick.take(song)) void app.audio.toggleSong(song);
      },
      onPrepare: (song: Song) => app.audio.prepareSong(song),
      onDownload: (s: Song) => void app.songFiles.downloadFileSong(slot.current, s),
      onDelete: (s: Song) => track(app.songFiles.deleteFileSong(s)),
    }),
    [app, pick],
  );

  const filtered = useMemo(() => getLstSongsFilter(songs, filter), [songs, filter]);
  const shown = tab === 0 ? catalogue.status === 'ready' : downloaded.length > 0;
  const playing = shown ? playingSong(songs, nowPlaying) : undefined;

  // The list scrolls by the banner's height as it comes and goes, so the tile just tapped stays
  // under the finger. Where the screen is tall the banner stands above the list, always in view;
  // on a low screen it heads the list and scrolls with it, leaving the list its room.
  const bannerOutside = height >= BANNER_OUTSIDE_MIN_HEIGHT;
  const bannerView = playing && (
    <Box ref={setBanner} sx={{ px: { xs: 1.5, sm: 2 }, pt: 1.5, display: 'flow-root' }}>
      <Box sx={{ maxWidth: 1100, mx: 'auto' }}>
        <PlayingBanner song={playing} pick={pick} />
      </Box>
    </Box>
  );

  const tabs = [
    { label: t('lstcloudsong_tab_catalogue'), icon: <MusicNoteIcon /> },
    { label: t('lstcloudsong_tab_downloaded'), icon: <IconGlyph glyph={getIconCustom('cloud_download')} /> },
  ];

  return (
    <Box
      data-screen={SCREENS.cloudSong.screen}
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: SCREEN_BACKGROUND }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: COLORS.titleBar, backdropFilter: 'blur(6px)' }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={t('lib_a11y_back')} onClick={() => nav.pop()} sx={{ mr: 1 }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ fontWeight: 600, letterSpacing: 0.3, flex: 1 }}>
            {t('lstcloudsong_title')}
          </Typography>
          {tab === 1 && (
            <IconButton
              color="inherit"
              edge="end"
              aria-label={t('lstcloudsong_add')}
              onClick={() => track(app.songFiles.addCustomFileAudio())}
            >
              <AddBoxOutlinedIcon sx={{ fontSize: 40 }} />
            </IconButton>
          )}
        </Toolbar>
        <Tabs
          value={tab}
          variant="fullWidth"
          textColor="inherit"
          sx={{ borderBottom: `1px solid ${COLORS.cardEdge}`, '& .MuiTabs-indicator': { backgroundColor: ACCENT, height: 3 } }}
        >
          {tabs.map((x, i) => (
            <Tab
              key={i}
              value={i}
              aria-label={x.label}
              icon={x.icon}
              onClick={() => chooseTab(i)}
              sx={{ minHeight: 52, color: tab === i ? ACCENT : COLORS.textSoft }}
            />
          ))}
        </Tabs>
      </AppBar>
      {playing && bannerOutside && bannerView}
      <Box
        ref={setScroller}
        role="tabpanel"
        data-tab={tab === 0 ? 'catalogue' : 'downloaded'}
        data-status={tab === 0 ? catalogue.status : 'ready'}
        sx={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        {playing && !bannerOutside && bannerView}
        {tab === 0 && catalogue.status === 'loading' && (
          <Centered>
            <CircularProgress aria-label={t('lstcloudsong_loading')} sx={{ color: ACCENT }} />
          </Centered>
        )}
        {tab === 0 && catalogue.status === 'failed' && (
          <Centered>
            <WarningAmberRoundedIcon sx={{ fontSize: 64, color: ACCENT }} />
            <Typography role="alert" sx={{ whiteSpace: 'pre-line', color: COLORS.textSoft, fontSize: 17, lineHeight: 1.5 }}>
              {t('lib_error_conectioninternet')}
            </Typography>
            <TryAgain onClick={reload} />
          </Centered>
        )}
        {tab === 0 && catalogue.status === 'ready' && (
          <SoundList scroller={scroller} songs={filtered} columns={columns} chips={{ categories, filter, setFilter }} {...tileActions} />
        )}
        {tab === 1 && downloaded.length > 0 && <SoundList scroller={scroller} songs={downloaded} columns={columns} {...tileActions} />}
        {tab === 1 && downloaded.length === 0 && (
          <Centered>
            <CloudOffOutlinedIcon sx={{ fontSize: 64, color: COLORS.textSoft }} />
            <Typography sx={{ color: COLORS.textSoft, fontSize: 17 }}>{t('lib_error_notdownload_song')}</Typography>
          </Centered>
        )}
      </Box>
    </Box>
  );
}
