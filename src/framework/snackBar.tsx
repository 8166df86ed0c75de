import Alert from '@mui/material/Alert';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useSyncExternalStore, type ReactNode } from 'react';
import { SnackBarQueue, type SnackBarOptions } from './snackBarQueue.ts';

export {
  clampSnackBarDuration,
  type SnackBarEntry,
  type SnackBarOptions,
  type SnackBarSeverity,
} from './snackBarQueue.ts';

/** The app's one snack bar queue, shown by `SnackBarHost`. */
export const snackBarQueue = new SnackBarQueue();

/** Queues a snack bar; callable from views and from plain code alike. */
export function showSnackBar(options: SnackBarOptions): void {
  snackBarQueue.show(options);
}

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
