/*
 * Exercises two ways of adding a wallet: following a bare address, and opening a keystore text
 * with its password. Before each test an in-memory platform and a wallet provider are installed
 * into two shared variables, which the state builders read when called, so states must be built
 * inside a test. A typical test fills the form through its setters, awaits the import, then looks
 * at the form's messages, the provider's wallets and, where secrets matter, the secure store. The
 * address rules are first checked directly on the wallet factory, without a form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { privateKeyToAddress } from 'viem/accounts';
import vectors from '../../../test/vectors/web3-secret-storage-v3.json';
import type { MemoryPlatform } from '../../platform/memory.ts';
import type { WalletProvider } from '../../providers/WalletProvider.ts';
import { installWalletProvider } from '../../../test/installWalletProvider.ts';
import { createInlineLoadingPage } from '../common/testing/createInlineLoadingPage.ts';
import {
  EMPTY_KEYSTORE_TEXT, ImportKeystoreScreenState, KEYSTORE_IMPORT_SUBTITLE, KEYSTORE_IMPORT_TITLE, WRONG_KEYSTORE_PASSWORD_TEXT,
} from './importKeystoreScreenState.ts';
import { createWatchOnlyWallet, ImportPublicWalletScreenState, UNKNOWN_ADDRESS_MESSAGE } from './importPublicWalletScreenState.ts';

let platform: MemoryPlatform;
let provider: WalletProvider;

// The outer parentheses are required: a statement starting with a brace would be parsed as a
// block, not as an assignment to the two existing variables.
beforeEach(async () => {
  ({ platform, provider } = await installWalletProvider());
});
afterEach(() => vi.restoreAllMocks());

/**
 * Reads both secure-store areas, default and hardened, so a secret written to either one shows up.
 * It looks at the platform of the running test because the variable is read on each call.
 */
const storedSecrets = () => [...platform.secureStore.backing.default.entries(), ...platform.secureStore.backing.hardened.entries()];

// Addresses from the address-format vectors of isValidChainAddress.test.ts (EIP-55, BIP-84/86, the Bitcoin wiki).
const EVM_LOWER = '0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed';
/**
 * The same 20 bytes as the lower-case form; under EIP-55 the letter case itself carries the
 * checksum.
 */
const EVM_CHECKSUM = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';

