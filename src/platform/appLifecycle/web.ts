import type { AppLifecycleSource, AppLifecycleState } from './types.ts';

/** The page's visibility: a tab shown again is "resumed", a hidden one "paused". */
export function createWebAppLifecycleSource(): AppLifecycleSource {
  return {
    onChange(listener) {
      const onVisibility = () => {
        const state: AppLifecycleState = document.visibilityState === 'visible' ? 'resumed' : 'paused';
        listener(state);
      };
      document.addEventListener('visibilitychange', onVisibility);
      return () => document.removeEventListener('visibilitychange', onVisibility);
    },
  } satisfies AppLifecycleSource;
}
