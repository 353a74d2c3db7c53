/** The toolkit's snackbar for one toast: a chunk of its own, since no first screen shows a toast. */
import { Snackbar } from '@mui/material';

export interface Toast {
  text: string;
  key: number;
}

export function ToastSnackbar({ toast, onClose }: { toast: Toast | null; onClose: () => void }) {
  return (
    <Snackbar
      key={toast?.key}
      open={toast !== null}
      message={toast?.text}
      autoHideDuration={2500}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Some messages carry a line break of their own.
      slotProps={{ content: { sx: { whiteSpace: 'pre-line' } } }}
    />
  );
}
