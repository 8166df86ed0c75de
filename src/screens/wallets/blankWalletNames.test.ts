import { describe, expect, it, vi } from 'vitest';
import { WalletNameScreenState } from '../onboarding/walletNameScreenState.ts';
import { createImportedKeyWallet, DEFAULT_KEY_WALLET_NAME } from '../onboarding/importPrivateKeyScreenState.ts';
import { WalletAccount } from '../../models/WalletAccount.ts';
import type { WalletProvider } from '../../providers/WalletProvider.ts';
import { canRenameTo, SelectWalletScreenState } from './selectWalletScreenState.ts';

// A name made only of blanks names nothing (the hub would show an empty title): the three places
// where a user names a wallet treat it as no name at all.

const KEY_ONE = '0000000000000000000000000000000000000000000000000000000000000001';
const BLANK_NAMES = ['', ' ', '   ', '\t', ' \n ', '\u00a0', '\u3000'];

/** What each entry point makes of a typed name: the name it goes on with, or null when it refuses it. */
const ENTRY_POINTS: Array<[string, (typed: string) => Promise<string | null>]> = [
  ['the wizard\'s name step ("Continuer")', async (typed) => {
    const open = vi.fn(async (_name: string, _phrase: string) => undefined);
    const state = new WalletNameScreenState({
      isMounted: () => true, close: vi.fn(), generateMnemonic: () => 'phrase', openGeneratePassphrase: open,
    });
    state.setName(typed);
    state.setTermsAccepted(true);
    if (!state.canContinue) return null;
    await state.continue();
    return open.mock.calls[0]![0];
  }],
  ['the private-key import', async (typed) => {
    const wallet = await createImportedKeyWallet({ getPublicKey: async () => '0x7E5F4552091A69125d5DfCb7b8C2659029395Bdf' }, KEY_ONE, typed);
    return wallet.name === DEFAULT_KEY_WALLET_NAME ? null : wallet.name;
  }],
  ['the rename dialog ("Renommer")', async (typed) => {
    const updateHDWallet = vi.fn(async (_wallet: WalletAccount) => undefined);
    const state = new SelectWalletScreenState({
      walletProvider: { updateHDWallet } as unknown as WalletProvider,
      isMounted: () => true, close: vi.fn(), confirmAddWallet: vi.fn(), openAddWallet: vi.fn(), returnToHub: vi.fn(), showError: vi.fn(),
    });
    const allowed = canRenameTo(typed);
    await state.rename(new WalletAccount({ name: 'Avant', mnemonic: null, cryptoAccounts: [] }), typed);
    expect(updateHDWallet.mock.calls.length).toBe(allowed ? 1 : 0);
    return allowed ? updateHDWallet.mock.calls[0]![0].name : null;
  }],
];

describe('blank wallet names', () => {
  describe.each(ENTRY_POINTS)('%s', (_label, enter) => {
    it.each(BLANK_NAMES.map((name) => [JSON.stringify(name), name]))('refuses %s as a name', async (_shown, name) => {
      expect(await enter(name)).toBeNull();
    });

    it('takes a real name as typed, surrounding blanks included', async () => {
      expect(await enter(' Épargne ')).toBe(' Épargne ');
    });
  });
});
