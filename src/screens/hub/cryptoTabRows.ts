import type { CryptoDetailsContext } from '../../models/CryptoDetailsContext.ts';
import { NETWORK_ADDRESS_FIELDS } from '../../models/networkAddressFields.ts';
import type { Wallet, WalletAddressKey } from '../../models/Wallet.ts';
import { findNetworkAccount } from '../../models/walletSelection.ts';
import type { BitcoinAddresses } from './BitcoinAddressMemo.ts';
import { UNKNOWN_FIGURE } from '../../widgets/unknownFigure.ts';
import { getNetworkPriceKey, getWalletAddressForNetwork, formatNetworkName, networkToCrypto, type HubWalletSelection } from './hubNetworks.ts';

/** One card of the crypto tab. */
export interface AssetRow {
  readonly symbol: string;
  readonly name: string;
  readonly network: string;
  /** Whole coin units. */
  readonly balance: number;
  /** The symbol the row's price is read under. */
  readonly priceKey: string;
  /** False when the balance could not be read and no earlier one is known: the card shows "—", not `balance`. */
  readonly known?: boolean;
}

/** The hub's balances the tab reads (live maps). */
export interface HubBalances {
  readonly _nativeBalances: ReadonlyMap<string, number>;
  readonly _qvusdBalances: ReadonlyMap<string, number>;
  readonly _usdtBalances: ReadonlyMap<string, number>;
  readonly _ethBalances: ReadonlyMap<string, number>;
  /** The balances shown as unknown, as `getUnreadKey` names them ("native:polygon"). */
  readonly _unreadBalances?: ReadonlySet<string>;
}


/** Whether any of the asset's networks is unread. */
function isUnread(balances: HubBalances, asset: string, networks: Iterable<string>): boolean {
  const unread = balances._unreadBalances;
  if (!unread || unread.size === 0) return false;
  for (const network of networks) if (unread.has(`${asset}:${network.toLowerCase()}`)) return true;
  return false;
}

/** Coin rows of a single-key wallet: one per non-empty address field (`NETWORK_ADDRESS_FIELDS`), in this order (ether on a layer-2 network named with it). */
const SIMPLE_ROWS: readonly (readonly [WalletAddressKey, string, string, string])[] = Object.freeze(([
  ['BTC', 'Bitcoin', 'bitcoin'],
  ['ETH', 'Ethereum', 'ethereum'],
  ['BNB', 'Binance Coin', 'bsc'],
  ['TRX', 'Tron', 'tron'],
  ['POL', 'Polygon', 'polygon'],
  ['ETH', 'ETH (Base)', 'base'],
  ['SOL', 'Solana', 'solana'],
  ['ETH', 'ETH (Arbitrum)', 'arbitrum'],
  ['ETH', 'ETH (Optimism)', 'optimism'],
  ['AVAX', 'Avalanche', 'avalanche'],
  ['CELO', 'Celo', 'celo'],
  ['FTM', 'Fantom', 'fantom'],
  ['CORE', 'Core', 'core'],
] as const).map(([symbol, name, network]) => [NETWORK_ADDRESS_FIELDS[network], symbol, name, network] as const));

const QVR_SIMPLE: readonly WalletAddressKey[] = ['bscAddress', 'polygonAddress', 'baseAddress', 'tronAddress'];
const QVR_HD = ['bsc', 'polygon', 'base', 'tron', 'arbitrum', 'optimism', 'avalanche', 'celo', 'fantom', 'core'];
const QVUSD_SIMPLE: readonly WalletAddressKey[] = ['qvusdPolygonAddress', 'qvusdBscAddress', 'qvusdBaseAddress', 'polygonAddress', 'bscAddress', 'baseAddress'];
const QVUSD_HD = ['bsc', 'polygon', 'base'];
const USDT_SIMPLE: readonly WalletAddressKey[] = ['ethAddress', 'bscAddress', 'polygonAddress', 'baseAddress'];
const USDT_HD = ['ethereum', 'bsc', 'polygon', 'base'];
/** Every network the hub reads USDT on. */
const USDT_HD_ALL = [...USDT_HD, 'arbitrum', 'optimism'];

/** The name of an HD coin row: the network's, and for ether on a layer-2 network "ETH (<network>)". */
function hdRowName(networkId: string): string {
  const name = formatNetworkName(networkId);
  return networkId !== 'ethereum' && networkToCrypto(networkId) === 'ETH' ? `ETH (${name})` : name;
}

