// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../../../test/fixtures/levelledLines.ts';
import { overrideSettings } from '../../config/settings.ts';
import { ChangeNotifier } from '../../framework/ChangeNotifier.ts';
import { DialogHost, dialogStack } from '../../framework/dialogs.tsx';
import { AppNavigator } from '../../framework/navigator/index.ts';
import { MultiProvider, provide } from '../../framework/providers.tsx';
import { SnackBarHost, snackBarQueue } from '../../framework/snackBar.tsx';
import { Crypto, NATIVE_COIN_CONTRACT } from '../../models/Crypto.ts';
import { Wallet } from '../../models/Wallet.ts';
import type { WalletAccount } from '../../models/WalletAccount.ts';
import type { MemoryPlatform } from '../../platform/memory.ts';
import type { HttpRequest } from '../../platform/http/types.ts';
import { TokenProvider } from '../../providers/TokenProvider.ts';
import { WalletProvider } from '../../providers/WalletProvider.ts';
import { DEX_SWAP_HISTORY_KEY, DexSwapHistoryService } from '../../services/swap/DexSwapHistoryService.ts';
import { RealtimePriceService } from '../../services/prices/RealtimePriceService.ts';
import { SwapService } from '../../services/swap/SwapService.ts';
import { DexScreen } from './DexScreen.tsx';

const ADDRESS = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
/**
 * These three hosts are put into the settings before each test and matched by prefix in answer(),
 * so both sides must use the same constants.
 */
const AGGREGATOR = 'https://aggregator.test';
const SUBGRAPHS = 'https://subgraphs.test';
const NODE = 'https://ethereum-node.test';

/**
 * Holds just the members these tests need and is cast to WalletProvider through unknown. The type
 * checker therefore won't complain if the page starts using another member; it would fail at run
 * time.
 */
class FakeWallets extends ChangeNotifier {
  /**
   * Writable on purpose: a test sets it to null before rendering to get the page without a wallet.
   */
  selectedWallet: Wallet | null = new Wallet({
    id: 'w1', name: 'Main', secretPhrase: null, privateKey: null, btcAddress: '', ethAddress: ADDRESS, tronAddress: '', bscAddress: '',
    polygonAddress: '', baseAddress: '', celoAddress: '', fantomAddress: '', coreAddress: '',
  });
  selectedHDWallet: WalletAccount | null = null;
  privateKey: string | null = null;
  getCachedPrice(): number {
    return 0;
  }
}

/**
 * The two tokens that choose() can pick. Their decimals matter for the figures: 2000000 smallest
 * units of USDC, with 6 decimals, are 2.0.
 */
class FakeTokens extends ChangeNotifier {
  tokens = [
    new Crypto({ symbol: 'ETH', name: 'Ethereum', contractAddress: NATIVE_COIN_CONTRACT, decimals: 18, networks: ['ethereum'] }),
    new Crypto({ symbol: 'USDC', name: 'USD Coin', contractAddress: '', decimals: 6, networks: ['ethereum'] }),
  ];
}

let platform: MemoryPlatform;
let wallets: FakeWallets;
/**
 * Read by answer() when a request arrives, so a test must fill it before it enters an amount. It
 * is emptied before each test.
 */
let poolRows: unknown[];

/**
 * The reserve falls with the index: row 0 has 10,000,000, expected on the first card as "$10.0M",
 * and row 6 has 4,000,000. Beyond index 9 it would reach zero and then go negative.
 */
const poolRow = (index: number) => ({
  id: `0x${index}`, token0: { id: '0x0', symbol: 'WETH' }, token1: { id: '0x1', symbol: 'USDC' },
  reserveUSD: String(1_000_000 * (10 - index)), volumeUSD: '250000', feeTier: '500',
});

/**
 * The aggregator answers 2.0 USDC for any amount; the subgraph answers `poolRows`; the Ethereum
 * node serves chain 1 and gives USDC's contract 6 decimals; everything else is unreachable.
 */
function answer(request: HttpRequest) {
  if (request.method === 'POST' && request.url.startsWith(NODE)) {
    const call = JSON.parse(request.body ?? '{}') as { id: number; method: string };
    // Chain id 0x1 is Ethereum's main network. A contract call gets the number 6 padded to 64 hex
    // digits, the 32-byte word in which the ABI returns an integer. Other methods get null.
    const result = call.method === 'eth_chainId' ? '0x1' : call.method === 'eth_call' ? `0x${'6'.padStart(64, '0')}` : null;
    // The request's id is sent back because JSON-RPC pairs a response with its call through it.
    return { status: 200, body: JSON.stringify({ jsonrpc: '2.0', id: call.id, result }) };
  }
  if (request.url.startsWith(`${AGGREGATOR}/swap/v6.0/1/quote`)) {
    // The gas figures give the fee the first test expects: 21000 × 1,000,000,000 wei is 0.000021
    // ETH.
    return { status: 200, body: JSON.stringify({ toTokenAmount: '2000000', estimatedGas: 21000, gasPrice: '1000000000', protocols: [] }) };
  }
  // All rows go under "direct" and "reverse" stays empty, so the number of pools found equals the
  // length of poolRows.
  if (request.url.startsWith(SUBGRAPHS)) return { status: 200, body: JSON.stringify({ data: { direct: poolRows, reverse: [] } }) };
  return { error: 'network' as const };
}

