import { HUB_NAME_ALIASES, toNetworkId } from '../../config/networkAliases.ts';
import type { WalletNetworkId } from '../../config/networkIds.ts';
import { NETWORK_ADDRESS_FIELDS } from '../../models/networkAddressFields.ts';
import type { WalletAddressKey } from '../../models/Wallet.ts';
import { getSelectedWalletAddress, HD_WALLET_FIRST, type WalletSelection } from '../../models/walletSelection.ts';

/** One network of the hub's balance refresh. */
export interface HubNetwork {
  /** Lower-case network identifier. */
  readonly id: string;
  /** The symbol of the coin held on the network: ether on the layer-2 networks. */
  readonly coin: string;
  /** The single-key wallet's address field for the network (`NETWORK_ADDRESS_FIELDS`). */
  readonly field: WalletAddressKey;
  /** The symbol the network's coin is priced under: ether for Ethereum and its layer-2 networks, POL for Polygon. */
  readonly priceKey: string;
}

/** The thirteen networks of the refresh, in refresh order. */
export const HUB_NETWORKS: readonly HubNetwork[] = Object.freeze([
  { id: 'bitcoin', coin: 'BTC', priceKey: 'BTC' },
  { id: 'ethereum', coin: 'ETH', priceKey: 'ETH' },
  { id: 'bsc', coin: 'BNB', priceKey: 'BNB' },
  { id: 'polygon', coin: 'POL', priceKey: 'POL' },
  { id: 'tron', coin: 'TRX', priceKey: 'TRX' },
  { id: 'solana', coin: 'SOL', priceKey: 'SOL' },
  { id: 'arbitrum', coin: 'ETH', priceKey: 'ETH' },
  { id: 'optimism', coin: 'ETH', priceKey: 'ETH' },
  { id: 'avalanche', coin: 'AVAX', priceKey: 'AVAX' },
  { id: 'base', coin: 'ETH', priceKey: 'ETH' },
  { id: 'celo', coin: 'CELO', priceKey: 'CELO' },
  { id: 'fantom', coin: 'FTM', priceKey: 'FTM' },
  { id: 'core', coin: 'CORE', priceKey: 'CORE' },
].map((entry) => Object.freeze({ ...entry, field: NETWORK_ADDRESS_FIELDS[entry.id as WalletNetworkId] } as HubNetwork)));

function findNetwork(id: string): HubNetwork | undefined {
  const key = id.toLowerCase();
  return HUB_NETWORKS.find((network) => network.id === key);
}

/** The coin symbol of a network; the identifier upper-cased for a network outside the table. */
export function networkToCrypto(id: string): string {
  return findNetwork(id)?.coin ?? id.toUpperCase();
}

/** The symbol a network's coin is priced under; the coin symbol rule for a network outside the table. */
export function getNetworkPriceKey(id: string): string {
  return findNetwork(id)?.priceKey ?? id.toUpperCase();
}

/** The wallet selection the hub works on (the app's `WalletSelection`). */
export type HubWalletSelection = WalletSelection;

/** The hub's networks, whose single-key fields its address lookup reads. */
const HUB_NETWORK_IDS: readonly WalletNetworkId[] = HUB_NETWORKS.map((network) => network.id as WalletNetworkId);

/**
 * The selected wallet's address on a network: the first HD account of the network (HD wins),
 * else the single-key wallet's field of the table; "" when there is none.
 */
export function getWalletAddressForNetwork(selection: HubWalletSelection, networkId: string): string {
  return getSelectedWalletAddress(selection, networkId, { ...HD_WALLET_FIRST, singleKeyNetworks: HUB_NETWORK_IDS });
}

/** A key naming the selected wallet across both kinds ("hd:<id>", "simple:<id>"), or null without one. */
export function getSelectionKey(selection: HubWalletSelection): string | null {
  if (selection.selectedHDWallet) return `hd:${selection.selectedHDWallet.id}`;
  if (selection.selectedWallet) return `simple:${selection.selectedWallet.id}`;
  return null;
}

/**
 * The price symbols of the selected wallet, first occurrence kept: one per HD account in account
 * order, or one per non-empty single-key address field in table order; then QVUSD, USDT, QVR.
 */
export function getPriceSymbols(selection: HubWalletSelection): string[] {
  const keys: string[] = [];
  const hd = selection.selectedHDWallet;
  const simple = selection.selectedWallet;
  if (hd) {
    for (const account of hd.cryptoAccounts) keys.push(getNetworkPriceKey(account.networkId));
  } else if (simple) {
    for (const network of HUB_NETWORKS) if (simple[network.field] !== '') keys.push(network.priceKey);
  }
  keys.push('QVUSD', 'USDT', 'QVR');
  return [...new Set(keys)];
}

/** Display names of the networks (other names reach them through `HUB_NAME_ALIASES`). */
const NETWORK_NAMES: Readonly<Record<string, string>> = Object.freeze({
  bitcoin: 'Bitcoin', ethereum: 'Ethereum', bsc: 'Binance Smart Chain', polygon: 'Polygon', base: 'Base', tron: 'Tron',
  solana: 'Solana', arbitrum: 'Arbitrum One', optimism: 'Optimism', avalanche: 'Avalanche', celo: 'Celo', fantom: 'Fantom', core: 'Core',
});

/** The display name of a network identifier or alias; any other value upper-cased. */
export function formatNetworkName(network: string): string {
  const key = toNetworkId(network, HUB_NAME_ALIASES) ?? '';
  return Object.hasOwn(NETWORK_NAMES, key) ? (NETWORK_NAMES[key] as string) : network.toUpperCase();
}
