/*
 * Drives the swap service from quote to mined receipt on two local nodes, with a fake aggregator
 * supplying quotes and call data and a test router paying out. Nodes, contracts and aggregator are
 * started once and shared, so balances carry over between tests: a test sets the ones it needs or
 * compares before and after. Platform, tracker and service are new for each test. Refusal tests
 * alter the aggregator's next swap answer, then check that nothing was broadcast; success tests
 * wait for the tracker to publish the final record.
 */
import { encodeFunctionData, erc20Abi, parseTransaction } from 'viem';
import type { Hex } from 'viem';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANVIL_ACCOUNTS, callRpc, useAnvilNodes } from '../../../test/anvil.ts';
import { installChainTestPlatform } from '../../../test/chainTestPlatform.ts';
import type { ChainTestPlatform } from '../../../test/chainTestPlatform.ts';
import { DEFAULT_ROUTER_ADDRESS, plantTestSwapRouter } from '../../../test/contracts/testSwapRouter.ts';
import { plantTestToken, setTestTokenAllowance, setTestTokenBalance } from '../../../test/contracts/testToken.ts';
import { AGGREGATOR_NATIVE, startAggregatorFake } from '../../../test/fakes/aggregatorFake.ts';
import type { AggregatorFake, SwapTamper } from '../../../test/fakes/aggregatorFake.ts';
import type { FakeHttpServer } from '../../../test/fakes/FakeHttpServer.ts';
import { startRpcPathForwarder } from '../../../test/fakes/rpcPathForwarder.ts';
import { overrideSettings } from '../../config/settings.ts';
import type { SwapTransaction } from '../../models/SwapTransaction.ts';
import { TransactionSigningService } from '../signing/TransactionSigningService.ts';
import { SwapService } from './SwapService.ts';
import type { OpenAllowance, SwapConfirmationRequest } from './SwapService.ts';
import { SwapTransactionService } from './SwapTransactionService.ts';
import { ZERO_ADDRESS } from './normalizeFor1Inch.ts';

/**
 * `stranger` plays the wrong party: a receiver, a sender or a key that does not match `wallet`.
 */
const [wallet, stranger] = ANVIL_ACCOUNTS;
const TOKEN = '0x5000000000000000000000000000000000000001';
const SIX_DECIMALS = '0x5000000000000000000000000000000000000006';
const ONE = 10n ** 18n;
const RATE = 2000n; // one coin buys 2000 tokens
/**
 * With the price below this gives the expected fee: 300,000 × 2,000,000,000 = 6 × 10^14 wei, or
 * 0.0006 of the coin.
 */
const GAS = 300_000n;
const GAS_PRICE = 2_000_000_000n;

async function tokenBalance(url: string, holder: string): Promise<bigint> {
  const data = encodeFunctionData({ abi: erc20Abi, functionName: 'balanceOf', args: [holder as Hex] });
  return BigInt((await callRpc(url, 'eth_call', [{ to: TOKEN, data }, 'latest'])) as string);
}

async function allowance(url: string, owner: string, spender: string): Promise<bigint> {
  const data = encodeFunctionData({ abi: erc20Abi, functionName: 'allowance', args: [owner as Hex, spender as Hex] });
  return BigInt((await callRpc(url, 'eth_call', [{ to: TOKEN, data }, 'latest'])) as string);
}

/**
 * Counts pending transactions too, so an unchanged value shows that nothing was sent, not merely
 * that nothing was mined.
 */
const nonceOf = async (url: string, address: string): Promise<string> => (await callRpc(url, 'eth_getTransactionCount', [address, 'pending'])) as string;

/** The next published record that satisfies `test`. */
function nextUpdate(service: SwapTransactionService, test: (tx: SwapTransaction) => boolean): Promise<SwapTransaction> {
  // Call this before the step that triggers the update, since a record published earlier is
  // missed. The listener removes itself at the first match; without a match the promise stays open
  // until the test times out.
  return new Promise((resolve) => {
    const stop = service.transactionUpdates.listen((tx) => {
      if (test(tx)) {
        stop();
        resolve(tx);
      }
    });
  });
}

