import type { PreferencesStore } from '../../platform/preferences/types.ts';
import { logSkippedEntry, readStoredList, withStoredList, writeStoredList } from '../../services/storage/storedList.ts';

/** Reads a record from its parsed JSON (throws when it does not decode). */
export type RecordDecoder<T> = (json: unknown) => T;

/** One stored text with its record, or null when the text does not decode. */
export interface StoredEntry<T> {
  readonly text: string;
  readonly record: T | null;
}

const TAG = 'MarketService';

/** Decodes one stored text; null (logged by index only, under `tag`) when it is not a readable record. */
export function decodeStoredEntry<T>(
  key: string, text: string, index: number, decode: RecordDecoder<T>, tag = TAG,
): T | null {
  try {
    return decode(JSON.parse(text));
  } catch (error) {
    logSkippedEntry(tag, key, index, error);
    return null;
  }
}

/** Every stored entry of a list with its record; an absent key is an empty list, a value that is not a list of texts fails. */
export function readStoredEntries<T>(preferences: PreferencesStore, key: string, decode: RecordDecoder<T>): StoredEntry<T>[] {
  return decodeStoredTexts(key, readStoredList(preferences, key) ?? [], decode);
}

function decodeStoredTexts<T>(key: string, texts: readonly string[], decode: RecordDecoder<T>): StoredEntry<T>[] {
  return texts.map((text, index) => ({ text, record: decodeStoredEntry(key, text, index, decode) }));
}

/** The readable records of a list in stored order; unreadable entries are skipped. */
export function readStoredRecords<T>(preferences: PreferencesStore, key: string, decode: RecordDecoder<T>): T[] {
  return readStoredEntries(preferences, key, decode).flatMap((entry) => (entry.record === null ? [] : [entry.record]));
}

/**
 * Rewrites a list after every earlier change of it: `change` gets the stored entries and gives the
 * texts to store (it keeps the texts of unreadable entries in their places). A failed read writes nothing.
 */
export function rewriteStoredRecords<T>(
  preferences: PreferencesStore, key: string, decode: RecordDecoder<T>,
  change: (entries: StoredEntry<T>[]) => string[],
): Promise<void> {
  return withStoredList(preferences, key, async () => {
    const previous = readStoredList(preferences, key);
    await writeStoredList(preferences, key, previous, change(decodeStoredTexts(key, previous ?? [], decode)));
  });
}

/** Appends texts to a list in one write, after every earlier change of it; a failed read writes nothing. */
export function appendStoredTexts(preferences: PreferencesStore, key: string, texts: readonly string[]): Promise<void> {
  return withStoredList(preferences, key, async () => {
    const previous = readStoredList(preferences, key);
    await writeStoredList(preferences, key, previous, [...(previous ?? []), ...texts]);
  });
}
