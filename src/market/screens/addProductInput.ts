import { isLoadablePictureUrl } from '../widgets/isLoadablePictureUrl.ts';

/** The image field's refusal. */
export const IMAGE_URL_REFUSAL = 'Image URL must be an https:// address';

const PLAIN_DECIMAL = /^[0-9]+(\.[0-9]+)?$/;

/**
 * The typed price (blanks around it dropped) when it is a plain decimal (digits, an optional
 * "." fraction) above 0; null otherwise ("12,5", "1e3", "0x10", "Infinity", "-1", "0").
 */
export function parsePriceInput(text: string): number | null {
  const trimmed = text.trim();
  if (!PLAIN_DECIMAL.test(trimmed)) return null;
  const price = Number(trimmed);
  return Number.isFinite(price) && price > 0 ? price : null;
}

/** The refusal for the typed picture address (blanks around it dropped): none for empty or an https: URL with a host. */
export function checkImageUrlInput(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' || isLoadablePictureUrl(trimmed) ? null : IMAGE_URL_REFUSAL;
}
