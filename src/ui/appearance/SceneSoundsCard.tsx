/**
 * The sounds a scene keeps: its mix (the sound, its volume and its layers), taken from what plays
 * when the user asks, or none. The editor's save stores the choice with the scene.
 */
import LibraryMusicOutlinedIcon from '@mui/icons-material/LibraryMusicOutlined';
import { Box, Button, Typography } from '@mui/material';
import { useEffect } from 'react';
import { soundMixer } from '../../core/audio/playback.ts';
import { soundMixes, type SoundMix } from '../../core/audio/soundMixes.ts';
import type { Frozen } from '../../core/store/store.ts';
import { bestEffort } from '../../core/log.ts';
import { useStoreVersion } from '../common/useStore.ts';
import { useT } from '../shell/Rebuild.tsx';
import { ACCENT, COLORS } from '../shell/theme.ts';
import { SettingCard } from './parts.tsx';

/** The names of a mix's sounds, the main one first, with their volumes. */
const names = (mix: Frozen<SoundMix>) =>
  [{ name: mix.Song.name, volume: mix.Volume }, ...mix.Layers.map((l) => ({ name: l.song.name, volume: l.volume }))].map(
    (s) => `${s.name} ${Math.round(s.volume * 100)} %`,
  );

export function SceneSoundsCard({
  sceneId,
  chosen,
  cardColor,
  onChoose,
}: {
  sceneId: string;
  /** The mix chosen in this editing, null for none; undefined keeps what the scene has. */
  chosen: Frozen<SoundMix> | null | undefined;
  cardColor: string;
  onChoose: (mix: SoundMix | null) => void;
}) {
  useStoreVersion(soundMixes);
  useStoreVersion(soundMixer);
  const t = useT();
  useEffect(() => void bestEffort(soundMixes.ensureLoaded(), 'ERROR-LOAD-SoundMixes:'), []);
  const mix = chosen === undefined ? soundMixes.scene(sceneId) : chosen;
  const now = soundMixer.mix();
  return (
    <SettingCard testId="sounds" color={cardColor} icon={<LibraryMusicOutlinedIcon sx={{ fontSize: 26 }} />} title={t('mix_scene_sounds')}>
      <Box data-mix={mix ? names(mix).join(' | ') : ''} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {mix ? (
          <Box component="ul" sx={{ m: 0, pl: 2.5, color: COLORS.text, fontSize: 15, lineHeight: 1.7 }}>
            {names(mix).map((n) => (
              <li key={n}>{n}</li>
            ))}
          </Box>
        ) : (
          <Typography sx={{ color: COLORS.textSoft, fontSize: 15 }}>{t('mix_scene_none')}</Typography>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <Button
            variant="outlined"
            disabled={!now}
            onClick={() => onChoose(soundMixer.mix())}
            sx={{ minHeight: 48, color: ACCENT, borderColor: ACCENT, textTransform: 'none', fontWeight: 700 }}
          >
            {t('mix_scene_keep_now')}
          </Button>
          {mix && (
            <Button onClick={() => onChoose(null)} sx={{ minHeight: 48, color: COLORS.textSoft, textTransform: 'none', fontWeight: 700 }}>
              {t('mix_scene_clear')}
            </Button>
          )}
        </Box>
      </Box>
    </SettingCard>
  );
}
