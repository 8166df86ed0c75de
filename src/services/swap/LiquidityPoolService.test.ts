/*
 * Tests the pool search over real HTTP against a local fake that answers for three subgraph
 * sources. Before each test the rows, faults and request log of the fake are cleared, because one
 * server is shared by the whole run. A test then sets rows or a fault per source, searches, and
 * checks the merged order, the requests sent and the lines printed. A failing source must cost
 * only its own rows.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installChainTestPlatform } from '../../../test/chainTestPlatform.ts';
import { startSubgraphFake } from '../../../test/fakes/subgraphFake.ts';
import type { SubgraphFake, SubgraphPairRow, SubgraphSource } from '../../../test/fakes/subgraphFake.ts';
import { overrideSettings } from '../../config/settings.ts';
import { LiquidityPoolService } from './LiquidityPoolService.ts';

const WETH = '0xc02aaa39b223fe8d0a0e5c4f27ead9083c756cc2';
const USDC = '0xa0b86991c6218b36c1d19d4a2e9eb0ce3606eb48';
/**
 * Same contract as WETH in mixed case; the first test expects the lower-case form in the request's
 * variables.
 */
const WETH_MIXED = '0xC02aaA39b223FE8D0A0e5C4F27eAD9083C756Cc2';

/**
 * `reserveUSD` is unknown so that tests can pass text, a number or something unparsable. `reverse`
 * swaps the two tokens, as a subgraph may list a pair either way round.
 */
function row(id: string, reserveUSD: unknown, extra: Partial<SubgraphPairRow> = {}, reverse = false): SubgraphPairRow {
  const [a, b] = reverse ? [{ id: USDC, symbol: 'USDC' }, { id: WETH, symbol: 'WETH' }] : [{ id: WETH, symbol: 'WETH' }, { id: USDC, symbol: 'USDC' }];
  return { id, token0: a, token1: b, reserve0: '1', reserve1: '2', reserveUSD, volumeUSD: '100', txCount: '5', feeTier: '3000', ...extra };
}

let fake: SubgraphFake;
let printed: string[];
let service: LiquidityPoolService;

beforeAll(async () => {
  fake = await startSubgraphFake();
});
afterAll(() => fake.stop());

beforeEach(() => {
  installChainTestPlatform();
  overrideSettings({ subgraphs: { queryHost: fake.url } });
  fake.server.clearLog();
  fake.server.clearFault();
  for (const source of ['uniswap', 'pancakeswap', 'quickswap'] as SubgraphSource[]) {
    fake.setRows(source, []);
    fake.setAnswerFault(source, null);
  }
  // A short time-out keeps the hanging-source test quick; its expected message contains this
  // number.
  service = new LiquidityPoolService({ timeoutMs: 300 });
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(String(line)));
});

