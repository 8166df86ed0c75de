/** The outcome of `waitAtMost`: the value, or the fact that the time ran out first. */
export type TimedOutcome<T> = { readonly timedOut: false; readonly value: T } | { readonly timedOut: true };

/**
 * Waits for a promise for at most `ms` milliseconds. The awaited work is not stopped when the
 * time runs out: its late result is dropped, and a late rejection is absorbed so that it never
 * surfaces as an unhandled rejection. A rejection within the time propagates.
 */
export function waitAtMost<T>(work: Promise<T>, ms: number): Promise<TimedOutcome<T>> {
  return new Promise<TimedOutcome<T>>((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      resolve({ timedOut: true });
    }, ms);
    work.then(
      (value) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve({ timedOut: false, value });
      },
      (error: unknown) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
