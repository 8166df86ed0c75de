import { EVM_CHAIN_IDS } from './evmChainIds.ts';
import { getRpcTableEndpoints, joinHostPath } from './endpointSettings.ts';

/** EVM chain ids (EIP-155) by lower-cased network name: the identifiers and a few aliases. */
const CHAIN_IDS: Readonly<Record<string, number>> = Object.freeze({
  ...EVM_CHAIN_IDS,
  eth: EVM_CHAIN_IDS.ethereum,
  matic: EVM_CHAIN_IDS.polygon,
  binance: EVM_CHAIN_IDS.bsc,
  arb: EVM_CHAIN_IDS.arbitrum,
  op: EVM_CHAIN_IDS.optimism,
});

/** The chain id given for any name outside the table (Ethereum mainnet). */
const DEFAULT_CHAIN_ID = 1;

type RpcKey = 'mainnet' | 'testnet' | 'devnet' | 'ethereum' | 'polygon' | 'bsc' | 'arbitrum' | 'base' | 'optimism';

/** The RPC table from the current settings. */
function buildRpcTable(): Readonly<Record<RpcKey, string>> {
  const s = getRpcTableEndpoints();
  const hosted = (host: string): string => joinHostPath(host, `/v3/${s.hostedProjectKey}`);
  return Object.freeze({
    mainnet: hosted(s.hostedMainnetHost),
    testnet: hosted(s.hostedTestnetHost),
    devnet: hosted(s.hostedDevnetHost),
    ethereum: s.publicEthereumRpc,
    polygon: s.publicPolygonRpc,
    bsc: s.publicBscRpc,
    arbitrum: s.publicArbitrumRpc,
    base: s.publicBaseRpc,
    optimism: s.publicOptimismRpc,
  });
}

/** Chain ids and the RPC endpoint table. */
export class NetworkConstants {
  private constructor() {}

  /**
   * The EVM chain id (EIP-155) of the lower-cased network name: every EVM chain of the wallet
   * (and Gnosis and Cronos) by identifier, plus the aliases "eth", "matic", "binance", "arb",
   * "op"; 1 for any other name. Never fails.
   */
  static getChainId(network: string): number {
    const key = network.toLowerCase();
    return Object.hasOwn(CHAIN_IDS, key) ? CHAIN_IDS[key]! : DEFAULT_CHAIN_ID;
  }

  /** The RPC endpoint for the key, compared exactly (no lower-casing); the "testnet" entry otherwise. */
  static getRpcUrl(key: string): string {
    const table = buildRpcTable();
    return Object.hasOwn(table, key) ? table[key as RpcKey] : table.testnet;
  }
}
