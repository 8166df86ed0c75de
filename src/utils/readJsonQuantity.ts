/** The type name of a JSON value as the unexpected-type messages write it. */
export function jsonTypeName(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (Array.isArray(value)) return 'List';
  switch (typeof value) {
    case 'number': return Number.isInteger(value) ? 'int' : 'double';
    case 'boolean': return 'bool';
    case 'object': return 'Map';
    default: return typeof value;
  }
}

/** A JSON-RPC quantity read: the whole number, or why it is none. */
export type JsonQuantity =
  | { readonly kind: 'quantity'; readonly value: bigint }
  | { readonly kind: 'badHex' }
  | { readonly kind: 'badType'; readonly typeName: string };

/**
 * Reads a JSON-RPC quantity: a big or plain integer as it is, a text as hexadecimal
 * (lower-cased, a leading "0x" removed; empty is 0).
 */
export function readJsonQuantity(value: unknown): JsonQuantity {
  if (typeof value === 'bigint') return { kind: 'quantity', value };
  if (typeof value === 'number' && Number.isInteger(value)) return { kind: 'quantity', value: BigInt(value) };
  if (typeof value === 'string') {
    const digits = value.toLowerCase().replace(/^0x/, '');
    if (digits === '') return { kind: 'quantity', value: 0n };
    if (!/^[0-9a-f]+$/.test(digits)) return { kind: 'badHex' };
    return { kind: 'quantity', value: BigInt(`0x${digits}`) };
  }
  return { kind: 'badType', typeName: jsonTypeName(value) };
}
