import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clampSnackBarDuration, SnackBarQueue } from './snackBarQueue.ts';

describe('clampSnackBarDuration', () => {
  it.each([
    [undefined, 3000],
    [Number.NaN, 3000],
    [0, 2000],
    [1999, 2000],
    [2000, 2000],
    [4000, 4000],
    [5000, 5000],
    [60000, 5000],
  ])('%s ms → %s ms', (asked, kept) => {
    expect(clampSnackBarDuration(asked)).toBe(kept);
  });
});

describe('SnackBarQueue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows snack bars one at a time, in order, each for its kept duration', () => {
    const queue = new SnackBarQueue();
    const shown = () => queue.getCurrent()?.message ?? null;
    queue.show({ message: 'copied', durationMs: 2000 });
    queue.show({ message: 'Erreur: boom', severity: 'error' });
    queue.show({ message: 'sent', severity: 'success', durationMs: 10_000 });
    queue.show({ message: 'short', durationMs: 100 });

    expect(shown()).toBe('copied');
    vi.advanceTimersByTime(1999);
    expect(shown()).toBe('copied');
    vi.advanceTimersByTime(1);
    expect(queue.getCurrent()).toMatchObject({ message: 'Erreur: boom', severity: 'error', durationMs: 3000 });
    vi.advanceTimersByTime(3000);
    expect(queue.getCurrent()).toMatchObject({ message: 'sent', severity: 'success', durationMs: 5000 });
    vi.advanceTimersByTime(4999);
    expect(shown()).toBe('sent');
    vi.advanceTimersByTime(1);
    expect(shown()).toBe('short');
    vi.advanceTimersByTime(2000);
    expect(shown()).toBeNull();
  });

  it('starts a snack bar asked for after the queue ran empty at once, with a full duration', () => {
    const queue = new SnackBarQueue();
    queue.show({ message: 'first', durationMs: 2000 });
    vi.advanceTimersByTime(10_000);
    queue.show({ message: 'later', severity: 'info' });
    expect(queue.getCurrent()?.message).toBe('later');
    vi.advanceTimersByTime(2999);
    expect(queue.getCurrent()?.message).toBe('later');
  });

  it('moves to the next one when the shown one is dismissed, and clears everything', () => {
    const queue = new SnackBarQueue();
    const listener = vi.fn();
    queue.subscribe(listener);
    queue.show({ message: 'a' });
    queue.show({ message: 'b' });
    queue.dismissCurrent();
    expect(queue.getCurrent()?.message).toBe('b');
    queue.show({ message: 'c' });
    queue.clear();
    expect(queue.getCurrent()).toBeNull();
    vi.advanceTimersByTime(10_000);
    expect(queue.getCurrent()).toBeNull();
    expect(listener).toHaveBeenCalled();
  });
});
