/*
 * Checks how the testing clock offset travels from the settings through `createPlatformOptions`
 * into the system clock, over a base time fixed at 1,000,000 ms.
 */
import { describe, expect, it } from 'vitest';
import { overrideSettings } from '../config/settings.ts';
import { createSystemClock } from '../platform/clock/web.ts';
import { createPlatformOptions } from './createPlatformOptions.ts';

describe('system clock', () => {
  it('adds the testing clock offset, read again on every call', () => {
    const clock = createSystemClock(() => 1_000_000, createPlatformOptions(true).clockOffsetMs);
    expect(clock.now()).toBe(1_000_000);
    // The clock built above picks this up without being rebuilt: 15 × 60,000 = 900,000 ms over the
    // base.
    overrideSettings({ testing: { clockOffsetMs: 15 * 60_000 } });
    expect(clock.now()).toBe(1_000_000 + 900_000);
    // Text is no usable offset, so the clock drops back to the base time.
    overrideSettings({ testing: { clockOffsetMs: 'soon' } });
    expect(clock.now()).toBe(1_000_000);
  });

  it('ignores the offset where the build has no testing hooks', () => {
    overrideSettings({ testing: { clockOffsetMs: 15 * 60_000 } });
    expect(createSystemClock(() => 1_000_000, createPlatformOptions(false).clockOffsetMs).now()).toBe(1_000_000);
  });
});
