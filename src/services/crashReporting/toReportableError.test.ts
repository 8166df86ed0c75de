/*
 * Checks that a caught value is scrubbed of keys and recovery phrases before crash reporting gets
 * it. Errors are compared through errorText, because a typed error's text form carries more than
 * its message, and the stack is checked separately. A value that is not an Error must come back as
 * a plain scrubbed string.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from '../../errors/textForms.ts';
import { NetworkConnectivityException } from '../../errors/network.ts';
import { toReportableError } from './toReportableError.ts';

const KEY = '4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';
const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

describe('toReportableError', () => {
  it.each([
    ['a plain error', () => new Error(`failed with ${KEY}`), 'Exception: failed with [redacted]'],
    ['a typed error keeps its own text form', () => new NetworkConnectivityException(`probe ${PHRASE} unreachable`, 'noInternet'),
      'NetworkConnectivityException: probe [redacted] unreachable (type: NetworkErrorType.noInternet)'],
  ])('%s: scrubbed, with the text the system shows', (_label, make, text) => {
    const copy = toReportableError(make());
    expect(copy).toBeInstanceOf(Error);
    expect(errorText(copy)).toBe(text);
    // The engine puts the message at the head of the stack, so scrubbing the message alone would
    // still leave the key here.
    expect(String((copy as Error).stack)).not.toContain(KEY);
  });

  it('turns any other value into its scrubbed text', () => {
    expect(toReportableError(`boom ${KEY}`)).toBe('boom [redacted]');
  });
});
