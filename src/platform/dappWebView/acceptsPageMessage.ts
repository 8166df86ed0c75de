import { parseWebPageUrl } from './toLoadablePageUrl.ts';

/**
 * Whether a message a dapp view saw belongs to the page it shows: posted by the page's main frame
 * from exactly the page's origin (`URL.origin`: scheme, host and a port other than the scheme's
 * own). A frame inside the page, an opaque origin ("null") and a view showing no web page get nothing through.
 */
export function acceptsPageMessage(pageUrl: string | null, origin: string, isMainFrame: boolean): boolean {
  if (!isMainFrame || pageUrl === null) return false;
  const page = parseWebPageUrl(pageUrl);
  return page !== null && page.origin === origin;
}
