/*
 * Runs the wallet list's operations against a real WalletProvider on an in-memory platform, while
 * dialogs, navigation and error display are mocks. A test builds its provider, wraps it in a state
 * with makeState, calls one or more operations, then checks both the provider and the mocks. Where
 * storage matters, a second WalletProvider on the same platform plays the restarted app, and its
 * loaded promise must be awaited before its lists and selection are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Wallet } from '../../models/Wallet.ts';
import { WalletAccount } from '../../models/WalletAccount.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory.ts';
import { installPlatform } from '../../platform/platform.ts';
import { WalletProvider } from '../../providers/WalletProvider.ts';
import {
  getDeleteDialogTitle, getHDWalletSubtitle, getLegacyWalletLines, renameWalletAccount, SelectWalletScreenState,
  type SelectWalletDependencies,
} from './selectWalletScreenState.ts';

const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const KEY_ONE = '0x0000000000000000000000000000000000000000000000000000000000000001';

/**
 * Replaced before each test, so stored wallets do not carry over, while providers built within one
 * test share it.
 */
let platform: MemoryPlatform;

beforeEach(() => {
  platform = createMemoryPlatform();
  // Must happen before a test builds its provider, because the restart checks rely on both
  // providers using this same platform.
  installPlatform(platform);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Undoes the console.log spy as well as spies set inside a test, such as the failing
// saveHDWallets.
afterEach(() => vi.restoreAllMocks());

/**
 * The overrides are assigned after construction, so they replace the constructor's values: a test
 * names just the address fields it cares about.
 */
function keyWallet(name: string, addresses: Partial<Wallet> = {}): Wallet {
  return Object.assign(new Wallet({
    id: null, name, secretPhrase: '', privateKey: KEY_ONE, btcAddress: '', ethAddress: '', tronAddress: '',
    bscAddress: '', polygonAddress: '', baseAddress: '', celoAddress: '', fantomAddress: '', coreAddress: '',
  }), addresses);
}

/** A provider with one HD wallet (selected) and one single-key wallet, as after the onboarding flows. */
async function startWithBothKinds() {
  const provider = new WalletProvider();
  await provider.loaded;
  const single = keyWallet('Clé');
  await provider.addWallet(single);
  // Created last on purpose: creating an HD wallet selects it, which leaves the single-key wallet
  // present but not in use.
  const hd = await provider.createHDWallet(PHRASE, ['ethereum', 'bitcoin'], '', 'Principal');
  return { provider, single, hd };
}

/**
 * Overrides are spread last and so win over the default mocks. By default the list counts as shown
 * and the add dialog is confirmed.
 */
function makeState(provider: WalletProvider, overrides: Partial<SelectWalletDependencies> = {}) {
  const close = vi.fn((..._args: unknown[]) => undefined);
  const deps = {
    walletProvider: provider,
    isMounted: vi.fn(() => true),
    close,
    confirmAddWallet: vi.fn(async () => true),
    openAddWallet: vi.fn(async () => undefined as unknown),
    returnToHub: vi.fn(),
    showError: vi.fn(),
    ...overrides,
  };
  // The spread may widen the type of close, so the local mock is put back for its call records. A
  // test that passes its own close must therefore assert on its own variable, as the returned
  // deps.close is not the one the state calls.
  return { state: new SelectWalletScreenState(deps), deps: { ...deps, close } };
}

describe('wallet cards', () => {
  it('lists one line per non-empty address in the fixed order, none for empty fields', () => {
    const wallet = keyWallet('w', { tronAddress: 'T1', btcAddress: 'bc1q', baseAddress: '0xB', ethAddress: '0xE' });
    // The fields were given as TRX, BTC, BASE, ETH, but the lines come out in the order of
    // ADDRESS_LINES.
    expect(getLegacyWalletLines(wallet)).toEqual(['BTC: bc1q', 'ETH: 0xE', 'BASE: 0xB', 'TRX: T1']);
    expect(getLegacyWalletLines(keyWallet('empty'))).toEqual([]);
  });

  it('counts an HD wallet\'s blockchains with the same word for one', () => {
    const wallet = new WalletAccount({ name: 'x', mnemonic: null, cryptoAccounts: [] });
    expect(getHDWalletSubtitle(wallet)).toBe('0 blockchains');
    // Only the array's length is read, so an empty object can stand for an account.
    wallet.cryptoAccounts = [{} as never];
    expect(getHDWalletSubtitle(wallet)).toBe('1 blockchains');
    // Quotes inside the name are not escaped; the title simply wraps the name.
    expect(getDeleteDialogTitle('Mon "cher"')).toBe('Supprimer "Mon "cher"" ?');
  });
});

describe('SelectWalletScreenState', () => {
  it('a tap on a single-key wallet while an HD wallet is selected makes it the wallet in use, stored, before the list closes', async () => {
    const { provider, single } = await startWithBothKinds();
    expect(provider.selectedHDWallet).not.toBeNull();
    // The selection and the stored id are captured at the moment close runs. Checking them after
    // select returns would also pass if the list closed too early.
    let seenAtClose: unknown[] = [];
    const close = vi.fn((..._args: unknown[]) => {
      seenAtClose = [provider.selectedWallet, provider.selectedHDWallet, platform.preferences.getString('selected_wallet_id')];
    });
    const { state } = makeState(provider, { close });
    await state.select(single);
    expect(close).toHaveBeenCalledWith(single);
    expect(seenAtClose).toEqual([single, null, single.id]);

    // A second provider has no memory of the first, so a matching id here can only come from
    // storage.
    const restarted = new WalletProvider();
    await restarted.loaded;
    expect(restarted.selectedWallet?.id).toBe(single.id);
  });

  it('a tap on an HD wallet selects it and closes the list with it', async () => {
    const { provider } = await startWithBothKinds();
    const other = await provider.createHDWallet(PHRASE, ['ethereum'], 'x', 'Autre');
    const first = provider.hdWallets[0]!;
    const { state, deps } = makeState(provider);
    // Creating the second HD wallet moved the selection to it, so the tap on the first one is a
    // real change.
    expect(provider.selectedHDWallet).toBe(other);
    await state.select(first);
    expect(provider.selectedHDWallet).toBe(first);
    expect(deps.close).toHaveBeenCalledWith(first);
  });

  it('does not close a list that is no longer shown', async () => {
    const { provider, single } = await startWithBothKinds();
    const { state, deps } = makeState(provider, { isMounted: () => false });
    await state.select(single);
    expect(deps.close).not.toHaveBeenCalled();
  });

  // Both delete paths share the same removal and differ only in closing: two deletions give two
  // close calls from the card and none from the sheet. The const assertion keeps the method names
  // literal, so state[method] type-checks.
  it.each([
    ['card', 'deleteFromCard', true],
    ['sheet', 'deleteFromSheet', false],
  ] as const)('deleting from the %s goes through the provider; the wallet is gone after a restart and not selected', async (_label, method, closes) => {
    const { provider, single, hd } = await startWithBothKinds();
    const { state, deps } = makeState(provider);
    await state[method](hd);
    await state[method](single);
    expect(provider.hdWallets).toEqual([]);
    expect(provider.wallets).toEqual([]);
    expect(provider.selectedHDWallet).toBeNull();
    expect(provider.selectedWallet).toBeNull();
    expect(deps.close).toHaveBeenCalledTimes(closes ? 2 : 0);
    // The card closes without a result, unlike select, which passes the wallet. For the sheet
    // there are no calls, so this holds trivially.
    expect(deps.close.mock.calls.every((call) => call.length === 0)).toBe(true);
    const restarted = new WalletProvider();
    await restarted.loaded;
    expect([restarted.hdWallets, restarted.wallets, restarted.selectedHDWallet, restarted.selectedWallet]).toEqual([[], [], null, null]);
    // Wallet ids appear in secure store key names, so a leftover secret of either wallet would
    // show up here.
    expect([...platform.secureStore.backing.default.keys()].filter((key) => key.includes(hd.id) || key.includes(single.id))).toEqual([]);
  });

  it('renames an HD wallet exactly as typed, keeping every other field; a blank name changes nothing', async () => {
    const { provider, hd } = await startWithBothKinds();
    const { state } = makeState(provider);
    const lastUpdated = hd.lastUpdated;
    await state.rename(hd, '  Épargne  ');
    // Read from the provider, not from hd: rename hands updateHDWallet a copy, and the list and
    // the selection must both show it.
    expect(provider.hdWallets[0]?.name).toBe('  Épargne  ');
    expect(provider.selectedHDWallet?.name).toBe('  Épargne  ');
    await state.rename(provider.hdWallets[0]!, '');
    await state.rename(provider.hdWallets[0]!, ' \t ');
    const restarted = new WalletProvider();
    await restarted.loaded;
    expect(restarted.hdWallets[0]?.name).toBe('  Épargne  ');
    // Compared by time value, because the restarted provider holds a different Date object. A
    // rename must not count as an update.
    expect(restarted.hdWallets[0]?.lastUpdated.getTime()).toBe(lastUpdated.getTime());
    expect(restarted.hdWallets[0]?.cryptoAccounts.map((account) => account.address))
      .toEqual(hd.cryptoAccounts.map((account) => account.address));
  });

  it('the rename copy keeps id, phrase, accounts, dates, backup flag and passphrase', async () => {
    const created = new Date(2020, 1, 2);
    const wallet = new WalletAccount({
      id: 'w1', name: 'a', mnemonic: PHRASE, cryptoAccounts: [], createdAt: created, lastUpdated: created,
      isBackedUp: true, derivationPassphrase: 'p',
    });
    // The phrase goes in as mnemonic and is read back through secretPhrase; it and the passphrase
    // are awaited before comparing.
    const renamed = renameWalletAccount(wallet, 'b');
    expect([renamed.id, renamed.name, await renamed.secretPhrase, renamed.cryptoAccounts, renamed.createdAt, renamed.lastUpdated,
      renamed.isBackedUp, await renamed.derivationPassphrase]).toEqual(['w1', 'b', PHRASE, wallet.cryptoAccounts, created, created, true, 'p']);
  });

  it('a removal the store refuses is shown as an error and the card stays', async () => {
    const { provider, hd } = await startWithBothKinds();
    // The removal fails at the point where the HD list is saved. The state's run helper catches
    // the error and returns false, so deleteFromCard stops before close.
    vi.spyOn(provider.walletAccountService, 'saveHDWallets').mockRejectedValue(new Error('quota exceeded'));
    const { state, deps } = makeState(provider);
    await state.deleteFromCard(hd);
    // Only the prefix is pinned, since the rest of the message is whatever errorText makes of the
    // error.
    expect(deps.showError).toHaveBeenCalledWith(expect.stringMatching(/^Erreur: /));
    expect(deps.close).not.toHaveBeenCalled();
    expect(provider.hdWallets).toEqual([hd]);
  });

  describe('the add flow', () => {
    // The dialog's answer must be exactly true, so undefined stops the flow just as false does.
    it.each([
      ['"Annuler"', false],
      ['a dismissal', undefined],
    ])('%s opens nothing', async (_label, answer) => {
      const provider = new WalletProvider();
      const { state, deps } = makeState(provider, { confirmAddWallet: async () => answer });
      await state.addWallet();
      expect(deps.openAddWallet).not.toHaveBeenCalled();
      expect(deps.returnToHub).not.toHaveBeenCalled();
    });

    it('a returned HD wallet is selected, then a new hub takes the list\'s place', async () => {
      const provider = new WalletProvider();
      await provider.loaded;
      // This wallet was never added to the provider, so the flow relies on selectHDWallet to list
      // it as well as select it.
      const returned = new WalletAccount({ name: 'Zipto', mnemonic: '', cryptoAccounts: [] });
      const { state, deps } = makeState(provider, { openAddWallet: async () => returned });
      await state.addWallet();
      expect(provider.selectedHDWallet).toBe(returned);
      expect(provider.hdWallets).toContain(returned);
      expect(deps.returnToHub).toHaveBeenCalledTimes(1);
    });

    // Each row trips one half of the guard after openAddWallet: the first has no result while the
    // list is shown, the second has a result while the list is gone.
    it.each([
      ['no result', undefined, true],
      ['a result after the list closed', 'x', false],
    ])('stops with %s', async (_label, result, mounted) => {
      const provider = new WalletProvider();
      const { state, deps } = makeState(provider, { openAddWallet: async () => result, isMounted: () => mounted });
      await state.addWallet();
      expect(deps.returnToHub).not.toHaveBeenCalled();
    });
  });
});
