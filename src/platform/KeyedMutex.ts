/**
 * An asynchronous mutex per key: `run(key, task)` starts the task only after every task started
 * earlier under the same key has settled, so a read-change-write of one stored value never
 * interleaves with another. Tasks under different keys run freely; a failing task does not
 * block the ones after it.
 */
export class KeyedMutex {
  readonly #tails = new Map<string, Promise<void>>();

  /** Runs `task` once the earlier tasks of `key` have settled; resolves or rejects with its result. */
  run<T>(key: string, task: () => Promise<T> | T): Promise<T> {
    const previous = this.#tails.get(key) ?? Promise.resolve();
    const result = previous.then(() => task());
    const tail = result.then(() => undefined, () => undefined);
    this.#tails.set(key, tail);
    void tail.then(() => {
      if (this.#tails.get(key) === tail) this.#tails.delete(key);
    });
    return result;
  }

  /** Whether a task of `key` is running or waiting. */
  isLocked(key: string): boolean {
    return this.#tails.has(key);
  }
}
