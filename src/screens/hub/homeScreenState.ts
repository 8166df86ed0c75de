import { ChangeNotifier } from '../../framework/ChangeNotifier.ts';
import type { SnackBarOptions } from '../../framework/snackBarQueue.ts';
import { errorText, formatDouble } from '../../errors/textForms.ts';
import type { AppLifecycleSource, AppLifecycleState } from '../../platform/appLifecycle/types.ts';
import type { BalanceReading } from '../../services/balances/BalanceReading.ts';
import { balanceFailed, balanceRead } from '../../services/balances/BalanceReading.ts';
import { getQvusdContract } from '../../services/tokens/qvusdContract.ts';
import { formatExactDifference } from '../../utils/formatExactDifference.ts';
import { printScrubbedLine } from '../../utils/printScrubbedLine.ts';
import { toLoggableUrl } from '../../errors/toLoggableUrl.ts';
import { waitAtMost } from '../../utils/waitAtMost.ts';
import type { HubBalanceReads } from './hubBalanceReads.ts';
import {
  HUB_NETWORKS, getPriceSymbols, getSelectionKey, getWalletAddressForNetwork, networkToCrypto,
  type HubWalletSelection,
} from './hubNetworks.ts';
import { hubReceiptLedger, type ReceiptLedger } from './ReceiptLedger.ts';

/** The normal time between two refreshes. */
export const HUB_REFRESH_INTERVAL_MS = 30_000;
/** The most one `QVUSD` read may take before it counts as failed. */
export const QVUSD_READ_LIMIT_MS = 10_000;
/** The most any other read of a refresh may take before it counts as failed and its requests end (the request time-out). */
export const HUB_READ_LIMIT_MS = 20_000;

/** One announced rise, newest first in `_recentReceipts`. */
export interface RecentReceipt {
  readonly amount: number;
  readonly symbol: string;
  readonly network: string;
}