function sumOf(map: ReadonlyMap<string, number>): number {
  let total = 0;
  for (const value of map.values()) total += value;
  return total;
}

/**
 * The tab's rows: the wallet's coins (HD accounts in order, or the single-key wallet's addresses),
 * then `QVR`, `QVUSD` and USDT where the wallet has a network for them. Coin rows show the
 * refreshed balance of their network (an HD account's stored balance where the refresh reads none).
 */
export function buildCryptoRows(selection: HubWalletSelection, balances: HubBalances, print?: (line: string) => void): AssetRow[] {
  const rows: AssetRow[] = [];
  const hd = selection.selectedHDWallet;
  const simple = selection.selectedWallet;
  const hdHas = (ids: readonly string[]) => !!hd && hd.cryptoAccounts.some((account) => ids.includes(account.networkId.toLowerCase()));
  const simpleHas = (fields: readonly WalletAddressKey[]) => !!simple && fields.some((field) => simple[field] !== '');
  if (hd) {
    for (const account of hd.cryptoAccounts) {
      const id = account.networkId.toLowerCase();
      const balance = balances._nativeBalances.get(id) ?? account.balance;
      const known = !isUnread(balances, 'native', [id]);
      if (id === 'bitcoin') rows.push({ symbol: 'BTC', name: 'Bitcoin', network: 'bitcoin', balance, priceKey: 'BTC', known });
      else rows.push({ symbol: networkToCrypto(account.networkId), name: hdRowName(id), network: account.networkId, balance, priceKey: getNetworkPriceKey(id), known });
    }
  } else if (simple) {
    for (const [field, symbol, name, network] of SIMPLE_ROWS) {
      if (simple[field] !== '') {
        rows.push({ symbol, name, network, balance: balances._nativeBalances.get(network) ?? 0, priceKey: getNetworkPriceKey(network), known: !isUnread(balances, 'native', [network]) });
      }
    }
  }
  const has = (simpleFields: readonly WalletAddressKey[], hdNetworks: readonly string[]) => (hd ? hdHas(hdNetworks) : simpleHas(simpleFields));
  if (has(QVR_SIMPLE, QVR_HD)) rows.push({ symbol: 'QVR', name: 'Quorvicoin', network: 'quorvicoin', balance: 0.0, priceKey: 'QVR' });
  if (has(QVUSD_SIMPLE, QVUSD_HD)) {
    const sum = sumOf(balances._qvusdBalances);
    print?.(`[QVUSD-BUILD] ${hd ? 'HD' : 'Simple'} wallet QVUSD balance: ${sum} from ${balances._qvusdBalances.size} networks`);
    rows.push({ symbol: 'QVUSD', name: 'Divudorovu ZAD', network: 'qvusd', balance: sum, priceKey: 'QVUSD', known: !isUnread(balances, 'QVUSD', QVUSD_HD) });
  }
  if (has(USDT_SIMPLE, USDT_HD)) {
    rows.push({ symbol: 'USDT', name: 'Tether USD', network: 'usdt', balance: sumOf(balances._usdtBalances), priceKey: 'USDT', known: !isUnread(balances, 'USDT', USDT_HD_ALL) });
  }
  return rows;
}

/** The US-dollar price of one unit of a row: 1 for `QVUSD`, else the live price under its key, 0 without one. */
export function getRowPrice(row: AssetRow, cachedPrice: (key: string) => number | undefined): number {
  return row.symbol.toUpperCase() === 'QVUSD' ? 1 : (cachedPrice(row.priceKey) ?? 0);
}

/** Whether a row's unit price is known: always for `QVUSD`, else once a price under its key was read. */
export function isRowPriceKnown(row: AssetRow, cachedPrice: (key: string) => number | undefined): boolean {
  return row.symbol.toUpperCase() === 'QVUSD' || cachedPrice(row.priceKey) !== undefined;
}

/** The US-dollar value of the rows shown, each at the price its card shows: the hub's total. */
export function sumRowValues(rows: readonly AssetRow[], cachedPrice: (key: string) => number | undefined): number {
  let total = 0;
  for (const row of rows) total += row.balance * getRowPrice(row, cachedPrice);
  return total;
}

/**
 * The hub's total: the sum of the rows shown (`sumRowValues`); the networks of held coins whose
 * price could not be read (the total lacks them too); and whether nothing at all could be read
 * (a balance unread and none read), when the total is unknown rather than 0.
 */
