/*
 * Checks that no two networks share a wallet address field, and that the lookup by network
 * identifier gives the right field, or null, for the full list and for two shorter ones.
 */
import { describe, expect, it } from 'vitest';
import { WALLET_NETWORK_IDS } from '../config/networkIds.ts';
import { ASSET_PAGE_ADDRESS_NETWORKS, getNetworkAddressField, NETWORK_ADDRESS_FIELDS, WALLET_RECORD_ADDRESS_NETWORKS } from './networkAddressFields.ts';
import { WALLET_ADDRESS_KEYS } from './Wallet.ts';

describe('network address fields', () => {
  it('every network the record holds has a field of its own', () => {
    const fields = WALLET_NETWORK_IDS.map((network) => NETWORK_ADDRESS_FIELDS[network]);
    expect(new Set(fields).size).toBe(WALLET_NETWORK_IDS.length);
    for (const field of fields) expect(WALLET_ADDRESS_KEYS).toContain(field);
  });

  // The expected columns follow the order of the three calls below. 'arbitrum' has a field in the
  // full table but stands in neither shorter list, so it gives null twice; 'eth' gives null
  // throughout because this lookup lower-cases its input but resolves no aliases.
  it.each([
    // network, all networks, asset page, wallet record (any-kind Bitcoin)
    ['bitcoin', 'btcNativeSegwitAddress', 'btcNativeSegwitAddress', 'btcAddress'],
    ['Ethereum', 'ethAddress', 'ethAddress', 'ethAddress'],
    ['arbitrum', 'arbitrumAddress', null, null],
    ['solana', 'solanaAddress', null, null],
    ['cosmos', 'cosmosAddress', null, 'cosmosAddress'],
    ['core', 'coreAddress', 'coreAddress', 'coreAddress'],
    ['eth', null, null, null],
    ['gnosis', null, null, null],
  ] as const)('%s', (network, all, assetPage, record) => {
    expect([
      getNetworkAddressField(network),
      getNetworkAddressField(network, ASSET_PAGE_ADDRESS_NETWORKS),
      getNetworkAddressField(network, WALLET_RECORD_ADDRESS_NETWORKS, 'anyKind'),
    ]).toEqual([all, assetPage, record]);
  });
});
