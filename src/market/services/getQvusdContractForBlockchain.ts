import { getTokenContracts } from '../../config/tokenContractSettings.ts';

/** The QVUSD contract of a network by its exact identifier ("polygon", "pol", "bsc", "bnb", "base"); "0x..." for Ethereum, "" otherwise. */
export function getQvusdContractForBlockchain(blockchain: string): string {
  const contracts = getTokenContracts();
  switch (blockchain) {
    case 'polygon':
    case 'pol':
      return contracts.qvusdPolygon;
    case 'bsc':
    case 'bnb':
      return contracts.qvusdBsc;
    case 'base':
      return contracts.qvusdBase;
    case 'ethereum':
    case 'eth':
      return '0x...';
    default:
      return '';
  }
}