export function getHubTotal(rows: readonly AssetRow[], cachedPrice: (key: string) => number | undefined): {
  readonly usd: number; readonly unpricedNetworks: readonly string[]; readonly unknown: boolean;
} {
  const unpricedNetworks = rows
    .filter((row) => row.known !== false && row.balance > 0 && !isRowPriceKnown(row, cachedPrice))
    .map((row) => row.network);
  const unknown = rows.some((row) => row.known === false) && !rows.some((row) => row.known === true);
  return { usd: sumRowValues(rows, cachedPrice), unpricedNetworks, unknown };
}

/**
 * The texts of one card: unit price and value as fiat figures of the display currency
 * (`formatFiat`), the balance with 4 decimals; a price that could not be read is "—", and so is
 * the value of a balance held at that price.
 */
export function formatRowCard(row: AssetRow, cachedPrice: (key: string) => number | undefined, formatFiat: (usd: number) => string): {
  price: string; balance: string; value: string;
} {
  const balance = row.balance.toFixed(4);
  if (!isRowPriceKnown(row, cachedPrice)) return { price: UNKNOWN_FIGURE, balance, value: row.balance === 0 ? formatFiat(0) : UNKNOWN_FIGURE };
  const price = getRowPrice(row, cachedPrice);
  return { price: formatFiat(price), balance, value: formatFiat(row.balance * price) };
}

/** A card's texts as shown: an unknown balance reads "—" for its balance and its value. */
export function toShownCard<T extends { balance: string; value: string }>(row: AssetRow, card: T): T {
  return row.known === false ? { ...card, balance: UNKNOWN_FIGURE, value: UNKNOWN_FIGURE } : card;
}

/** Adds the HD accounts of the given networks, in account order (a later account of a network replaces an earlier one). */
function hdAddresses(selection: HubWalletSelection, networks: readonly string[]): Map<string, string> {
  const map = new Map<string, string>();
  for (const account of selection.selectedHDWallet?.cryptoAccounts ?? []) {
    const id = account.networkId.toLowerCase();
    if (networks.includes(id)) map.set(id, account.address);
  }
  return map;
}

/** The single-key ether addresses: Ethereum, Arbitrum and Optimism on the Ethereum address, Base on its own or that one. */
function simpleEthAddresses(wallet: Wallet): Map<string, string> {
  const map = new Map<string, string>();
  if (wallet.ethAddress === '') return map;
  map.set('ethereum', wallet.ethAddress);
  map.set('arbitrum', wallet.ethAddress);
  map.set('optimism', wallet.ethAddress);
  map.set('base', wallet.baseAddress || wallet.ethAddress);
  return map;
}

function firstKey(map: ReadonlyMap<string, unknown>, fallback: string): string {
  return map.size === 0 ? fallback : (map.keys().next().value as string);
}

/**
 * The asset page's opening values for a tapped row, by its upper-cased symbol. `bitcoin` holds
 * the HD wallet's four derived Bitcoin addresses (null without a valid phrase, when only the
 * Bitcoin account's own native SegWit address is known); it is read only for the BTC row of an HD wallet.
 * The hub's unread balances go with it.
 */
export function buildAssetContext(row: AssetRow, selection: HubWalletSelection, balances: HubBalances, bitcoin: BitcoinAddresses | null = null): CryptoDetailsContext {
  const context = buildRowContext(row, selection, balances, bitcoin);
  return balances._unreadBalances ? { ...context, unreadBalances: balances._unreadBalances } : context;
}

