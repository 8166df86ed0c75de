import { logger } from '../logging/LoggingService.ts';
import { HD_WALLETS_LIST_KEY, readStoredList, WALLETS_LIST_KEY, withStoredList } from './storedList.ts';
import type { WalletStorageDeps } from './walletStorageDeps.ts';

const TAG = 'WalletStorage';

/** The wallet-core secrets (default option set) by prefix; the rest of the key is a record id. */
const RECORD_SECRET = /^(?:mnemonic_|private_key_|derivation_passphrase_)(.+)$/;
/** The key vault's entries (hardened set): "privkey_" + wallet id + "_" + network (networks hold no "_"). */
const VAULT_ENTRY = /^privkey_(.+)_[^_]*$/;

/** The ids a stored entry names (the record's, and each account's), or null when they cannot all be read. */
function idsNamedBy(text: string): string[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  if (typeof record['id'] !== 'string') return null;
  const ids = [record['id']];
  const accounts = record['cryptoAccounts'];
  if (accounts === undefined || accounts === null) return ids;
  if (!Array.isArray(accounts)) return null;
  for (const account of accounts) {
    const id = (account as Record<string, unknown> | null)?.['id'];
    if (typeof id !== 'string') return null;
    ids.push(id);
  }
  return ids;
}

/**
 * Deletes the secrets that no stored wallet names: the phrase, key and passphrase entries and the
 * key-vault entries of a wallet or account whose id is in neither list, such as those a creation
 * interrupted between its secret writes and its list write leaves behind. Runs under both lists'
 * locks, so no other page is between the two writes meanwhile. Deletes nothing when a list
 * cannot be read or an entry does not tell every id it names. Logs how many it removed (never
 * which); gives that number.
 */
export function removeUnlistedSecrets(deps: WalletStorageDeps): Promise<number> {
  const { preferences, secureStore } = deps;
  return withStoredList(preferences, WALLETS_LIST_KEY, () => withStoredList(preferences, HD_WALLETS_LIST_KEY, async () => {
    const texts = [
      ...(readStoredList(preferences, WALLETS_LIST_KEY) ?? []),
      ...(readStoredList(preferences, HD_WALLETS_LIST_KEY) ?? []),
    ];
    const listed = new Set<string>();
    for (const text of texts) {
      const ids = idsNamedBy(text);
      if (ids === null) {
        logger.warning(TAG, 'Unreferenced secrets left in place: a stored wallet does not tell its ids');
        return 0;
      }
      for (const id of ids) listed.add(id);
    }
    const unlisted = (pattern: RegExp, key: string): boolean => {
      const id = pattern.exec(key)?.[1];
      return id !== undefined && !listed.has(id);
    };
    const orphans = [
      ...(await secureStore.keys('default')).filter((key) => unlisted(RECORD_SECRET, key)).map((key) => ({ key, set: 'default' as const })),
      ...(await secureStore.keys('hardened')).filter((key) => unlisted(VAULT_ENTRY, key)).map((key) => ({ key, set: 'hardened' as const })),
    ];
    let removed = 0;
    let failed = 0;
    let firstFailure: unknown;
    for (const { key, set } of orphans) {
      try {
        await secureStore.delete(key, set);
        removed += 1;
      } catch (error) {
        failed += 1;
        firstFailure ??= error;
      }
    }
    if (removed > 0) logger.info(TAG, `Removed ${removed} unreferenced wallet secrets`);
    if (failed > 0) logger.warning(TAG, `Could not remove ${failed} unreferenced wallet secrets`, firstFailure);
    return removed;
  }));
}
