import { WalletError } from './WalletError.ts';

/**
 * Text forms that the app shows or stores in the shape its data and peers expect:
 * numbers written as their shortest decimal text that reads back as the same number, with ".0"
 * after an integral value and an exponent below 1e-6 and from 1e21 up ("1.0", "100.0", "1e-7", "1e+21"),
 * and exception texts ("Exception: <message>").
 */

/** Writes a number as a double's text form: integral values keep a ".0", exponents as "1e-7"/"1e+21". */
export function formatDouble(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (value === Infinity) return 'Infinity';
  if (value === -Infinity) return '-Infinity';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (/[.eE]/.test(text)) return text;
  return `${text}.0`;
}

/** Writes an integer the way an int prints (no fraction). */
export function formatInt(value: number | bigint): string {
  return typeof value === 'bigint' ? value.toString() : Math.trunc(value).toString();
}

/** The text form of a plain exception thrown with a message. */
export function exceptionText(message: string): string {
  return `Exception: ${message}`;
}

/**
 * The text form of anything caught: our own errors give their system text (their toString),
 * a foreign Error gives "Exception: <message>", anything else its String() form.
 */
export function errorText(error: unknown): string {
  if (error instanceof WalletError) return error.toString();
  if (error instanceof Error) return exceptionText(error.message);
  return String(error);
}
