/**
 * The sounds a scene keeps: its mix (the sound, its volume and its layers), taken from what plays
 * when the user asks, or none. The editor's save stores the choice with the scene.
 */
import LibraryMusicOutlinedIcon from '@mui/icons-material/LibraryMusicOutlined';
import { Box, Button, Typography } from '@mui/material';
import { useEffect } from 'react';
import type { App } from '../../core/app.ts';
import type { SoundMix } from '../../core/audio/soundMixes.ts';
import type { Frozen } from '../../core/store/store.ts';
import { bestEffort } from '../../core/log.ts';
import { useStore, useStoreVersion } from '../common/useStore.ts';
import { useApp } from '../shell/appContext.tsx';
import { useT } from '../shell/Rebuild.tsx';
import { ACCENT, COLORS } from '../shell/theme.ts';
import type { EditorSession } from './templateSaving.ts';
import { SettingCard } from './parts.tsx';

/** The names of a mix's sounds, the main one first, with their volumes. */
const names = (mix: Frozen<SoundMix>) =>
  [{ name: mix.Song.name, volume: mix.Volume }, ...mix.Layers.map((l) => ({ name: l.song.name, volume: l.volume }))].map(
    (s) => `${s.name} ${Math.round(s.volume * 100)} %`,
  );

/** Stores the sounds chosen in the editing with the saved scene; false (the editor stays) when the file was not written. */
export async function saveSceneSounds(
  app: Pick<App, 'mixes' | 'feedback' | 'language'>,
  sceneId: string,
  session: EditorSession,
): Promise<boolean> {
  if (session.mix === undefined || (await app.mixes.setScene(sceneId, session.mix))) return true;
  // The scene is stored; its sounds are not, and the editor stays to try again.
  app.feedback.showToast(app.language.get('appearance_error_template_not_saved'));
  session.changed = true;
  return false;
}

export function SceneSoundsCard({
  sceneId,
  session,
  cardColor,
  onChoose,
}: {
  sceneId: string;
  /** Holds the mix chosen in this editing (null for none); without one the scene keeps what it has. */
  session: EditorSession;
  cardColor: string;
  onChoose: () => void;
}) {
  const choose = (mix: SoundMix | null) => {
    session.mix = mix;
    session.changed = true;
    onChoose();
  };
  const { mixes, audio } = useApp();
  const stored = useStore(mixes, () => mixes.scene(sceneId));
  useStoreVersion(audio.mixer);
  const t = useT();
  useEffect(() => void bestEffort(mixes.ensureLoaded(), 'ERROR-LOAD-SoundMixes:'), [mixes]);
  const mix: Frozen<SoundMix> | null = session.mix === undefined ? stored : session.mix;
  const now = audio.mixer.mix();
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
            onClick={() => choose(audio.mixer.mix())}
            sx={{ minHeight: 48, color: ACCENT, borderColor: ACCENT, textTransform: 'none', fontWeight: 700 }}
          >
            {t('mix_scene_keep_now')}
          </Button>
          {mix && (
            <Button onClick={() => choose(null)} sx={{ minHeight: 48, color: COLORS.textSoft, textTransform: 'none', fontWeight: 700 }}>
              {t('mix_scene_clear')}
            </Button>
          )}
        </Box>
      </Box>
    </SettingCard>
  );
}
