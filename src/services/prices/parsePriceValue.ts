const DECIMAL_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/**
 * The highest unit price taken from an answer, in any currency: no asset trades anywhere near
 * it, and a larger one would turn a balance's value into an infinite figure.
 */
export const MAX_PRICE = 1e12;

/** Whether a number can be a unit price: finite, at least 0 and at most `MAX_PRICE`. */
export function isPrice(value: number): boolean {
  return Number.isFinite(value) && value >= 0 && value <= MAX_PRICE;
}

/**
 * A price member of a decoded answer as a number: a JSON number as it is (with or without a
 * fraction part), a decimal text parsed. Null for anything else and for a number that is no
 * price (`isPrice`: negative, not finite, above `MAX_PRICE`): every price reader treats null as
 * a failed read.
 */
export function parsePriceValue(value: unknown): number | null {
  let parsed: number;
  if (typeof value === 'number') parsed = value;
  else if (typeof value === 'string' && DECIMAL_TEXT.test(value)) parsed = Number(value);
  else return null;
  return isPrice(parsed) ? parsed : null;
}
