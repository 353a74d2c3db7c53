/** The way back from a catalogue that failed to load: loads it again. */
import { Button } from '@mui/material';
import { useT } from '../shell/Rebuild.tsx';

export function TryAgain({ onClick }: { onClick: () => void }) {
  const t = useT();
  return (
    <Button variant="contained" onClick={onClick} sx={{ minHeight: 48, px: 3, borderRadius: 999, fontWeight: 700 }}>
      {t('lib_try_again')}
    </Button>
  );
}
