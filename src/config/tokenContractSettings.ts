import { defineSettings, readSettings } from './settings.ts';

/**
 * Contracts of the product's own tokens: the dollar token `QVUSD` on Polygon, BNB Smart Chain
 * and Base, and the ecosystem token `QVR` on BNB Smart Chain. The shipped values are distinct
 * placeholder addresses (no contract is deployed there); a deployment sets the real contracts.
 */
export const tokenContractSettings = defineSettings('tokenContracts', {
  qvusdPolygon: '0x9000000000000000000000000000000000000001',
  qvusdBsc: '0x9000000000000000000000000000000000000002',
  qvusdBase: '0x9000000000000000000000000000000000000003',
  qvrBsc: '0x9000000000000000000000000000000000000011',
});

/** The current token contract settings. */
export function getTokenContracts(): typeof tokenContractSettings.defaults {
  return readSettings(tokenContractSettings);
}
