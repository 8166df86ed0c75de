import { DERIVATION_ALIASES, toNetworkId } from '../../config/networkAliases.ts';
import { WALLET_NETWORK_IDS, type WalletNetworkId } from '../../config/networkIds.ts';

/** Which derivation routine serves a network. */
export type DerivationRoutine = 'bitcoin' | 'ethereum' | 'tron' | 'cosmos' | 'solana';

const ROUTINES: Readonly<Record<WalletNetworkId, DerivationRoutine>> = Object.freeze({
  bitcoin: 'bitcoin',
  ethereum: 'ethereum', bsc: 'ethereum', polygon: 'ethereum', base: 'ethereum', arbitrum: 'ethereum',
  optimism: 'ethereum', avalanche: 'ethereum', celo: 'ethereum', fantom: 'ethereum', core: 'ethereum',
  tron: 'tron',
  solana: 'solana',
  cosmos: 'cosmos',
});

/** The canonical identifier under which a requested network's result is stored (an identifier or alias, any case), or undefined. */
export function toDerivationNetworkId(requested: string): WalletNetworkId | undefined {
  if (typeof requested !== 'string') return undefined;
  const id = toNetworkId(requested, DERIVATION_ALIASES);
  return (WALLET_NETWORK_IDS as readonly string[]).includes(id ?? '') ? (id as WalletNetworkId) : undefined;
}

/** The routine that derives a canonical network's key and address. */
export function getDerivationRoutine(network: WalletNetworkId): DerivationRoutine {
  return ROUTINES[network];
}
