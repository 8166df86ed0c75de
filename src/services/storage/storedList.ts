import type { PreferencesStore } from '../../platform/preferences/types.ts';
import { logger } from '../logging/LoggingService.ts';
import { runExclusive } from '../../platform/preferences/runExclusive.ts';
import { RecordDecodeError, StoredListShapeError } from '../../errors/storage.ts';

/** Preferences key of the single-key wallets. */
export const WALLETS_LIST_KEY = 'wallets_list';
/** Preferences key of the HD wallets. */
export const HD_WALLETS_LIST_KEY = 'hd_wallets_list';

/** How the last load of a stored list in this run ended. */
export type ListLoadState = 'loaded' | 'failed';

interface StoreContext {
  readonly loadState: Map<string, ListLoadState>;
  /** Per list, every id this run loaded from it or stored in it from a caller's list. */
  readonly knownIds: Map<string, Set<string>>;
}

const contexts = new WeakMap<PreferencesStore, StoreContext>();

/** The serialisation and load bookkeeping of one preferences store. */
function contextOf(preferences: PreferencesStore): StoreContext {
  let context = contexts.get(preferences);
  if (!context) {
    context = { loadState: new Map(), knownIds: new Map() };
    contexts.set(preferences, context);
  }
  return context;
}

/**
 * Runs a read-change-write of one stored list alone: after every earlier one of the same list,
 * in this page and in any other page over the same store (browser tabs), with the list re-read
 * from storage first. Not reentrant: a task never starts another one of the same list.
 */
export function withStoredList<T>(preferences: PreferencesStore, key: string, task: () => Promise<T>): Promise<T> {
  return runExclusive(preferences, [key], task);
}

/**
 * Every id this run has loaded from the list or stored in it from a caller's list: an entry with
 * such an id that a caller's list lacks was dropped here, or removed by another page.
 */
export function getKnownListIds(preferences: PreferencesStore, key: string): ReadonlySet<string> {
  return contextOf(preferences).knownIds.get(key) ?? new Set();
}

/** Adds ids this run has loaded from the list or stored in it. */
export function addKnownListIds(preferences: PreferencesStore, key: string, ids: Iterable<string>): void {
  const context = contextOf(preferences);
  const known = context.knownIds.get(key) ?? new Set<string>();
  for (const id of ids) known.add(id);
  context.knownIds.set(key, known);
}

/** How the last load of the list ended in this run (undefined: not loaded yet). */
export function getListLoadState(preferences: PreferencesStore, key: string): ListLoadState | undefined {
  return contextOf(preferences).loadState.get(key);
}

/** Records how a load of the list ended. */
export function setListLoadState(preferences: PreferencesStore, key: string, state: ListLoadState): void {
  contextOf(preferences).loadState.set(key, state);
}

/**
 * The stored texts of a list: null when the key is absent; fails when the stored value is not a
 * list of texts (which must never be taken for an empty list).
 */
export function readStoredList(preferences: PreferencesStore, key: string): string[] | null {
  const list = preferences.getStringList(key);
  if (list === null) {
    if (preferences.containsKey(key)) throw new StoredListShapeError(key);
    return null;
  }
  if (!Array.isArray(list) || !list.every((entry) => typeof entry === 'string')) throw new StoredListShapeError(key);
  return [...list];
}

/**
 * Writes a list; when the write fails, puts the previous value back (best effort, so the
 * in-memory copy does not keep an entry whose secrets are about to be removed) and rethrows.
 */
export async function writeStoredList(
  preferences: PreferencesStore, key: string, previous: readonly string[] | null, next: readonly string[],
): Promise<void> {
  try {
    await preferences.setStringList(key, next);
  } catch (error) {
    try {
      if (previous === null) await preferences.remove(key);
      else await preferences.setStringList(key, previous);
    } catch (restoreError) {
      logger.error('WalletStorage', `Could not restore "${key}" after a failed write`, restoreError);
    }
    throw error;
  }
}

/**
 * Whether either wallet list holds an entry, as far as the store shows now. A list value that is
 * not a list of texts (or does not decode) counts as holding wallets.
 */
export async function hasStoredWallets(preferences: PreferencesStore): Promise<boolean> {
  await preferences.ready();
  return [WALLETS_LIST_KEY, HD_WALLETS_LIST_KEY].some((key) => {
    if (!preferences.containsKey(key)) return false;
    const list = preferences.getStringList(key);
    return list === null || list.length > 0;
  });
}

/** The "id" of a stored JSON text, or null when the text is not an object with a text id. */
export function readStoredId(text: string): string | null {
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
    const id = (value as Record<string, unknown>)['id'];
    return typeof id === 'string' ? id : null;
  } catch {
    return null;
  }
}

/** Logs a stored entry that was skipped, naming only its place and the kind of failure. */
export function logSkippedEntry(tag: string, key: string, index: number, error: unknown): void {
  // A JSON parser's message may quote the stored text, so only our own decode errors (which
  // name keys, never values) are quoted.
  const reason = error instanceof RecordDecodeError ? error.message : (error as { name?: string } | null)?.name ?? typeof error;
  logger.warning(tag, `Skipped unreadable entry ${index} of "${key}" (${reason}); it stays stored unchanged`);
}
