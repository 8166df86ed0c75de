import type { WalletNetworkId } from '../../config/networkIds.ts';

/** Which derivation routine serves a network. */
export type DerivationRoutine = 'bitcoin' | 'ethereum' | 'tron' | 'cosmos' | 'solana';

const ACCEPTED: ReadonlyMap<string, WalletNetworkId> = new Map<string, WalletNetworkId>([
  ['bitcoin', 'bitcoin'], ['btc', 'bitcoin'],
  ['ethereum', 'ethereum'], ['eth', 'ethereum'],
  ['bsc', 'bsc'], ['bnb', 'bsc'],
  ['polygon', 'polygon'], ['pol', 'polygon'],
  ['base', 'base'],
  ['arbitrum', 'arbitrum'],
  ['optimism', 'optimism'],
  ['avalanche', 'avalanche'], ['avax', 'avalanche'],
  ['celo', 'celo'],
  ['fantom', 'fantom'], ['ftm', 'fantom'],
  ['core', 'core'],
  ['tron', 'tron'], ['trx', 'tron'],
  ['solana', 'solana'], ['sol', 'solana'],
  ['cosmos', 'cosmos'], ['atom', 'cosmos'],
]);

const ROUTINES: Readonly<Record<WalletNetworkId, DerivationRoutine>> = Object.freeze({
  bitcoin: 'bitcoin',
  ethereum: 'ethereum', bsc: 'ethereum', polygon: 'ethereum', base: 'ethereum', arbitrum: 'ethereum',
  optimism: 'ethereum', avalanche: 'ethereum', celo: 'ethereum', fantom: 'ethereum', core: 'ethereum',
  tron: 'tron',
  solana: 'solana',
  cosmos: 'cosmos',
});

/** The canonical identifier under which a requested network's result is stored (compared lower-cased), or undefined. */
export function toDerivationNetworkId(requested: string): WalletNetworkId | undefined {
  return typeof requested === 'string' ? ACCEPTED.get(requested.toLowerCase()) : undefined;
}

/** The routine that derives a canonical network's key and address. */
export function getDerivationRoutine(network: WalletNetworkId): DerivationRoutine {
  return ROUTINES[network];
}
