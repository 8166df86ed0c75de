import { describe, expect, it } from 'vitest';
import { ASSET_PAGE_ADDRESS_NETWORKS } from './networkAddressFields.ts';
import {
  findNetworkAccount, getSelectedWalletAddress, HD_WALLET_FIRST, SINGLE_KEY_FIRST, SINGLE_KEY_FIRST_ANY_ACCOUNT,
  type NetworkAccounts, type SingleKeyAddresses, type WalletSelection,
} from './walletSelection.ts';

const hd = (...accounts: [string, string][]): NetworkAccounts => ({ cryptoAccounts: accounts.map(([networkId, address]) => ({ networkId, address })) });
const pick = (selectedWallet: SingleKeyAddresses | null, selectedHDWallet: NetworkAccounts | null): WalletSelection<SingleKeyAddresses, NetworkAccounts> => ({ selectedWallet, selectedHDWallet });

const SINGLE = { ethAddress: '0xS', arbitrumAddress: '0xA', btcNativeSegwitAddress: 'bc1q', btcAddress: '1Any' };

describe('the selected wallet\'s address on a network', () => {
  it.each([
    // case, selection, network, [HD first (hub, asset page), single key first (dapp), single key first, any account (swap pages)]
    ['no wallet', pick(null, null), 'ethereum', ['', '', '']],
    ['only a single-key wallet', pick(SINGLE, null), 'Ethereum', ['0xS', '0xS', '0xS']],
    ['single-key Bitcoin is its native SegWit field', pick(SINGLE, null), 'bitcoin', ['bc1q', 'bc1q', 'bc1q']],
    ['only an HD wallet, network in any case', pick(null, hd(['bitcoin', 'bc1h'], ['Ethereum', '0xH'])), 'ethereum', ['0xH', '0xH', '0xH']],
    ['both: HD wins, or the single-key wallet does', pick(SINGLE, hd(['ethereum', '0xH'])), 'ethereum', ['0xH', '0xS', '0xS']],
    ['both, HD without the network: "" under HD first', pick(SINGLE, hd(['tron', 'T1'])), 'ethereum', ['', '0xS', '0xS']],
    ['both, empty single-key field: the HD account answers', pick({ ethAddress: '' }, hd(['ethereum', '0xH'])), 'ethereum', ['0xH', '0xH', '0xH']],
    ['HD first account empty, a later one set', pick(null, hd(['ethereum', ''], ['ethereum', '0xH2'])), 'ethereum', ['', '', '0xH2']],
    ['HD first account empty, single-key set', pick(SINGLE, hd(['ethereum', ''])), 'ethereum', ['', '0xS', '0xS']],
    ['a later account of the network never replaces the first', pick(null, hd(['ethereum', '0xH1'], ['ethereum', '0xH2'])), 'ethereum', ['0xH1', '0xH1', '0xH1']],
    ['a network the single-key table does not hold', pick(SINGLE, null), 'gnosis', ['', '', '']],
  ] as const)('%s', (_case, selection, network, expected) => {
    expect([HD_WALLET_FIRST, SINGLE_KEY_FIRST, SINGLE_KEY_FIRST_ANY_ACCOUNT].map((rule) => getSelectedWalletAddress(selection, network, rule))).toEqual(expected);
  });

  it('a screen limited to some networks reads no other single-key field', () => {
    const rule = { ...HD_WALLET_FIRST, singleKeyNetworks: ASSET_PAGE_ADDRESS_NETWORKS };
    expect(['arbitrum', 'ethereum'].map((network) => getSelectedWalletAddress(pick(SINGLE, null), network, rule))).toEqual(['', '0xS']);
    expect(getSelectedWalletAddress(pick(SINGLE, null), 'arbitrum')).toBe('0xA');
  });

  it('the account lookup skips empty addresses only when asked', () => {
    const wallet = hd(['polygon', 'x'], ['ethereum', ''], ['ETHEREUM', '0xH']);
    expect([findNetworkAccount(wallet, 'ethereum')?.address, findNetworkAccount(wallet, 'ethereum', true)?.address, findNetworkAccount(wallet, 'tron')])
      .toEqual(['', '0xH', null]);
  });
});
