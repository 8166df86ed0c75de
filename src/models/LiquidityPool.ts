/** One liquidity pool pairing two tokens, as a subgraph row describes it. */
export class LiquidityPool {
  readonly token0Symbol: string;
  readonly token1Symbol: string;
  /** Total value locked, US dollars. */
  readonly tvlUsd: number;
  /** Swap fee in percent (0.3 means 0.3 %). */
  readonly feePercent: number;
  /** Traded volume, US dollars. */
  readonly volumeUsd: number;
  /** "Uniswap V3", "PancakeSwap" or "QuickSwap". */
  readonly dexName: string;

  constructor(fields: Omit<LiquidityPool, 'pairName'>) {
    this.token0Symbol = fields.token0Symbol;
    this.token1Symbol = fields.token1Symbol;
    this.tvlUsd = fields.tvlUsd;
    this.feePercent = fields.feePercent;
    this.volumeUsd = fields.volumeUsd;
    this.dexName = fields.dexName;
    Object.freeze(this);
  }

  /** "<token0>/<token1>", e.g. WETH/USDC. */
  get pairName(): string {
    return `${this.token0Symbol}/${this.token1Symbol}`;
  }
}
