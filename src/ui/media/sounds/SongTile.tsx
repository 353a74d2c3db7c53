/** One sound of the library: picture, name band, play and download-state buttons, the "New" ribbon. */
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import LibraryMusicIcon from '@mui/icons-material/LibraryMusic';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import StopRoundedIcon from '@mui/icons-material/StopRounded';
import CloudQueueIcon from '@mui/icons-material/CloudQueue';
import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { memo, useEffect, useState, type ReactNode } from 'react';
import { getIconCustom } from '../../../core/icons.ts';
import { CUSTOM_CATEGORY, songDownloadState } from '../../../core/audio/songFiles.ts';
import { StatusSong, type Frozen, type Settings } from '../../../core/settings.ts';
import type { Song } from '../../../core/records.ts';
import type { Session } from '../../../core/session.ts';
import { isEmpty } from '../../../core/text.ts';
import { IconGlyph } from '../../common/IconGlyph.tsx';
import { useFileAddress } from '../../common/useFileAddress.ts';
import { useStore } from '../../common/useStore.ts';
import { useApp } from '../../shell/appContext.tsx';
import { useT } from '../../shell/Rebuild.tsx';
import { ACCENT, COLORS, SHADOWS } from '../../shell/theme.ts';

/** The catalogue thumbnail: the cached file when there is one, else its address while it is fetched. */
export function useCatalogueThumbnail(song: Song, enabled: boolean): string | null {
  const { thumbnails } = useApp().catalogue;
  const [got, setGot] = useState<{ key: string; url: string } | null>(null);
  // Ties a fetched address to the sound and picture it was fetched for: id 7 with picture a.png
  // gives "7|a.png". When the tile is handed another sound, the kept address carries the old key
  // and is ignored.
  const key = `${song.id}|${song.ImageUrl}`;
  useEffect(() => {
    if (!enabled || isEmpty(song.ImageUrl)) return;
    // The fetch can outlive this effect. `live` tells the late answer that nobody waits for it any
    // more, and `release` stays null until an address has been taken over.
    let live = true;
    let release: (() => void) | null = null;
    void thumbnails.thumbnailAddressOf(String(song.id), song.ImageUrl, 'song').then((a) => {
      // An address is given back by one of two paths: the cleanup when it arrived in time, or
      // right here when it came after the cleanup, which then found `release` still null.
      if (live) {
        release = a.release;
        setGot({ key, url: a.address });
      } else a.release();
    });
    // Runs when the tile leaves the page and also before the effect starts again for another
    // picture, so the old address is given back before the next one is asked for.
    return () => {
      live = false;
      release?.();
    };
  }, [thumbnails, enabled, key, song.id, song.ImageUrl]);
  // `enabled` is checked again because `got` outlives the cleanup: once the hook is switched off,
  // its address has been released though its key still matches.
  return enabled && got?.key === key ? got.url : null;
}

/**
 * Three answers: null while unknown, then true or false. The file is looked up when the path or
 * `enabled` changes, not watched afterwards.
 */
function useExists(path: string, enabled: boolean): boolean | null {
  const app = useApp();
  const [got, setGot] = useState<{ path: string; ok: boolean } | null>(null);
  useEffect(() => {
    if (!enabled) return;
    let live = true;
    void app.songFiles.songFileExists(path).then((ok) => live && setGot({ path, ok }));
    return () => {
      live = false;
    };
  }, [app, path, enabled]);
  // An answer for an earlier path counts as unknown. Switching `enabled` off only stops the asking
  // and an answer already held is still returned, which is why the caller pairs the result with
  // its own flag.
  return got?.path === path ? got.ok : null;
}

/**
 * Exactly one of `custom`, `fromCatalogue` and `fromFile` is true for a sound. The hooks below run
 * in each case, as React requires, and the flags turn off those whose source is not the chosen
 * one.
 */
