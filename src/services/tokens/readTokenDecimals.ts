import type { Address, PublicClient } from 'viem';
import { errorText } from '../../errors/textForms.ts';
import { printScrubbedLine } from '../../utils/printScrubbedLine.ts';
import { TOKEN_SERVICE_INTERFACE } from './tokenInterface.ts';

/**
 * The decimals a token contract reports, so that amounts are never scaled by a guess (BSC's
 * USDT has 18, not 6). When the contract does not answer decimals(), the caller's value is used.
 */
export async function readTokenDecimals(client: PublicClient, token: Address, fallback: number): Promise<number> {
  try {
    const decimals = await client.readContract({ address: token, abi: TOKEN_SERVICE_INTERFACE, functionName: 'decimals' });
    if (decimals !== fallback) printScrubbedLine(`[ERC20] ${token} reports ${decimals} decimals, not ${fallback}; using ${decimals}`);
    return decimals;
  } catch (error) {
    printScrubbedLine(`[ERC20] decimals() of ${token} unreadable, using ${fallback}: ${errorText(error)}`);
    return fallback;
  }
}
