import type { CryptoNetwork } from './CryptoNetwork.ts';
import type { CryptoSymbol } from './CryptoSymbol.ts';

/** One entry of the asset catalogue; only the catalogue's own frozen instances exist. */
export class CryptoConfig {
  readonly symbol: CryptoSymbol;
  readonly name: string;
  readonly ticker: string;
  readonly network: CryptoNetwork;
  readonly contractAddress: string;
  readonly decimals: number;
  /** Path of the logo among the app's image assets. */
  readonly logoAsset: string;
  readonly description: string;
  /** A fixed USD price (the dollar tokens), or null. */
  readonly fixedPrice: number | null;

  constructor(args: {
    symbol: CryptoSymbol;
    name: string;
    ticker: string;
    network: CryptoNetwork;
    contractAddress: string;
    decimals: number;
    logoAsset: string;
    description: string;
    fixedPrice?: number | null;
  }) {
    this.symbol = args.symbol;
    this.name = args.name;
    this.ticker = args.ticker;
    this.network = args.network;
    this.contractAddress = args.contractAddress;
    this.decimals = args.decimals;
    this.logoAsset = args.logoAsset;
    this.description = args.description;
    this.fixedPrice = args.fixedPrice ?? null;
    Object.freeze(this);
  }
}
