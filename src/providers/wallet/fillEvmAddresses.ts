import type { Wallet } from '../../models/Wallet.ts';

/**
 * Completes a single-key wallet from its key's EVM address: `ethAddress`, `bscAddress`,
 * `polygonAddress` and `baseAddress` take the address where they are empty (a filled field keeps
 * its value), then the three dollar-token holder fields copy the BNB Smart Chain, Polygon and
 * Base addresses (always overwritten).
 */
export function fillEvmAddresses(wallet: Wallet, address: string): void {
  if (wallet.ethAddress === '') wallet.ethAddress = address;
  if (wallet.bscAddress === '') wallet.bscAddress = address;
  if (wallet.polygonAddress === '') wallet.polygonAddress = address;
  if (wallet.baseAddress === '') wallet.baseAddress = address;
  wallet.qvusdBscAddress = wallet.bscAddress;
  wallet.qvusdPolygonAddress = wallet.polygonAddress;
  wallet.qvusdBaseAddress = wallet.baseAddress;
}
