import { formatDouble } from '../../errors/textForms.ts';

/** A record's JSON map: texts, nulls and numbers, keys in the record's own order. */
export type RecordJson = { readonly [key: string]: string | number | null };

/**
 * Writes a record's JSON map as one compact JSON object text, keys in the map's order; the
 * numbers under `doubleKeys` keep a double's text form (100.0, 0.1, 1e-7). A non-finite number
 * has no JSON form and is refused.
 */
export function writeJsonObject(json: RecordJson, doubleKeys: readonly string[] = []): string {
  const parts = Object.entries(json).map(([key, value]) => `${JSON.stringify(key)}:${writeValue(key, value, doubleKeys)}`);
  return `{${parts.join(',')}}`;
}

function writeValue(key: string, value: string | number | null, doubleKeys: readonly string[]): string {
  if (typeof value !== 'number') return JSON.stringify(value);
  if (!Number.isFinite(value)) throw new RangeError(`"${key}" is not a finite number`);
  return doubleKeys.includes(key) ? formatDouble(value) : JSON.stringify(value);
}
