/** The carousel of real-candle videos: download, watch and delete, from the catalogue or the device. */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import DeleteIcon from '@mui/icons-material/Delete';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { AppBar, Box, ButtonBase, CircularProgress, IconButton, Toolbar, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AsCLT } from '../../../core/AsCLT.ts';
import { getMediaVideoDownloaded, thumbnailAddressOf } from '../../../core/catalogue/index.ts';
import { bestEffort } from '../../../core/log.ts';
import { AllowedOrientations, fileAddress, releaseFileAddress, type Orientation } from '../../../core/devices/index.ts';
import { ObjectFlame } from '../../../core/ObjectFlame.ts';
import type { MediaVideo } from '../../../core/records.ts';
import { deleteFileVideo, downloadFileVideo, isVideoDownloaded, type VideoDownloads } from '../../../core/videos/videoFiles.ts';
import { IconGlyph } from '../../common/IconGlyph.tsx';
import { useStoreVersion } from '../../common/useStore.ts';
import { useNav } from '../../shell/Navigator.tsx';
import { useT } from '../../shell/Rebuild.tsx';
import { ACCENT, COLORS, SCREEN_BACKGROUND } from '../../shell/theme.ts';
import { FrmShowVideo } from './FrmShowVideo.tsx';
import { SCREENS } from '../../common/screenNames.ts';

export const UPRIGHT: readonly Orientation[] = ['portraitUp'];
const PAGE = 0.7;
const EASE_OUT_QUINT = 'cubic-bezier(0.22, 1, 0.36, 1)';

/** The picture a card draws: the stored thumbnail once downloaded, else the catalogue's through the cache. */
function useCardPicture(v: MediaVideo, downloaded: boolean): string | null {
  const [address, setAddress] = useState<string | null>(null);
  const local = downloaded ? v.ImageUrlLocal : '';
  useEffect(() => {
    let live = true;
    let release = () => undefined as void;
    void (async () => {
      if (local !== '') {
        const a = await fileAddress(local);
        if (a) release = () => releaseFileAddress(a);
        if (live) setAddress(a);
        else release();
      } else if (!downloaded) {
        const t = await thumbnailAddressOf(v.id, v.ImageUrl, 'video');
        release = t.release;
        if (live) setAddress(t.address);
        else release();
      } else if (live) setAddress(null);
    })();
    return () => {
      live = false;
      release();
    };
  }, [v.id, v.ImageUrl, local, downloaded]);
  return address;
}

function RoundButton({ label, onPress, children, data }: { label: string; onPress: () => void; children: ReactNode; data: string }) {
  return (
    <ButtonBase
      aria-label={label}
      data-card-button={data}
      onClick={(e) => {
        e.stopPropagation();
        onPress();
      }}
      focusRipple
      sx={{
        width: 64,
        height: 64,
        borderRadius: '50%',
        bgcolor: 'rgba(0,0,0,0.55)',
        color: ACCENT,
        border: `1px solid ${COLORS.accentHalf}`,
        boxShadow: '0 4px 12px rgba(0,0,0,0.5)',
      }}
    >
      {children}
    </ButtonBase>
  );
}

