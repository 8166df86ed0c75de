import { inspect } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Wallet } from '../models/Wallet.ts';
import { WalletAccount } from '../models/WalletAccount.ts';
import { SecureStorageService } from '../services/vault/SecureStorageService.ts';
import { installFaultyPlatform, type FaultyPreferences, type FaultySecureStore } from '../services/storage/testing/faultyStores.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory.ts';
import { getPlatform, installPlatform } from '../platform/platform.ts';
import type { PreferencesStore } from '../platform/preferences/types.ts';
import { DerivationUtils } from '../utils/derivation/DerivationUtils.ts';
import { createKeyVault } from './wallet/walletKeyVault.ts';
import { WalletProvider, type WalletDerivation, type WalletProviderDeps } from './WalletProvider.ts';

// BIP-39 test phrase; addresses from BIP-84 (first receive address, m/84'/0'/0'/0/0) and the
// widely published Ethereum account at m/44'/60'/0'/0/0 of the same phrase.
const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const PHRASE_EVM_ADDRESS = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
const PHRASE_BTC_NATIVE_SEGWIT = 'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu';
// secp256k1 private key 1: its Ethereum address is the well-known 0x7E5F…5Bdf.
const KEY_ONE = '0000000000000000000000000000000000000000000000000000000000000001';
const KEY_ONE_ADDRESS = '0x7E5F4552091A69125d5DfCb7b8C2659029395Bdf';

// The failure tests run over the fault-injecting stores; the restart table over the in-memory
// platform, restarted as a new platform over the same stored data.
let prefs: PreferencesStore;
let faultyPrefs: FaultyPreferences;
let secure: FaultySecureStore;
let sets: { readonly default: Map<string, string>; readonly hardened: Map<string, string> };
let printed: string[];

/** Installs the fault-injecting stores. */
function useFaultyPlatform(): void {
  ({ preferences: faultyPrefs, secureStore: secure } = installFaultyPlatform());
  prefs = faultyPrefs;
  sets = secure.sets;
}

/** Installs an in-memory platform, over the stored data of `previous` when given (an app restart). */
function useMemoryPlatform(previous?: MemoryPlatform): MemoryPlatform {
  const platform = createMemoryPlatform(previous
    ? { preferencesBackend: previous.preferences.backend, secureBacking: previous.secureStore.backing }
    : {});
  installPlatform(platform);
  prefs = platform.preferences;
  sets = platform.secureStore.backing;
  return platform;
}

beforeEach(() => {
  useFaultyPlatform();
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(String(line)));
});
afterEach(() => vi.restoreAllMocks());

/** A provider over the test stores (a new one per call: a restart of the app). */
async function start(deps: Partial<WalletProviderDeps> = {}): Promise<WalletProvider> {
  const store = getPlatform().secureStore;
  const provider = new WalletProvider({ keyVault: createKeyVault(SecureStorageService.withStore(store)), ...deps });
  await provider.loaded;
  return provider;
}

/** The key vault as the send screen reads it. */
async function vaultKey(walletId: string, network: string): Promise<string | null> {
  const vault = SecureStorageService.withStore(getPlatform().secureStore);
  await vault.initialize();
  return vault.getPrivateKey(walletId, network);
}

function importedWallet(name: string, privateKey: string | null = KEY_ONE, extra: Partial<Wallet> = {}): Wallet {
  return Object.assign(new Wallet({
    id: null, name, secretPhrase: null, privateKey, btcAddress: '', ethAddress: '', tronAddress: '', bscAddress: '',
    polygonAddress: '', baseAddress: '', celoAddress: '', fantomAddress: '', coreAddress: '',
  }), extra);
}

const storedIds = (key: string): string[] =>
  (prefs.getStringList(key) ?? []).map((text) => (JSON.parse(text) as { id: string }).id);
const secretKeys = (): string[] => [...sets.default.keys()];
const vaultKeys = (): string[] => [...sets.hardened.keys()].filter((key) => key.startsWith('privkey_'));

/**
 * Every stored wallet has its secrets: phrase and account keys of HD wallets, keys of single-key
 * wallets with a key, and one key-vault entry per account network. No secret or vault entry
 * belongs to a wallet that is not stored.
 */
function expectStoresConsistent(): void {
  const owners = new Set<string>();
  for (const text of prefs.getStringList('hd_wallets_list') ?? []) {
    const json = JSON.parse(text) as { id: string; cryptoAccounts: Array<{ id: string; networkId: string }> };
    owners.add(json.id);
    expect(sets.default.has(`mnemonic_${json.id}`), `phrase of ${json.id}`).toBe(true);
    for (const account of json.cryptoAccounts) {
      owners.add(account.id);
      expect(sets.default.has(`private_key_${account.id}`), `key of account ${account.id}`).toBe(true);
      expect(sets.hardened.has(`privkey_${json.id}_${account.networkId}`), `vault ${account.networkId}`).toBe(true);
    }
  }
  for (const id of storedIds('wallets_list')) owners.add(id);
  for (const key of secretKeys()) {
    const owner = key.replace(/^(mnemonic|private_key|derivation_passphrase)_/, '');
    if (owner !== key) expect(owners.has(owner), `orphan secret ${key}`).toBe(true);
  }
  for (const key of vaultKeys()) {
    expect(owners.has(key.slice('privkey_'.length, key.lastIndexOf('_'))), `orphan vault entry ${key}`).toBe(true);
  }
}