/** What the hub reads of the wallet state: the two selections, their load and change notifications. */
export interface HubWalletSource extends HubWalletSelection {
  readonly loaded: Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** What the hub's state works with; the view passes the app's own. */
export interface HomeScreenStateDeps {
  readonly walletProvider: HubWalletSource;
  readonly reads: HubBalanceReads;
  /** Settles when `reads` can be used (their code is in); a refresh waits for it before its reads. */
  readonly readsReady?: () => Promise<void>;
  readonly lifecycle: AppLifecycleSource;
  /** The connectivity watcher, started without waiting. */
  readonly connectivity: { initialize(): Promise<void> };
  /** Opens the wallet list on top of the hub; settles when it closes. */
  readonly openWalletList: () => Promise<unknown>;
  readonly showSnackBar: (options: SnackBarOptions) => void;
  /** Reads the balance-sync provider once, after the first refresh has started. */
  readonly readBalanceSync?: () => void;
  readonly ledger?: ReceiptLedger;
  readonly refreshIntervalMs?: number;
  readonly qvusdLimitMs?: number;
  /** The most one balance or price read may take (`HUB_READ_LIMIT_MS` when absent). */
  readonly readLimitMs?: number;
  readonly print?: (line: string) => void;
}

/** One run of the refresh chain, for the wallet selected when it started. */
interface Chain {
  readonly counter: number;
  readonly walletKey: string | null;
  readonly selection: HubWalletSelection;
  /** Aborted when the chain is superseded (a wallet change) or the hub stops: its requests end. */
  readonly controller: AbortController;
}

/** One owner address of a token read. */
interface TokenOwner {
  readonly network: string;
  readonly address: string;
}

const QVUSD_NETWORKS = Object.freeze(['bsc', 'polygon', 'base']);
const USDT_HD_NETWORKS = Object.freeze(['ethereum', 'bsc', 'polygon', 'base', 'arbitrum', 'optimism']);
const USDT_SIMPLE_NETWORKS = Object.freeze(['ethereum', 'bsc', 'polygon', 'base']);
const ETH_NETWORKS = Object.freeze(['ethereum', 'arbitrum', 'optimism', 'base']);

const QVUSD_LABELS: Readonly<Record<string, string>> = Object.freeze({ polygon: 'Polygon', bsc: 'BNB Smart Chain', base: 'Base' });

/** The label of a `QVUSD` network in notifications and snack bars. */
export function getQvusdNetworkLabel(network: string): string {
  return Object.hasOwn(QVUSD_LABELS, network) ? (QVUSD_LABELS[network] as string) : network.toUpperCase();
}

/** The key of one balance in `_unreadBalances`: the asset ("native", "QVUSD", "USDT", "ETH") and the network. */
export function getUnreadKey(asset: 'native' | 'QVUSD' | 'USDT' | 'ETH', network: string): string {
  return `${asset}:${network}`;
}

/**
 * Runs one read of a refresh for at most `limitMs`: its own signal follows the chain's, and
 * ends its requests when the time runs out (the read then counts as failed).
 */
async function readWithin<T>(chainSignal: AbortSignal, limitMs: number, label: string, read: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const own = new AbortController();
  const follow = (): void => own.abort();
  chainSignal.addEventListener('abort', follow, { once: true });
  try {
    const outcome = await waitAtMost(read(own.signal), limitMs);
    if (outcome.timedOut) {
      own.abort();
      throw new Error(`${label} timed out after ${limitMs} ms`);
    }
    return outcome.value;
  } finally {
    chainSignal.removeEventListener('abort', follow);
  }
}

/** A map's content as the console lines print it ("{bsc: 1.0, base: 2.5}"). */
function printMap(map: ReadonlyMap<string, number>): string {
  return `{${[...map].map(([key, value]) => `${key}: ${formatDouble(value)}`).join(', ')}}`;
}

/**
 * The hub's balance refresh: the selected wallet's native balances on thirteen networks, its
 * `QVUSD`, USDT and ETH balances, the row prices and the "received" notifications (the total is
 * the sum of the rows shown, drawn by the view: `sumRowValues`). A refresh runs on start, every
 * 30 seconds, on each return to the foreground, when the selected wallet changes and when a page
 * opened from the hub asks for one.
 *
 * Refreshes never overlap: one asked for while another runs is held as a single follow-up;
 * a change of wallet starts a new chain at once and every older chain's results are dropped.
 * Rises are announced against the last good balance the run has seen for the wallet and network
 * (the shared `ReceiptLedger`), at the moment the result is applied; a failed read keeps the last
 * good value everywhere, and one with no earlier good value is listed in `_unreadBalances` (shown
 * as unknown, the total as partial). Every read ends within `HUB_READ_LIMIT_MS`; a superseded
 * chain's requests are aborted. The maps are live: pages given them see later refreshes.
 */
export class HomeScreenState extends ChangeNotifier {
  _refreshTimer: ReturnType<typeof setInterval> | null = null;
  _selectedNavIndex = 0;
  readonly _qvusdBalances = new Map<string, number>();
  readonly _usdtBalances = new Map<string, number>();
  readonly _ethBalances = new Map<string, number>();
  readonly _nativeBalances = new Map<string, number>();
  /** Token balances per network; nothing writes them yet. */
  readonly _tokenBalances = new Map<string, Map<string, number>>();
  /** The balances (`getUnreadKey`) whose latest read failed with no earlier good value: shown as unknown. */
  readonly _unreadBalances = new Set<string>();
  /** Whether no native balance could be read in the latest refresh (the hub says it is offline). */
  _offline = false;
  _recentReceipts: RecentReceipt[] = [];
  _connectivityService: { initialize(): Promise<void> } | null = null;

  private readonly deps: HomeScreenStateDeps;
  private readonly ledger: ReceiptLedger;
  private readonly print: (line: string) => void;
  private active = false;
  /** Set once the wallets are loaded after a start: wallet changes before that are the load itself. */
  private ready = false;
  /** Bumped by every start and stop, so a start's late steps know when they are outdated. */
  private generation = 0;
  private chainCounter = 0;
  private running: { chain: Chain; done: Promise<void> } | null = null;
  private followUp = false;
  /** The wallet the maps hold values of. */
  private shownWalletKey: string | null = null;
  private stopLifecycle: (() => void) | null = null;

  constructor(deps: HomeScreenStateDeps) {
    super();
    this.deps = deps;
    this.ledger = deps.ledger ?? hubReceiptLedger;
    this.print = deps.print ?? printScrubbedLine;
  }

  // ---- Lifecycle --------------------------------------------------------------------------------

