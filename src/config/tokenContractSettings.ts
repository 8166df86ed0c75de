import { defineSettings, readSettings } from './settings.ts';

/**
 * Contracts of the product's own tokens: the dollar token `QVUSD` on Polygon, BNB Smart Chain
 * and Base, and the ecosystem token `QVR`: its own contracts on BNB Smart Chain, Tron and
 * Arbitrum, and one contract shared by Polygon, Optimism, Avalanche, Base, Celo, Fantom and
 * Core; and the VOD token on BNB Smart Chain. The shipped values are distinct placeholder addresses (no contract is deployed there;
 * the Tron one is the chain's all-zero address); a deployment sets the real contracts.
 */
export const tokenContractSettings = defineSettings('tokenContracts', {
  qvusdPolygon: '0x9000000000000000000000000000000000000001',
  qvusdBsc: '0x9000000000000000000000000000000000000002',
  qvusdBase: '0x9000000000000000000000000000000000000003',
  qvrBsc: '0x9000000000000000000000000000000000000011',
  qvrTron: 'T9yD14Nj9j7xAB4dbGeiX9h8unkKHxuWwb',
  qvrArbitrum: '0x9000000000000000000000000000000000000012',
  qvrShared: '0x9000000000000000000000000000000000000013',
  /** The VOD token on BNB Smart Chain, offered by the token swap page. */
  vodBsc: '0x9000000000000000000000000000000000000021',
});

/** The current token contract settings. */
export function getTokenContracts(): typeof tokenContractSettings.defaults {
  return readSettings(tokenContractSettings);
}
