import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory.ts';
import { installPlatform } from '../../platform/platform.ts';
import { WalletProvider } from '../../providers/WalletProvider.ts';
import { createKeylessWallet } from '../onboarding/createKeylessWallet.ts';
import { EditWalletScreenState, NAME_REQUIRED_TEXT } from './editWalletScreenState.ts';
import { CODE_COPIED_TEXT, generateSyncCode, PAIRING_NOT_AVAILABLE_TEXT, SyncExtensionScreenState } from './syncExtensionScreenState.ts';

let provider: WalletProvider;

beforeEach(async () => {
  installPlatform(createMemoryPlatform());
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  provider = new WalletProvider();
  await provider.loaded;
});
afterEach(() => vi.restoreAllMocks());

describe('EditWalletScreenState', () => {
  async function makeState(confirm = true) {
    await provider.addWallet(createKeylessWallet('Ancien'));
    const wallet = provider.wallets[0]!;
    const deps = { wallet, walletProvider: provider, confirmDelete: vi.fn(async () => confirm), isMounted: () => true, close: vi.fn() };
    return { state: new EditWalletScreenState(deps), deps, wallet };
  }

  it('renames to " x " exactly as typed, stores it and closes', async () => {
    const { state, deps } = await makeState();
    state.setName(' x ');
    await state.save();
    expect(provider.wallets[0]?.name).toBe(' x ');
    const restarted = new WalletProvider();
    await restarted.loaded;
    expect(restarted.wallets.map((wallet) => wallet.name)).toEqual([' x ']);
    expect(deps.close).toHaveBeenCalledTimes(1);
  });

  it('a rename the store refuses keeps the screen open and the record on its stored name', async () => {
    const { state, deps, wallet } = await makeState();
    vi.spyOn(provider.walletService, 'updateWallet').mockRejectedValueOnce(new Error('quota exceeded'));
    state.setName('Nouveau');
    await state.save();
    expect([wallet.name, provider.wallets[0]?.name, state.name]).toEqual(['Ancien', 'Ancien', 'Nouveau']);
    expect(deps.close).not.toHaveBeenCalled();
  });

  it.each(['', '   '])('refuses the name %j with the field message, touching nothing', async (name) => {
    const { state, deps, wallet } = await makeState();
    state.setName(name);
    await state.save();
    expect(state.nameError).toBe(NAME_REQUIRED_TEXT);
    expect(wallet.name).toBe('Ancien');
    expect(deps.close).not.toHaveBeenCalled();
  });

  it('fills the field once when it opens: typing is not undone by a later change of the record', async () => {
    const { state, wallet } = await makeState();
    state.setName('Nouveau');
    wallet.name = 'Changé ailleurs';
    expect(state.name).toBe('Nouveau');
    state.clearName();
    expect(state.name).toBe('');
  });

  it.each([
    [true, [] as string[], 1],
    [false, ['Ancien'], 0],
  ])('delete confirmed: %s', async (confirm, names, closes) => {
    const { state, deps } = await makeState(confirm);
    await state.delete();
    expect(provider.wallets.map((wallet) => wallet.name)).toEqual(names);
    expect(deps.close).toHaveBeenCalledTimes(closes);
  });
});

describe('SyncExtensionScreenState', () => {
  it('draws "QVW-" and six digits from the secure random source', () => {
    const random = vi.fn((n: number) => Uint8Array.from({ length: n }, (_, i) => i + 1));
    expect(generateSyncCode(random)).toBe('QVW-123456');
    for (let i = 0; i < 20; i++) expect(generateSyncCode()).toMatch(/^QVW-\d{6}$/);
  });

  function makeState(copy = vi.fn(async (_text: string) => undefined)) {
    const codes = ['QVW-111111', 'QVW-222222'];
    const deps = { copyToClipboard: copy, showSnackBar: vi.fn(), isMounted: () => true, drawCode: () => codes.shift()! };
    return { state: new SyncExtensionScreenState(deps), deps };
  }

  it('"Valider la synchronisation" claims no pairing: the page says it is not available and stays unpaired', () => {
    const { state, deps } = makeState();
    state.validate();
    expect(state.isSynced).toBe(false);
    expect(deps.showSnackBar).toHaveBeenCalledWith(PAIRING_NOT_AVAILABLE_TEXT, 'info');
    expect(deps.showSnackBar).not.toHaveBeenCalledWith('Synchronisation réussie!', expect.anything());
  });

  it('"Nouveau" draws a new code; "Copier" copies it, and a refused copy shows nothing', async () => {
    const { state, deps } = makeState();
    expect(state.syncCode).toBe('QVW-111111');
    state.generateSyncCode();
    await state.copyCode();
    expect(deps.copyToClipboard).toHaveBeenCalledWith('QVW-222222');
    expect(deps.showSnackBar).toHaveBeenCalledWith(CODE_COPIED_TEXT, 'success');

    const refused = makeState(vi.fn(async () => { throw new Error('denied'); }));
    await refused.state.copyCode();
    expect(refused.deps.showSnackBar).not.toHaveBeenCalled();
  });
});
