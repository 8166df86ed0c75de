import { getTokenContracts } from '../../config/tokenContractSettings.ts';
import { normalizeTokenNetwork } from './normalizeTokenNetwork.ts';

/** The dollar-token (`QVUSD`) contract of a network, or "" (without the token reads' code, for views that only ask). */
export function getQvusdContract(network: string): string {
  const contracts = getTokenContracts();
  switch (normalizeTokenNetwork(network)) {
    case 'polygon': return contracts.qvusdPolygon;
    case 'bsc': return contracts.qvusdBsc;
    case 'base': return contracts.qvusdBase;
    default: return '';
  }
}
