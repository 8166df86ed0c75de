/*
 * Runs the recovery-phrase import from typed text to wallet creation, mostly against a mocked
 * creator so that the exact arguments can be checked. makeState builds a form whose box is already
 * ticked; the tests then type a phrase, usually await importWallet, and look at the error text,
 * the creator's calls and the navigation callback. The phrase check is the real one throughout.
 * The last test replaces the mocked creator with a real WalletProvider and follows the phrase as
 * far as a derived address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory.ts';
import { installPlatform } from '../../platform/platform.ts';
import { WalletProvider } from '../../providers/WalletProvider.ts';
import { DerivationUtils } from '../../utils/derivation/DerivationUtils.ts';
import { IMPORT_NETWORKS, ImportMnemonicScreenState } from './importMnemonicScreenState.ts';
import { createInlineLoadingPage } from '../common/testing/createInlineLoadingPage.ts';

// BIP-39 test phrase; its Ethereum account at m/44'/60'/0'/0/0 is the widely published 0x9858…Da94.
const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const PHRASE_EVM_ADDRESS = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
const INVALID = 'Phrase de récupération invalide. Vérifiez que tous les mots sont corrects et dans le bon ordre.';

/**
 * `mounted` is fixed for the life of the state. False stands for a screen that is gone when
 * importWallet asks, which it does only after the loading page has finished.
 */
function makeState(mounted = true) {
  // The rest parameter types each recorded call as a list, so a test can read the third argument
  // by index.
  const createHDWallet = vi.fn(async (..._args: unknown[]) => undefined as never);
  const openHomeAlone = vi.fn();
  const loading = createInlineLoadingPage();
  const state = new ImportMnemonicScreenState({
    walletProvider: { createHDWallet },
    isValidMnemonic: (mnemonic) => DerivationUtils.isValidMnemonic(mnemonic),
    runLoadingPage: loading,
    isMounted: () => mounted,
    openHomeAlone,
  });
  // importWallet returns at once while the box is clear, so without this a test would see neither
  // a call nor an error.
  state.setAcknowledged(true);
  return { state, createHDWallet, openHomeAlone, loading };
}

beforeEach(() => {
  installPlatform(createMemoryPlatform());
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('ImportMnemonicScreenState: the phrase check', () => {
  // Only the ends are trimmed before the check, so blanks around the phrase pass while a double
  // space or line break inside it is refused. `replace` with a string changes the first match
  // only, so a replaced case differs from the good phrase in one place.
  it.each([
    ['the phrase', PHRASE, true],
    ['surrounding blanks and line breaks', `\n  ${PHRASE} \n`, true],
    ['a double space', PHRASE.replace('abandon abandon', 'abandon  abandon'), false],
    ['an inner line break', PHRASE.replace('abandon about', 'abandon\nabout'), false],
    ['a word in capitals', PHRASE.replace('about', 'About'), false],
    ['13 words', `abandon ${PHRASE}`, false],
    // All words in the list, but the checksum of twelve "abandon" does not match.
    ['a bad checksum', PHRASE.replace('about', 'abandon'), false],
  ])('%s: accepted %s', async (_label, phrase, accepted) => {
    const { state, createHDWallet } = makeState();
    state.setPhrase(phrase);
    await state.importWallet();
    expect(createHDWallet).toHaveBeenCalledTimes(accepted ? 1 : 0);
    expect(state.errorText).toBe(accepted ? null : INVALID);
  });

  // setPhrase clears the error only when the trimmed text switches between empty and non-empty:
  // from "abandon" to "abandon aband" hasText stays true and the error stays.
  it('keeps the error while a non-empty phrase is edited and drops it when the field is emptied', async () => {
    const { state } = makeState();
    state.setPhrase('abandon');
    await state.importWallet();
    expect(state.errorText).toBe(INVALID);
    state.setPhrase('abandon aband');
    expect(state.errorText).toBe(INVALID);
    state.setPhrase('');
    expect(state.errorText).toBeNull();
  });

  it.each([
    ['blanks only', '   ', true, false],
    ['box cleared', PHRASE, false, false],
    ['text and box', PHRASE, true, true],
  ])('the import button with %s: enabled %s', (_label, phrase, acknowledged, enabled) => {
    const { state } = makeState();
    state.setPhrase(phrase);
    state.setAcknowledged(acknowledged);
    expect(state.canImport).toBe(enabled);
  });
});

describe('ImportMnemonicScreenState: the import', () => {
  it.each([
    ['an empty name', '', 'Portefeuille Importé'],
    ['a blank name', '   ', 'Portefeuille Importé'],
    ['a name with blanks', '  Épargne  ', 'Épargne'],
  ])('with %s creates %j with the trimmed phrase and the 14 networks', async (_label, name, expected) => {
    const { state, createHDWallet, openHomeAlone, loading } = makeState();
    state.setPhrase(` ${PHRASE} `);
    state.setWalletName(name);
    await state.importWallet();
    // The state passes a fresh copy of the frozen list; this compares content, so order and length
    // count but identity does not.
    expect(createHDWallet).toHaveBeenCalledWith(PHRASE, [...IMPORT_NETWORKS], '', expected);
    expect(loading.titles).toEqual([[
      'Importation du portefeuille', 'Nous importons votre portefeuille et générons toutes les adresses nécessaires.',
    ]]);
    expect(openHomeAlone).toHaveBeenCalledTimes(1);
  });

  it('uses the passphrase exactly as typed, blanks included, as the creation wizard does', async () => {
    const { state, createHDWallet } = makeState();
    state.setPhrase(PHRASE);
    state.setPassphrase(' TREZOR ');
    await state.importWallet();
    expect(createHDWallet.mock.calls[0]![2]).toBe(' TREZOR ');
  });

  it('stays on the form after a failed import or when the screen closed meanwhile', async () => {
    const failing = makeState();
    // Rejects one call only. importWallet must still resolve, because the failure comes back from
    // the loading page as a value.
    failing.createHDWallet.mockRejectedValueOnce(new Error('storage full'));
    failing.state.setPhrase(PHRASE);
    await failing.state.importWallet();
    expect(failing.openHomeAlone).not.toHaveBeenCalled();
    expect(failing.state.phrase).toBe(PHRASE);

    const closed = makeState(false);
    closed.state.setPhrase(PHRASE);
    await closed.state.importWallet();
    expect(closed.openHomeAlone).not.toHaveBeenCalled();
  });

  it('through the real provider: the phrase gives the published EVM address and the wallet is selected', async () => {
    const provider = new WalletProvider();
    await provider.loaded;
    const openHomeAlone = vi.fn();
    const state = new ImportMnemonicScreenState({
      walletProvider: provider,
      isValidMnemonic: (mnemonic) => DerivationUtils.isValidMnemonic(mnemonic),
      runLoadingPage: createInlineLoadingPage(),
      isMounted: () => true,
      openHomeAlone,
    });
    state.setPhrase(PHRASE);
    state.setAcknowledged(true);
    await state.importWallet();
    expect(openHomeAlone).toHaveBeenCalled();
    const wallet = provider.selectedHDWallet!;
    expect(wallet.name).toBe('Portefeuille Importé');
    expect(wallet.cryptoAccounts.map((account) => account.networkId)).toEqual([...IMPORT_NETWORKS]);
    // An exact string match, so the EIP-55 letter case is checked along with the derivation.
    expect(wallet.cryptoAccounts.find((account) => account.networkId === 'ethereum')?.address).toBe(PHRASE_EVM_ADDRESS);
  });
});
