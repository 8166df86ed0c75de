import type { PreferencesStore } from '../../platform/preferences/types.ts';
import type { Product } from '../models/Product.ts';
import { products } from '../models/products.ts';
import { MarketService } from '../services/MarketService.ts';

export interface AddProductFlowDeps {
  readonly preferences: PreferencesStore;
  /** Opens the add-product dialog for the seller; resolves with the new article or nothing. */
  readonly openDialog: (username: string, merchantAddress: string | null) => Promise<Product | undefined>;
}

/**
 * Puts an article up for sale: the dialog, with the seller's linked wallet (if any) as the
 * article's merchant, then the new article appended to the catalogue. Resolves with it, or
 * null when the dialog closed without one.
 */
export async function runAddProductFlow(username: string, deps: AddProductFlowDeps): Promise<Product | null> {
  const service = await MarketService.instance(deps.preferences);
  const merchantAddress = service.getUser(username)?.walletAddress ?? null;
  const product = await deps.openDialog(username, merchantAddress);
  if (!product) return null;
  products.push(product);
  return product;
}