/** The provider's state by name: lists and selections. */
function stateOf(provider: WalletProvider) {
  return {
    hd: provider.hdWallets.map((wallet) => wallet.name),
    single: provider.wallets.map((wallet) => wallet.name),
    selectedHD: provider.selectedHDWallet?.name ?? null,
    selected: provider.selectedWallet?.name ?? null,
  };
}

describe('WalletProvider across a restart', () => {
  it.each<{
    name: string;
    act: (provider: WalletProvider) => Promise<unknown>;
    after: ReturnType<typeof stateOf>;
  }>([
    {
      name: 'create',
      act: (p) => p.createHDWallet(PHRASE, ['ethereum', 'bitcoin'], '', 'Main'),
      after: { hd: ['Main'], single: [], selectedHD: 'Main', selected: null },
    },
    {
      name: 'import a private key',
      act: (p) => p.addWallet(importedWallet('Imported')),
      after: { hd: [], single: ['Imported'], selectedHD: null, selected: 'Imported' },
    },
    {
      name: 'select an older HD wallet',
      act: async (p) => {
        const first = await p.createHDWallet(PHRASE, ['ethereum'], '', 'First');
        await p.createHDWallet('', ['ethereum'], '', 'Second');
        await p.selectHDWallet(first);
      },
      after: { hd: ['First', 'Second'], single: [], selectedHD: 'First', selected: null },
    },
    {
      name: 'rename the selected HD wallet',
      act: async (p) => {
        const wallet = await p.createHDWallet(PHRASE, ['ethereum'], '', 'Old');
        const renamed = wallet.copyWith({ name: 'New' });
        await p.updateHDWallet(renamed);
        // The hub shows the new name at once.
        expect(p.selectedHDWallet?.name).toBe('New');
      },
      after: { hd: ['New'], single: [], selectedHD: 'New', selected: null },
    },
    {
      name: 'remove the selected HD wallet',
      act: async (p) => {
        await p.createHDWallet(PHRASE, ['ethereum'], '', 'Kept');
        const removed = await p.createHDWallet('', ['ethereum'], '', 'Removed');
        await p.removeHDWallet(removed.id);
        expect(p.selectedHDWallet?.name).toBe('Kept');
      },
      after: { hd: ['Kept'], single: [], selectedHD: 'Kept', selected: null },
    },
    {
      name: 'remove the selected single-key wallet',
      act: async (p) => {
        await p.addWallet(importedWallet('Kept'));
        await p.addWallet(importedWallet('Removed', 'ab'.repeat(32)));
        await p.removeWallet(p.selectedWallet!.id);
        expect(p.selectedWallet?.name).toBe('Kept');
      },
      after: { hd: [], single: ['Kept'], selectedHD: null, selected: 'Kept' },
    },
    {
      name: 'use a single-key wallet while an HD wallet is selected',
      act: async (p) => {
        await p.createHDWallet(PHRASE, ['ethereum'], '', 'HD');
        await p.addWallet(importedWallet('Simple'));
        await p.selectSingleKeyWallet(p.wallets[0]!);
        expect(p.selectedHDWallet).toBeNull();
      },
      after: { hd: ['HD'], single: ['Simple'], selectedHD: null, selected: 'Simple' },
    },
  ])('$name: after a restart the user finds what they had', async ({ act, after }) => {
    const before = useMemoryPlatform();
    const provider = await start();
    await act(provider);
    expect(stateOf(provider)).toEqual(after);
    expectStoresConsistent();
    useMemoryPlatform(before);
    const restarted = await start();
    expect(stateOf(restarted)).toEqual(after);
    expectStoresConsistent();
  });

  it('restores a stored selection id that matches no wallet as the first wallet of that kind', async () => {
    const provider = await start();
    await provider.createHDWallet(PHRASE, ['ethereum'], '', 'A');
    await provider.createHDWallet('', ['ethereum'], '', 'B');
    await provider.addWallet(importedWallet('S'));
    await prefs.setString('selected_hd_wallet_id', 'gone');
    await prefs.setString('selected_wallet_id', 'gone');
    const restarted = await start();
    expect([restarted.selectedHDWallet?.name, restarted.selectedWallet?.name]).toEqual(['A', 'S']);
  });
});

