/*
 * Checks that `shown` stays pending until the page calls `markShown`, and that a repeated call is
 * accepted.
 */
import { describe, expect, it } from 'vitest';
import { createFirstPageSignal } from './firstPageShown.ts';

/**
 * Gives the promise 20 ms to settle, so a pending one yields false instead of hanging the test.
 */
const settled = async (promise: Promise<void>): Promise<boolean> => {
  let done = false;
  void promise.then(() => (done = true));
  await new Promise((resolve) => setTimeout(resolve, 20));
  return done;
};

describe('createFirstPageSignal', () => {
  it('settles only once the page has said it is shown; a second call changes nothing', async () => {
    const signal = createFirstPageSignal();
    expect(await settled(signal.shown)).toBe(false);
    signal.markShown();
    signal.markShown();
    expect(await settled(signal.shown)).toBe(true);
  });
});
