/*
 * Drives a DexScreenState through quoting, the checks before a swap, the swap's outcome, token
 * decimals and the histories. makeWorld builds a fresh state around fake wallets, tokens and
 * prices but with the real swap services, whose quotes go over HTTP to one aggregator fake shared
 * by all tests. Snack bars, confirmations and history writes land in arrays that the tests read
 * back. Sending is replaced by mocking executeSwap, so no chain is needed, and the tests hand in
 * transaction records to play the part of the receipt.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mock, MockInstance } from 'vitest';
import { AGGREGATOR_NATIVE, startAggregatorFake } from '../../../test/fakes/aggregatorFake.ts';
import type { AggregatorFake } from '../../../test/fakes/aggregatorFake.ts';
import { createFetchHttpClient } from '../../../test/fakes/fetchHttpClient.ts';
import { overrideSettings } from '../../config/settings.ts';
import { ChangeNotifier } from '../../framework/ChangeNotifier.ts';
import type { SnackBarOptions } from '../../framework/snackBarQueue.ts';
import { Crypto, NATIVE_COIN_CONTRACT } from '../../models/Crypto.ts';
import { DexSwap } from '../../models/DexSwap.ts';
import { LiquidityPool } from '../../models/LiquidityPool.ts';
import { SwapTransaction } from '../../models/SwapTransaction.ts';
import { Wallet } from '../../models/Wallet.ts';
import type { WalletAccount } from '../../models/WalletAccount.ts';
import { createDefaultTokens } from '../../providers/tokens/defaultTokens.ts';
import { SwapService } from '../../services/swap/SwapService.ts';
import { SwapTransactionService } from '../../services/swap/SwapTransactionService.ts';
import type { SwapConfirmationView } from '../../widgets/swapConfirmationRows.ts';
import {
  DexScreenState, INVALID_AMOUNT, NETWORK_NOT_SUPPORTED, NO_CONTRACT_ADDRESS, NO_EVM_ADDRESS, NO_PRIVATE_KEY, NO_SENDER_ADDRESS,
  TOKENS_NOT_ON_NETWORK,
} from './dexScreenState.ts';

// Anvil's first development account and its key.
const ADDRESS = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const KEY = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
/**
 * The addresses used unchanged as keys of CHAIN_DECIMALS, this one and USDT_BSC among them, must
 * stay in lower case, because the lookup lower-cases the address it is asked for. The mixed-case
 * ones are lower-cased where the table is built.
 */
const USDC_ETHEREUM = '0xa0b86991c6218b36c1d19d4a2e9eb0ce3606eb48';
const USDC_BASE = '0x833589fCD6eDb6E08f4c7C32D4f71b54bdA02913';
const USDT_ETHEREUM = '0xdAC17F958D2ee523a2206206994597C13D831ec7';
const USDT_POLYGON = '0xc2132D05D31c914a87C6611C10748AEb04B58e8F';
const POL_CONTRACT = '0x455e53cbb86018ac2b8092fdcd39b6F39AeCA07a';
const USDT_BSC = '0x55d398326f99059ff775485246999027b3197955';
/**
 * A made-up contract that the table gives 0 decimals, so one base unit is one whole token. It
 * shows that a count of 0 is taken as it is and not as a missing one.
 */
const ZERO_DECIMALS = '0x00000000000000000000000000000000000000d0';
/**
 * The unit factors are bigints because 100 tokens of 18 decimals are 10^20 base units, far beyond
 * 2^53, up to which a number holds every integer exactly.
 */
const E18 = 10n ** 18n;
const E6 = 10n ** 6n;

/** What each contract's `decimals()` answers on its chain (read from anvil in the engine's own tests). */
const CHAIN_DECIMALS: Readonly<Record<string, number>> = {
  [USDC_ETHEREUM]: 6, [USDC_BASE.toLowerCase()]: 6, [USDT_ETHEREUM.toLowerCase()]: 6, [USDT_POLYGON.toLowerCase()]: 6,
  [POL_CONTRACT.toLowerCase()]: 18, '0x5000000000000000000000000000000000000001': 18, [USDT_BSC]: 18, [ZERO_DECIMALS]: 0,
  [NATIVE_COIN_CONTRACT]: 18,
};

/**
 * Plays the wallet provider. The tests assign its fields directly, without notifying listeners, so
 * the state must read them at the moment it needs them.
 */
class FakeWallets extends ChangeNotifier {
  selectedWallet: Wallet | null = null;
  selectedHDWallet: WalletAccount | null = null;
  privateKey: string | null = null;
  cached = new Map<string, number>();
  /**
   * A symbol that was not cached costs 0, which the market rate treats as a missing price.
   */
  getCachedPrice(symbol: string): number {
    return this.cached.get(symbol) ?? 0;
  }
}

/**
 * Plays the token provider; the list is public so that a test can swap it for another after the
 * state has started.
 */
class FakeTokens extends ChangeNotifier {
  constructor(public tokens: Crypto[]) {
    super();
  }
}

/**
 * Fills the Ethereum address alone and leaves the other chains' addresses empty. Passing "" gives
 * a wallet that has a key but no EVM address.
 */
function singleKeyWallet(ethAddress: string, privateKey: string | null = KEY): Wallet {
  return new Wallet({
    id: 'w1', name: 'Main', secretPhrase: null, privateKey, btcAddress: '', ethAddress, tronAddress: '', bscAddress: '',
    polygonAddress: '', baseAddress: '', celoAddress: '', fantomAddress: '', coreAddress: '',
  });
}

/**
 * The Bitcoin account comes first and "Ethereum" has a capital, so taking the first account, or
 * matching the lower-case name exactly, would miss the EVM address.
 */
function hdWallet(address: string): WalletAccount {
  return { id: 'hd1', name: 'HD', cryptoAccounts: [{ networkId: 'bitcoin', address: 'bc1q…' }, { networkId: 'Ethereum', address }] } as unknown as WalletAccount;
}