describe('WalletProvider.createHDWallet', () => {
  it('gives the standard addresses for the BIP-39 test phrase, with keys in the secure store and the key vault', async () => {
    const provider = await start();
    const wallet = await provider.createHDWallet(PHRASE, ['ethereum', 'bsc', 'bitcoin'], '', 'Test');
    expect(wallet.cryptoAccounts.map((a) => [a.networkId, a.address, a.walletId])).toEqual([
      ['ethereum', PHRASE_EVM_ADDRESS, wallet.id],
      ['bsc', PHRASE_EVM_ADDRESS, wallet.id],
      ['bitcoin', PHRASE_BTC_NATIVE_SEGWIT, wallet.id],
    ]);
    expect(wallet.cryptoAccounts.map((a) => a.derivationPath)).toEqual(["m/44'/60'/0'/0/0", "m/44'/60'/0'/0/0", "m/84'/0'/0'/0/0"]);
    const evmKey = (await wallet.cryptoAccounts[0]!.privateKey)!;
    expect(await provider.getPublicKey(evmKey)).toBe(PHRASE_EVM_ADDRESS);
    expect(await vaultKey(wallet.id, 'bsc')).toBe(evmKey);
    expect(sets.default.get(`mnemonic_${wallet.id}`)).toBe(PHRASE);
    const restarted = await start();
    expect(restarted.hdWallets[0]!.cryptoAccounts.map((a) => a.address)).toEqual([
      PHRASE_EVM_ADDRESS, PHRASE_EVM_ADDRESS, PHRASE_BTC_NATIVE_SEGWIT,
    ]);
    expect(await restarted.hdWallets[0]!.cryptoAccounts[2]!.privateKey).toBe(await wallet.cryptoAccounts[2]!.privateKey);
  });

  it('makes a new 12-word phrase when given none, stores the wallet and selects it', async () => {
    const provider = await start();
    const wallet = await provider.createHDWallet('', ['ethereum', 'bitcoin'], '', 'Fresh');
    const phrase = (await wallet.secretPhrase)!;
    expect(phrase.split(' ')).toHaveLength(12);
    expect(DerivationUtils.isValidMnemonic(phrase)).toBe(true);
    expect(phrase).not.toBe(PHRASE);
    expect(wallet.cryptoAccounts.map((a) => a.networkId)).toEqual(['ethereum', 'bitcoin']);
    expect(await wallet.derivationPassphrase).toBeNull();
    expect(provider.selectedHDWallet).toBe(wallet);
    expect(storedIds('hd_wallets_list')).toEqual([wallet.id]);
    expect(prefs.getString('selected_hd_wallet_id')).toBe(wallet.id);
  });

  it('keeps a passphrase in the secure store only, and derives with it', async () => {
    const provider = await start();
    const wallet = await provider.createHDWallet(PHRASE, ['ethereum'], 'TREZOR', 'With passphrase');
    expect(wallet.cryptoAccounts[0]!.address).not.toBe(PHRASE_EVM_ADDRESS);
    expect(sets.default.get(`derivation_passphrase_${wallet.id}`)).toBe('TREZOR');
    expect(prefs.getStringList('hd_wallets_list')!.join()).not.toContain('TREZOR');
    expect(await (await start()).hdWallets[0]!.derivationPassphrase).toBe('TREZOR');
  });

  it('refuses an invalid phrase with "Invalid mnemonic phrase" and leaves the list as it was', async () => {
    const provider = await start();
    await expect(provider.createHDWallet('abandon abandon', ['ethereum'], '', 'Bad')).rejects.toThrow('Invalid mnemonic phrase');
    expect(provider.hdWallets).toEqual([]);
    expect(printed).toContain('Error creating HD wallet: Exception: Invalid mnemonic phrase');
    expect(prefs.containsKey('hd_wallets_list')).toBe(false);
  });

  it('skips a requested network that the derivation does not know', async () => {
    const provider = await start();
    const wallet = await provider.createHDWallet(PHRASE, ['ethereum', 'dogecoin', 'eth'], '', 'Partial');
    expect(wallet.cryptoAccounts.map((a) => a.networkId)).toEqual(['ethereum']);
  });
});

