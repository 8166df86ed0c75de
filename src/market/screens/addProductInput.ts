import { parseUnits } from 'viem';
import { toBaseUnits } from '../../utils/toBaseUnits.ts';
import { QVUSD_DECIMALS } from '../services/groupCartByMerchant.ts';
import { isLoadablePictureUrl } from '../widgets/isLoadablePictureUrl.ts';

/** The image field's refusal. */
export const IMAGE_URL_REFUSAL = 'Image URL must be an https:// address';
/** The price field's refusals. */
export const PRICE_NOT_NUMBER_REFUSAL = 'Price must be a number such as 12.5';
export const PRICE_ZERO_REFUSAL = 'Price must be above 0';
export const PRICE_DECIMALS_REFUSAL = `Price must have at most ${QVUSD_DECIMALS} decimals`;

/** The refusal of a price above the highest one the dialog takes. */
export function getPriceTooHighRefusal(maxPrice: number): string {
  return `Price must not exceed ${maxPrice} QVUSD`;
}

const PLAIN_DECIMAL = /^[0-9]+(?:\.([0-9]+))?$/;

/** A typed price read: the price, or why it is refused. */
export type PriceInput = { readonly price: number } | { readonly refusal: string };

/**
 * Reads the typed price (blanks around it dropped): a plain decimal (digits, an optional "."
 * fraction) above 0, with at most 18 fraction digits (the token's smallest unit) and at most
 * `maxPrice`; anything else ("12,5", "1e3", "0x10", "Infinity", "-1", "0") is refused.
 */
export function checkPriceInput(text: string, maxPrice: number): PriceInput {
  const trimmed = text.trim();
  const match = PLAIN_DECIMAL.exec(trimmed);
  if (!match) return { refusal: PRICE_NOT_NUMBER_REFUSAL };
  if ((match[1] ?? '').length > QVUSD_DECIMALS) return { refusal: PRICE_DECIMALS_REFUSAL };
  // Compared as exact decimals: 1000.000000000000000001 is over 1000 though its double is 1000.
  const typedUnits = parseUnits(trimmed, QVUSD_DECIMALS);
  if (typedUnits === 0n) return { refusal: PRICE_ZERO_REFUSAL };
  if (!(maxPrice >= 0) || typedUnits > toBaseUnits(maxPrice, QVUSD_DECIMALS)) return { refusal: getPriceTooHighRefusal(maxPrice) };
  const price = Number(trimmed);
  try {
    // What an order pays: the price's own double must convert too.
    if (toBaseUnits(price, QVUSD_DECIMALS) === 0n) return { refusal: PRICE_ZERO_REFUSAL };
  } catch {
    return { refusal: PRICE_DECIMALS_REFUSAL };
  }
  return { price };
}

/** The typed price when `checkPriceInput` takes it, else null. */
export function parsePriceInput(text: string, maxPrice = Number.MAX_VALUE): number | null {
  const result = checkPriceInput(text, maxPrice);
  return 'price' in result ? result.price : null;
}

/** The refusal for the typed picture address (blanks around it dropped): none for empty or an https: URL with a host. */
export function checkImageUrlInput(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' || isLoadablePictureUrl(trimmed) ? null : IMAGE_URL_REFUSAL;
}
