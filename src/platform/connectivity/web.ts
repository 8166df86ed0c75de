import type { ConnectivityKind, ConnectivitySource } from './types.ts';

/** The Network Information API where the browser has it (Chromium). */
interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
  readonly effectiveType?: string;
}

/** The browser facts the web connectivity source reads. */
export interface BrowserConnectivity {
  readonly navigator: { readonly onLine: boolean; readonly connection?: NetworkInformationLike };
  readonly events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
}

/**
 * The kinds of a browser's state: offline is none; otherwise the connection's type where the
 * browser says it, and "other" where it gives only a speed estimate or nothing at all.
 */
export function toBrowserKinds(onLine: boolean, connection?: { readonly type?: string; readonly effectiveType?: string }): ConnectivityKind[] {
  if (!onLine) return ['none'];
  switch (connection?.type) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'ethernet':
      return ['ethernet'];
    case 'bluetooth':
      return ['bluetooth'];
    case 'none':
      return ['none'];
    default:
      // "wimax", "other", "unknown" or no type: the effective type (2g…4g) is a speed class,
      // not a medium, so it does not make the connection mobile.
      return ['other'];
  }
}

/** The browser's connectivity: online/offline events and `navigator.connection` changes. */
export function createWebConnectivitySource(
  browser: BrowserConnectivity = { navigator: globalThis.navigator as BrowserConnectivity['navigator'], events: globalThis },
): ConnectivitySource {
  const current = () => toBrowserKinds(browser.navigator.onLine, browser.navigator.connection);
  return {
    async checkConnectivity() {
      return current();
    },
    onConnectivityChanged(listener) {
      const notify = () => listener(current());
      const connection = browser.navigator.connection;
      browser.events.addEventListener('online', notify);
      browser.events.addEventListener('offline', notify);
      connection?.addEventListener('change', notify);
      return () => {
        browser.events.removeEventListener('online', notify);
        browser.events.removeEventListener('offline', notify);
        connection?.removeEventListener('change', notify);
      };
    },
  } satisfies ConnectivitySource;
}
