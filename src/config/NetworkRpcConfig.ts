/** The per-network RPC record of `NetworkConfig`: display data, endpoint, chain id and explorer page. */
export class NetworkRpcConfig {
  readonly name: string;
  readonly symbol: string;
  readonly rpcUrl: string;
  /** EVM chain id as text; "0" for the chains that have none. */
  readonly chainId: string;
  readonly decimals: number;
  /** The explorer's address page; an address is appended to it. */
  readonly explorerAddressUrl: string;
  readonly currencySymbol: string;
  readonly isTestnet: boolean;

  constructor(args: {
    name: string;
    symbol: string;
    rpcUrl: string;
    chainId: string;
    decimals: number;
    explorerAddressUrl: string;
    currencySymbol: string;
    isTestnet?: boolean;
  }) {
    this.name = args.name;
    this.symbol = args.symbol;
    this.rpcUrl = args.rpcUrl;
    this.chainId = args.chainId;
    this.decimals = args.decimals;
    this.explorerAddressUrl = args.explorerAddressUrl;
    this.currencySymbol = args.currencySymbol;
    this.isTestnet = args.isTestnet ?? false;
    Object.freeze(this);
  }
}
