import { BalanceFetchException } from '../../errors/balance.ts';

/** The type name of a JSON value, as the unexpected-type message writes it. */
function typeName(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (Array.isArray(value)) return 'List';
  switch (typeof value) {
    case 'number': return Number.isInteger(value) ? 'int' : 'double';
    case 'boolean': return 'bool';
    case 'object': return 'Map';
    default: return typeof value;
  }
}

/**
 * Reads an "eth_getBalance" result as a whole number of wei: a big or plain integer as it is,
 * a text as hexadecimal (lower-cased, a leading "0x" removed; empty is 0). Anything else
 * throws "Unexpected RPC balance type: <type>".
 */
export function parseRpcBalanceResult(value: unknown): bigint {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value);
  if (typeof value === 'string') {
    const digits = value.toLowerCase().replace(/^0x/, '');
    if (digits === '') return 0n;
    if (!/^[0-9a-f]+$/.test(digits)) throw new BalanceFetchException(`Invalid hexadecimal balance: ${value}`);
    return BigInt(`0x${digits}`);
  }
  throw new BalanceFetchException(`Unexpected RPC balance type: ${typeName(value)}`);
}
