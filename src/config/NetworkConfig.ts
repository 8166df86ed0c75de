import { EVM_CHAIN_IDS } from './evmChainIds.ts';
import { CryptoNetwork } from './presets/CryptoNetwork.ts';
import { getExplorerHosts, joinHostPath } from './endpointSettings.ts';
import { NetworkRpcConfig } from './NetworkRpcConfig.ts';

type NetworkConfigKey =
  | 'bitcoin' | 'ethereum' | 'bsc' | 'polygon' | 'base' | 'arbitrum' | 'optimism' | 'avalanche' | 'tron' | 'solana';

/** Builds the ten entries from the current endpoint settings (the node endpoints are the presets'). */
function buildConfigs(): Readonly<Record<NetworkConfigKey, NetworkRpcConfig>> {
  const explorers = getExplorerHosts();
  const entry = (
    name: string, symbol: string, rpcUrl: string, chainId: string, decimals: number,
    explorerHost: string, explorerPath: string, currencySymbol: string,
  ): NetworkRpcConfig => new NetworkRpcConfig({
    name, symbol, rpcUrl, chainId, decimals,
    explorerAddressUrl: joinHostPath(explorerHost, explorerPath), currencySymbol, isTestnet: false,
  });
  return Object.freeze({
    bitcoin: entry('Bitcoin', 'BTC', CryptoNetwork.bitcoin.rpcUrl, '0', 8, explorers.blockchairHost, '/bitcoin/address/', 'BTC'),
    ethereum: entry('Ethereum', 'ETH', CryptoNetwork.ethereum.rpcUrl, String(EVM_CHAIN_IDS.ethereum), 18, explorers.etherscanHost, '/address/', 'ETH'),
    bsc: entry('Binance Smart Chain', 'BNB', CryptoNetwork.bsc.rpcUrl, String(EVM_CHAIN_IDS.bsc), 18, explorers.bscscanHost, '/address/', 'BNB'),
    polygon: entry('Polygon', 'POL', CryptoNetwork.polygon.rpcUrl, String(EVM_CHAIN_IDS.polygon), 18, explorers.polygonscanHost, '/address/', 'POL'),
    base: entry('Base', 'ETH', CryptoNetwork.base.rpcUrl, String(EVM_CHAIN_IDS.base), 18, explorers.basescanHost, '/address/', 'ETH'),
    arbitrum: entry('Arbitrum One', 'ETH', CryptoNetwork.arbitrum.rpcUrl, String(EVM_CHAIN_IDS.arbitrum), 18, explorers.arbiscanHost, '/address/', 'ETH'),
    optimism: entry('Optimism', 'ETH', CryptoNetwork.optimism.rpcUrl, String(EVM_CHAIN_IDS.optimism), 18, explorers.optimismEtherscanHost, '/address/', 'ETH'),
    avalanche: entry('Avalanche', 'AVAX', CryptoNetwork.avalanche.rpcUrl, String(EVM_CHAIN_IDS.avalanche), 18, explorers.snowtraceHost, '/address/', 'AVAX'),
    tron: entry('TRON', 'TRX', CryptoNetwork.tron.rpcUrl, '0', 6, explorers.tronscanHost, '/#/address/', 'TRX'),
    solana: entry('Solana', 'SOL', CryptoNetwork.solana.rpcUrl, '0', 9, explorers.solscanHost, '/account/', 'SOL'),
  });
}

/** The per-network RPC records of ten networks. */
export class NetworkConfig {
  private constructor() {}

  /** The record of the lower-cased network identifier, or null (no aliases). */
  static getConfig(network: string): NetworkRpcConfig | null {
    const key = network.toLowerCase();
    const configs = buildConfigs();
    return Object.hasOwn(configs, key) ? configs[key as NetworkConfigKey] : null;
  }
}
