import { useEffect, useState } from 'react';
import type { ChangeNotifier } from './ChangeNotifier.ts';
import { useChangeNotifier } from './useChangeNotifier.ts';

/**
 * A screen's own state object: made with the screen, observed (the view rebuilds whenever it
 * notifies), started (`start`, optional) once the view is mounted and disposed when it leaves.
 *
 * React's development checks (StrictMode) mount every new view twice, disposing the state in
 * between; a disposed notifier neither loads nor notifies any more, which would leave the page
 * frozen. The disposed state is then replaced by a fresh one, observed and started in its place.
 */
export function useScreenState<T extends ChangeNotifier>(create: () => T, start?: (state: T) => void): T {
  const [state, setState] = useState(create);
  // Observed before it starts, so that a start finishing at once is not missed.
  useChangeNotifier(state);
  useEffect(() => {
    if (state.isDisposed) {
      setState(create);
      return undefined;
    }
    start?.(state);
    return () => state.dispose();
    // Per state object: later renders' `create` and `start` are not used.
  }, [state]);
  return state;
}
