import { WalletAccount } from '../../models/WalletAccount.ts';
import { logger } from '../logging/LoggingService.ts';
import {
  createSecretReader, derivationPassphraseKey, mnemonicKey, privateKeyKey, readSecret, writeSecret,
} from './SecureKeyStorage.ts';
import { writeSecrets, type SecretEntry } from './secretWrites.ts';
import {
  addKnownListIds, getKnownListIds, getListLoadState, HD_WALLETS_LIST_KEY, logSkippedEntry, readStoredList,
  setListLoadState, withStoredList, writeStoredList,
} from './storedList.ts';
import { writeWithList, type AlongsideWrites } from './alongsideWrites.ts';
import { StoredListOverwriteError } from '../../errors/storage.ts';
import type { WalletStorageDeps } from './walletStorageDeps.ts';

const TAG = 'WalletAccountService';

/** One stored entry: its raw text and, when it could be decoded, the record. */
interface StoredEntry {
  readonly text: string;
  readonly wallet: WalletAccount | null;
}

/** Decodes the stored texts; an entry that cannot be decoded keeps only its raw text (and is logged). */
function decodeEntries(texts: readonly string[], log: boolean): StoredEntry[] {
  return texts.map((text, index) => {
    try {
      return { text, wallet: WalletAccount.fromJson(JSON.parse(text)) };
    } catch (error) {
      if (log) logSkippedEntry(TAG, HD_WALLETS_LIST_KEY, index, error);
      return { text, wallet: null };
    }
  });
}

/**
 * The secure entries an HD wallet writes while it holds secrets not stored yet (a new wallet):
 * its phrase, its passphrase, then each account's key, each when it holds one. A stored wallet
 * writes none.
 */
export function getWalletAccountSecretEntries(wallet: WalletAccount): SecretEntry[] {
  const entries: SecretEntry[] = [];
  const mnemonic = wallet.getUnstoredMnemonic();
  const passphrase = wallet.getUnstoredDerivationPassphrase();
  if (mnemonic !== null) entries.push({ key: mnemonicKey(wallet.id), value: mnemonic });
  if (passphrase !== null) entries.push({ key: derivationPassphraseKey(wallet.id), value: passphrase });
  for (const account of wallet.cryptoAccounts) {
    const key = account.getUnstoredPrivateKey();
    if (key !== null) entries.push({ key: privateKeyKey(account.id), value: key });
  }
  return entries;
}

/**
 * The texts to store for the caller's list over what is stored now, given every id this run has
 * loaded from the list or stored in it from a caller's list (`known`): another page may have
 * changed the list since.
 * Stored entries keep their order: a listed wallet of the caller takes its place with the caller's
 * text, a known wallet the caller dropped leaves, and a wallet this run never knew (added by
 * another page) stays, as do entries that cannot be decoded. The caller's wallets that are not
 * stored come last, except known ones (removed by another page, whose secrets may be gone).
 */
function mergeWithStored(
  wallets: readonly WalletAccount[], stored: readonly StoredEntry[], known: ReadonlySet<string>,
): string[] {
  const ours = new Map(wallets.map((wallet) => [wallet.id, wallet]));
  const texts: string[] = [];
  const placed = new Set<string>();
  for (const entry of stored) {
    const id = entry.wallet?.id;
    if (id === undefined) {
      texts.push(entry.text);
      continue;
    }
    const wallet = ours.get(id);
    if (wallet) {
      if (!placed.has(id)) texts.push(JSON.stringify(wallet.toJson()));
      placed.add(id);
    } else if (!known.has(id)) {
      texts.push(entry.text);
    }
  }
  for (const wallet of wallets) {
    if (placed.has(wallet.id) || known.has(wallet.id)) continue;
    texts.push(JSON.stringify(wallet.toJson()));
    placed.add(wallet.id);
  }
  return texts;
}

/** The ids of the decodable entries among stored texts. */
function idsOf(texts: readonly string[]): string[] {
  return decodeEntries(texts, false).flatMap((entry) => (entry.wallet ? [entry.wallet.id] : []));
}

/**
 * Writes the caller's HD wallets as the stored list, over what another page may have stored
 * since this run last read it (see `mergeWithStored`): writes made alongside (`alongside`, e.g.
 * the key vault's entries) first, then the secrets of the wallets that hold unstored ones (new
 * wallets), then the list. Refused when the last load of the list failed, or when no load ran
 * and the save would drop stored wallets. A failed list write takes back what was written for
 * it; once stored, every listed record drops its secrets and reads them from the store.
 */