function TilePicture({ song }: { song: Song }) {
  const custom = song.CategoryCode === CUSTOM_CATEGORY;
  // The local picture counts only with a path and a progress of exactly 100. A sound at 40 that
  // already has a local path still shows the catalogue's thumbnail.
  const fromCatalogue = !custom && (isEmpty(song.ImageUrlLocal) || song.DownloadProgress !== 100);
  const fromFile = !custom && !fromCatalogue;
  const catalogue = useCatalogueThumbnail(song, fromCatalogue);
  const exists = useExists(song.ImageUrlLocal, fromFile);
  // Null until the lookup has answered true, so no address is requested for a picture that is
  // absent or still being checked.
  const file = useFileAddress(fromFile && exists ? song.ImageUrlLocal : null);
  const center = (icon: ReactNode) => (
    <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', color: COLORS.textSoft }}>{icon}</Box>
  );
  // This return has to stay below the hooks: leaving earlier for a custom sound would change the
  // number of hooks between renders.
  if (custom) return center(<LibraryMusicIcon sx={{ fontSize: 80, color: ACCENT }} />);
  const url = fromCatalogue ? catalogue : file;
  // Compared with false on purpose: null means the lookup is still running, and the cloud icon
  // would flash on each tile until it ended.
  if (fromFile && exists === false) return center(<CloudQueueIcon sx={{ fontSize: 30 }} />);
  // Without an address nothing is drawn and the tile's own background shows through.
  return url ? (
    <Box
      component="img"
      src={url}
      alt=""
      loading="lazy"
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  ) : null;
}

/**
 * Base look of the round buttons. Play and progress spread it first and put their own values after
 * it; in the other order these would be overwritten.
 */
const ROUND = {
  width: 48,
  height: 48,
  borderRadius: '50%',
  bgcolor: 'rgba(0,0,0,0.55)',
  color: COLORS.text,
  boxShadow: SHADOWS.roundButton,
  border: `1px solid ${COLORS.tileEdge}`,
} as const;

/**
 * The memo on the tile compares these props one by one, so callbacks created anew at each render
 * of the parent would redraw every tile.
 */
interface TileProps {
  /** The sound as listed; a sound in the library shows its own record, where progress and files are kept. */
  song: Song;
  /**
   * Called for a tap in any playback state, also on the stop icon, so the receiver has to tell a
   * start from a stop.
   */
  onPlay(song: Song): void;
  /** The press on play has begun: the sound may start loading. */
  onPrepare(song: Song): void;
  /**
   * Offered only while the state is 'remote'.
   */
  onDownload(song: Song): void;
  /**
   * Offered only while the state is 'downloaded'; it gets the library's record where there is one.
   */
  onDelete(song: Song): void;
}

/**
 * Makes ids comparable as text: 7 and '7' both give "7", and a missing id gives "null" whether it
 * was null or undefined.
 */
const idText = (song: Song) => String(song.id ?? null);

/** The library's record of the sound, null when it has none. */
function storedRecord(settings: Frozen<Settings>, id: string): Song | null {
  // Uses the same text form as `idText`, and the first match wins. The cast only drops the
  // read-only type: the result is still the store's own record, so changes belong in a settings
  // update.
  return (settings.lstSongDownloaded.find((s) => String(s.id ?? null) === id) as Song | undefined) ?? null;
}

/** The sound's playback state, null when another sound (or none) is the one playing. */
function playStateOf(session: Frozen<Session>, id: string): StatusSong | null {
  // The empty id means that nothing plays, so it must not match a sound whose own id is empty. For
  // the other tiles the result stays null while a sound starts, plays and stops, which spares them
  // a redraw.
  return session.idSongPlaying !== '' && session.idSongPlaying === id ? session.songState : null;
}

