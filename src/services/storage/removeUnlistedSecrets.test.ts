/*
 * Runs whole wallet creations against an in-memory platform, breaks some of them halfway, then
 * starts a new provider over the same stored data and compares the secret keys that remain. The
 * helpers share the `platform` variable: one sets up a fresh platform, another replaces it on
 * restart, and the provider and key snapshots use whichever is current. A test therefore plants
 * its faults or spoiled data before restarting, and reads the keys only once the new provider has
 * finished its clean-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Wallet } from '../../models/Wallet.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory.ts';
import { installPlatform } from '../../platform/platform.ts';
import { UNREADABLE_PREFERENCE } from '../../platform/preferences/PreferencesBackend.ts';
import { MemoryPreferencesBackend } from '../../platform/preferences/memory.ts';
import { createKeyVault } from '../../providers/wallet/walletKeyVault.ts';
import { WalletProvider } from '../../providers/WalletProvider.ts';
import { SecureStorageService } from '../vault/SecureStorageService.ts';

// A creation stopped between its secret writes and its list write (the page reloaded, or the list
// write failed and so did taking the secrets back) leaves secrets of a wallet no list names. The
// next start-up removes them once both lists have loaded, and nothing else.

const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const OTHER_PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const KEY_ONE = '0000000000000000000000000000000000000000000000000000000000000001';
const KEY_TWO = '0000000000000000000000000000000000000000000000000000000000000002';

let platform: MemoryPlatform;

/** A fresh install. */
function newPlatform(): void {
  platform = createMemoryPlatform();
  installPlatform(platform);
}

/**
 * An app restart: a new platform over the stored data of the previous one. After a reload the old
 * page is gone with its locks and its writes still on their way, so the stores are copied.
 */
function restartPlatform(options: { afterReload?: boolean } = {}): void {
  const backend = platform.preferences.backend;
  // The arguments are evaluated before the assignment, so `platform.secureStore.backing` is still
  // that of the outgoing platform and its secrets carry over.
  platform = createMemoryPlatform({
    preferencesBackend: options.afterReload ? new MemoryPreferencesBackend(backend.data) : backend,
    secureBacking: platform.secureStore.backing,
  });
  installPlatform(platform);
}

async function startProvider(): Promise<WalletProvider> {
  const provider = new WalletProvider({ keyVault: createKeyVault(SecureStorageService.withStore(platform.secureStore)) });
  // Without this wait, a test could read the keys while the start-up removal is still deleting.
  await provider.unlistedSecretsRemoved;
  return provider;
}

function keyWallet(name: string, privateKey: string): Wallet {
  return new Wallet({
    id: null, name, secretPhrase: null, privateKey, btcAddress: '', ethAddress: '', tronAddress: '', bscAddress: '',
    polygonAddress: '', baseAddress: '', celoAddress: '', fantomAddress: '', coreAddress: '',
  });
}

/** Every secret and key-vault entry key, sorted. */
function secretKeys(): string[] {
  // The default set is taken whole, but the hardened set is narrowed to "privkey_" keys, so an
  // entry such as "pin_hash" never shows up here and has to be checked directly.
  const { default: plain, hardened } = platform.secureStore.backing;
  return [...plain.keys(), ...[...hardened.keys()].filter((key) => key.startsWith('privkey_'))].sort();
}

/** Two stored wallets, one of each kind, with their secrets. */
async function startWithTwoWallets(): Promise<{ listedKeys: string[] }> {
  newPlatform();
  const provider = await startProvider();
  await provider.createHDWallet(PHRASE, ['ethereum', 'bitcoin'], 'pass', 'Listed HD');
  await provider.addWallet(keyWallet('Listed key', KEY_ONE));
  return { listedKeys: secretKeys() };
}

type Creation = (provider: WalletProvider) => Promise<unknown>;
/**
 * Each row holds the test label, the list key whose write is made to fail or stall, and the
 * creation that writes that list.
 */