  /**
   * Starts the hub: the connectivity watcher, the lifecycle and wallet observers, and, once the
   * wallets are loaded, the redirect check, the first refresh and the periodic timer. A stopped
   * state may be started again (the view's effects may be replayed).
   */
  start(): void {
    if (this.active) return;
    this.active = true;
    const generation = ++this.generation;
    this._connectivityService = this.deps.connectivity;
    this.deps.connectivity.initialize().catch((error: unknown) => this.print(`Connectivity start failed: ${errorText(error)}`));
    this.stopLifecycle = this.deps.lifecycle.onChange(this.onLifecycleChange);
    this.deps.walletProvider.addListener(this.onWalletChange);
    void this.deps.walletProvider.loaded.catch(() => undefined).then(() => {
      if (generation !== this.generation) return;
      this.ready = true;
      this.adoptSelection();
      void this._checkWalletAndRedirect();
      void this._refreshData();
      this._refreshTimer = setInterval(() => void this._refreshData(), this.deps.refreshIntervalMs ?? HUB_REFRESH_INTERVAL_MS);
      this.deps.readBalanceSync?.();
    });
  }

  /** Stops the hub: timer, observers; a refresh still running writes, shows and announces nothing more. */
  override dispose(): void {
    if (!this.active) return;
    this.active = false;
    this.ready = false;
    this.generation += 1;
    this.chainCounter += 1;
    this.running?.chain.controller.abort();
    this.running = null;
    this.followUp = false;
    if (this._refreshTimer !== null) clearInterval(this._refreshTimer);
    this._refreshTimer = null;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.deps.walletProvider.removeListener(this.onWalletChange);
    // The notifier itself stays usable: the view unsubscribes on its own and may start it again.
  }

  /** Whether the hub is started and not stopped. */
  get isActive(): boolean {
    return this.active;
  }

  /**
   * Settles once the refresh running when called, and the follow-up held then, have ended (tests
   * and the benchmark); refreshes asked for later are not waited for, so it settles even when
   * the timer asks for refreshes faster than they run.
   */
  async whenIdle(): Promise<void> {
    const last = this.running ? this.running.chain.counter + (this.followUp ? 1 : 0) : this.chainCounter;
    while (this.running && this.running.chain.counter <= last) await this.running.done;
  }

  /** The networks whose balance is shown as unknown, in hub order (the partial total lists them). */
  get _missingNetworks(): string[] {
    const networks = new Set([...this._unreadBalances].map((key) => key.slice(key.indexOf(':') + 1)));
    const order = HUB_NETWORKS.map((network) => network.id as string);
    return [...networks].sort((a, b) => (order.indexOf(a) + 1 || Infinity) - (order.indexOf(b) + 1 || Infinity));
  }

  private readonly onLifecycleChange = (state: AppLifecycleState): void => {
    if (state === 'resumed') void this._refreshData();
  };

  private readonly onWalletChange = (): void => {
    if (!this.active || !this.ready) return;
    if (getSelectionKey(this.deps.walletProvider) === this.shownWalletKey) return;
    this.adoptSelection();
    this.followUp = false;
    void this.startChain();
  };

  /** Empties every value of an earlier wallet and takes the current selection as the shown one. */
  private adoptSelection(): void {
    const key = getSelectionKey(this.deps.walletProvider);
    if (key === this.shownWalletKey) return;
    this.shownWalletKey = key;
    this._nativeBalances.clear();
    this._qvusdBalances.clear();
    this._usdtBalances.clear();
    this._ethBalances.clear();
    this._tokenBalances.clear();
    this._unreadBalances.clear();
    this._offline = false;
    this._recentReceipts = [];
    this.notifyListeners();
  }

  // ---- Redirect ---------------------------------------------------------------------------------

  /** Opens the wallet list when, once the wallets are loaded, none is selected. */
  async _checkWalletAndRedirect(): Promise<void> {
    try {
      const provider = this.deps.walletProvider;
      await provider.loaded;
      if (!this.active) return;
      if (provider.selectedWallet === null && provider.selectedHDWallet === null) await this.deps.openWalletList();
    } catch (error) {
      this.print(`Error checking wallet: ${errorText(error)}`);
    }
  }

  // ---- The refresh chain ------------------------------------------------------------------------