/**
 * The contract may be "": some tests pass that for USDC and still expect its real Ethereum address
 * in the request, so the address must come from elsewhere than the token.
 */
const token = (symbol: string, contractAddress: string, decimals: number, networks: string[]): Crypto =>
  new Crypto({ symbol, name: symbol, contractAddress, decimals, networks });

/**
 * One server for the whole run. Rates that a test adds with setRate are not taken out between
 * tests, so a new test should not count on a pair being absent.
 */
let aggregator: AggregatorFake;

beforeAll(async () => {
  // Rates apply to base units, so they carry the difference in decimals. For 0.1 ETH: 10^17 × 3200
  // × 10^6 / 10^18 = 320,000,000 units, which is 320 USDC. For 10 POL: 10^19 × 72 / 10^14 =
  // 7,200,000 units, which is 7.2 USDT.
  aggregator = await startAggregatorFake({
    rates: [
      // 1 ETH buys 3200 USDC, on Ethereum and on Base.
      { chainId: 1, from: AGGREGATOR_NATIVE, to: USDC_ETHEREUM, numerator: 3200n * E6, denominator: E18 },
      { chainId: 8453, from: AGGREGATOR_NATIVE, to: USDC_BASE, numerator: 3200n * E6, denominator: E18 },
      { chainId: 1, from: USDC_ETHEREUM, to: USDT_ETHEREUM, numerator: 1n, denominator: 1n },
      { chainId: 137, from: POL_CONTRACT, to: USDT_POLYGON, numerator: 72n, denominator: 100n * 10n ** 12n },
      { chainId: 1, from: '0x5000000000000000000000000000000000000001', to: USDC_ETHEREUM, numerator: 2n, denominator: 10n ** 12n },
    ],
  });
});

afterAll(async () => {
  // Closes the listening server, which would otherwise outlive the tests.
  await aggregator.stop();
});

/**
 * What one test can reach: the state, the fakes behind it, and the arrays and mocks that record
 * what the state did. The arrays are the very ones the callbacks push to, so they can be read
 * again after each step.
 */
interface World {
  state: DexScreenState;
  wallets: FakeWallets;
  tokens: FakeTokens;
  snacks: SnackBarOptions[];
  confirmations: SwapConfirmationView[];
  getPrice: Mock<(symbol: string) => Promise<number>>;
  searchPools: Mock<(chainId: number, token0: string, token1: string) => Promise<LiquidityPool[]>>;
  executeSwap: MockInstance<SwapService['executeSwap']>;
  stored: DexSwap[];
  statuses: [string, string][];
}

/**
 * By default the wallet holds a key, the confirmation is declined and the page counts as mounted.
 * A test that wants a swap to go through must pass confirm: true.
 */
function makeWorld(options: { tokens?: Crypto[]; confirm?: boolean; mounted?: () => boolean } = {}): World {
  const wallets = new FakeWallets();
  wallets.selectedWallet = singleKeyWallet(ADDRESS);
  const tokens = new FakeTokens(options.tokens ?? createDefaultTokens());
  const snacks: SnackBarOptions[] = [];
  const confirmations: SwapConfirmationView[] = [];
  // Symbols other than ETH and USDC cost 0, so a pair with one of them gets a market rate of 0.
  const getPrice = vi.fn(async (symbol: string): Promise<number> => ({ ETH: 3000, USDC: 1 } as Record<string, number>)[symbol] ?? 0);
  const searchPools = vi.fn(async (_chainId: number, _token0: string, _token1: string): Promise<LiquidityPool[]> => []);
  const transactionService = new SwapTransactionService({ createHttpClient: createFetchHttpClient });
  const swapService = new SwapService(transactionService, { createHttpClient: createFetchHttpClient });
  // A plain spy still runs the real method. Tests that get as far as sending replace it first; the
  // others use it to show that nothing was sent.
  const executeSwap = vi.spyOn(swapService, 'executeSwap');
  // Answers from the table instead of a node. An address outside the table throws, which the test
  // of unreadable decimals relies on.
  vi.spyOn(swapService, 'getTokenDecimals').mockImplementation(async (_chainId, address) => {
    const decimals = CHAIN_DECIMALS[address.toLowerCase()];
    if (decimals === undefined) throw new Error(`no decimals for ${address}`);
    return decimals;
  });
  const stored: DexSwap[] = [];
  const statuses: [string, string][] = [];
  const state = new DexScreenState({
    walletProvider: wallets,
    tokenProvider: tokens,
    priceService: { getPrice },
    historyService: {
      initialize: async () => {}, getAll: () => [],
      appendSwap: async (swap) => void stored.push(swap), updateSwapStatus: async (hash, status) => void statuses.push([hash, status]),
    },
    poolService: { searchPools },
    // Hands over the two instances made above, so the spies set on them see the calls the state
    // makes.
    createSwapServices: () => ({ transactionService, swapService }),
    // Keeps each view before answering, so a declined confirmation can be inspected as well.
    confirm: async (view) => {
      confirmations.push(view);
      return options.confirm ?? false;
    },
    showSnackBar: (snack) => void snacks.push(snack),
    isMounted: options.mounted ?? (() => true),
  });
  state.start();
  return { state, wallets, tokens, snacks, confirmations, getPrice, searchPools, executeSwap, stored, statuses };
}

/**
 * Searches the current list, not the one the world was made with. An unknown symbol gives
 * undefined despite the assertion.
 */
const bySymbol = (world: World, symbol: string): Crypto => world.tokens.tokens.find((t) => t.symbol === symbol)!;
/**
 * The index counts from the last clearLog: 0 is the first quote request of the test unless the
 * test cleared the log itself.
 */
const quoteQuery = (index = 0): Record<string, string> => aggregator.quoteRequests()[index]!.query;

