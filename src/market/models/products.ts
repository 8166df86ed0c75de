import type { Product } from './Product.ts';

/** The catalogue: one in-memory list for the whole run, empty at start, never stored. */
export const products: Product[] = [];
