import { describe, expect, it } from 'vitest';
import { getPlatform } from './platform.ts';
import { createMemoryPlatform } from './memory.ts';
import type { MemoryPlatform } from './memory.ts';
import { createWebPlatform } from './web.ts';

describe('in-memory platform', () => {
  it('is installed fresh for each test', async () => {
    const platform = getPlatform() as MemoryPlatform;
    expect(platform.logSink.lines).toEqual([]);
    await platform.preferences.setString('marker', 'set by the first test');
    platform.logSink.write({ level: 'info', line: 'first' });
  });

  it('does not see the previous test', async () => {
    const platform = getPlatform() as MemoryPlatform;
    await platform.preferences.ready();
    expect(platform.preferences.containsKey('marker')).toBe(false);
    expect(platform.logSink.lines).toEqual([]);
  });

  it('restarts over the stores of an earlier platform', async () => {
    const first = createMemoryPlatform();
    await first.preferences.setInt('pin_attempt_count', 2);
    await first.secureStore.write('pin_hash', 'h', 'hardened');
    const second = createMemoryPlatform({ preferencesBackend: first.preferences.backend, secureBacking: first.secureStore.backing });
    await second.preferences.ready();
    expect(second.preferences.getInt('pin_attempt_count')).toBe(2);
    expect(await second.secureStore.read('pin_hash', 'hardened')).toBe('h');
  });

  it('gives a new HTTP client per call, all in one scripted world', async () => {
    const platform = createMemoryPlatform();
    platform.http.handle(() => ({ status: 204 }));
    const [a, b] = [platform.createHttpClient(), platform.createHttpClient()];
    a.close();
    await expect(a.send({ method: 'GET', url: 'http://x' })).rejects.toThrow();
    expect((await b.send({ method: 'GET', url: 'http://x' })).status).toBe(204);
  });

  it('drives the hardware back button and counts exits', () => {
    const platform = createMemoryPlatform();
    let presses = 0;
    const stop = platform.backButton.onBackButton(() => (presses += 1));
    platform.backButton.press();
    stop();
    platform.backButton.press();
    platform.backButton.exitApp();
    expect([presses, platform.backButton.exits]).toEqual([1, 1]);
  });
});

describe('web platform', () => {
  it('reports a clean physical device, no biometrics and no hardware back button', async () => {
    const platform = createWebPlatform();
    const info = await platform.deviceInfo.getInfo();
    expect(info).toMatchObject({ isVirtual: false, platform: 'web', fingerprint: '' });
    expect(await platform.deviceInfo.fileExists('/system/xbin/su')).toBe(false);
    expect((await platform.biometric.checkBiometry()).isAvailable).toBe(false);
    expect(typeof platform.backButton.onBackButton(() => undefined)).toBe('function');
  });

  it('has no secure flag to set, and says yes to both calls', async () => {
    const { secureScreen } = createWebPlatform();
    await expect(Promise.all([secureScreen.enable(), secureScreen.disable()])).resolves.toBeDefined();
  });
});