export function saveStoredWalletAccounts(
  deps: WalletStorageDeps, wallets: readonly WalletAccount[], alongside?: AlongsideWrites,
): Promise<void> {
  return withStoredList(deps.preferences, HD_WALLETS_LIST_KEY, async () => {
    const state = getListLoadState(deps.preferences, HD_WALLETS_LIST_KEY);
    if (state === 'failed') {
      throw new StoredListOverwriteError(HD_WALLETS_LIST_KEY, 'its last load failed');
    }
    const previous = readStoredList(deps.preferences, HD_WALLETS_LIST_KEY);
    const stored = decodeEntries(previous ?? [], false);
    if (state === undefined) {
      const kept = new Set(wallets.map((wallet) => wallet.id));
      if (stored.some((entry) => entry.wallet !== null && !kept.has(entry.wallet.id))) {
        throw new StoredListOverwriteError(HD_WALLETS_LIST_KEY, 'it holds wallets that were not loaded');
      }
    }
    const known = getKnownListIds(deps.preferences, HD_WALLETS_LIST_KEY);
    const next = mergeWithStored(wallets, stored, known);
    const listed = new Set(idsOf(next));
    // The caller's wallets that stay listed (not those another page removed meanwhile).
    const kept = wallets.filter((wallet) => listed.has(wallet.id));
    const entries = kept.flatMap((wallet) => getWalletAccountSecretEntries(wallet));
    await writeWithList(alongside, async () => {
      const rollback = await writeSecrets(deps.secureStore, entries);
      try {
        await writeStoredList(deps.preferences, HD_WALLETS_LIST_KEY, previous, next);
      } catch (error) {
        await rollback();
        throw error;
      }
    });
    const secrets = createSecretReader(deps.secureStore);
    for (const wallet of wallets) wallet.setSecretsStored(secrets);
    setListLoadState(deps.preferences, HD_WALLETS_LIST_KEY, 'loaded');
    addKnownListIds(deps.preferences, HD_WALLETS_LIST_KEY, kept.map((wallet) => wallet.id));
  });
}

/** The stored text with its clear-text passphrase replaced by null, everything else as it was. */
function withoutClearPassphrase(text: string): string {
  const json = JSON.parse(text) as Record<string, unknown>;
  json['derivationPassphrase'] = null;
  return JSON.stringify(json);
}

/**
 * Loads the HD wallets in stored order; each reads its phrase, passphrase and account keys from
 * the secure store when asked for them, so none is held for the run. An entry that cannot be
 * decoded is skipped and logged and stays stored as it is. A passphrase still stored in the
 * clear (older format) moves to the secure store now. Any store failure fails the load, and the
 * list may then not be saved over until a load succeeds.
 */
export function loadStoredWalletAccounts(deps: WalletStorageDeps): Promise<WalletAccount[]> {
  return withStoredList(deps.preferences, HD_WALLETS_LIST_KEY, async () => {
    try {
      const texts = readStoredList(deps.preferences, HD_WALLETS_LIST_KEY) ?? [];
      const entries = decodeEntries(texts, true);
      const migrate = new Set<number>();
      const secrets = createSecretReader(deps.secureStore);
      for (const [index, entry] of entries.entries()) {
        const wallet = entry.wallet;
        if (wallet === null) continue;
        const clearPassphrase = wallet.getUnstoredDerivationPassphrase();
        if (clearPassphrase === null) {
          wallet.setSecretsStored(secrets);
          continue;
        }
        const stored = await readSecret(deps.secureStore, derivationPassphraseKey(wallet.id));
        const moved = stored !== null || await moveClearPassphrase(deps, wallet.id, clearPassphrase);
        // A passphrase that could not be moved stays with the record, so the next save stores it.
        wallet.setSecretsStored(secrets, !moved);
        if (moved) migrate.add(index);
      }
      if (migrate.size > 0) await rewriteWithoutClearPassphrases(deps, texts, migrate);
      setListLoadState(deps.preferences, HD_WALLETS_LIST_KEY, 'loaded');
      addKnownListIds(deps.preferences, HD_WALLETS_LIST_KEY, idsOf(texts));
      return entries.flatMap((entry) => (entry.wallet ? [entry.wallet] : []));
    } catch (error) {
      setListLoadState(deps.preferences, HD_WALLETS_LIST_KEY, 'failed');
      throw error;
    }
  });
}

/** Writes a clear-text passphrase to the secure store; false (logged) when the store refuses. */
async function moveClearPassphrase(deps: WalletStorageDeps, id: string, passphrase: string): Promise<boolean> {
  try {
    await writeSecret(deps.secureStore, derivationPassphraseKey(id), passphrase);
    return true;
  } catch (error) {
    logger.warning(TAG, 'Could not move a stored passphrase to the secure store; it stays where it is', error);
    return false;
  }
}

/** Rewrites the stored list with the moved passphrases cleared; a failed write leaves them (logged). */
async function rewriteWithoutClearPassphrases(
  deps: WalletStorageDeps, texts: readonly string[], indexes: ReadonlySet<number>,
): Promise<void> {
  const next = texts.map((text, index) => (indexes.has(index) ? withoutClearPassphrase(text) : text));
  try {
    await writeStoredList(deps.preferences, HD_WALLETS_LIST_KEY, texts, next);
  } catch (error) {
    logger.warning(TAG, 'Could not clear moved passphrases from the stored list', error);
  }
}
