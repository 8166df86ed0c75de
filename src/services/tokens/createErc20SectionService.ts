import { getErc20SectionEndpoint } from '../../config/erc20SectionSettings.ts';
import { EVM_CHAIN_IDS } from '../../config/evmChainIds.ts';
import { ERC20TokenService } from './ERC20TokenService.ts';

/**
 * The token service of the asset page's ERC-20 section and token send page for a network (any
 * case): the section's endpoint, signed for the network's chain id. Null for a network without
 * an endpoint.
 */
export function createErc20SectionService(network: string): ERC20TokenService | null {
  const key = network.toLowerCase();
  const endpoint = getErc20SectionEndpoint(key);
  const chainId = Object.hasOwn(EVM_CHAIN_IDS, key) ? EVM_CHAIN_IDS[key as keyof typeof EVM_CHAIN_IDS] : null;
  if (endpoint === null || chainId === null) return null;
  return new ERC20TokenService(endpoint, chainId);
}
