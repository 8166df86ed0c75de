import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Wallet } from '../models/Wallet.ts';
import { createMemorySecureBacking, MemorySecureStore, type MemorySecureBacking } from '../platform/secureStore/memory.ts';
import { MemoryPreferences, MemoryPreferencesBackend } from '../platform/preferences/memory.ts';
import { SecureStorageService } from '../services/vault/SecureStorageService.ts';
import { WalletAccountService } from '../services/storage/WalletAccountService.ts';
import { WalletService } from '../services/storage/WalletService.ts';
import { createKeyVault } from './wallet/walletKeyVault.ts';
import { WalletProvider } from './WalletProvider.ts';

// Two pages (browser tabs) over one storage, each with its own preferences mirror and provider:
// a list change in one page starts from what the other page stored, not from its own old copy.

const PHRASES = [
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
  'legal winner thank year wave sausage worth useful legal winner thank yellow',
  'letter advice cage absurd amount doctor acoustic avoid letter advice cage above',
];
const KEYS = ['01', '02'].map((last) => last.padStart(64, '0'));

let backend: MemoryPreferencesBackend;
let secrets: MemorySecureBacking;

/** A page of the app over the shared stores, once its provider has loaded. */
async function openPage(): Promise<WalletProvider> {
  const preferences = new MemoryPreferences(backend);
  const secureStore = new MemorySecureStore(secrets);
  const deps = () => ({ preferences, secureStore });
  const provider = new WalletProvider({
    walletService: new WalletService(deps),
    walletAccountService: new WalletAccountService(deps),
    preferences: () => preferences,
    secureStore: () => secureStore,
    keyVault: createKeyVault(SecureStorageService.withStore(secureStore)),
  });
  await provider.loaded;
  return provider;
}

function keyWallet(name: string, privateKey: string): Wallet {
  return new Wallet({
    id: null, name, secretPhrase: null, privateKey, btcAddress: '', ethAddress: '', tronAddress: '', bscAddress: '',
    polygonAddress: '', baseAddress: '', celoAddress: '', fantomAddress: '', coreAddress: '',
  });
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = new MemoryPreferencesBackend();
  secrets = createMemorySecureBacking();
});

describe('wallet lists changed from two pages', () => {
  it('each page creates an HD wallet and imports a key: after a restart all four are listed with their secrets', async () => {
    const [first, second] = [await openPage(), await openPage()];
    const x = await first.createHDWallet(PHRASES[0]!, ['ethereum'], '', 'X');
    const y = await second.createHDWallet(PHRASES[1]!, ['ethereum'], '', 'Y');
    await first.addWallet(keyWallet('K1', KEYS[0]!));
    await second.addWallet(keyWallet('K2', KEYS[1]!));

    const restarted = await openPage();
    expect(restarted.hdWallets.map((wallet) => wallet.name)).toEqual(['X', 'Y']);
    expect(restarted.wallets.map((wallet) => wallet.name)).toEqual(['K1', 'K2']);
    expect(await restarted.hdWallets[0]!.secretPhrase).toBe(PHRASES[0]);
    expect(await restarted.hdWallets[1]!.secretPhrase).toBe(PHRASES[1]);
    expect(restarted.hdWallets.map((wallet) => wallet.cryptoAccounts[0]!.address))
      .toEqual([x.cryptoAccounts[0]!.address, y.cryptoAccounts[0]!.address]);
    expect(await Promise.all(restarted.wallets.map((wallet) => wallet.privateKey))).toEqual(KEYS);
  });

  it('creations started at once in two pages are all stored', async () => {
    const pages = [await openPage(), await openPage(), await openPage()];
    await Promise.all(pages.map((page, i) => page.createHDWallet(PHRASES[i]!, ['ethereum'], '', `W${i}`)));
    const restarted = await openPage();
    expect(restarted.hdWallets.map((wallet) => wallet.name).sort()).toEqual(['W0', 'W1', 'W2']);
  });

  it('a wallet removed in one page is not brought back by the other page\'s next save, and a rename there is kept', async () => {
    const first = await openPage();
    await first.createHDWallet(PHRASES[0]!, ['ethereum'], '', 'Kept');
    const gone = await first.createHDWallet(PHRASES[1]!, ['ethereum'], '', 'Removed');
    const second = await openPage();
    await first.removeHDWallet(gone.id);
    const kept = second.hdWallets.find((wallet) => wallet.name === 'Kept')!;
    kept.name = 'Renamed';
    await second.updateHDWallet(kept);
    await second.createHDWallet(PHRASES[2]!, ['ethereum'], '', 'New');

    const restarted = await openPage();
    expect(restarted.hdWallets.map((wallet) => wallet.name)).toEqual(['Renamed', 'New']);
    expect([...secrets.default.keys()].filter((key) => key.includes(gone.id))).toEqual([]);
  });
});
