/** One stored preference value: a text, a list of texts, an integer or a boolean. */
export type PreferenceValue = string | readonly string[] | number | boolean;

/** Where a preferences mirror persists its values. Calls arrive one at a time, in order. */
export interface PreferencesBackend {
  /** Every stored entry; entries that do not decode are left out. */
  loadAll(): Promise<ReadonlyMap<string, PreferenceValue>>;
  write(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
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

/** Encodes a preference value as the JSON text the web and native backends store. */
export function encodePreferenceText(value: PreferenceValue): string {
  return JSON.stringify(value);
}