describe('WalletProvider single-key wallets', () => {
  it('fills the EVM and dollar-token fields from the key and stores the key for each of those networks', async () => {
    const provider = await start();
    const wallet = importedWallet('Key', `0x${KEY_ONE}`, { bscAddress: '0xPresetBsc' });
    await provider.addWallet(wallet);
    expect([wallet.ethAddress, wallet.polygonAddress, wallet.baseAddress]).toEqual([KEY_ONE_ADDRESS, KEY_ONE_ADDRESS, KEY_ONE_ADDRESS]);
    expect([wallet.bscAddress, wallet.qvusdBscAddress]).toEqual(['0xPresetBsc', '0xPresetBsc']);
    expect([wallet.qvusdPolygonAddress, wallet.qvusdBaseAddress]).toEqual([KEY_ONE_ADDRESS, KEY_ONE_ADDRESS]);
    expect(provider.selectedWallet).toBe(wallet);
    for (const network of ['ethereum', 'bsc', 'polygon', 'base']) expect(await vaultKey(wallet.id, network)).toBe(KEY_ONE);
    expect(await vaultKey(wallet.id, 'tron')).toBeNull();
    expect(sets.default.get(`private_key_${wallet.id}`)).toBe(`0x${KEY_ONE}`);
  });

  it('changes no address of a watch-only wallet and writes no vault entry', async () => {
    const provider = await start();
    const wallet = importedWallet('Watch', null, { ethAddress: '0xWatched' });
    await provider.addWallet(wallet);
    expect(wallet.toJson()).toMatchObject({ ethAddress: '0xWatched', bscAddress: '', qvusdBscAddress: '' });
    expect(vaultKeys()).toEqual([]);
    expect(provider.wallets).toEqual([wallet]);
  });

  it('prints and goes on when the key gives no address', async () => {
    const provider = await start();
    const wallet = importedWallet('Broken', 'not-a-key');
    await provider.addWallet(wallet);
    expect(wallet.ethAddress).toBe('');
    expect(printed.some((line) => line.startsWith('Failed to derive EVM addresses: '))).toBe(true);
    expect(printed.join('\n')).not.toContain('not-a-key');
  });
});

describe('WalletProvider Zipto wallets and keys', () => {
  it('creates a one-account wallet from a key, keeping the key as given', async () => {
    const provider = await start();
    const wallet = await provider.createZiptoWallet('bsc', `0x${KEY_ONE}`, 'Zipto');
    const [account] = wallet.cryptoAccounts;
    expect([account!.networkId, account!.address, account!.publicKey, account!.derivationPath, account!.walletId])
      .toEqual(['bsc', KEY_ONE_ADDRESS, KEY_ONE_ADDRESS, "m/44'/60'/0'/0/0", '']);
    expect(await account!.privateKey).toBe(`0x${KEY_ONE}`);
    expect([await wallet.secretPhrase, await wallet.derivationPassphrase, provider.selectedHDWallet]).toEqual(['', null, wallet]);
    expect(await vaultKey(wallet.id, 'bsc')).toBe(KEY_ONE);
    expectStoresConsistent();
  });

  it.each([
    ['too short', 'abc'],
    ['not hex', 'zz'.repeat(32)],
    ['zero', '00'.repeat(32)],
    ['at or above the curve order', 'ff'.repeat(32)],
  ])('refuses a key that is %s, without repeating it', async (_label, key) => {
    const provider = await start();
    await expect(provider.createZiptoWallet('bsc', key, 'Z')).rejects.toThrow('Invalid private key');
    expect(provider.hdWallets).toEqual([]);
    expect(printed.some((line) => line.startsWith('Error creating Zipto wallet: '))).toBe(true);
    expect(printed.join('\n')).not.toContain(key);
  });
});

