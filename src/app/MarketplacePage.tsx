import type { ReactNode } from 'react';
import { AreaScreen } from '../framework/screenArea.tsx';
import { screenAreas } from './screenAreas.ts';

/** The marketplace app as one page of the wallet's navigator, its code loaded on first use. */
export function MarketplacePage(): ReactNode {
  return <AreaScreen area={screenAreas.market} render={(m) => <m.DadoveruzoveVaz />} />;
}

/** Builds the marketplace page (what the hub pushes). */
export const buildMarketplacePage = (): ReactNode => <MarketplacePage />;
