import { formatUnits, isAddress } from 'viem';
import { toBaseUnits } from '../../utils/toBaseUnits.ts';
import type { Product } from '../models/Product.ts';

/** The QVUSD token's decimals: amounts are exact in 10^-18 units. */
export const QVUSD_DECIMALS = 18;

/** What one merchant is owed for a cart: the exact sum of its articles' prices. */
export interface MerchantSubtotal {
  /** The merchant's address as the first of its articles gives it. */
  readonly merchantAddress: string;
  /** The sum in 10^-18 QVUSD units. */
  readonly baseUnits: bigint;
  /** The sum as a double (0.1 + 0.2 gives 0.3). */
  readonly amount: number;
  /** The cart's articles this sum pays for, in cart order. */
  readonly products: readonly Product[];
}

/** Why an article cannot be ordered now. */
export type HeldReason = 'noMerchant' | 'invalidMerchant' | 'unpayablePrice';

/** The texts of the reasons, as the cart page shows them. */
export const HELD_REASON_TEXTS: Readonly<Record<HeldReason, string>> = Object.freeze({
  noMerchant: 'Merchant wallet address not configured',
  invalidMerchant: 'Invalid merchant wallet address',
  unpayablePrice: 'Price cannot be paid',
});

/** An article that stays in the cart at checkout, with the reason. */
export interface HeldArticle {
  readonly product: Product;
  readonly reason: HeldReason;
}

/** A cart split for checkout: what each merchant is owed, and the articles that cannot be ordered. */
export interface CartCheckoutPlan {
  readonly subtotals: readonly MerchantSubtotal[];
  readonly held: readonly HeldArticle[];
}

/**
 * An article's price in 10^-18 QVUSD units, or null when no order can pay it (not above 0, more
 * than 18 decimals, not a finite number).
 */
export function getPayableBaseUnits(product: Product): bigint | null {
  try {
    const units = toBaseUnits(product.price, QVUSD_DECIMALS);
    return units > 0n ? units : null;
  } catch {
    return null;
  }
}

/** Why an article cannot be ordered, or null when it can. */
export function getHeldReason(product: Product): HeldReason | null {
  if (product.merchantAddress === null) return 'noMerchant';
  if (!isAddress(product.merchantAddress)) return 'invalidMerchant';
  return getPayableBaseUnits(product) === null ? 'unpayablePrice' : null;
}

/**
 * Groups a cart by merchant (addresses compared without letter case), in the order each merchant
 * first appears, summing the prices as exact decimals. An article without a merchant, with one
 * that is not a valid address, or with a price no order can pay is held, and never keeps the
 * others from being ordered.
 */
export function groupCartByMerchant(items: readonly Product[]): CartCheckoutPlan {
  const groups = new Map<string, { merchantAddress: string; baseUnits: bigint; products: Product[] }>();
  const held: HeldArticle[] = [];
  for (const item of items) {
    const reason = getHeldReason(item);
    if (reason !== null) {
      held.push({ product: item, reason });
      continue;
    }
    const merchant = item.merchantAddress as string;
    const key = merchant.toLowerCase();
    const group = groups.get(key) ?? { merchantAddress: merchant, baseUnits: 0n, products: [] };
    group.baseUnits += getPayableBaseUnits(item) as bigint;
    group.products.push(item);
    groups.set(key, group);
  }
  const subtotals = [...groups.values()].map((group) => ({
    ...group, amount: Number(formatUnits(group.baseUnits, QVUSD_DECIMALS)),
  }));
  return { subtotals, held };
}

/** The sum of the prices that can be paid, in 10^-18 QVUSD units (held prices left out). */
export function getCartTotalBaseUnits(items: readonly Product[]): bigint {
  return items.reduce((sum, item) => sum + (getPayableBaseUnits(item) ?? 0n), 0n);
}

/** An amount of 10^-18 units with two decimals, rounded half up ("12.80"). */
export function formatTwoDecimals(baseUnits: bigint): string {
  const cents = (baseUnits + 5n * 10n ** BigInt(QVUSD_DECIMALS - 3)) / 10n ** BigInt(QVUSD_DECIMALS - 2);
  return `${cents / 100n}.${(cents % 100n).toString().padStart(2, '0')}`;
}