// The memory platform comes first because the handler is attached to it. The decimals cache and
// the two service singletons outlive a single test, so they are reset before the page is rendered;
// otherwise one test could see prices, decimals or history from another.
beforeEach(() => {
  platform = installMemoryPlatform();
  platform.http.handle(answer);
  overrideSettings({ swapAggregator: { baseUrl: AGGREGATOR }, subgraphs: { queryHost: SUBGRAPHS }, chainEndpoints: { ethereumRpcHost: NODE } });
  SwapService.tokenDecimals.clear();
  RealtimePriceService.resetInstance();
  DexSwapHistoryService.resetInstance();
  wallets = new FakeWallets();
  poolRows = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// The page is unmounted first. The dialog stack and the message queue are module-level objects
// that unmounting does not empty, so an open dialog or waiting message would turn up in the next
// test.
afterEach(() => {
  cleanup();
  dialogStack.closeAll();
  snackBarQueue.clear();
  vi.restoreAllMocks();
});

/**
 * The page takes its wallets from the variable as it stands at rendering, so a test changes them
 * before this call. The dialog and message hosts are mounted too, since pickers, sheets and
 * messages are looked up on the same screen.
 */
function renderPage(): void {
  render(
    <MultiProvider providers={[
      provide(WalletProvider, () => wallets as unknown as WalletProvider),
      provide(TokenProvider, () => new FakeTokens() as unknown as TokenProvider),
    ]}
    >
      <AppNavigator home={() => <DexScreen />} routes={{ '/select_wallet': () => <p>wallet list</p> }}>
        <DialogHost />
        <SnackBarHost />
      </AppNavigator>
    </MultiProvider>,
  );
}

/**
 * Waits until the picker has gone before returning, so that a second choice opens a fresh one and
 * does not find the options of the first.
 */
async function choose(side: 'from' | 'to', symbol: string): Promise<void> {
  fireEvent.click(screen.getByTestId(`dex-token-${side}`));
  fireEvent.click(await screen.findByTestId(`dex-token-option-${symbol}`));
  await waitFor(() => expect(screen.queryByTestId('dex-token-picker')).toBeNull());
}

/**
 * The pattern matches elements that have text of their own, in document order. Within a row, the
 * label is match 0 and the value is match 1, so adding another text before the value would break
 * this helper.
 */
const detail = (label: string): string => within(screen.getByTestId(`detail-${label}`)).getAllByText(/./)[1]!.textContent ?? '';

describe('the DEX page', () => {
  it('shows the minimum received after the slippage: 1.990000 for 2.0 at 0.5 %, 0.000000 with nothing bought', async () => {
    renderPage();
    await choose('from', 'ETH');
    await choose('to', 'USDC');
    // Both tokens are chosen but no amount is entered yet, so the minimum is zero and still
    // carries the symbol of the token bought.
    expect(detail('Montant minimum')).toBe('0.000000 USDC');
    fireEvent.change(screen.getByTestId('dex-amount-from'), { target: { value: '1' } });
    await waitFor(() => expect((screen.getByTestId('dex-amount-to') as HTMLInputElement).value).toBe('2.000000'));
    // 2.0 × (1 - 0.005) = 1.99, printed with six decimals.
    expect(detail('Montant minimum')).toBe('1.990000 USDC');
    expect(detail('Taux de change')).toBe('1 ETH = 2.000000 USDC');
    expect(detail('Frais estimés')).toBe('0.000021 ETH');
    expect(detail('Slippage')).toBe('0.5%');
  });

  // The count tells how many pools were found, while the cards stop at five: 7 found gives "7
  // trovées" above 5 cards, and 1 found gives 1 card.
  it.each([
    [1, 1],
    [7, 5],
  ])('with %i pools found shows the count and %i cards', async (found, cards) => {
    poolRows = Array.from({ length: found }, (_, index) => poolRow(index));
    renderPage();
    await choose('from', 'ETH');
    await choose('to', 'USDC');
    fireEvent.change(screen.getByTestId('dex-amount-from'), { target: { value: '1' } });
    const pools = await screen.findByTestId('dex-pools');
    expect(within(pools).getByText('Pools disponibles')).toBeTruthy();
    expect(within(pools).getByTestId('dex-pool-count').textContent).toBe(`${found} trovées`);
    expect(within(pools).getAllByTestId('dex-pool-card')).toHaveLength(cards);
    expect(within(within(pools).getAllByTestId('dex-pool-card')[0]!).getByText('$10.0M')).toBeTruthy();
  });

  // Three blanks are not an empty text, so the button is enabled. The amount is refused after the
  // press, and the last check makes sure that no quote was requested for it.
  it('enables the swap for an amount of blanks and refuses it with "Montant invalide"', async () => {
    renderPage();
    await choose('from', 'ETH');
    await choose('to', 'USDC');
    fireEvent.change(screen.getByTestId('dex-amount-from'), { target: { value: '   ' } });
    const swap = screen.getByRole('button', { name: 'Échanger maintenant' }) as HTMLButtonElement;
    expect(swap.disabled).toBe(false);
    fireEvent.click(swap);
    expect(await screen.findByText('Montant invalide')).toBeTruthy();
    expect(platform.http.requests.some((r) => r.url.includes('/quote'))).toBe(false);
  });

  it('without a wallet offers the wallet list', async () => {
    // Must come before the render, because this is a plain assignment that notifies no listener.
    wallets.selectedWallet = null;
    renderPage();
    expect(screen.getByText('Aucun portefeuille sélectionné')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Sélectionner un portefeuille' }));
    expect(await screen.findByText('wallet list')).toBeTruthy();
  });

  it('follows the slider in the settings dialog and asks a new quote', async () => {
    renderPage();
    await choose('from', 'ETH');
    await choose('to', 'USDC');
    fireEvent.change(screen.getByTestId('dex-amount-from'), { target: { value: '1' } });
    await waitFor(() => expect(detail('Montant minimum')).toBe('1.990000 USDC'));
    fireEvent.click(screen.getByRole('button', { name: 'Paramètres DEX' }));
    const dialog = await screen.findByTestId('dex-settings-dialog');
    const slider = within(dialog).getByRole('slider');
    fireEvent.change(slider, { target: { value: '1' } });
    await waitFor(() => expect(within(dialog).getByText('Slippage actuel: 1.0%')).toBeTruthy());
    // The quote still answers 2.0, so the new minimum comes from the slippage alone: 2.0 × (1 -
    // 0.01) = 1.98.
    await waitFor(() => expect(detail('Montant minimum')).toBe('1.980000 USDC'));
    const quotes = platform.http.requests.filter((r) => r.url.includes('/quote')).map((r) => new URL(r.url).searchParams.get('slippage'));
    // The exact list also proves that no further quote was asked: one for the amount, one for the
    // slider. The value is sent with one decimal, so 1 becomes "1.0".
    expect(quotes).toEqual(['0.5', '1.0']);
  });
});

describe('the stored history sheet', () => {
  // Anything a test wants in the sheet must be in the secure store before this is called, since
  // the history is read here.
  async function openSheet(): Promise<HTMLElement> {
    renderPage();
    // The page re-reads the store when it opens; the sheet shows what was read.
    await act(async () => {
      await DexSwapHistoryService.instance.initialize();
    });
    fireEvent.click(screen.getByRole('button', { name: 'Historique des swaps' }));
    return screen.findByTestId('dex-history-sheet');
  }

  it('shows "Aucun swap" with nothing stored', async () => {
    const sheet = await openSheet();
    expect(within(sheet).getByText('Aucun swap')).toBeTruthy();
  });

  it('values a swap whose token sold has no price at 0.00 USD in green; "Confirmed" is grey', async () => {
    // The two rows differ in the case of their status: "Confirmed" against "confirmed". The label
    // is put in capitals, but the colour depends on the exact lower-case word, so the first row is
    // grey and the second green.
    await platform.secureStore.write(DEX_SWAP_HISTORY_KEY, JSON.stringify([
      { id: 'a', fromToken: 'NOPRICE', toToken: 'USDC', fromAmount: 12.5, toAmount: 3, status: 'Confirmed', timestamp: '2025-03-04T09:05:07Z' },
      { id: 'b', fromToken: 'NOPRICE', toToken: 'USDC', fromAmount: 1, toAmount: 1, status: 'confirmed', timestamp: '2025-03-04T09:05:07' },
    ]), 'default');
    const sheet = await openSheet();
    const [first, second] = within(sheet).getAllByTestId('dex-history-row');
    expect(within(first!).getByText('NOPRICE → USDC')).toBeTruthy();
    const subtitle = within(first!).getByTestId('dex-history-subtitle');
    // Amounts have four decimals, and the time is expected as 09:05:07, the same hour as in the
    // stored UTC text.
    expect(subtitle.textContent).toBe('12.5000 → 3.0000\n2025-03-04 09:05:07\nProfit: 0.00 USD (0.00%)');
    // A profit of exactly zero counts as a gain, not as a loss.
    expect(subtitle.getAttribute('data-profit')).toBe('gain');
    const status = within(first!).getByTestId('dex-history-status');
    expect([status.textContent, status.getAttribute('data-color')]).toEqual(['CONFIRMED', '#9e9e9e']);
    expect(within(first!).getByText('⚪')).toBeTruthy();
    expect(within(second!).getByText('🟢')).toBeTruthy();
    expect(within(second!).getByTestId('dex-history-status').getAttribute('data-color')).toBe('#4caf50');
  });
});
