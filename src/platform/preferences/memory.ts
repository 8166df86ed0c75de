import type { PreferencesStore } from './types.ts';
import { MirroredPreferences } from './MirroredPreferences.ts';
import type { PreferenceValue, PreferencesBackend } from './PreferencesBackend.ts';
import { FaultPlan } from '../FaultPlan.ts';
import type { FaultRule } from '../FaultPlan.ts';

export type MemoryPreferencesOp = 'load' | 'write' | 'remove';

/**
 * A preferences backend over a Map, for tests: can be built over existing content (a restart over
 * the same data), told to fail chosen calls, and slowed down per call to expose ordering faults.
 */
export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly data: Map<string, PreferenceValue>;
  /** Every persisted change in the order it reached the backend. */
  readonly log: { readonly op: 'write' | 'remove'; readonly key: string; readonly value?: PreferenceValue }[] = [];
  /** Milliseconds each call waits before it takes effect (0 when absent). */
  latency: ((op: MemoryPreferencesOp, key: string) => number) | undefined;
  private readonly faults = new FaultPlan<MemoryPreferencesOp>();

  constructor(initial: ReadonlyMap<string, PreferenceValue> | Readonly<Record<string, PreferenceValue>> = {}) {
    this.data = new Map(initial instanceof Map ? initial : Object.entries(initial));
  }

  /** Makes chosen calls fail (e.g. `failOn({ op: 'write', key: 'theme_mode' })`). */
  failOn(rule: FaultRule<MemoryPreferencesOp>): void {
    this.faults.add(rule);
  }

  async loadAll(): Promise<ReadonlyMap<string, PreferenceValue>> {
    await this.wait('load', '');
    this.faults.check('load', '');
    return new Map(this.data);
  }

  async write(key: string, value: PreferenceValue): Promise<void> {
    await this.wait('write', key);
    this.faults.check('write', key);
    this.data.set(key, value);
    this.log.push({ op: 'write', key, value });
  }

  async remove(key: string): Promise<void> {
    await this.wait('remove', key);
    this.faults.check('remove', key);
    this.data.delete(key);
    this.log.push({ op: 'remove', key });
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
