/**
 * The swap part of the local test world: EVM nodes with our router and test token planted (and
 * USDC on the Ethereum chain), the aggregator fake quoting that token against each chain's coin
 * and ether, USDC and USDT against each other, and the subgraph fake with a few canned pools.
 *
 * Written in erasable TypeScript only, so the local world can run it with type stripping.
 */
import { DEFAULT_ROUTER_ADDRESS, plantTestSwapRouter } from '../contracts/testSwapRouter.ts';
import { plantTestToken, setTestTokenBalance } from '../contracts/testToken.ts';
import { LOCAL_TOKENS, withLocalTokens } from './localTokenBalances.ts';
import { AGGREGATOR_NATIVE, startAggregatorFake } from './aggregatorFake.ts';
import type { AggregatorFake, AggregatorRate } from './aggregatorFake.ts';
import { startBehindPathForwarder } from './rpcPathForwarder.ts';
import { startAnvilNode } from './startAnvilNode.ts';
import type { AnvilNode } from './startAnvilNode.ts';
import { startSubgraphFake } from './subgraphFake.ts';
import type { SubgraphFake } from './subgraphFake.ts';

/** Our test token on every local chain ("TST", 18 decimals). */
export const LOCAL_SWAP_TOKEN = '0x5000000000000000000000000000000000000001';
/** The chains the local world swaps on. */
export const LOCAL_SWAP_CHAIN_IDS = Object.freeze([1, 56, 137, 43114]);
/** Anvil's first development account, which gets some test tokens to sell. */
const FIRST_ACCOUNT = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const ONE = 10n ** 18n;
/** One coin buys this many tokens. */
const TOKENS_PER_COIN = 2000n;
/** USDC and USDT at their Ethereum contracts (6 decimals), as the swap pages name them. */
export const LOCAL_USDC = '0xA0b86991c6218b36c1d19D4a2e9Eb0cE3606eB48';
export const LOCAL_USDT = '0xdAC17F958D2ee523a2206206994597C13D831ec7';
const USDC_UNIT = 10n ** 6n;
/** One ether buys this many USDC on the local Ethereum chain. */
const USDC_PER_ETHER = 3200n;
/** USDC at its Polygon contract (6 decimals), as the swap pages name it there. */
export const LOCAL_POLYGON_USDC = '0x2791Bca1f2de4661ED88A30C99A7a9449Aa84174';
/** One MATIC buys this many millionths of a USDC on the local Polygon chain (0.72 USDC). */
const MICRO_USDC_PER_MATIC = 720_000n;
/** USDT at its BNB Smart Chain contract (18 decimals there, 6 in the token list). */
export const LOCAL_BSC_USDT = '0x55d398326f99059fF775485246999027B3197955';
/** One BNB buys this many USDT on the local BNB Smart Chain. */
const USDT_PER_BNB = 600n;
/** Whole tokens of each local token the router holds to pay out. */
const ROUTER_PAYOUT_TOKENS = 10_000_000n;

/**
 * The reverting fixture: on the local Ethereum chain, selling USDT for USDC always fails (the
 * aggregator fake writes the router's revert switch into that pair's swaps), so the pages'
 * failure path can be driven; every other pair the pages offer completes.
 */
export const LOCAL_REVERTING_PAIR = Object.freeze({ chainId: 1, from: LOCAL_USDT, to: LOCAL_USDC, fromSymbol: 'USDT', toSymbol: 'USDC' });

/** Starts anvil for a chain and plants the router (with coins to pay out) and the test token (held by the router and the first account). */
export async function startSwapNode(chainId: number): Promise<AnvilNode> {
  const node = await startAnvilNode({ chainId });
  try {
    await plantTestSwapRouter(node.url, DEFAULT_ROUTER_ADDRESS, 1_000n * ONE);
    await plantTestToken({
      rpcUrl: node.url, address: LOCAL_SWAP_TOKEN, name: 'Test Token', symbol: 'TST', decimals: 18,
      balances: { [DEFAULT_ROUTER_ADDRESS]: 10_000_000n * ONE, [FIRST_ACCOUNT]: 10_000n * ONE },
    });
    if (chainId === 137) {
      // Polygon's USDC for the router to pay out.
      await plantTestToken({
        rpcUrl: node.url, address: LOCAL_POLYGON_USDC, name: 'USD Coin', symbol: 'USDC', decimals: 6,
        balances: { [DEFAULT_ROUTER_ADDRESS]: 10_000_000n * USDC_UNIT },
      });
    }
    if (chainId === 1) {
      // USDC for the router to pay out (and some for the first account to sell).
      await plantTestToken({
        rpcUrl: node.url, address: LOCAL_USDC, name: 'USD Coin', symbol: 'USDC', decimals: 6,
        balances: { [DEFAULT_ROUTER_ADDRESS]: 10_000_000n * USDC_UNIT, [FIRST_ACCOUNT]: 5_000n * USDC_UNIT },
      });
    }
  } catch (error) {
    await node.stop();
    throw error;
  }
  return node;
}

