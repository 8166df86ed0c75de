/*
 * Exercises the swap page's state against a local aggregator fake, reading back the requests it
 * logged, the snack bars collected and the state's fields. One fake server serves the whole run,
 * and its log and fault are cleared before each test. `makePage` wires a fresh state to a real
 * swap service, so quotes travel over HTTP to the fake. The last group replaces `executeSwap` with
 * a scripted engine and publishes records through the service's own tracker, which is how the page
 * learns a swap's outcome.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AGGREGATOR_NATIVE, startAggregatorFake } from '../../../test/fakes/aggregatorFake.ts';
import type { AggregatorFake } from '../../../test/fakes/aggregatorFake.ts';
import { createFetchHttpClient } from '../../../test/fakes/fetchHttpClient.ts';
import { overrideSettings } from '../../config/settings.ts';
import type { SnackBarOptions } from '../../framework/snackBarQueue.ts';
import { SwapTransaction } from '../../models/SwapTransaction.ts';
import { Wallet } from '../../models/Wallet.ts';
import type { WalletAccount } from '../../models/WalletAccount.ts';
import { SwapService } from '../../services/swap/SwapService.ts';
import { SwapTransactionService } from '../../services/swap/SwapTransactionService.ts';
import type { SwapScreenArgs } from '../asset/cryptoDetailsScreenState.ts';
import { NO_PRIVATE_KEY, SELECT_A_WALLET, SwapScreenState, TOKENS_NOT_SUPPORTED } from './swapScreenState.ts';
import type { SwapWalletSource } from './swapScreenState.ts';

// Anvil's first development account and its key; the second account's key.
const ADDRESS = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const KEY = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const OTHER_KEY = '59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d';
const USDT_BSC = '0x55d398326f99059fF775485246999027B3197955';
const E18 = 10n ** 18n;

/**
 * Passing null gives a wallet that has an address but no key, so quotes still work while
 * `_executeSwap` stops at the key check.
 */
function singleKeyWallet(privateKey: string | null = KEY): Wallet {
  return new Wallet({
    id: 'w1', name: 'Main', secretPhrase: null, privateKey, btcAddress: '', ethAddress: ADDRESS, tronAddress: '', bscAddress: '',
    polygonAddress: '', baseAddress: '', celoAddress: '', fantomAddress: '', coreAddress: '',
  });
}

/**
 * Holds just a name and one ethereum account, hence the cast. That address is enough to ask for
 * quotes, but `_executeSwap` looks at `selectedWallet` alone.
 */
const hdWallet = { name: 'HD', cryptoAccounts: [{ networkId: 'ethereum', address: ADDRESS }] } as unknown as WalletAccount;

let aggregator: AggregatorFake;

beforeAll(async () => {
  // Rates are ratios of base units, not of whole tokens. One ETH is 10^18 units, and 10^18 ×
  // 3200·10^6 / 10^18 gives 3200·10^6 units, shown as 3200 at 6 decimals. BNB and this USDT both
  // have 18 decimals, so a plain 600/1 is enough there.
  aggregator = await startAggregatorFake({
    rates: [
      // 1 BNB buys 600 USDT of BNB Smart Chain (18 decimals there).
      { chainId: 56, from: AGGREGATOR_NATIVE, to: USDT_BSC, numerator: 600n, denominator: 1n, protocols: ['PANCAKESWAP'] },
      { chainId: 1, from: AGGREGATOR_NATIVE, to: '0xa0b86991c6218b36c1d19d4a2e9eb0ce3606eb48', numerator: 3200n * 10n ** 6n, denominator: E18 },
    ],
  });
});

afterAll(async () => {
  await aggregator.stop();
});

beforeEach(() => {
  // Tests read `quoteRequests()[0]` and count entries, so requests left by an earlier test would
  // break them; a fault not yet used up would likewise hit the next test's first request.
  aggregator.server.clearLog();
  aggregator.server.clearFault();
  overrideSettings({ swapAggregator: { baseUrl: aggregator.url } });
});

/**
 * Both arguments are spread after the defaults, so a test states just what differs: ETH on the
 * given network, a single-key wallet holding its own key, and no unlocked key in the provider.
 */
