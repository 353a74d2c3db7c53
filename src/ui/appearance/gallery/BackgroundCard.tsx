/** One card of the gallery: the entry's picture scaled to cover it. */
import { Box, ButtonBase, CircularProgress } from '@mui/material';
import { memo, useEffect, useRef, useState } from 'react';
import { BACKGROUND_THUMBNAIL, type BackgroundKind, type ImageBackground } from '../../../core/catalogue/index.ts';
import { useApp } from '../../shell/appContext.tsx';
import { ACCENT, COLORS, SHADOWS } from '../../shell/theme.ts';
import { canPlayOffThread } from './animationPlayers.ts';
import { useGalleryPlayback } from './galleryPlayback.tsx';

/**
 * The picture to draw: the cached file when there is one; otherwise the address, while the
 * cache file downloads for the next drawing. Given back when the card leaves the drawn rows.
 */
function useThumbnail(entry: ImageBackground, kind: BackgroundKind): string | null {
  const { thumbnails } = useApp().catalogue;
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    let alive = true;
    let release = () => undefined as void;
    void thumbnails.thumbnailAddressOf(entry.id, entry.url, BACKGROUND_THUMBNAIL[kind]).then((t) => {
      if (!alive) return t.release();
      release = t.release;
      setSrc(t.address);
    });
    return () => {
      alive = false;
      setSrc(null);
      release();
    };
  }, [entry, kind, thumbnails]);
  return src;
}

const FILL = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' } as const;

/** An animated picture decoded and drawn by the worker into this canvas, playing while in view. */
function AnimatedPicture({ address, onFailed }: { address: string; onFailed(): void }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const failedRef = useRef(onFailed);
  failedRef.current = onFailed;
  const { players, inView } = useGalleryPlayback();
  useEffect(() => {
    const canvas = ref.current!;
    const player = players.playInCanvas(canvas, address, false, () => failedRef.current());
    const ro = new ResizeObserver(() => player.resize(canvas.clientWidth, canvas.clientHeight));
    ro.observe(canvas);
    const unwatch = inView.watch(canvas, (on) => player.setPlaying(on));
    return () => {
      unwatch();
      ro.disconnect();
      player.close();
    };
  }, [address, players, inView]);
  return <Box component="canvas" ref={ref} aria-hidden sx={{ ...FILL, display: 'block' }} />;
}

interface Props {
  entry: ImageBackground;
  index: number;
  kind: BackgroundKind;
  label: string;
  busy: boolean;
  /** Percent of the picked picture received; null while its size is unknown. */
  progress: number | null;
  busyLabel: string;
  onPick(index: number): void;
}

export const BackgroundCard = memo(function BackgroundCard({ entry, index, kind, label, busy, progress, busyLabel, onPick }: Props) {
  const src = useThumbnail(entry, kind);
  const [failed, setFailed] = useState<string | null>(null);
  // Animated pictures play in a worker where the browser allows; an address it cannot show is drawn by <img>.
  const offThread = kind === 'GIF' && canPlayOffThread();
  const [workerFailed, setWorkerFailed] = useState<string | null>(null);
  // A cache file the page cannot show falls back to the address once.
  const shown = src !== null && failed === src && src !== entry.url ? entry.url : src;

  return (
    <ButtonBase
      focusRipple
      aria-label={label}
      aria-busy={busy}
      data-entry={entry.id}
      onClick={() => onPick(index)}
      sx={{
        position: 'relative',
        aspectRatio: '9 / 16',
        width: '100%',
        overflow: 'hidden',
        borderRadius: 2,
        bgcolor: COLORS.tile,
        border: `1px solid ${COLORS.cardEdge}`,
        boxShadow: SHADOWS.card,
        '&:hover, &.Mui-focusVisible': { borderColor: COLORS.accentHalf },
      }}
    >
      {shown !== null &&
        failed !== shown &&
        (offThread && workerFailed !== shown ? (
          <AnimatedPicture key={shown} address={shown} onFailed={() => setWorkerFailed(shown)} />
        ) : (
          <Box component="img" src={shown} alt="" decoding="async" draggable={false} onError={() => setFailed(shown)} sx={FILL} />
        ))}
      {busy && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', bgcolor: COLORS.tile }}>
          <Box
            sx={{
              position: 'relative',
              bgcolor: COLORS.text,
              borderRadius: '50%',
              p: 0.75,
              display: 'flex',
              boxShadow: SHADOWS.roundButton,
            }}
          >
            {/* the track, so the share received reads at a glance */}
            {progress !== null && (
              <CircularProgress
                aria-hidden
                variant="determinate"
                value={100}
                size={30}
                thickness={4.5}
                sx={{ position: 'absolute', color: COLORS.accentHalf, opacity: 0.35 }}
              />
            )}
            <CircularProgress
              aria-label={busyLabel}
              variant={progress === null ? 'indeterminate' : 'determinate'}
              value={progress ?? undefined}
              size={30}
              thickness={4.5}
              sx={{ color: ACCENT }}
            />
          </Box>
        </Box>
      )}
    </ButtonBase>
  );
});
