import { ChangeNotifier } from '../../framework/ChangeNotifier.ts';
import { errorText, exceptionText } from '../../errors/textForms.ts';
import { getAssetKind, isMultiNetworkKind } from '../../models/assetKind.ts';
import type { AssetKind } from '../../models/assetKind.ts';
import type { CryptoDetailsContext } from '../../models/CryptoDetailsContext.ts';
import { ASSET_PAGE_ADDRESS_NETWORKS } from '../../models/networkAddressFields.ts';
import { findNetworkAccount, getSelectedWalletAddress, HD_WALLET_FIRST, type WalletSelection } from '../../models/walletSelection.ts';
import type { ChartPoint } from '../../services/prices/PriceService.ts';
import { printScrubbedLine } from '../../utils/printScrubbedLine.ts';
import { waitAtMost } from '../../utils/waitAtMost.ts';

/** The most the price or the chart may take to load before the page says it failed (the request time-out). */
export const ASSET_LOAD_LIMIT_MS = 20_000;
/** What the page says when the price could not be loaded. */
export const PRICE_UNAVAILABLE = 'Prix indisponible';

/** Where the page reads its price and its seven-day chart (`PriceService` in the app). */
export interface AssetPriceSource {
  getPrice(symbol: string): Promise<number>;
  getHistoricalPrices(symbol: string): Promise<ChartPoint[]>;
}

/** The selected wallets, read at the moment of use (the page does not listen to them). */
export type { WalletSelection };

/** One point of both charts: the day's index and its price. */
export interface PlotPoint {
  readonly x: number;
  readonly y: number;
}

/** What the address area shows: a selector of the kind, or the plain card with `address`. */
export type AddressArea = 'bitcoin' | 'qvr' | 'qvusd' | 'usdt' | 'eth' | 'plain';

/** The account the ERC-20 section works for: its address and the wallet whose key signs for it. */
export interface Erc20Account {
  readonly address: string;
  readonly walletId: string;
}

/** The values the receive screen is opened with, each handed on unchanged (absent ones stay absent). */
export interface ReceiveScreenArgs {
  readonly name: string;
  readonly symbol: string;
  readonly address: string;
  readonly network: string;
  readonly btcLegacyAddress: string | undefined;
  readonly btcNestedSegwitAddress: string | undefined;
  readonly btcNativeSegwitAddress: string | undefined;
  readonly btcTaprootAddress: string | undefined;
  readonly quorvicoinAddresses: ReadonlyMap<string, string> | undefined;
  readonly qvusdAddresses: ReadonlyMap<string, string> | undefined;
}

/** The values the send screen is opened with: those of the receive screen but the name. */
export type SendScreenArgs = Omit<ReceiveScreenArgs, 'name'>;

/** The values the token swap page is opened with. */
export interface SwapScreenArgs {
  readonly symbol: string;
  readonly network: string;
  readonly quorvicoinAddresses: ReadonlyMap<string, string> | undefined;
  readonly qvusdAddresses: ReadonlyMap<string, string> | undefined;
}

/** The address and network whose transactions the history screen lists. */
export interface HistoryTarget {
  readonly address: string;
  readonly network: string;
}

/** The networks on which the page adds the ERC-20 section (by the network it was opened on). */
export const ERC20_SECTION_NETWORKS: ReadonlySet<string> = new Set([
  'ethereum', 'bsc', 'polygon', 'arbitrum', 'optimism', 'avalanche', 'fantom', 'base', 'celo', 'gnosis', 'cronos',
]);

/** The snack bar of a history request for which no address is known. */
export const HISTORY_ADDRESS_NOT_FOUND = 'Adresse portefeuille non trouvée pour ce réseau';

/** "" stays ""; up to 12 characters unchanged; longer texts as their first 6, "..." and their last 6. */
export function shortenAddress(address: string): string {
  return address.length <= 12 ? address : `${address.slice(0, 6)}...${address.slice(-6)}`;
}

