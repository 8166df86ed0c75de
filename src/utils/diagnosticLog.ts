import { printScrubbedLine } from './printScrubbedLine.ts';
import { WalletError } from '../errors/WalletError.ts';

/**
 * Where derivation and encoding routines write their failure lines. The default prints a
 * console line; a caller that wants them in the app log passes its own sink, for example
 * `(line) => logger.error('DerivationUtils', line)`.
 */
export type DiagnosticLog = (line: string) => void;

/** The default sink: a plain (scrubbed) console line. */
export const consoleDiagnosticLog: DiagnosticLog = (line) => printScrubbedLine(line);

/**
 * The class name of a caught value ("TypeError", "DerivationError"), never its message: a
 * foreign message may quote the input it choked on, which here would be a word or a key.
 */
export function getErrorClassName(error: unknown): string {
  if (error instanceof Error) {
    const name = typeof error.name === 'string' && /^[A-Za-z_$][\w$]*$/.test(error.name) ? error.name : '';
    return name || error.constructor?.name || 'Error';
  }
  return error === null ? 'null' : typeof error;
}

/** A failure line: the routine's prefix followed by the error's class name. */
export function formatFailureLine(prefix: string, error: unknown): string {
  return `${prefix}${getErrorClassName(error)}`;
}

/**
 * The text form of a failure as a derivation result carries it: our own errors give their
 * system text ("Exception: Invalid mnemonic phrase"); a foreign error only its class name.
 */
export function getSafeErrorText(error: unknown): string {
  return error instanceof WalletError ? error.toString() : getErrorClassName(error);
}
