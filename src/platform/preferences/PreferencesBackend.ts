/** One stored preference value: a text, a list of texts, an integer or a boolean. */
export type PreferenceValue = string | readonly string[] | number | boolean;

/**
 * Marks a stored entry whose text does not decode (not JSON, or not one of the value kinds): the
 * key is present, but no getter answers a value for it. A reader that must fail closed (the PIN
 * lock-out, the wallet lists) can tell it from an absent key.
 */
export const UNREADABLE_PREFERENCE: unique symbol = Symbol('unreadable preference');

/** What one key holds in storage: a value, or an entry that does not decode. */
export type StoredPreference = PreferenceValue | typeof UNREADABLE_PREFERENCE;

/** Told when another page changed a key (`key` null: the whole storage was cleared). */
export type ExternalChangeListener = (key: string | null) => void;

/** Where a preferences mirror persists its values. Calls arrive one at a time, in order. */
export interface PreferencesBackend {
  /** Every stored entry, undecodable ones as `UNREADABLE_PREFERENCE`. */
  loadAll(): Promise<ReadonlyMap<string, StoredPreference>>;
  /** What one key holds in storage now (undefined: absent). */
  read(key: string): Promise<StoredPreference | undefined>;
  write(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Runs `task` holding the lock `name`, shared by every page over this storage: no other holder
   * of the same name runs until the task has settled.
   */
  runExclusive<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** Listens to changes made by other pages over the same storage; gives the function that stops it. */
  watchExternalChanges?(listener: ExternalChangeListener): () => void;
}

/** Decodes a stored JSON text into a preference value; undefined for anything else. */
export function decodePreferenceText(text: string | null): PreferenceValue | undefined {
  if (text === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return value as string[];
  return undefined;
}

/** What a stored text means: absent (null), a value, or an entry that does not decode. */
export function readPreferenceText(text: string | null): StoredPreference | undefined {
  if (text === null) return undefined;
  return decodePreferenceText(text) ?? UNREADABLE_PREFERENCE;
}

/** Encodes a preference value as the JSON text the web and native backends store. */
export function encodePreferenceText(value: PreferenceValue): string {
  return JSON.stringify(value);
}
