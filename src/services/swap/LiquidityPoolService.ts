import { getSubgraphSettings } from '../../config/swapSettings.ts';
import type { LiquidityPool } from '../../models/LiquidityPool.ts';
import { getPlatform } from '../../platform/platform.ts';
import type { HttpClient } from '../../platform/http/types.ts';
import { fetchSubgraphPools, PANCAKESWAP_SOURCE, parseFeeTier, QUICKSWAP_SOURCE, UNISWAP_SOURCE } from './fetchSubgraphPools.ts';
import type { PoolSource } from './fetchSubgraphPools.ts';

const ADDRESS = /^0x[0-9a-f]{40}$/;

export interface LiquidityPoolServiceOptions {
  readonly createHttpClient?: () => HttpClient;
  /** Per-request time-out; 10 s by default. */
  readonly timeoutMs?: number;
}

/**
 * Finds the liquidity pools of two tokens on public subgraphs: Uniswap V3 always, PancakeSwap
 * on BNB Smart Chain (56), QuickSwap on Polygon (137); one list, largest TVL first. Never fails.
 */
export class LiquidityPoolService {
  private static _instance: LiquidityPoolService | undefined;

  constructor(private readonly options: LiquidityPoolServiceOptions = {}) {}

  /** The process-wide instance, made on first use. */
  static get instance(): LiquidityPoolService {
    return (LiquidityPoolService._instance ??= new LiquidityPoolService());
  }

  /**
   * The pools pairing the two token contracts (lower-cased; anything but "0x" and 40 hex
   * digits asks nothing), asked one source after the other, sorted by `tvlUsd` descending
   * (stable: Uniswap rows first among equals, each source's own order kept).
   */
  async searchPools(chainId: number, token0: string, token1: string): Promise<LiquidityPool[]> {
    const first = token0.toLowerCase();
    const second = token1.toLowerCase();
    const pools = [...await this._getUniswapPools(first, second)];
    if (chainId === 56) pools.push(...await this._getPancakeSwapPools(first, second));
    if (chainId === 137) pools.push(...await this._getQuickSwapPools(first, second));
    return pools.sort((a, b) => b.tvlUsd - a.tvlUsd);
  }

  _getUniswapPools(token0: string, token1: string): Promise<LiquidityPool[]> {
    return this.ask(UNISWAP_SOURCE, token0, token1);
  }

  _getPancakeSwapPools(token0: string, token1: string): Promise<LiquidityPool[]> {
    return this.ask(PANCAKESWAP_SOURCE, token0, token1);
  }

  _getQuickSwapPools(token0: string, token1: string): Promise<LiquidityPool[]> {
    return this.ask(QUICKSWAP_SOURCE, token0, token1);
  }

  /** A row's "feeTier" in percent. */
  _parseFeeTier(value: unknown): number {
    return parseFeeTier(value);
  }

  private async ask(source: PoolSource, token0: string, token1: string): Promise<LiquidityPool[]> {
    const first = token0.toLowerCase();
    const second = token1.toLowerCase();
    if (!ADDRESS.test(first) || !ADDRESS.test(second)) return [];
    const http = (this.options.createHttpClient ?? (() => getPlatform().createHttpClient()))();
    try {
      return await fetchSubgraphPools(
        { http, queryHost: getSubgraphSettings().queryHost, ...(this.options.timeoutMs === undefined ? {} : { timeoutMs: this.options.timeoutMs }) },
        source, first, second,
      );
    } finally {
      http.close();
    }
  }
}
