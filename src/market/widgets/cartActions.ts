import { showSnackBar } from '../../framework/snackBar.tsx';
import type { Product } from '../models/Product.ts';
import type { CartProvider } from '../providers/CartProvider.ts';

/** The snack bar after an article went into the cart. */
export const ADDED_TO_CART_TEXT = 'Produit ajouté au panier';

/** Whether the cart holds this very article (articles have no value equality). */
export function isInCart(cart: CartProvider, product: Product): boolean {
  return cart.items.includes(product);
}

/** Puts the article in the cart and says so. */
export function addToCart(cart: CartProvider, product: Product): void {
  cart.add(product);
  showSnackBar({ message: ADDED_TO_CART_TEXT, durationMs: 4000 });
}

/** Formats a price with two decimals and the currency: "12.50 QVUSD". */
export function formatMarketPrice(price: number): string {
  return `${price.toFixed(2)} QVUSD`;
}
