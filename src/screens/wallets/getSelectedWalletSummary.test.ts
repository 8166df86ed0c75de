/*
 * Checks which wallet the summary picks and the order of its address lines, using one fixed
 * single-key wallet and one fixed HD wallet that are only read.
 */
import { describe, expect, it } from 'vitest';
import { CryptoAccount } from '../../models/CryptoAccount.ts';
import { Wallet } from '../../models/Wallet.ts';
import { WalletAccount } from '../../models/WalletAccount.ts';
import { getSelectedWalletSummary } from './getSelectedWalletSummary.ts';

const single = new Wallet({
  id: 's1', name: 'Clé', secretPhrase: null, privateKey: null, btcAddress: 'bc1qsingle', ethAddress: '0xSingle',
  tronAddress: '', bscAddress: '', polygonAddress: '', baseAddress: '', celoAddress: '', fantomAddress: '', coreAddress: '',
});
/**
 * The accounts are listed bitcoin first, the reverse of the summary's order, so a summary that
 * merely copied the account order would fail.
 */
const hd = new WalletAccount({
  id: 'h1', name: 'Principal', mnemonic: null, cryptoAccounts: [
    new CryptoAccount({ walletId: 'h1', networkId: 'bitcoin', address: 'bc1qhd', publicKey: '', derivationPath: '' }),
    new CryptoAccount({ walletId: 'h1', networkId: 'ethereum', address: '0xHd', publicKey: '', derivationPath: '' }),
  ],
});

describe('getSelectedWalletSummary', () => {
  it('takes the HD wallet first, its addresses from its accounts (empty without one)', () => {
    const summary = getSelectedWalletSummary({ selectedWallet: single, selectedHDWallet: hd });
    expect(summary?.name).toBe('Principal');
    // The lines follow SUMMARY_NETWORKS: ethereum, bitcoin, tron, solana, cosmos. This wallet has
    // accounts for the first two, so the other three fall back to an empty address.
    expect(summary?.addresses.map((line) => line.address)).toEqual(['0xHd', 'bc1qhd', '', '', '']);
  });

  it('falls back to the single-key wallet, then to nothing', () => {
    expect(getSelectedWalletSummary({ selectedWallet: single, selectedHDWallet: null })?.addresses.map((line) => line.address))
      .toEqual(['0xSingle', 'bc1qsingle', '', '', '']);
    expect(getSelectedWalletSummary({ selectedWallet: null, selectedHDWallet: null })).toBeNull();
  });
});
