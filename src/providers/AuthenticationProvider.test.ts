import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthenticationProvider } from './AuthenticationProvider.ts';
import { TwoFactorProvider } from './TwoFactorProvider.ts';
import { AuthenticationService } from '../services/auth/AuthenticationService.ts';
import { LoggingService } from '../services/logging/LoggingService.ts';
import { SecureStorageService } from '../services/vault/SecureStorageService.ts';
import { TwoFactorAuthService } from '../services/twoFactor/TwoFactorAuthService.ts';
import { TwoFactorService } from '../services/twoFactor/TwoFactorService.ts';
import { installSecurityTestPlatform, type SecurityTestPlatform } from '../services/auth/testing/securityTestPlatform.ts';

let p: SecurityTestPlatform;
let printed: string[];

beforeEach(() => {
  p = installSecurityTestPlatform();
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(String(line)));
});
afterEach(() => vi.restoreAllMocks());

function makeProvider(): { provider: AuthenticationProvider; seen: string[] } {
  const provider = AuthenticationProvider.create(AuthenticationService.create({
    secureStorage: SecureStorageService.withStore(p.secureStore),
    preferences: () => p.preferences,
    clock: () => p.clock,
    biometric: () => p.biometric,
    log: LoggingService.instance,
  }));
  const seen: string[] = [];
  provider.addListener(() => seen.push(provider.pinState));
  return { provider, seen };
}

describe('AuthenticationProvider', () => {
  it.each([
    ['a stored PIN hash', 'pbkdf2_sha256$1$x$y', 'set', true],
    ['no PIN hash', null, 'notSet', false],
  ])('with %s: unknown until answered, then %s after the second notification', async (_label, hash, state, isSet) => {
    if (hash) p.secureStore.sets.hardened.set('pin_hash', hash);
    const { provider, seen } = makeProvider();
    expect([provider.pinState, provider.isPinStateKnown]).toEqual(['unknown', false]);
    await provider.initialize();
    expect(seen).toEqual(['unknown', state]);
    expect(provider.isPinSetup).toBe(isSet);
  });

  it('a failed read of "pin_hash" leaves the state failed (never "no PIN"), printed as an init error', async () => {
    p.secureStore.fault = (op, key) => op === 'read' && key === 'pin_hash';
    const { provider, seen } = makeProvider();
    await provider.initialize();
    expect(seen).toEqual(['unknown', 'failed']);
    expect(provider.isPinSetup).toBe(false);
    expect(provider.initError).toBe('Exception: Unable to read the PIN state');
    expect(printed.some((l) => l.startsWith('[AuthProvider] Init error: '))).toBe(true);
  });

  it('reads the vault key and the PIN state side by side; when both fail, the vault key\'s failure is the one reported', async () => {
    p.secureStore.fault = (op) => op === 'read';
    const { provider, seen } = makeProvider();
    await provider.initialize();
    expect(seen).toEqual(['unknown', 'failed']);
    expect(provider.initError).not.toBe('Exception: Unable to read the PIN state');
    expect(printed.some((l) => l.startsWith('[SecureStorage] Error initializing: '))).toBe(true);
  });
});

describe('TwoFactorProvider', () => {
  it('passes on the success flag only, notifying before and after', async () => {
    const twoFactor = TwoFactorService.create({ secureStore: () => p.secureStore, clock: () => p.clock, log: LoggingService.instance });
    const provider = new TwoFactorProvider(TwoFactorAuthService.create(twoFactor, () => p.secureStore));
    let notes = 0;
    provider.addListener(() => notes++);
    await expect(provider.fetchIs2FAEnabled()).resolves.toBe(false);
    await expect(provider.verify2FA('123456')).resolves.toBe(false);
    expect(notes).toBe(2);
  });
});
