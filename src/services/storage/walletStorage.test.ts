import { beforeEach, describe, expect, it } from 'vitest';
import { Wallet } from '../../models/Wallet.ts';
import { WalletAccount } from '../../models/WalletAccount.ts';
import { CryptoAccount } from '../../models/CryptoAccount.ts';
import { WalletService } from './WalletService.ts';
import { WalletAccountService } from './WalletAccountService.ts';
import { SecureKeyStorage } from './SecureKeyStorage.ts';
import { StoredListLoadError, StoredListOverwriteError } from '../../errors/storage.ts';
import { installFaultyPlatform, type FaultyPreferences, type FaultySecureStore } from './testing/faultyStores.ts';
import type { LogEvent } from '../../platform/logSink/types.ts';

const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

let prefs: FaultyPreferences;
let secure: FaultySecureStore;
let logs: LogEvent[];
let wallets: WalletService;
let hd: WalletAccountService;

beforeEach(() => {
  ({ preferences: prefs, secureStore: secure, logs } = installFaultyPlatform());
  wallets = new WalletService();
  hd = new WalletAccountService();
});

function simple(id: string, phrase: string | null = `phrase ${id}`, key: string | null = `key-${id}`): Wallet {
  return new Wallet({
    id, name: `W ${id}`, secretPhrase: phrase, privateKey: key, btcAddress: `bc1${id}`, ethAddress: `0x${id}`,
    tronAddress: '', bscAddress: '', polygonAddress: '', baseAddress: '', celoAddress: '', fantomAddress: '', coreAddress: '',
  });
}

function hdWallet(id: string, passphrase: string | null = null): WalletAccount {
  return new WalletAccount({
    id, name: `HD ${id}`, mnemonic: `mnemonic ${id}`, derivationPassphrase: passphrase,
    cryptoAccounts: ['ethereum', 'bitcoin'].map((networkId) => new CryptoAccount({
      id: `${id}-${networkId}`, walletId: id, networkId, address: `${networkId}-addr`, publicKey: '02aa',
      derivationPath: "m/44'/60'/0'/0/0", privateKey: `pk-${id}-${networkId}`,
    })),
  });
}

const stored = (key: string): string[] | null => prefs.getStringList(key);
const secret = (key: string): string | undefined => secure.sets.default.get(key);

/** Every decodable listed wallet has all its secrets in the secure store. */
function expectListedSecretsPresent(): void {
  for (const text of stored('wallets_list') ?? []) {
    const id = (JSON.parse(text) as { id: string }).id;
    expect(secure.sets.default.has(`mnemonic_${id}`), `mnemonic of ${id}`).toBe(true);
    expect(secure.sets.default.has(`private_key_${id}`), `key of ${id}`).toBe(true);
  }
  for (const text of stored('hd_wallets_list') ?? []) {
    const json = JSON.parse(text) as { id: string; cryptoAccounts: Array<{ id: string }> };
    expect(secure.sets.default.has(`mnemonic_${json.id}`), `mnemonic of ${json.id}`).toBe(true);
    for (const account of json.cryptoAccounts) expect(secure.sets.default.has(`private_key_${account.id}`)).toBe(true);
  }
}

