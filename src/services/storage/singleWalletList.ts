import { Wallet } from '../../models/Wallet.ts';
import { mnemonicKey, privateKeyKey } from './SecureKeyStorage.ts';
import { writeSecrets, type SecretEntry } from './secretWrites.ts';
import {
  logSkippedEntry, readStoredId, readStoredList, withStoredList, writeStoredList, WALLETS_LIST_KEY,
} from './storedList.ts';
import type { WalletStorageDeps } from './walletStorageDeps.ts';

const TAG = 'WalletService';

/** The secure entries a single-key wallet writes: its phrase, then its key, each when not null. */
export function getWalletSecretEntries(wallet: Wallet): SecretEntry[] {
  const entries: SecretEntry[] = [];
  const phrase = wallet.getCachedSecretPhrase();
  const key = wallet.getCachedPrivateKey();
  if (phrase !== null) entries.push({ key: mnemonicKey(wallet.id), value: phrase });
  if (key !== null) entries.push({ key: privateKeyKey(wallet.id), value: key });
  return entries;
}

/**
 * Appends a wallet to "wallets_list": its secrets are written first, then the list; when the
 * list write fails, the secrets just written are taken back. No check for a duplicate id.
 */
export function appendStoredWallet(deps: WalletStorageDeps, wallet: Wallet): Promise<void> {
  return withStoredList(deps.preferences, WALLETS_LIST_KEY, async () => {
    const previous = readStoredList(deps.preferences, WALLETS_LIST_KEY);
    const next = [...(previous ?? []), JSON.stringify(wallet.toJson())];
    const rollback = await writeSecrets(deps.secureStore, getWalletSecretEntries(wallet));
    try {
      await writeStoredList(deps.preferences, WALLETS_LIST_KEY, previous, next);
    } catch (error) {
      await rollback();
      throw error;
    }
  });
}

/**
 * Loads the single-key wallets in stored order with their secrets. An entry that cannot be
 * decoded is skipped and logged (it stays stored as it is); a store failure fails the load.
 */
export function loadStoredWallets(deps: WalletStorageDeps): Promise<Wallet[]> {
  return withStoredList(deps.preferences, WALLETS_LIST_KEY, async () => {
    const texts = readStoredList(deps.preferences, WALLETS_LIST_KEY) ?? [];
    const wallets: Wallet[] = [];
    texts.forEach((text, index) => {
      try {
        wallets.push(Wallet.fromJson(JSON.parse(text)));
      } catch (error) {
        logSkippedEntry(TAG, WALLETS_LIST_KEY, index, error);
      }
    });
    for (const wallet of wallets) await wallet.loadSensitiveData(deps.secureStore);
    return wallets;
  });
}

/** Drops every stored entry with the id; other entries, unreadable ones included, stay as they are. */
export function removeStoredWallet(deps: WalletStorageDeps, id: string): Promise<void> {
  return withStoredList(deps.preferences, WALLETS_LIST_KEY, async () => {
    const previous = readStoredList(deps.preferences, WALLETS_LIST_KEY);
    if (previous === null) return;
    const next = previous.filter((text) => readStoredId(text) !== id);
    if (next.length !== previous.length) await writeStoredList(deps.preferences, WALLETS_LIST_KEY, previous, next);
  });
}

/** Puts the wallet's current JSON text in place of the first stored entry with its id (no entry: no change). */
export function replaceStoredWallet(deps: WalletStorageDeps, wallet: Wallet): Promise<void> {
  return withStoredList(deps.preferences, WALLETS_LIST_KEY, async () => {
    const previous = readStoredList(deps.preferences, WALLETS_LIST_KEY);
    if (previous === null) return;
    const index = previous.findIndex((text) => readStoredId(text) === wallet.id);
    if (index < 0) return;
    const next = [...previous];
    next[index] = JSON.stringify(wallet.toJson());
    await writeStoredList(deps.preferences, WALLETS_LIST_KEY, previous, next);
  });
}
