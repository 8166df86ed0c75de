import { Wallet } from '../../models/Wallet.ts';
import { createSecretReader, mnemonicKey, privateKeyKey } from './SecureKeyStorage.ts';
import { writeSecrets, type SecretEntry } from './secretWrites.ts';
import { writeWithList, type AlongsideWrites } from './alongsideWrites.ts';
import {
  logSkippedEntry, readStoredId, readStoredList, withStoredList, writeStoredList, WALLETS_LIST_KEY,
} from './storedList.ts';
import type { WalletStorageDeps } from './walletStorageDeps.ts';

const TAG = 'WalletService';

/** The secure entries a new single-key wallet writes: its phrase, then its key, each when it holds one. */
export function getWalletSecretEntries(wallet: Wallet): SecretEntry[] {
  const entries: SecretEntry[] = [];
  const phrase = wallet.getUnstoredSecretPhrase();
  const key = wallet.getUnstoredPrivateKey();
  if (phrase !== null) entries.push({ key: mnemonicKey(wallet.id), value: phrase });
  if (key !== null) entries.push({ key: privateKeyKey(wallet.id), value: key });
  return entries;
}

/**
 * Appends a wallet to "wallets_list" as stored now (another page may have changed it): the
 * writes made alongside first (`alongside`), then its secrets, then the list; when the list write
 * fails, what was just written for it is taken back. Once stored, the record drops its
 * secrets and reads them from the store. No check for a duplicate id.
 */
export function appendStoredWallet(deps: WalletStorageDeps, wallet: Wallet, alongside?: AlongsideWrites): Promise<void> {
  return withStoredList(deps.preferences, WALLETS_LIST_KEY, async () => {
    const previous = readStoredList(deps.preferences, WALLETS_LIST_KEY);
    const next = [...(previous ?? []), JSON.stringify(wallet.toJson())];
    await writeWithList(alongside, async () => {
      const rollback = await writeSecrets(deps.secureStore, getWalletSecretEntries(wallet));
      try {
        await writeStoredList(deps.preferences, WALLETS_LIST_KEY, previous, next);
      } catch (error) {
        await rollback();
        throw error;
      }
    });
    wallet.setSecretsStored(createSecretReader(deps.secureStore));
  });
}

/**
 * Loads the single-key wallets in stored order; each reads its secrets from the secure store
 * when asked for them. An entry that cannot be decoded is skipped and logged (it stays stored
 * as it is); a store failure fails the load.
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
    const secrets = createSecretReader(deps.secureStore);
    for (const wallet of wallets) wallet.setSecretsStored(secrets);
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
    // A record made anew for the stored wallet reads the stored secrets; one that holds secrets
    // of its own keeps them (this write stores none).
    if (wallet.getUnstoredPrivateKey() === null && wallet.getUnstoredSecretPhrase() === null) {
      wallet.setSecretsStored(createSecretReader(deps.secureStore));
    }
  });
}
