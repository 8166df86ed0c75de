import { CartUnavailableError } from '../../errors/market.ts';
import { showSnackBar } from '../../framework/snackBar.tsx';
import type { SnackBarOptions } from '../../framework/snackBarQueue.ts';
import type { Product } from '../models/Product.ts';
import type { CartProvider } from '../providers/CartProvider.ts';

/** The snack bar after an article went into the cart. */
export const ADDED_TO_CART_TEXT = 'Produit ajouté au panier';

/** Whether the cart holds this very article (articles have no value equality). */
export function isInCart(cart: CartProvider, product: Product): boolean {
  return cart.items.includes(product);
}

/**
 * Puts the article in the cart and, once it is stored, says so; a cart that could not be loaded
 * or saved refuses it and its error is shown instead.
 */
export async function addToCart(
  cart: CartProvider, product: Product, show: (options: SnackBarOptions) => void = showSnackBar,
): Promise<void> {
  try {
    await cart.add(product);
  } catch (error) {
    if (!(error instanceof CartUnavailableError)) throw error;
    show({ message: error.message, severity: 'error' });
    return;
  }
  show({ message: ADDED_TO_CART_TEXT, durationMs: 4000 });
}

/** Formats a price with two decimals and the currency: "12.50 QVUSD". */
export function formatMarketPrice(price: number): string {
  return `${price.toFixed(2)} QVUSD`;
}
