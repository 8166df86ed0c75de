import { BalanceFetchException } from '../../errors/balance.ts';
import { readJsonQuantity } from '../../utils/readJsonQuantity.ts';

/**
 * Reads an "eth_getBalance" result as a whole number of wei: a big or plain integer as it is,
 * a text as hexadecimal (lower-cased, a leading "0x" removed; empty is 0). Anything else
 * throws "Unexpected RPC balance type: <type>".
 */
export function parseRpcBalanceResult(value: unknown): bigint {
  const quantity = readJsonQuantity(value);
  switch (quantity.kind) {
    case 'quantity': return quantity.value;
    case 'badHex': throw new BalanceFetchException(`Invalid hexadecimal balance: ${String(value)}`);
    case 'badType': throw new BalanceFetchException(`Unexpected RPC balance type: ${quantity.typeName}`);
  }
}