describe('swaps against local nodes, the aggregator fake and our router', () => {
  const nodes = useAnvilNodes(1, 43114);
  let aggregator: AggregatorFake;
  let avalancheForwarder: FakeHttpServer;
  let env: ChainTestPlatform;
  let tracker: SwapTransactionService;
  let service: SwapService;
  let confirmations: SwapConfirmationRequest[];
  // Agrees to whatever is asked and keeps the requests in order, so a test can tell whether an
  // approval came before the swap.
  const accept = async (request: SwapConfirmationRequest) => {
    confirmations.push(request);
    return true;
  };

  beforeAll(async () => {
    // A rate is output per input as a fraction: 0.1 coin buys 200 tokens, and 20,000,000 token
    // units sell for 10,000 wei. Chain 43114 has no rate for selling the token back.
    aggregator = await startAggregatorFake({
      rates: [
        { chainId: 1, from: AGGREGATOR_NATIVE, to: TOKEN, numerator: RATE, denominator: 1n },
        { chainId: 1, from: TOKEN, to: AGGREGATOR_NATIVE, numerator: 1n, denominator: RATE },
        { chainId: 43114, from: AGGREGATOR_NATIVE, to: TOKEN, numerator: RATE, denominator: 1n },
      ],
      gas: Number(GAS),
      gasPrice: GAS_PRICE.toString(),
    });
    // Avalanche calls pass through a forwarder with its own request log, which lets the Avalanche
    // test prove that the broadcast went this way.
    avalancheForwarder = await startRpcPathForwarder(nodes[43114]!.url);
    for (const node of [nodes[1]!, nodes[43114]!]) {
      // The router pays swaps out of its own balance, so it must hold tokens before the first
      // purchase. Token and router sit at the same addresses on both nodes.
      await plantTestToken({ rpcUrl: node.url, address: TOKEN, symbol: 'TST', decimals: 18, balances: { [DEFAULT_ROUTER_ADDRESS]: 1_000_000n * ONE } });
      await plantTestSwapRouter(node.url, DEFAULT_ROUTER_ADDRESS, 1000n * ONE);
    }
  });

  afterAll(async () => {
    await aggregator.stop();
    await avalancheForwarder.stop();
  });

  beforeEach(() => {
    env = installChainTestPlatform();
    // Static state, shared by all service instances; left alone, it would carry over from the test
    // before.
    TransactionSigningService.chainIdCheck.clear();
    aggregator.server.clearLog();
    aggregator.server.clearFault();
    avalancheForwarder.clearLog();
    overrideSettings({
      chainEndpoints: { ethereumRpcHost: nodes[1]!.url, avalancheRpcHost: avalancheForwarder.url },
      swapAggregator: { baseUrl: aggregator.url },
    });
    // Polling every 20 ms for at most 500 rounds allows about ten seconds for a receipt. The
    // approval wait in the next line has the same limits.
    tracker = new SwapTransactionService({ pollIntervalMs: 20, maxPolls: 500 });
    service = new SwapService(tracker, { approvalPollIntervalMs: 20, approvalMaxPolls: 500 });
    confirmations = [];
  });

  // Lists the RPC methods the app's own HTTP client sent. Requests that tests make through
  // `callRpc` do not appear here, so they cannot disturb the checks for a missing broadcast.
  const rpcMethods = (): string[] => env.requests
    .filter((r) => r.method === 'POST')
    .map((r) => (JSON.parse(r.body ?? '{}') as { method?: string }).method ?? '');

  it('quote → prepare → confirm → sign → broadcast → receipt: a completed record, the exact fee and the tokens bought', async () => {
    const url = nodes[1]!.url;
    const before = await tokenBalance(url, wallet.address);
    // Without automatic mining the swap stays pending, which makes the 'confirming' record with 0
    // confirmations observable. The `finally` block must switch mining on again, because later
    // tests share this node.
    await callRpc(url, 'evm_setAutomine', [false]);
    try {
      const quote = await service.getSwapQuote((ONE / 10n).toString(), 1, ZERO_ADDRESS, TOKEN, 0.5);
      expect(quote.toTokenAmount).toBe((200n * ONE).toString());

      const hash = await service.executeSwap(1, wallet.address, 'ETH', 'ethereum', wallet.privateKey, quote, 'TST', accept);

      expect(confirmations.map((c) => c.kind)).toEqual(['swap']);
      // Checking `kind` narrows the union type; for another kind the value is null and the match
      // below fails.
      const shown = confirmations[0]!.kind === 'swap' ? confirmations[0]!.swap : null;
      expect(shown).toMatchObject({
        amountSold: ONE / 10n,
        quotedAmount: 200n * ONE,
        minimumReceived: 199n * ONE, // 200 × (1 − 0.5 / 100)
        feeWei: GAS * GAS_PRICE,
        fee: 0.0006,
        transaction: { to: DEFAULT_ROUTER_ADDRESS.toLowerCase(), value: ONE / 10n, gas: GAS, gasPrice: GAS_PRICE },
      });
      const stored = tracker.getAllTransactions();
      expect(stored).toHaveLength(1);
      expect(stored[0]).toMatchObject({ id: hash, transactionHash: hash, status: 'confirming', fromToken: 'ETH', toToken: 'TST', networkId: 'ethereum', confirmations: 0 });

      // Decodes the transaction as the node received it, so the check covers what was signed and
      // not just what the user was shown.
      const raw = (await callRpc(url, 'eth_getRawTransactionByHash', [hash])) as Hex;
      const parsed = parseTransaction(raw);
      expect(parsed.chainId).toBe(1);
      expect(parsed.to).toBe(DEFAULT_ROUTER_ADDRESS.toLowerCase());
      expect(parsed.value).toBe(ONE / 10n);
      expect(parsed.gas).toBe(GAS);
      expect(parsed.gasPrice).toBe(GAS_PRICE);

      // Subscribed before the block is mined; the other way round, the final record could be
      // published before anyone listens.
      const done = nextUpdate(tracker, (tx) => tx.status !== 'confirming');
      await callRpc(url, 'evm_mine');
      const record = await done;
      const receipt = (await callRpc(url, 'eth_getTransactionReceipt', [hash])) as { gasUsed: Hex; effectiveGasPrice: Hex };
      expect(record.status).toBe('completed');
      expect(record.confirmations).toBeGreaterThanOrEqual(1);
      expect(record.completedAt).toBeInstanceOf(Date);
      // The record must hold the fee really paid, gas used times the effective price from the
      // receipt, not the upper limit shown at confirmation.
      expect(record.gasFeePaid).toBe(Number(BigInt(receipt.gasUsed) * BigInt(receipt.effectiveGasPrice)) / 1e18);
      expect((await tokenBalance(url, wallet.address)) - before).toBe(200n * ONE);
    } finally {
      await callRpc(url, 'evm_setAutomine', [true]);
    }
  });

  it('a swap that passed its run on the node but reverts when mined is recorded as failed', async () => {
    const url = nodes[1]!.url;
    const quote = await service.getSwapQuote('1000', 1, ZERO_ADDRESS, TOKEN, 1);
    // 1000 wei buy 2,000,000 token units. The router is left with exactly that much, enough for
    // one swap of the two.
    const paid = 1000n * RATE;
    const routerTokens = await tokenBalance(url, DEFAULT_ROUTER_ADDRESS);
    // The router can pay one of the two swaps; both run fine on the mined state, then share a block.
    await setTestTokenBalance(url, TOKEN, DEFAULT_ROUTER_ADDRESS, paid);
    await callRpc(url, 'evm_setAutomine', [false]);
    try {
      const first = await service.executeSwap(1, wallet.address, 'ETH', 'ethereum', wallet.privateKey, quote, 'TST', accept);
      const second = await service.executeSwap(1, wallet.address, 'ETH', 'ethereum', wallet.privateKey, quote, 'TST', accept);
      // Matching on the id is needed because the first swap publishes its own final record from
      // the same block.
      const failed = nextUpdate(tracker, (tx) => tx.id === second && tx.status !== 'confirming');
      await callRpc(url, 'evm_mine');
      const record = await failed;
      expect(record).toMatchObject({ id: second, status: 'failed' });
      expect(record.completedAt).toBeInstanceOf(Date);
      // A reverted transaction still pays for the gas it used.
      expect(record.gasFeePaid).toBeGreaterThan(0);
      expect(((await callRpc(url, 'eth_getTransactionReceipt', [first])) as { status: string }).status).toBe('0x1');
    } finally {
      await callRpc(url, 'evm_setAutomine', [true]);
      // Gives the router its tokens back; later purchases on this node would otherwise revert.
      await setTestTokenBalance(url, TOKEN, DEFAULT_ROUTER_ADDRESS, routerTokens);
    }
  });

  describe('call data that does not do what is shown, a failing run on the node or fees above the cap: refused, nothing signed, no approval', () => {
    const OTHER_TOKEN = '0x5000000000000000000000000000000000000002';
    // The third column is the allowance in place beforehand. It is 0 where the refusal must come
    // before an approval is requested. The reverting run needs the full 20,000,000, as the service
    // would otherwise ask for an approval first. Worked numbers: 0.5 % off 10,000 wei leaves 9950,
    // so one less gives 9949; 30,000,000 gas at 2 gwei is 0.06 of the coin, above the cap of 0.05.
    it.each<[string, SwapTamper, bigint, RegExp]>([
      ['another receiver', { receiver: stranger.address }, 0n, /The swap pays 0x70997970C51812dc3A010C7d01b50e0d17dc79C8, not the sender 0xf39F/],
      ['a minimum below the one shown', { minimumBelowBy: 1n }, 0n, /accepts a return of 9949 base units, below the minimum shown \(9950\)$/],
      ['another token sold', { srcToken: OTHER_TOKEN }, 0n, /The swap sells 0x5000000000000000000000000000000000000002, not the quoted token/],
      ['another amount sold', { amountIn: 20_000_001n }, 0n, /The swap sells 20000001 base units, not the quoted 20000000$/],
      ['a selector the router table does not have', { selector: '0xdeadbeef' }, 0n, /function 0xdeadbeef, which is not one of its swap functions$/],
      ['a gas price above 10 times the node\'s', { gasPrice: '1000000000000' }, 0n, /The aggregator's gas price \(1000000000000 wei\) is more than 10 times the node's/],
      ['a fee above 0.05 of the coin', { gas: 30_000_000 }, 0n, /The swap's fee of up to 0\.06 ETH is above the cap of 0\.05 ETH/],
      ['a run on the node that reverts (allowance already given)', { revert: true }, 20_000_000n, /The swap fails when run on the node; nothing was signed: .*Router: this pair reverts/],
    ])('%s', async (_label, tamper, allowanceBefore, error) => {
      const url = nodes[1]!.url;
      await setTestTokenBalance(url, TOKEN, wallet.address, 20_000_000n);
      await setTestTokenAllowance(url, TOKEN, wallet.address, DEFAULT_ROUTER_ADDRESS, allowanceBefore);
      const quote = await service.getSwapQuote('20000000', 1, TOKEN, ZERO_ADDRESS, 0.5); // 10000 wei quoted, 9950 at least
      const nonceBefore = await nonceOf(url, wallet.address);
      // Empties the log after the quote, so what `rpcMethods` reports belongs to the swap attempt
      // alone.
      env.requests.length = 0;
      // Applies to the next swap answer only, so it has to be set after the quote and right before
      // the attempt.
      aggregator.tamperNextSwap(tamper);

      const attempt = service.executeSwap(1, wallet.address, 'TST', 'ethereum', wallet.privateKey, quote, 'ETH', accept);

      // The same promise is awaited twice, once for the fixed prefix and once for the reason; the
      // swap is attempted a single time.
      await expect(attempt).rejects.toThrow(/^Swap execution error: Exception: /);
      await expect(attempt).rejects.toThrow(error);
      // Looks at approvals only, because a swap that fails in its run on the node has already been
      // shown to the user by then.
      expect(confirmations.filter((c) => c.kind === 'approval')).toEqual([]);
      expect(rpcMethods()).not.toContain('eth_sendRawTransaction');
      expect(await nonceOf(url, wallet.address)).toBe(nonceBefore);
      expect(await allowance(url, wallet.address, DEFAULT_ROUTER_ADDRESS)).toBe(allowanceBefore);
      expect(tracker.getAllTransactions()).toEqual([]);
    });
  });

  describe('a swap transaction that does not match the quote is refused before anything is signed', () => {
    // Only the digits are upper-cased; the "0x" prefix stays in lower case.
    const routerUpper = `0x${DEFAULT_ROUTER_ADDRESS.slice(2).toUpperCase()}`;
    // The third column overrides arguments of `executeSwap`, while the second alters the
    // aggregator's answer, so a mismatch can come from either side. A null error marks a case that
    // must go through: the router is recognised whatever the letter case of its address.
    it.each<[string, SwapTamper, { chainId?: number; network?: string; key?: string }, RegExp | null]>([
      ['a foreign router', { to: '0x000000000000000000000000000000000000dEaD' }, {}, /calls 0x000000000000000000000000000000000000dEaD, which is not an allowed router on chain 1$/],
      ['another value', { value: '999' }, {}, /sends 999 wei, expected 1000$/],
      ['another tx.chainId', { chainId: 137 }, {}, /is for chain id 137, but the quote is for chain id 1$/],
      ['a chain other than the quoted one', {}, { chainId: 43114, network: 'avalanche' }, /is for chain id 43114, but the quote is for chain id 1$/],
      ['another account\'s key', {}, { key: stranger.privateKey }, /The private key does not belong to the sender 0xf39F/],
      ['another tx.from', { from: stranger.address }, {}, /sent from 0x70997970C51812dc3A010C7d01b50e0d17dc79C8, not from 0xf39F/],
      ['the router in lower case', { to: DEFAULT_ROUTER_ADDRESS.toLowerCase() }, {}, null],
      ['the router in upper case', { to: routerUpper }, {}, null],
    ])('%s', async (_label, tamper, call, error) => {
      const url = nodes[1]!.url;
      const quote = await service.getSwapQuote('1000', 1, ZERO_ADDRESS, TOKEN, 0.5);
      const nonceBefore = await nonceOf(url, wallet.address);
      env.requests.length = 0;
      aggregator.tamperNextSwap(tamper);

      const attempt = service.executeSwap(call.chainId ?? 1, wallet.address, 'ETH', call.network ?? 'ethereum', call.key ?? wallet.privateKey, quote, 'TST', accept);

      if (error === null) {
        await expect(attempt).resolves.toMatch(/^0x[0-9a-f]{64}$/);
        expect(rpcMethods()).toContain('eth_sendRawTransaction');
        return;
      }
      await expect(attempt).rejects.toThrow(/^Swap execution error: Exception: /);
      await expect(attempt).rejects.toThrow(error);
      // These mismatches are found before the user is asked, so even the swap confirmation must be
      // absent.
      expect(confirmations).toEqual([]);
      expect(rpcMethods()).not.toContain('eth_sendRawTransaction');
      expect(await nonceOf(url, wallet.address)).toBe(nonceBefore);
      expect(tracker.getAllTransactions()).toEqual([]);
    });
  });

  // The HTML body arrives with status 200 and leading white space, so neither the status nor the
  // first character gives it away. The expected message quotes the body unchanged, line break
  // included.
  it.each<[string, Parameters<FakeHttpServer['setFault']>[0], RegExp]>([
    ['an HTML page', { kind: 'status', status: 200, body: '\n  <!doctype html><title>Gateway</title>' }, /^Swap quote error: Exception: 1inch returned HTML instead of JSON when requesting a quote\. .* body: \n  <!doctype html><title>Gateway<\/title>$/],
    ['a 503', { kind: 'status', status: 503, body: 'busy' }, /^Swap quote error: Exception: Failed to get swap quote: 503 - busy$/],
    ['bad JSON', { kind: 'malformed' }, /^Swap quote error: Exception: /],
  ])('the aggregator fake answering %s fails the quote', async (_label, fault, error) => {
    aggregator.server.setFault(fault, 'GET /swap/v6.0/:chainId/quote');
    await expect(service.getSwapQuote('1000', 1, ZERO_ADDRESS, TOKEN, 0.5)).rejects.toThrow(error);
  });

  it('a slow aggregator answer within the time-out still gives the quote', async () => {
    aggregator.server.setFault({ kind: 'delay', ms: 100, times: 1 });
    expect((await service.getSwapQuote('1000', 1, ZERO_ADDRESS, TOKEN, 0.5)).toTokenAmount).toBe('2000000');
  });

  it('a swap the user does not confirm is not signed', async () => {
    const quote = await service.getSwapQuote('1000', 1, ZERO_ADDRESS, TOKEN, 0.5);
    const attempt = service.executeSwap(1, wallet.address, 'ETH', 'ethereum', wallet.privateKey, quote, 'TST', async () => false);
    await expect(attempt).rejects.toThrow('Swap execution error: Exception: The swap was not confirmed; nothing was signed');
    expect(rpcMethods()).not.toContain('eth_sendRawTransaction');
  });

  it('an Avalanche swap reaches the 43114 node only', async () => {
    const before = await tokenBalance(nodes[43114]!.url, wallet.address);
    const quote = await service.getSwapQuote('5000', 43114, ZERO_ADDRESS, TOKEN, 0.5);
    // This node mines at once, so the listener has to be in place before the swap is sent.
    const completed = nextUpdate(tracker, (tx) => tx.status === 'completed');
    const hash = await service.executeSwap(43114, wallet.address, 'AVAX', 'avalanche', wallet.privateKey, quote, 'TST', accept);
    await completed;

    const raw = (await callRpc(nodes[43114]!.url, 'eth_getRawTransactionByHash', [hash])) as Hex;
    expect(parseTransaction(raw).chainId).toBe(43114);
    // Compares the complete set of origins contacted, quote included; a single call to the chain 1
    // node would add a third.
    const hosts = new Set(env.requests.map((r) => new URL(r.url).origin));
    expect(hosts).toEqual(new Set([aggregator.url, avalancheForwarder.url]));
    expect(avalancheForwarder.requests.some((r) => r.body.includes('eth_sendRawTransaction'))).toBe(true);
    expect((await tokenBalance(nodes[43114]!.url, wallet.address)) - before).toBe(5000n * RATE);
  });

  it('chain 195 sends nothing anywhere', async () => {
    await expect(service.getSwapQuote('1000', 195, ZERO_ADDRESS, TOKEN, 0.5)).rejects.toThrow('Swap quote error: Exception: Unsupported chain id 195');
    // A valid chain 1 quote is needed to get as far as `executeSwap`. Both logs are emptied
    // afterwards, so the empty checks show that chain 195 is refused before any request.
    const quote = await service.getSwapQuote('1000', 1, ZERO_ADDRESS, TOKEN, 0.5);
    env.requests.length = 0;
    aggregator.server.clearLog();
    await expect(service.executeSwap(195, wallet.address, 'TRX', 'tron', wallet.privateKey, quote, 'TST', accept))
      .rejects.toThrow('Swap execution error: Exception: Unsupported chain id 195');
    expect(env.requests).toEqual([]);
    expect(aggregator.server.requests).toEqual([]);
  });

  it('a token sale approves exactly the amount once confirmed, waits for it to be mined, then swaps; no allowance is left', async () => {
    const url = nodes[1]!.url;
    // 4000 tokens at 2000 per coin bring 2 coins, far more than the fees of the approval and the
    // swap, so the coin balance must rise.
    const amount = 4000n * ONE;
    await setTestTokenBalance(url, TOKEN, wallet.address, amount);
    await setTestTokenAllowance(url, TOKEN, wallet.address, DEFAULT_ROUTER_ADDRESS, 0n);
    const coinBefore = BigInt((await callRpc(url, 'eth_getBalance', [wallet.address, 'latest'])) as string);
    const quote = await service.getSwapQuote(amount.toString(), 1, TOKEN, ZERO_ADDRESS, 0.5);
    const completed = nextUpdate(tracker, (tx) => tx.status === 'completed');

    const hash = await service.executeSwap(1, wallet.address, 'TST', 'ethereum', wallet.privateKey, quote, 'ETH', accept);

    expect(confirmations.map((c) => c.kind)).toEqual(['approval', 'swap']);
    const approval = confirmations[0]!.kind === 'approval' ? confirmations[0]!.approval : null;
    expect(approval).toMatchObject({ token: TOKEN, spender: DEFAULT_ROUTER_ADDRESS.toLowerCase(), amount, currentAllowance: 0n });
    const swap = confirmations[1]!.kind === 'swap' ? confirmations[1]!.swap : null;
    // A token sale sends no coin along; the router draws the tokens through the allowance.
    expect(swap?.transaction.value).toBe(0n);
    await completed;
    expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
    expect(await tokenBalance(url, wallet.address)).toBe(0n);
    // The approval was for the exact amount, so the swap uses it up and nothing remains for the
    // router to draw.
    expect(await allowance(url, wallet.address, DEFAULT_ROUTER_ADDRESS)).toBe(0n);
    const coinAfter = BigInt((await callRpc(url, 'eth_getBalance', [wallet.address, 'latest'])) as string);
    expect(coinAfter).toBeGreaterThan(coinBefore); // 2 coins bought, less two fees
  });

  it('a token sale with enough allowance asks for no approval; it may only call the approved router', async () => {
    const url = nodes[1]!.url;
    // Configured as allowed on chain 1, yet refused for this sale, because the router called has
    // to be the one the allowance was checked for.
    const second = '0x2222222222222222222222222222222222222222';
    overrideSettings({
      chainEndpoints: { ethereumRpcHost: url },
      swapAggregator: { baseUrl: aggregator.url, routers: { '1': [DEFAULT_ROUTER_ADDRESS, second] } },
    });
    await setTestTokenBalance(url, TOKEN, wallet.address, 20n);
    await setTestTokenAllowance(url, TOKEN, wallet.address, DEFAULT_ROUTER_ADDRESS, 20n);
    const quote = await service.getSwapQuote('10', 1, TOKEN, ZERO_ADDRESS, 0.5);
    aggregator.tamperNextSwap({ to: second });
    await expect(service.executeSwap(1, wallet.address, 'TST', 'ethereum', wallet.privateKey, quote, 'ETH', accept))
      .rejects.toThrow(`Swap execution error: Exception: The swap calls ${second}, which is not an allowed router on chain 1`);
    expect(confirmations).toEqual([]);

    const completed = nextUpdate(tracker, (tx) => tx.status === 'completed');
    await service.executeSwap(1, wallet.address, 'TST', 'ethereum', wallet.privateKey, quote, 'ETH', accept);
    await completed;
    expect(confirmations.map((c) => c.kind)).toEqual(['swap']);
    // 20 were allowed and 10 sold. The refused first attempt took nothing, so 10 remain.
    expect(await allowance(url, wallet.address, DEFAULT_ROUTER_ADDRESS)).toBe(10n);
  });

  it('a swap refused after its approval was mined leaves exactly that allowance, which the revocation takes back on the same chain', async () => {
    const url = nodes[1]!.url;
    const amount = 20_000_000n;
    await setTestTokenBalance(url, TOKEN, wallet.address, amount);
    await setTestTokenAllowance(url, TOKEN, wallet.address, DEFAULT_ROUTER_ADDRESS, 0n);
    const quote = await service.getSwapQuote(amount.toString(), 1, TOKEN, ZERO_ADDRESS, 0.5);
    const mined: OpenAllowance[] = [];
    // With no allowance the approval is mined first; only then does the swap's run on the node
    // revert. This is the order that leaves an allowance open.
    aggregator.tamperNextSwap({ revert: true });

    await expect(service.executeSwap(1, wallet.address, 'TST', 'ethereum', wallet.privateKey, quote, 'ETH', accept, { onApprovalMined: (a) => mined.push(a) }))
      .rejects.toThrow(/The swap fails when run on the node; nothing was signed/);

    expect(confirmations.map((c) => c.kind)).toEqual(['approval', 'swap']);
    // The callback's record has what `revokeAllowance` needs later: chain, owner, token, spender
    // and amount.
    expect(mined).toEqual([{ chainId: 1, owner: wallet.address, token: TOKEN, spender: DEFAULT_ROUTER_ADDRESS, amount }]);
    expect(await allowance(url, wallet.address, DEFAULT_ROUTER_ADDRESS)).toBe(amount);
    const nonceBefore = BigInt(await nonceOf(url, wallet.address));

    // A wrong key and a declined confirmation must both leave the nonce alone; the accepted
    // revocation then raises it by exactly one.
    await expect(service.revokeAllowance(mined[0]!, stranger.privateKey, accept)).rejects.toThrow(/^Revocation error: .*does not belong to the sender/);
    await expect(service.revokeAllowance(mined[0]!, wallet.privateKey, async () => false)).rejects.toThrow('Revocation error: Exception: The revocation was not confirmed; nothing was signed');
    expect(BigInt(await nonceOf(url, wallet.address))).toBe(nonceBefore);
    expect(await service.revokeAllowance(mined[0]!, wallet.privateKey, accept)).toBe(true);
    expect(confirmations.at(-1)).toMatchObject({ kind: 'revocation', approval: { amount: 0n, currentAllowance: amount } });
    expect(await allowance(url, wallet.address, DEFAULT_ROUTER_ADDRESS)).toBe(0n);
    expect(BigInt(await nonceOf(url, wallet.address))).toBe(nonceBefore + 1n);
    // The allowance is already zero, so a second revocation reports false instead of true.
    expect(await service.revokeAllowance(mined[0]!, wallet.privateKey, accept)).toBe(false);
  });

  it('reads a token\'s decimals from its contract once per chain and contract; the coin has 18', async () => {
    // The cache is static, and earlier tests may have filled it; without this the count of calls
    // below would depend on the order of tests.
    SwapService.tokenDecimals.clear();
    const url = nodes[1]!.url;
    await plantTestToken({ rpcUrl: url, address: SIX_DECIMALS, symbol: 'SIX', decimals: 6, balances: {} });
    env.requests.length = 0;
    expect(await service.getTokenDecimals(1, SIX_DECIMALS)).toBe(6);
    expect(await service.getTokenDecimals(1, SIX_DECIMALS.toUpperCase().replace('0X', '0x'))).toBe(6);
    expect(await service.getTokenDecimals(1, TOKEN)).toBe(18);
    expect(await service.getTokenDecimals(1, ZERO_ADDRESS)).toBe(18);
    // One call for each of the two contracts: the repeated question is answered from the cache,
    // and the coin's 18 needs no call.
    expect(rpcMethods().filter((m) => m === 'eth_call')).toHaveLength(2);
  });

  it('a refused approval ends the swap before anything is signed', async () => {
    const url = nodes[1]!.url;
    await setTestTokenBalance(url, TOKEN, wallet.address, 10n);
    await setTestTokenAllowance(url, TOKEN, wallet.address, DEFAULT_ROUTER_ADDRESS, 0n);
    const quote = await service.getSwapQuote('10', 1, TOKEN, ZERO_ADDRESS, 0.5);
    const confirm = vi.fn(async () => false);
    await expect(service.executeSwap(1, wallet.address, 'TST', 'ethereum', wallet.privateKey, quote, 'ETH', confirm))
      .rejects.toThrow('Swap execution error: Exception: The approval was not confirmed; nothing was signed');
    // The refusal ends the attempt at the approval, so the user is not asked about the swap as
    // well.
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(rpcMethods()).not.toContain('eth_sendRawTransaction');
    expect(aggregator.swapRequests()).toHaveLength(1); // checked before the approval was asked for
  });
});