/**
 * A swap node with the local world's tokens of its chain planted (the USDT contracts and the
 * dollar token), the router holding each of them to pay out, so every pair the pages offer can
 * complete (the reverting fixture apart).
 */
export async function startLocalSwapNode(chainId: number): Promise<AnvilNode> {
  const node = await withLocalTokens(chainId, () => startSwapNode(chainId));
  try {
    for (const token of LOCAL_TOKENS[chainId] ?? []) {
      await setTestTokenBalance(node.url, token.address, DEFAULT_ROUTER_ADDRESS, ROUTER_PAYOUT_TOKENS * 10n ** BigInt(token.decimals));
    }
  } catch (error) {
    await node.stop();
    throw error;
  }
  return node;
}

/**
 * A planted node behind a forwarder that also answers on the preset paths ("/ext/bc/C/rpc"
 * for Avalanche): its `url` is the forwarder's.
 */
export function startForwardedSwapNode(chainId: number): Promise<{ url: string; stop(): Promise<void> }> {
  return startBehindPathForwarder(() => startSwapNode(chainId));
}

/** The aggregator fake with the coin ↔ test token rates of every local chain. */
export function startLocalAggregator(): Promise<AggregatorFake> {
  return startAggregatorFake({
    rates: LOCAL_SWAP_CHAIN_IDS.flatMap((chainId): AggregatorRate[] => [
      { chainId, from: AGGREGATOR_NATIVE, to: LOCAL_SWAP_TOKEN, numerator: TOKENS_PER_COIN, denominator: 1n, toSymbol: 'TST' },
      { chainId, from: LOCAL_SWAP_TOKEN, to: AGGREGATOR_NATIVE, numerator: 1n, denominator: TOKENS_PER_COIN, fromSymbol: 'TST' },
    ]).concat([
      { chainId: 1, from: AGGREGATOR_NATIVE, to: LOCAL_USDC, numerator: USDC_PER_ETHER * USDC_UNIT, denominator: ONE, toSymbol: 'USDC' },
      { chainId: 1, from: LOCAL_USDC, to: AGGREGATOR_NATIVE, numerator: ONE, denominator: USDC_PER_ETHER * USDC_UNIT, fromSymbol: 'USDC' },
      { chainId: 1, from: LOCAL_USDC, to: LOCAL_USDT, numerator: 1n, denominator: 1n, fromSymbol: 'USDC', toSymbol: 'USDT' },
      { ...LOCAL_REVERTING_PAIR, numerator: 1n, denominator: 1n, reverts: true },
      { chainId: 56, from: AGGREGATOR_NATIVE, to: LOCAL_BSC_USDT, numerator: USDT_PER_BNB, denominator: 1n, toSymbol: 'USDT' },
      { chainId: 56, from: LOCAL_BSC_USDT, to: AGGREGATOR_NATIVE, numerator: 1n, denominator: USDT_PER_BNB, fromSymbol: 'USDT' },
      { chainId: 137, from: AGGREGATOR_NATIVE, to: LOCAL_POLYGON_USDC, numerator: MICRO_USDC_PER_MATIC, denominator: ONE, toSymbol: 'USDC' },
    ]),
  });
}

/** The subgraph fake with two pools of the test token against a wrapped coin, on each source. */
export function startLocalSubgraphs(): Promise<SubgraphFake> {
  const token = { id: LOCAL_SWAP_TOKEN, symbol: 'TST' };
  const wrapped = { id: '0xc02aaa39b223fe8d0a0e5c4f27ead9083c756cc2', symbol: 'WETH' };
  const pool = (id: string, reserveUSD: string, feeTier: string) => ({
    id, token0: token, token1: wrapped, reserve0: '500000', reserve1: '250', reserveUSD, volumeUSD: '12000', txCount: '42', feeTier,
  });
  const rows = [pool('0x0000000000000000000000000000000000000a01', '1000000', '3000'), pool('0x0000000000000000000000000000000000000a02', '250000', '500')];
  // A dollar pool stored as USDT/USDC: found when the pair is asked for as USDC → USDT too.
  const dollars = {
    id: '0x0000000000000000000000000000000000000a03', token0: { id: LOCAL_USDT.toLowerCase(), symbol: 'USDT' }, token1: { id: LOCAL_USDC.toLowerCase(), symbol: 'USDC' },
    reserve0: '40000000', reserve1: '40000000', reserveUSD: '80000000', volumeUSD: '9500000', txCount: '1200', feeTier: '100',
  };
  return startSubgraphFake({ uniswap: [...rows, dollars], pancakeswap: rows, quickswap: rows });
}