describe('WalletProvider failures never lose a wallet or its secrets', () => {
  /** A provider holding one stored HD wallet and one single-key wallet, and the stored state. */
  async function withExistingWallets() {
    const provider = await start();
    const existing = await provider.createHDWallet(PHRASE, ['ethereum', 'bitcoin'], '', 'Existing');
    await provider.addWallet(importedWallet('Simple'));
    return { provider, existing };
  }

  const creations: Array<[string, (p: WalletProvider) => Promise<unknown>]> = [
    ['HD creation', (p) => p.createHDWallet('', ['ethereum', 'tron', 'solana'], 'pass', 'New')],
    ['private-key import', (p) => p.addWallet(importedWallet('New', 'cd'.repeat(32), { tronAddress: 'TAddr' }))],
    ['quick-wallet creation', (p) => p.createZiptoWallet('bsc', 'ef'.repeat(32), 'New')],
  ];

  /** The number of secure-store writes of one successful operation, as the bound of the failure sweep. */
  async function countWrites(operation: (p: WalletProvider) => Promise<unknown>): Promise<number> {
    useFaultyPlatform();
    const { provider } = await withExistingWallets();
    const before = secure.calls.length;
    await operation(provider);
    return secure.calls.slice(before).filter((call) => call.op === 'write').length;
  }

  it.each(creations)('a failing Nth secure write makes the %s fail and changes nothing, whether or not the write landed', async (_label, operation) => {
    const writes = await countWrites(operation);
    expect(writes).toBeGreaterThan(2);
    for (const landing of [false, true]) {
      for (let n = 1; n <= writes; n += 1) {
        useFaultyPlatform();
        const { provider, existing } = await withExistingWallets();
        const simple = provider.wallets[0];
        const listsBefore = [prefs.getStringList('hd_wallets_list'), prefs.getStringList('wallets_list')];
        let count = 0;
        secure.failOn('write', () => (count += 1) === n, 1, landing);
        await expect(operation(provider), `write ${n}`).rejects.toThrow();
        secure.clearFaults();
        expect([provider.hdWallets, provider.wallets], `write ${n}`).toEqual([[existing], [simple]]);
        expect([provider.selectedHDWallet, provider.selectedWallet]).toEqual([existing, simple]);
        expect([prefs.getStringList('hd_wallets_list'), prefs.getStringList('wallets_list')]).toEqual(listsBefore);
        expectStoresConsistent();
        expect(stateOf(await start())).toEqual({ hd: ['Existing'], single: ['Simple'], selectedHD: 'Existing', selected: 'Simple' });
      }
    }
  });

  it('a failing list write makes the creation fail and takes its secrets back', async () => {
    const { provider, existing } = await withExistingWallets();
    faultyPrefs.failNextWrites(1);
    await expect(provider.createHDWallet('', ['ethereum'], '', 'New')).rejects.toThrow('injected failure');
    expect(provider.hdWallets).toEqual([existing]);
    expect(storedIds('hd_wallets_list')).toEqual([existing.id]);
    expect(printed.some((line) => line.startsWith('Erreur lors de la sauvegarde des portefeuilles HD : '))).toBe(true);
    expectStoresConsistent();
  });

  it('a failing list write makes the import fail; the wallet is neither added nor selected', async () => {
    const { provider } = await withExistingWallets();
    const selected = provider.selectedWallet;
    faultyPrefs.failNextWrites(1);
    await expect(provider.addWallet(importedWallet('New', 'cd'.repeat(32)))).rejects.toThrow('injected failure');
    expect(provider.wallets.map((w) => w.name)).toEqual(['Simple']);
    expect(provider.selectedWallet).toBe(selected);
    expectStoresConsistent();
  });

  it.each([
    ['removal', async (p: WalletProvider, w: WalletAccount) => p.removeHDWallet(w.id)],
    ['rename', async (p: WalletProvider, w: WalletAccount) => p.updateHDWallet(w.copyWith({ name: 'Renamed' }))],
  ])('a failing list write makes the %s fail and puts the list and selection back', async (_label, change) => {
    const { provider, existing } = await withExistingWallets();
    faultyPrefs.failNextWrites(1);
    const pending = change(provider, existing);
    await expect(pending).rejects.toThrow('injected failure');
    expect(stateOf(provider)).toMatchObject({ hd: ['Existing'], selectedHD: 'Existing' });
    expect(provider.selectedHDWallet).toBe(existing);
    expectStoresConsistent();
    expect(stateOf(await start())).toMatchObject({ hd: ['Existing'], selectedHD: 'Existing' });
  });

  it('a failing list write makes a single-key rename fail, as an HD one does, and the stored name stays', async () => {
    const { provider } = await withExistingWallets();
    const simple = provider.wallets[0]!;
    const renamed = Wallet.fromJson({ ...simple.toJson(), name: 'Renamed' });
    faultyPrefs.failNextWrites(1);
    await expect(provider.updateWallet(renamed)).rejects.toThrow('injected');
    expect(provider.wallets).toEqual([simple]);
    expect(provider.selectedWallet).toBe(simple);
    expect((await start()).wallets.map((w) => w.name)).toEqual(['Simple']);
  });

  it('a failing list write makes a single-key removal fail, as an HD one does, and brings the wallet back with its secrets', async () => {
    const { provider } = await withExistingWallets();
    const simple = provider.wallets[0]!;
    faultyPrefs.failNextWrites(1);
    await expect(provider.removeWallet(simple.id)).rejects.toThrow('injected');
    expect(provider.wallets).toEqual([simple]);
    expect(provider.selectedWallet).toBe(simple);
    expect(printed.some((line) => line.startsWith('Erreur lors de la suppression du portefeuille : '))).toBe(true);
    expectStoresConsistent();
  });

  it.each([
    ['single-key removal', (p: WalletProvider) => p.removeWallet('unknown-id'), 'Erreur lors de la suppression du portefeuille : '],
    ['single-key update', (p: WalletProvider) => p.updateWallet(Wallet.fromJson({ ...p.wallets[0]!.toJson(), id: 'unknown-id' })), 'Erreur lors de la mise à jour du portefeuille : '],
    ['HD removal', (p: WalletProvider) => p.removeHDWallet('unknown-id'), 'Erreur lors de la sauvegarde des portefeuilles HD : '],
    ['HD update', (p: WalletProvider) => p.updateHDWallet(new WalletAccount({ id: 'unknown-id', name: 'Other', mnemonic: null, cryptoAccounts: [] })), 'Erreur lors de la sauvegarde des portefeuilles HD : '],
  ])('a %s of an id no wallet has changes, stores and prints nothing, for either kind', async (_label, change, failureLine) => {
    const { provider } = await withExistingWallets();
    const before = stateOf(provider);
    const lists = [prefs.getStringList('hd_wallets_list'), prefs.getStringList('wallets_list')];
    const notified = vi.fn();
    provider.addListener(notified);
    const writes = faultyPrefs.writes;
    await change(provider);
    expect(faultyPrefs.writes).toBe(writes);
    expect(stateOf(provider)).toEqual(before);
    expect([prefs.getStringList('hd_wallets_list'), prefs.getStringList('wallets_list')]).toEqual(lists);
    expect(notified).not.toHaveBeenCalled();
    expect(printed.filter((line) => line.startsWith(failureLine))).toEqual([]);
  });

  it('a failed load is never saved over: the next creation loads the list again first', async () => {
    const first = await start();
    const existing = await first.createHDWallet(PHRASE, ['ethereum'], '', 'Existing');
    // An older record with its passphrase in the clear, whose move the secure store refuses to read for.
    const [text] = prefs.getStringList('hd_wallets_list')!;
    await prefs.setStringList('hd_wallets_list', [JSON.stringify({ ...JSON.parse(text!), derivationPassphrase: 'clear' })]);
    secure.failOn('read', (key) => key === `derivation_passphrase_${existing.id}`);
    const provider = await start();
    expect(provider.hdWallets).toEqual([]);
    expect(printed.some((line) => line.startsWith('Erreur lors du chargement des portefeuilles HD : '))).toBe(true);
    await provider.createHDWallet('', ['ethereum'], '', 'New');
    expect(provider.hdWallets.map((w) => w.name)).toEqual(['Existing', 'New']);
    expectStoresConsistent();
  });
});

