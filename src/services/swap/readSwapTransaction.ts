import { AppException } from '../../errors/WalletError.ts';
import { parseCallData, parseGasPrice, parseIntegerText } from '../signing/parseIntegerText.ts';

/** The swap transaction the aggregator wrote, read into typed values. */
export interface SwapTransactionData {
  readonly to: string;
  readonly data: `0x${string}` | null;
  readonly value: bigint;
  /** Gas limit, when the answer gives one. */
  readonly gas: bigint | null;
  /** Gas price in wei, when the answer gives one. */
  readonly gasPrice: bigint | null;
  /** The chain id the answer names, when it names one. */
  readonly chainId: number | null;
  /** The sender the answer names, when it names one. */
  readonly from: string | null;
}

/**
 * Reads the aggregator's "tx" object: "to" (a text, required), "data" (a text or absent),
 * "value" (a text, "0" when absent), "gas" (a whole number or its decimal text; anything else
 * counts as none), "gasPrice" (a text or absent), "chainId" and "from" (when present).
 */
export function readSwapTransaction(tx: Readonly<Record<string, unknown>>): SwapTransactionData {
  const to = tx['to'];
  if (typeof to !== 'string') throw new AppException('The swap transaction has no recipient ("to")');
  const data = optionalText(tx, 'data');
  const value = optionalText(tx, 'value') ?? '0';
  const gasPrice = optionalText(tx, 'gasPrice');
  const from = optionalText(tx, 'from');
  return {
    to,
    data: data ? parseCallData(data) : null,
    value: parseIntegerText(value),
    gas: readGas(tx['gas']),
    gasPrice: gasPrice ? parseGasPrice(gasPrice) : null,
    chainId: readChainId(tx['chainId']),
    from,
  };
}

function optionalText(tx: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = tx[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new AppException(`The swap transaction's "${key}" is not a text`);
  return value;
}

function readGas(value: unknown): bigint | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? BigInt(value) : null;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return BigInt(value.trim());
  return null;
}

function readChainId(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  try {
    const id = parseIntegerText(text);
    if (id <= BigInt(Number.MAX_SAFE_INTEGER)) return Number(id);
  } catch {
    // Reported below.
  }
  throw new AppException(`The swap transaction's chain id is not a number: ${String(value)}`);
}
