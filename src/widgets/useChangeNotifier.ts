import { useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../framework/ChangeNotifier.ts';

/** Rebuilds the calling view whenever the notifier notifies. */
export function useChangeNotifier(notifier: ChangeNotifier): void {
  const version = useRef(0);
  useSyncExternalStore(
    (onChange) => {
      const listener = () => {
        version.current++;
        onChange();
      };
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    () => version.current,
  );
}
