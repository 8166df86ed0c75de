import { createContext, useContext } from 'react';
import type { PageBuilder } from '../../framework/navigator/index.ts';

/**
 * The marketplace app's page, given by the app's root: the marketplace stands above the
 * screens, so the hub opens the page it is handed rather than building it. Null where the
 * root gives none (a hub rendered on its own in a test).
 */
export const MarketplacePageContext = createContext<PageBuilder | null>(null);

/** The marketplace page the root handed down, or null. */
export function useMarketplacePage(): PageBuilder | null {
  return useContext(MarketplacePageContext);
}
