import type { Wallet, WalletAddressKey } from '../../models/Wallet.ts';
import type { WalletAccount } from '../../models/WalletAccount.ts';

/** One network of the hub's balance refresh. */
export interface HubNetwork {
  /** Lower-case network identifier. */
  readonly id: string;
  /** The symbol of the coin held on the network (`_networkToCrypto`): ether on the layer-2 networks. */
  readonly coin: string;
  /** The single-key wallet's address field for the network. */
  readonly field: WalletAddressKey;
  /** The symbol the network's coin is priced under: ether for Ethereum and its layer-2 networks, POL for Polygon. */
  readonly priceKey: string;
}

/** The thirteen networks of the refresh, in refresh order. */
export const HUB_NETWORKS: readonly HubNetwork[] = Object.freeze([
  { id: 'bitcoin', coin: 'BTC', field: 'btcNativeSegwitAddress', priceKey: 'BTC' },
  { id: 'ethereum', coin: 'ETH', field: 'ethAddress', priceKey: 'ETH' },
  { id: 'bsc', coin: 'BNB', field: 'bscAddress', priceKey: 'BNB' },
  { id: 'polygon', coin: 'POL', field: 'polygonAddress', priceKey: 'POL' },
  { id: 'tron', coin: 'TRX', field: 'tronAddress', priceKey: 'TRX' },
  { id: 'solana', coin: 'SOL', field: 'solanaAddress', priceKey: 'SOL' },
  { id: 'arbitrum', coin: 'ETH', field: 'arbitrumAddress', priceKey: 'ETH' },
  { id: 'optimism', coin: 'ETH', field: 'optimismAddress', priceKey: 'ETH' },
  { id: 'avalanche', coin: 'AVAX', field: 'avalancheAddress', priceKey: 'AVAX' },
  { id: 'base', coin: 'ETH', field: 'baseAddress', priceKey: 'ETH' },
  { id: 'celo', coin: 'CELO', field: 'celoAddress', priceKey: 'CELO' },
  { id: 'fantom', coin: 'FTM', field: 'fantomAddress', priceKey: 'FTM' },
  { id: 'core', coin: 'CORE', field: 'coreAddress', priceKey: 'CORE' },
].map((entry) => Object.freeze(entry as HubNetwork)));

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

/** The wallet selection the hub works on: the HD wallet wins when both kinds are selected. */
export interface HubWalletSelection {
  readonly selectedWallet: Wallet | null;
  readonly selectedHDWallet: WalletAccount | null;
}

/**
 * The selected wallet's address on a network: the first HD account of the network (HD wins),
 * else the single-key wallet's field of the table; "" when there is none.
 */
export function getWalletAddressForNetwork(selection: HubWalletSelection, networkId: string): string {
  const key = networkId.toLowerCase();
  const hd = selection.selectedHDWallet;
  if (hd) return hd.cryptoAccounts.find((account) => account.networkId.toLowerCase() === key)?.address ?? '';
  const simple = selection.selectedWallet;
  if (!simple) return '';
  const network = findNetwork(key);
  return network ? simple[network.field] : '';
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

const NETWORK_NAMES: Readonly<Record<string, string>> = Object.freeze({
  bitcoin: 'Bitcoin', ethereum: 'Ethereum', bsc: 'Binance Smart Chain', bnb: 'Binance Smart Chain',
  polygon: 'Polygon', pol: 'Polygon', base: 'Base', tron: 'Tron', trx: 'Tron', solana: 'Solana', sol: 'Solana',
  arbitrum: 'Arbitrum One', optimism: 'Optimism', avalanche: 'Avalanche', avax: 'Avalanche', celo: 'Celo',
  fantom: 'Fantom', ftm: 'Fantom', core: 'Core',
});

/** The display name of a network identifier or alias; any other value upper-cased. */
export function formatNetworkName(network: string): string {
  const key = network.toLowerCase();
  return Object.hasOwn(NETWORK_NAMES, key) ? (NETWORK_NAMES[key] as string) : network.toUpperCase();
}
