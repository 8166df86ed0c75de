const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const SPECIAL: Readonly<Record<string, number>> = Object.freeze({
  NaN: Number.NaN, Infinity: Number.POSITIVE_INFINITY, '+Infinity': Number.POSITIVE_INFINITY, '-Infinity': Number.NEGATIVE_INFINITY,
});

/**
 * Reads a typed amount the way the app's number fields always have: surrounding white space
 * ignored, a point as the decimal separator, an optional exponent, "NaN" and "Infinity" as
 * such; null for anything else ("1,5", "", "0x10").
 */
export function parsePointDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (Object.hasOwn(SPECIAL, trimmed)) return SPECIAL[trimmed]!;
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
}
