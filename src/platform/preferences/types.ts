/**
 * The plain preferences store (texts, lists of texts, integers, booleans). Reads are
 * synchronous from an in-memory mirror filled by `ready()`; a write updates the mirror at once
 * and persists in the background order of calls, so a read-change-write of one key that runs
 * without an await in between can never interleave with another write of that key.
 */
export interface PreferencesStore {
  /** Resolves once the mirror holds every stored key; safe to call many times. */
  ready(): Promise<void>;
  getString(key: string): string | null;
  getStringList(key: string): string[] | null;
  getInt(key: string): number | null;
  getBool(key: string): boolean | null;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  /** True for every stored key, also one whose stored value is of another kind or does not decode. */
  containsKey(key: string): boolean;
  keys(): string[];
  /**
   * Runs a read-change-write of `keys` alone: under a lock shared by every page over the same
   * storage (several browser tabs), after the keys have been re-read from storage, and releasing
   * the lock only once the task's writes are stored. Stores that no other page shares may leave it
   * out; `runExclusive` (beside this file) then serialises within the page.
   */
  runExclusive?<T>(keys: readonly string[], task: () => Promise<T>): Promise<T>;
}
