import type { PreferencesStore } from '../../../platform/preferences/types.ts';
import type { SecureStore, SecureStoreOptions } from '../../../platform/secureStore/types.ts';
import { installPlatform, type Platform } from '../../../platform/platform.ts';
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
 * An in-memory secure store that fails chosen operations: `failOn(op, predicate, times)` makes the
 * next matching calls throw (a failed write may still land, as on a real keystore, when
 * `landing` is set).
 */
export class FaultySecureStore implements SecureStore {
  readonly sets = { default: new Map<string, string>(), hardened: new Map<string, string>() };
  readonly calls: Array<{ op: Op; key: string }> = [];
  #faults: Array<{ op: Op; match: (key: string) => boolean; times: number; landing: boolean }> = [];
  /** Milliseconds each operation waits, to let overlapping operations interleave. */
  delayMs = 0;

  failOn(op: Op, match: (key: string) => boolean, times = 1, landing = false): void {
    this.#faults.push({ op, match, times, landing });
  }

  clearFaults(): void {
    this.#faults = [];
  }

  async #step(op: Op, key: string): Promise<{ fail: boolean; landing: boolean }> {
    this.calls.push({ op, key });
    if (this.delayMs) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    const fault = this.#faults.find((f) => f.op === op && f.times > 0 && f.match(key));
    if (!fault) return { fail: false, landing: false };
    fault.times -= 1;
    return { fail: true, landing: fault.landing };
  }

  async read(key: string, options: SecureStoreOptions = 'default'): Promise<string | null> {
    if ((await this.#step('read', key)).fail) throw new InjectedStoreError(`read ${key}`);
    return this.sets[options].get(key) ?? null;
  }

  async write(key: string, value: string, options: SecureStoreOptions = 'default'): Promise<void> {
    const { fail, landing } = await this.#step('write', key);
    if (!fail || landing) this.sets[options].set(key, value);
    if (fail) throw new InjectedStoreError(`write ${key}`);
  }

  async delete(key: string, options: SecureStoreOptions = 'default'): Promise<void> {
    if ((await this.#step('delete', key)).fail) throw new InjectedStoreError(`delete ${key}`);
    this.sets[options].delete(key);
  }

  async containsKey(key: string, options: SecureStoreOptions = 'default'): Promise<boolean> {
    return this.sets[options].has(key);
  }

  async keys(options: SecureStoreOptions = 'default'): Promise<string[]> {
    return [...this.sets[options].keys()];
  }
}

/**
 * An in-memory preferences store whose writes can be told to fail. A failing write first
 * changes the in-memory copy (as the real store does before persisting), then rejects.
 */
export class FaultyPreferences implements PreferencesStore {
  readonly values = new Map<string, unknown>();
  #failWrites = 0;
  writes = 0;

  failNextWrites(count = 1): void {
    this.#failWrites = count;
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
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
    if (this.#failWrites > 0) {
      this.#failWrites -= 1;
      throw new InjectedStoreError(`preferences write ${key}`);
    }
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
