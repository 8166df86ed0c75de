import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SecurityServiceProvider, type NativeBalanceReader } from './SecurityServiceProvider.ts';
import { installPlatform } from '../platform/platform.ts';
import { createMemoryPlatform } from '../platform/memory.ts';
import { AuthenticationService } from '../services/auth/AuthenticationService.ts';
import { BalanceFetchService } from '../services/balances/BalanceFetchService.ts';
import { LoggingService } from '../services/logging/LoggingService.ts';
import { SecureStorageService } from '../services/vault/SecureStorageService.ts';
import { balanceFailed, balanceRead } from '../services/balances/BalanceReading.ts';
import { createPinHash } from '../services/vault/pinHash.ts';
import { installSecurityTestPlatform, type SecurityTestPlatform } from '../services/auth/testing/securityTestPlatform.ts';

let p: SecurityTestPlatform;
let balances: NativeBalanceReader & { disposed: number };
let provider: SecurityServiceProvider;
let notifications: number;
let vault: SecureStorageService;

beforeEach(() => {
  p = installSecurityTestPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vault = SecureStorageService.withStore(p.secureStore);
  const authentication = AuthenticationService.create({
    secureStorage: vault,
    preferences: () => p.preferences,
    clock: () => p.clock,
    biometric: () => p.biometric,
    log: LoggingService.instance,
  });
  balances = {
    disposed: 0,
    fetchBalance: async (address, network) => {
      if (network === 'broken') throw new Error('node down');
      return address === '0xabc' ? 1.5 : 0;
    },
    readBalance: async (address, network) => {
      if (network === 'broken') throw new Error('node down');
      return network === 'dead' ? balanceFailed(new Error('timeout')) : balanceRead(address === '0xabc' ? 1.5 : 0);
    },
    dispose() { this.disposed++; },
  };
  provider = new SecurityServiceProvider({ secureStorage: vault, authentication, balanceFetch: () => balances });
  notifications = 0;
  provider.addListener(() => notifications++);
});
afterEach(() => vi.restoreAllMocks());

describe('SecurityServiceProvider', () => {
  it('initialises the vault and the biometric flag, then notifies once', async () => {
    p.biometric.biometryTypes = ['fingerprint'];
    await provider.initialize();
    expect(provider.isBiometricAvailable).toBe(true);
    expect(provider.lastError).toBeNull();
    expect(notifications).toBe(1);
  });

  it('raises an initialisation failure with "Initialization failed: " and does not notify', async () => {
    p.secureStore.fault = (op) => op === 'read';
    await expect(provider.initialize()).rejects.toThrow('injected failure');
    expect(provider.lastError).toBe('Initialization failed: Exception: injected failure: read wallet_master_key');
    expect(notifications).toBe(0);
  });

  it('verifyPin: "Invalid PIN" for a wrong PIN, nothing for the right one, one notification each', async () => {
    p.secureStore.sets.hardened.set('pin_hash', await createPinHash('1234', { iterations: 1000 }));
    await expect(provider.verifyPin('9999')).resolves.toBe(false);
    expect([provider.lastError, provider.pinLockout, notifications]).toEqual(['Invalid PIN', null, 1]);
    await expect(provider.verifyPin('1234')).resolves.toBe(true);
    expect([provider.lastError, notifications]).toEqual([null, 2]);
  });

  it('verifyPin: the fifth wrong PIN reports the lock-out, and a check during it gives the lock-out text', async () => {
    p.secureStore.sets.hardened.set('pin_hash', await createPinHash('1234', { iterations: 1000 }));
    for (let i = 0; i < 4; i++) await provider.verifyPin('9999');
    expect(provider.pinLockout).toBeNull();
    await provider.verifyPin('9999');
    expect(provider.pinLockout).toEqual({ remainingMs: 900_000 });
    p.clock.advance(100_000);
    await expect(provider.verifyPin('1234')).resolves.toBe(false);
    expect(provider.lastError).toBe('Exception: Too many attempts. Try again in 15 minutes.');
    expect(provider.pinLockout).toEqual({ remainingMs: 800_000 });
  });

  it('setupPin: true and pinConfigured; a rule failure gives its text form and leaves pinConfigured', async () => {
    await expect(provider.setupPin('123')).resolves.toBe(false);
    expect(provider.lastError).toBe('Exception: PIN must be between 4 and 8 digits');
    expect(provider.pinConfigured).toBe(false);
    await expect(provider.setupPin('1234')).resolves.toBe(true);
    expect(provider.pinConfigured).toBe(true);
    expect(provider.lastError).toBeNull();
  });

  it('authenticateWithBiometric: "Biometric authentication failed" without hardware', async () => {
    await expect(provider.authenticateWithBiometric()).resolves.toBe(false);
    expect(provider.lastError).toBe('Biometric authentication failed');
    expect(p.lines()).toContain('[AuthenticationService] Biometric authentication error');
  });

  it('getPrivateKey: the stored key, nothing without notification when absent, the error text when not initialised', async () => {
    await expect(provider.getPrivateKey('ethereum', 'w1')).resolves.toBeNull();
    expect(provider.lastError).toBe('Exception: Service not initialized');
    expect(notifications).toBe(1);
    await provider.initialize();
    notifications = 0;
    await expect(provider.getPrivateKey('ethereum', 'w1')).resolves.toBeNull();
    expect([provider.lastError, notifications]).toEqual([null, 0]);
    await vault.storePrivateKey('w1', 'ethereum', 'ab'.repeat(32));
    await expect(provider.getPrivateKey('ethereum', 'w1')).resolves.toBe('ab'.repeat(32));
  });

  it('getPrivateKey: a damaged entry gives nothing and the error text', async () => {
    await provider.initialize();
    p.secureStore.sets.hardened.set('privkey_w1_bsc', 'no-colon');
    await expect(provider.getPrivateKey('bsc', 'w1')).resolves.toBeNull();
    expect(provider.lastError).toBe('Exception: Invalid encrypted format');
  });

  it('fetchBalance: the reader\'s amount, or 0.0 with "Failed to fetch balance: "', async () => {
    await expect(provider.fetchBalance('0xabc', 'ethereum')).resolves.toBe(1.5);
    expect(provider.lastError).toBeNull();
    await expect(provider.fetchBalance('0xabc', 'broken')).resolves.toBe(0);
    expect(provider.lastError).toBe('Failed to fetch balance: Exception: node down');
  });

  it('readBalance: the reader\'s reading as it stands; a throwing reader reads as failed with the error text', async () => {
    await expect(provider.readBalance('0xabc', 'ethereum')).resolves.toEqual({ ok: true, balance: 1.5 });
    expect((await provider.readBalance('0xabc', 'dead')).ok).toBe(false);
    expect(provider.lastError).toBeNull();
    const thrown = await provider.readBalance('0xabc', 'broken');
    expect([thrown.ok, thrown.balance]).toEqual([false, 0]);
    expect(provider.lastError).toBe('Failed to fetch balance: Exception: node down');
    expect(notifications).toBe(1);
  });

  it('dispose closes the shared balance reader', () => {
    provider.dispose();
    expect(balances.disposed).toBe(1);
  });
});

describe('SecurityServiceProvider over the app-wide balance service', () => {
  it('gives the balance service\'s own 0.0 for an unknown network, with no error', async () => {
    installPlatform(createMemoryPlatform());
    BalanceFetchService.resetInstance();
    const appWide = new SecurityServiceProvider();
    await expect(appWide.fetchBalance('addr', 'dogecoin')).resolves.toBe(0);
    expect(appWide.lastError).toBeNull();
    BalanceFetchService.resetInstance();
  });
});