  /**
   * Asks for a refresh: starts one, or, while one runs, holds a single follow-up. Settles when
   * the running chain ends; never fails.
   */
  _refreshData(): Promise<void> {
    if (!this.active) return Promise.resolve();
    if (this.running) {
      this.followUp = true;
      return this.running.done;
    }
    return this.startChain();
  }

  private startChain(): Promise<void> {
    const provider = this.deps.walletProvider;
    const selection: HubWalletSelection = { selectedWallet: provider.selectedWallet, selectedHDWallet: provider.selectedHDWallet };
    // A chain still running is superseded: its requests end now rather than at their time-outs.
    this.running?.chain.controller.abort();
    const chain: Chain = { counter: ++this.chainCounter, walletKey: getSelectionKey(selection), selection, controller: new AbortController() };
    const done = this.runChain(chain)
      .catch((error: unknown) => {
        if (this.isCurrent(chain)) this.deps.showSnackBar({ message: `Erreur refresh: ${errorText(error)}` });
      })
      .finally(() => {
        chain.controller.abort();
        if (this.running?.chain !== chain) return;
        this.running = null;
        if (this.followUp && this.active) {
          this.followUp = false;
          void this.startChain();
        }
      });
    this.running = { chain, done };
    return done;
  }

  /** Whether a chain's results may still be applied: the hub is shown, the chain is the latest, its wallet still selected. */
  private isCurrent(chain: Chain): boolean {
    return this.active && chain.counter === this.chainCounter && chain.walletKey === getSelectionKey(this.deps.walletProvider);
  }

  /**
   * Every read starts at once; results are applied in a fixed order: each native balance as it
   * lands, then, once all 13 are in, `QVUSD`, USDT, ETH and the row prices.
   */
  private async runChain(chain: Chain): Promise<void> {
    if (this.deps.readsReady) {
      await this.deps.readsReady();
      if (!this.isCurrent(chain)) return;
    }
    const { selection } = chain;
    const reads = this.deps.reads;
    const symbols = getPriceSymbols(selection);
    const qvusd = this.startQvusdReads(chain);
    const usdt = this.startUsdtReads(chain);
    const eth = this.startEthReads(chain);
    const warmPrices = settle(this.within(chain, 'row prices', () => reads.warmRowPrices(symbols)));

    let answered = 0;
    let asked = 0;
    await Promise.all(HUB_NETWORKS.map(async (network) => {
      const outcome = await this._fetchBalanceForNetwork(selection, network.id, chain.controller.signal);
      if (outcome !== null) asked += 1;
      if (outcome?.ok) answered += 1;
      await this.applyNative(chain, network.id, outcome);
    }));
    if (!this.isCurrent(chain)) return;
    if (this._offline !== (asked > 0 && answered === 0)) {
      this._offline = asked > 0 && answered === 0;
      this.notifyListeners();
    }

    await this._refreshQVUSDBalances(chain, await qvusd);
    if (!this.isCurrent(chain)) return;
    this.applyTokenMap(chain, 'USDT', this._usdtBalances, await usdt);
    this.applyTokenMap(chain, 'ETH', this._ethBalances, await eth);
    await this._refreshPrices(chain, symbols, warmPrices);
    if (!this.isCurrent(chain) || chain.walletKey === null) return;
    const walletId = selection.selectedHDWallet?.id ?? selection.selectedWallet?.id ?? '';
    await this.deps.reads.detectTokens(walletId);
  }

  /** Runs one read of the chain within the read limit (see `readWithin`). */
  private within<T>(chain: Chain, label: string, read: (signal: AbortSignal) => Promise<T>): Promise<T> {
    return readWithin(chain.controller.signal, this.deps.readLimitMs ?? HUB_READ_LIMIT_MS, label, read);
  }

  /** Marks one balance as read, or, after a failed read with no earlier good value, as unknown. */
  private markRead(key: string, unknown: boolean): void {
    if (unknown === this._unreadBalances.has(key)) return;
    if (unknown) this._unreadBalances.add(key);
    else this._unreadBalances.delete(key);
    this.notifyListeners();
  }

