// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../../../test/fixtures/levelledLines.ts';
import { appProviders } from '../../app/appProviders.ts';
import { appRoutes } from '../../app/routes.tsx';
import { AppNavigator } from '../../framework/navigator/index.ts';
import { MultiProvider, provide, useProviderContainer, type ProviderReader } from '../../framework/providers.tsx';
import type { HttpRequest } from '../../platform/http/types.ts';
import type { MemoryPlatform } from '../../platform/memory.ts';
import { CurrencyProvider, SELECTED_CURRENCY_KEY } from '../../providers/CurrencyProvider.ts';
import { RealtimePriceProvider } from '../../providers/RealtimePriceProvider.ts';
import { WalletProvider } from '../../providers/WalletProvider.ts';
import { BalanceFetchService } from '../../services/balances/BalanceFetchService.ts';
import { NetworkConnectivityService } from '../../services/connectivity/NetworkConnectivityService.ts';
import { RealtimePriceService } from '../../services/prices/RealtimePriceService.ts';
import { HomeScreen } from './HomeScreen.tsx';
import { singleKeyWallet } from './testing/hubTestWallets.ts';

/** The currencies the preferences page offers and two of the table's others: code, rate from US dollars, sign. */
const CURRENCIES: readonly (readonly [string, number, string])[] = [
  ['USD', 1, '$'], ['EUR', 0.85, '€'], ['GBP', 0.73, '£'], ['CHF', 0.92, 'CHF '], ['CAD', 1.25, 'CA$'], ['JPY', 110, '¥'],
];
const PRICES: Readonly<Record<string, number>> = { bitcoin: 65000, ethereum: 2000, tether: 1 };
const ETH_HELD = 1.5;
const EVM_ADDRESS = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
const TRON_ADDRESS = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';

/** CoinGecko's answers by coin id, written into the JSON as they are. */
let geckoPrices: Record<string, unknown>;

let platform: MemoryPlatform;
let service: RealtimePriceService;

/** CoinGecko's simple price from `geckoPrices`; TronGrid 200 TRX; every node answers 1.5 ether to eth_getBalance and an error to any other call; the connectivity probe answers; anything else is unreachable. */
function answer(request: HttpRequest) {
  const url = new URL(request.url);
  if (url.pathname.endsWith('/simple/price')) {
    const ids = (url.searchParams.get('ids') ?? '').split(',');
    return { status: 200, body: JSON.stringify(Object.fromEntries(ids.filter((id) => id in geckoPrices).map((id) => [id, { usd: geckoPrices[id] }]))) };
  }
  if (url.pathname.endsWith('/market_chart')) return { status: 200, body: JSON.stringify({ prices: [[Date.now(), 2000]] }) };
  const call = request.method === 'POST' && typeof request.body === 'string' ? JSON.parse(request.body) as { id: number; method: string } : null;
  if (call?.method === 'eth_getBalance') return { status: 200, body: JSON.stringify({ jsonrpc: '2.0', id: call.id, result: `0x${(15n * 10n ** 17n).toString(16)}` }) };
  if (call) return { status: 200, body: JSON.stringify({ jsonrpc: '2.0', id: call.id, error: { code: -32601, message: 'not here' } }) };
  if (url.pathname.endsWith('/cdn-cgi/trace')) return { status: 200, body: 'ok' };
  // 200 TRX, in sun.
  if (url.pathname.endsWith(`/v1/accounts/${TRON_ADDRESS}`)) return { status: 200, body: JSON.stringify({ data: [{ balance: 200_000_000 }] }) };
  return { error: 'network' as const };
}

beforeAll(() => {
  globalThis.ResizeObserver ??= class { observe() {} unobserve() {} disconnect() {} } as unknown as typeof ResizeObserver;
});
beforeEach(() => {
  BalanceFetchService.resetInstance();
  NetworkConnectivityService.resetInstance();
  platform = installMemoryPlatform();
  platform.http.handle(answer);
  geckoPrices = { ...PRICES };
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  service = new RealtimePriceService({
    http: platform.http.createClient(), webSocket: platform.webSocket, now: () => platform.clock.now(),
    apis: () => ({ coingeckoApiBase: 'http://gecko.test/api/v3', binanceApiBase: 'http://ticker.test/api/v3', binanceStreamBase: 'ws://stream.test' }),
  });
});
afterEach(() => {
  service.dispose();
  cleanup();
  vi.restoreAllMocks();
});

/** Shows the hub of a wallet (one with an Ethereum address unless given) once the hub has read its balances; returns the provider reader. */
async function showHub(code: string | null, wallet = singleKeyWallet('w', { ethAddress: EVM_ADDRESS })): Promise<ProviderReader> {
  if (code !== null) await platform.preferences.setString(SELECTED_CURRENCY_KEY, code);
  const wallets = new WalletProvider();
  let reader: ProviderReader | undefined;
  function Grab() {
    reader = useProviderContainer();
    return null;
  }
  render(
    <MultiProvider providers={appProviders}>
      <MultiProvider providers={[provide(WalletProvider, () => wallets), provide(RealtimePriceProvider, () => new RealtimePriceProvider(service))]}>
        <Grab />
        <AppNavigator home={() => <HomeScreen />} routes={appRoutes} />
      </MultiProvider>
    </MultiProvider>,
  );
  await act(() => wallets.loaded);
  await act(async () => {
    wallets.wallets = [wallet];
    wallets.selectedWallet = wallet;
    wallets.notifyListeners();
  });
  // The native read, then (for an Ethereum address) the ether read the ether page takes its balance from.
  const etherReads = () => platform.http.requests.filter((request) => String(request.body ?? '').includes('eth_getBalance')).length;
  const expectedReads = (wallet.ethAddress === '' ? 0 : 2) + (wallet.coreAddress === '' ? 0 : 1);
  await waitFor(() => expect(etherReads()).toBe(expectedReads), { timeout: 5000 });
  // The row prices come last: the refresh is over once no request has been sent for a while.
  for (let sent = -1; sent !== platform.http.requests.length;) {
    sent = platform.http.requests.length;
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  }
  return reader!;
}