/** A tile is drawn again only when its record, its playback state or its download's figure changes (or the language does). */
export const SongTile = memo(function SongTile({ song: listed, onPlay, onPrepare, onDownload, onDelete }: TileProps) {
  const app = useApp();
  const t = useT();
  const id = idText(listed);
  // Everything below reads this merged `song`, including what is passed to the callbacks; `listed`
  // serves only for the id and as the fallback.
  const song = useStore(app.settings, (s) => storedRecord(s, id)) ?? listed;
  const playState = useStore(app.session, (s) => playStateOf(s, id));
  // True for a download whose server gave no total length; the progress button then turns without
  // a percentage.
  const unmeasured = useStore(app.songFiles, (u) => u.has(id));
  // `replace` with a plain string swaps the first match only, so a text can hold {name} once.
  const named = (key: string) => t(key).replace('{name}', song.name);
  // At most one of `starting` and `playing` is true; both are false when `playState` is null.
  const starting = playState === StatusSong.STARTPLAY;
  const playing = playState === StatusSong.PLAYING;
  const progress = song.DownloadProgress;
  // Chooses which button stands beside play. Keep it to one call per render: the redraw test
  // counts these calls to count the tile's renders.
  const state = songDownloadState(song);
  // Paint order follows the order of the children: the picture comes first, and the name band,
  // ribbon and buttons are laid over it. The outer box is their positioning frame and clips the
  // turned ribbon at the corner.
  return (
    <Box
      data-song={String(song.id)}
      data-state={state}
      data-progress={progress}
      data-playing={playing ? 'playing' : starting ? 'starting' : 'none'}
      sx={{
        position: 'relative',
        aspectRatio: '1 / 1',
        borderRadius: 3,
        overflow: 'hidden',
        bgcolor: COLORS.tile,
        boxShadow: playing ? SHADOWS.cardChosen : SHADOWS.tile,
        outline: playing ? `2px solid ${ACCENT}` : `1px solid ${COLORS.tileEdge}`,
      }}
    >
      <TilePicture song={song} />
      <Box
        sx={{
          position: 'absolute',
          insetInline: 0,
          top: 0,
          px: song.Songnew ? '46px' : 1,
          // with the ribbon the name starts below its corner, so no letter lies under it
          pt: song.Songnew ? '22px' : 0.75,
          pb: 0.75,
          background: 'linear-gradient(rgba(0,0,0,0.75), rgba(0,0,0,0.35) 70%, transparent)',
        }}
      >
        <Typography
          component="h2"
          sx={{
            color: COLORS.text,
            fontWeight: 700,
            fontSize: 16,
            textAlign: 'center',
            lineHeight: 1.25,
            textShadow: SHADOWS.text,
            overflowWrap: 'anywhere',
          }}
        >
          {song.name}
        </Typography>
      </Box>
      {song.Songnew && (
        <Box
          sx={{
            position: 'absolute',
            top: 14,
            left: -30,
            width: 110,
            transform: 'rotate(-45deg)',
            bgcolor: ACCENT,
            color: COLORS.paper,
            textAlign: 'center',
            fontSize: 11,
            fontWeight: 700,
            py: 0.25,
            boxShadow: SHADOWS.card,
            textTransform: 'uppercase',
            letterSpacing: 0.5,
          }}
        >
          {t('lib_new')}
        </Box>
      )}
      <Box
        sx={{ position: 'absolute', insetInline: 8, bottom: 8, display: 'flex', justifyContent: 'space-between', alignItems: 'flex-end' }}
      >
        <ButtonBase
          data-testid="song-play"
          aria-label={named(starting ? 'lstcloudsong_starting' : playing ? 'lstcloudsong_stop' : 'lstcloudsong_play')}
          // A downloaded sound starts loading at the touch; a catalogue one waits for the tap itself,
          // so a touch that turns into a scroll spends no data.
          onPointerDown={() => !playing && state === 'downloaded' && onPrepare(song)}
          onClick={() => onPlay(song)}
          sx={{ ...ROUND, bgcolor: playing ? ACCENT : ROUND.bgcolor, color: playing ? COLORS.onAccent : ROUND.color }}
        >
          {starting ? (
            <CircularProgress size={20} aria-hidden sx={{ color: COLORS.text }} />
          ) : playing ? (
            <StopRoundedIcon />
          ) : (
            <PlayArrowRoundedIcon />
          )}
        </ButtonBase>
        {state === 'remote' && (
          <ButtonBase data-testid="song-download" aria-label={named('lstcloudsong_download')} onClick={() => onDownload(song)} sx={ROUND}>
            <IconGlyph glyph={getIconCustom('cloud_download')} size={22} />
          </ButtonBase>
        )}
        {state === 'downloading' && (
          <ButtonBase
            data-testid="song-progress"
            aria-label={
              unmeasured ? named('lstcloudsong_downloading') : named('lstcloudsong_downloading_n').replace('{n}', String(progress))
            }
            sx={{ ...ROUND, width: 52, height: 52, position: 'relative' }}
          >
            <CircularProgress size={30} aria-hidden sx={{ color: ACCENT, position: 'absolute' }} />
            {!unmeasured && (
              <Typography component="span" role="status" sx={{ color: COLORS.text, fontWeight: 700, fontSize: 10, position: 'relative' }}>
                {`${progress} %`}
              </Typography>
            )}
          </ButtonBase>
        )}
        {state === 'downloaded' && (
          <ButtonBase data-testid="song-delete" aria-label={named('lstcloudsong_delete')} onClick={() => onDelete(song)} sx={ROUND}>
            <DeleteOutlineIcon />
          </ButtonBase>
        )}
      </Box>
    </Box>
  );
});