  /**
   * The native reading of one network, ended within the read limit or by `signal`; no address
   * reads as nothing held, without a request.
   */
  async _fetchBalanceForNetwork(selection: HubWalletSelection, networkId: string, signal: AbortSignal = new AbortController().signal): Promise<BalanceReading | null> {
    const address = getWalletAddressForNetwork(selection, networkId);
    if (address === '') return null;
    try {
      return await readWithin(signal, this.deps.readLimitMs ?? HUB_READ_LIMIT_MS, `balance read on ${networkId}`, (own) => this.deps.reads.readNative(address, networkId, own));
    } catch (error) {
      this.print(`Erreur fetch balance ${networkId}: ${errorText(error)}`);
      return balanceFailed(error);
    }
  }

  /** Applies one native reading: the row, and the announcement of a rise over the last good value. */
  private async applyNative(chain: Chain, networkId: string, reading: BalanceReading | null): Promise<void> {
    if (!this.isCurrent(chain)) return;
    const key = getUnreadKey('native', networkId);
    if (reading === null || chain.walletKey === null) {
      this._nativeBalances.set(networkId, 0);
      this.markRead(key, false);
    } else if (!reading.ok) {
      const lastGood = this.ledger.get(chain.walletKey, 'native', networkId);
      this._nativeBalances.set(networkId, lastGood ?? 0);
      this.markRead(key, lastGood === undefined);
    } else {
      this.markRead(key, false);
      const previous = this.ledger.record(chain.walletKey, 'native', networkId, reading.balance);
      this._nativeBalances.set(networkId, reading.balance);
      this.notifyListeners();
      if (previous !== undefined && reading.balance > previous) {
        const rise = formatExactDifference(previous, reading.balance);
        const symbol = networkToCrypto(networkId);
        this.print(`✅ Solde reçu sur ${networkId}: +${rise}`);
        this._recentReceipts = [{ amount: Number(rise), symbol, network: networkId }, ...this._recentReceipts];
        await this.deps.reads.addNotification({
          title: 'Crypto reçue',
          description: `Vous avez reçu ${symbol} sur ${networkId}`,
          network: networkId,
          amount: Number(rise),
          token: symbol,
        });
      }
      return;
    }
    this.notifyListeners();
  }

  // ---- QVUSD ------------------------------------------------------------------------------------

  /** The `QVUSD` owners of the selection, keyed by network, with the mode text of the log lines. */
  private qvusdOwners(selection: HubWalletSelection): { mode: 'HD' | 'Simple'; owners: TokenOwner[] } {
    const hd = selection.selectedHDWallet;
    if (hd) {
      const byNetwork = new Map<string, string>();
      for (const account of hd.cryptoAccounts) {
        const id = account.networkId.toLowerCase();
        if (QVUSD_NETWORKS.includes(id) && account.address !== '') byNetwork.set(id, account.address);
      }
      return { mode: 'HD', owners: [...byNetwork].map(([network, address]) => ({ network, address })) };
    }
    const simple = selection.selectedWallet;
    if (!simple) return { mode: 'Simple', owners: [] };
    return {
      mode: 'Simple',
      owners: [
        { network: 'polygon', address: simple.qvusdPolygonAddress || simple.polygonAddress },
        { network: 'bsc', address: simple.qvusdBscAddress || simple.bscAddress },
        { network: 'base', address: simple.qvusdBaseAddress || simple.baseAddress },
      ],
    };
  }

  private startQvusdReads(chain: Chain): Promise<{ mode: 'HD' | 'Simple'; results: [string, BalanceReading][] }> {
    const { selection } = chain;
    const { mode, owners } = this.qvusdOwners(selection);
    this.print(`[QVUSD-REFRESH] Starting refresh. Current balances=${printMap(this._qvusdBalances)}, `
      + `selectedHDWallet=${selection.selectedHDWallet !== null}, selectedWallet=${selection.selectedWallet !== null}`);
    return Promise.all(owners.map(async ({ network, address }): Promise<[string, BalanceReading]> => {
      if (getQvusdContract(network) === '') {
        this.print(`[QVUSD-UNSUPPORTED] No deployed QVUSD contract for ${network}`);
        return [network, balanceRead(0)];
      }
      if (address === '') {
        this.print(`[QVUSD-EMPTY] [${mode}] Empty address for ${network}`);
        return [network, balanceRead(0)];
      }
      return [network, await this._fetchQVUSDBalanceWithTimeout(network, address, mode, chain.controller.signal)];
    })).then((results) => ({ mode, results }));
  }