describe('watch-only wallet: the address format decides its fields', () => {
  // A row lists only the fields it wants checked. An expected empty string shows that the address
  // was not also filed under another chain: the Tron address, for instance, must leave btcAddress
  // empty.
  const cases: Array<[string, string, Record<string, string>]> = [
    ['EVM (lower case, stored in EIP-55 form)', EVM_LOWER, {
      ethAddress: EVM_CHECKSUM, bscAddress: EVM_CHECKSUM, polygonAddress: EVM_CHECKSUM, baseAddress: EVM_CHECKSUM, btcAddress: '',
    }],
    ['Bitcoin native SegWit', 'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu', {
      btcAddress: 'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu', btcNativeSegwitAddress: 'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu', ethAddress: '',
    }],
    ['Bitcoin native SegWit in capitals (stored in lower case)', 'BC1QCR8TE4KR609GCAWUTMRZA0J4XV80JY8Z306FYU', {
      btcAddress: 'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu',
    }],
    ['Bitcoin Taproot', 'bc1p5cyxnuxmeuwuvkwfem96lqzszd02n6xdcjrs20cac6yqjjwudpxqkedrcr', {
      btcAddress: 'bc1p5cyxnuxmeuwuvkwfem96lqzszd02n6xdcjrs20cac6yqjjwudpxqkedrcr',
      btcTaprootAddress: 'bc1p5cyxnuxmeuwuvkwfem96lqzszd02n6xdcjrs20cac6yqjjwudpxqkedrcr',
    }],
    ['Bitcoin P2PKH', '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa', { btcAddress: '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa', btcLegacyAddress: '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa' }],
    ['Bitcoin P2SH', '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy', { btcAddress: '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy', btcNestedSegwitAddress: '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy' }],
    ['Tron', 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', { tronAddress: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', btcAddress: '' }],
    ['Solana', 'So11111111111111111111111111111111111111112', { solanaAddress: 'So11111111111111111111111111111111111111112', btcAddress: '' }],
    ['Cosmos', 'cosmos1qypqxpq9qcrsszg2pvxq6rs0zqg3yyc5lzv7xu', { cosmosAddress: 'cosmos1qypqxpq9qcrsszg2pvxq6rs0zqg3yyc5lzv7xu', btcAddress: '' }],
  ];

  it.each(cases)('%s', (_label, address, fields) => {
    // The added spaces and line break prove that the address is trimmed before its format is
    // decided and before it is stored.
    const wallet = createWatchOnlyWallet(`  ${address}\n`, 'Suivi');
    // Picks from the wallet just the keys the row names, so fields a row leaves out are not
    // compared; the Taproot row, for example, says nothing about ethAddress.
    expect(Object.fromEntries(Object.keys(fields).map((key) => [key, wallet[key as keyof typeof wallet]]))).toEqual(fields);
    // A watch-only wallet carries neither a private key nor a phrase, whatever the address format.
    expect([wallet.getUnstoredPrivateKey(), wallet.getUnstoredSecretPhrase()]).toEqual([null, null]);
    expect(wallet.name).toBe('Suivi');
  });

  // The first address differs from EVM_CHECKSUM only in the case of its final letter, and the
  // second ends in b where the valid one ends in a. Both have the right shape, so only a checksum
  // test can turn them down.
  it.each([
    ['an EVM address with a broken checksum', '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeD'],
    ['a Bitcoin address with a changed character', '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNb'],
    ['a testnet address', 'tb1qw508d6qejxtdg4y5r3zarvary0c5xw7kxpjzsx'],
    ['plain words', 'mon adresse'],
  ])('refuses %s', (_label, address) => {
    // The call is wrapped in a function so that expect can catch the throw.
    expect(() => createWatchOnlyWallet(address, '')).toThrow(UNKNOWN_ADDRESS_MESSAGE);
  });

  // Trimming only decides whether the name counts as blank; a name that is kept retains its outer
  // spaces, as ' Suivi ' shows.
  it('an empty or blank name gives the default name, any other name stays as typed', () => {
    expect(createWatchOnlyWallet(EVM_LOWER, '   ').name).toBe('Portefeuille watch-only');
    expect(createWatchOnlyWallet(EVM_LOWER, ' Suivi ').name).toBe(' Suivi ');
  });
});

describe('ImportPublicWalletScreenState', () => {
  function makeState() {
    const returnToFirstPage = vi.fn();
    // Unlike the keystore form below, this one is never acknowledged here, and its import still
    // goes through.
    const state = new ImportPublicWalletScreenState({ walletProvider: provider, isMounted: () => true, returnToFirstPage });
    return { state, returnToFirstPage };
  }

  it('adds and selects the watch-only wallet, then returns to the first page', async () => {
    const { state, returnToFirstPage } = makeState();
    state.setAddress(EVM_LOWER);
    await state.importWallet();
    expect(provider.wallets).toHaveLength(1);
    expect(provider.selectedWallet?.ethAddress).toBe(EVM_CHECKSUM);
    expect(provider.selectedHDWallet).toBeNull();
    expect(returnToFirstPage).toHaveBeenCalledTimes(1);
    // There is nothing secret in a followed address, so both secure-store areas must still be
    // empty after the import.
    expect(storedSecrets()).toEqual([]);
  });

  // Refusals of the address itself read "Exception: …", without the "Erreur: " that precedes a
  // failed add in the next test.
  it.each([
    ['blanks', '  ', 'Exception: Adresse vide'],
    ['an unknown format', 'abc', `Exception: ${UNKNOWN_ADDRESS_MESSAGE}`],
  ])('an address of %s shows the error under the field, adds nothing and brings the button back', async (_label, address, error) => {
    const { state, returnToFirstPage } = makeState();
    state.setAddress(address);
    state.setWalletName('Nom');
    await state.importWallet();
    // The typed values survive the refusal exactly, blanks included, so the user can correct them
    // instead of starting again.
    expect([state.error, state.loading, state.address, state.walletName]).toEqual([error, false, address, 'Nom']);
    expect(provider.wallets).toEqual([]);
    expect(returnToFirstPage).not.toHaveBeenCalled();
  });

  it('a failed add ends the spinner and shows "Erreur: " and the text', async () => {
    // The address is valid, so the failure comes from saving the list and not from the form's own
    // checks.
    platform.preferences.backend.failOn({ op: 'write', key: 'wallets_list' });
    const { state } = makeState();
    state.setAddress(EVM_LOWER);
    await state.importWallet();
    expect(state.loading).toBe(false);
    expect(state.error).toMatch(/^Erreur: \S/);
    // A wallet whose save failed must not linger in the provider's in-memory list either.
    expect(provider.wallets).toEqual([]);
  });
});

