import type { SecureStore, SecureStoreOptions } from './types.ts';
import { FaultPlan } from '../FaultPlan.ts';
import type { FaultRule } from '../FaultPlan.ts';

export type MemorySecureStoreOp = 'read' | 'write' | 'delete' | 'keys';

/** The content of an in-memory secure store: one map per option set. */
export type MemorySecureBacking = Record<SecureStoreOptions, Map<string, string>>;

/** Makes empty backing maps (share one between two stores to simulate a restart). */
export function createMemorySecureBacking(): MemorySecureBacking {
  return { hardened: new Map(), default: new Map() };
}

/** A failure rule of the in-memory secure store; `scope` limits it to one option set. */
export interface MemorySecureFaultRule extends FaultRule<MemorySecureStoreOp> {
  readonly scope?: SecureStoreOptions;
}

/** An in-memory secure store for tests: separate option sets, failures on request. */
export class MemorySecureStore implements SecureStore {
  private readonly faults = new FaultPlan<MemorySecureStoreOp>();

  constructor(readonly backing: MemorySecureBacking = createMemorySecureBacking()) {}

  /** Makes chosen calls fail, e.g. `failOn({ op: 'write', key: /^privkey_/, times: 2 })`. */
  failOn(rule: MemorySecureFaultRule): void {
    this.faults.add(rule);
  }

  /** Forgets every failure rule. */
  clearFaults(): void {
    this.faults.clear();
  }

  async read(key: string, options: SecureStoreOptions = 'default'): Promise<string | null> {
    this.check('read', key, options);
    return this.backing[options].get(key) ?? null;
  }

  async write(key: string, value: string, options: SecureStoreOptions = 'default'): Promise<void> {
    const failure = this.failureOf('write', key, options);
    if (!failure || failure.landing) this.backing[options].set(key, value);
    if (failure) throw failure.error;
  }

  async delete(key: string, options: SecureStoreOptions = 'default'): Promise<void> {
    this.check('delete', key, options);
    this.backing[options].delete(key);
  }

  async containsKey(key: string, options: SecureStoreOptions = 'default'): Promise<boolean> {
    this.check('read', key, options);
    return this.backing[options].has(key);
  }

  async keys(options: SecureStoreOptions = 'default'): Promise<string[]> {
    this.check('keys', '', options);
    return [...this.backing[options].keys()];
  }

  /** The failure a test asked for on this call (consumed), if any; test stores add their own rules here. */
  protected failureOf(
    op: MemorySecureStoreOp, key: string, options: SecureStoreOptions,
  ): { readonly error: unknown; readonly landing: boolean } | undefined {
    return this.faults.take(op, key, options);
  }

  private check(op: MemorySecureStoreOp, key: string, options: SecureStoreOptions): void {
    const failure = this.failureOf(op, key, options);
    if (failure) throw failure.error;
  }
}

/** Makes an in-memory secure store over fresh or given backing maps. */
export function createMemorySecureStore(backing?: MemorySecureBacking): MemorySecureStore {
  return new MemorySecureStore(backing) satisfies SecureStore;
}