  /** One `QVUSD` read on the network's preset endpoint, limited to 10 seconds; a time-out is a failed read and ends its requests. */
  async _fetchQVUSDBalanceWithTimeout(network: string, owner: string, mode: 'HD' | 'Simple', signal?: AbortSignal): Promise<BalanceReading> {
    const own = new AbortController();
    const follow = (): void => own.abort();
    signal?.addEventListener('abort', follow, { once: true });
    try {
      const rpcUrl = this.deps.reads.evmEndpoint(network);
      if (rpcUrl === null) {
        this.print(`[QVUSD-ERROR] Service for ${network} is not EVMService`);
        return balanceFailed(new Error(`no EVM service for ${network}`));
      }
      this.print(`[QVUSD-FETCH] network=${network} owner=${owner} rpc=${toLoggableUrl(rpcUrl)}`);
      const outcome = await waitAtMost(this.deps.reads.readQvusd(rpcUrl, network, owner, own.signal), this.deps.qvusdLimitMs ?? QVUSD_READ_LIMIT_MS);
      if (outcome.timedOut) {
        this.print(`[QVUSD-TIMEOUT] ${network}`);
        return balanceFailed(new Error(`QVUSD read on ${network} timed out`));
      }
      this.print(`[QVUSD-SUCCESS] ${network} = ${formatDouble(outcome.value)}`);
      return balanceRead(outcome.value);
    } catch (error) {
      this.print(`[QVUSD-ERROR] [${mode}] Fetching ${network}: ${errorText(error)}`);
      return balanceFailed(error);
    } finally {
      own.abort();
      signal?.removeEventListener('abort', follow);
    }
  }

  /** Applies the `QVUSD` readings in owner order, then announces each rise over the last good value. */
  private async _refreshQVUSDBalances(chain: Chain, read: { mode: 'HD' | 'Simple'; results: [string, BalanceReading][] }): Promise<void> {
    if (!this.isCurrent(chain) || chain.walletKey === null) return;
    const fresh = new Map<string, number>();
    for (const [network, reading] of read.results) {
      this.markRead(getUnreadKey('QVUSD', network), !reading.ok && !this._qvusdBalances.has(network));
      if (!reading.ok) continue;
      fresh.set(network, reading.balance);
      if (read.mode === 'Simple') this.print(`[QVUSD-PROGRESS] Simple network=${network} balance=${formatDouble(reading.balance)}`);
      this._qvusdBalances.set(network, reading.balance);
    }
    this.notifyListeners();
    for (const [network, amount] of fresh) {
      const previous = this.ledger.record(chain.walletKey, 'QVUSD', network, amount);
      this.print(`QVUSD Balance check - Network: ${network}, Previous: ${formatDouble(previous ?? 0)}, New: ${formatDouble(amount)}`);
      if (previous !== undefined && amount > previous) {
        const rise = formatExactDifference(previous, amount);
        this.print(`[QVUSD-RECEIVED] +${rise} on ${network}`);
        this._addQVUSDNotification(network, rise);
      }
    }
    this.print(`[QVUSD-STATE-UPDATE] Final merge complete. Total networks: ${this._qvusdBalances.size}`);
    this.print(`[QVUSD-FINAL-BALANCES] ${printMap(this._qvusdBalances)}`);
  }

  /** Stores a "QVUSD reçue" notification (not awaited) and shows the green snack bar. */
  _addQVUSDNotification(network: string, amountText: string): void {
    const label = getQvusdNetworkLabel(network);
    this._recentReceipts = [{ amount: Number(amountText), symbol: 'QVUSD', network }, ...this._recentReceipts];
    this.deps.reads.addNotification({
      title: 'QVUSD reçue',
      description: `Vous avez reçu ${amountText} QVUSD sur ${label}`,
      network,
      amount: Number(amountText),
      token: 'QVUSD',
    }).catch((error: unknown) => this.print(`[QVUSD-NOTIFY] ${errorText(error)}`));
    this.deps.showSnackBar({ message: `+${amountText} QVUSD reçu sur ${label}`, severity: 'success' });
    this.notifyListeners();
  }

  // ---- USDT and ETH -----------------------------------------------------------------------------