describe('ImportKeystoreScreenState', () => {
  function makeState() {
    const returnToFirstPage = vi.fn();
    const loading = createInlineLoadingPage();
    const state = new ImportKeystoreScreenState({ walletProvider: provider, runLoadingPage: loading, isMounted: () => true, returnToFirstPage });
    // Acknowledged up front, because the import is blocked without it and the tests below would
    // never reach the keystore checks.
    state.setAcknowledged(true);
    return { state, loading, returnToFirstPage };
  }

  it('opens the standard keystore with its password and adds its key as a private-key import does', async () => {
    const { state, loading, returnToFirstPage } = makeState();
    state.setKeystore(JSON.stringify(vectors.pbkdf2));
    state.setPassword(vectors.password);
    await state.importWallet();
    // One title pair means the loading page was opened exactly once.
    expect(loading.titles).toEqual([[KEYSTORE_IMPORT_TITLE, KEYSTORE_IMPORT_SUBTITLE]]);
    expect(returnToFirstPage).toHaveBeenCalledTimes(1);
    const [wallet] = provider.wallets;
    expect(wallet?.name).toBe('Portefeuille importé');
    expect(wallet?.ethAddress).toBe(privateKeyToAddress(`0x${vectors.privateKey}`));
    // The stored key has no 0x prefix, like the vector; the address line above adds the prefix
    // because viem expects it.
    expect(await wallet?.privateKey).toBe(vectors.privateKey);
    // Compares identity: the selected wallet is the very object in the list, not an equal copy.
    expect(provider.selectedWallet).toBe(wallet);
  });

  it('a wrong password adds nothing and says so under the password field', async () => {
    const { state, loading, returnToFirstPage } = makeState();
    state.setKeystore(JSON.stringify(vectors.pbkdf2));
    state.setPassword('wrong');
    await state.importWallet();
    // The wrong password is discovered while the loading page runs, whereas the malformed
    // keystores in the next test are refused before it opens.
    expect(loading.errors).toHaveLength(1);
    expect(state.passwordError).toBe(WRONG_KEYSTORE_PASSWORD_TEXT);
    expect(provider.wallets).toEqual([]);
    expect(storedSecrets()).toEqual([]);
    expect(returnToFirstPage).not.toHaveBeenCalled();
    state.setPassword(vectors.password);
    // Typing a password again clears the old message, before any new import.
    expect(state.passwordError).toBeNull();
  });

  // No password is set in these cases, and the message still concerns the keystore. The version 1
  // row copies a valid file and overrides one field, so the version alone causes its refusal.
  it.each([
    ['blanks', ' \n ', EMPTY_KEYSTORE_TEXT],
    ['text that is not JSON', 'hello', 'Fichier keystore invalide : not JSON'],
    ['a version 1 file', JSON.stringify({ ...vectors.pbkdf2, version: 1 }), 'Fichier keystore invalide : "version" must be 3'],
  ])('a keystore of %s is refused on the form, without the loading page', async (_label, text, error) => {
    const { state, loading } = makeState();
    state.setKeystore(text);
    await state.importWallet();
    expect(state.keystoreError).toBe(error);
    expect(loading.titles).toEqual([]);
    expect(provider.wallets).toEqual([]);
  });

  it('the button waits for the check box', () => {
    const { state } = makeState();
    // The builder has already ticked the box, so this takes the tick back; null counts as not
    // ticked.
    state.setAcknowledged(null);
    expect(state.canImport).toBe(false);
  });
});