describe('WalletService', () => {
  it('stores wallets in creation order with their secrets, an empty phrase included', async () => {
    await wallets.createWallet(simple('a'));
    await wallets.createWallet(simple('b', ''));
    expect(stored('wallets_list')!.map((t) => JSON.parse(t).id)).toEqual(['a', 'b']);
    expect(secret('mnemonic_a')).toBe('phrase a');
    expect(secret('mnemonic_b')).toBe('');
    expect(secret('private_key_b')).toBe('key-b');
    const loaded = await wallets.getWallets();
    expect(loaded.map((w) => w.id)).toEqual(['a', 'b']);
    expect(await loaded[1]!.secretPhrase).toBe('');
    expect(await loaded[0]!.privateKey).toBe('key-a');
  });

  it('writes the secrets before the entry that refers to them', async () => {
    const setStringList = prefs.setStringList.bind(prefs);
    const presentAtListWrite: boolean[] = [];
    prefs.setStringList = (key, value) => {
      presentAtListWrite.push(secure.sets.default.has('mnemonic_a') && secure.sets.default.has('private_key_a'));
      return setStringList(key, value);
    };
    await wallets.createWallet(simple('a'));
    expect(presentAtListWrite).toEqual([true]);
    // Fails the secret write: the list must not have gained the entry.
    secure.failOn('write', (k) => k === 'private_key_b');
    await expect(wallets.createWallet(simple('b'))).rejects.toThrow('injected');
    expect(stored('wallets_list')!.map((t) => JSON.parse(t).id)).toEqual(['a']);
    expect(secure.sets.default.has('mnemonic_b')).toBe(false);
    expectListedSecretsPresent();
  });

  it('takes back the secrets when the list write fails, and restores the list', async () => {
    await wallets.createWallet(simple('a'));
    prefs.failNextWrites(1);
    await expect(wallets.createWallet(simple('b'))).rejects.toThrow('injected');
    expect(stored('wallets_list')!.map((t) => JSON.parse(t).id)).toEqual(['a']);
    expect(secure.sets.default.has('mnemonic_b')).toBe(false);
    expect(secure.sets.default.has('private_key_b')).toBe(false);
    expect(secret('mnemonic_a')).toBe('phrase a');
  });

  it('skips an unreadable entry, logs it without its text, and keeps it stored unchanged', async () => {
    const bad = ['{not json abandon abandon', JSON.stringify({ id: 'nameless' })];
    await prefs.setStringList('wallets_list', [JSON.stringify(simple('a').toJson()), ...bad]);
    const loaded = await wallets.getWallets();
    expect(loaded.map((w) => w.id)).toEqual(['a']);
    const warnings = logs.filter((e) => e.level === 'warning').map((e) => e.line);
    expect(warnings).toHaveLength(2);
    expect(warnings.join('\n')).not.toContain('not json');
    await wallets.createWallet(simple('c'));
    await wallets.updateWallet(Object.assign(simple('a'), { name: 'renamed' }));
    await wallets.removeWallet('c');
    const after = stored('wallets_list')!;
    expect(after.slice(1)).toEqual(bad);
    expect(JSON.parse(after[0]!).name).toBe('renamed');
  });

  it('reports a failed load as an error, not as an empty list, when the stored value is not a list', async () => {
    await wallets.createWallet(simple('a'));
    prefs.values.set('wallets_list', 'oops');
    await expect(wallets.getWallets()).rejects.toBeInstanceOf(StoredListLoadError);
  });

  it('loads no secret: a wallet reads its secrets from the store when asked, and keeps none', async () => {
    await wallets.createWallet(simple('a'));
    const created = secure.calls.length;
    const [loaded] = await wallets.getWallets();
    expect(secure.calls.length).toBe(created);
    expect([loaded!.getUnstoredSecretPhrase(), loaded!.getUnstoredPrivateKey()]).toEqual([null, null]);
    expect(await loaded!.privateKey).toBe('key-a');
    secure.failOn('read', (k) => k === 'private_key_a');
    await expect(loaded!.privateKey).rejects.toThrow('injected');
  });

  it('a stored wallet drops the secrets it was made with', async () => {
    const wallet = simple('a');
    await wallets.createWallet(wallet);
    expect([wallet.getUnstoredSecretPhrase(), wallet.getUnstoredPrivateKey()]).toEqual([null, null]);
    expect(await wallet.secretPhrase).toBe('phrase a');
  });

  it('never writes over a stored value that is not a list', async () => {
    prefs.values.set('wallets_list', 'oops');
    await expect(wallets.createWallet(simple('a'))).rejects.toThrow('not a list');
    await expect(wallets.removeWallet('a')).rejects.toThrow('not a list');
    expect(prefs.values.get('wallets_list')).toBe('oops');
    expect(secure.sets.default.size).toBe(0);
  });

  it('replaces only the first entry with the id and removes every entry with it', async () => {
    await wallets.createWallet(simple('a'));
    await wallets.createWallet(simple('b'));
    await wallets.createWallet(simple('a'));
    await wallets.updateWallet(Object.assign(simple('a'), { name: 'first' }));
    expect(stored('wallets_list')!.map((t) => JSON.parse(t).name)).toEqual(['first', 'W b', 'W a']);
    await wallets.updateWallet(simple('zzz'));
    expect(stored('wallets_list')).toHaveLength(3);
    await wallets.removeWallet('a');
    expect(stored('wallets_list')!.map((t) => JSON.parse(t).id)).toEqual(['b']);
    expect(secret('mnemonic_a')).toBe('phrase a');
  });

  it('keeps every entry when creations overlap', async () => {
    secure.delayMs = 2;
    await Promise.all(['a', 'b', 'c', 'd', 'e'].map((id) => wallets.createWallet(simple(id))));
    expect(stored('wallets_list')!.map((t) => JSON.parse(t).id)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expectListedSecretsPresent();
  });
});

describe('WalletAccountService', () => {
  it('round-trips HD wallets, the passphrase only in the secure store', async () => {
    await hd.saveHDWallets([hdWallet('h1', 'TREZOR'), hdWallet('h2')]);
    const texts = stored('hd_wallets_list')!;
    expect(texts.map((t) => JSON.parse(t).derivationPassphrase)).toEqual([null, null]);
    expect(texts.join()).not.toContain('TREZOR');
    expect(secret('derivation_passphrase_h1')).toBe('TREZOR');
    expect(secure.sets.default.has('derivation_passphrase_h2')).toBe(false);
    const reads = secure.calls.length;
    const loaded = await hd.getHDWallets();
    expect(secure.calls.length).toBe(reads);
    expect(await Promise.all(loaded.map(async (w) => [w.id, await w.secretPhrase, await w.derivationPassphrase]))).toEqual([
      ['h1', 'mnemonic h1', 'TREZOR'], ['h2', 'mnemonic h2', null],
    ]);
    expect(await Promise.all(loaded[0]!.cryptoAccounts.map((a) => a.privateKey))).toEqual(['pk-h1-ethereum', 'pk-h1-bitcoin']);
    expect(loaded[0]!.cryptoAccounts.map((a) => a.getUnstoredPrivateKey())).toEqual([null, null]);
  });

  it('drops a wallet removed from the saved list and keeps its secure entries', async () => {
    await hd.saveHDWallets([hdWallet('h1'), hdWallet('h2')]);
    const loaded = await hd.getHDWallets();
    await hd.saveHDWallets(loaded.filter((w) => w.id !== 'h1'));
    expect(stored('hd_wallets_list')!.map((t) => JSON.parse(t).id)).toEqual(['h2']);
    expect(secret('mnemonic_h1')).toBe('mnemonic h1');
  });

  it('moves a clear-text passphrase of the older format to the secure store at load', async () => {
    const old = { ...hdWallet('old').toJson(), derivationPassphrase: 'clear' };
    const other = JSON.stringify(hdWallet('h2').toJson());
    await prefs.setStringList('hd_wallets_list', [JSON.stringify(old), other]);
    await SecureKeyStorage.storeMnemonic('old', PHRASE);
    await SecureKeyStorage.storeMnemonic('h2', 'mnemonic h2');
    const loaded = await hd.getHDWallets();
    expect(await loaded[0]!.derivationPassphrase).toBe('clear');
    expect(loaded[0]!.getUnstoredDerivationPassphrase()).toBeNull();
    expect(secret('derivation_passphrase_old')).toBe('clear');
    const texts = stored('hd_wallets_list')!;
    expect(JSON.parse(texts[0]!)).toEqual({ ...old, derivationPassphrase: null });
    expect(texts[1]).toBe(other);
  });

  it('keeps a clear-text passphrase where it is when the secure store refuses it', async () => {
    const old = JSON.stringify({ ...hdWallet('old').toJson(), derivationPassphrase: 'clear' });
    await prefs.setStringList('hd_wallets_list', [old]);
    secure.failOn('write', (k) => k === 'derivation_passphrase_old');
    const loaded = await hd.getHDWallets();
    expect(await loaded[0]!.derivationPassphrase).toBe('clear');
    expect(stored('hd_wallets_list')).toEqual([old]);
    // The next save stores it.
    secure.clearFaults();
    await hd.saveHDWallets(loaded);
    expect(secret('derivation_passphrase_old')).toBe('clear');
    expect(JSON.parse(stored('hd_wallets_list')![0]!).derivationPassphrase).toBeNull();
  });

  it('prefers the secure passphrase over one still in the record', async () => {
    await SecureKeyStorage.storeDerivationPassphrase('old', 'secure');
    await prefs.setStringList('hd_wallets_list', [JSON.stringify({ ...hdWallet('old').toJson(), derivationPassphrase: 'clear' })]);
    expect(await (await hd.getHDWallets())[0]!.derivationPassphrase).toBe('secure');
    expect(JSON.parse(stored('hd_wallets_list')![0]!).derivationPassphrase).toBeNull();
  });

  it('skips an unreadable entry and writes it back unchanged at the next save', async () => {
    const bad = JSON.stringify({ id: 'bad', name: 'x', createdAt: 'not a date', lastUpdated: 'x' });
    await hd.saveHDWallets([hdWallet('h1')]);
    await prefs.setStringList('hd_wallets_list', [stored('hd_wallets_list')![0]!, bad]);
    const loaded = await hd.getHDWallets();
    expect(loaded.map((w) => w.id)).toEqual(['h1']);
    expect(logs.some((e) => e.level === 'warning' && e.line.includes('entry 1'))).toBe(true);
    await hd.saveHDWallets([...loaded, hdWallet('h3')]);
    const texts = stored('hd_wallets_list')!;
    expect(texts[1]).toBe(bad);
    expect(texts.map((t) => JSON.parse(t).id)).toEqual(['h1', 'bad', 'h3']);
  });

  it('refuses to save over a list whose load failed, until a load succeeds', async () => {
    await prefs.setStringList('hd_wallets_list', [hdWallet('h1'), hdWallet('h2')].map((w) => JSON.stringify({ ...w.toJson(), derivationPassphrase: 'clear' })));
    const before = stored('hd_wallets_list');
    secure.failOn('read', (k) => k === 'derivation_passphrase_h2');
    await expect(hd.getHDWallets()).rejects.toBeInstanceOf(StoredListLoadError);
    await expect(hd.saveHDWallets([hdWallet('new')])).rejects.toBeInstanceOf(StoredListOverwriteError);
    expect(stored('hd_wallets_list')).toEqual(before);
    secure.clearFaults();
    const loaded = await hd.getHDWallets();
    await hd.saveHDWallets([...loaded, hdWallet('new')]);
    expect(stored('hd_wallets_list')!.map((t) => JSON.parse(t).id)).toEqual(['h1', 'h2', 'new']);
  });

  it('refuses a save that would drop stored wallets nobody loaded in this run', async () => {
    await prefs.setStringList('hd_wallets_list', [JSON.stringify(hdWallet('h1').toJson())]);
    await expect(hd.saveHDWallets([hdWallet('h2')])).rejects.toBeInstanceOf(StoredListOverwriteError);
    await hd.saveHDWallets([hdWallet('h1'), hdWallet('h2')]);
    expect(stored('hd_wallets_list')).toHaveLength(2);
  });

  it('rolls back new secrets, not existing ones, when the list write fails', async () => {
    await hd.saveHDWallets([hdWallet('h1')]);
    const before = stored('hd_wallets_list');
    prefs.failNextWrites(1);
    await expect(hd.saveHDWallets([hdWallet('h1'), hdWallet('h2', 'pp')])).rejects.toThrow('injected');
    expect(stored('hd_wallets_list')).toEqual(before);
    expect(secret('mnemonic_h1')).toBe('mnemonic h1');
    expect(secret('private_key_h1-ethereum')).toBe('pk-h1-ethereum');
    expect([...secure.sets.default.keys()].filter((k) => k.includes('h2'))).toEqual([]);
  });

  it('restores a secret it changed when a later write fails', async () => {
    await hd.saveHDWallets([hdWallet('h1', 'one')]);
    const changed = hdWallet('h1', 'two');
    changed.cryptoAccounts.push(new CryptoAccount({
      id: 'h1-tron', walletId: 'h1', networkId: 'tron', address: 'T', publicKey: '', derivationPath: 'm', privateKey: 'pk-tron',
    }));
    // The failing write still lands, as a keystore may do; the rollback must remove it too.
    secure.failOn('write', (k) => k === 'private_key_h1-tron', 1, true);
    await expect(hd.saveHDWallets([changed])).rejects.toThrow('injected');
    expect(secret('derivation_passphrase_h1')).toBe('one');
    expect(secure.sets.default.has('private_key_h1-tron')).toBe(false);
    expect(secret('private_key_h1-bitcoin')).toBe('pk-h1-bitcoin');
    expect(JSON.parse(stored('hd_wallets_list')![0]!).cryptoAccounts).toHaveLength(2);
  });
});

describe('storage under random store failures', () => {
  /** A small deterministic generator (mulberry32) so a failing run can be replayed. */
  function random(seed: number): () => number {
    let a = seed;
    return () => {
      a = (a + 0x6d2b79f5) | 0;
      let t = Math.imul(a ^ (a >>> 15), 1 | a);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  it.each([1, 2, 3, 4, 5])('seed %d: no listed wallet lacks its secrets and nothing stored is dropped', async (seed) => {
    const next = random(seed);
    const expectedSimple = new Set<string>();
    let held: WalletAccount[] | null = null;
    const expectedHd = new Set<string>();
    for (let step = 0; step < 40; step += 1) {
      const roll = next();
      if (roll < 0.15) secure.failOn('write', () => true, 1, next() < 0.5);
      else if (roll < 0.25) secure.failOn('read', () => true);
      else if (roll < 0.35) prefs.failNextWrites(1);
      const id = `s${step}`;
      const action = next();
      try {
        if (action < 0.35) {
          await wallets.createWallet(simple(id));
          expectedSimple.add(id);
        } else if (action < 0.5) {
          const loaded = await wallets.getWallets();
          for (const w of loaded) expect(await w.privateKey).toBe(`key-${w.id}`);
        } else if (action < 0.7) {
          held = await hd.getHDWallets();
        } else if (held) {
          const list: WalletAccount[] = [...held, hdWallet(`h${step}`)];
          await hd.saveHDWallets(list);
          held = list;
          expectedHd.clear();
          for (const w of list) expectedHd.add(w.id);
        }
      } catch {
        // Failures are allowed; what is stored must stay whole.
      }
      secure.clearFaults();
      prefs.failNextWrites(0);
      expectListedSecretsPresent();
      const simpleIds = new Set((stored('wallets_list') ?? []).map((t) => JSON.parse(t).id as string));
      for (const id of expectedSimple) expect(simpleIds.has(id)).toBe(true);
      const hdIds = new Set((stored('hd_wallets_list') ?? []).map((t) => JSON.parse(t).id as string));
      for (const id of expectedHd) expect(hdIds.has(id)).toBe(true);
    }
  });
});
