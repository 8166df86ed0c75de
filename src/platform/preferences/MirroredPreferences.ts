import type { PreferencesStore } from './types.ts';
import type { PreferenceValue, PreferencesBackend, StoredPreference } from './PreferencesBackend.ts';

/** The name of the cross-page lock of a set of keys (the same set in any order gives the same name). */
function lockNameOf(keys: readonly string[]): string {
  return `preferences:${[...keys].sort().join('|')}`;
}

/**
 * A preferences store that answers reads from an in-memory mirror and persists every change
 * through one ordered queue, so the stored order of writes is the order of the calls.
 *
 * `ready()` loads the stored entries (queued behind any write made before it). A write updates
 * the mirror at once; when persisting it fails, the returned promise rejects and, unless a later
 * write of the same key is already queued, the mirror goes back to the last stored value.
 *
 * Other pages over the same storage may write too: their changes reach the mirror when the
 * backend reports them, and `runExclusive` re-reads its keys from storage under a lock that
 * every page shares, so a read-change-write never starts from a stale copy.
 */
export class MirroredPreferences implements PreferencesStore {
  private readonly mirror = new Map<string, StoredPreference>();
  /** The last value known to be stored per key (filled by the load and by successful writes). */
  private readonly stored = new Map<string, StoredPreference>();
  /** Per key, the sequence number of its latest write. */
  private readonly latestWrite = new Map<string, number>();
  /** Per key, how many of its writes are queued or running. */
  private readonly pendingWrites = new Map<string, number>();
  /** Keys changed locally before the load finished: the load must not overwrite them. */
  private readonly changedBeforeLoad = new Set<string>();
  private queue: Promise<unknown> = Promise.resolve();
  private loading: Promise<void> | undefined;
  private loaded = false;
  private sequence = 0;

  constructor(private readonly persistence: PreferencesBackend) {
    persistence.watchExternalChanges?.((key) => this.takeExternalChange(key));
  }

  ready(): Promise<void> {
    this.loading ??= this.enqueue(() => this.load()).catch((error: unknown) => {
      this.loading = undefined; // a later ready() tries again
      throw error;
    });
    return this.loading;
  }

  getString(key: string): string | null {
    const value = this.mirror.get(key);
    return typeof value === 'string' ? value : null;
  }

  getStringList(key: string): string[] | null {
    const value = this.mirror.get(key);
    return Array.isArray(value) ? [...(value as readonly string[])] : null;
  }

  getInt(key: string): number | null {
    const value = this.mirror.get(key);
    return typeof value === 'number' ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.mirror.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.change(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.change(key, Object.freeze([...value]));
  }

  setInt(key: string, value: number): Promise<void> {
    return this.change(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.change(key, value);
  }

  remove(key: string): Promise<void> {
    return this.change(key, undefined);
  }

  /** True for every stored key, also one whose stored text does not decode. */
  containsKey(key: string): boolean {
    return this.mirror.has(key);
  }

  keys(): string[] {
    return [...this.mirror.keys()];
  }

  runExclusive<T>(keys: readonly string[], task: () => Promise<T>): Promise<T> {
    return this.persistence.runExclusive(lockNameOf(keys), async () => {
      await this.ready();
      await this.refresh(keys);
      try {
        return await task();
      } finally {
        // Every write the task made is stored before another page may read the keys.
        await this.queue;
      }
    });
  }

  /** Re-reads keys from storage into the mirror, after the writes queued before it. */
  private refresh(keys: readonly string[]): Promise<void> {
    return this.enqueue(async () => {
      for (const key of keys) this.takeStoredValue(key, await this.persistence.read(key));
    });
  }

  /** Takes a value found in storage; the mirror keeps a local write that is still on its way. */
  private takeStoredValue(key: string, value: StoredPreference | undefined): void {
    if (value === undefined) this.stored.delete(key);
    else this.stored.set(key, value);
    if ((this.pendingWrites.get(key) ?? 0) > 0) return;
    if (value === undefined) this.mirror.delete(key);
    else this.mirror.set(key, value);
  }

  /**
   * A change another page made: the key is read again from storage (a report may arrive after a
   * newer write), behind this page's queued writes. Before the load it is left to the load.
   */
  private takeExternalChange(key: string | null): void {
    if (!this.loaded) return;
    const keys = key === null ? [...new Set([...this.mirror.keys(), ...this.stored.keys()])] : [key];
    this.refresh(keys).catch(() => {
      // Storage could not be read: the mirror keeps its copy until the next refresh.
    });
  }

  private async load(): Promise<void> {
    const entries = await this.persistence.loadAll();
    for (const [key, value] of entries) {
      this.stored.set(key, value);
      if (!this.changedBeforeLoad.has(key)) this.mirror.set(key, value);
    }
    this.changedBeforeLoad.clear();
    this.loaded = true;
  }

  private change(key: string, value: PreferenceValue | undefined): Promise<void> {
    const sequence = ++this.sequence;
    this.latestWrite.set(key, sequence);
    this.pendingWrites.set(key, (this.pendingWrites.get(key) ?? 0) + 1);
    if (!this.loaded) this.changedBeforeLoad.add(key);
    if (value === undefined) this.mirror.delete(key);
    else this.mirror.set(key, value);
    return this.enqueue(async () => {
      try {
        if (value === undefined) await this.persistence.remove(key);
        else await this.persistence.write(key, value);
      } catch (error) {
        if (this.latestWrite.get(key) === sequence) this.revert(key);
        throw error;
      } finally {
        const left = (this.pendingWrites.get(key) ?? 1) - 1;
        if (left > 0) this.pendingWrites.set(key, left);
        else this.pendingWrites.delete(key);
      }
      if (value === undefined) this.stored.delete(key);
      else this.stored.set(key, value);
    });
  }

  /** Puts the last stored value of a key back into the mirror after a failed write. */
  private revert(key: string): void {
    if (!this.loaded) {
      // Not loaded yet: forget the local change and let the load bring the stored value.
      this.changedBeforeLoad.delete(key);
      this.mirror.delete(key);
      return;
    }
    const previous = this.stored.get(key);
    if (previous === undefined) this.mirror.delete(key);
    else this.mirror.set(key, previous);
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
