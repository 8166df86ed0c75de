import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { waitAtMost } from './waitAtMost.ts';

const settleAfter = <T>(ms: number, outcome: () => T) =>
  new Promise<T>((resolve, reject) => setTimeout(() => {
    try {
      resolve(outcome());
    } catch (error) {
      reject(error);
    }
  }, ms));

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('waitAtMost', () => {
  it('gives the value or the failure that comes in time', async () => {
    const value = waitAtMost(settleAfter(99, () => 7), 100);
    const failure = waitAtMost(settleAfter(99, () => { throw new Error('no'); }), 100).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(99);
    await expect(value).resolves.toEqual({ timedOut: false, value: 7 });
    expect(String(await failure)).toBe('Error: no');
  });

  it('times out at the limit and absorbs a late failure of the dropped work', async () => {
    const outcome = waitAtMost(settleAfter(150, () => { throw new Error('late'); }), 100);
    await vi.advanceTimersByTimeAsync(100);
    await expect(outcome).resolves.toEqual({ timedOut: true });
    // The late rejection must not surface as an unhandled rejection (the run would fail on it).
    await vi.advanceTimersByTimeAsync(100);
  });
});
