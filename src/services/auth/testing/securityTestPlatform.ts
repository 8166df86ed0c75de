import { installPlatform, type Platform } from '../../../platform/platform.ts';
import type { PreferencesStore } from '../../../platform/preferences/types.ts';
import type { SecureStoreOptions } from '../../../platform/secureStore/types.ts';
import {
  MemorySecureStore, type MemorySecureBacking, type MemorySecureStoreOp,
} from '../../../platform/secureStore/memory.ts';
import type { LogEvent } from '../../../platform/logSink/types.ts';
import { MemoryBiometricAuth } from '../../../platform/biometric/memory.ts';
import { MemoryDeviceInfo } from '../../../platform/deviceInfo/memory.ts';

/** A store failure raised on a test's request. */
export class InjectedFailure extends Error {
  constructor(what: string) {
    super(`injected failure: ${what}`);
  }
}

/** Decides per call whether an operation fails: return true to throw. */
export type FaultRule = (op: string, key: string) => boolean;

/**
 * The in-memory secure store (`MemorySecureStore`: two separate option sets, its own fault
 * rules) with a standing `fault` test on top: every call for which it answers true throws.
 */
export class TestSecureStore extends MemorySecureStore {
  fault: FaultRule = () => false;

  /** The stored values by option set. */
  get sets(): MemorySecureBacking {
    return this.backing;
  }

  protected override failureOf(
    op: MemorySecureStoreOp, key: string, options: SecureStoreOptions,
  ): { readonly error: unknown; readonly landing: boolean } | undefined {
    if (this.fault(op, key)) return { error: new InjectedFailure(`${op} ${key}`), landing: false };
    return super.failureOf(op, key, options);
  }
}

/** In-memory preferences with injectable failures (reads throw synchronously, writes reject). */
export class TestPreferences implements PreferencesStore {
  readonly values = new Map<string, unknown>();
  fault: FaultRule = () => false;

  private check(op: string, key: string): void {
    if (this.fault(op, key)) throw new InjectedFailure(`${op} ${key}`);
  }

  async ready(): Promise<void> {}
  private get<T>(key: string, type: string): T | null {
    this.check('read', key);
    const value = this.values.get(key);
    if (type === 'list') return Array.isArray(value) ? value as T : null;
    return typeof value === type ? value as T : null;
  }
  getString(key: string): string | null { return this.get(key, 'string'); }
  getStringList(key: string): string[] | null { return this.get(key, 'list'); }
  getInt(key: string): number | null { return this.get(key, 'number'); }
  getBool(key: string): boolean | null { return this.get(key, 'boolean'); }
  private async set(key: string, value: unknown): Promise<void> {
    this.check('write', key);
    this.values.set(key, value);
  }
  setString(key: string, value: string): Promise<void> { return this.set(key, value); }
  setStringList(key: string, value: readonly string[]): Promise<void> { return this.set(key, [...value]); }
  setInt(key: string, value: number): Promise<void> { return this.set(key, value); }
  setBool(key: string, value: boolean): Promise<void> { return this.set(key, value); }
  async remove(key: string): Promise<void> {
    this.check('remove', key);
    this.values.delete(key);
  }
  containsKey(key: string): boolean { return this.values.has(key); }
  keys(): string[] { return [...this.values.keys()]; }
}

/** A clock the test moves by hand. */
export class TestClock {
  constructor(public ms = Date.UTC(2025, 0, 15, 10, 0, 0)) {}
  now(): number { return this.ms; }
  advance(ms: number): void { this.ms += ms; }
}

/** The platform pieces a security test runs on, installed as the current platform. */
export interface SecurityTestPlatform {
  readonly secureStore: TestSecureStore;
  readonly preferences: TestPreferences;
  readonly clock: TestClock;
  readonly biometric: MemoryBiometricAuth;
  readonly deviceInfo: MemoryDeviceInfo;
  readonly logs: LogEvent[];
  /** The log lines so far. */
  lines(): string[];
}

/** Installs a fresh in-memory platform for access-protection tests and gives its parts. */
export function installSecurityTestPlatform(): SecurityTestPlatform {
  const parts = {
    secureStore: new TestSecureStore(),
    preferences: new TestPreferences(),
    clock: new TestClock(),
    biometric: new MemoryBiometricAuth(),
    deviceInfo: new MemoryDeviceInfo(),
    logs: [] as LogEvent[],
  };
  const platform = {
    preferences: parts.preferences,
    secureStore: parts.secureStore,
    clock: parts.clock,
    biometric: parts.biometric,
    deviceInfo: parts.deviceInfo,
    logSink: { write: (event: LogEvent) => parts.logs.push(event) },
  } as unknown as Platform;
  installPlatform(platform);
  return { ...parts, lines: () => parts.logs.map((e) => e.line) };
}
