import { App } from '@capacitor/app';
import type { BackButtonSource } from './types.ts';

/**
 * Android's hardware back button through the app plugin. While a listener is registered the
 * system's own back handling is off, so a press nothing handled should end in `exitApp`.
 */
export function createCapacitorBackButtonSource(): BackButtonSource {
  return {
    onBackButton(listener) {
      let stopped = false;
      const handle = App.addListener('backButton', () => {
        if (!stopped) listener();
      });
      handle.catch(() => undefined);
      return () => {
        stopped = true;
        void handle.then((h) => h.remove()).catch(() => undefined);
      };
    },
    exitApp() {
      void App.exitApp().catch(() => undefined);
    },
  } satisfies BackButtonSource;
}
