import { beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureScreen } from '../../platform/secureScreen/memory.ts';
import { logger } from '../logging/LoggingService.ts';
import { installMemoryPlatform, levelledLines } from '../../../test/fixtures/levelledLines.ts';
import type { MemoryPlatform } from '../../platform/memory.ts';
import { holdSecureScreen, whenSecureScreenSettled } from './holdSecureScreen.ts';

let platform: MemoryPlatform;
let flag: MemorySecureScreen;

beforeEach(() => {
  platform = installMemoryPlatform();
  flag = new MemorySecureScreen();
});

const hold = () => holdSecureScreen(flag, logger);
const settled = () => whenSecureScreenSettled(flag);

describe('holdSecureScreen', () => {
  it('turns the flag on for the first holder and off after the last release', async () => {
    const outer = hold();
    const inner = hold();
    await settled();
    expect(flag.isSecure).toBe(true);
    inner();
    await settled();
    expect(flag.isSecure).toBe(true);
    outer();
    await settled();
    expect([flag.isSecure, flag.calls]).toEqual([false, ['enable', 'disable']]);
  });

  it('counts a release called twice once, so another holder keeps the flag on', async () => {
    const first = hold();
    const second = hold();
    first();
    first();
    await settled();
    expect(flag.isSecure).toBe(true);
    second();
    await settled();
    expect(flag.calls).toEqual(['enable', 'disable']);
  });

  it('makes the calls in order even when a screen closes before the flag was set', async () => {
    hold()();
    hold();
    await settled();
    expect([flag.isSecure, flag.calls]).toEqual([true, ['enable', 'disable', 'enable']]);
  });

  it.each([
    ['on', 'enable'],
    ['off', 'disable'],
  ] as const)('logs a warning when the platform refuses to turn it %s, and goes on', async (word, refused) => {
    flag.faults.add({ op: refused, error: new Error('window gone') });
    const release = hold();
    await settled();
    release();
    await settled();
    expect(flag.calls).toEqual(['enable', 'disable']);
    expect(levelledLines(platform.logSink.events)).toEqual([
      `warning [SecureScreen] Could not turn the secure screen ${word}\nWarning: Exception: window gone`,
    ]);
  });

  it('keeps the holders of two flags apart', async () => {
    const other = new MemorySecureScreen();
    const release = hold();
    holdSecureScreen(other, logger)();
    await Promise.all([settled(), whenSecureScreenSettled(other)]);
    expect([flag.isSecure, other.isSecure]).toEqual([true, false]);
    release();
  });
});
