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
}

/**
 * Groups a cart by merchant (addresses compared without letter case), in the order each merchant
 * first appears, summing the prices as exact decimals. Null when the cart is empty or an article
 * has no merchant or one that is not a valid address.
 */
export function groupCartByMerchant(items: readonly Product[]): MerchantSubtotal[] | null {
  if (items.length === 0) return null;
  const groups = new Map<string, { merchantAddress: string; baseUnits: bigint }>();
  for (const item of items) {
    const merchant = item.merchantAddress;
    if (merchant === null || !isAddress(merchant)) return null;
    const key = merchant.toLowerCase();
    const group = groups.get(key) ?? { merchantAddress: merchant, baseUnits: 0n };
    group.baseUnits += toBaseUnits(item.price, QVUSD_DECIMALS);
    groups.set(key, group);
  }
  return [...groups.values()].map((group) => ({
    ...group, amount: Number(formatUnits(group.baseUnits, QVUSD_DECIMALS)),
  }));
}

/** An amount of 10^-18 units with two decimals, rounded half up ("12.80"). */
export function formatTwoDecimals(baseUnits: bigint): string {
  const cents = (baseUnits + 5n * 10n ** BigInt(QVUSD_DECIMALS - 3)) / 10n ** BigInt(QVUSD_DECIMALS - 2);
  return `${cents / 100n}.${(cents % 100n).toString().padStart(2, '0')}`;
}
