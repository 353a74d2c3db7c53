/** The night's two choices on the flame settings screen, kept in their own file and saved at once. */
import BedtimeOutlinedIcon from '@mui/icons-material/BedtimeOutlined';
import { Box, FormControlLabel, Switch, Typography } from '@mui/material';
import type { NightValues } from '../../core/night/NightSettings.ts';
import { useStore } from '../common/useStore.ts';
import { useApp } from '../shell/appContext.tsx';
import { useT } from '../shell/Rebuild.tsx';
import { COLORS } from '../shell/theme.ts';
import { SettingCard } from './parts.tsx';

/**
 * A row with no state of its own: the switch shows whatever `checked` says, and a flip goes out
 * through `onChange`. It stays in the new position only once the caller's store hands the changed
 * value back in.
 */
function NightSwitch({
  label,
  detail,
  checked,
  onChange,
}: {
  label: string;
  /**
   * Without a detail the second line is not rendered, so the row shrinks to its label but keeps
   * the 48 pixel minimum height.
   */
  detail?: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <FormControlLabel
      labelPlacement="start"
      control={<Switch checked={checked} onChange={(_, on) => onChange(on)} />}
      label={
        <Box>
          <Typography sx={{ fontSize: 16, color: COLORS.text }}>{label}</Typography>
          {detail && <Typography sx={{ fontSize: 13, color: COLORS.textSoft, mt: 0.25 }}>{detail}</Typography>}
        </Box>
      }
      sx={{ mx: 0, py: 0.5, width: '100%', justifyContent: 'space-between', gap: 2, minHeight: 48 }}
    />
  );
}

export function NightCard() {
  const t = useT();
  const { night: store } = useApp();
  // The two choices are read through separate selectors, and each switch is bound to one of them,
  // so neither flip touches the other's value.
  const care = useStore(store, (s) => s.NightCare);
  const palette = useStore(store, (s) => s.NightPalette);
  // The callbacks passed here assign to a field of the object they are given and return nothing of
  // use. The store decides when and how the change is kept, so write through `choose` and not to
  // the values read above.
  const set = (change: (d: NightValues) => void) => store.choose(change);
  return (
    <SettingCard testId="night" icon={<BedtimeOutlinedIcon sx={{ fontSize: 26 }} />} title={t('night_card_title')}>
      <NightSwitch
        label={t('night_care')}
        detail={t('night_care_detail')}
        checked={care}
        onChange={(on) => set((d) => (d.NightCare = on))}
      />
      <NightSwitch label={t('night_palette')} checked={palette} onChange={(on) => set((d) => (d.NightPalette = on))} />
    </SettingCard>
  );
}
