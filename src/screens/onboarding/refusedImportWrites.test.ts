/*
 * Checks that when the store refuses to save a wallet list, each of four forms shows the store's
 * own reason and leaves no wallet behind. A table pairs each form with the preference key its
 * wallet is saved under and a function that fills in the form, sends it and returns the text
 * shown. One shared body makes that key's write fail, runs the function and inspects the provider
 * and the store. The functions read the provider when they run, after the setup has installed a
 * fresh one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import vectors from '../../../test/vectors/web3-secret-storage-v3.json';
import type { MemoryPlatform } from '../../platform/memory.ts';
import type { WalletProvider } from '../../providers/WalletProvider.ts';
import { DerivationUtils } from '../../utils/derivation/DerivationUtils.ts';
import { installWalletProvider } from '../../../test/installWalletProvider.ts';
import { createInlineLoadingPage } from '../common/testing/createInlineLoadingPage.ts';
import { ConfirmPassphraseScreenState } from './confirmPassphraseScreenState.ts';
import { ImportKeystoreScreenState } from './importKeystoreScreenState.ts';
import { ImportMnemonicScreenState } from './importMnemonicScreenState.ts';
import { ImportPrivateKeyScreenState } from './importPrivateKeyScreenState.ts';

// A full browser store refuses the list write with its own reason; the forms must say it.
// BIP-39 test phrase ("abandon … about"); secp256k1 private key 1.
const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const KEY_ONE = '0000000000000000000000000000000000000000000000000000000000000001';
/**
 * This text also serves the rows that write hd_wallets_list. The key named inside it plays no
 * part; what counts is that the sentence reaches the form unchanged.
 */
const QUOTA = "Failed to execute 'setItem' on 'Storage': Setting the value of 'qv.wallets_list' exceeded the quota.";

let platform: MemoryPlatform;
let provider: WalletProvider;

beforeEach(async () => {
  ({ platform, provider } = await installWalletProvider());
  // Keeps log output out of the test report; the spy is removed again after each test.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/** A form filled in and sent; gives the text it shows afterwards. */
type Form = (page: ReturnType<typeof createInlineLoadingPage>) => Promise<string | null>;
/**
 * Stands in for the navigation callbacks, as the outcome is read from the form and the provider
 * instead.
 */
const done = () => undefined;

describe('a write the store refuses, on every form that adds a wallet', () => {
  // Single-key wallets are saved under wallets_list and phrase wallets under hd_wallets_list. A
  // row with the wrong key would fail no write, and its import would simply succeed.
  it.each<[string, string, Form]>([
    ['the private-key import', 'wallets_list', async (runLoadingPage) => {
      const state = new ImportPrivateKeyScreenState({ walletProvider: provider, runLoadingPage, isMounted: () => true, returnToFirstPage: done });
      state.setAcknowledged(true);
      state.setPrivateKey(KEY_ONE);
      await state.importWallet();
      return state.errorText;
    }],
    ['the keystore import', 'wallets_list', async (runLoadingPage) => {
      const state = new ImportKeystoreScreenState({ walletProvider: provider, runLoadingPage, isMounted: () => true, returnToFirstPage: done });
      state.setAcknowledged(true);
      state.setKeystore(JSON.stringify(vectors.pbkdf2));
      state.setPassword(vectors.password);
      await state.importWallet();
      // This form reports the failed save in its keystore field, where the other three use
      // errorText.
      return state.keystoreError;
    }],
    ['the phrase import', 'hd_wallets_list', async (runLoadingPage) => {
      const state = new ImportMnemonicScreenState({
        walletProvider: provider, isValidMnemonic: (m) => DerivationUtils.isValidMnemonic(m), runLoadingPage, isMounted: () => true, openHomeAlone: done,
      });
      state.setAcknowledged(true);
      state.setPhrase(PHRASE);
      await state.importWallet();
      return state.errorText;
    }],
    ['the creation wizard', 'hd_wallets_list', async (runLoadingPage) => {
      const state = new ConfirmPassphraseScreenState({
        walletName: 'Principal', mnemonic: PHRASE, networks: ['ethereum'], passphrase: '', walletProvider: provider, runLoadingPage,
        isMounted: () => true, openHomeAlone: done,
      });
      // The typed phrase equals the mnemonic given above, so the confirmation gets as far as
      // saving the wallet.
      state.setTypedPhrase(PHRASE);
      await state.confirmPassphrase();
      return state.errorText;
    }],
  ])('%s says the store\'s reason on the form and adds nothing', async (_name, key, send) => {
    // Armed after the provider is installed, so the setup's own store access is unaffected and the
    // form's save is what fails.
    platform.preferences.backend.failOn({ op: 'write', key, error: new DOMException(QUOTA, 'QuotaExceededError') });
    const shown = await send(createInlineLoadingPage());
    // Two prefixes are expected before the reason: "Erreur: " from the form and "Exception: " from
    // the error's text form. The name QuotaExceededError does not appear.
    expect(shown).toBe(`Erreur: Exception: ${QUOTA}`);
    // Single-key and phrase wallets are checked together with both selections, so a half-finished
    // add of either kind would show.
    expect([provider.wallets, provider.hdWallets, provider.selectedWallet, provider.selectedHDWallet]).toEqual([[], [], null, null]);
    // The refused key must be absent altogether, not present with an empty or partial list.
    expect(platform.preferences.backend.data.has(key)).toBe(false);
  });
});