/** An absent optional value as null, so that every receiver sees one form of "absent". */
const orNull = <T>(value: T | null | undefined): T | null => value ?? null;

/**
 * The state of one asset page: the price and chart points loaded once at start, the network
 * (or Bitcoin address) chosen in the address area, and what the page hands on to the screens
 * it opens. It reads the context without changing it.
 */
export class CryptoDetailsScreenState extends ChangeNotifier {
  readonly kind: AssetKind;
  showFullAddress = false;
  currentPrice = 0;
  isLoadingPrice = true;
  chartPoints: readonly PlotPoint[] = [];
  isLoadingChart = true;
  /** Whether the latest price load failed or ran out of time (the page shows `PRICE_UNAVAILABLE` and a retry). */
  priceFailed = false;
  /** The network chosen for a multi-network token (its start: the page's network). */
  private chosenNetwork: string;
  /** The balance shown for a multi-network token. */
  private chosenBalance: number;
  /** The Bitcoin address chosen in the address-type selector. */
  selectedBitcoinAddress: string;
  /** The ERC-20 section's account, looked up once when the page opens; null: no section. */
  readonly erc20Account: Erc20Account | null;

  constructor(
    readonly context: CryptoDetailsContext,
    private readonly prices: AssetPriceSource,
    private readonly wallets: WalletSelection,
    private readonly loadLimitMs: number = ASSET_LOAD_LIMIT_MS,
  ) {
    super();
    this.kind = getAssetKind(context.symbol);
    this.chosenNetwork = context.network;
    this.chosenBalance = context.balance;
    // An empty legacy address counts as given; only an absent one falls back to `address`.
    this.selectedBitcoinAddress = context.btcLegacyAddress ?? context.address;
    this.erc20Account = this.lookUpErc20Account();
  }

  /** Starts the price and chart loads side by side, without waiting for either. */
  start(): void {
    void this.loadPrice();
    void this.loadChartData();
  }

  /**
   * Loads the USD price of one unit within the load limit; a failure or a time-out leaves 0 and
   * sets `priceFailed` (the page says the price is unavailable and offers a retry).
   */
  async loadPrice(): Promise<void> {
    let price = 0;
    let failed = false;
    try {
      const outcome = await waitAtMost(this.prices.getPrice(this.context.symbol), this.loadLimitMs);
      if (outcome.timedOut) throw new Error(`price load timed out after ${this.loadLimitMs} ms`);
      price = outcome.value;
    } catch (error) {
      printScrubbedLine(`Error loading price: ${errorText(error)}`);
      failed = true;
    }
    if (this.isDisposed) return;
    this.currentPrice = price;
    this.priceFailed = failed;
    this.isLoadingPrice = false;
    this.notifyListeners();
  }

  /** The price's retry: loading again, shown as loading meanwhile. */
  retryPrice(): Promise<void> {
    this.isLoadingPrice = true;
    this.priceFailed = false;
    this.notifyListeners();
    return this.loadPrice();
  }

  /** The charts' retry. */
  retryChart(): Promise<void> {
    this.isLoadingChart = true;
    this.notifyListeners();
    return this.loadChartData();
  }

  /**
   * Loads the seven-day chart within the load limit: point i is (i, the price of day i). An
   * empty, failed, late or unreadable answer gives no points, so both charts say that no data
   * is available (with a retry).
   */
  async loadChartData(): Promise<void> {
    let points: PlotPoint[] = [];
    try {
      const outcome = await waitAtMost(this.prices.getHistoricalPrices(this.context.symbol), this.loadLimitMs);
      if (outcome.timedOut) throw new Error(`chart load timed out after ${this.loadLimitMs} ms`);
      const history = outcome.value;
      points = history.map((entry, index) => ({ x: index, y: entry.price }));
    } catch (error) {
      printScrubbedLine(`Error loading chart data: ${errorText(error)}`);
      points = [];
    }
    if (this.isDisposed) return;
    this.chartPoints = points;
    this.isLoadingChart = false;
    this.notifyListeners();
  }