function buildRowContext(row: AssetRow, selection: HubWalletSelection, balances: HubBalances, bitcoin: BitcoinAddresses | null): CryptoDetailsContext {
  const simple = selection.selectedHDWallet ? null : selection.selectedWallet;
  switch (row.symbol.toUpperCase()) {
    case 'QVUSD': {
      let qvusdAddresses: Map<string, string>;
      if (simple) {
        qvusdAddresses = new Map();
        const pairs: [string, string][] = [
          ['bsc', simple.qvusdBscAddress || simple.bscAddress],
          ['polygon', simple.qvusdPolygonAddress || simple.polygonAddress],
          ['base', simple.qvusdBaseAddress || simple.baseAddress],
        ];
        for (const [network, address] of pairs) if (address !== '') qvusdAddresses.set(network, address);
      } else {
        qvusdAddresses = hdAddresses(selection, QVUSD_HD);
      }
      const funded = [...qvusdAddresses.keys()].find((network) => (balances._qvusdBalances.get(network) ?? 0) > 0);
      const network = qvusdAddresses.size === 0 ? 'polygon' : (funded ?? firstKey(qvusdAddresses, 'polygon'));
      return {
        symbol: row.symbol, name: 'Divudorovu ZAD', network, balance: balances._qvusdBalances.get(network) ?? 0, address: '',
        qvusdAddresses, qvusdBalances: balances._qvusdBalances,
      };
    }
    case 'QVR': {
      let quorvicoinAddresses: Map<string, string>;
      if (simple) {
        quorvicoinAddresses = new Map();
        const eth = simple.ethAddress;
        if (eth !== '') {
          quorvicoinAddresses.set('bsc', simple.bscAddress || eth);
          quorvicoinAddresses.set('polygon', simple.polygonAddress || eth);
          quorvicoinAddresses.set('base', simple.baseAddress || eth);
          quorvicoinAddresses.set('arbitrum', eth);
          quorvicoinAddresses.set('optimism', eth);
          quorvicoinAddresses.set('avalanche', eth);
          quorvicoinAddresses.set('celo', simple.celoAddress || eth);
          quorvicoinAddresses.set('fantom', simple.fantomAddress || eth);
          quorvicoinAddresses.set('core', simple.coreAddress || eth);
        }
        if (simple.tronAddress !== '') quorvicoinAddresses.set('tron', simple.tronAddress);
      } else {
        quorvicoinAddresses = hdAddresses(selection, QVR_HD);
      }
      return {
        symbol: row.symbol, name: 'Quorvicoin', network: firstKey(quorvicoinAddresses, 'bsc'), balance: row.balance, address: '',
        quorvicoinAddresses,
      };
    }
    case 'USDT': {
      let usdtAddresses: Map<string, string>;
      if (simple) {
        usdtAddresses = simpleEthAddresses(simple);
        if (simple.bscAddress !== '') usdtAddresses.set('bsc', simple.bscAddress);
        if (simple.polygonAddress !== '') usdtAddresses.set('polygon', simple.polygonAddress);
      } else {
        usdtAddresses = hdAddresses(selection, ['ethereum', 'bsc', 'polygon', 'arbitrum', 'optimism', 'base']);
      }
      const network = firstKey(usdtAddresses, 'ethereum');
      return {
        symbol: row.symbol, name: 'Tether USD', network, balance: balances._usdtBalances.get(network) ?? 0, address: '',
        usdtAddresses, usdtBalances: balances._usdtBalances,
      };
    }
    case 'ETH': {
      const ethAddresses = simple ? simpleEthAddresses(simple) : hdAddresses(selection, ['ethereum', 'arbitrum', 'optimism', 'base']);
      // Ether opens on the tapped row's network (ether on Base opens on Base).
      const network = ethAddresses.has(row.network.toLowerCase()) ? row.network.toLowerCase() : firstKey(ethAddresses, 'ethereum');
      return {
        symbol: row.symbol, name: 'Ethereum', network, balance: balances._ethBalances.get(network) ?? 0,
        address: ethAddresses.get(network) ?? '', ethAddresses, ethBalances: balances._ethBalances,
      };
    }
    case 'BTC': {
      const hdBitcoin = selection.selectedHDWallet ? (findNetworkAccount(selection.selectedHDWallet, 'bitcoin')?.address ?? '') : '';
      const hdFour = bitcoin ?? { legacy: '', nestedSegwit: '', nativeSegwit: hdBitcoin, taproot: '' };
      const addresses = simple
        ? [simple.btcLegacyAddress, simple.btcNestedSegwitAddress, simple.btcNativeSegwitAddress, simple.btcTaprootAddress]
        : [hdFour.legacy, hdFour.nestedSegwit, hdFour.nativeSegwit || hdBitcoin, hdFour.taproot];
      const [legacy, nested, native, taproot] = addresses as [string, string, string, string];
      return {
        symbol: row.symbol, name: 'Bitcoin', network: 'bitcoin', balance: row.balance, address: native,
        btcLegacyAddress: legacy, btcNestedSegwitAddress: nested, btcNativeSegwitAddress: native, btcTaprootAddress: taproot,
      };
    }
    default:
      return { symbol: row.symbol, name: row.name, network: row.network, balance: row.balance, address: getWalletAddressForNetwork(selection, row.network) };
  }
}
