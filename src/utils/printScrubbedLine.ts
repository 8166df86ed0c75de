import { scrubSecrets } from './scrubSecrets.ts';

/**
 * A plain console line (the components' own "[Name] …" diagnostics). Printed in every build,
 * scrubbed of anything that looks like a key or a recovery phrase.
 */
export function printScrubbedLine(line: string): void {
  console.log(scrubSecrets(line));
}
