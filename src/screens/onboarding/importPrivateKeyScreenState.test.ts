/*
 * Runs the private-key import against a real WalletProvider on an in-memory platform, so the
 * results are read from the provider and its stores instead of from mocked calls. makeState
 * supplies a ticked form, an inline loading page that records its titles and a spy for the
 * navigation. Accepted keys are followed to the stored wallet and its selection; refused keys must
 * leave no trace in the wallets, the secrets or the preferences.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory.ts';
import type { WalletProvider } from '../../providers/WalletProvider.ts';
import { installWalletProvider } from '../../../test/installWalletProvider.ts';
import { ImportPrivateKeyScreenState, INVALID_KEY_TEXT } from './importPrivateKeyScreenState.ts';
import { createInlineLoadingPage } from '../common/testing/createInlineLoadingPage.ts';

// secp256k1 private key 1: its Ethereum address is the well-known 0x7E5F…5Bdf.
const KEY_ONE = '0000000000000000000000000000000000000000000000000000000000000001';
const KEY_ONE_ADDRESS = '0x7E5F4552091A69125d5DfCb7b8C2659029395Bdf';
// The order n of secp256k1 (SEC 2): not a valid private key.
const CURVE_ORDER = 'fffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141';

let platform: MemoryPlatform;
let provider: WalletProvider;

beforeEach(async () => {
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the two outer variables.
  ({ platform, provider } = await installWalletProvider());
});
afterEach(() => vi.restoreAllMocks());

function makeState(mounted = true) {
  const returnToFirstPage = vi.fn();
  const loading = createInlineLoadingPage();
  const state = new ImportPrivateKeyScreenState({ walletProvider: provider, runLoadingPage: loading, isMounted: () => mounted, returnToFirstPage });
  state.setAcknowledged(true);
  return { state, returnToFirstPage, loading };
}

/**
 * A function, not a constant, because beforeEach replaces `platform` and the entries must be read
 * after the import. It covers both the default and the hardened store.
 */
const storedSecrets = () => [...platform.secureStore.backing.default.entries(), ...platform.secureStore.backing.hardened.entries()];

describe('ImportPrivateKeyScreenState', () => {
  it.each([
    ['without a prefix', KEY_ONE],
    ['with "0x"', `0x${KEY_ONE}`],
    ['with surrounding blanks', `  0x${KEY_ONE}\n`],
  ])('imports the key %s: the address is the same, the key is kept as typed (trimmed)', async (_label, typed) => {
    const { state, returnToFirstPage, loading } = makeState();
    state.setPrivateKey(typed);
    await state.importWallet();
    expect(loading.titles).toEqual([['Importation du portefeuille', 'Nous importons votre clé privée et créons votre portefeuille sécurisé.']]);
    expect(returnToFirstPage).toHaveBeenCalledTimes(1);
    const [wallet] = provider.wallets;
    expect(wallet?.ethAddress).toBe(KEY_ONE_ADDRESS);
    // Only the outer blanks go: a key typed with "0x" is stored with "0x", although all three
    // spellings give one address.
    expect(await wallet?.privateKey).toBe(typed.trim());
    expect(wallet?.name).toBe('Portefeuille importé');
    expect([wallet?.btcAddress, wallet?.tronAddress, wallet?.solanaAddress]).toEqual(['', '', '']);
    expect(provider.selectedWallet).toBe(wallet);
  });

  // Blanks decide only whether the default applies; they are not cut from a real name, unlike in
  // the phrase import, which trims it.
  it.each([
    ['a name of blanks takes the default name', '  ', 'Portefeuille importé'],
    ['a name is taken as typed', ' Clé ', ' Clé '],
  ])('%s', async (_label, name, expected) => {
    const { state } = makeState();
    state.setPrivateKey(KEY_ONE);
    state.setWalletName(name);
    await state.importWallet();
    expect(provider.wallets[0]?.name).toBe(expected);
  });

  // Zero and the curve order have the right 64 digits and fail on range alone, since a valid key
  // lies between 1 and n - 1. The inner blank survives the trim, which touches only the ends.
  it.each([
    ['not hex', 'zz'],
    ['too short', '0x01'],
    ['one digit too many', `${KEY_ONE}0`],
    ['zero', '0'.repeat(64)],
    ['the curve order', CURVE_ORDER],
    ['an inner blank', `${KEY_ONE.slice(0, 10)} ${KEY_ONE.slice(10)}`],
  ])('refuses a key that is %s on the form: the field shows the error, no loading page, nothing stored', async (_label, typed) => {
    const { state, returnToFirstPage, loading } = makeState();
    state.setPrivateKey(typed);
    await state.importWallet();
    expect(returnToFirstPage).not.toHaveBeenCalled();
    expect(loading.titles).toEqual([]);
    expect(state.errorText).toBe(INVALID_KEY_TEXT);
    // The message must not repeat the typed text, which may be a real key with one slip in it.
    expect(state.errorText).not.toContain(typed.trim());
    expect(provider.wallets).toEqual([]);
    expect(storedSecrets()).toEqual([]);
    expect(platform.preferences.getStringList('wallets_list') ?? []).toEqual([]);
    expect(state.privateKey).toBe(typed);
    // Any edit clears this error, even from one non-empty text to another, unlike the phrase
    // field.
    state.setPrivateKey(KEY_ONE);
    expect(state.errorText).toBeNull();
  });

  it.each([
    ['blanks only', ' \n ', true, false],
    ['box cleared', KEY_ONE, false, false],
    ['key and box', KEY_ONE, true, true],
  ])('the import button with %s: enabled %s', (_label, key, acknowledged, enabled) => {
    const { state } = makeState();
    state.setPrivateKey(key);
    state.setAcknowledged(acknowledged);
    expect(state.canImport).toBe(enabled);
  });

  // The HD wallet is created first so that the import has a selection to displace; this covers the
  // selectSingleKeyWallet call that follows addWallet.
  it('makes the imported key the wallet the screens use while an HD wallet is selected', async () => {
    const phrase = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
    await provider.createHDWallet(phrase, ['ethereum'], '', 'HD');
    expect(provider.selectedHDWallet).not.toBeNull();
    const { state } = makeState();
    state.setPrivateKey(KEY_ONE);
    await state.importWallet();
    expect(provider.selectedHDWallet).toBeNull();
    expect(provider.selectedWallet?.ethAddress).toBe(KEY_ONE_ADDRESS);
  });

  it('does not navigate when the screen closed before the import ended', async () => {
    // The mounted check comes after the loading page, so false holds back the navigation, not the
    // import itself.
    const { state, returnToFirstPage } = makeState(false);
    state.setPrivateKey(KEY_ONE);
    await state.importWallet();
    expect(returnToFirstPage).not.toHaveBeenCalled();
  });
});
