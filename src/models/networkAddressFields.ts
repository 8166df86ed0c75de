import { WALLET_NETWORK_IDS, type WalletNetworkId } from '../config/networkIds.ts';
import type { WalletAddressKey } from './Wallet.ts';

/**
 * The single-key wallet's address field of each network it can hold. Bitcoin's is the native
 * SegWit address, the one the screens show and send from; `btcAddress` is the record's
 * any-kind Bitcoin address (an imported watch address of whatever type), which the record's own
 * lookup and the key vault read instead (`BITCOIN_ANY_KIND_FIELD`).
 */
export const NETWORK_ADDRESS_FIELDS: Readonly<Record<WalletNetworkId, WalletAddressKey>> = Object.freeze({
  bitcoin: 'btcNativeSegwitAddress',
  ethereum: 'ethAddress',
  bsc: 'bscAddress',
  polygon: 'polygonAddress',
  tron: 'tronAddress',
  solana: 'solanaAddress',
  arbitrum: 'arbitrumAddress',
  optimism: 'optimismAddress',
  avalanche: 'avalancheAddress',
  base: 'baseAddress',
  celo: 'celoAddress',
  fantom: 'fantomAddress',
  core: 'coreAddress',
  cosmos: 'cosmosAddress',
});

/** The any-kind Bitcoin field (see `NETWORK_ADDRESS_FIELDS`). */
export const BITCOIN_ANY_KIND_FIELD: WalletAddressKey = 'btcAddress';

/** The networks whose field the asset page's own lookup reads (its history of a network with no address given). */
export const ASSET_PAGE_ADDRESS_NETWORKS: readonly WalletNetworkId[] = Object.freeze([
  'bitcoin', 'ethereum', 'bsc', 'polygon', 'tron', 'base', 'celo', 'fantom', 'core',
]);

/** The networks that `Wallet.getAddress` answers for (it knows no Solana and no layer-2 field). */
export const WALLET_RECORD_ADDRESS_NETWORKS: readonly WalletNetworkId[] = Object.freeze([
  'bitcoin', 'ethereum', 'tron', 'bsc', 'polygon', 'base', 'celo', 'cosmos', 'fantom', 'core',
]);

/** Which Bitcoin field stands for the network: the native SegWit one (screens) or the any-kind one (the record and the key vault). */
export type BitcoinFieldChoice = 'nativeSegwit' | 'anyKind';

/**
 * The single-key wallet's address field of a network identifier (any case; aliases are resolved
 * by the caller that accepts them, through `toNetworkId`), when the network is one of
 * `networks` (every network the record holds by default); null for any other.
 */
export function getNetworkAddressField(
  network: string, networks: readonly WalletNetworkId[] = WALLET_NETWORK_IDS, bitcoin: BitcoinFieldChoice = 'nativeSegwit',
): WalletAddressKey | null {
  const id = network.toLowerCase() as WalletNetworkId;
  if (!networks.includes(id)) return null;
  return id === 'bitcoin' && bitcoin === 'anyKind' ? BITCOIN_ANY_KIND_FIELD : NETWORK_ADDRESS_FIELDS[id];
}
