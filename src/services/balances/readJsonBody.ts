import { BalanceFetchException } from '../../errors/balance.ts';

/** Decodes a JSON object body; malformed JSON or another shape throws (not retried). */
export function readJsonObject(body: string, network: string, address: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch (error) {
    throw new BalanceFetchException('Malformed JSON answer', { network, address }, { cause: error });
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new BalanceFetchException('Unexpected JSON answer', { network, address });
  }
  return value as Record<string, unknown>;
}

/** An object member as an object, or undefined. */
export function objectAt(value: unknown, key: string): Record<string, unknown> | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const member = (value as Record<string, unknown>)[key];
  return member && typeof member === 'object' && !Array.isArray(member) ? member as Record<string, unknown> : undefined;
}

/** A whole number of base units from a JSON number or decimal text; undefined otherwise. */
export function toUnits(value: unknown): bigint | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return BigInt(value);
  if (typeof value === 'string' && /^\d+$/.test(value)) return BigInt(value);
  return undefined;
}
