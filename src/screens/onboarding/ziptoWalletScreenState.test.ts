/*
 * Checks the quick-wallet logic without a screen: the mapping from label to network identifier,
 * the written form of a key, and a creation run against a stubbed provider. The state tests share
 * one builder that takes the provider's behaviour as a function and deals out fixed keys, so the
 * key seen in a call tells which attempt drew it.
 */
import { describe, expect, it, vi } from 'vitest';
import { WalletAccount } from '../../models/WalletAccount.ts';
import { drawZiptoPrivateKey, getNetworkId, ZiptoWalletScreenState } from './ziptoWalletScreenState.ts';

describe('getNetworkId', () => {
  // Labels match by exact case: "arbitrum" is not a label, so it falls back to "ethereum" just as
  // "Optimism" does.
  it.each([
    ['Ethereum', 'ethereum'],
    ['Polygon', 'polygon'],
    ['Binance Smart Chain', 'bsc'],
    ['Arbitrum', 'arbitrum'],
    ['arbitrum', 'ethereum'],
    ['Optimism', 'ethereum'],
    ['', 'ethereum'],
  ])('%j -> %s', (label, id) => expect(getNetworkId(label)).toBe(id));
});

describe('drawZiptoPrivateKey', () => {
  it('writes the 32 random bytes as 64 lower-case hex digits, first byte first, without "0x"', () => {
    // Byte 0 is 0xab and every other byte equals its index, so the text must start with ab, 01,
    // 02. Those three bytes take 6 of the 64 digits and leave 58 for the pattern's tail; a
    // reversed order would start with 1f1e.
    const random = vi.fn((n: number) => Uint8Array.from({ length: n }, (_, i) => (i === 0 ? 0xab : i)));
    const key = drawZiptoPrivateKey(random);
    expect(random).toHaveBeenCalledWith(32);
    expect(key).toMatch(/^ab0102[0-9a-f]{58}$/);
  });

  it('draws a new key each time from the secure source', () => {
    expect(drawZiptoPrivateKey()).not.toBe(drawZiptoPrivateKey());
  });
});

describe('ZiptoWalletScreenState', () => {
  function makeState(create: (network: string, key: string, name: string) => Promise<WalletAccount>) {
    // The first attempt gets the key of a's and the second the key of b's. A third draw would
    // return undefined.
    const keys = ['a'.repeat(64), 'b'.repeat(64)];
    const deps = {
      walletProvider: { createZiptoWallet: vi.fn(create) },
      drawPrivateKey: vi.fn(() => keys.shift()!),
      isMounted: () => true,
      showSnackBar: vi.fn(),
      close: vi.fn(),
    };
    return { state: new ZiptoWalletScreenState(deps), deps };
  }
  const created = new WalletAccount({ name: 'Swap', mnemonic: '', cryptoAccounts: [] });

  it.each([
    ['terms and a name', true, 'Swap', true],
    ['terms and blanks only', true, '   ', false],
    ['a name without the terms', false, 'Swap', false],
  ])('with %s the button is enabled: %s', (_label, terms, name, enabled) => {
    const { state } = makeState(async () => created);
    state.setTermsAccepted(terms);
    state.setWalletName(name);
    expect(state.canCreate).toBe(enabled);
  });

  it('creates on the chosen network with the name as typed, confirms and closes with the new wallet', async () => {
    const { state, deps } = makeState(async () => created);
    state.setTermsAccepted(true);
    state.setWalletName(' Swap ');
    state.setSelectedNetwork('Binance Smart Chain');
    await state.createWallet();
    expect(deps.walletProvider.createZiptoWallet).toHaveBeenCalledWith('bsc', 'a'.repeat(64), ' Swap ');
    expect(deps.showSnackBar).toHaveBeenCalledWith('Portefeuille Zipto créé avec succès!', 'success');
    expect(deps.close).toHaveBeenCalledWith(created);
  });

  it('a failure ends the spinner, shows "Erreur: " and the text, and a retry draws a new key', async () => {
    // The stub reads this flag at call time, so the same state object can fail once and then
    // succeed.
    let fail = true;
    const { state, deps } = makeState(async () => {
      if (fail) throw new Error('disk full');
      return created;
    });
    state.setTermsAccepted(true);
    state.setWalletName('Swap');
    await state.createWallet();
    expect(state.creating).toBe(false);
    // Two prefixes meet here: the screen adds "Erreur: " and errorText supplies "Exception: disk
    // full".
    expect(deps.showSnackBar).toHaveBeenCalledWith('Erreur: Exception: disk full', 'error');
    expect(deps.close).not.toHaveBeenCalled();
    fail = false;
    await state.createWallet();
    // Keeps just the network and key of each call. The network is "ethereum" both times because
    // the drop-down was never touched.
    expect(deps.walletProvider.createZiptoWallet.mock.calls.map((call) => [call[0], call[1]]))
      .toEqual([['ethereum', 'a'.repeat(64)], ['ethereum', 'b'.repeat(64)]]);
    expect(deps.close).toHaveBeenCalledWith(created);
  });

  it('a cleared drop-down choice selects "Ethereum"; the swap switch changes nothing else', () => {
    const { state } = makeState(async () => created);
    state.setSelectedNetwork('Polygon');
    // "Polygon" is chosen first, so the null is seen to reset the choice and not merely to leave
    // the initial one.
    state.setSelectedNetwork(null);
    state.setAutoSwap(false);
    expect([state.selectedNetwork, state.autoSwap, state.termsAccepted]).toEqual(['Ethereum', false, false]);
  });
});
