import type { SecureStore } from '../../platform/secureStore/types.ts';
import { logger } from '../logging/LoggingService.ts';
import { deleteSecret, readSecret, writeSecret } from './SecureKeyStorage.ts';

/** One secure-store entry to write. */
export interface SecretEntry {
  readonly key: string;
  readonly value: string;
}

/** Undoes the writes of one `writeSecrets` call. */
export type SecretRollback = () => Promise<void>;

/**
 * Writes secrets so that they can be taken back: reads each entry's previous value first, skips
 * entries that already hold the value, then writes the others in order. When a write fails, the
 * entries already written get their previous state back and the error goes to the caller. The
 * returned rollback restores the previous state of every entry written (removing the ones that
 * did not exist), for a caller whose next step failed.
 */
export async function writeSecrets(store: SecureStore, entries: readonly SecretEntry[]): Promise<SecretRollback> {
  const previous = new Map<string, string | null>();
  for (const entry of entries) {
    if (!previous.has(entry.key)) previous.set(entry.key, await readSecret(store, entry.key));
  }
  const written: string[] = [];
  const rollback: SecretRollback = async () => {
    for (const key of [...written].reverse()) {
      try {
        const before = previous.get(key) ?? null;
        if (before === null) await deleteSecret(store, key);
        else await writeSecret(store, key, before);
      } catch (error) {
        // The entry stays behind unreferenced; the error that caused the rollback is the one reported.
        logger.error('WalletStorage', 'Could not take back a secret after a failed save', error);
      }
    }
  };
  const current = new Map(previous);
  try {
    for (const entry of entries) {
      if (current.get(entry.key) === entry.value) continue;
      // Counted before the write: a write that fails may still have reached the store.
      if (!written.includes(entry.key)) written.push(entry.key);
      await writeSecret(store, entry.key, entry.value);
      current.set(entry.key, entry.value);
    }
  } catch (error) {
    await rollback();
    throw error;
  }
  return rollback;
}