  /** The network shown in the header and the facts: the chosen one for a multi-network token, else the page's. */
  get shownNetwork(): string {
    return isMultiNetworkKind(this.kind) ? this.chosenNetwork : this.context.network;
  }

  /** The balance shown: the chosen network's for a multi-network token, else the page's. */
  get shownBalance(): number {
    return isMultiNetworkKind(this.kind) ? this.chosenBalance : this.context.balance;
  }

  /**
   * Whether the shown balance was read: false when the hub could not read it and knows no earlier
   * value (the page shows "—" instead of a number).
   */
  get shownBalanceKnown(): boolean {
    const unread = this.context.unreadBalances;
    if (!unread || unread.size === 0) return true;
    const network = this.shownNetwork.toLowerCase();
    switch (this.kind) {
      case 'QVUSD': case 'USDT': case 'ETH': return !unread.has(`${this.kind}:${network}`);
      case 'QVR': return true;
      default: return !unread.has(`native:${this.kind === 'BTC' ? 'bitcoin' : network}`);
    }
  }

  /** The shown balance's value in US dollars at the loaded price. */
  get shownValue(): number {
    return this.shownBalance * this.currentPrice;
  }

  /** The network handed on: "bitcoin" for Bitcoin, else the shown network. */
  getCurrentNetwork(): string {
    return this.kind === 'BTC' ? 'bitcoin' : this.shownNetwork;
  }

  /** The address map of a multi-network token's kind, or null. */
  private get kindAddressMap(): ReadonlyMap<string, string> | null {
    switch (this.kind) {
      case 'QVUSD': return orNull(this.context.qvusdAddresses);
      case 'QVR': return orNull(this.context.quorvicoinAddresses);
      case 'USDT': return orNull(this.context.usdtAddresses);
      case 'ETH': return orNull(this.context.ethAddresses);
      default: return null;
    }
  }

  /** The address handed on: the kind's map entry for the current network, the chosen Bitcoin address, else `address`. */
  getCurrentAddress(): string {
    if (this.kind === 'BTC') return this.selectedBitcoinAddress;
    const map = this.kindAddressMap;
    const network = this.getCurrentNetwork();
    if (map && map.has(network)) return map.get(network) as string;
    return this.context.address;
  }

  /** What the address area shows. */
  get addressArea(): AddressArea {
    const c = this.context;
    switch (this.kind) {
      case 'BTC':
        return [c.btcLegacyAddress, c.btcNestedSegwitAddress, c.btcNativeSegwitAddress, c.btcTaprootAddress].some((a) => !!a) ? 'bitcoin' : 'plain';
      case 'QVR': return c.quorvicoinAddresses ? 'qvr' : 'plain';
      case 'QVUSD': return c.qvusdAddresses ? 'qvusd' : 'plain';
      case 'USDT': return c.usdtAddresses ? 'usdt' : 'plain';
      case 'ETH': return c.ethAddresses ? 'eth' : 'plain';
      default: return 'plain';
    }
  }

  /** A choice that a balance map answers: the entry for the network, 0 when it has none; no map keeps the balance. */
  private chooseNetwork(network: string, balances: ReadonlyMap<string, number> | null | undefined): void {
    this.chosenNetwork = network;
    if (balances) this.chosenBalance = balances.get(network) ?? 0;
    this.notifyListeners();
  }

  /** The `QVUSD` selector's choice (read from the map at this moment, so a refresh's later writes show). */
  updateQVUSDNetwork(network: string): void {
    this.chooseNetwork(network, this.context.qvusdBalances);
  }

  /** The USDT selector's choice. */
  updateUSDTNetwork(network: string): void {
    this.chooseNetwork(network, this.context.usdtBalances);
  }

  /** The ETH selector's choice. */
  updateEthereumNetwork(network: string): void {
    this.chooseNetwork(network, this.context.ethBalances);
  }

