import { App } from '@capacitor/app';
import type { AppLifecycleSource } from './types.ts';

/** Android's foreground changes through the app plugin's "appStateChange" event. */
export function createCapacitorAppLifecycleSource(): AppLifecycleSource {
  return {
    onChange(listener) {
      let stopped = false;
      const handle = App.addListener('appStateChange', ({ isActive }) => {
        if (!stopped) listener(isActive ? 'resumed' : 'paused');
      });
      handle.catch(() => undefined);
      return () => {
        stopped = true;
        void handle.then((h) => h.remove()).catch(() => undefined);
      };
    },
  } satisfies AppLifecycleSource;
}
