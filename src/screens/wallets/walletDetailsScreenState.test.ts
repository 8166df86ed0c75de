/*
 * Exercises the wallet details state with wallets created through a newly installed provider,
 * while the identity check, clipboard, link opening and snack bar are mocks. The tests pin down
 * how one successful identity check unlocks the later reveals and copies of the same state object,
 * which wallet is shown when several are given, and what a copy reports. The last group checks
 * that the backup e-mail carries no word of the phrase.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory.ts';
import type { WalletProvider } from '../../providers/WalletProvider.ts';
import { installWalletProvider } from '../../../test/installWalletProvider.ts';
import { CryptoAccount } from '../../models/CryptoAccount.ts';
import { WalletAccount } from '../../models/WalletAccount.ts';
import { createKeylessWallet } from '../onboarding/createKeylessWallet.ts';
import { createImportedKeyWallet } from '../onboarding/importPrivateKeyScreenState.ts';
import {
  BACKUP_MAIL_BODY, getBackupMailLink, MAIL_UNAVAILABLE_TEXT, NO_WALLET_TITLE, WalletDetailsScreenState, type WalletDetailsDependencies,
} from './walletDetailsScreenState.ts';

// A phrase from the BIP-39 test vectors; secp256k1 private key 1.
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
/**
 * Written without a 0x prefix, because the import test expects the stored key to read back as
 * exactly this text.
 */
const KEY_ONE = '0000000000000000000000000000000000000000000000000000000000000001';

let platform: MemoryPlatform;
let provider: WalletProvider;

// Both variables are reassigned for each test, so provider.wallets[0] is the wallet that the test
// itself added.
beforeEach(async () => {
  ({ platform, provider } = await installWalletProvider());
});
afterEach(() => vi.restoreAllMocks());

/**
 * No wallet is given by default, so a bare makeState() is the case without any wallet. By default
 * the identity check succeeds, the copy works and the link opens.
 */
function makeState(deps: Partial<WalletDetailsDependencies> = {}) {
  const all = {
    reauthenticate: vi.fn(async () => true),
    copySecret: vi.fn(async (_text: string) => undefined),
    openLink: vi.fn(async (_url: string) => true),
    showSnackBar: vi.fn(),
    isMounted: () => true,
    ...deps,
  };
  return { state: new WalletDetailsScreenState(all), deps: all };
}

/**
 * The network order matters: tests use cryptoAccounts[0] as the ethereum account and
 * cryptoAccounts[1] as the bitcoin one.
 */
async function storedHDWallet() {
  return provider.createHDWallet(PHRASE, ['ethereum', 'bitcoin'], '', 'Principal');
}

