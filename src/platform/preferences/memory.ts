import type { PreferencesStore } from './types.ts';
import { MirroredPreferences } from './MirroredPreferences.ts';
import type {
  ExternalChangeListener, PreferenceValue, PreferencesBackend, StoredPreference,
} from './PreferencesBackend.ts';
import { KeyedMutex } from '../KeyedMutex.ts';
import { FaultPlan } from '../FaultPlan.ts';
import type { FaultRule } from '../FaultPlan.ts';

export type MemoryPreferencesOp = 'load' | 'write' | 'remove';

/**
 * A preferences backend over a Map, for tests: can be built over existing content (a restart over
 * the same data), told to fail chosen calls, and slowed down per call to expose ordering faults.
 * Several stores over one backend behave like browser tabs over one local storage: they share its
 * locks, and each hears the changes the others persist. `UNREADABLE_PREFERENCE` in `data` stands
 * for a stored text that does not decode.
 */
export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly data: Map<string, StoredPreference>;
  /** Every persisted change in the order it reached the backend. */
  readonly log: { readonly op: 'write' | 'remove'; readonly key: string; readonly value?: PreferenceValue }[] = [];
  /** Milliseconds each call waits before it takes effect (0 when absent). */
  latency: ((op: MemoryPreferencesOp, key: string) => number) | undefined;
  private readonly faults = new FaultPlan<MemoryPreferencesOp>();
  private readonly locks = new KeyedMutex();
  private readonly watchers = new Set<ExternalChangeListener>();

  constructor(initial: ReadonlyMap<string, StoredPreference> | Readonly<Record<string, StoredPreference>> = {}) {
    this.data = new Map(initial instanceof Map ? initial : Object.entries(initial));
  }

  /** Makes chosen calls fail (e.g. `failOn({ op: 'write', key: 'theme_mode' })`). */
  failOn(rule: FaultRule<MemoryPreferencesOp>): void {
    this.faults.add(rule);
  }

  async loadAll(): Promise<ReadonlyMap<string, StoredPreference>> {
    await this.wait('load', '');
    this.faults.check('load', '');
    return new Map(this.data);
  }

  async read(key: string): Promise<StoredPreference | undefined> {
    await this.wait('load', key);
    this.faults.check('load', key);
    return this.data.get(key);
  }

  runExclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    return this.locks.run(name, task);
  }

  watchExternalChanges(listener: ExternalChangeListener): () => void {
    this.watchers.add(listener);
    return () => this.watchers.delete(listener);
  }

  /** Changes stored data as another page (or another program) would, telling every store over it. */
  setFromOutside(key: string, value: StoredPreference | undefined): void {
    if (value === undefined) this.data.delete(key);
    else this.data.set(key, value);
    for (const watcher of this.watchers) watcher(key);
  }

  async write(key: string, value: PreferenceValue): Promise<void> {
    await this.wait('write', key);
    this.faults.check('write', key);
    this.data.set(key, value);
    this.log.push({ op: 'write', key, value });
    this.tell(key);
  }

  async remove(key: string): Promise<void> {
    await this.wait('remove', key);
    this.faults.check('remove', key);
    this.data.delete(key);
    this.log.push({ op: 'remove', key });
    this.tell(key);
  }

  /** Tells the stores over this backend about a persisted change, as a storage event would (a task later). */
  private tell(key: string): void {
    for (const watcher of this.watchers) setTimeout(() => watcher(key), 0);
  }

  private async wait(op: MemoryPreferencesOp, key: string): Promise<void> {
    const ms = this.latency?.(op, key) ?? 0;
    if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
  }
}

/** An in-memory preferences store with its backend, for tests. */
export class MemoryPreferences extends MirroredPreferences {
  constructor(readonly backend: MemoryPreferencesBackend = new MemoryPreferencesBackend()) {
    super(backend);
  }
}

/** Makes an in-memory preferences store over a fresh or given backend. */
export function createMemoryPreferences(backend?: MemoryPreferencesBackend): MemoryPreferences {
  return new MemoryPreferences(backend) satisfies PreferencesStore;
}