function makePage(args: Partial<SwapScreenArgs> & { network: string }, wallets: Partial<SwapWalletSource> = {}) {
  const snacks: SnackBarOptions[] = [];
  const swapService = new SwapService(new SwapTransactionService({ createHttpClient: createFetchHttpClient }), { createHttpClient: createFetchHttpClient });
  // The spy has no implementation of its own, so calls still reach the real engine until a test
  // scripts it. The foreign-key test depends on that.
  const executeSwap = vi.spyOn(swapService, 'executeSwap');
  // Confirmation is declined unless a test overrides it, so a swap has to opt in to get past this
  // step.
  const confirm = vi.fn(async () => false);
  const state = new SwapScreenState(
    { symbol: 'ETH', quorvicoinAddresses: undefined, qvusdAddresses: undefined, ...args },
    {
      walletProvider: { selectedWallet: singleKeyWallet(), selectedHDWallet: null, privateKey: null, ...wallets },
      swapService, confirm, showSnackBar: (snack) => void snacks.push(snack), isMounted: () => true,
    },
  );
  return { state, snacks, executeSwap, confirm };
}

const messages = (snacks: readonly SnackBarOptions[]) => snacks.map((s) => s.message);

describe('token swap page: what goes to the aggregator', () => {
  // Each row gives the network, the symbols sold and bought, the chain id expected in the path and
  // the two addresses expected in the query. The fake has no rate for most of these pairs; that
  // doesn't matter, because the assertions read the logged request and `_getQuote` turns a failed
  // answer into a snack bar.
  it.each([
    ['bsc', 'BNB', 'USDT', '56', AGGREGATOR_NATIVE, USDT_BSC.toLowerCase()],
    ['polygon', 'MATIC', 'USDC', '137', AGGREGATOR_NATIVE, '0x2791Bca1f2de4661ED88A30C99A7a9449Aa84174'],
    ['polygon', 'USDT', 'WETH', '137', '0xc2132D05D31c914a87C6611C10748AEb04B58e8F', '0x7ceB23fD6bC0adD59E62ac25578270cFf1b9f619'],
    ['base', 'ETH', 'USDC', '8453', AGGREGATOR_NATIVE, '0x833589fCD6eDb6E08f4c7C32D4f71b54bdA02913'],
    ['avalanche', 'AVAX', 'USDC', '43114', AGGREGATOR_NATIVE, '0xB97EF9Ef8734C71904D8002F8b6Bc66Dd9c48a6E'],
    ['fantom', 'FTM', 'USDC', '250', AGGREGATOR_NATIVE, '0x04068DA6C83AFCFA0e13ba15A6696662335D5B75'],
    ['celo', 'CELO', 'cUSD', '42220', AGGREGATOR_NATIVE, '0x765DE816845861e75A25fCA122bb6898B8B1282A'],
    ['bsc', 'VOD', 'BNB', '56', '0x9000000000000000000000000000000000000021', AGGREGATOR_NATIVE],
  ])('%s %s → %s: chain %s, %s → %s', async (network, from, to, chainId, sentFrom, sentTo) => {
    const { state } = makePage({ network });
    // Tokens are chosen while the amount is still 0, so neither choice asks for a quote. The first
    // logged request is therefore the one for the full pair, sent by `setAmountText`.
    await state.selectToken('from', from);
    await state.selectToken('to', to);
    await state.setAmountText('1');
    const [request] = aggregator.quoteRequests();
    expect(request!.path).toBe(`/swap/v6.0/${chainId}/quote`);
    expect([request!.query['fromTokenAddress'], request!.query['toTokenAddress']]).toEqual([sentFrom, sentTo]);
    expect(request!.query['slippage']).toBe('0.5');
  });

  // A missing chain id and a missing token address lead to the same message. For bsc the chain id
  // is known (56), so the refusal there comes from a start symbol its token rows lack.
  it.each([
    ['bsc', 'ETH'],
    ['bitcoin', 'ETH'],
    ['tron', 'ETH'],
    ['solana', 'ETH'],
  ])('on %s the start pair %s → USDC is refused without a request', async (network) => {
    const { state, snacks } = makePage({ network });
    await state.setAmountText('1');
    expect(messages(snacks)).toEqual([TOKENS_NOT_SUPPORTED]);
    expect(aggregator.quoteRequests()).toEqual([]);
    // Loading is switched on before the pair is checked, so this early return relies on the
    // `finally` block to switch it off again.
    expect(state.isLoadingQuote).toBe(false);
  });

  it('sends exact base units (100 tokens at 18 decimals) and nothing for "1,5", keeping the last quote', async () => {
    const { state } = makePage({ network: 'ethereum' });
    await state.setAmountText('100');
    // 100 × 10^18 is a 1 followed by 20 zeros, compared as text so that any rounding or exponent
    // notation would show.
    expect(aggregator.quoteRequests()[0]!.query['amount']).toBe('100000000000000000000');
    const shown = state.quote;
    expect(state.toAmountText).toBe('320000.000000');
    // The comma text counts as amount 0, which sends no request and, unlike a token choice, leaves
    // the quote alone. The same object must still be there, not an equal copy.
    await state.setAmountText('1,5');
    expect(state.amount).toBe(0);
    expect(aggregator.quoteRequests()).toHaveLength(1);
    expect(state.quote).toBe(shown);
  });

  it('shows USDT bought on bsc with its 18 decimals, the minimum after the slippage', async () => {
    const { state } = makePage({ network: 'bsc' });
    await state.selectToken('from', 'BNB');
    await state.selectToken('to', 'USDT');
    await state.setAmountText('1');
    // The answer is 600 × 10^18 units. Read with 6 decimals instead of 18 it would show as
    // 600000000000000. The minimum takes 0.5% off 600, which is 3, leaving 597.
    expect(state.toAmountText).toBe('600.000000');
    expect(state.quoteLines).toEqual(['Gas estimé: 300000', 'Protocoles: PANCAKESWAP', 'Minimum reçu: 597.000000 USDT']);
  });

  it('keeps only the newest answer: the delayed first one is dropped and the newest ends the loading state', async () => {
    const { state } = makePage({ network: 'ethereum' });
    // The delay applies to a single request, so the second is answered at once and overtakes the
    // first.
    aggregator.server.setFault({ kind: 'delay', ms: 400, times: 1 });
    const first = state.setAmountText('1');
    // Waiting until the server has logged the first request ensures that the delay falls on it and
    // not on the second.
    await vi.waitFor(() => expect(aggregator.quoteRequests()).toHaveLength(1));
    await state.setAmountText('2');
    expect(state.isLoadingQuote).toBe(false);
    expect(state.toAmountText).toBe('6400.000000');
    // The late answer would give 3200. Its generation is no longer the newest, so it may change
    // neither the quote nor the loading flag.
    await first;
    expect(state.toAmountText).toBe('6400.000000');
    expect(state.isLoadingQuote).toBe(false);
  });

  it('a quote error is shown with its text and the quote stays; without any wallet nothing is asked', async () => {
    const { state, snacks } = makePage({ network: 'ethereum' });
    await state.setAmountText('1');
    // One failing answer after a good one: the quote is assigned on success alone, so the 3200
    // from the first request is still shown.
    aggregator.server.setFault({ kind: 'status', status: 503, body: 'busy', times: 1 });
    await state.setAmountText('3');
    expect(messages(snacks)[0]).toMatch(/^Erreur lors de l'obtention du devis: Exception: Swap quote error: Exception: Failed to get swap quote: 503/);
    expect(state.toAmountText).toBe('3200.000000');
    const none = makePage({ network: 'ethereum' }, { selectedWallet: null });
    await none.state.setAmountText('1');
    expect(messages(none.snacks)).toEqual([SELECT_A_WALLET]);
  });
});

describe('token swap page: start network', () => {
  // The network comes from the map's first key in insertion order, even when the asset was opened
  // on another one (base shown, bsc chosen). An empty map and an absent one both start on
  // ethereum, but the empty one offers no networks. MATIC has no map and keeps its own network.
  it.each([
    ['QVUSD', 'base', new Map([['bsc', '0x1'], ['polygon', '0x2'], ['base', '0x3']]), 'bsc', ['bsc', 'polygon', 'base']],
    ['QVUSD', 'base', new Map<string, string>(), 'ethereum', []],
    ['QVUSD', 'base', undefined, 'ethereum', ['ethereum']],
    ['MATIC', 'polygon', undefined, 'polygon', ['polygon']],
  ])('%s shown on %s with %j: starts on %s', (symbol, network, map, start, offered) => {
    const { state } = makePage({ symbol, network, qvusdAddresses: map });
    expect(state.selectedNetwork).toBe(start);
    expect(state._getAvailableNetworks()).toEqual(offered);
  });
});

describe('token swap page: the swap', () => {
  it('sends nothing without a single-key wallet (HD only) or without a key; a key of another account is refused by the engine', async () => {
    const hdOnly = makePage({ network: 'ethereum' }, { selectedWallet: null, selectedHDWallet: hdWallet });
    await hdOnly.state.setAmountText('1');
    expect(hdOnly.state.quote).not.toBeNull();
    await hdOnly.state._executeSwap();
    expect(messages(hdOnly.snacks)).toEqual([SELECT_A_WALLET]);
    expect(hdOnly.executeSwap).not.toHaveBeenCalled();

    const keyless = makePage({ network: 'ethereum' }, { selectedWallet: singleKeyWallet(null) });
    await keyless.state.setAmountText('1');
    await keyless.state._executeSwap();
    expect(messages(keyless.snacks)).toEqual([NO_PRIVATE_KEY]);
    expect(keyless.executeSwap).not.toHaveBeenCalled();

    // The provider's unlocked key takes precedence over the wallet's own, so this pairs the second
    // account's key with the first account's address. The engine refuses before asking for
    // confirmation, and the amount and quote survive the failure.
    const foreign = makePage({ network: 'ethereum' }, { privateKey: OTHER_KEY });
    await foreign.state.setAmountText('1');
    await foreign.state._executeSwap();
    expect(messages(foreign.snacks)).toEqual([`Erreur lors du swap: Exception: Swap execution error: Exception: The private key does not belong to the sender ${ADDRESS}`]);
    expect(foreign.confirm).not.toHaveBeenCalled();
    expect(aggregator.swapRequests()).toEqual([]);
    expect([foreign.state.isSwapping, foreign.state.amountText, foreign.state.quote !== null]).toEqual([false, '1', true]);
  });

  it('a token choice, the exchange and a network choice drop the quote; the exchange clears the amount', async () => {
    const { state } = makePage({ network: 'ethereum' });
    await state.setAmountText('1');
    state._swapTokens();
    expect([state.fromSymbol, state.toSymbol, state.amountText, state.quote]).toEqual(['USDC', 'ETH', '', null]);
    await state.setAmountText('1');
    // Choosing the network that is already selected still resets the page; there is no shortcut
    // for an unchanged value.
    state.selectNetwork('ethereum');
    expect([state.quote, state.amount]).toEqual([null, 0]);
  });
});

describe('token swap page: what is said after the broadcast', () => {
  // Used as both the record's id and its transaction hash. The page files sent swaps under the
  // hash `executeSwap` returns and looks them up by record id, so the two must match.
  const HASH = `0x${'ab'.repeat(32)}`;
  const allowance = { chainId: 1, owner: ADDRESS, token: '0xdAC17F958D2ee523a2206206994597C13D831ec7', spender: '0x111111125421ca6dc452d289314280a0f8842a65', amount: 5_000_000n };

  /** The engine: the swap confirmed, then broadcast (`status` the record its tracker publishes), or refused with `refuse`. */
  function engine(page: ReturnType<typeof makePage>, options: { approvalMined?: boolean; refuse?: string } = {}): void {
    // The order matters: the approval is reported first, so a later refusal finds an allowance to
    // offer for revoking. The pending record enters the tracker before the hash is returned, that
    // is, before the page knows the swap is its own.
    page.executeSwap.mockImplementation(async (_chainId, sender, fromSymbol, networkId, _key, quoted, toSymbol, confirm, events) => {
      if (options.approvalMined) events?.onApprovalMined?.(allowance);
      await confirm({ kind: 'swap', swap: {} as never });
      if (options.refuse) throw new Error(options.refuse);
      page.state.swapService.transactionService.addTransaction(new SwapTransaction({
        id: HASH, fromToken: fromSymbol, toToken: toSymbol, inputAmount: quoted.fromTokenAmount, outputAmount: quoted.toTokenAmount,
        networkId, walletAddress: sender, transactionHash: HASH, status: 'pending', createdAt: new Date(0),
      }));
      return HASH;
    });
  }

  // Adds a record under the same id with its outcome. The page reads the id, status, hash and
  // `errorDetails`; the presence of details decides between the "not confirmed" and "revert"
  // wordings.
  const publish = (page: ReturnType<typeof makePage>, status: 'completed' | 'failed', errorDetails?: string) =>
    page.state.swapService.transactionService.addTransaction(new SwapTransaction({
      id: HASH, fromToken: 'USDT', toToken: 'ETH', inputAmount: '5000000', outputAmount: '1', networkId: 'ethereum', walletAddress: ADDRESS,
      transactionHash: HASH, status: status as never, createdAt: new Date(0), ...(errorDetails ? { errorDetails } : {}),
    }));

  // Lets pending callbacks and promise steps run before the assertions look at the snack bars.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  // The last column tells whether the allowance notice appears. The approval is mined in every
  // row, but a completed swap forgets it while a failed one brings it up.
  it.each([
    ['a receipt of status 1', 'completed' as const, undefined, ['info', 'success'], `Swap exécuté! Hash: ${HASH.slice(0, 10)}...`, false],
    ['a reverted swap', 'failed' as const, undefined, ['info', 'error'], `Échec du swap: la transaction a échoué sur la chaîne (revert). Hash: ${HASH}`, true],
    ['a swap not confirmed in time', 'failed' as const, 'Confirmation timeout after 300s', ['info', 'error'], `Échec du swap: non confirmé (Confirmation timeout after 300s). Hash: ${HASH}`, true],
  ])('"sent" with the hash at the broadcast, then %s', async (_label, status, details, severities, last, allowanceLeft) => {
    const page = makePage({ network: 'ethereum' });
    page.confirm.mockResolvedValue(true);
    await page.state.setAmountText('1');
    engine(page, { approvalMined: true });
    await page.state._executeSwap();
    expect(messages(page.snacks)).toEqual([`Swap envoyé, en cours de confirmation... Hash: ${HASH}`]);
    publish(page, status, details);
    await settle();
    expect(page.snacks.map((s) => s.severity)).toEqual(severities);
    expect(messages(page.snacks).at(-1)).toBe(last);
    expect(page.state.leftAllowanceText !== null).toBe(allowanceLeft);
    // The first outcome removed the hash from the page's sent swaps, so the repeated record must
    // add no message.
    publish(page, status, details);
    await settle();
    expect(page.snacks).toHaveLength(2); // said once
  });

  it('a swap refused after its approval was mined offers "Révoquer", which revokes through the engine', async () => {
    const page = makePage({ network: 'ethereum' });
    page.confirm.mockResolvedValue(true);
    await page.state.setAmountText('1');
    engine(page, { approvalMined: true, refuse: 'Swap execution error: Exception: The swap fails when run on the node; nothing was signed' });
    // Set directly because `selectToken` would drop the quote, and `_executeSwap` returns early
    // without one. The symbol also supplies the 6 decimals that turn 5000000 units into 5.000000
    // USDT.
    page.state.fromSymbol = 'USDT'; // a token sale (the engine here answers whatever was quoted)
    await page.state._executeSwap();
    expect(page.snacks.map((s) => s.severity)).toEqual(['error']);
    expect(page.state.leftAllowanceText).toBe('Le routeur 0x111111125421ca6dc452d289314280a0f8842a65 garde une autorisation de 5.000000 USDT (5000000 unités de base).');
    // Passes the page's confirmation result straight back, so accepting it counts as a completed
    // revocation.
    const revoke = vi.spyOn(page.state.swapService, 'revokeAllowance').mockImplementation(async (_left, _key, confirm) => confirm({ kind: 'revocation', approval: {} as never }));
    await page.state.revokeLeftAllowance();
    // The engine receives the bare allowance, without the symbol and decimals the page keeps
    // beside it for display, plus the wallet's own key. The confirm callback is left out of the
    // comparison.
    expect(revoke.mock.calls.map(([left, key]) => [left, key])).toEqual([[allowance, KEY]]);
    expect(messages(page.snacks).at(-1)).toBe('Autorisation révoquée');
    expect(page.state.leftAllowance).toBeNull();
  });
});
