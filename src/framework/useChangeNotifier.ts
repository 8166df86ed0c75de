import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './ChangeNotifier.ts';

/**
 * Rebuilds the calling view whenever the notifier notifies: for a screen's own state object,
 * which lives as long as the screen and is not in a provider list.
 */
export function useChangeNotifier(notifier: ChangeNotifier): void {
  const version = useRef(0);
  const subscribe = useCallback((onChange: () => void) => {
    const listener = (): void => {
      version.current++;
      onChange();
    };
    notifier.addListener(listener);
    return () => notifier.removeListener(listener);
  }, [notifier]);
  const getVersion = useCallback(() => version.current, []);
  useSyncExternalStore(subscribe, getVersion, getVersion);
}
