import { AppLauncher } from '@capacitor/app-launcher';
import type { ExternalLinks } from './types.ts';
import { createWebExternalLinks } from './web.ts';

/**
 * Android: the Capacitor web view hands a navigation to a link of another scheme ("mailto:",
 * "https:" of another host) to the system as an intent, so the web variant serves for links; a
 * page for the browser goes to the system through the app launcher, after its can-open test.
 */
export function createCapacitorExternalLinks(): ExternalLinks {
  const web = createWebExternalLinks();
  return {
    open: (url) => web.open(url),
    // Android's can-open test takes a package name, not an address: opening is the test.
    async openInBrowser(url) {
      const { completed } = await AppLauncher.openUrl({ url });
      return completed;
    },
  } satisfies ExternalLinks;
}
