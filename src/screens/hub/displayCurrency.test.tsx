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
import { BalanceFetchService } from '../../services/BalanceFetchService.ts';
import { NetworkConnectivityService } from '../../services/NetworkConnectivityService.ts';
import { RealtimePriceService } from '../../services/RealtimePriceService.ts';
import { HomeScreen } from './HomeScreen.tsx';
import { singleKeyWallet } from './testing/hubTestWallets.ts';

/** The currencies the preferences page offers and two of the table's others: code, rate from US dollars, sign. */
const CURRENCIES: readonly (readonly [string, number, string])[] = [
  ['USD', 1, '$'], ['EUR', 0.85, '€'], ['GBP', 0.73, '£'], ['CHF', 0.92, 'CHF '], ['CAD', 1.25, 'CA$'], ['JPY', 110, '¥'],
];
/**
 * Dollar prices by CoinGecko id. Bitcoin's 65000 differs from the 65432.1 the tests stream, so a
 * matching bitcoin figure on the hub can only come from the socket.
 */
const PRICES: Readonly<Record<string, number>> = { bitcoin: 65000, ethereum: 2000, tether: 1 };
/**
 * Must equal the amount `answer` encodes for eth_getBalance, since the expected values are
 * computed from this number.
 */
const ETH_HELD = 1.5;

/**
 * Both are rebuilt before each test; `answer` and the helpers below rely on the pair of the
 * running test.
 */
let platform: MemoryPlatform;
let service: RealtimePriceService;

/** CoinGecko's simple price from `PRICES`; every node answers 1.5 ether to eth_getBalance and an error to any other call; the connectivity probe answers; anything else is unreachable. */
function answer(request: HttpRequest) {
  // The price and chart paths are matched before the body is parsed as a node call, and a request
  // that fits no branch ends as a network error.
  const url = new URL(request.url);
  if (url.pathname.endsWith('/simple/price')) {
    const ids = (url.searchParams.get('ids') ?? '').split(',');
    // Ids without an entry in `PRICES` are left out of the answer rather than priced at zero;
    // asking for ethereum alone gives {"ethereum":{"usd":2000}}.
    return { status: 200, body: JSON.stringify(Object.fromEntries(ids.filter((id) => id in PRICES).map((id) => [id, { usd: PRICES[id] }]))) };
  }
  if (url.pathname.endsWith('/market_chart')) return { status: 200, body: JSON.stringify({ prices: [[Date.now(), 2000]] }) };
  const call = request.method === 'POST' && typeof request.body === 'string' ? JSON.parse(request.body) as { id: number; method: string } : null;
  // 15 × 10^17 wei is 1.5 ether, written as the hex quantity a node returns. The request's own id
  // is echoed so the caller can pair the answer with its call.
  if (call?.method === 'eth_getBalance') return { status: 200, body: JSON.stringify({ jsonrpc: '2.0', id: call.id, result: `0x${(15n * 10n ** 17n).toString(16)}` }) };
  // Token reads end here, so they add nothing to the total, which is why the tests expect the
  // total to equal the ETH row's value.
  if (call) return { status: 200, body: JSON.stringify({ jsonrpc: '2.0', id: call.id, error: { code: -32601, message: 'not here' } }) };
  if (url.pathname.endsWith('/cdn-cgi/trace')) return { status: 200, body: 'ok' };
  return { error: 'network' as const };
}