describe('pool lookup', () => {
  it('asks Uniswap only on chain 1, with the addresses lower-cased as variables, and finds both orders', async () => {
    // Covers the forms a row may take: p1 has its TVL as text, p2 as a number, and p3's 'abc'
    // counts as 0 and sorts last. The order 99, 12.5, 0 therefore differs from the order of the
    // answer.
    fake.setRows('uniswap', [row('p1', '12.5'), row('p2', 99, {}, true), row('p3', 'abc', { feeTier: 500 })]);
    const pools = await service.searchPools(1, WETH_MIXED, USDC);
    expect(pools.map((p) => [p.pairName, p.tvlUsd, p.feePercent, p.dexName])).toEqual([
      ['USDC/WETH', 99, 0.3, 'Uniswap V3'],
      ['WETH/USDC', 12.5, 0.3, 'Uniswap V3'],
      ['WETH/USDC', 0, 0.05, 'Uniswap V3'],
    ]);
    const requests = fake.server.requests.filter((r) => r.method === 'POST');
    // Both token orders must come from a single query, so a second POST would be a regression.
    expect(requests).toHaveLength(1);
    expect(requests[0]!.headers['content-type']).toBe('application/json');
    expect((requests[0]!.json as { variables: unknown }).variables).toEqual({ token0: WETH, token1: USDC });
  });

  // The rows carry fee tier 3000, yet the second source is expected with its own fee, 0.25 or
  // 0.04; only the Uniswap rows turn the tier into 0.3.
  it.each<[number, SubgraphSource, number, string]>([
    [56, 'pancakeswap', 0.25, 'PancakeSwap'],
    [137, 'quickswap', 0.04, 'QuickSwap'],
  ])('on chain %i also asks %s and merges by TVL, Uniswap first among equals', async (chainId, source, fee, dexName) => {
    fake.setRows('uniswap', [row('u1', '50'), row('u2', '10')]);
    fake.setRows(source, [row('s1', '50'), row('s2', '70')]);
    const pools = await service.searchPools(chainId, WETH, USDC);
    expect(pools.map((p) => [p.dexName, p.tvlUsd, p.feePercent])).toEqual([
      [dexName, 70, fee], ['Uniswap V3', 50, 0.3], [dexName, 50, fee], ['Uniswap V3', 10, 0.3],
    ]);
  });

  it('drops a row met twice (the same pair listed in both orders)', async () => {
    fake.setRows('uniswap', [row('same', '5'), { ...row('same', '5', {}, true) }]);
    expect(await service.searchPools(1, WETH, USDC)).toHaveLength(1);
  });

  it('on chain 56 with Uniswap hanging, gives up on it after the time-out and returns the PancakeSwap rows', async () => {
    fake.setRows('pancakeswap', [row('s1', '1'), row('s2', '3')]);
    // The fault is bound to the Uniswap route alone. Sources are asked one after the other, so
    // PancakeSwap is reached only once the 300 ms have run out.
    fake.server.setFault({ kind: 'hang' }, fake.routeKeyOf('uniswap'));
    const pools = await service.searchPools(56, WETH, USDC);
    expect(pools.map((p) => p.tvlUsd)).toEqual([3, 1]);
    expect(printed).toHaveLength(1);
    expect(printed[0]).toMatch(/^\[LiquidityPoolService\] Uniswap error: TimeoutException: Request timed out after 300ms/);
  });

  // The last column tells whether the failure prints a line: a bad status and an "errors" answer
  // are silent, while a body or row that cannot be read is reported.
  it.each<[string, (source: SubgraphSource) => void, boolean]>([
    ['a non-200 status (silent)', (s) => fake.server.setFault({ kind: 'status', status: 502 }, fake.routeKeyOf(s)), false],
    ['an "errors" answer (silent)', (s) => fake.setAnswerFault(s, 'errors'), false],
    ['a body that is not JSON', (s) => fake.server.setFault({ kind: 'malformed' }, fake.routeKeyOf(s)), true],
    ['a row without "token0"', (s) => fake.setAnswerFault(s, 'rowWithoutToken0'), true],
  ])('on %s that source gives nothing, the other still answers', async (_label, breakIt, prints) => {
    fake.setRows('uniswap', [row('u1', '1'), row('u2', '2')]);
    fake.setRows('quickswap', [row('q1', '4')]);
    breakIt('uniswap');
    const pools = await service.searchPools(137, WETH, USDC);
    expect(pools.map((p) => p.dexName)).toEqual(['QuickSwap']);
    expect(printed.length).toBe(prints ? 1 : 0);
    if (prints) expect(printed[0]).toMatch(/^\[LiquidityPoolService\] Uniswap error: /);
  });

  it('an answer with no pairs gives an empty list', async () => {
    expect(await service.searchPools(1, WETH, USDC)).toEqual([]);
    expect(printed).toEqual([]);
  });

  it.each([
    ['an injection-shaped address', `${WETH}" } }) { id } x: pairs(where: { id: "`],
    ['a short address', '0x1234'],
    ['an empty text', ''],
  ])('asks nothing for %s', async (_label, token) => {
    // Chain 56 would ask two sources, so an empty request log shows that the address check stops
    // both before anything is sent.
    expect(await service.searchPools(56, token, USDC)).toEqual([]);
    expect(fake.server.requests).toEqual([]);
  });

  // The tier is looked up rather than divided: '42' gives 0.3, as do an absent and a null value.
  // Text and number forms of 500 agree.
  it.each<[unknown, number]>([
    ['100', 0.01], ['500', 0.05], ['3000', 0.3], ['10000', 1.0], [undefined, 0.3], [null, 0.3], ['42', 0.3], ['2500', 0.05], [500, 0.05],
  ])('fee tier %s is %s %%', (value, percent) => {
    expect(service._parseFeeTier(value)).toBe(percent);
  });
});
