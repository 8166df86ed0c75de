import { NETWORK_ADDRESS_FIELDS } from '../../models/networkAddressFields.ts';
import type { Wallet, WalletAddressKey } from '../../models/Wallet.ts';
import type { WalletAccount } from '../../models/WalletAccount.ts';
import type { BitcoinAddresses } from './BitcoinAddressMemo.ts';

/** One address of the hub's address list: a display label and the address. */
export interface AddressListItem {
  readonly network: string;
  readonly address: string;
}

/** The single-key wallet's entries of the list, in order, each only when its field is set: the four Bitcoin kinds, then eight networks' fields. */
const SINGLE_KEY_ITEMS: readonly (readonly [string, WalletAddressKey])[] = Object.freeze([
  ['BTC Native SegWit', 'btcNativeSegwitAddress'],
  ['BTC Legacy', 'btcLegacyAddress'],
  ['BTC Nested SegWit', 'btcNestedSegwitAddress'],
  ['BTC Taproot', 'btcTaprootAddress'],
  ['ETH', NETWORK_ADDRESS_FIELDS.ethereum],
  ['BNB', NETWORK_ADDRESS_FIELDS.bsc],
  ['TRON', NETWORK_ADDRESS_FIELDS.tron],
  ['POLYGON', NETWORK_ADDRESS_FIELDS.polygon],
  ['BASE', NETWORK_ADDRESS_FIELDS.base],
  ['CELO', NETWORK_ADDRESS_FIELDS.celo],
  ['FANTOM', NETWORK_ADDRESS_FIELDS.fantom],
  ['CORE', NETWORK_ADDRESS_FIELDS.core],
]);

/** The derived Bitcoin entries of an HD wallet, in this order (legacy first). */
const BITCOIN_ITEMS: readonly (readonly [string, keyof BitcoinAddresses])[] = Object.freeze([
  ['BTC Legacy', 'legacy'],
  ['BTC Nested SegWit', 'nestedSegwit'],
  ['BTC Native SegWit', 'nativeSegwit'],
  ['BTC Taproot', 'taproot'],
]);

/**
 * The selected wallet's addresses as the hub lists them. With an HD wallet (it wins over a
 * single-key one): one item per account, labelled with its network upper-cased, except that a
 * Bitcoin account gives the four derived Bitcoin addresses of its phrase (`bitcoin`; null, when
 * the wallet has no valid phrase or it is not read yet, gives none). With only a single-key
 * wallet: its twelve address fields, skipping empty ones. With neither: nothing.
 */
export function buildAddressList(wallet: Wallet | null, hdWallet: WalletAccount | null, bitcoin: BitcoinAddresses | null): AddressListItem[] {
  const items: AddressListItem[] = [];
  if (hdWallet) {
    for (const account of hdWallet.cryptoAccounts) {
      if (account.networkId.toLowerCase() !== 'bitcoin') {
        items.push({ network: account.networkId.toUpperCase(), address: account.address });
      } else if (bitcoin) {
        for (const [label, kind] of BITCOIN_ITEMS) if (bitcoin[kind] !== '') items.push({ network: label, address: bitcoin[kind] });
      }
    }
    return items;
  }
  if (wallet) {
    for (const [label, field] of SINGLE_KEY_ITEMS) if (wallet[field] !== '') items.push({ network: label, address: wallet[field] });
  }
  return items;
}

/** Whether an HD wallet has a Bitcoin account, whose addresses the list derives. */
export function hasBitcoinAccount(hdWallet: WalletAccount | null): boolean {
  return !!hdWallet && hdWallet.cryptoAccounts.some((account) => account.networkId.toLowerCase() === 'bitcoin');
}

/** The network identifier of a history-picker label ("BNB" → "bsc", "BTC Taproot" → "bitcoin", "SOLANA" → "solana"). */
export function getHistoryNetwork(label: string): string {
  const text = label.toLowerCase();
  if (text.startsWith('btc')) return 'bitcoin';
  if (text === 'bnb' || text.includes('binance')) return 'bsc';
  if (text === 'eth') return 'ethereum';
  if (text.startsWith('pol')) return 'polygon';
  if (text === 'base') return 'base';
  if (text.startsWith('tron')) return 'tron';
  if (text === 'celo') return 'celo';
  if (text === 'fantom' || text === 'ftm') return 'fantom';
  if (text === 'core') return 'core';
  return text;
}

/** What "Recevoir" opens the receive page with, from the first item of the address list. */
export interface ReceiveValues {
  readonly name: string;
  readonly symbol: string;
  readonly address: string;
  readonly network: string;
}

/** The receive page's values of an address-list item: its label as name, upper-cased as symbol, lower-cased as network. */
export function getReceiveValues(item: AddressListItem): ReceiveValues {
  return { name: item.network, symbol: item.network.toUpperCase(), address: item.address, network: item.network.toLowerCase() };
}
