import type { CryptoDetailsContext } from '../../models/CryptoDetailsContext.ts';
import type { AddressListItem } from './addressList.ts';
import type { BitcoinAddresses } from './BitcoinAddressMemo.ts';
import { buildAssetContext, buildCryptoRows, type HubBalances } from './cryptoTabRows.ts';
import { HUB_NETWORKS, getNetworkPriceKey, getWalletAddressForNetwork, type HubWalletSelection } from './hubNetworks.ts';
import { UNKNOWN_FIGURE } from '../../widgets/unknownFigure.ts';

/** One row of the market tab: an asset row and whether the selected wallet can hold the coin. */
export interface MarketRow {
  readonly symbol: string;
  readonly name: string;
  readonly network: string;
  /** Whole coin units. */
  readonly balance: number;
  /** The symbol the row's price is read under: the refresh's key of its network, the symbol for tokens. */
  readonly priceKey: string;
  readonly hasAddress: boolean;
  /** False when the hub could not read the balance and knows no earlier one (shown as "—"). */
  readonly known?: boolean;
}

/** The thirteen coins the tab always lists: symbol, name, network (ether on a layer-2 network named with it). */
const MARKET_COINS: readonly (readonly [string, string, string])[] = Object.freeze([
  ['BTC', 'Bitcoin', 'bitcoin'],
  ['ETH', 'Ethereum', 'ethereum'],
  ['BNB', 'Binance Coin', 'bsc'],
  ['POLYGON', 'Polygon', 'polygon'],
  ['TRX', 'Tron', 'tron'],
  ['SOL', 'Solana', 'solana'],
  ['ETH', 'ETH (Arbitrum)', 'arbitrum'],
  ['ETH', 'ETH (Optimism)', 'optimism'],
  ['AVAX', 'Avalanche', 'avalanche'],
  ['ETH', 'ETH (Base)', 'base'],
  ['CELO', 'Celo', 'celo'],
  ['FTM', 'Fantom', 'fantom'],
  ['CORE', 'Core', 'core'],
]);

const TOKEN_SYMBOLS = new Set(['QVR', 'QVUSD', 'USDT']);

/** What a row tap leads to: the add dialog for a coin the wallet cannot hold, else the asset page. */
export type MarketTap =
  | { readonly kind: 'add'; readonly name: string }
  | { readonly kind: 'open'; readonly context: CryptoDetailsContext };

/** The texts of one row: price and value lines are null when there is nothing to show. */
export interface MarketRowTexts {
  readonly price: string | null;
  readonly balance: string;
  readonly value: string | null;
}

/** What the tab reads: the selection, the hub's live balances and the address list of this build. */
export interface MarketTabInput {
  readonly selection: HubWalletSelection;
  readonly balances: HubBalances;
  readonly addressList: readonly AddressListItem[];
}

/**
 * The hub's "Marché" tab: thirteen fixed coins, each saying whether the selected wallet has an
 * address for it, then `QVR`, `QVUSD` and USDT where the wallet can hold them (as on the crypto
 * tab). Rows are rebuilt from the hub's state at every draw; nothing is fetched here.
 */
export class MarketTabState {
  private readonly input: MarketTabInput;

  constructor(input: MarketTabInput) {
    this.input = input;
  }

  /** The tab's rows. */
  buildRows(): MarketRow[] {
    const { selection, balances } = this.input;
    const hd = selection.selectedHDWallet;
    const simple = selection.selectedWallet;
    const rows: MarketRow[] = MARKET_COINS.map(([symbol, name, network]) => {
      const field = HUB_NETWORKS.find((entry) => entry.id === network)?.field;
      const hasAddress = (!!hd && hd.cryptoAccounts.some((account) => account.networkId.toLowerCase() === network))
        || (!!simple && field !== undefined && simple[field] !== '');
      const known = !(balances._unreadBalances?.has(`native:${network}`) ?? false);
      return { symbol, name, network, balance: balances._nativeBalances.get(network) ?? 0, priceKey: getNetworkPriceKey(network), hasAddress, known };
    });
    for (const row of buildCryptoRows(selection, balances)) {
      if (TOKEN_SYMBOLS.has(row.symbol)) rows.push({ ...row, hasAddress: true });
    }
    return rows;
  }