const CREATIONS: Array<[string, string, Creation]> = [
  ['an HD wallet from a phrase', 'hd_wallets_list', (p) => p.createHDWallet(OTHER_PHRASE, ['ethereum', 'tron'], 'pp', 'Lost')],
  ['a single-key import', 'wallets_list', (p) => p.addWallet(keyWallet('Lost key', KEY_TWO))],
];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('start-up removes the secrets of wallets no list names', () => {
  it.each(CREATIONS)('%s whose list write failed and whose secrets could not be taken back', async (_label, listKey, create) => {
    const { listedKeys } = await startWithTwoWallets();
    const provider = await startProvider();
    platform.preferences.backend.failOn({ op: 'write', key: listKey });
    // The rollback deletes entries one by one and carries on after a failure, so every delete has
    // to fail for all the secrets to stay behind.
    platform.secureStore.failOn({ op: 'delete', times: Infinity });
    await expect(create(provider)).rejects.toThrow();
    platform.secureStore.clearFaults();
    const left = secretKeys().filter((key) => !listedKeys.includes(key));
    // Proves that the broken creation left something; otherwise the comparison after the restart
    // would pass with nothing removed.
    expect(left.length).toBeGreaterThan(1);

    restartPlatform();
    const restarted = await startProvider();
    expect(secretKeys()).toEqual(listedKeys);
    expect(platform.logSink.lines).toContain(`[WalletStorage] Removed ${left.length} unreferenced wallet secrets`);
    // The log may give the count but no wallet id: the pattern matches eight hex digits, a hyphen,
    // four more and a hyphen.
    expect(platform.logSink.lines.join('\n')).not.toMatch(/[0-9a-f]{8}-[0-9a-f]{4}-/);
    const [hd] = restarted.hdWallets;
    // Matching key names alone would not show that the values survived, so the listed secrets are
    // read back through the restarted provider.
    expect(await hd!.secretPhrase).toBe(PHRASE);
    expect(await restarted.wallets[0]!.privateKey).toBe(KEY_ONE);
  });

  it.each(CREATIONS)('%s cut off by a reload while its list was being written', async (_label, listKey, create) => {
    const { listedKeys } = await startWithTwoWallets();
    const provider = await startProvider();
    let release: () => void = () => {};
    const stalled = new Promise<void>((resolve) => (release = resolve));
    const backend = platform.preferences.backend;
    // Bound before the method is replaced, so the stalled version can still call the real write.
    const write = backend.write.bind(backend);
    backend.write = async (key, value) => {
      if (key === listKey) await stalled; // the page is gone before this write lands
      return write(key, value);
    };
    // Not awaited, because the creation hangs at its list write until `release` is called; the
    // catch keeps a late rejection from going unhandled.
    void create(provider).catch(() => undefined);
    await vi.waitFor(() => expect(secretKeys().length).toBeGreaterThan(listedKeys.length));
    const leftBehind = secretKeys();

    // The stalled creation still holds its list's lock, which the removal also takes, so the
    // restart needs preferences of its own to get past it.
    restartPlatform({ afterReload: true });
    await startProvider();
    expect(secretKeys()).toEqual(listedKeys);
    expect(leftBehind.length).toBeGreaterThan(listedKeys.length);
    // Lets the pending write finish on the old backend, after all the checks are done.
    release();
  });

  // One unreadable list or entry is enough to stop all removal, since any leftover secret might
  // belong to it. The second case appends "{not json", which fails to parse, so its ids stay
  // unknown.
  it('keeps every secret when a list does not load, or a stored entry does not tell its ids', async () => {
    for (const spoil of [
      () => platform.preferences.backend.data.set('wallets_list', UNREADABLE_PREFERENCE),
      () => platform.preferences.backend.data.set('hd_wallets_list', [...(platform.preferences.backend.data.get('hd_wallets_list') as string[]), '{not json']),
    ]) {
      // Each round begins with a fresh install, and the spoiling functions look up `platform` when
      // called, so damage from one round does not reach the next.
      await startWithTwoWallets();
      const provider = await startProvider();
      platform.preferences.backend.failOn({ op: 'write', key: 'hd_wallets_list' });
      platform.secureStore.failOn({ op: 'delete', times: Infinity });
      await expect(provider.createHDWallet(OTHER_PHRASE, ['ethereum'], '', 'Lost')).rejects.toThrow();
      platform.secureStore.clearFaults();
      // Taken after the failed creation, so the snapshot includes its leftovers, and these must
      // survive too.
      const before = secretKeys();
      spoil();
      restartPlatform();
      await startProvider();
      expect(secretKeys()).toEqual(before);
    }
  });

  it('leaves secrets of other kinds alone', async () => {
    const { listedKeys } = await startWithTwoWallets();
    const { default: plain, hardened } = platform.secureStore.backing;
    // Close to the "private_key_" prefix but not a match, so the removal must pass over it.
    plain.set('privateKey', 'override');
    plain.set('two_factor_secret', 'x');
    hardened.set('pin_hash', 'hash');
    restartPlatform();
    await startProvider();
    expect(secretKeys()).toEqual([...listedKeys, 'privateKey', 'two_factor_secret'].sort());
    expect(hardened.get('pin_hash')).toBe('hash');
  });
});
