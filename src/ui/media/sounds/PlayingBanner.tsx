/** The band over the library's list while a sound plays: its picture, its name, a stop button and the mix of layers. */
import StopRoundedIcon from '@mui/icons-material/StopRounded';
import { Box, IconButton, Typography } from '@mui/material';
import { ICON_MUSIC_GIF } from '../../../core/AppAssets.ts';
import type { Song } from '../../../core/records.ts';
import { useT } from '../../shell/Rebuild.tsx';
import { ACCENT, COLORS, SHADOWS } from '../../shell/theme.ts';
import { MixControls, type LayerPick } from './MixControls.tsx';
import { useCatalogueThumbnail } from './SongTile.tsx';
import { useApp } from '../../shell/appContext.tsx';

/**
 * The pick object is shared with the library's tiles: "Add a layer" in the controls below starts
 * it, and the next tile tapped asks it first whether the tap is a layer or an ordinary play. It
 * must therefore be the same instance the library uses, not one made here.
 */
export function PlayingBanner({ song, pick }: { song: Song; pick: LayerPick }) {
  const app = useApp();
  const t = useT();
  // May be empty, in which case no picture is drawn and the frame shows its background colour. The
  // frame keeps its 100 by 50 size either way, so the row does not shift when a picture arrives.
  // The 30 by 30 animation lies in the middle: 35 + 30 + 35 across and 10 + 30 + 10 down.
  const thumb = useCatalogueThumbnail(song, true);
  return (
    <Box
      data-testid="playing-banner"
      role="region"
      aria-label={t('lstcloudsong_playing_now')}
      sx={{
        p: 1,
        mb: 1.5,
        borderRadius: 3,
        bgcolor: COLORS.tile,
        border: `1px solid ${COLORS.accentHalf}`,
        boxShadow: SHADOWS.card,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            position: 'relative',
            width: 100,
            height: 50,
            flex: '0 0 auto',
            borderRadius: 2,
            overflow: 'hidden',
            bgcolor: COLORS.errorView,
          }}
        >
          {thumb && <Box component="img" src={thumb} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />}
          <Box component="img" src={ICON_MUSIC_GIF} alt="" sx={{ position: 'absolute', left: 35, top: 10, width: 30, height: 30 }} />
        </Box>
        <Typography sx={{ flex: 1, color: COLORS.text, fontWeight: 700, fontSize: 16, textAlign: 'center' }}>{song.name}</Typography>
        <IconButton
          aria-label={t('lstcloudsong_stop').replace('{name}', song.name)}
          onClick={() => void app.audio.stopSong()}
          sx={{ color: COLORS.onAccent, bgcolor: ACCENT, '&:hover': { bgcolor: ACCENT } }}
        >
          <StopRoundedIcon />
        </IconButton>
      </Box>
      <MixControls song={song} pick={pick} />
    </Box>
  );
}