/** Chooses the network, the two tokens and the amount, and waits for the last quote. */
async function quote(world: World, network: string, from: Crypto, to: Crypto, amount: string): Promise<void> {
  // The amount goes last because a quote needs both tokens and an amount; the earlier steps then
  // send nothing and one call makes at most one request, which many tests count. Each step is
  // awaited, so the figures are settled on return.
  await world.state.selectNetwork(network);
  await world.state.selectToken('from', from);
  await world.state.selectToken('to', to);
  await world.state.setFromAmount(amount);
}

beforeEach(() => {
  // The server is shared, so its log and a leftover fault must go before each test; otherwise
  // request counts and answers would depend on the order of the tests.
  aggregator.server.clearLog();
  aggregator.server.clearFault();
  overrideSettings({ swapAggregator: { baseUrl: aggregator.url } });
});

describe('networks offered', () => {
  it('are every network of the default tokens, sorted, starting on "ethereum"', () => {
    const { state } = makeWorld();
    expect(state.networksOffered).toEqual(['arbitrum', 'bsc', 'ethereum', 'polygon']);
    expect(state.selectedNetwork).toBe('ethereum');
  });

  it('fall back to the first network when the selected one is gone, and to "ethereum" with no network at all', () => {
    // The blank name is dropped, and "Polygon" and "polygon" merge into one, which leaves bsc and
    // polygon in sorted order.
    const world = makeWorld({ tokens: [token('X', '0x01', 18, [' ', 'Polygon', 'bsc', 'polygon'])] });
    // Sets the field directly to a network that no token has, the situation after a token list
    // changes under a selection.
    world.state.selectedNetwork = 'ethereum';
    expect(world.state.networksOffered).toEqual(['bsc', 'polygon']);
    expect(world.state.selectedNetwork).toBe('bsc');
    world.tokens.tokens = [];
    expect(world.state.networksOffered).toEqual(['ethereum']);
  });
});

