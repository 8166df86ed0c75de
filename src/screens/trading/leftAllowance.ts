import { formatUnits } from 'viem';
import type { OpenAllowance, SwapService } from '../../services/swap/SwapService.ts';
import type { SwapConfirmationView } from '../../widgets/swapConfirmationRows.ts';

/** An allowance a swap's approval left with the router, with the token as the swap page shows it. */
export interface LeftAllowance {
  readonly allowance: OpenAllowance;
  readonly symbol: string;
  readonly decimals: number;
}

export const ALLOWANCE_REVOKED = 'Autorisation révoquée';
export const NO_ALLOWANCE_LEFT = 'Le routeur ne détient plus d’autorisation';

/** The swap pages' notice of an allowance left: the router, the amount in whole tokens and in base units. */
export function describeLeftAllowance(left: LeftAllowance): string {
  const amount = Number(formatUnits(left.allowance.amount, left.decimals)).toFixed(6);
  return `Le routeur ${left.allowance.spender} garde une autorisation de ${amount} ${left.symbol} (${left.allowance.amount} unités de base).`;
}

/**
 * Takes back an allowance left through the engine, the approval of 0 confirmed with the page's
 * dialog: "revoked" once mined, "none" when the router holds nothing any more, "declined" when
 * the user said no; an engine failure raises.
 */
export async function revokeLeftAllowance(
  deps: { swapService: Pick<SwapService, 'revokeAllowance'>; confirm: (view: SwapConfirmationView) => Promise<boolean>; isMounted: () => boolean },
  left: LeftAllowance,
  privateKey: string,
): Promise<'revoked' | 'none' | 'declined'> {
  let declined = false;
  try {
    const revoked = await deps.swapService.revokeAllowance(left.allowance, privateKey, async (request) => {
      if (!deps.isMounted()) return false;
      const accepted = await deps.confirm({ request, fromSymbol: left.symbol, toSymbol: left.symbol, fromDecimals: left.decimals, toDecimals: left.decimals, protocols: '' });
      if (!accepted) declined = true;
      return accepted;
    });
    return revoked ? 'revoked' : 'none';
  } catch (error) {
    if (declined) return 'declined';
    throw error;
  }
}
