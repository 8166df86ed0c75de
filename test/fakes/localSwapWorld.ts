/**
 * The swap part of the local test world: EVM nodes with our router and test token planted,
 * the aggregator fake quoting that token against each chain's coin, and the subgraph fake with
 * a few canned pools of it.
 *
 * Written in erasable TypeScript only, so the local world can run it with type stripping.
 */
import { DEFAULT_ROUTER_ADDRESS, plantTestSwapRouter } from '../contracts/testSwapRouter.ts';
import { plantTestToken } from '../contracts/testToken.ts';
import { AGGREGATOR_NATIVE, startAggregatorFake } from './aggregatorFake.ts';
import type { AggregatorFake } from './aggregatorFake.ts';
import { startRpcPathForwarder } from './rpcPathForwarder.ts';
import { startAnvilNode } from './startAnvilNode.ts';
import type { AnvilNode } from './startAnvilNode.ts';
import { startSubgraphFake } from './subgraphFake.ts';
import type { SubgraphFake } from './subgraphFake.ts';

/** Our test token on every local chain ("TST", 18 decimals). */
export const LOCAL_SWAP_TOKEN = '0x5000000000000000000000000000000000000001';
/** The chains the local world swaps on. */
export const LOCAL_SWAP_CHAIN_IDS = Object.freeze([1, 137, 43114]);
/** Anvil's first development account, which gets some test tokens to sell. */
const FIRST_ACCOUNT = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const ONE = 10n ** 18n;
/** One coin buys this many tokens. */
const TOKENS_PER_COIN = 2000n;

/** Starts anvil for a chain and plants the router (with coins to pay out) and the test token (held by the router and the first account). */
export async function startSwapNode(chainId: number): Promise<AnvilNode> {
  const node = await startAnvilNode({ chainId });
  try {
    await plantTestSwapRouter(node.url, DEFAULT_ROUTER_ADDRESS, 1_000n * ONE);
    await plantTestToken({
      rpcUrl: node.url, address: LOCAL_SWAP_TOKEN, name: 'Test Token', symbol: 'TST', decimals: 18,
      balances: { [DEFAULT_ROUTER_ADDRESS]: 10_000_000n * ONE, [FIRST_ACCOUNT]: 10_000n * ONE },
    });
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
export async function startForwardedSwapNode(chainId: number): Promise<{ url: string; stop(): Promise<void> }> {
  const node = await startSwapNode(chainId);
  try {
    const forwarder = await startRpcPathForwarder(node.url);
    return { url: forwarder.url, stop: async () => { await forwarder.stop(); await node.stop(); } };
  } catch (error) {
    await node.stop();
    throw error;
  }
}

/** The aggregator fake with the coin ↔ test token rates of every local chain. */
export function startLocalAggregator(): Promise<AggregatorFake> {
  return startAggregatorFake({
    rates: LOCAL_SWAP_CHAIN_IDS.flatMap((chainId) => [
      { chainId, from: AGGREGATOR_NATIVE, to: LOCAL_SWAP_TOKEN, numerator: TOKENS_PER_COIN, denominator: 1n, toSymbol: 'TST' },
      { chainId, from: LOCAL_SWAP_TOKEN, to: AGGREGATOR_NATIVE, numerator: 1n, denominator: TOKENS_PER_COIN, fromSymbol: 'TST' },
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
  return startSubgraphFake({ uniswap: rows, pancakeswap: rows, quickswap: rows });
}
