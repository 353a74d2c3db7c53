/**
 * The mix in the playing banner: the sound's volume, each layer with its volume and a remove
 * button, and "Add a layer", after which the next tile tapped plays under the sound.
 */
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import LayersOutlinedIcon from '@mui/icons-material/LayersOutlined';
import RemoveCircleOutlineRoundedIcon from '@mui/icons-material/RemoveCircleOutlineRounded';
import VolumeUpRoundedIcon from '@mui/icons-material/VolumeUpRounded';
import { Box, Button, IconButton, Slider, Typography } from '@mui/material';
import { useRef } from 'react';
import { MAX_LAYERS, type SoundMixer } from '../../../core/audio/soundMixer.ts';
import type { Song } from '../../../core/records.ts';
import { ChangeSignal } from '../../../core/store/observable.ts';
import { useStoreVersion } from '../../common/useStore.ts';
import { useApp } from '../../shell/appContext.tsx';
import { useT } from '../../shell/Rebuild.tsx';
import { ACCENT, COLORS } from '../../shell/theme.ts';

/** Whether the next tile tapped becomes a layer; one per opening of the library. */
export class LayerPick extends ChangeSignal {
  private picking = false;

  constructor(private readonly mixer: SoundMixer) {
    super();
  }

  get on(): boolean {
    return this.picking;
  }

  start(): void {
    this.change(() => (this.picking = true));
  }

  cancel(): void {
    if (this.picking) this.change(() => (this.picking = false));
  }

  /** A tile's play while picking lays its sound under the one playing; false when it is an ordinary play. */
  take(song: Song): boolean {
    if (!this.picking) return false;
    this.cancel();
    // The sound stopped meanwhile: the tap plays the tile as any tap would.
    if (!this.mixer.playing) return false;
    void this.mixer.addLayer(song);
    return true;
  }
}

export function useLayerPick(): LayerPick {
  const app = useApp();
  const pick = useRef<LayerPick | null>(null);
  pick.current ??= new LayerPick(app.audio.mixer);
  return pick.current;
}

const id = (s: Song) => String(s.id ?? '');

function VolumeRow({
  name,
  value,
  onChange,
  onRemove,
  layer,
}: {
  name: string;
  value: number;
  onChange: (v: number, settled: boolean) => void;
  onRemove?: () => void;
  layer?: string;
}) {
  const t = useT();
  return (
    <Box data-layer={layer} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 48 }}>
      {layer ? <LayersOutlinedIcon sx={{ color: COLORS.textSoft }} /> : <VolumeUpRoundedIcon sx={{ color: COLORS.textSoft }} />}
      <Typography noWrap sx={{ flex: '0 1 30%', minWidth: 0, color: COLORS.text, fontSize: 14, fontWeight: 600 }}>
        {name}
      </Typography>
      <Slider
        value={Math.round(value * 100)}
        min={0}
        max={100}
        step={1}
        onChange={(_e, v) => onChange((v as number) / 100, false)}
        onChangeCommitted={(_e, v) => onChange((v as number) / 100, true)}
        slotProps={{ input: { 'aria-label': t('mix_volume').replace('{name}', name) } }}
        sx={{ flex: 1, mx: 1, color: ACCENT }}
      />
      {onRemove ? (
        <IconButton aria-label={t('mix_remove_layer').replace('{name}', name)} onClick={onRemove} sx={{ color: COLORS.textSoft }}>
          <RemoveCircleOutlineRoundedIcon />
        </IconButton>
      ) : (
        // Keeps the sliders of the sound and its layers the same length.
        <Box sx={{ width: 40, flex: '0 0 auto' }} />
      )}
    </Box>
  );
}

export function MixControls({ song, pick }: { song: Song; pick: LayerPick }) {
  const mixer = useApp().audio.mixer;
  // The controls show all the mixer holds: every change of it is one of theirs.
  useStoreVersion(mixer);
  useStoreVersion(pick);
  const t = useT();
  const layers = mixer.layers;
  return (
    <Box data-testid="mix" sx={{ display: 'flex', flexDirection: 'column', px: 1, pt: 0.5 }}>
      <VolumeRow name={song.name} value={mixer.volume} onChange={(v, settled) => mixer.setVolume(v, settled)} />
      {layers.map((l) => (
        <VolumeRow
          key={id(l.song)}
          layer={id(l.song)}
          name={l.song.name}
          value={l.volume}
          onChange={(v, settled) => mixer.setLayerVolume(id(l.song), v, settled)}
          onRemove={() => mixer.removeLayer(id(l.song))}
        />
      ))}
      {pick.on && (
        <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 48 }}>
          <Typography sx={{ flex: 1, color: ACCENT, fontSize: 14, fontWeight: 600 }}>
            {t('mix_pick_layer').replace('{name}', song.name)}
          </Typography>
          <IconButton aria-label={t('mix_cancel_pick')} onClick={() => pick.cancel()} sx={{ color: COLORS.textSoft }}>
            <CloseRoundedIcon />
          </IconButton>
        </Box>
      )}
      {!pick.on && layers.length < MAX_LAYERS && (
        <Button
          startIcon={<AddRoundedIcon />}
          onClick={() => pick.start()}
          sx={{ alignSelf: 'flex-start', minHeight: 48, color: ACCENT, fontWeight: 700, textTransform: 'none', fontSize: 15 }}
        >
          {t('mix_add_layer')}
        </Button>
      )}
    </Box>
  );
}