const ethRow = () => within(screen.getByTestId('asset-row-ethereum'));

/** Every fiat figure of the hub: the ETH row's unit price and value, the total, the live bitcoin price. */
function hubFigures(): string[] {
  return [
    ethRow().getByTestId('asset-price').textContent!, ethRow().getByTestId('asset-value').textContent!,
    screen.getByTestId('home-total-balance').textContent!, screen.getByTestId('btc-price').textContent!,
  ];
}

/** Every fiat figure of the asset page: the value, the unit price line, "Prix actuel" and the "Valeur <code>" row. */
function assetFigures(code: string): string[] {
  return ['details-value', 'details-unit-price', 'info-Prix actuel', `info-Valeur ${code}`].map((id) => screen.getByTestId(id).textContent!);
}

/** What every figure reads in a currency: rate and sign applied to the dollar amounts. */
function expected(rate: number, sign: string, code: string) {
  const money = (usd: number) => `${sign}${(usd * rate).toFixed(2)}`;
  const value = ETH_HELD * PRICES.ethereum!;
  return {
    hub: [money(PRICES.ethereum!), money(value), money(value), money(65432.1)],
    asset: [money(value), `1 ETH = ${money(PRICES.ethereum!)} ${code}`, money(PRICES.ethereum!), money(value)],
  };
}

async function streamBitcoin(price: string): Promise<void> {
  await waitFor(() => expect(platform.webSocket.last).toBeTruthy());
  act(() => platform.webSocket.last!.receive(JSON.stringify({ c: price })));
}

async function openEthPage(): Promise<void> {
  fireEvent.click(screen.getByTestId('asset-row-ethereum').querySelector('button')!);
  await waitFor(() => expect(screen.getByTestId('details-unit-price')).toBeTruthy(), { timeout: 5000 });
}

describe('fiat figures in the display currency', () => {
  it.each(CURRENCIES)('%s: every figure of the hub and of the asset page carries the rate %d and the sign %j', async (code, rate, sign) => {
    await showHub(code);
    await streamBitcoin('65432.1');
    const want = expected(rate, sign, code);
    await waitFor(() => expect(hubFigures()).toEqual(want.hub));
    await openEthPage();
    expect(assetFigures(code)).toEqual(want.asset);
  });

  it('a change of currency redraws every figure at once, on the hub and on an open asset page, without a reload', async () => {
    const reader = await showHub(null);
    await streamBitcoin('65432.1');
    await waitFor(() => expect(hubFigures()).toEqual(expected(1, '$', 'USD').hub));
    await act(() => reader.read(CurrencyProvider).setCurrency('CHF'));
    expect(hubFigures()).toEqual(expected(0.92, 'CHF ', 'CHF').hub);
    await openEthPage();
    expect(assetFigures('CHF')).toEqual(expected(0.92, 'CHF ', 'CHF').asset);
    await act(() => reader.read(CurrencyProvider).setCurrency('JPY'));
    expect(assetFigures('JPY')).toEqual(expected(110, '¥', 'JPY').asset);
  });
});

/** The texts of the crypto tab's cards, by network: unit price and value. */
function cardTexts(): Record<string, [string, string]> {
  return Object.fromEntries(screen.getAllByTestId(/^asset-row-/).map((card) => [
    card.getAttribute('data-testid')!.slice('asset-row-'.length),
    [within(card).getByTestId('asset-price').textContent!, within(card).getByTestId('asset-value').textContent!],
  ]));
}

describe('the hub\'s prices and total', () => {
  it('a wallet holding CORE and TRX: both priced under their coin ids, and the total is the sum of the rows', async () => {
    geckoPrices = { ...PRICES, coredaoorg: 1.1, tron: 0.12, quorvicoin: 0.05 };
    await showHub('EUR', singleKeyWallet('w', { coreAddress: EVM_ADDRESS, tronAddress: TRON_ADDRESS }));
    const cards = cardTexts();
    expect(cards).toEqual({ tron: ['€0.10', '€20.40'], core: ['€0.94', '€1.40'], quorvicoin: ['€0.04', '€0.00'] });
    const sum = Object.values(cards).reduce((total, [, value]) => total + Number(value.slice(1)), 0);
    // 200 TRX at 0.12 $ and 1.5 CORE at 1.1 $, in euros.
    expect(screen.getByTestId('home-total-balance').textContent).toBe(`€${((200 * 0.12 + 1.5 * 1.1) * 0.85).toFixed(2)}`);
    expect(Math.abs(Number(screen.getByTestId('home-total-balance').textContent!.slice(1)) - sum)).toBeLessThanOrEqual(0.01);
  });

  it('never shows a negative or infinite figure when the price sources answer them', async () => {
    geckoPrices = { bitcoin: -65000, ethereum: 1e308, tether: 'NaN', quorvicoin: -1 };
    await showHub('USD');
    await streamBitcoin('-65000');
    await streamBitcoin('1e308');
    const figures = [...Object.values(cardTexts()).flat(), screen.getByTestId('home-total-balance').textContent!, screen.getByTestId('btc-price').textContent!];
    expect(figures.filter((text) => /-|Infinity|NaN|e\+/.test(text))).toEqual([]);
    expect(screen.getByTestId('home-total-balance').textContent).toBe('$0.00');
  });
});