describe('WalletProvider derivation answers', () => {
  const fakeDerivation = (answers: Record<string, object>): WalletDerivation => ({
    generateMnemonic: () => PHRASE,
    isValidMnemonic: () => true,
    deriveMultipleNetworksAsyncOptimized: async () => new Map(Object.entries(answers)),
  });
  const ok = { address: '0xabc', publicKey: '02ab', privateKey: '11'.repeat(32), derivationPath: "m/44'/60'/0'/0/0" };

  it.each([
    ['an "error" entry', { address: '', publicKey: '', privateKey: '', derivationPath: "m/84'/0'/0'/0/0", error: 'boom' }],
    ['an empty address', { ...ok, address: '' }],
    ['no address at all', { publicKey: '02ab', privateKey: '11'.repeat(32) }],
  ])('a network whose answer has %s gives no account; the others make the wallet', async (_label, failed) => {
    const provider = await start({ derivation: fakeDerivation({ ethereum: ok, bitcoin: failed }) });
    const wallet = await provider.createHDWallet(PHRASE, ['ethereum', 'bitcoin'], '', 'W');
    expect(wallet.cryptoAccounts.map((a) => a.networkId)).toEqual(['ethereum']);
    expect(vaultKeys()).toEqual([`privkey_${wallet.id}_ethereum`]);
    expectStoresConsistent();
  });

  it.each([
    ['a non-text entry', { ethereum: ok, bitcoin: { ...ok, publicKey: [2, 171] } }, 'is not a text'],
    ['a missing public key', { ethereum: { address: '0xabc' } }, 'publicKey'],
    ['no usable network', { ethereum: { ...ok, error: 'x' } }, 'No account could be derived'],
  ])('%s fails the whole creation and stores nothing', async (_label, answers, message) => {
    const provider = await start({ derivation: fakeDerivation(answers) });
    await expect(provider.createHDWallet(PHRASE, ['ethereum', 'bitcoin'], '', 'W')).rejects.toThrow(message);
    expect(provider.hdWallets).toEqual([]);
    expect([secretKeys(), vaultKeys(), prefs.containsKey('hd_wallets_list')]).toEqual([[], [], false]);
  });
});

