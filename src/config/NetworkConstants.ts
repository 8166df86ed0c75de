import { EVM_CHAIN_IDS } from './evmChainIds.ts';
import { CHAIN_ID_ALIASES, toNetworkId } from './networkAliases.ts';
import { getRpcTableEndpoints, joinHostPath } from './endpointSettings.ts';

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
    const key = toNetworkId(network, CHAIN_ID_ALIASES) ?? '';
    return Object.hasOwn(EVM_CHAIN_IDS, key) ? EVM_CHAIN_IDS[key as keyof typeof EVM_CHAIN_IDS] : DEFAULT_CHAIN_ID;
  }

  /** The RPC endpoint for the key, compared exactly (no lower-casing); the "testnet" entry otherwise. */
  static getRpcUrl(key: string): string {
    const table = buildRpcTable();
    return Object.hasOwn(table, key) ? table[key as RpcKey] : table.testnet;
  }
}
