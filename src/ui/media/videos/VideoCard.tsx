/** One card of the video carousel: its picture, and the download, progress, play and delete buttons. */
import DeleteIcon from '@mui/icons-material/Delete';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { Box, ButtonBase, CircularProgress, IconButton, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { getIconCustom } from '../../../core/icons.ts';
import type { MediaVideo } from '../../../core/records.ts';
import { isVideoDownloaded } from '../../../core/videos/videoFiles.ts';
import { IconGlyph } from '../../common/IconGlyph.tsx';
import { useApp } from '../../shell/appContext.tsx';
import { useT } from '../../shell/Rebuild.tsx';
import { ACCENT, COLORS } from '../../shell/theme.ts';
import { EASE_OUT_QUINT, PAGE } from './carousel.ts';

/** The picture a card draws: the stored thumbnail once downloaded, else the catalogue's through the cache. */
function useCardPicture(v: MediaVideo, downloaded: boolean): string | null {
  const { catalogue, devices } = useApp();
  const { thumbnails } = catalogue;
  const [address, setAddress] = useState<string | null>(null);
  // Stays an empty string until the video counts as downloaded, which keeps the effect below off
  // the stored thumbnail while a download is still running.
  const local = downloaded ? v.ImageUrlLocal : '';
  // Three cases are told apart: a stored thumbnail asks `devices` for an address, a video that is
  // not downloaded asks the thumbnail cache, and a downloaded video without a stored thumbnail
  // gets null, so the card draws no picture. Every address obtained here must be released exactly
  // by the run that obtained it.
  useEffect(() => {
    let live = true;
    // Starts as a function that does nothing, so the cleanup can call it even when no address has
    // arrived yet.
    let release = () => undefined as void;
    void (async () => {
      if (local !== '') {
        const a = await devices.fileAddress(local);
        if (a) release = () => devices.releaseFileAddress(a);
        // If the card went away or its inputs changed during the await, the cleanup has already
        // run and called the empty `release`. The address that arrives late must then be freed
        // here, or nobody would free it, and it must not be put into state.
        if (live) setAddress(a);
        else release();
      } else if (!downloaded) {
        const t = await thumbnails.thumbnailAddressOf(v.id, v.ImageUrl, 'video');
        release = t.release;
        // The same late-arrival rule as for the stored file: either the address goes into state
        // and the cleanup frees it later, or it is freed at once.
        if (live) setAddress(t.address);
        else release();
      } else if (live) setAddress(null);
    })();
    // Runs on unmount and before the effect runs again for changed inputs. Clearing `live` first
    // tells a request still in flight to release its own result.
    return () => {
      live = false;
      release();
    };
  }, [v.id, v.ImageUrl, local, downloaded, thumbnails, devices]);
  return address;
}

/**
 * The shared frame of the three main buttons. `label` is what a screen reader announces, since the
 * content is only an icon or a short number, and `data` ends up in the `data-card-button`
 * attribute to tell the buttons apart.
 */
function RoundButton({ label, onPress, children, data }: { label: string; onPress: () => void; children: ReactNode; data: string }) {
  return (
    <ButtonBase
      aria-label={label}
      data-card-button={data}
      onClick={(e) => {
        // Keeps the press from also reaching click handlers on elements around the button.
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

/**
 * Holds no download state of its own: which button appears follows from `v` on each render, and
 * every press is handed to one of the three callbacks. The parent therefore has to render the card
 * again for progress to move.
 */
export function VideoCard({
  v,
  selected,
  brightness,
  onDownload,
  onDelete,
  onPlay,
}: {
  v: MediaVideo;
  selected: boolean;
  /**
   * Used directly as the opacity of the picture over a black box, so 1 shows it fully and 0.5
   * darkens it by half. The name and the buttons keep their own strength.
   */
  brightness: number;
  onDownload(): void;
  onDelete(): void;
  onPlay(): void;
}) {
  const t = useT();
  const downloaded = isVideoDownloaded(v);
  const picture = useCardPicture(v, downloaded);
  // Fills the placeholders of a translated label. With a progress of 45, `{n}` becomes "45"; a
  // text without a placeholder comes back unchanged.
  const name = (key: string) => t(key).replace('{name}', v.name).replace('{n}', String(v.DownloadProgress));
  // A download counts as running only with a local path already set and a progress from 1 to 99.
  // At 0 the card still offers the download button, and at 45 it shows the spinner with "45 %".
  const running = v.VideoUrlLocal.trim() !== '' && v.DownloadProgress >= 1 && v.DownloadProgress <= 99;

  let main: ReactNode;
  // The order matters: a downloaded video gets the play button whatever its progress number says,
  // and the download button is left for everything that is neither downloaded nor running.
  // Pressing the progress button calls `onDelete`, the same callback as the bin in the corner.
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
        <IconGlyph glyph={getIconCustom('cloud_download')} size={30} />
      </RoundButton>
    );

  // The outer box takes 70 % of the carousel's width (`PAGE` is 0.7) and may neither grow nor
  // shrink, so neighbouring cards stay visible. Selection changes only the margin and shadow of
  // the inner box, so the width of the card stays the same.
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
          // below the ribbon's corner, so no letter of the name lies under it
          sx={{ position: 'absolute', left: 20, right: 56, top: v.Video ? 74 : 18, fontWeight: 600, textShadow: '0 1px 4px #000' }}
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
              color: COLORS.onAccent,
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
