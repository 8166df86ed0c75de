import { defineSettings, readSettings } from './settings.ts';

/**
 * Hosts (scheme, host and, where needed, port) of the public nodes and APIs behind the chain
 * presets and the per-network RPC records. The URL paths are fixed in code; only the hosts are
 * configuration.
 */
export const chainEndpointSettings = defineSettings('chainEndpoints', {
  bitcoinEsploraHost: 'https://blockstream.info',
  ethereumRpcHost: 'https://ethereum-rpc.publicnode.com',
  bscRpcHost: 'https://bsc-dataseed.binance.org',
  polygonRpcHost: 'https://polygon-rpc.com',
  baseRpcHost: 'https://mainnet.base.org',
  arbitrumRpcHost: 'https://arb1.arbitrum.io',
  optimismRpcHost: 'https://mainnet.optimism.io',
  avalancheRpcHost: 'https://api.avax.network',
  celoRpcHost: 'https://forno.celo.org',
  fantomRpcHost: 'https://rpcapi.fantom.network',
  coreRpcHost: 'https://rpc.coredao.org',
  cosmosRpcHost: 'https://cosmos-rpc.publicnode.com:443',
  gnosisRpcHost: 'https://rpc.gnosischain.com',
  cronosRpcHost: 'https://evm.cronos.org',
  tronGridHost: 'https://api.trongrid.io',
  solanaRpcHost: 'https://api.mainnet-beta.solana.com',
});

/** Hosts of the block-explorer web pages whose address pages the per-network RPC records link to. */
export const explorerHostSettings = defineSettings('explorerHosts', {
  blockchairHost: 'https://blockchair.com',
  etherscanHost: 'https://etherscan.io',
  bscscanHost: 'https://bscscan.com',
  polygonscanHost: 'https://polygonscan.com',
  basescanHost: 'https://basescan.org',
  arbiscanHost: 'https://arbiscan.io',
  optimismEtherscanHost: 'https://optimistic.etherscan.io',
  snowtraceHost: 'https://snowtrace.io',
  tronscanHost: 'https://tronscan.org',
  solscanHost: 'https://solscan.io',
});

/**
 * Endpoints of the RPC table of `NetworkConstants.getRpcUrl`: the hosted provider's networks
 * (whose path carries a project key, a placeholder until configured) and one public provider's
 * endpoint per chain.
 */
export const rpcTableSettings = defineSettings('rpcTable', {
  hostedMainnetHost: 'https://mainnet.infura.io',
  hostedTestnetHost: 'https://sepolia.infura.io',
  hostedDevnetHost: 'https://holesky.infura.io',
  hostedProjectKey: 'YOUR_INFURA_KEY',
  publicEthereumRpc: 'https://ethereum-rpc.publicnode.com',
  publicPolygonRpc: 'https://polygon-bor-rpc.publicnode.com',
  publicBscRpc: 'https://bsc-rpc.publicnode.com',
  publicArbitrumRpc: 'https://arbitrum-one-rpc.publicnode.com',
  publicBaseRpc: 'https://base-rpc.publicnode.com',
  publicOptimismRpc: 'https://optimism-rpc.publicnode.com',
});

/** The current chain endpoint hosts. */
export function getChainEndpoints(): typeof chainEndpointSettings.defaults {
  return readSettings(chainEndpointSettings);
}

/** The current explorer hosts. */
export function getExplorerHosts(): typeof explorerHostSettings.defaults {
  return readSettings(explorerHostSettings);
}

/** The current RPC table endpoints. */
export function getRpcTableEndpoints(): typeof rpcTableSettings.defaults {
  return readSettings(rpcTableSettings);
}

/** Joins a configured host and a fixed path, without doubling the slash between them. */
export function joinHostPath(host: string, path: string): string {
  if (!path) return host;
  return host.endsWith('/') && path.startsWith('/') ? host + path.slice(1) : host + path;
}