describe('WalletDetailsScreenState', () => {
  it('shows nothing and reads nothing until the PIN was asked again; a refusal reveals nothing', async () => {
    const hd = await storedHDWallet();
    const { state, deps } = makeState({ walletAccount: hd, reauthenticate: vi.fn(async () => false) });
    await state.revealPhrase();
    await state.toggleAccountKey('ethereum');
    await state.copyPhrase();
    expect([state.phraseRevealed, state.isKeyRevealed('ethereum')]).toEqual([false, false]);
    // A refusal is not remembered: each of the three actions asks again, which gives three calls.
    expect(deps.reauthenticate).toHaveBeenCalledTimes(3);
    expect(deps.copySecret).not.toHaveBeenCalled();
  });

  it('asks once per opening: the phrase, the keys and the copies follow without asking again', async () => {
    const hd = await storedHDWallet();
    const { state, deps } = makeState({ walletAccount: hd });
    await state.revealPhrase();
    await state.toggleAccountKey('bitcoin');
    expect(await state.readPhrase()).toBe(PHRASE);
    await state.copyPhrase();
    expect(deps.copySecret).toHaveBeenCalledWith(PHRASE);
    expect(deps.showSnackBar).toHaveBeenCalledWith('Phrase copié dans le presse-papiers. Le presse-papiers sera vidé dans 60 secondes.');
    // Allowed because the bitcoin key was revealed above; copying an account key does nothing
    // while that key is hidden.
    await state.copyAccountKey(hd.cryptoAccounts[1]!);
    expect(deps.copySecret).toHaveBeenLastCalledWith(await hd.cryptoAccounts[1]!.privateKey);
    expect(deps.showSnackBar).toHaveBeenLastCalledWith('bitcoin copié dans le presse-papiers. Le presse-papiers sera vidé dans 60 secondes.');
    // One check covers the reveal, the key toggle and both copies, because a success lasts as long
    // as the state object.
    expect(deps.reauthenticate).toHaveBeenCalledTimes(1);
  });

  it('two quick taps share one identity check', async () => {
    const hd = await storedHDWallet();
    const { state, deps } = makeState({ walletAccount: hd });
    // Both calls start before the first check has resolved, so the second must join the pending
    // check. Awaiting them one after the other would only test the remembered success.
    await Promise.all([state.revealPhrase(), state.toggleAccountKey('ethereum')]);
    expect(deps.reauthenticate).toHaveBeenCalledTimes(1);
    expect([state.phraseRevealed, state.isKeyRevealed('ethereum')]).toEqual([true, true]);
  });

  it('an HD key is hidden again without asking; its copy does nothing while hidden', async () => {
    const hd = await storedHDWallet();
    const { state, deps } = makeState({ walletAccount: hd });
    await state.toggleAccountKey('ethereum');
    // The second toggle hides the key again, so the copy below meets a hidden key although the
    // identity check already succeeded.
    await state.toggleAccountKey('ethereum');
    expect(state.isKeyRevealed('ethereum')).toBe(false);
    await state.copyAccountKey(hd.cryptoAccounts[0]!);
    expect(deps.copySecret).not.toHaveBeenCalled();
  });

  it('accounts of the same network share one flag', async () => {
    // The accounts differ only in id. The reveal flag is keyed by networkId, so toggling ethereum
    // once reveals both.
    const accounts = ['a', 'b'].map((id) => new CryptoAccount({ id, walletId: 'w', networkId: 'ethereum', address: '0x', publicKey: '', derivationPath: '' }));
    const { state } = makeState({ walletAccount: new WalletAccount({ name: 'Deux', mnemonic: '', cryptoAccounts: accounts }) });
    await state.toggleAccountKey('ethereum');
    expect(accounts.map((account) => state.isKeyRevealed(account.networkId))).toEqual([true, true]);
  });

  it('shows the HD wallet when both are given, the single-key wallet otherwise, a fixed title without any', async () => {
    const hd = await storedHDWallet();
    const single = createKeylessWallet('Simple');
    expect(makeState({ wallet: single, walletAccount: hd }).state.title).toBe('Principal');
    // With an HD wallet present, the single-key wallet is dropped from the state altogether, not
    // just left out of the title.
    expect(makeState({ wallet: single, walletAccount: hd }).state.wallet).toBeNull();
    expect(makeState({ wallet: single }).state.title).toBe('Simple');
    expect(makeState().state.title).toBe(NO_WALLET_TITLE);
  });

  it('a key-imported wallet has no phrase and shows its stored key', async () => {
    const wallet = await createImportedKeyWallet(provider, KEY_ONE, 'Clé');
    await provider.addWallet(wallet);
    const { state } = makeState({ wallet: provider.wallets[0]! });
    // The key is read from the wallet the provider lists, so this covers storing it as well as
    // importing it.
    expect([await state.readPhrase(), await state.readLegacyKey()]).toEqual(['', KEY_ONE]);
  });

  it('a key-less wallet copies nothing and says there is no key', async () => {
    await provider.addWallet(createKeylessWallet('Suivi', { ethAddress: '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed' }));
    const { state, deps } = makeState({ wallet: provider.wallets[0]! });
    // Revealing first rules out a hidden key as the reason why nothing is copied: the wallet has
    // an address but no key.
    await state.revealLegacyKey();
    await state.copyLegacyKey();
    expect(deps.copySecret).not.toHaveBeenCalled();
    expect(deps.showSnackBar).toHaveBeenCalledWith('Aucune clé');
  });

  it('a refused copy claims nothing', async () => {
    const hd = await storedHDWallet();
    // The error text contains the phrase itself, so logging the raw message would make the log
    // check below fail.
    const { state, deps } = makeState({ walletAccount: hd, copySecret: vi.fn(async () => { throw new Error(`denied ${PHRASE}`); }) });
    await state.copyPhrase();
    expect(deps.showSnackBar).not.toHaveBeenCalled();
    // This reads recorded calls, so console.log must already be a mock here; vi.mocked only
    // changes the type.
    expect(vi.mocked(console.log).mock.calls.join('\n')).not.toContain('legal');
  });
});

describe('backup e-mail', () => {
  it('carries the subject and the fixed reminder only, whatever wallet is shown', async () => {
    const hd = await storedHDWallet();
    const { state, deps } = makeState({ walletAccount: hd });
    // The phrase is revealed before the mail is made, so the state has passed the identity check
    // and could have read the phrase into the link.
    await state.revealPhrase();
    await state.emailPhrase();
    const [link] = vi.mocked(deps.openLink).mock.calls[0]!;
    expect(link).toBe(getBackupMailLink());
    const url = new URL(link);
    expect(url.protocol).toBe('mailto:');
    // In a mailto link the path holds the recipient, so an empty one leaves the address for the
    // user to fill in.
    expect(url.pathname).toBe('');
    // searchParams decodes the values, so subject and body are compared as plain text whatever
    // escaping the link uses.
    expect(url.searchParams.get('subject')).toBe('Sauvegarde de mon portefeuille');
    expect(url.searchParams.get('body')).toBe(`${BACKUP_MAIL_BODY}\n\n`);
    // Words are checked one by one, so even a part of the phrase in the link would be caught.
    for (const word of PHRASE.split(' ')) expect(link).not.toContain(word);
    expect(BACKUP_MAIL_BODY).not.toMatch(/Voici la phrase/);
  });

  it('without a mail client says so', async () => {
    // openLink reports a missing mail client by resolving to false, not by throwing. No wallet is
    // passed, since the mail does not depend on one.
    const { state, deps } = makeState({ openLink: vi.fn(async () => false) });
    await state.emailPhrase();
    expect(deps.showSnackBar).toHaveBeenCalledWith(MAIL_UNAVAILABLE_TEXT);
  });
});
