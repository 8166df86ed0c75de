/** How many entries a fake's log keeps unless told otherwise: enough for any test's look back, bounded over a long run. */
export const DEFAULT_LOG_LIMIT = 200;

/**
 * Appends `entry` to a fake's log, dropping the oldest entries beyond `limit` (the log is a
 * window on the latest requests: a local world or a long benchmark run keeps a flat memory).
 */
export function appendBounded<T>(log: T[], entry: T, limit: number): void {
  log.push(entry);
  // Dropped in chunks, so a full log costs one copy per tenth of its size rather than one per entry.
  if (log.length > limit) log.splice(0, log.length - limit + Math.floor(limit / 10));
}
