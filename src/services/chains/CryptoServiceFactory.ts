import { CHAIN_SERVICE_ALIASES, toNetworkId } from '../../config/networkAliases.ts';
import { UnknownNetworkError } from '../../errors/signing.ts';
import { getPlatform } from '../../platform/platform.ts';
import { BitcoinService } from './BitcoinService.ts';
import { CosmosService } from './CosmosService.ts';
import type { CryptoService } from './CryptoService.ts';
import { EVMService } from './EVMService.ts';
import { getEvmChainId, getEvmPreset } from './evmNetworks.ts';
import type { EvmNetworkId } from './evmNetworks.ts';
import { SolanaService } from './SolanaService.ts';
import { TronService } from './TronService.ts';

type ServiceKind = EvmNetworkId | 'bitcoin' | 'tron' | 'solana' | 'cosmos';

/** Makes the chain service of a network named by its identifier. No instances. */
export class CryptoServiceFactory {
  private constructor() {}

  /**
   * The service of the chain the lower-cased name (not trimmed) names; raises
   * `UnknownNetworkError` for a name that names no chain.
   */
  static createService(network: string): CryptoService {
    const kind: ServiceKind | undefined = toNetworkId(network, CHAIN_SERVICE_ALIASES) ?? undefined;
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
