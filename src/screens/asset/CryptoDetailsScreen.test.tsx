// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Fragment, StrictMode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installChainTestPlatform } from '../../../test/chainTestPlatform.ts';
import { COINGECKO_SIMPLE_PRICE_PATH, startCoinGeckoFake } from '../../../test/fakes/coinGeckoFake.ts';
import type { CoinGeckoFake } from '../../../test/fakes/coinGeckoFake.ts';
import { overrideSettings } from '../../config/settings.ts';
import { DialogHost, dialogStack } from '../../framework/dialogs.tsx';
import { AppNavigator } from '../../framework/navigator/index.ts';
import { MultiProvider, provide } from '../../framework/providers.tsx';
import { snackBarQueue } from '../../framework/snackBar.tsx';
import type { CryptoDetailsContext } from '../../models/CryptoDetailsContext.ts';
import { CryptoAccount } from '../../models/CryptoAccount.ts';
import { WalletAccount } from '../../models/WalletAccount.ts';
import { MemoryBackButtonSource } from '../../platform/backButton/memory.ts';
import { CurrencyProvider } from '../../providers/CurrencyProvider.ts';
import { SecurityServiceProvider } from '../../providers/SecurityServiceProvider.ts';
import { TokenProvider } from '../../providers/TokenProvider.ts';
import { WalletProvider } from '../../providers/WalletProvider.ts';
import { CryptoDetailsScreen } from './CryptoDetailsScreen.tsx';

let gecko: CoinGeckoFake;
const DAY = 86_400_000;

beforeAll(async () => {
  gecko = await startCoinGeckoFake({ prices: { ethereum: 2000 } });
  // The charts size themselves to their box.
  globalThis.ResizeObserver ??= class { observe() {} unobserve() {} disconnect() {} } as unknown as typeof ResizeObserver;
});
afterAll(() => gecko.stop());

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  installChainTestPlatform();
  overrideSettings({ priceApis: { coingeckoApiBase: gecko.url } });
  gecko.charts.set('ethereum', [[Date.now() - 2 * DAY, 1900], [Date.now() - DAY, 1950], [Date.now(), 2000]]);
  gecko.setFault(null);
});
afterEach(() => {
  vi.restoreAllMocks();
  dialogStack.closeAll();
  snackBarQueue.clear();
  cleanup();
});

function show(context: CryptoDetailsContext, wallets: WalletProvider = new WalletProvider(), Wrapper: typeof Fragment = Fragment) {
  render(
    <Wrapper>
      <MultiProvider providers={[provide(WalletProvider, () => wallets), provide(SecurityServiceProvider, () => new SecurityServiceProvider()), provide(CurrencyProvider, () => new CurrencyProvider()), provide(TokenProvider, () => new TokenProvider())]}>
        <AppNavigator home={() => <CryptoDetailsScreen {...context} />} backButtonSource={new MemoryBackButtonSource()} />
        <DialogHost />
      </MultiProvider>
    </Wrapper>,
  );
}

const ETH: CryptoDetailsContext = { symbol: 'ETH', name: 'Ethereum', network: 'ethereum', balance: 1.5, address: '0x9858EfFD232B4033E47d90003D41EC34EcaEda94' };
const noData = () => screen.queryAllByText('Données non disponibles').length;
const chartsDone = () => waitFor(() => expect(screen.queryAllByLabelText('Chargement du graphique')).toHaveLength(0));

