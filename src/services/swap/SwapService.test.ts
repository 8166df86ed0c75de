/*
 * Runs the swap engine against scripted HTTP and checks what it sends, what it refuses and how its
 * failures read. The world helper installs one handler that plays both remote sides, so a test
 * scripts the aggregator and the node, calls the service, then inspects the recorded requests.
 * world has to run before the first service call that sends something. The platform and service
 * variables are shared by the tests and assigned again before each one. Later tests go through
 * executeSwap and rely on its order of steps: local refusals, swap data, approval, confirmation,
 * simulation, broadcast, record.
 */
import { encodeAbiParameters, keccak256 } from 'viem';
import type { Hex } from 'viem';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeRouterSwap } from '../../../test/contracts/testSwapRouter.ts';
import { overrideSettings } from '../../config/settings.ts';
import { SwapQuote } from '../../models/SwapQuote.ts';
import type { MemoryPlatform } from '../../platform/memory.ts';
import { getPlatform } from '../../platform/platform.ts';
import type { HttpRequest } from '../../platform/http/types.ts';
import type { HttpScriptResult } from '../../platform/http/memory.ts';
import { TransactionSigningService } from '../signing/TransactionSigningService.ts';
import { SwapService } from './SwapService.ts';
import type { SwapConfirmationRequest } from './SwapService.ts';
import { SwapTransactionService } from './SwapTransactionService.ts';

const BASE = 'https://aggregator.test';
const SENDER = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
/**
 * Has to be the key of SENDER: executeSwap derives the address from it and refuses a mismatch
 * before it contacts the node, so changing one constant alone breaks the execution tests.
 */
const SENDER_KEY = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const USDC = '0xA0b86991c6218b36c1d19D4a2e9Eb0cE3606eB48';
const ZERO = '0x0000000000000000000000000000000000000000';
const NATIVE = '0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE';
const KEY = 'real-aggregator-key-123';

let platform: MemoryPlatform;
let service: SwapService;

/** Answers aggregator GETs with `aggregator` and node POSTs (chain id 1) with `node`. */
function world(aggregator: (request: HttpRequest) => HttpScriptResult, node: (method: string, params: unknown[]) => unknown = () => '0x1'): void {
  // The HTTP method alone tells the two sides apart, so the scripts need no node URL. With the
  // default node script each JSON-RPC method gets 0x1, which as a chain id is 1, so tests that
  // execute on another chain need their own script.
  platform.http.handle((request) => {
    if (request.method === 'GET') return aggregator(request);
    const body = JSON.parse(request.body ?? '{}') as { id: number; method: string; params: unknown[] };
    // The id of the call is echoed, as JSON-RPC requires for matching an answer to its request.
    return { status: 200, body: JSON.stringify({ jsonrpc: '2.0', id: body.id, result: node(body.method, body.params) }) };
  });
}

const ok = (value: unknown): HttpScriptResult => ({ status: 200, body: JSON.stringify(value) });
const queryOf = (request: HttpRequest): [string, string][] => [...new URL(request.url).searchParams.entries()];
/**
 * Node POSTs are left out, so positions stay stable: after a quote and a swap-data fetch, index 0
 * is the quote and index 1 the swap, whatever node calls ran in between.
 */
const aggregatorRequests = (): HttpRequest[] => platform.http.requests.filter((r) => r.method === 'GET');

beforeEach(() => {
  platform = getPlatform() as MemoryPlatform;
  // This check is static and is handed to openSwapNode by each service instance, so without
  // clearing it a test could start with entries left by an earlier one.
  TransactionSigningService.chainIdCheck.clear();
  // The service reads the aggregator settings anew for each call, not in its constructor, which is
  // why a test may override them again after this setup.
  overrideSettings({ swapAggregator: { baseUrl: BASE } });
  service = new SwapService(new SwapTransactionService());
});

afterEach(() => {
  // Runs even when a test fails midway, so the faked clock of the hanging-API test can't leak into
  // later tests.
  vi.useRealTimers();
});

