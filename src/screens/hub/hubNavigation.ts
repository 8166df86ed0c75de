import type { ReactNode } from 'react';
import type { CryptoConfig } from '../../config/CryptoConfig.ts';
import { getDappSiteUrl, type DappSite } from '../../config/dappSiteSettings.ts';
import type { CryptoDetailsContext } from '../../models/CryptoDetailsContext.ts';
import type { Wallet } from '../../models/Wallet.ts';
import type { WalletAccount } from '../../models/WalletAccount.ts';
import { errorText } from '../../errors/textForms.ts';
import { printScrubbedLine } from '../../utils/printScrubbedLine.ts';
import { buildAddressList, getHistoryNetwork, getReceiveValues, hasBitcoinAccount, type AddressListItem } from './addressList.ts';
import type { BitcoinAddressMemo } from './BitcoinAddressMemo.ts';
import { buildAssetContext, type AssetRow, type HubBalances } from './cryptoTabRows.ts';
import type { HubWalletSelection } from './hubNetworks.ts';
import type { hubPages } from './hubPages.tsx';
import { MarketTabState, type MarketRow } from './marketTabState.ts';

/** The hub's table of pages (see `hubPages`). */
export type HubPages = typeof hubPages;

/** The values of the actions menu, in the order the selection compares them. */
export const MENU_VALUES = Object.freeze(['scanner', 'sécurité', 'dapp', 'thème', 'recherche', 'détails'] as const);
export type MenuValue = (typeof MENU_VALUES)[number];

/** The bottom bar's pages, by index (0 is the hub itself). */
const BOTTOM_BAR_PAGES = Object.freeze([null, 'discover', 'dex', 'marketplace', 'earn'] as const);

/** The "Dapp" tab's sites, in order. */
export const DAPP_ENTRIES: readonly { readonly name: string; readonly description: string; readonly site: DappSite }[] = Object.freeze([
  { name: 'Uniswap', description: 'DEX Ethereum', site: 'browserHome' },
  { name: 'PancakeSwap', description: 'DEX BSC', site: 'pancakeSwap' },
  { name: 'SunSwap', description: 'DEX TRON', site: 'sunSwap' },
  { name: 'ZovavaZozi', description: 'DEX QuorviCoin', site: 'zovavaZozi' },
]);

/** What the hub's frame reads of the refresh engine. */
export interface HubEngine extends HubBalances {
  readonly isActive: boolean;
  _selectedNavIndex: number;
  _refreshData(): Promise<void>;
  notifyListeners(): void;
}

/** What the frame's controls work with; the view passes the app's own. */
export interface HubNavigationDeps {
  /** The live wallet selection (the wallet provider). */
  readonly wallets: HubWalletSelection;
  readonly hub: HubEngine;
  readonly memo: BitcoinAddressMemo;
  readonly pages: HubPages;
  /** Pushes a page; settles when it closes. */
  readonly push: (builder: () => ReactNode) => Promise<unknown>;
  /** Opens the wallet list; settles when it closes. */
  readonly openWalletList: () => Promise<unknown>;
  readonly toggleTheme: () => void;
  /** The history picker's sheet: the chosen item, or undefined when dismissed. */
  readonly pickHistoryItem: (items: readonly AddressListItem[]) => Promise<AddressListItem | undefined>;
  /** The market tab's "Ajouter <name>" dialog: true for "Ajouter". */
  readonly confirmAdd: (name: string) => Promise<boolean>;
  /** The search dialog: the chosen catalogue entry, or undefined when closed. */
  readonly search: () => Promise<CryptoConfig | undefined>;
  readonly print?: (line: string) => void;
}

/**
 * Where each control of the hub leads: the app bar, the actions menu, the action buttons, the
 * tabs' rows and the bottom bar. Every page comes from the hub's page table and is pushed and
 * awaited; the bottom bar returns to "Home" when its page closes, and the wallet list and the
 * add-asset page start a refresh when they close.
 */
export class HubNavigation {
  private readonly deps: HubNavigationDeps;
  private readonly print: (line: string) => void;

  constructor(deps: HubNavigationDeps) {
    this.deps = deps;
    this.print = deps.print ?? printScrubbedLine;
  }

  // ---- The address list ---------------------------------------------------------------------

  /** The address list of this draw: an HD wallet's Bitcoin items appear once its phrase has been read. */
  _buildAddressList(): AddressListItem[] {
    const { selectedWallet, selectedHDWallet } = this.deps.wallets;
    const bitcoin = hasBitcoinAccount(selectedHDWallet) ? (this.deps.memo.peek(selectedHDWallet!) ?? null) : null;
    return buildAddressList(selectedWallet, selectedHDWallet, bitcoin);
  }

  /** The address list once an HD wallet's Bitcoin addresses are known (for the controls that act on it). */
  async loadAddressList(): Promise<AddressListItem[]> {
    const { selectedWallet, selectedHDWallet } = this.deps.wallets;
    const bitcoin = hasBitcoinAccount(selectedHDWallet) ? await this.deps.memo.load(selectedHDWallet!) : null;
    return buildAddressList(selectedWallet, selectedHDWallet, bitcoin);
  }

  // ---- App bar and menu ---------------------------------------------------------------------

  openPreferences(): Promise<void> {
    return this.open(this.deps.pages.preferences);
  }

  openNotifications(): Promise<void> {
    return this.open(this.deps.pages.notifications);
  }