function VideoCard({
  v,
  selected,
  brightness,
  onDownload,
  onDelete,
  onPlay,
}: {
  v: MediaVideo;
  selected: boolean;
  brightness: number;
  onDownload(): void;
  onDelete(): void;
  onPlay(): void;
}) {
  const t = useT();
  const downloaded = isVideoDownloaded(v);
  const picture = useCardPicture(v, downloaded);
  const name = (key: string) => t(key).replace('{name}', v.name).replace('{n}', String(v.DownloadProgress));
  const running = v.VideoUrlLocal.trim() !== '' && v.DownloadProgress >= 1 && v.DownloadProgress <= 99;

  let main: ReactNode;
  if (downloaded)
    main = (
      <RoundButton label={name('lstcloudvideo_a11y_play')} onPress={onPlay} data="play">
        <PlayArrowIcon sx={{ fontSize: 30 }} />
      </RoundButton>
    );
  else if (running)
    main = (
      <RoundButton label={name('lstcloudvideo_a11y_progress')} onPress={onDelete} data="progress">
        <CircularProgress size={30} variant="indeterminate" sx={{ color: ACCENT, position: 'absolute' }} />
        <Typography component="span" sx={{ color: '#fff', fontWeight: 700, fontSize: 10 }}>{`${v.DownloadProgress} %`}</Typography>
      </RoundButton>
    );
  else
    main = (
      <RoundButton label={name('lstcloudvideo_a11y_download')} onPress={onDownload} data="download">
        <IconGlyph glyph={AsCLT.getIconCustom('cloud_download')} size={30} />
      </RoundButton>
    );

  return (
    <Box
      data-video-card={v.id}
      data-selected={selected ? 'true' : 'false'}
      data-progress={v.DownloadProgress}
      sx={{
        position: 'relative',
        flex: `0 0 ${PAGE * 100}%`,
        boxSizing: 'border-box',
        pr: '12px',
        pb: '80px',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {/* The selected card grows upwards: its top margin shrinks, its bottom margin stays. */}
      <Box
        sx={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          mt: selected ? '20px' : '50px',
          borderRadius: '20px',
          overflow: 'hidden',
          bgcolor: '#000',
          boxShadow: selected ? '10px 10px 15px rgba(0,0,0,0.75)' : 'none',
          transition: `margin-top 1s ${EASE_OUT_QUINT}, box-shadow 1s ${EASE_OUT_QUINT}`,
        }}
      >
        {picture && (
          <img
            src={picture}
            alt=""
            draggable={false}
            data-card-picture
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', opacity: brightness }}
          />
        )}
        <Typography
          sx={{ position: 'absolute', left: 20, right: 56, top: v.Video ? 52 : 18, fontWeight: 600, textShadow: '0 1px 4px #000' }}
        >
          {v.name}
        </Typography>
        {v.Video && (
          <Box
            aria-hidden="false"
            sx={{
              position: 'absolute',
              top: 18,
              left: -34,
              width: 130,
              transform: 'rotate(-45deg)',
              bgcolor: ACCENT,
              color: '#fff',
              textAlign: 'center',
              fontSize: 12,
              fontWeight: 700,
              py: 0.3,
              boxShadow: '0 2px 6px rgba(0,0,0,0.5)',
            }}
          >
            {t('lib_new')}
          </Box>
        )}
        {downloaded && (
          <IconButton
            aria-label={name('lstcloudvideo_a11y_delete')}
            data-card-button="delete"
            onClick={onDelete}
            sx={{ position: 'absolute', top: 8, right: 8, color: '#fff', bgcolor: 'rgba(0,0,0,0.45)' }}
          >
            <DeleteIcon />
          </IconButton>
        )}
        <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 40, display: 'flex', justifyContent: 'center' }}>{main}</Box>
      </Box>
    </Box>
  );
}

function Message({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 4,
        textAlign: 'center',
      }}
    >
      {icon}
      <Typography role="status" sx={{ whiteSpace: 'pre-line' }}>
        {text}
      </Typography>
    </Box>
  );
}

export function LstCloudVideo({ videos, startWithDownloaded = false }: { videos: MediaVideo[]; startWithDownloaded?: boolean }) {
  const t = useT();
  const nav = useNav();
  useStoreVersion(ObjectFlame);
  const [isShowVideoDownloaded, setShowDownloaded] = useState(startWithDownloaded);
  const [selected, setSelected] = useState(0);
  const [downloads] = useState<VideoDownloads>(() => ({ idVideoDownloading: '' }));
  const pager = useRef<HTMLDivElement>(null);

  useEffect(() => {
    AsCLT.firebaseSetScreen(SCREENS.cloudVideo.analytics);
    return () => void bestEffort(ObjectFlame.save(), 'ERROR-SAVE-OBJECTFLAME:');
  }, []);

  // A video in the library shows its own record: progress and files are kept there.
  const list: readonly MediaVideo[] = isShowVideoDownloaded
    ? ObjectFlame.lstMediaVideoDownloaded
    : videos.map((v) => getMediaVideoDownloaded(v.id) ?? v);
  const brightness = ObjectFlame.VideoBackground_Brightness / 100;

  const onScroll = () => {
    const el = pager.current;
    if (!el) return;
    const page = Math.round(el.scrollLeft / (el.clientWidth * PAGE));
    setSelected((s) => (s === page ? s : page));
  };

  const play = async (v: MediaVideo) => {
    await nav.push<boolean>((answer) => <FrmShowVideo video={v} answer={answer} />);
    await AllowedOrientations.set(UPRIGHT, SCREENS.cloudVideo.screen);
  };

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
        {list.map((v, i) => (
          <VideoCard
            key={`${isShowVideoDownloaded ? 'd' : 'c'}-${v.id}`}
            v={v}
            selected={i === selected}
            brightness={brightness}
            onDownload={() => void downloadFileVideo(v, downloads)}
            onDelete={() => void deleteFileVideo(v)}
            onPlay={() => void play(v)}
          />
        ))}
        <Box aria-hidden="true" sx={{ flex: `0 0 ${((1 - PAGE) / 2) * 100}%` }} />
      </Box>
    );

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
              setShowDownloaded((s) => !s);
              setSelected(0);
              pager.current?.scrollTo({ left: 0 });
            }}
            sx={{ color: isShowVideoDownloaded ? ACCENT : 'inherit' }}
          >
            <IconGlyph glyph={AsCLT.getIconCustom('cloud_download')} size={30} />
          </IconButton>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}