describe('WalletProvider concurrency and removal', () => {
  it('two creations and a removal started together all take effect', async () => {
    const provider = await start();
    const doomed = await provider.createHDWallet(PHRASE, ['ethereum', 'bitcoin'], '', 'Doomed');
    secure.delayMs = 1;
    const [a, b] = await Promise.all([
      provider.createHDWallet('', ['ethereum'], '', 'A'),
      provider.createHDWallet('', ['ethereum'], '', 'B'),
      provider.removeHDWallet(doomed.id),
    ]);
    secure.delayMs = 0;
    expect(new Set(provider.hdWallets)).toEqual(new Set([a, b]));
    expect(new Set(storedIds('hd_wallets_list'))).toEqual(new Set([a!.id, b!.id]));
    expectStoresConsistent();
    const restarted = await start();
    expect(restarted.hdWallets.map((w) => w.name).sort()).toEqual(['A', 'B']);
    expect(restarted.selectedHDWallet?.id).not.toBe(doomed.id);
  });

  it.each([true, false])('a rename racing a creation keeps both (rename first: %s)', async (renameFirst) => {
    const provider = await start();
    const old = await provider.createHDWallet(PHRASE, ['ethereum'], '', 'Old');
    secure.delayMs = 1;
    const rename = () => provider.updateHDWallet(old.copyWith({ name: 'Renamed' }));
    const create = () => provider.createHDWallet('', ['ethereum'], '', 'New');
    await Promise.all(renameFirst ? [rename(), create()] : [create(), rename()]);
    secure.delayMs = 0;
    const after = { hd: ['Renamed', 'New'], selectedHD: 'New' };
    expect(stateOf(provider)).toMatchObject(after);
    expectStoresConsistent();
    expect(stateOf(await start())).toMatchObject(after);
  });

  it('two imports started together both survive', async () => {
    const provider = await start();
    secure.delayMs = 1;
    await Promise.all([provider.addWallet(importedWallet('One')), provider.addWallet(importedWallet('Two', 'ab'.repeat(32)))]);
    secure.delayMs = 0;
    expect((await start()).wallets.map((w) => w.name).sort()).toEqual(['One', 'Two']);
  });

  it('a removed wallet loses every secret and vault entry and is no longer selected; the others keep theirs', async () => {
    const provider = await start();
    const kept = await provider.createHDWallet('', ['ethereum'], '', 'Kept');
    const removed = await provider.createHDWallet(PHRASE, ['ethereum', 'bitcoin', 'solana'], 'pass', 'Removed');
    await provider.addWallet(importedWallet('Single'));
    const single = provider.wallets[0]!;
    await provider.removeHDWallet(removed.id);
    await provider.removeWallet(single.id);
    const removedKeys = [removed.id, single.id, ...removed.cryptoAccounts.map((a) => a.id)];
    expect(secretKeys().filter((key) => removedKeys.some((id) => key.endsWith(id)))).toEqual([]);
    expect(vaultKeys().filter((key) => key.includes(removed.id) || key.includes(single.id))).toEqual([]);
    expect(await vaultKey(kept.id, 'ethereum')).toBe(await kept.cryptoAccounts[0]!.privateKey);
    expect([provider.selectedHDWallet, provider.selectedWallet]).toEqual([kept, null]);
    expect(prefs.getString('selected_hd_wallet_id')).toBe(kept.id);
    expect(prefs.containsKey('selected_wallet_id')).toBe(false);
    expectStoresConsistent();
  });

  it('removing an id that no single-key wallet has deletes no secret of a listed HD wallet', async () => {
    const provider = await start();
    const wallet = await provider.createHDWallet(PHRASE, ['ethereum'], '', 'Listed');
    await provider.removeWallet(wallet.id);
    expect(provider.hdWallets).toEqual([wallet]);
    expectStoresConsistent();
  });

  it.each([
    ['the selection first', true],
    ['the removal first', false],
  ])('an HD selection racing a removal never leaves the removed wallet selected or listed (%s)', async (_label, selectFirst) => {
    const provider = await start();
    const kept = await provider.createHDWallet(PHRASE, ['ethereum'], '', 'Kept');
    const doomed = await provider.createHDWallet('', ['ethereum'], '', 'Doomed');
    await provider.selectHDWallet(kept);
    const select = () => provider.selectHDWallet(doomed);
    const remove = () => provider.removeHDWallet(doomed.id);
    await Promise.all(selectFirst ? [select(), remove()] : [remove(), select()]);
    expect([provider.hdWallets, provider.selectedHDWallet]).toEqual([[kept], kept]);
    expect(storedIds('hd_wallets_list')).toEqual([kept.id]);
    expect(prefs.getString('selected_hd_wallet_id')).toBe(kept.id);
    expectStoresConsistent();
    expect(stateOf(await start())).toMatchObject({ hd: ['Kept'], selectedHD: 'Kept' });
  });

  it('a stale copy of a renamed and then removed HD wallet does not bring it back when selected', async () => {
    const provider = await start();
    const kept = await provider.createHDWallet(PHRASE, ['ethereum'], '', 'Kept');
    const stale = await provider.createHDWallet('', ['ethereum'], '', 'Old name');
    await provider.updateHDWallet(stale.copyWith({ name: 'New name' }));
    await provider.removeHDWallet(stale.id);
    await provider.selectHDWallet(stale);
    expect([provider.hdWallets, provider.selectedHDWallet, storedIds('hd_wallets_list')]).toEqual([[kept], kept, [kept.id]]);
    expectStoresConsistent();
  });

  it.each([
    ['selectWallet', (p: WalletProvider, w: Wallet) => p.selectWallet(w)],
    ['selectSingleKeyWallet', (p: WalletProvider, w: Wallet) => p.selectSingleKeyWallet(w)],
  ])('%s racing a removal never leaves the removed single-key wallet selected', async (_label, select) => {
    for (const selectFirst of [true, false]) {
      useFaultyPlatform();
      const provider = await start();
      await provider.addWallet(importedWallet('Kept'));
      await provider.addWallet(importedWallet('Doomed', 'ab'.repeat(32)));
      const [kept, doomed] = provider.wallets as [Wallet, Wallet];
      await provider.selectWallet(kept);
      const steps = [() => select(provider, doomed), () => provider.removeWallet(doomed.id)];
      await Promise.all((selectFirst ? steps : steps.reverse()).map((step) => step()));
      expect([provider.wallets, provider.selectedWallet], `selection first: ${selectFirst}`).toEqual([[kept], kept]);
      expect(prefs.getString('selected_wallet_id')).toBe(kept.id);
      expectStoresConsistent();
    }
  });

  it.each(['HD', 'single-key'])('removing the %s wallet deletes no secret entry that a listed wallet of the other kind still names', async (kind) => {
    const provider = await start();
    const hd = await provider.createHDWallet(PHRASE, ['ethereum'], '', 'HD');
    const account = hd.cryptoAccounts[0]!;
    const accountKey = (await account.privateKey)!;
    // A single-key wallet whose id is the HD account's id (restored or hand-edited data): both name "private_key_<id>".
    await provider.addWallet(importedWallet('Single', accountKey, { id: account.id }));
    if (kind === 'HD') await provider.removeHDWallet(hd.id);
    else await provider.removeWallet(account.id);
    expect(sets.default.get(`private_key_${account.id}`)).toBe(accountKey);
    expectStoresConsistent();
  });

  it('shows a removal at once and notifies', async () => {
    const provider = await start();
    const wallet = await provider.createHDWallet('', ['ethereum'], '', 'Gone');
    let notified = 0;
    provider.addListener(() => { notified += 1; });
    const pending = provider.removeHDWallet(wallet.id);
    expect([provider.hdWallets, provider.selectedHDWallet, notified]).toEqual([[], null, 1]);
    await pending;
  });
});