describe('the quote pipeline', () => {
  // The listed USDC contract is deliberately a wrong one: the request must carry Base's own USDC
  // address, so using the token's listed contract would fail the comparison.
  const base = [token('ETH', NATIVE_COIN_CONTRACT, 18, ['base', 'bsc']), token('USDC', '0x0000000000000000000000000000000000000bad', 6, ['base'])];

  // The three cases cover a native coin, a token that shares its name with the network's coin, and
  // an amount beyond exact number range. In the last, 10^20 units × 2 / 10^12 = 200,000,000 units,
  // shown as 200.000000 at 6 decimals.
  it.each([
    {
      label: 'USDC on base is Base\'s own contract; 0.5 % goes out as "0.5"',
      tokens: base, network: 'base', from: 'ETH', to: 'USDC', amount: '0.1',
      sent: { chain: '8453', fromTokenAddress: AGGREGATOR_NATIVE, toTokenAddress: USDC_BASE, amount: (E18 / 10n).toString(), slippage: '0.5' },
      shown: '320.000000',
    },
    {
      label: 'POL is a token: its own contract',
      tokens: undefined, network: 'polygon', from: 'POL', to: 'USDT', amount: '10',
      sent: { chain: '137', fromTokenAddress: POL_CONTRACT, toTokenAddress: USDT_POLYGON, amount: (10n * E18).toString(), slippage: '0.5' },
      shown: '7.200000',
    },
    {
      label: '100 tokens of 18 decimals go out exactly',
      tokens: [token('TST', '0x5000000000000000000000000000000000000001', 18, ['ethereum']), token('USDC', '', 6, ['ethereum'])],
      network: 'ethereum', from: 'TST', to: 'USDC', amount: '100',
      sent: { chain: '1', fromTokenAddress: '0x5000000000000000000000000000000000000001', toTokenAddress: USDC_ETHEREUM, amount: '100000000000000000000', slippage: '0.5' },
      shown: '200.000000',
    },
  ])('$label', async ({ tokens, network, from, to, amount, sent, shown }) => {
    const world = makeWorld(tokens ? { tokens } : {});
    await quote(world, network, bySymbol(world, from), bySymbol(world, to), amount);
    expect(aggregator.quoteRequests()).toHaveLength(1);
    const request = aggregator.quoteRequests()[0]!;
    expect(request.path).toBe(`/swap/v6.0/${sent.chain}/quote`);
    // The chain id travels in the path, so it is taken out before the query is compared. The
    // comparison covers the whole query, so an extra parameter would fail it too.
    const { chain: _chain, ...query } = sent;
    expect(request.query).toEqual(query);
    expect([world.state.toAmountText, world.state.errorMessage]).toEqual([shown, null]);
  });

  // Each case must be refused before anything is sent. ETH is listed with the native marker as its
  // contract, but that marker stands for the network's own coin and must not be passed off as ETH
  // on bsc or fantom.
  it.each([
    { label: 'ETH on bsc is not BNB', network: 'bsc', from: 'ETH', to: 'USDT', error: NO_CONTRACT_ADDRESS },
    { label: 'tron has no chain id', network: 'tron', from: 'TRX', to: 'USDT', error: NETWORK_NOT_SUPPORTED },
    { label: 'a token whose own contract is the zero address is not a coin elsewhere', network: 'fantom', from: 'ETH', to: 'USDT', error: NO_CONTRACT_ADDRESS },
  ])('$label: "$error" and no request', async ({ network, from, to, error }) => {
    const world = makeWorld({
      tokens: [
        token('ETH', NATIVE_COIN_CONTRACT, 18, ['bsc', 'fantom']), token('TRX', '', 6, ['tron']),
        token('USDT', 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', 6, ['bsc', 'tron', 'fantom']),
      ],
    });
    await quote(world, network, bySymbol(world, from), bySymbol(world, to), '1');
    expect(world.state.errorMessage).toBe(error);
    expect(aggregator.quoteRequests()).toHaveLength(0);
  });

  it('reads "1,5" as no amount: the amount bought is cleared, the error line stays, nothing is asked', async () => {
    const world = makeWorld();
    await quote(world, 'ethereum', bySymbol(world, 'ETH'), bySymbol(world, 'USDC'), '0.1');
    // Planted by hand to show that an unreadable amount clears the bought figure but leaves an
    // existing message alone.
    world.state.errorMessage = 'earlier';
    await world.state.setFromAmount('1,5');
    expect([world.state.toAmountText, world.state.errorMessage]).toEqual(['', 'earlier']);
    // The single request is the one for 0.1; "1,5" added none.
    expect(aggregator.quoteRequests()).toHaveLength(1);
  });

  // USDC has 6 decimals and 1.0000001 has seven fraction digits, so the amount cannot be written
  // in base units and is refused rather than rounded. The message has to name the amount and the
  // limit.
  it('refuses more fraction digits than the token has, and counts 0 decimals as 0', async () => {
    // Points USDT on Ethereum at the contract with 0 decimals. The token itself says 6, so a right
    // figure shows that the contract's count was used.
    overrideSettings({ swapAggregator: { baseUrl: aggregator.url }, swapTokenContracts: { USDT: { ethereum: ZERO_DECIMALS } } });
    aggregator.setRate({ chainId: 1, from: USDC_ETHEREUM, to: ZERO_DECIMALS, numerator: 1n, denominator: 1n });
    const world = makeWorld({ tokens: [token('USDC', '', 6, ['ethereum']), token('USDT', '', 6, ['ethereum'])] });
    await quote(world, 'ethereum', bySymbol(world, 'USDC'), bySymbol(world, 'USDT'), '1.0000001');
    expect(world.state.errorMessage).toMatch(/^Erreur de prix: Exception: Amount 1\.0000001 has more than 6 decimal places$/);
    await world.state.setFromAmount('2');
    // This USDT contract has no decimals: 2 USDC buy 2 000 000 of its base units, shown as whole tokens.
    expect(quoteQuery(0).amount).toBe('2000000');
    expect(world.state.toAmountText).toBe('2000000.000000');
  });

  it('asks nothing for a token off the network, or without a wallet address', async () => {
    const world = makeWorld();
    await quote(world, 'ethereum', bySymbol(world, 'ETH'), bySymbol(world, 'USDC'), '1');
    // Assigning the field skips selectNetwork, so the pipeline is run by hand through
    // _updatePrice. Both tokens stay selected, though the new network does not have them.
    world.state.selectedNetwork = 'bsc';
    await world.state._updatePrice();
    expect([world.state.errorMessage, world.state.toAmountText]).toEqual([TOKENS_NOT_ON_NETWORK, '']);
    world.state.selectedNetwork = 'ethereum';
    world.wallets.selectedWallet = singleKeyWallet('');
    await world.state._updatePrice();
    expect(world.state.errorMessage).toBe(NO_EVM_ADDRESS);
    // The one request is the first quote; neither refusal reached the aggregator.
    expect(aggregator.quoteRequests()).toHaveLength(1);
  });

  // The quote gives 3200 USDC per ETH while the prices give 3000 / 1 = 3000, so the impact is 200
  // / 3000, about 6.67%. The comparison is approximate because the division leaves a binary
  // fraction.
  it('shows the market rate and impact from the live prices, falling back to the cached ones', async () => {
    const world = makeWorld();
    await quote(world, 'ethereum', bySymbol(world, 'ETH'), bySymbol(world, 'USDC'), '1');
    expect(world.state.exchangeRate).toBe(3200);
    expect(world.state.marketRate).toBe(3000);
    expect(world.state.priceImpact).toBeCloseTo((200 / 3000) * 100, 10);
    expect(world.state.estimatedFee).toBeCloseTo(0.0006, 12); // 300 000 gas × 2 gwei
    // From here live prices fail. The cached 3200 / 1 equals the quoted rate, so the impact drops
    // to 0, which could not come from the live figures.
    world.getPrice.mockRejectedValue(new Error('offline'));
    world.wallets.cached.set('ETH', 3200).set('USDC', 1);
    await world.state.setFromAmount('2');
    expect([world.state.marketRate, world.state.priceImpact]).toEqual([3200, 0]);
  });

  it('keeps the former figures when a quote fails', async () => {
    const world = makeWorld();
    await quote(world, 'ethereum', bySymbol(world, 'ETH'), bySymbol(world, 'USDC'), '1');
    // The fault hits one request, the quote for 2. The figures of the quote for 1 stay on screen
    // with the error beside them.
    aggregator.server.setFault({ kind: 'status', status: 503, body: 'busy', times: 1 });
    await world.state.setFromAmount('2');
    expect(world.state.errorMessage).toBe('Erreur de prix: Exception: Swap quote error: Exception: Failed to get swap quote: 503 - busy');
    expect([world.state.toAmountText, world.state.exchangeRate]).toEqual(['3200.000000', 3200]);
  });

  // A quote's answer counts only while its inputs are still on screen. The first answer is held
  // back for 400 ms, so the one for 2 ETH arrives first, and the late 3200 must not overwrite
  // 6400.
  it('shows only the figures of the amount on screen when answers arrive out of order', async () => {
    const world = makeWorld();
    world.searchPools.mockImplementation(async (_chain: number, first: string) => [new LiquidityPool({
      token0Symbol: first, token1Symbol: 'USDC', tvlUsd: 1, feePercent: 0.3, volumeUsd: 1, dexName: 'Uniswap V3',
    })]);
    await world.state.selectToken('from', bySymbol(world, 'ETH'));
    await world.state.selectToken('to', bySymbol(world, 'USDC'));
    aggregator.server.setFault({ kind: 'delay', ms: 400, times: 1 });
    const first = world.state.setFromAmount('1');
    // Waits until the server has the first request, so the single delay falls on that one and not
    // on the second.
    await vi.waitFor(() => expect(aggregator.quoteRequests()).toHaveLength(1));
    const second = world.state.setFromAmount('2');
    await second;
    expect(world.state.toAmountText).toBe('6400.000000');
    // The late answer must have been handled before the next checks, or they would pass without
    // testing anything.
    await first;
    expect(aggregator.quoteRequests().map((r) => r.query.amount)).toEqual([E18.toString(), (2n * E18).toString()]);
    expect([world.state.toAmountText, world.state.exchangeRate, world.state.errorMessage]).toEqual(['6400.000000', 3200, null]);
    // One pool search for the pair: a change of amount does not repeat it.
    expect(world.searchPools).toHaveBeenCalledTimes(1);
  });
});

describe('the swap checks', () => {
  // Quoting needs just an address, which the HD wallet's Ethereum account provides; signing needs
  // the single-key wallet's private key. The swap therefore stops with a message before the engine
  // is called, and the busy flag is released.
  it('an HD wallet alone quotes through its ethereum account but has no key to swap with', async () => {
    const world = makeWorld();
    world.wallets.selectedWallet = null;
    world.wallets.selectedHDWallet = hdWallet(ADDRESS);
    await quote(world, 'ethereum', bySymbol(world, 'ETH'), bySymbol(world, 'USDC'), '0.1');
    expect(world.state.toAmountText).toBe('320.000000');
    await world.state._performSwap();
    expect(world.snacks).toEqual([{ message: NO_PRIVATE_KEY, severity: 'error', durationMs: 3000 }]);
    expect(world.state.isSwapping).toBe(false);
    expect(world.executeSwap).not.toHaveBeenCalled();
  });

  // The wallet has a key but an empty address. The quote falls back to the HD account's address,
  // but the swap does not: mixing one wallet's address with another's key would name a sender the
  // key cannot sign for.
  it('a single-key wallet without an EVM address quotes through the HD account but stops at the sender', async () => {
    const world = makeWorld();
    world.wallets.selectedWallet = singleKeyWallet('');
    world.wallets.selectedHDWallet = hdWallet(ADDRESS);
    await quote(world, 'ethereum', bySymbol(world, 'ETH'), bySymbol(world, 'USDC'), '0.1');
    expect(aggregator.quoteRequests()).toHaveLength(1);
    await world.state._performSwap();
    expect(world.snacks.map((s) => s.message)).toEqual([NO_SENDER_ADDRESS]);
  });

  // The button's check does not parse the text, so canSwap is true for text that is no number. The
  // real check is in _performSwap, which must refuse these amounts by itself.
  it.each([
    ['only blanks', '   ', INVALID_AMOUNT],
    ['a comma', '1,5', INVALID_AMOUNT],
  ])('an amount of %s is enabled but stops at "%s"', async (_label, text, message) => {
    const world = makeWorld();
    await world.state.selectToken('from', bySymbol(world, 'ETH'));
    await world.state.selectToken('to', bySymbol(world, 'USDC'));
    await world.state.setFromAmount(text);
    expect(world.state.canSwap).toBe(true);
    await world.state._performSwap();
    expect(world.snacks.map((s) => s.message)).toEqual([message]);
  });

  it('a declined swap sends nothing, shows nothing and ends the swap', async () => {
    const world = makeWorld({ confirm: false });
    await quote(world, 'ethereum', bySymbol(world, 'ETH'), bySymbol(world, 'USDC'), '0.1');
    // Drops the request of the quote on screen, so the one counted below is the fresh quote that
    // _performSwap asks for before confirming.
    aggregator.server.clearLog();
    // The engine's refusal after a "no" (checked against a node in the browser test).
    world.executeSwap.mockImplementation(async (...args) => {
      // The eighth argument of executeSwap is the confirmation callback; the index must follow a
      // change to that method's parameters.
      const confirm = args[7];
      await confirm({ kind: 'swap', swap: {} as never });
      throw new Error('Swap execution error: Exception: The swap was not confirmed; nothing was signed');
    });
    await world.state._performSwap();
    expect(aggregator.quoteRequests().map((r) => r.query.slippage)).toEqual(['0.5']);
    expect(world.confirmations).toHaveLength(1);
    // The engine throws after a "no" as it does for a failure, yet no error is shown and the form
    // keeps its tokens, so the user can try again.
    expect([world.snacks, world.state.isSwapping, world.state.fromToken?.symbol]).toEqual([[], false, 'ETH']);
  });
});

describe('a swap\'s outcome', () => {
  // 32 bytes in hex, the length of a real transaction hash, so shortening it to 20 characters in a
  // message really cuts something off.
  const HASH = `0x${'fe'.repeat(32)}`;
  const signedNetwork = { id: 'ethereum', chainId: 1, rpcUrl: '', coinSymbol: 'ETH' } as const;
  // The prepared swap pays 319.99 USDC while the quote on screen says 320. The small gap lets the
  // tests tell which of the two a message or a stored row was taken from.
  const prepared = { network: signedNetwork, amountSold: E18 / 10n, quotedAmount: 319_990_000n, fee: 0.00042, transaction: { gas: 300_000n } };
  // The amount is in base units: 5 × 10^6 is 5 USDC.
  const allowance = { chainId: 1, owner: ADDRESS, token: USDC_ETHEREUM, spender: '0x111111125421ca6dc452d289314280a0f8842a65', amount: 5n * E6 };

  /** The engine: confirms the prepared swap, then (when given) the record its tracker publishes while the swap is still being sent. */
  function engine(world: World, status: 'confirming' | 'completed' | 'failed' | null, options: { approvalMined?: boolean; refuse?: string } = {}): void {
    // Keeps the order of a real run: the approval event first, then the confirmation, then the
    // tracked record, then the hash. The parameters are positional and must match executeSwap.
    world.executeSwap.mockImplementation(async (_chainId, sender, fromSymbol, networkId, _key, quoted, toSymbol, confirm, events) => {
      if (options.approvalMined) events?.onApprovalMined?.(allowance);
      const accepted = await confirm({ kind: 'swap', swap: prepared as never });
      // A given refusal is thrown whatever the confirmation answered, to play a failure that comes
      // after a "yes".
      if (options.refuse) throw new Error(options.refuse);
      if (!accepted) throw new Error('Swap execution error: Exception: The swap was not confirmed; nothing was signed');
      if (status) {
        // The record takes its amounts from the quote handed to the engine, not from the prepared
        // figures.
        world.state._transactionService.addTransaction(new SwapTransaction({
          id: HASH, fromToken: fromSymbol, toToken: toSymbol, inputAmount: quoted.fromTokenAmount, outputAmount: quoted.toTokenAmount,
          networkId, walletAddress: sender, transactionHash: HASH, status, createdAt: new Date(0),
        }));
        // One timer turn lets pending callbacks run, so the record's update reaches the state
        // while executeSwap has still not returned the hash.
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      return HASH;
    });
  }

  // Passes an update straight to the state, bypassing the tracker. It names ETH and USDC even when
  // the test swaps another pair, which shows that outcome messages take their symbols from the
  // record.
  const receipt = (world: World, status: 'completed' | 'failed', errorDetails?: string) => world.state._onTransactionUpdate(new SwapTransaction({
    id: HASH, fromToken: 'ETH', toToken: 'USDC', inputAmount: '100000000000000000', outputAmount: '320000000', networkId: 'ethereum',
    walletAddress: ADDRESS, transactionHash: HASH, status: status as never, createdAt: new Date(0), ...(errorDetails ? { errorDetails } : {}),
  }));

  // Being sent is not being done: the first message is informational, the row is stored as
  // pending, and the success message waits for the receipt. The form empties once the hash is
  // known, so the same swap is not sent twice by a second tap.
  it('says "sent, being confirmed" with the hash at the broadcast, and "réussi" with the signed figures only after the receipt; the history keeps it', async () => {
    const world = makeWorld({ confirm: true });
    await quote(world, 'ethereum', bySymbol(world, 'ETH'), bySymbol(world, 'USDC'), '0.1');
    engine(world, 'confirming');
    await world.state._performSwap();
    expect(world.confirmations.map((c) => [c.fromSymbol, c.toSymbol, c.fromDecimals, c.toDecimals])).toEqual([['ETH', 'USDC', 18, 6]]);
    expect(world.snacks.map((s) => [s.severity, s.message])).toEqual([['info', `⏳ Échange envoyé, en cours de confirmation...\nTx: ${HASH}`]]);
    expect([world.state.fromToken, world.state.toToken, world.state.fromAmountText, world.state.isSwapping]).toEqual([null, null, '', false]);
    // The stored amounts are the signed ones in whole tokens: 319,990,000 units at 6 decimals
    // become 319.99, not the 320 of the quote.
    expect(world.stored.map((swap) => [swap.id, swap.fromToken, swap.toToken, swap.fromAmount, swap.toAmount, swap.status, swap.chainId, swap.walletAddress, swap.estimatedGas]))
      .toEqual([[HASH, 'ETH', 'USDC', 0.1, 319.99, 'pending', 1, ADDRESS, 300_000]]);

    receipt(world, 'completed');
    expect(world.snacks.at(-1)).toEqual({
      severity: 'success', durationMs: 5000,
      message: `✓ Échange réussi !\n0.100000 ETH → 319.990000 USDC\nFrais max: 0.000420 ETH\nTx: ${HASH.slice(0, 20)}...`,
    });
    // The tracker's "completed" is written to the stored history as "confirmed", the word its
    // status colours know.
    expect(world.statuses).toEqual([[HASH, 'confirmed']]);
    // The recent list still reads 320.0000, because it formats the tracker's record, which holds
    // the quoted amount.
    expect(world.state.formatSwapAmounts(world.state.recentSwaps[0]!, 4)).toEqual({ input: '0.1000', output: '320.0000' });
  });

  // The outcome arrives before executeSwap has returned. It has to be held back until the "sent"
  // line is out, or the messages would appear in the wrong order.
  it('a receipt published while the swap is still being sent is said after the "sent" line', async () => {
    const world = makeWorld({ confirm: true });
    await quote(world, 'ethereum', bySymbol(world, 'ETH'), bySymbol(world, 'USDC'), '0.1');
    engine(world, 'completed');
    await world.state._performSwap();
    expect(world.snacks.map((s) => s.message.split('\n')[0])).toEqual(['⏳ Échange envoyé, en cours de confirmation...', '✓ Échange réussi !']);
  });

  // A failed record without details is read as a revert on the chain; one with details is shown as
  // not confirmed, followed by those details.
  it.each([
    ['reverted', undefined, 'la transaction a échoué sur la chaîne (revert)'],
    ['not confirmed in time', 'Confirmation timeout after 300s', 'non confirmé: Confirmation timeout after 300s'],
  ])('a swap %s is said in red, never "réussi"; its approval\'s allowance is offered for revocation', async (_label, details, reason) => {
    const world = makeWorld({ confirm: true });
    await quote(world, 'ethereum', bySymbol(world, 'USDC'), bySymbol(world, 'USDT'), '5');
    engine(world, 'confirming', { approvalMined: true });
    await world.state._performSwap();
    // The approval is already mined, but while the swap is pending it may still use the allowance,
    // so nothing is offered for revocation yet.
    expect(world.state.leftAllowance).toBeNull();
    receipt(world, 'failed', details);
    expect(world.snacks.at(-1)).toEqual({ severity: 'error', durationMs: 8000, message: `❌ Échec du swap ETH → USDC: ${reason}\nTx: ${HASH}` });
    expect(world.snacks.map((s) => s.severity)).toEqual(['info', 'error']);
    expect(world.snacks.some((s) => s.message.includes('réussi'))).toBe(false);
    expect(world.statuses).toEqual([[HASH, 'failed']]);
    // The notice gives both forms of the amount: 5,000,000 base units at 6 decimals are 5.000000
    // USDC.
    expect(world.state.leftAllowanceText).toBe('Le routeur 0x111111125421ca6dc452d289314280a0f8842a65 garde une autorisation de 5.000000 USDC (5000000 unités de base).');
  });

  // Columns after the label: how the engine refuses, whether an error is shown, and whether an
  // approval was mined first. An allowance outlives a swap that was not sent, so it is offered
  // after a decline as well as after a failure.
  it.each([
    ['refused after its approval was mined', { refuse: 'Swap execution error: Exception: The swap fails when run on the node; nothing was signed' }, true, true],
    ['declined after its approval was mined', {}, false, true],
    ['refused before any approval', { refuse: 'Swap execution error: Exception: The swap pays 0xdead, not the sender' }, true, false],
  ])('a swap %s: nothing stored, the allowance offered when there is one', async (_label, refusal, errorShown, approvalMined) => {
    // errorShown doubles as the user's answer: the one case without an error is the one where the
    // user said no.
    const world = makeWorld({ confirm: errorShown });
    await quote(world, 'ethereum', bySymbol(world, 'USDC'), bySymbol(world, 'USDT'), '5');
    engine(world, null, { ...refusal, approvalMined });
    await world.state._performSwap();
    expect(world.snacks.map((s) => s.severity)).toEqual(errorShown ? ['error'] : []);
    expect(world.stored).toEqual([]);
    expect(world.state.leftAllowance?.allowance ?? null).toEqual(approvalMined ? allowance : null);
    if (approvalMined) expect(world.state.leftAllowanceText).toContain('5.000000 USDC');
  });

  // The notice is the user's way back to the allowance, so it may go only after a revocation that
  // succeeded. The first attempt is made to fail and the second to succeed, on the same allowance.
  it('"Révoquer" confirms and signs the approval of 0 through the engine, then drops the notice; a failure keeps it', async () => {
    const world = makeWorld({ confirm: true });
    await quote(world, 'ethereum', bySymbol(world, 'USDC'), bySymbol(world, 'USDT'), '5');
    engine(world, null, { approvalMined: true, refuse: 'refused' });
    await world.state._performSwap();
    const revoke = vi.spyOn(world.state._swapService, 'revokeAllowance');
    revoke.mockRejectedValueOnce(new Error('Revocation error: Exception: node down'));
    await world.state.revokeLeftAllowance();
    expect(world.snacks.at(-1)).toMatchObject({ severity: 'error', message: 'Erreur lors de la révocation: Exception: Revocation error: Exception: node down' });
    expect(world.state.leftAllowance).not.toBeNull();
    // Passes the user's answer on as the result; it is true here because the world confirms.
    revoke.mockImplementationOnce(async (_allowance, _key, confirm) => confirm({ kind: 'revocation', approval: {} as never }));
    await world.state.revokeLeftAllowance();
    // Both attempts carry the same allowance and key, so the failed one did not alter what is left
    // to revoke.
    expect(revoke.mock.calls.map(([left, key]) => [left, key])).toEqual([[allowance, KEY], [allowance, KEY]]);
    expect(world.confirmations.at(-1)).toMatchObject({ request: { kind: 'revocation' }, fromSymbol: 'USDC', fromDecimals: 6 });
    expect(world.snacks.at(-1)).toMatchObject({ severity: 'success', message: 'Autorisation révoquée' });
    expect([world.state.leftAllowance, world.state.isRevoking]).toEqual([null, false]);
  });
});

describe('decimals on the chain traded', () => {
  // The decimals must come from the contract on the traded chain. With the list's 6, 100 USDT
  // would go out as 10^8 units instead of 10^20, a million millionth of the amount meant.
  it('BSC USDT (6 in the token list, 18 on its contract): quoted, confirmed and stored with 18', async () => {
    aggregator.setRate({ chainId: 56, from: USDT_BSC, to: AGGREGATOR_NATIVE, numerator: 1n, denominator: 600n });
    const world = makeWorld({ confirm: false });
    await quote(world, 'bsc', bySymbol(world, 'USDT'), bySymbol(world, 'BNB'), '100');
    expect(bySymbol(world, 'USDT').decimals).toBe(6);
    expect(quoteQuery(0)).toMatchObject({ fromTokenAddress: USDT_BSC, amount: (100n * E18).toString() });
    // 10^20 / 600 is about 1.66667 × 10^17 units, or 0.166667 BNB at 18 decimals.
    expect(world.state.toAmountText).toBe('0.166667');
    world.executeSwap.mockImplementation(async (...args) => {
      await args[7]({ kind: 'swap', swap: {} as never });
      throw new Error('declined');
    });
    await world.state._performSwap();
    // The second request is the fresh quote made by _performSwap; it must use the same 18 decimals
    // as the first.
    expect(quoteQuery(1).amount).toBe((100n * E18).toString());
    expect(world.confirmations.map((c) => [c.fromSymbol, c.fromDecimals, c.toDecimals])).toEqual([['USDT', 18, 18]]);
  });

  // The ODD contract is missing from CHAIN_DECIMALS, so reading its decimals throws. The token's
  // own count of 18 is not used as a substitute, since a wrong guess would change the amount
  // traded.
  it('a contract whose decimals cannot be read asks no quote and says why', async () => {
    const world = makeWorld({ tokens: [token('ETH', NATIVE_COIN_CONTRACT, 18, ['ethereum']), token('ODD', '0x00000000000000000000000000000000000000dd', 18, ['ethereum'])] });
    await quote(world, 'ethereum', bySymbol(world, 'ETH'), bySymbol(world, 'ODD'), '1');
    expect(world.state.errorMessage).toBe('Erreur de prix: Exception: no decimals for 0x00000000000000000000000000000000000000dd');
    expect(aggregator.quoteRequests()).toHaveLength(0);
  });
});

describe('the recent swaps and the stored history', () => {
  // A base record for the tests below; the given fields are spread last and so replace the
  // defaults. Months count from 0, so 2 is March.
  const record = (fields: Partial<ConstructorParameters<typeof SwapTransaction>[0]>) => new SwapTransaction({
    id: '0xaa', fromToken: 'USDC', toToken: 'ETH', inputAmount: '5000000', outputAmount: '1500000000000000', networkId: 'ethereum',
    walletAddress: ADDRESS, transactionHash: '0xaa', status: 'confirming', createdAt: new Date(2025, 2, 4, 9, 5), ...fields,
  });

  it('lists the active wallet\'s records newest first, in each token\'s decimals (18 when unknown)', async () => {
    const world = makeWorld();
    const tracker = world.state._transactionService;
    // Decimals are remembered per swap under its id. Only 0xaa gets an entry, which leaves 0xbb to
    // the fallback of 18.
    world.state['swapDecimals'].set('0xaa', { from: 6, to: 18 });
    tracker.addTransaction(record({ status: 'completed' }));
    tracker.addTransaction(record({ id: '0xbb', transactionHash: '0xbb', createdAt: new Date(2025, 2, 5, 10, 0), status: 'completed' }));
    // Belongs to another address and must stay out of the active wallet's list.
    tracker.addTransaction(record({ id: '0xcc', transactionHash: '0xcc', walletAddress: '0xsomeoneelse', status: 'completed' }));
    const [newest, older] = world.state.recentSwaps;
    expect(world.state.recentSwaps).toHaveLength(2);
    expect(newest!.id).toBe('0xbb');
    // 5,000,000 units at 6 decimals are 5.0000, and 1.5 × 10^15 at 18 are 0.0015.
    expect(world.state.formatSwapAmounts(older!, 4)).toEqual({ input: '5.0000', output: '0.0015' });
    // The same 5,000,000 units at the fallback of 18 decimals are 5 × 10^-12, which four digits
    // show as 0.0000.
    expect(world.state.formatSwapAmounts(newest!, 4)).toEqual({ input: '0.0000', output: '0.0015' });
  });

  it('names the network\'s coin in the details dialog\'s fee', () => {
    const world = makeWorld();
    // No decimals are stored for this record, so the sold amount is read at 18 and shows as zero.
    // The completion and fee rows appear because their fields are set; without error details there
    // is no error row.
    const rows = world.state.transactionDetailRows(record({ networkId: 'polygon', gasFeePaid: 0.0021, completedAt: new Date(2025, 2, 4, 9, 7), status: 'completed' }));
    expect(rows.map((r) => [r.label, r.value])).toEqual([
      ['Statut', 'COMPLETED'], ['Montant entrée', '0.000000 USDC'], ['Montant sortie', '0.001500 ETH'], ['Réseau', 'POLYGON'],
      ['Adresse', ADDRESS], ['Hash', '0xaa...'], ['Créé le', '4/3/2025 9:05'], ['Terminé le', '4/3/2025 9:07'], ['Frais gas', '0.002100 MATIC'],
    ]);
  });

  // These records were not sent from this page session, so the messages are the short ones without
  // signed figures. Four updates give three messages: "pending" is silent.
  it('publishes status snack bars for the page\'s records', async () => {
    const world = makeWorld();
    world.state._onTransactionUpdate(record({}));
    world.state._onTransactionUpdate(record({ status: 'completed' }));
    world.state._onTransactionUpdate(record({ status: 'failed' }));
    world.state._onTransactionUpdate(record({ status: 'pending' }));
    expect(world.snacks).toEqual([
      { message: '⏳ Swap USDC → ETH en cours de confirmation...', severity: 'info' },
      { message: '✅ Swap USDC → ETH confirmé !', severity: 'success' },
      { message: '❌ Échec du swap USDC → ETH', severity: 'error' },
    ]);
  });

  // ETH at 3000: 3300 received for 3000 sold is +300 or 10%, and 2700 for 3000 is -300 or -10%.
  // DOGE has no price, so its sold value is 0 and both figures are 0 instead of a division by
  // zero.
  it('values the stored swaps with each symbol\'s price once: a price of 0 gives a profit of 0', async () => {
    const world = makeWorld();
    const swaps = [
      { fromToken: 'ETH', toToken: 'USDC', fromAmount: 1, toAmount: 3300, status: 'confirmed' },
      { fromToken: 'DOGE', toToken: 'USDC', fromAmount: 10, toAmount: 5, status: 'Confirmed' },
      { fromToken: 'USDC', toToken: 'ETH', fromAmount: 3000, toAmount: 0.9, status: 'failed' },
    ].map((json) => DexSwap.fromJson(json, 0));
    // A second state is needed because the history of makeWorld is empty; it shares that world's
    // price mock, so the calls can be counted there.
    const state = new DexScreenState({
      walletProvider: world.wallets, tokenProvider: world.tokens, priceService: { getPrice: world.getPrice },
      historyService: { initialize: async () => {}, getAll: () => swaps, appendSwap: async () => {}, updateSwapStatus: async () => {} }, poolService: { searchPools: world.searchPools },
      confirm: async () => false, showSnackBar: () => {}, isMounted: () => true,
    });
    const rows = await state._loadHistoryRows();
    expect(rows.map((r) => [r.profitUsd, r.profitPercent])).toEqual([[300, 10], [0, 0], [-300, -10]]);
    // Six lookups come down to three calls, in order of first appearance; the price of 0 for DOGE
    // is remembered like the others.
    expect(world.getPrice.mock.calls.map(([symbol]) => symbol)).toEqual(['ETH', 'USDC', 'DOGE']);
  });
});
