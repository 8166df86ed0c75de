import { describe, expect, it } from 'vitest';
import { KeyedMutex } from './KeyedMutex.ts';

const tick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 1));

describe('KeyedMutex', () => {
  it('runs the tasks of one key one after another, in the order started', async () => {
    const mutex = new KeyedMutex();
    let stored = 0;
    // Each task reads, waits, then writes: without the mutex the increments would be lost.
    const increment = (): Promise<void> => mutex.run('k', async () => {
      const read = stored;
      await tick();
      stored = read + 1;
    });
    await Promise.all([increment(), increment(), increment(), increment()]);
    expect(stored).toBe(4);
    expect(mutex.isLocked('k')).toBe(false);
  });

  it('does not hold back other keys, and a failure does not block the queue', async () => {
    const mutex = new KeyedMutex();
    const order: string[] = [];
    let release!: () => void;
    const slow = mutex.run('a', () => new Promise<void>((resolve) => { release = resolve; }).then(() => { order.push('a1'); }));
    await mutex.run('b', () => { order.push('b'); });
    const failing = mutex.run('a', () => { throw new Error('boom'); });
    const after = mutex.run('a', () => { order.push('a3'); return 3; });
    release();
    await slow;
    await expect(failing).rejects.toThrow('boom');
    await expect(after).resolves.toBe(3);
    expect(order).toEqual(['b', 'a1', 'a3']);
  });
});
