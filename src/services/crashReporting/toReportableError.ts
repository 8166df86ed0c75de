import { scrubSecrets } from '../../utils/scrubSecrets.ts';

/**
 * A copy of a caught value that is safe to hand to the crash reporter: an Error keeps its name,
 * with its message and stack scrubbed of anything that could be a key or a recovery phrase (its
 * cause chain is left behind); any other value becomes its scrubbed text.
 */
export function toReportableError(error: unknown): unknown {
  if (error instanceof Error) {
    const copy = new Error(scrubSecrets(error.message));
    copy.name = error.name;
    copy.stack = error.stack === undefined ? undefined : scrubSecrets(error.stack);
    return copy;
  }
  return scrubSecrets(String(error));
}
