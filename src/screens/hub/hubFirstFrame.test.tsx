// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../../../test/fixtures/levelledLines.ts';
import { appProviders } from '../../app/appProviders.ts';
import { appRoutes } from '../../app/routes.tsx';
import { AppNavigator } from '../../framework/navigator/index.ts';
import { MultiProvider, provide } from '../../framework/providers.tsx';
import { WalletProvider } from '../../providers/WalletProvider.ts';
import { BalanceFetchService } from '../../services/balances/BalanceFetchService.ts';
import { NetworkConnectivityService } from '../../services/connectivity/NetworkConnectivityService.ts';
import { FIRST_FRAME_CARDS } from './CryptoTab.tsx';
import { HomeScreen } from './HomeScreen.tsx';
import { fullSingleKeyWallet } from './testing/hubTestWallets.ts';

beforeAll(() => {
  globalThis.ResizeObserver ??= class { observe() {} unobserve() {} disconnect() {} } as unknown as typeof ResizeObserver;
});
beforeEach(() => {
  BalanceFetchService.resetInstance();
  NetworkConnectivityService.resetInstance();
  // No read answers during the test, so both frames draw the same balances and prices.
  installMemoryPlatform().http.handle(() => ({ hang: true }));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Each card's symbol, unit price, balance and value, in order. */
function cardTexts(): string[][] {
  return screen.getAllByTestId(/^asset-row-/).map((card) => {
    const texts = ['asset-price', 'asset-balance', 'asset-value'].map((id) => within(card).getByTestId(id).textContent!);
    return [card.getAttribute('data-testid')!, ...texts];
  });
}

describe('the hub\'s first frame', () => {
  it('draws the header, the total and the first cards with the figures the whole hub shows; the rest follows', async () => {
    const wallets = new WalletProvider();
    await wallets.loaded;
    const wallet = fullSingleKeyWallet('w');
    wallets.wallets = [wallet];
    wallets.selectedWallet = wallet;
    render(
      <MultiProvider providers={appProviders}>
        <MultiProvider providers={[provide(WalletProvider, () => wallets)]}>
          <AppNavigator home={() => <HomeScreen />} routes={appRoutes} />
        </MultiProvider>
      </MultiProvider>,
    );

    // The first frame: what is seen first, nothing more.
    expect(screen.getByTestId('home-wallet-name').textContent).toBe('Wallet w');
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['Crypto', 'Marché', 'Défi', 'Dapp', 'Approbations']);
    const first = { cards: cardTexts(), total: screen.getByTestId('home-total-balance').textContent };
    expect(first.cards).toHaveLength(FIRST_FRAME_CARDS);
    expect(screen.queryByRole('button', { name: 'Découvrir' })).toBeNull();
    expect(screen.queryByText('Ajouter')).toBeNull();

    // The rest of the hub arrives without a tap, and the first frame's figures were its own.
    expect(await screen.findByRole('button', { name: 'Découvrir' })).toBeTruthy();
    expect(screen.getByText('Ajouter')).toBeTruthy();
    const cards = cardTexts();
    expect(cards.length).toBeGreaterThan(FIRST_FRAME_CARDS);
    expect(cards.slice(0, FIRST_FRAME_CARDS)).toEqual(first.cards);
    expect(screen.getByTestId('home-total-balance').textContent).toBe(first.total);
    // No price has been read: no card shows one, but the dollar token's, which is fixed.
    expect(cards.filter(([card, price]) => card !== 'asset-row-qvusd' && price !== '—')).toEqual([]);
  });
});
