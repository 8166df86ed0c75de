import { errorText } from '../../errors/textForms.ts';
import { ReportedError } from '../../errors/reporting.ts';
import { scrubSecrets } from '../../utils/scrubSecrets.ts';

/**
 * A copy of a caught value that is safe to hand to the crash reporter: an Error keeps its name
 * and its text form ("NetworkConnectivityException: …"), with its message, text and stack
 * scrubbed of anything that could be a key or a recovery phrase (its cause chain is left
 * behind); any other value becomes its scrubbed text.
 */
export function toReportableError(error: unknown): unknown {
  if (error instanceof Error) {
    const stack = error.stack === undefined ? undefined : scrubSecrets(error.stack);
    return new ReportedError(error.name, scrubSecrets(error.message), stack, scrubSecrets(errorText(error)));
  }
  return scrubSecrets(String(error));
}