describe('CryptoDetailsScreen', () => {
  it('shows "Chargement..." until the price arrives, then the value and the unit price, and draws both charts', async () => {
    gecko.charts.set('ethereum', [[Date.now() - DAY, 1999], [Date.now(), 2000]]); // integer prices draw
    show(ETH);
    expect(screen.getByRole('heading', { name: 'ETH - Ethereum' })).toBeTruthy();
    expect(screen.getByTestId('details-value').textContent).toBe('Chargement...');
    await waitFor(() => expect(screen.getByTestId('details-unit-price').textContent).toBe('1 ETH = $2000.00 USD'));
    expect(screen.getByTestId('details-balance').textContent).toBe('1.50000000 ETH');
    expect(screen.getByTestId('details-value').textContent).toBe('$3000.00');
    expect(screen.getByTestId('info-Réseau').textContent).toBe('ETHEREUM');
    await chartsDone();
    expect(noData()).toBe(0);
    expect(screen.getByText('Graphique (7 jours)')).toBeTruthy();
    expect(screen.getByTestId('price-chart').querySelector('svg')).not.toBeNull();
  });

  it('loads the price and the charts in development mode too, where StrictMode mounts the page twice', async () => {
    show(ETH, new WalletProvider(), StrictMode);
    await waitFor(() => expect(screen.getByTestId('details-value').textContent).toBe('$3000.00'));
    await chartsDone();
    expect(noData()).toBe(0);
  });

  it.each<[string, () => void]>([
    ['an empty list', () => gecko.charts.set('ethereum', [])],
    ['a 500', () => gecko.setFault({ kind: 'status', status: 500 }, 'GET /api/v3/coins/:id/market_chart')],
  ])('%s gives "Données non disponibles" in both charts', async (_, fault) => {
    fault();
    show(ETH);
    await chartsDone();
    expect(noData()).toBe(2);
  });

  it('a chart request that hangs gives "Données non disponibles" once it times out', async () => {
    gecko.setFault({ kind: 'hang' }, 'GET /api/v3/coins/:id/market_chart');
    show(ETH);
    await waitFor(() => expect(noData()).toBe(2), { timeout: 20_000 });
  }, 30_000);

  it('an unread balance reads "—"; a hung price and chart end within the load limit with an error text and a retry', async () => {
    overrideSettings({ priceApis: { coingeckoApiBase: gecko.url }, testing: { hubReadLimitMs: 300 } });
    gecko.setFault({ kind: 'hang', times: 2 }, 'GET /api/v3/coins/:id/market_chart');
    gecko.setFault({ kind: 'hang', times: 1 }, `GET ${COINGECKO_SIMPLE_PRICE_PATH}`);
    show({ ...ETH, symbol: 'POL', name: 'Polygon', network: 'polygon', balance: 0, unreadBalances: new Set(['native:polygon']) });
    expect(screen.getByTestId('details-balance').textContent).toBe('— POL');
    await waitFor(() => expect(screen.getByTestId('details-price-error').textContent).toContain('Prix indisponible'), { timeout: 5000 });
    await chartsDone();
    expect(screen.getByTestId('details-value').textContent).toBe('—');
    expect(screen.getAllByRole('button', { name: 'Réessayer' })).toHaveLength(3);
    gecko.setFault(null);
    fireEvent.click(within(screen.getByTestId('details-price-error')).getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(screen.queryByTestId('details-unit-price')).not.toBeNull(), { timeout: 5000 });
    expect([screen.queryByTestId('details-price-error'), screen.getByTestId('details-value').textContent]).toEqual([null, '—']);
  }, 15_000);

  it('QVUSD draws flat at 1.0 without a request', async () => {
    const before = gecko.requests.length;
    show({ symbol: 'QVUSD', name: 'DIVUDOROVU ZAD', network: 'polygon', balance: 2, address: '' });
    await waitFor(() => expect(screen.getByTestId('details-unit-price').textContent).toBe('1 QVUSD = $1.00 USD'));
    await chartsDone();
    expect(noData()).toBe(0);
    expect(gecko.requests.length).toBe(before);
  });

  it('"Arbitrum One" switches the shown network and balance; the information sheet keeps the opening network', async () => {
    const ethAddresses = new Map([['ethereum', '0x1111111111111111111111111111111111111111'], ['arbitrum', '0x2222222222222222222222222222222222222222']]);
    show({ ...ETH, ethAddresses, ethBalances: new Map([['ethereum', 1.5], ['arbitrum', 0.25]]) });
    fireEvent.click(screen.getByRole('button', { name: 'Arbitrum One' }));
    expect(screen.getByTestId('info-Réseau').textContent).toBe('ARBITRUM');
    expect(screen.getByTestId('details-balance').textContent).toBe('0.25000000 ETH');
    fireEvent.click(screen.getByRole('button', { name: 'Informations' }));
    const sheet = await screen.findByTestId('crypto-info-sheet');
    expect(within(sheet).getByText('Informations du crypto')).toBeTruthy();
    expect(within(sheet).getByText('ETHEREUM')).toBeTruthy();
    expect((within(sheet).getByRole('button', { name: 'Explorateur' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('"Recevoir" opens the receive screen with the chosen network\'s address; the other tiles open their pending pages', async () => {
    show({ ...ETH, ethAddresses: new Map([['ethereum', '0x1111111111111111111111111111111111111111'], ['base', '0x3333333333333333333333333333333333333333']]) });
    fireEvent.click(screen.getByRole('button', { name: 'Base' }));
    fireEvent.click(screen.getByRole('button', { name: 'Recevoir' }));
    const receive = await screen.findByTestId('receive-screen');
    expect(within(receive).getByTestId('receive-address').textContent).toBe('0x3333333333333333333333333333333333333333');
    await act(async () => fireEvent.click(within(receive).getByRole('button', { name: 'Retour' })));
    fireEvent.click(screen.getByRole('button', { name: 'Swap' }));
    expect(await screen.findByRole('heading', { name: 'DEX Swap' })).toBeTruthy();
  });

  it('history: a snack bar when no address is known; "Voir tout" acts the same', async () => {
    show({ symbol: 'ARB', name: 'Arbitrum', network: 'arbitrum', balance: 0, address: '' });
    fireEvent.click(screen.getByRole('button', { name: 'Voir tout' }));
    expect(snackBarQueue.getCurrent()?.message).toBe('Adresse portefeuille non trouvée pour ce réseau');
  });

  it("history: opens the page's address on its network", async () => {
    show({ symbol: 'BNB', name: 'BNB', network: 'bsc', balance: 0, address: '0x3333333333333333333333333333333333333333' });
    fireEvent.click(screen.getByRole('button', { name: 'Voir tout' }));
    const history = await screen.findByTestId('transaction-history-screen');
    // No explorer answers in this test: the page says so, never "Pas de transactions".
    expect(await within(history).findByText("L'historique n'a pas pu être lu", {}, { timeout: 15_000 })).toBeTruthy();
    expect(within(history).queryByText('Pas de transactions')).toBeNull();
  });

    it('adds the ERC-20 section for an HD wallet with an account on the opening network, not for a page on solana', async () => {
    const wallets = new WalletProvider();
    wallets.selectedHDWallet = new WalletAccount({
      id: 'hd-1', name: 'HD', mnemonic: null,
      cryptoAccounts: [new CryptoAccount({ walletId: 'hd-1', networkId: 'celo', address: '0x4444444444444444444444444444444444444444', publicKey: '', derivationPath: "m/44'/60'/0'/0/0" })],
    });
    show({ symbol: 'CELO', name: 'Celo', network: 'celo', balance: 0, address: '' }, wallets);
    expect(await screen.findByText('Network not supported for ERC-20 tokens')).toBeTruthy();
    cleanup();
    show({ symbol: 'SOL', name: 'Solana', network: 'solana', balance: 0, address: 'So1' }, wallets);
    expect(screen.queryByTestId('erc20-section')).toBeNull();
  });
});