describe('quote requests', () => {
  it.each([
    ['the zero address as the native coin, slippage 0.5', ZERO, USDC, 0.5, [NATIVE, USDC, '0.5']],
    ['mixed-case addresses as written, slippage 1 as "1.0"', USDC, '0xdAC17F958D2ee523a2206206994597C13D831ec7', 1, [USDC, '0xdAC17F958D2ee523a2206206994597C13D831ec7', '1.0']],
    ['a zero address in upper case, slippage 0.005', '0X0000000000000000000000000000000000000000'.replace('X', 'x'), USDC, 0.005, [NATIVE, USDC, '0.005']],
  ])('sends %s, keys in order, no key when none is configured', async (_label, from, to, slippage, [sentFrom, sentTo, sentSlippage]) => {
    world(() => ok({ toTokenAmount: '5' }));
    await service.getSwapQuote('1000000', 1, from, to, slippage);
    const [request] = aggregatorRequests();
    expect(request!.url.startsWith(`${BASE}/swap/v6.0/1/quote?`)).toBe(true);
    // Comparing a list of pairs, not an object, fixes the order of the keys as well as their
    // values, and an extra key such as token would fail it too.
    expect(queryOf(request!)).toEqual([['fromTokenAddress', sentFrom], ['toTokenAddress', sentTo], ['amount', '1000000'], ['slippage', sentSlippage]]);
    expect(request!.headers).toEqual({ Accept: 'application/json' });
    expect(request!.timeoutMs).toBe(10_000);
  });

  it('sends a configured key as the last query key only, never in a header, log line or failure text', async () => {
    overrideSettings({ swapAggregator: { baseUrl: BASE }, apiKeys: { oneInch: KEY } });
    const lines: string[] = [];
    // Captures the log lines for the key search below; void drops the number that push returns.
    platform.logSink.write = (event) => void lines.push(event.line);
    // The scripted answer repeats the key on purpose: the failure text quotes the response body,
    // so this shows that the key is replaced by *** there.
    world(() => ({ status: 400, body: `{"description":"bad token ${KEY}"}` }));
    const failure = service.getSwapQuote('1', 56, ZERO, USDC, 0.5);
    await expect(failure).rejects.toThrow('Swap quote error: Exception: Failed to get swap quote: 400 - {"description":"bad token ***"}');
    const [request] = aggregatorRequests();
    expect(request!.url.startsWith(`${BASE}/swap/v6.0/56/quote?`)).toBe(true);
    expect(queryOf(request!).map(([key]) => key)).toEqual(['fromTokenAddress', 'toTokenAddress', 'amount', 'slippage', 'token']);
    expect(queryOf(request!).at(-1)).toEqual(['token', KEY]);
    expect(JSON.stringify(request!.headers)).not.toContain(KEY);
    expect(lines.join('\n')).not.toContain(KEY);
    // The logged URL stops at the path, so the query, where the key travels, stays out of the log.
    // Finding this line also proves that logging took place, without which the absence check above
    // would mean little.
    expect(lines).toContain(`[SwapService] GET ${BASE}/swap/v6.0/56/quote`);
  });

  it.each([
    ['the placeholder key', '--YOUR-1INCH-KEY--'],
    ['an empty key', ''],
  ])('sends no key for %s', async (_label, key) => {
    // aggregatorDeps passes null as the key when ApiKeys reports none configured, and the token
    // parameter is then left out altogether.
    overrideSettings({ swapAggregator: { baseUrl: BASE }, apiKeys: { oneInch: key } });
    world(() => ok({}));
    await service.getSwapQuote('1', 1, ZERO, USDC, 0.5);
    expect(queryOf(aggregatorRequests()[0]!).map(([k]) => k)).not.toContain('token');
  });

  // Longer than the 200 characters quoted in the failure. The cut counts the leading blanks: 4
  // blank characters plus the 6 of the opening tag leave 190 x's.
  const html = `   \n<html>${'x'.repeat(300)}</html>`;
  it.each<[string, HttpScriptResult, string]>([
    ['HTML after blanks (first 200 characters)', { status: 200, body: html },
      `Swap quote error: Exception: 1inch returned HTML instead of JSON when requesting a quote. Vérifiez la configuration du réseau ou l’URL. body: ${html.slice(0, 200)}`],
    ['a short HTML page (whole)', { status: 200, body: '<p>maintenance</p>' },
      'Swap quote error: Exception: 1inch returned HTML instead of JSON when requesting a quote. Vérifiez la configuration du réseau ou l’URL. body: <p>maintenance</p>'],
    ['status 400', { status: 400, body: '{"error":"Bad Request","description":"insufficient liquidity"}' },
      'Swap quote error: Exception: Failed to get swap quote: 400 - {"error":"Bad Request","description":"insufficient liquidity"}'],
    ['an unreachable API', { error: 'network' }, `Swap quote error: ClientException: Network request failed: ${BASE}/swap/v6.0/1/quote`],
    ['a JSON list', { status: 200, body: '[1]' }, 'Swap quote error: Exception: The quote answer is not a JSON object'],
  ])('fails on %s with the piled-up text', async (_label, answer, text) => {
    world(() => answer);
    await expect(service.getSwapQuote('1', 1, ZERO, USDC, 0.5)).rejects.toThrow(text);
    const error = await service.getSwapQuote('1', 1, ZERO, USDC, 0.5).catch((e: unknown) => e);
    // toThrow with a string accepts a partial match, so this second check pins the whole text,
    // including the leading "Exception: " that printing the error adds.
    expect(String(error)).toBe(`Exception: ${text}`);
  });

  it('gives up after 10 s when the API hangs', async () => {
    // The clock is faked before the request starts, so that the request's timeout is set on the
    // fake clock.
    vi.useFakeTimers();
    world(() => ({ hang: true }));
    const failure = service.getSwapQuote('1', 1, ZERO, USDC, 0.5);
    // The expectation is attached before time moves; otherwise the promise would reject with no
    // handler and be reported as an unhandled rejection.
    const assertion = expect(failure).rejects.toThrow(`Swap quote error: TimeoutException: Request timed out after 10000ms: ${BASE}/swap/v6.0/1/quote`);
    await vi.advanceTimersByTimeAsync(10_000);
    await assertion;
  });

  it.each([
    ['a negative slippage', '1', -1, 'Invalid slippage: -1'],
    ['a slippage of 100 %', '1', 100, 'Invalid slippage: 100'],
    ['an amount that is not whole digits', '1.5', 0.5, 'Invalid amount: 1.5'],
    ['an unsupported chain', '1', 0.5, 'Unsupported chain id 195'],
  ])('refuses %s before any request', async (label, amount, slippage, reason) => {
    // The label picks the chain: the row that mentions a chain uses 195, the others use 1, so each
    // row has a single reason to be refused.
    await expect(service.getSwapQuote(amount, label.includes('chain') ? 195 : 1, ZERO, USDC, slippage)).rejects.toThrow(`Swap quote error: Exception: ${reason}`);
    expect(platform.http.requests).toEqual([]);
  });
});

