import { installPlatform, type Platform } from '../../../platform/platform.ts';
import type { PreferencesStore } from '../../../platform/preferences/types.ts';
import type { SecureStore, SecureStoreOptions } from '../../../platform/secureStore/types.ts';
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

/** In-memory secure store with two separate option sets and injectable failures. */
export class TestSecureStore implements SecureStore {
  readonly sets = { default: new Map<string, string>(), hardened: new Map<string, string>() };
  fault: FaultRule = () => false;

  private check(op: string, key: string): void {
    if (this.fault(op, key)) throw new InjectedFailure(`${op} ${key}`);
  }

  async read(key: string, options: SecureStoreOptions = 'default'): Promise<string | null> {
    this.check('read', key);
    return this.sets[options].get(key) ?? null;
  }

  async write(key: string, value: string, options: SecureStoreOptions = 'default'): Promise<void> {
    this.check('write', key);
    this.sets[options].set(key, value);
  }

  async delete(key: string, options: SecureStoreOptions = 'default'): Promise<void> {
    this.check('delete', key);
    this.sets[options].delete(key);
  }

  async containsKey(key: string, options: SecureStoreOptions = 'default'): Promise<boolean> {
    this.check('read', key);
    return this.sets[options].has(key);
  }

  async keys(options: SecureStoreOptions = 'default'): Promise<string[]> {
    this.check('keys', '');
    return [...this.sets[options].keys()];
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
