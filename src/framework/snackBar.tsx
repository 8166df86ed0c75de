import Alert from '@mui/material/Alert';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useSyncExternalStore, type ReactNode } from 'react';
import { snackBarQueue } from './snackBarQueue.ts';

// The queue and `showSnackBar` carry no toolkit code, so plain code (and the lock screen) can
// queue snack bars without loading this host.
export {
  clampSnackBarDuration,
  showSnackBar,
  snackBarQueue,
  type SnackBarEntry,
  type SnackBarOptions,
  type SnackBarSeverity,
} from './snackBarQueue.ts';

/** Shows the snack bar at the front of the queue, at the bottom of the screen. */
export function SnackBarHost(): ReactNode {
  const current = useSyncExternalStore(
    snackBarQueue.subscribe,
    snackBarQueue.getCurrent,
    snackBarQueue.getCurrent,
  );
  if (!current) return null;
  const text = { whiteSpace: 'pre-line' } as const;
  return (
    <Snackbar key={current.id} open anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}>
      {current.severity === 'info' ? (
        <SnackbarContent message={current.message} sx={text} />
      ) : (
        <Alert severity={current.severity} variant="filled" icon={false} sx={{ ...text, width: '100%' }}>
          {current.message}
        </Alert>
      )}
    </Snackbar>
  );
}