describe('WalletProvider selection and override', () => {
  it('appends and stores an HD wallet that is selected without being listed', async () => {
    const provider = await start();
    const outside = new WalletAccount({ name: 'Outside', mnemonic: PHRASE, cryptoAccounts: [] });
    await provider.selectHDWallet(outside);
    expect([provider.hdWallets, provider.selectedHDWallet]).toEqual([[outside], outside]);
    expect(storedIds('hd_wallets_list')).toEqual([outside.id]);
  });

  it('keeps the selection when the selection write fails (selecting never throws)', async () => {
    const provider = await start();
    await provider.addWallet(importedWallet('A'));
    const a = provider.selectedWallet;
    faultyPrefs.failNextWrites(1);
    await provider.selectWallet(importedWallet('B'));
    expect(provider.selectedWallet).toBe(a);
    expect(printed.some((line) => line.startsWith('Erreur lors de la sélection du portefeuille : '))).toBe(true);
  });

  it.each([
    ['a plain preference of an older installation moves to the secure store', { plain: 'k-plain' }, 'k-plain', 'k-plain'],
    ['a secure entry wins and a stale plain copy is removed', { plain: 'k-plain', secure: 'k-secure' }, 'k-secure', 'k-secure'],
    ['nothing stored gives no override', {}, null, undefined],
  ])('signing-key override: %s', async (_label, stored: { plain?: string; secure?: string }, loaded, secureAfter) => {
    if (stored.plain !== undefined) await prefs.setString('privateKey', stored.plain);
    if (stored.secure !== undefined) sets.default.set('privateKey', stored.secure);
    const provider = await start();
    expect(provider.privateKey).toBe(loaded);
    if (loaded !== null) {
      expect(JSON.stringify(provider)).not.toContain(loaded);
      expect(inspect(provider, { depth: 3 })).not.toContain(loaded);
    }
    expect(sets.default.get('privateKey')).toBe(secureAfter);
    expect(prefs.containsKey('privateKey')).toBe(false);
  });

  it('keeps the plain copy when the secure store refuses the key, and prints the failure', async () => {
    await prefs.setString('privateKey', 'k-plain');
    secure.failOn('write', (key) => key === 'privateKey');
    const provider = await start();
    expect(provider.privateKey).toBeNull();
    expect(prefs.getString('privateKey')).toBe('k-plain');
    expect(printed.some((line) => line.startsWith('Erreur lors du chargement de la clé privée : '))).toBe(true);
  });

  it('answers 0 for a price it does not hold, and a cached price only while it is younger than 300 s', async () => {
    let now = Date.UTC(2025, 0, 1);
    const provider = await start({ now: () => now });
    expect(provider.getCachedPrice('ETH')).toBe(0);
    provider.priceCache.set('eth', 3000);
    provider.priceCacheTimes.set('eth', new Date(now));
    now += 299_999;
    expect(provider.getCachedPrice('ETH')).toBe(3000);
    now += 1;
    expect(provider.getCachedPrice('eth')).toBe(0);
  });
});