  /** The `QVR` selector's choice: `QVR` has no balance map, so the page's balance stays. */
  updateQuorvicoinNetwork(network: string): void {
    this.chosenNetwork = network;
    this.chosenBalance = this.context.balance;
    this.notifyListeners();
  }

  /** The Bitcoin selector's choice of address. */
  updateBitcoinAddress(address: string): void {
    this.selectedBitcoinAddress = address;
    this.notifyListeners();
  }

  /** Flips the plain card between the whole and the shortened address. */
  toggleFullAddress(): void {
    this.showFullAddress = !this.showFullAddress;
    this.notifyListeners();
  }

  /** The plain card's address text: whole, or shortened. */
  get plainAddressText(): string {
    return this.showFullAddress ? this.context.address : shortenAddress(this.context.address);
  }

  getSendArgs(): SendScreenArgs {
    const { name: _name, ...args } = this.getReceiveArgs();
    return args;
  }

  getReceiveArgs(): ReceiveScreenArgs {
    const c = this.context;
    return {
      name: c.name, symbol: c.symbol, address: this.getCurrentAddress(), network: this.getCurrentNetwork(),
      btcLegacyAddress: c.btcLegacyAddress, btcNestedSegwitAddress: c.btcNestedSegwitAddress,
      btcNativeSegwitAddress: c.btcNativeSegwitAddress, btcTaprootAddress: c.btcTaprootAddress,
      quorvicoinAddresses: c.quorvicoinAddresses, qvusdAddresses: c.qvusdAddresses,
    };
  }

  getSwapArgs(): SwapScreenArgs {
    const c = this.context;
    return {
      symbol: c.symbol, network: this.getCurrentNetwork(),
      quorvicoinAddresses: c.quorvicoinAddresses, qvusdAddresses: c.qvusdAddresses,
    };
  }

  /** The purchase page takes the symbol alone. */
  getBuySymbol(): string {
    return this.context.symbol;
  }

  /**
   * The wallet's own address on a network: the HD wallet's first account there, else the
   * single-key wallet's field for the network; "" when there is none.
   */
  getWalletAddressForNetwork(network: string): string {
    const hd = this.wallets.selectedHDWallet;
    if (hd && !findNetworkAccount(hd, network)) printScrubbedLine(`Error getting wallet address: ${exceptionText('Network not found')}`);
    return getSelectedWalletAddress(this.wallets, network, { ...HD_WALLET_FIRST, singleKeyNetworks: ASSET_PAGE_ADDRESS_NETWORKS });
  }

  /**
   * The history screen's address and network: for a multi-network token its address on the
   * chosen network, else `address`; when that is empty, the selected wallet's own address on
   * that network. Null when no address is found (the page shows `HISTORY_ADDRESS_NOT_FOUND`).
   * For Bitcoin this is `address`, not the chosen address type.
   */
  getHistoryTarget(): HistoryTarget | null {
    const multi = isMultiNetworkKind(this.kind);
    const network = (multi ? this.chosenNetwork : this.context.network).toLowerCase();
    let address = this.context.address;
    const map = this.kindAddressMap;
    if (multi && map) address = map.get(this.chosenNetwork) ?? this.context.address;
    if (address === '') address = this.getWalletAddressForNetwork(network);
    return address === '' ? null : { address, network };
  }

  /**
   * The ERC-20 section's account on the page's network: only an HD wallet's (a single-key
   * wallet's key is not kept per network for this section). The key itself is read by the
   * send, just before signing.
   */
  private lookUpErc20Account(): Erc20Account | null {
    if (!ERC20_SECTION_NETWORKS.has(this.context.network.toLowerCase())) return null;
    const hd = this.wallets.selectedHDWallet;
    if (!hd) return null;
    const address = findNetworkAccount(hd, this.context.network)?.address ?? null;
    if (address === null) {
      printScrubbedLine(`Error getting wallet info for ERC-20: ${exceptionText('Network not found')}`);
      return null;
    }
    return { address, walletId: hd.id };
  }
}