  /**
   * What a tap on a row opens. `bitcoin` holds the HD wallet's derived Bitcoin addresses (null
   * without a valid phrase); it is read only for the BTC row of an HD wallet.
   */
  tap(row: MarketRow, bitcoin: BitcoinAddresses | null): MarketTap {
    if (!row.hasAddress) return { kind: 'add', name: row.name };
    const { selection, balances } = this.input;
    const simple = selection.selectedHDWallet ? null : selection.selectedWallet;
    const base = {
      symbol: row.symbol, name: row.name, network: row.network, balance: row.balance, address: '',
      ...(balances._unreadBalances ? { unreadBalances: balances._unreadBalances } : {}),
    };
    switch (row.symbol.toUpperCase()) {
      case 'QVR': {
        // The crypto tab's context: the Quorvicoin map and its first network ("bsc" when empty).
        const context = buildAssetContext(cryptoRow(row), selection, balances);
        return { kind: 'open', context: { ...context, name: row.name, balance: row.balance, address: '' } };
      }
      case 'QVUSD': {
        const { qvusdAddresses = new Map<string, string>() } = buildAssetContext(cryptoRow(row), selection, balances);
        const network = firstKey(qvusdAddresses, 'polygon');
        return {
          kind: 'open',
          context: { ...base, network, balance: balances._qvusdBalances.get(network) ?? 0, qvusdAddresses, qvusdBalances: balances._qvusdBalances },
        };
      }
      case 'USDT': {
        const usdtAddresses = new Map<string, string>();
        if (simple) {
          const eth = simple.ethAddress;
          const pairs: [string, string][] = [
            ['ethereum', eth], ['bsc', simple.bscAddress || eth], ['polygon', simple.polygonAddress || eth],
            ['arbitrum', eth], ['optimism', eth], ['base', simple.baseAddress || eth],
          ];
          for (const [network, address] of pairs) if (address !== '') usdtAddresses.set(network, address);
        } else {
          for (const account of selection.selectedHDWallet?.cryptoAccounts ?? []) {
            const id = account.networkId.toLowerCase();
            if (USDT_NETWORKS.includes(id)) usdtAddresses.set(id, account.address);
          }
        }
        const network = firstKey(usdtAddresses, 'ethereum');
        return {
          kind: 'open',
          context: { ...base, network, balance: balances._usdtBalances.get(network) ?? 0, usdtAddresses, usdtBalances: balances._usdtBalances },
        };
      }
      case 'ETH': {
        const { ethAddresses = new Map<string, string>() } = buildAssetContext(cryptoRow(row), selection, balances);
        // Ether opens on the row's own network where the wallet has it.
        const network = ethAddresses.has(row.network) ? row.network : firstKey(ethAddresses, 'ethereum');
        return {
          kind: 'open',
          context: { ...base, network, balance: balances._ethBalances.get(network) ?? 0, ethAddresses, ethBalances: balances._ethBalances },
        };
      }
      default: {
        const listed = this.findListedAddress(row);
        const own = getWalletAddressForNetwork(selection, row.network);
        if (row.symbol.toUpperCase() !== 'BTC') return { kind: 'open', context: { ...base, address: listed ?? own } };
        const four = this.bitcoinAddresses(bitcoin);
        // No list label names Bitcoin as such: the native SegWit address is the one handed on.
        const address = listed ?? (four?.nativeSegwit || own);
        if (four === null) return { kind: 'open', context: { ...base, address } };
        return {
          kind: 'open',
          context: {
            ...base,
            address,
            btcLegacyAddress: four.legacy,
            btcNestedSegwitAddress: four.nestedSegwit,
            btcNativeSegwitAddress: four.nativeSegwit,
            btcTaprootAddress: four.taproot,
          },
        };
      }
    }
  }

  /** The address of the first list entry labelled with the row's network or symbol, or null. */
  private findListedAddress(row: MarketRow): string | null {
    const network = row.network.toUpperCase();
    const symbol = row.symbol.toUpperCase();
    const entry = this.input.addressList.find((item) => {
      const label = item.network.toUpperCase();
      return label === network || label === symbol;
    });
    return entry ? entry.address : null;
  }

  /** The four Bitcoin addresses of the BTC tap: the single-key wallet's fields, or the HD wallet's derived ones. */
  private bitcoinAddresses(bitcoin: BitcoinAddresses | null): BitcoinAddresses | null {
    const { selectedHDWallet, selectedWallet } = this.input.selection;
    if (selectedHDWallet) return bitcoin;
    if (!selectedWallet) return null;
    return {
      legacy: selectedWallet.btcLegacyAddress,
      nestedSegwit: selectedWallet.btcNestedSegwitAddress,
      nativeSegwit: selectedWallet.btcNativeSegwitAddress,
      taproot: selectedWallet.btcTaprootAddress,
    };
  }
}

const USDT_NETWORKS = ['ethereum', 'bsc', 'polygon', 'arbitrum', 'optimism', 'base'];

function cryptoRow(row: MarketRow) {
  return { symbol: row.symbol, name: row.name, network: row.network, balance: row.balance, priceKey: row.priceKey };
}

function firstKey(map: ReadonlyMap<string, unknown>, fallback: string): string {
  return map.size === 0 ? fallback : (map.keys().next().value as string);
}

/** A row's texts as shown: an unknown balance reads "— <symbol>", with no value. */
export function toShownMarketTexts(row: MarketRow, texts: MarketRowTexts): MarketRowTexts {
  return row.known === false ? { ...texts, balance: `${UNKNOWN_FIGURE} ${row.symbol}`, value: null } : texts;
}

/**
 * The texts of a row: the unit price when it is above 0 and the value when it is above 0, as
 * fiat figures of the display currency (`formatFiat`); the balance with 4 decimals and the symbol.
 */
export function formatMarketRow(row: MarketRow, cachedPrice: (key: string) => number | undefined, formatFiat: (usd: number) => string): MarketRowTexts {
  const price = cachedPrice(row.priceKey) ?? 0;
  const value = row.balance * price;
  return {
    price: price > 0 ? formatFiat(price) : null,
    balance: `${row.balance.toFixed(4)} ${row.symbol}`,
    value: value > 0 ? formatFiat(value) : null,
  };
}
