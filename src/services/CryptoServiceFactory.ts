import { UnknownNetworkError } from '../errors/signing.ts';
import { getPlatform } from '../platform/platform.ts';
import { BitcoinService } from './chains/BitcoinService.ts';
import { CosmosService } from './chains/CosmosService.ts';
import type { CryptoService } from './chains/CryptoService.ts';
import { EVMService } from './chains/EVMService.ts';
import { getEvmChainId, getEvmPreset } from './chains/evmNetworks.ts';
import type { EvmNetworkId } from './chains/evmNetworks.ts';
import { SolanaService } from './chains/SolanaService.ts';
import { TronService } from './chains/TronService.ts';

type ServiceKind = EvmNetworkId | 'bitcoin' | 'tron' | 'solana' | 'cosmos';

/** Network identifiers and aliases (lower case) by the chain they name. */
const SERVICE_NAMES: Readonly<Record<string, ServiceKind>> = Object.freeze({
  bitcoin: 'bitcoin', btc: 'bitcoin',
  ethereum: 'ethereum', eth: 'ethereum',
  bsc: 'bsc', bnb: 'bsc',
  polygon: 'polygon', pol: 'polygon', matic: 'polygon',
  base: 'base',
  arbitrum: 'arbitrum',
  optimism: 'optimism',
  avalanche: 'avalanche', avax: 'avalanche',
  celo: 'celo',
  fantom: 'fantom', ftm: 'fantom',
  core: 'core',
  cosmos: 'cosmos', atom: 'cosmos',
  gnosis: 'gnosis', xdai: 'gnosis',
  cronos: 'cronos', cro: 'cronos',
  tron: 'tron', trx: 'tron',
  solana: 'solana', sol: 'solana',
});

/** Makes the chain service of a network named by its identifier. No instances. */
export class CryptoServiceFactory {
  private constructor() {}

  /**
   * The service of the chain the lower-cased name (not trimmed) names; raises
   * `UnknownNetworkError` for a name that names no chain.
   */
  static createService(network: string): CryptoService {
    const key = network.toLowerCase();
    const kind = Object.hasOwn(SERVICE_NAMES, key) ? SERVICE_NAMES[key] : undefined;
    switch (kind) {
      case undefined: throw new UnknownNetworkError(network);
      case 'bitcoin': return new BitcoinService();
      case 'tron': return new TronService(getPlatform().createHttpClient());
      case 'solana': return new SolanaService();
      case 'cosmos': return new CosmosService();
      default: return new EVMService(getEvmPreset(kind), getEvmChainId(kind));
    }
  }
}
