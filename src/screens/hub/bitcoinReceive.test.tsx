// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import vectors from '../../../test/vectors/abandon-about-addresses.json' with { type: 'json' };
import { decodeQrSvg } from '../../../test/decodeQrSvg.ts';
import { AppNavigator } from '../../framework/navigator/index.ts';
import type { CryptoDetailsContext } from '../../models/CryptoDetailsContext.ts';
import { MemoryBackButtonSource } from '../../platform/backButton/memory.ts';
import { createMemoryPlatform } from '../../platform/memory.ts';
import { installPlatform } from '../../platform/platform.ts';
import { CryptoDetailsScreenState } from '../asset/cryptoDetailsScreenState.ts';
import { buildBitcoinEntries } from '../asset/networkSelectorState.ts';
import { ReceiveScreen } from '../asset/ReceiveScreen.tsx';
import { BitcoinAddressMemo } from './BitcoinAddressMemo.ts';
import { buildCryptoRows } from './cryptoTabRows.ts';
import { HubNavigation, type HubEngine, type HubPages } from './hubNavigation.ts';
import { hdWallet } from './testing/hubTestWallets.ts';

// Each test gets its own in-memory platform, so nothing stored by one test reaches the next.
beforeEach(() => installPlatform(createMemoryPlatform()));
afterEach(cleanup);

/** The asset page's context that a tap on the HD wallet's BTC card opens. */
async function openBtcCard(): Promise<{ context: CryptoDetailsContext; selection: { selectedWallet: null; selectedHDWallet: ReturnType<typeof hdWallet> } }> {
  // The Bitcoin account holds the BIP-84 address, as the wallet creation derives it.
  const wallet = hdWallet('h', ['bitcoin', 'ethereum'], { phrase: vectors.mnemonic });
  // Replaces the test wallet's placeholder with the real native SegWit address. It equals only one
  // of the four vectors, so a page that showed the account's address for every type would fail on
  // the other three.
  wallet.cryptoAccounts[0]!.address = vectors.bitcoin.native_segwit;
  // The same selection feeds the rows, the navigation and later the asset page's state, so all
  // three see one wallet.
  const selection = { selectedWallet: null, selectedHDWallet: wallet };
  // With empty balance maps the rows fall back to the accounts' stored balances; the amounts play
  // no part in this test.
  const hub: HubEngine = {
    isActive: true, _selectedNavIndex: 0, _refreshData: async () => undefined, notifyListeners: () => undefined,
    _nativeBalances: new Map(), _qvusdBalances: new Map(), _usdtBalances: new Map(), _ethBalances: new Map(),
  };
  // Filled in by the `asset` builder below, when the navigation opens the page.
  let context: CryptoDetailsContext | undefined;
  // Only the asset page is supplied, and it records its context instead of rendering. The cast
  // hides the absent pages from the type checker, so a tap that opened another page would fail at
  // run time.
  const pages = { asset: (opened: CryptoDetailsContext) => { context = opened; return null; } } as unknown as HubPages;
  const navigation = new HubNavigation({
    wallets: selection, hub, memo: new BitcoinAddressMemo(), pages,
    // Runs the builder at once in place of a real page push; that call is what captures the
    // context.
    push: async (builder: () => ReactNode) => { await builder(); },
    openWalletList: async () => undefined, toggleTheme: () => undefined, pickHistoryItem: async () => undefined,
    confirmAdd: async () => false, search: async () => undefined,
  });
  // The row comes from the real row builder, so the tap starts from the same data as the card on
  // screen.
  const row = buildCryptoRows(selection, hub).find((entry) => entry.symbol === 'BTC')!;
  // The context exists only once the pushed builder has run, so the tap must be awaited before it
  // is read.
  await navigation.openCryptoRow(row);
  return { context: context!, selection };
}

describe('Bitcoin receive of an HD wallet', () => {
  // Follows one address type at a time through the whole chain: derived addresses, asset context,
  // selected type, receive page. Both the printed text and the decoded QR code are kept, since
  // either could be wrong alone.
  it('each of the four address types shows and encodes its own BIP-44/49/84/86 address', async () => {
    const { context, selection } = await openBtcCard();
    const state = new CryptoDetailsScreenState(context, { getPrice: async () => 0, getHistoricalPrices: async () => [] }, selection);
    // The context's Bitcoin fields are optional; an absent one becomes an empty string and would
    // then show up as a mismatch with its vector.
    const entries = buildBitcoinEntries(context.btcLegacyAddress ?? '', context.btcNestedSegwitAddress ?? '', context.btcNativeSegwitAddress ?? '', context.btcTaprootAddress ?? '');
    const shown: [string, string | null, string | null][] = [];
    for (const entry of entries) {
      // The type must be selected before rendering, because the receive arguments are read from
      // the state at render time.
      state.updateBitcoinAddress(entry.key);
      render(<AppNavigator home={() => <ReceiveScreen {...state.getReceiveArgs()} />} backButtonSource={new MemoryBackButtonSource()} />);
      shown.push([entry.name, screen.getByTestId('receive-address').textContent, decodeQrSvg(screen.getByTestId('qr-code'))]);
      // Unmounts before the next pass: `getByTestId` throws when two pages with the same test id
      // are in the document.
      cleanup();
    }
    expect(shown).toEqual([
      ['Legacy', vectors.bitcoin.legacy, vectors.bitcoin.legacy],
      ['Nested SegWit', vectors.bitcoin.nested_segwit, vectors.bitcoin.nested_segwit],
      ['Native SegWit', vectors.bitcoin.native_segwit, vectors.bitcoin.native_segwit],
      ['Taproot', vectors.bitcoin.taproot, vectors.bitcoin.taproot],
    ]);
    // Selection goes by key, so two entries sharing one could not be told apart.
    expect(new Set(entries.map((entry) => entry.key)).size).toBe(4);
  });
});
