import { formatUnits } from 'viem';
import type { PublicClient } from 'viem';
import { AppException } from '../../errors/WalletError.ts';

type RawObject = Readonly<Record<string, unknown>>;

/** A receipt's outcome: "0x1" success, "0x0" failure; any other status is no outcome. */
export interface SwapReceipt {
  readonly success: boolean;
  readonly raw: RawObject;
}

/** The receipt of a transaction, or null while the node has none; a receipt without a known status fails. */
export async function readSwapReceipt(client: PublicClient, hash: string): Promise<SwapReceipt | null> {
  const receipt = await client.request({ method: 'eth_getTransactionReceipt', params: [hash as `0x${string}`] }) as unknown;
  if (receipt === null || receipt === undefined) return null;
  if (typeof receipt !== 'object') throw new AppException('Malformed receipt');
  const raw = receipt as RawObject;
  const status = typeof raw['status'] === 'string' ? raw['status'].toLowerCase() : raw['status'];
  if (status === '0x1' || status === 1) return { success: true, raw };
  if (status === '0x0' || status === 0) return { success: false, raw };
  throw new AppException('The receipt has no status');
}

/** A block number as a whole number: numbers unchanged, "0x…" as hexadecimal, other texts as decimal, else 0. */
export function blockNumberToInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'bigint') return Number(value);
  const text = String(value).trim();
  if (/^0x[0-9a-f]+$/i.test(text)) return Number.parseInt(text.slice(2), 16);
  if (/^[+-]?\d+$/.test(text)) return Number.parseInt(text, 10);
  return 0;
}

/**
 * Blocks on top of a transaction's block, its own included: head − block + 1; 0 when the node
 * does not know the transaction, has it without a block, or cannot be asked.
 */
export async function countConfirmations(client: PublicClient, hash: string): Promise<number> {
  try {
    const tx = await client.request({ method: 'eth_getTransactionByHash', params: [hash as `0x${string}`] }) as { blockNumber?: unknown } | null;
    if (!tx || tx.blockNumber === undefined || tx.blockNumber === null) return 0;
    const head = await client.request({ method: 'eth_blockNumber' }) as unknown;
    return blockNumberToInt(head) - blockNumberToInt(tx.blockNumber) + 1;
  } catch {
    return 0;
  }
}

/** Gas used × effective gas price, in whole coins; null when either is missing or unreadable. */
export function calculateGasFee(receipt: RawObject): number | null {
  const used = receipt['gasUsed'];
  const price = receipt['effectiveGasPrice'];
  if (used === undefined || used === null || price === undefined || price === null) return null;
  try {
    return Number(formatUnits(BigInt(String(used)) * BigInt(String(price)), 18));
  } catch {
    return null;
  }
}