  /** The wallet list; its closing always starts a refresh. */
  async openWalletList(): Promise<void> {
    try {
      await this.deps.openWalletList();
    } catch (error) {
      this.print(`[Hub] page failed: ${errorText(error)}`);
    }
    this.refreshIfShown();
  }

  /**
   * The actions menu's choice, compared in menu order. "détails" passes the two wallets as the
   * hub last drew them, and does nothing without either.
   */
  async onMenuSelected(value: string, drawn: { readonly wallet: Wallet | null; readonly walletAccount: WalletAccount | null }): Promise<void> {
    const { pages } = this.deps;
    switch (value) {
      case 'scanner':
        return this.open(pages.scanner);
      case 'sécurité':
        return this.open(pages.security);
      case 'dapp':
        return this.openDappSite('browserHome', 'Uniswap');
      case 'thème':
        this.deps.toggleTheme();
        return undefined;
      case 'recherche':
        return this.openSearch();
      case 'détails':
        if (drawn.wallet === null && drawn.walletAccount === null) return undefined;
        return this.open(() => pages.walletDetails(drawn.wallet, drawn.walletAccount));
      default:
        return undefined;
    }
  }

  private async openSearch(): Promise<void> {
    const entry = await this.deps.search();
    if (!entry) return;
    await this.openAsset({ symbol: entry.ticker, name: entry.name, network: entry.network.name, balance: 0, address: '' });
  }

  // ---- Action buttons -----------------------------------------------------------------------

  openSend(): Promise<void> {
    return this.open(this.deps.pages.send);
  }

  /** "Recevoir": the receive page for the first item of the address list; nothing when it is empty. */
  async openReceive(): Promise<void> {
    const [first] = await this.loadAddressList();
    if (!first) return;
    const values = getReceiveValues(first);
    await this.open(() => this.deps.pages.receive(values));
  }

  /** "Historique": the picker of the list's addresses, then the history of the one chosen. */
  async _showHistorySelection(): Promise<void> {
    const items = await this.loadAddressList();
    if (items.length === 0) return;
    const chosen = await this.deps.pickHistoryItem(items);
    if (!chosen) return;
    const network = getHistoryNetwork(chosen.network);
    await this.open(() => this.deps.pages.history(chosen.address, network));
  }

  /** "Plus": the preferences. */
  openPlus(): Promise<void> {
    return this.open(this.deps.pages.preferences);
  }

  // ---- Tabs ---------------------------------------------------------------------------------

  openAsset(context: CryptoDetailsContext): Promise<void> {
    return this.open(() => this.deps.pages.asset(context));
  }

  /** The add-asset page; its closing starts a refresh while the hub is shown. */
  async openAddAsset(): Promise<void> {
    await this.open(this.deps.pages.addAsset);
    this.deps.hub.notifyListeners();
    this.refreshIfShown();
  }

  /** A card of the crypto tab: the asset page with the row's context (an HD wallet's BTC card with its four derived addresses). */
  async openCryptoRow(row: AssetRow): Promise<void> {
    const hd = this.deps.wallets.selectedHDWallet;
    const bitcoin = row.symbol.toUpperCase() === 'BTC' && hd ? await this.deps.memo.load(hd) : null;
    return this.openAsset(buildAssetContext(row, this.deps.wallets, this.deps.hub, bitcoin));
  }

  /** The market tab's rows of this draw. */
  marketTab(addressList: readonly AddressListItem[]): MarketTabState {
    return new MarketTabState({ selection: this.deps.wallets, balances: this.deps.hub, addressList });
  }

  /** A market row: the add dialog for a coin the wallet cannot hold, else the asset page. */
  async openMarketRow(row: MarketRow): Promise<void> {
    const hd = this.deps.wallets.selectedHDWallet;
    const bitcoin = row.hasAddress && row.symbol.toUpperCase() === 'BTC' && hd ? await this.deps.memo.load(hd) : null;
    const tap = this.marketTab(await this.loadAddressList()).tap(row, bitcoin);
    if (tap.kind === 'open') return this.openAsset(tap.context);
    if (await this.deps.confirmAdd(tap.name)) await this.openAddAsset();
    return undefined;
  }

  openDefi(): Promise<void> {
    return this.open(this.deps.pages.defi);
  }

  /** A dapp site in the in-app browser; a site without a host opens the pending page under its name. */
  openDappSite(site: DappSite, name: string): Promise<void> {
    const url = getDappSiteUrl(site);
    return this.open(url === null ? () => this.deps.pages.unknownSite(name) : () => this.deps.pages.dappBrowser(url));
  }

  // ---- Bottom bar ---------------------------------------------------------------------------

  /** Highlights the item; items 1 to 4 open their page, after which "Home" is highlighted again. */
  async onBottomBarTap(index: number): Promise<void> {
    const { hub, pages } = this.deps;
    hub._selectedNavIndex = index;
    hub.notifyListeners();
    const page = BOTTOM_BAR_PAGES[index];
    if (!page) return;
    await this.open(pages[page]);
    hub._selectedNavIndex = 0;
    hub.notifyListeners();
  }

  // ---- Helpers ------------------------------------------------------------------------------

  private async open(builder: () => ReactNode): Promise<void> {
    try {
      await this.deps.push(builder);
    } catch (error) {
      this.print(`[Hub] page failed: ${errorText(error)}`);
    }
  }

  private refreshIfShown(): void {
    if (this.deps.hub.isActive) void this.deps.hub._refreshData();
  }
}