describe('swap-data requests', () => {
  it('send the quoted request, not the answer\'s tokens or slippage', async () => {
    // The quote answer claims slippage 3 and names no tokens, while the user asks for 0.005. If
    // the swap request were built from the answer, it would carry 3 and empty addresses.
    world((request) => (request.url.includes('/quote') ? ok({ slippage: 3, toTokenAmount: '7' }) : ok({ tx: { to: '0x1' } })));
    const quote = await service.getSwapQuote('42', 137, ZERO, USDC, 0.005);
    expect(quote.fromTokenAddress).toBe(''); // the answer named no tokens
    expect(quote.slippage).toBe(3);
    // The chain id must repeat the one quoted, here 137, since a different one is refused before
    // anything is fetched.
    await service._getSwapTransactionData(quote, 137, SENDER);
    const swap = aggregatorRequests()[1]!;
    expect(swap.url.startsWith(`${BASE}/swap/v6.0/137/swap?`)).toBe(true);
    expect(queryOf(swap)).toEqual([
      ['fromTokenAddress', NATIVE], ['toTokenAddress', USDC], ['amount', '42'], ['fromAddress', SENDER], ['slippage', '0.005'],
      ['disableEstimate', 'true'],
    ]);
  });

  it.each<[string, HttpScriptResult, string]>([
    ['status 500', { status: 500, body: 'upstream down' }, 'Swap tx data error: Exception: Failed to get swap tx data: 500 - upstream down'],
    ['HTML', { status: 200, body: ' <html/>' }, 'Swap tx data error: Exception: 1inch returned HTML instead of JSON when requesting swap transaction data. body:  <html/>'],
    ['no "tx"', { status: 200, body: '{}' }, 'Swap tx data error: Exception: The swap answer has no "tx" object'],
  ])('pile up under the execution prefix on %s', async (_label, answer, text) => {
    world((request) => (request.url.includes('/quote') ? ok({ toTokenAmount: '7' }) : answer));
    const quote = await service.getSwapQuote('42', 1, ZERO, USDC, 0.5);
    await expect(service._getSwapTransactionData(quote, 1, SENDER)).rejects.toThrow(text);
    // The same failure through executeSwap gains one more prefix, because its catch wraps the text
    // of the inner error. The default node script answers chain id 1, so execution gets as far as
    // the swap-data request.
    await expect(service.executeSwap(1, SENDER, 'ETH', 'ethereum', SENDER_KEY, quote, 'USDC', async () => true))
      .rejects.toThrow(`Swap execution error: Exception: ${text}`);
  });

  it('refuses a quote read without its request', async () => {
    // Parsed straight from JSON, the quote carries no record of what was asked, which
    // requireQuoteRequest needs. That check comes before any HTTP, so no world is scripted.
    const quote = SwapQuote.fromJson({ toTokenAmount: '1' }, { now: 0 });
    await expect(service.executeSwap(1, SENDER, 'ETH', 'ethereum', SENDER_KEY, quote, 'USDC', async () => true))
      .rejects.toThrow('Swap execution error: Exception: The quote does not say what it was asked for; ask for a new quote');
    expect(platform.http.requests).toEqual([]);
  });

  it('refuses a network identifier that is not the chain\'s', async () => {
    world(() => ok({ toTokenAmount: '7' }));
    const quote = await service.getSwapQuote('42', 1, ZERO, USDC, 0.5);
    // polygon is a network of another chain id than 1, and the refusal comes before the key is
    // checked or a node is opened.
    await expect(service.executeSwap(1, SENDER, 'ETH', 'polygon', SENDER_KEY, quote, 'USDC', async () => true))
      .rejects.toThrow('Swap execution error: Exception: Network polygon is not the network of chain id 1');
  });

  it('a node that answers another hash than the signed bytes\' stores nothing', async () => {
    const router = '0x111111125421cA6dc452d289314280a0f8842A65';
    // Selling the native coin needs no allowance, so no approval step runs. The amounts agree
    // throughout: 42 in the quote, in the call data and as the transaction value.
    const data = encodeRouterSwap({ srcToken: NATIVE, dstToken: USDC, amountIn: 42n, amountOut: 7n, minReturn: 6n });
    world(
      (request) => (request.url.includes('/quote') ? ok({ toTokenAmount: '7' }) : ok({ tx: { to: router, value: '42', gas: 21000, gasPrice: '1', data } })),
      (method) => {
        switch (method) {
          // Well formed at 32 bytes, so the swap fails on the comparison with the hash of the
          // signed bytes and not on the shape of the answer.
          case 'eth_sendRawTransaction': return `0x${'ab'.repeat(32)}`;
          case 'eth_getTransactionCount': return '0x0';
          // Lets the simulation pass so that the broadcast is reached: the returned 7 is above the
          // call data's minReturn of 6.
          case 'eth_call': return encodeAbiParameters([{ type: 'uint256' }, { type: 'uint256' }], [7n, 42n]);
          default: return '0x1';
        }
      },
    );
    // Kept in a variable so the test can look into the tracker afterwards; the service must be
    // built with this same instance.
    const transactions = new SwapTransactionService();
    service = new SwapService(transactions);
    const quote = await service.getSwapQuote('42', 1, ZERO, USDC, 0.5);
    await expect(service.executeSwap(1, SENDER, 'ETH', 'ethereum', SENDER_KEY, quote, 'USDC', async () => true))
      .rejects.toThrow(/^Swap execution error: Exception: The node answered the hash 0x(ab){32}, but the signed transaction's hash is 0x[0-9a-f]{64}$/);
    // Recording follows the broadcast in executeSwap, so an error thrown there leaves the tracker
    // empty.
    expect(transactions.getAllTransactions()).toEqual([]);
  });
});

describe('token sales', () => {
  const TOKEN = '0x5000000000000000000000000000000000000001';

  it('a failed approval ends the swap before it is confirmed; the swap data was checked first', async () => {
    const router = '0x111111125421cA6dc452d289314280a0f8842A65';
    const data = encodeRouterSwap({ srcToken: TOKEN, dstToken: NATIVE, amountIn: 42n, amountOut: 7n, minReturn: 6n });
    // The aggregator supplies a gas figure, so the swap is settled before the approval; without
    // one, settling would wait until the allowance exists. The value is 0 because a token is sold,
    // not the native coin.
    world(
      (request) => (request.url.includes('/quote') ? ok({ toTokenAmount: '7' }) : ok({ tx: { to: router, value: '0', gas: 300000, gasPrice: '1', data } })),
      (method, params) => {
        switch (method) {
          case 'eth_call': return `0x${'0'.repeat(64)}`; // allowance 0
          case 'eth_estimateGas': return '0xb411';
          case 'eth_gasPrice': return '0x1';
          case 'eth_getTransactionCount': return '0x0';
          // Hashing the raw signed bytes yields the real transaction hash, so the approval passes
          // the broadcast check and the failure comes from its receipt.
          case 'eth_sendRawTransaction': return keccak256(params[0] as Hex);
          // Status 0x0 is a mined but reverted transaction, which must end the swap just as a
          // missing approval would.
          case 'eth_getTransactionReceipt': return { status: '0x0' };
          default: return '0x1';
        }
      },
    );
    const quote = await service.getSwapQuote('42', 1, TOKEN, ZERO, 0.5);
    const confirm = vi.fn(async (_request: SwapConfirmationRequest) => true);
    await expect(service.executeSwap(1, SENDER, 'TST', 'ethereum', SENDER_KEY, quote, 'ETH', confirm))
      .rejects.toThrow(/^Swap execution error: Exception: The approval 0x[0-9a-f]{64} failed on chain$/);
    // One call means the approval was shown and the swap itself never was.
    expect(confirm).toHaveBeenCalledTimes(1);
    // The approval covers exactly the 42 sold, not an unlimited allowance, and goes to the router
    // that the swap calls.
    expect(confirm.mock.calls[0]![0]).toMatchObject({ kind: 'approval', approval: { amount: 42n, spender: '0x111111125421ca6dc452d289314280a0f8842a65' } });
    // The swap path is present although the approval failed, which proves that the swap data was
    // fetched before the approval was sent.
    expect(aggregatorRequests().map((r) => new URL(r.url).pathname)).toEqual(['/swap/v6.0/1/quote', '/swap/v6.0/1/swap']);
  });
});

describe('broadcast endpoints', () => {
  it.each([
    [1, 'ethereumRpcHost'], [10, 'optimismRpcHost'], [56, 'bscRpcHost'], [137, 'polygonRpcHost'], [8453, 'baseRpcHost'],
    [42220, 'celoRpcHost'], [250, 'fantomRpcHost'], [1116, 'coreRpcHost'],
  ])('chain %i goes to its own preset node', (chainId, setting) => {
    // Each chain gets a host with its own id in the name, so a setting wired to the wrong chain
    // would show up in the URL.
    overrideSettings({ chainEndpoints: { [setting]: `http://node-${chainId}.test` } });
    expect(service._getRpcUrlForChainId(chainId)).toBe(`http://node-${chainId}.test`);
  });

  it('Avalanche and Arbitrum keep their preset paths; chain 195 has none', () => {
    overrideSettings({ chainEndpoints: { avalancheRpcHost: 'http://avax.test', arbitrumRpcHost: 'http://arb.test' } });
    // The setting replaces the host part, and the path belonging to the chain is still appended.
    expect(service._getRpcUrlForChainId(43114)).toBe('http://avax.test/ext/bc/C/rpc');
    expect(service._getRpcUrlForChainId(42161)).toBe('http://arb.test/rpc');
    // The lookup throws synchronously, so it is wrapped in a function for expect to catch.
    expect(() => service._getRpcUrlForChainId(195)).toThrow('Unsupported chain id 195');
  });
});
