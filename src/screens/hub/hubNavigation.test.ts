import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import vectors from '../../../test/vectors/abandon-about-addresses.json' with { type: 'json' };
import { CryptoDatabase } from '../../config/CryptoDatabase.ts';
import { dappSiteSettings } from '../../config/dappSiteSettings.ts';
import { overrideSettings } from '../../config/settings.ts';
import type { Wallet } from '../../models/Wallet.ts';
import type { WalletAccount } from '../../models/WalletAccount.ts';
import { DerivationUtils } from '../../utils/derivation/DerivationUtils.ts';
import type { AddressListItem } from './addressList.ts';
import { BitcoinAddressMemo } from './BitcoinAddressMemo.ts';
import { HubNavigation, MENU_VALUES, type HubEngine, type HubPages } from './hubNavigation.ts';
import type { hubPages } from './hubPages.tsx';
import { fullSingleKeyWallet, hdWallet } from './testing/hubTestWallets.ts';

// The override is global to the module, so without this reset the dapp hosts set in one test would
// still apply in the next.
afterEach(() => overrideSettings({}));

/** A page table whose every entry records its name and arguments instead of building a page. */
function recordingPages(): HubPages {
  // `satisfies` rejects a name that is not in `hubPages`, but it does not demand that the list be
  // complete, and the cast below hides a gap. Pushing a page absent from this list throws inside
  // `push`, which the navigation catches and prints, so a test would merely see no page opened.
  const names = [
    'preferences', 'notifications', 'walletDetails', 'scanner', 'security', 'dappBrowser', 'unknownSite', 'send', 'receive', 'history',
    'asset', 'addAsset', 'defi', 'discover', 'dex', 'marketplace', 'earn',
  ] as const satisfies readonly (keyof typeof hubPages)[];
  return Object.fromEntries(names.map((name) => [name, (...args: unknown[]) => ({ page: name, args }) as unknown as ReactNode])) as unknown as HubPages;
}

interface Opened { page: string; args: unknown[]; close: () => void }

/**
 * With no argument neither kind of wallet is selected, which gives the navigation an empty address
 * list.
 */
function world(selection: { wallet?: Wallet | null; hd?: WalletAccount | null } = {}) {
  const opened: Opened[] = [];
  // `isActive` must be true here, since a page that closes while the hub is not shown starts no
  // refresh.
  const hub: HubEngine = {
    isActive: true,
    _selectedNavIndex: 0,
    _refreshData: vi.fn(async () => undefined),
    notifyListeners: vi.fn(),
    _nativeBalances: new Map(), _qvusdBalances: new Map(), _usdtBalances: new Map(), _ethBalances: new Map(),
  };
  const deps = {
    wallets: { selectedWallet: selection.wallet ?? null, selectedHDWallet: selection.hd ?? null },
    hub,
    // The app's derivation, handed in so that the steps below need no module load.
    memo: new BitcoinAddressMemo({
      deriveBitcoinAll: (phrase, passphrase) => DerivationUtils.deriveBitcoinAll(phrase, passphrase),
      isValidMnemonic: (phrase) => DerivationUtils.isValidMnemonic(phrase),
    }),
    pages: recordingPages(),
    // The builder runs as soon as `push` is called, so the page is recorded before any closing;
    // the promise then settles only through `close`.
    push: (builder: () => ReactNode) => new Promise<void>((resolve) => {
      const built = builder() as unknown as { page: string; args: unknown[] };
      opened.push({ ...built, close: () => resolve() });
    }),
    // The wallet list does not go through `push`, so it records itself under a page name of its
    // own.
    openWalletList: () => new Promise<void>((resolve) => opened.push({ page: 'walletList', args: [], close: () => resolve() })),
    toggleTheme: vi.fn(),
    pickHistoryItem: vi.fn(async (items: readonly AddressListItem[]) => items.find((item) => item.network === 'BNB') ?? items[0]),
    confirmAdd: vi.fn(async () => true),
    search: vi.fn(async () => CryptoDatabase.getAllConfigs().find((entry) => entry.ticker === 'TRX')),
  };
  const navigation = new HubNavigation(deps);
  /** Lets the pending steps run, then the top page and its close. */
  const top = async () => {
    // Only promise steps are flushed. Work that waits on a timer would still be pending after five
    // turns, and `at(-1)` would then return the page opened before, or undefined.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    return opened.at(-1);
  };
  return { navigation, deps, hub, opened, top };
}