  /** The owners of a token read: HD accounts in order (a later one of a network replaces an earlier one), or the single-key addresses. */
  private tokenOwners(selection: HubWalletSelection, hdNetworks: readonly string[], simpleNetworks: readonly string[]): TokenOwner[] {
    const hd = selection.selectedHDWallet;
    if (hd) {
      const byNetwork = new Map<string, string>();
      for (const account of hd.cryptoAccounts) {
        const id = account.networkId.toLowerCase();
        if (hdNetworks.includes(id)) byNetwork.set(id, account.address);
      }
      return [...byNetwork].map(([network, address]) => ({ network, address }));
    }
    if (!selection.selectedWallet) return [];
    return simpleNetworks
      .map((network) => ({ network, address: getWalletAddressForNetwork(selection, network) }))
      .filter((owner) => owner.address !== '');
  }

  private startUsdtReads(chain: Chain): Promise<[string, BalanceReading][]> {
    return Promise.all(this.tokenOwners(chain.selection, USDT_HD_NETWORKS, USDT_SIMPLE_NETWORKS).map(async ({ network, address }): Promise<[string, BalanceReading] | null> => {
      try {
        const rpcUrl = this.deps.reads.evmEndpoint(network);
        if (rpcUrl === null) return null;
        return [network, balanceRead(await this.within(chain, `USDT read on ${network}`, (signal) => this.deps.reads.readUsdt(rpcUrl, network, address, signal)))];
      } catch (error) {
        this.print(`Error fetching USDT balance for ${network}: ${errorText(error)}`);
        return [network, balanceFailed(error)];
      }
    })).then((results) => results.filter((entry) => entry !== null));
  }

  private startEthReads(chain: Chain): Promise<[string, BalanceReading][]> {
    return Promise.all(this.tokenOwners(chain.selection, ETH_NETWORKS, ETH_NETWORKS).map(async ({ network, address }): Promise<[string, BalanceReading] | null> => {
      try {
        if (this.deps.reads.evmEndpoint(network) === null) return null;
        const reading = await this.within(chain, `ETH read on ${network}`, (signal) => this.deps.reads.readEth(network, address, signal));
        if (!reading.ok) this.print(`Error fetching ETH balance for ${network}: ${errorText(reading.error)}`);
        return [network, reading];
      } catch (error) {
        this.print(`Error fetching ETH balance for ${network}: ${errorText(error)}`);
        return [network, balanceFailed(error)];
      }
    })).then((results) => results.filter((entry) => entry !== null));
  }

  /** Replaces a token map's content in place (pages hold the map); a failed read keeps its last value. */
  private applyTokenMap(chain: Chain, label: 'USDT' | 'ETH', map: Map<string, number>, results: [string, BalanceReading][]): void {
    if (!this.isCurrent(chain)) return;
    const fresh = new Map<string, number>();
    for (const [network, reading] of results) {
      const key = getUnreadKey(label, network);
      const previous = this._unreadBalances.has(key) ? undefined : map.get(network);
      this.markRead(key, !reading.ok && previous === undefined);
      const value = reading.ok ? reading.balance : (previous ?? 0);
      fresh.set(network, value);
      this.print(`${label} Balance check - Network: ${network}, Previous: ${formatDouble(previous ?? 0)}, New: ${formatDouble(value)}`);
      if (value > (previous ?? 0)) this.print(`${label} received: ${formatExactDifference(previous ?? 0, value)} on ${network}`);
    }
    map.clear();
    for (const [network, value] of fresh) map.set(network, value);
    this.notifyListeners();
  }

  // ---- Row prices ------------------------------------------------------------------------------

  /** The row prices through the live price provider, once the early requests have filled its cache. */
  private async _refreshPrices(chain: Chain, symbols: readonly string[], warm: Promise<Settled<void>>): Promise<void> {
    await warm;
    if (!this.isCurrent(chain)) return;
    try {
      await this.deps.reads.refreshRowPrices(symbols);
    } catch (error) {
      this.print(`Error refreshing prices: ${errorText(error)}`);
    }
  }
}

/** A promise's outcome, caught, so an early request never surfaces as an unhandled rejection. */
type Settled<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

function settle<T>(work: Promise<T>): Promise<Settled<T>> {
  return work.then((value) => ({ ok: true as const, value }), (error: unknown) => ({ ok: false as const, error }));
}