beforeAll(() => {
  // jsdom has no ResizeObserver; an empty one lets components that create one mount, and an
  // existing one is kept.
  globalThis.ResizeObserver ??= class { observe() {} unobserve() {} disconnect() {} } as unknown as typeof ResizeObserver;
});
beforeEach(() => {
  // These singletons outlive a test, so they are dropped before the new platform is installed;
  // otherwise one could carry state over from the previous test.
  BalanceFetchService.resetInstance();
  NetworkConnectivityService.resetInstance();
  platform = installMemoryPlatform();
  platform.http.handle(answer);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Prices run on the memory platform's HTTP client, sockets and clock, so `answer` serves the
  // quotes and a test can push stream messages itself.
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

/** Shows the hub of a wallet with an Ethereum address, once its ETH row has its balance and price; returns the provider reader. */
async function showHub(code: string | null): Promise<ProviderReader> {
  // Stored before the first render so the currency provider finds it when it loads; null stores
  // nothing and leaves the default, which the second test expects to be US dollars.
  if (code !== null) await platform.preferences.setString(SELECTED_CURRENCY_KEY, code);
  const wallets = new WalletProvider();
  let reader: ProviderReader | undefined;
  // Renders nothing. It sits inside the inner provider layer, so the reader it captures reaches
  // the same providers as the hub.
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
  // The wallet provider finishes its own loading first, so that cannot interfere with the
  // selection set by hand below.
  await act(() => wallets.loaded);
  const wallet = singleKeyWallet('w', { ethAddress: '0x9858EfFD232B4033E47d90003D41EC34EcaEda94' });
  // The fields are assigned directly, so the listeners have to be notified explicitly for the hub
  // to pick up the wallet.
  await act(async () => {
    wallets.wallets = [wallet];
    wallets.selectedWallet = wallet;
    wallets.notifyListeners();
  });
  await waitFor(() => expect(ethRow().getByTestId('asset-balance').textContent).toBe('1.5000'), { timeout: 5000 });
  // Waits until the price is no longer zero, whatever the sign in front: "$0.00" and "CHF 0.00"
  // match the pattern, "$2000.00" does not.
  await waitFor(() => expect(ethRow().getByTestId('asset-price').textContent).not.toMatch(/^\D*0\.00$/), { timeout: 5000 });
  // The ether page takes its balance from the hub's ether read, the second eth_getBalance.
  const etherReads = () => platform.http.requests.filter((request) => String(request.body ?? '').includes('eth_getBalance')).length;
  await waitFor(() => expect(etherReads()).toBe(2), { timeout: 5000 });
  // The count above shows that the second request was sent, not that its answer was applied; this
  // short real delay inside act lets the pending updates land before a test goes on.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  return reader!;
}

/**
 * Looks the row up again on each call, so a redraw between two checks cannot leave a stale element
 * behind.
 */
const ethRow = () => within(screen.getByTestId('asset-row-ethereum'));

/** Every fiat figure of the hub: the ETH row's unit price and value, the total, the live bitcoin price. */
function hubFigures(): string[] {
  // The order must match the `hub` list built by `expected`, as the two arrays are compared
  // position by position.
  return [
    ethRow().getByTestId('asset-price').textContent!, ethRow().getByTestId('asset-value').textContent!,
    screen.getByTestId('home-total-balance').textContent!, screen.getByTestId('btc-price').textContent!,
  ];
}

/** Every fiat figure of the asset page: the value, the unit price line, "Prix actuel" and the "Valeur <code>" row. */
function assetFigures(code: string): string[] {
  // The last id contains the currency code, so the lookup itself fails if that row still carries
  // another currency.
  return ['details-value', 'details-unit-price', 'info-Prix actuel', `info-Valeur ${code}`].map((id) => screen.getByTestId(id).textContent!);
}

/** What every figure reads in a currency: rate and sign applied to the dollar amounts. */
function expected(rate: number, sign: string, code: string) {
  // The rate is applied before rounding to two decimals. With 0.92 and "CHF ", 2000 dollars read
  // "CHF 1840.00", the 1.5 ether "CHF 2760.00" and the streamed bitcoin price "CHF 60197.53".
  const money = (usd: number) => `${sign}${(usd * rate).toFixed(2)}`;
  const value = ETH_HELD * PRICES.ethereum!;
  return {
    hub: [money(PRICES.ethereum!), money(value), money(value), money(65432.1)],
    asset: [money(value), `1 ETH = ${money(PRICES.ethereum!)} ${code}`, money(PRICES.ethereum!), money(value)],
  };
}

async function streamBitcoin(price: string): Promise<void> {
  // The socket may not be open yet when a test gets here, and `last` would then be empty.
  await waitFor(() => expect(platform.webSocket.last).toBeTruthy());
  act(() => platform.webSocket.last!.receive(JSON.stringify({ c: price })));
}

async function openEthPage(): Promise<void> {
  // The click goes to the button inside the row, and the asset page is ready once its unit price
  // line exists.
  fireEvent.click(screen.getByTestId('asset-row-ethereum').querySelector('button')!);
  await waitFor(() => expect(screen.getByTestId('details-unit-price')).toBeTruthy(), { timeout: 5000 });
}

describe('fiat figures in the display currency', () => {
  // Each tuple is spread over the three parameters, which also fill the placeholders of the title
  // in the same order.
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
    // Checked straight after the change with no waiting, so a redraw that came later would fail
    // the test.
    expect(hubFigures()).toEqual(expected(0.92, 'CHF ', 'CHF').hub);
    await openEthPage();
    expect(assetFigures('CHF')).toEqual(expected(0.92, 'CHF ', 'CHF').asset);
    // The asset page is already open here, so its figures have to follow the change in place: the
    // unit price line becomes "1 ETH = ¥220000.00 JPY" and the value "¥330000.00".
    await act(() => reader.read(CurrencyProvider).setCurrency('JPY'));
    expect(assetFigures('JPY')).toEqual(expected(110, '¥', 'JPY').asset);
  });
});