describe('the hub\'s controls', () => {
  it.each([
    ['scanner', 'scanner'], ['sécurité', 'security'], ['dapp', 'dappBrowser'], ['recherche', 'asset'], ['détails', 'walletDetails'],
  ])('the menu value %s opens %s', async (value, page) => {
    const wallet = fullSingleKeyWallet('s');
    const { navigation, opened, top } = world({ wallet });
    // The promise settles only when the page closes, so awaiting it here would hang the test.
    void navigation.onMenuSelected(value, { wallet, walletAccount: null });
    expect((await top())?.page).toBe(page);
    expect(opened).toHaveLength(1);
  });

  it('the menu hands on what each page opens with, and the theme item opens nothing', async () => {
    const wallet = fullSingleKeyWallet('s');
    const hd = hdWallet('h', ['ethereum']);
    const { navigation, deps, opened, top } = world({ wallet, hd });
    void navigation.onMenuSelected('détails', { wallet, walletAccount: hd });
    expect((await top())?.args).toEqual([wallet, hd]);
    void navigation.onMenuSelected('dapp', { wallet, walletAccount: hd });
    expect((await top())?.args).toEqual(['https://app.uniswap.org/']);
    void navigation.onMenuSelected('recherche', { wallet, walletAccount: hd });
    expect((await top())?.args).toEqual([{ symbol: 'TRX', name: 'TRON', network: 'tron', balance: 0, address: '' }]);
    // Three pages are open by now, none of them closed; the next three calls must leave that count
    // alone. They can be awaited because they return without pushing anything.
    const before = opened.length;
    await navigation.onMenuSelected('thème', { wallet, walletAccount: hd });
    await navigation.onMenuSelected('autre', { wallet, walletAccount: hd });
    await navigation.onMenuSelected('détails', { wallet: null, walletAccount: null });
    expect(opened).toHaveLength(before);
    expect(deps.toggleTheme).toHaveBeenCalledTimes(1);
    expect(MENU_VALUES).toEqual(['scanner', 'sécurité', 'dapp', 'thème', 'recherche', 'détails']);
  });

  it('the bottom bar highlights its item while the page is open and "Home" once it closes', async () => {
    const { navigation, hub, opened, top } = world();
    for (const [index, page] of [[1, 'discover'], [2, 'dex'], [3, 'marketplace'], [4, 'earn']] as const) {
      const done = navigation.onBottomBarTap(index);
      const shown = await top();
      // Read before `close`, the index is still that of the tapped item; the return to 0 comes
      // only once the push settles.
      expect([shown?.page, hub._selectedNavIndex]).toEqual([page, index]);
      shown?.close();
      await done;
      expect(hub._selectedNavIndex).toBe(0);
    }
    // Index 0 has no page, so the call returns right after the highlight and the count stays at
    // the four pages of the loop.
    await navigation.onBottomBarTap(0);
    expect([opened.length, hub._selectedNavIndex]).toEqual([4, 0]);
  });

  it('starts a refresh when the wallet list or the add-asset page closes, and after no other page', async () => {
    const { navigation, hub, top } = world();
    for (const open of [() => navigation.openPreferences(), () => navigation.openNotifications(), () => navigation.openSend(), () => navigation.openDefi()]) {
      const done = open();
      (await top())?.close();
      await done;
    }
    expect(hub._refreshData).not.toHaveBeenCalled();
    for (const open of [() => navigation.openWalletList(), () => navigation.openAddAsset()]) {
      const done = open();
      const page = await top();
      // The page is open at this point, so a refresh started on opening rather than on closing
      // would fail here.
      expect(hub._refreshData).not.toHaveBeenCalled();
      page?.close();
      await done;
      expect(hub._refreshData).toHaveBeenCalledTimes(1);
      // Clearing the count lets the second control be held to exactly one call as well.
      vi.mocked(hub._refreshData).mockClear();
    }
  });

  it('"Recevoir" and "Historique" act on the address list, and do nothing without one', async () => {
    const empty = world();
    // Both calls can be awaited: an empty list makes them return before a page or the picker is
    // reached.
    await empty.navigation.openReceive();
    await empty.navigation._showHistorySelection();
    expect(empty.opened).toEqual([]);
    expect(empty.deps.pickHistoryItem).not.toHaveBeenCalled();

    const { navigation, deps, top } = world({ hd: hdWallet('h', ['bitcoin', 'bsc'], { phrase: vectors.mnemonic }) });
    void navigation.openReceive();
    // Legacy comes first among the four derived Bitcoin items, so it is the address that
    // "Recevoir" shows, with the symbol in upper case and the network in lower case.
    expect(await top()).toMatchObject({ page: 'receive', args: [{ name: 'BTC Legacy', symbol: 'BTC LEGACY', address: vectors.bitcoin.legacy, network: 'btc legacy' }] });
    void navigation._showHistorySelection();
    // The picker is called only after the address list has loaded, so the steps must run before
    // its calls are read.
    await top();
    expect(vi.mocked(deps.pickHistoryItem).mock.calls[0]![0].map((item) => item.network)).toEqual([
      'BTC Legacy', 'BTC Nested SegWit', 'BTC Native SegWit', 'BTC Taproot', 'BSC',
    ]);
    const { navigation: single, top: singleTop } = world({ wallet: fullSingleKeyWallet('s') });
    void single._showHistorySelection();
    expect(await singleTop()).toMatchObject({ page: 'history', args: ['bscAddress-value', 'bsc'] });
  });

  it('opens a dapp site at its https root, and the pending page for a site without a host', async () => {
    overrideSettings({ [dappSiteSettings.name]: { sunSwapHost: 'sun.example', zovavaZoziHost: '' } });
    const { navigation, top } = world();
    void navigation.openDappSite('sunSwap', 'SunSwap');
    expect(await top()).toMatchObject({ page: 'dappBrowser', args: ['https://sun.example/'] });
    // The pending page receives the display name, not the site key.
    void navigation.openDappSite('zovavaZozi', 'ZovavaZozi');
    expect(await top()).toMatchObject({ page: 'unknownSite', args: ['ZovavaZozi'] });
  });

  it('a market row without an address offers to add the coin, and opens the add page only on "Ajouter"', async () => {
    const { navigation, deps, opened, top } = world();
    // The row is taken by position: index 5 is Solana, as the dialog's name confirms below, so
    // reordering the market rows means changing this index.
    const row = navigation.marketTab([]).buildRows()[5]!;
    // Only the first answer is a refusal; the second tap falls back to the default, which accepts.
    vi.mocked(deps.confirmAdd).mockResolvedValueOnce(false);
    await navigation.openMarketRow(row);
    expect(deps.confirmAdd).toHaveBeenCalledWith('Solana');
    expect(opened).toEqual([]);
    void navigation.openMarketRow(row);
    expect((await top())?.page).toBe('addAsset');
  });

  it('a market BTC tap of an HD wallet waits for the derived addresses', async () => {
    const { navigation, top } = world({ hd: hdWallet('h', ['bitcoin'], { phrase: vectors.mnemonic }) });
    // The row is built from an empty address list, but `openMarketRow` loads the list itself
    // before it acts on the tap.
    void navigation.openMarketRow(navigation.marketTab([]).buildRows()[0]!);
    const shown = await top();
    expect(shown?.page).toBe('asset');
    // The native SegWit address is the asset's main one, with the other forms carried in fields of
    // their own.
    expect(shown?.args[0]).toMatchObject({ address: vectors.bitcoin.native_segwit, btcLegacyAddress: vectors.bitcoin.legacy, btcTaprootAddress: vectors.bitcoin.taproot });
  });
});
