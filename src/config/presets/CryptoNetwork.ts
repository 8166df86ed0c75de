import { getChainEndpoints, joinHostPath } from '../endpointSettings.ts';

/**
 * A chain preset handed to a chain service: the chain's display name and the base URL of its
 * node or API. Each static getter builds a new record from the current endpoint settings.
 */
export class CryptoNetwork {
  readonly name: string;
  readonly rpcUrl: string;

  constructor(args: { name: string; rpcUrl: string }) {
    this.name = args.name;
    this.rpcUrl = args.rpcUrl;
    Object.freeze(this);
  }

  /** Bitcoin: Esplora REST API base ("/api"). */
  static get bitcoin(): CryptoNetwork {
    return new CryptoNetwork({ name: 'Bitcoin', rpcUrl: joinHostPath(getChainEndpoints().bitcoinEsploraHost, '/api') });
  }

  /** Ethereum mainnet JSON-RPC. */
  static get ethereum(): CryptoNetwork {
    return new CryptoNetwork({ name: 'Ethereum', rpcUrl: getChainEndpoints().ethereumRpcHost });
  }

  /** BNB Smart Chain data-seed JSON-RPC. */
  static get bsc(): CryptoNetwork {
    return new CryptoNetwork({ name: 'BNB Smart Chain', rpcUrl: getChainEndpoints().bscRpcHost });
  }

  /** Polygon JSON-RPC. */
  static get polygon(): CryptoNetwork {
    return new CryptoNetwork({ name: 'Polygon', rpcUrl: getChainEndpoints().polygonRpcHost });
  }

  /** Base mainnet JSON-RPC. */
  static get base(): CryptoNetwork {
    return new CryptoNetwork({ name: 'Base', rpcUrl: getChainEndpoints().baseRpcHost });
  }

  /** Arbitrum One JSON-RPC ("/rpc"). */
  static get arbitrum(): CryptoNetwork {
    return new CryptoNetwork({ name: 'Arbitrum One', rpcUrl: joinHostPath(getChainEndpoints().arbitrumRpcHost, '/rpc') });
  }

  /** Optimism mainnet JSON-RPC. */
  static get optimism(): CryptoNetwork {
    return new CryptoNetwork({ name: 'Optimism', rpcUrl: getChainEndpoints().optimismRpcHost });
  }

  /** Avalanche C-Chain JSON-RPC ("/ext/bc/C/rpc"). */
  static get avalanche(): CryptoNetwork {
    return new CryptoNetwork({ name: 'Avalanche', rpcUrl: joinHostPath(getChainEndpoints().avalancheRpcHost, '/ext/bc/C/rpc') });
  }

  /** Celo JSON-RPC. */
  static get celo(): CryptoNetwork {
    return new CryptoNetwork({ name: 'Celo', rpcUrl: getChainEndpoints().celoRpcHost });
  }

  /** Fantom JSON-RPC. */
  static get fantom(): CryptoNetwork {
    return new CryptoNetwork({ name: 'Fantom', rpcUrl: getChainEndpoints().fantomRpcHost });
  }

  /** Core JSON-RPC. */
  static get core(): CryptoNetwork {
    return new CryptoNetwork({ name: 'Core', rpcUrl: getChainEndpoints().coreRpcHost });
  }

  /** Cosmos Hub node RPC (port 443). */
  static get cosmos(): CryptoNetwork {
    return new CryptoNetwork({ name: 'Cosmos Hub', rpcUrl: getChainEndpoints().cosmosRpcHost });
  }

  /** Gnosis chain JSON-RPC. */
  static get gnosis(): CryptoNetwork {
    return new CryptoNetwork({ name: 'Gnosis', rpcUrl: getChainEndpoints().gnosisRpcHost });
  }

  /** Cronos EVM JSON-RPC. */
  static get cronos(): CryptoNetwork {
    return new CryptoNetwork({ name: 'Cronos', rpcUrl: getChainEndpoints().cronosRpcHost });
  }

  /** TronGrid API base. */
  static get tron(): CryptoNetwork {
    return new CryptoNetwork({ name: 'Tron', rpcUrl: getChainEndpoints().tronGridHost });
  }

  /** Solana mainnet-beta JSON-RPC. */
  static get solana(): CryptoNetwork {
    return new CryptoNetwork({ name: 'Solana', rpcUrl: getChainEndpoints().solanaRpcHost });
  }
}
