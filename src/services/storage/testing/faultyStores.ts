import type { PreferencesStore } from '../../../platform/preferences/types.ts';
import type { SecureStoreOptions } from '../../../platform/secureStore/types.ts';
import { MemorySecureStore, type MemorySecureBacking, type MemorySecureFaultRule } from '../../../platform/secureStore/memory.ts';
import { installPlatform, type Platform } from '../../../platform/platform.ts';
import { FaultPlan } from '../../../platform/FaultPlan.ts';
import type { LogEvent } from '../../../platform/logSink/types.ts';

/** A failure the test asks a store to raise. */
export class InjectedStoreError extends Error {
  constructor(what: string) {
    super(`injected failure: ${what}`);
    this.name = 'InjectedStoreError';
  }
}

type Op = 'read' | 'write' | 'delete';

/**
 * The in-memory secure store (`MemorySecureStore`, whose fault rules it uses) with the storage
 * tests' shorthand: `failOn(op, predicate, times, landing)` makes the next matching calls throw
 * (a failed write may still land, as on a real keystore, when `landing` is set). Every read,
 * write and delete is logged in `calls`; `delayMs` makes each wait, so that overlapping
 * operations interleave. `containsKey` and `keys` never fail.
 */
export class FaultySecureStore extends MemorySecureStore {
  readonly calls: Array<{ op: Op; key: string }> = [];
  /** Milliseconds each operation waits, to let overlapping operations interleave. */
  delayMs = 0;

  /** The stored values by option set. */
  get sets(): MemorySecureBacking {
    return this.backing;
  }

  override failOn(rule: MemorySecureFaultRule): void;
  override failOn(op: Op, match: (key: string) => boolean, times?: number, landing?: boolean): void;
  override failOn(rule: MemorySecureFaultRule | Op, match?: (key: string) => boolean, times = 1, landing = false): void {
    if (typeof rule !== 'string') {
      super.failOn(rule);
      return;
    }
    super.failOn({ op: rule, key: match, times, landing, makeError: (op, key) => new InjectedStoreError(`${op} ${key}`) });
  }

  async #step(op: Op, key: string): Promise<void> {
    this.calls.push({ op, key });
    if (this.delayMs) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
  }

  override async read(key: string, options: SecureStoreOptions = 'default'): Promise<string | null> {
    await this.#step('read', key);
    return super.read(key, options);
  }

  override async write(key: string, value: string, options: SecureStoreOptions = 'default'): Promise<void> {
    await this.#step('write', key);
    return super.write(key, value, options);
  }

  override async delete(key: string, options: SecureStoreOptions = 'default'): Promise<void> {
    await this.#step('delete', key);
    return super.delete(key, options);
  }

  override async containsKey(key: string, options: SecureStoreOptions = 'default'): Promise<boolean> {
    return this.backing[options].has(key);
  }

  override async keys(options: SecureStoreOptions = 'default'): Promise<string[]> {
    return [...this.backing[options].keys()];
  }
}

/**
 * An in-memory preferences store whose writes can be told to fail. A failing write first
 * changes the in-memory copy (as the real store does before persisting), then rejects.
 */
export class FaultyPreferences implements PreferencesStore {
  readonly values = new Map<string, unknown>();
  readonly #faults = new FaultPlan<'write'>();
  writes = 0;

  /** The next `count` writes (removals included) fail, after changing the in-memory copy; 0 clears. */
  failNextWrites(count = 1): void {
    this.#faults.clear();
    if (count > 0) {
      this.#faults.add({ op: 'write', times: count, landing: true, makeError: (_op, key) => new InjectedStoreError(`preferences write ${key}`) });
    }
  }

  async ready(): Promise<void> {}

  getString(key: string): string | null {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }

  getStringList(key: string): string[] | null {
    const v = this.values.get(key);
    return Array.isArray(v) ? [...(v as string[])] : null;
  }

  getInt(key: string): number | null {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  async #write(key: string, value: unknown): Promise<void> {
    this.writes += 1;
    const failure = this.#faults.take('write', key);
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
    if (failure) throw failure.error;
  }

  setString(key: string, value: string): Promise<void> { return this.#write(key, value); }
  setStringList(key: string, value: readonly string[]): Promise<void> { return this.#write(key, [...value]); }
  setInt(key: string, value: number): Promise<void> { return this.#write(key, value); }
  setBool(key: string, value: boolean): Promise<void> { return this.#write(key, value); }
  remove(key: string): Promise<void> { return this.#write(key, undefined); }
  containsKey(key: string): boolean { return this.values.has(key); }
  keys(): string[] { return [...this.values.keys()]; }
}

/** Installs a platform made of the two faulty stores, a fixed clock and a collecting log sink. */
export function installFaultyPlatform(nowMs = Date.UTC(2025, 2, 4, 9, 5, 7, 42)): {
  preferences: FaultyPreferences; secureStore: FaultySecureStore; logs: LogEvent[];
} {
  const preferences = new FaultyPreferences();
  const secureStore = new FaultySecureStore();
  const logs: LogEvent[] = [];
  // Only the members the wallet records and storage use; any other member fails loudly.
  const used: Partial<Platform> = {
    preferences,
    secureStore,
    logSink: { write: (event: LogEvent) => { logs.push(event); } },
    clock: { now: () => nowMs },
  };
  const platform = new Proxy(used, {
    get(target, property) {
      if (property in target) return target[property as keyof Platform];
      if (typeof property === 'symbol' || property === 'then') return undefined;
      throw new Error(`Platform.${String(property)} is not used by the wallet storage tests`);
    },
  }) as Platform;
  installPlatform(platform);
  return { preferences, secureStore, logs };
}
