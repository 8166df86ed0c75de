import { TokenReadException } from '../../errors/tokens.ts';
import { readJsonQuantity } from '../../utils/readJsonQuantity.ts';

/**
 * Reads an "eth_call" result as a whole number: a big integer stays, a whole JSON number is
 * taken as it is, a text is read as hexadecimal (a leading "0x" dropped; "" and "0x" give 0).
 */
export function parseRpcResult(value: unknown): bigint {
  const quantity = readJsonQuantity(value);
  switch (quantity.kind) {
    case 'quantity': return quantity.value;
    case 'badHex': throw new TokenReadException('Unexpected RPC result: not a hexadecimal quantity');
    case 'badType': throw new TokenReadException(`Unexpected RPC result type: ${quantity.typeName}`);
  }
}
