/*
 * Checks the date and base-unit formatters against fixed texts and numbers, including padding,
 * negative decimal counts and unreadable amounts.
 */
import { describe, expect, it } from 'vitest';
import { effectiveDecimals, formatDayMonthTime, formatDayMonthYearTime, formatStoredTimestamp, fromBaseUnits } from './dexFormats.ts';

describe('the DEX page display formats', () => {
  // Both dates are built from the same figures, one in local time and one in UTC, so the expected
  // texts hold in whatever time zone the tests run.
  const local = new Date(2025, 0, 5, 7, 3, 9);
  const utc = new Date(Date.UTC(2025, 0, 5, 7, 3, 9));

  it.each([
    ['a local time, zero-padded', formatStoredTimestamp(local, false), '2025-01-05 07:03:09'],
    ['a zoned stored time, in UTC', formatStoredTimestamp(utc, true), '2025-01-05 07:03:09'],
    ['a year below 1000, padded to four digits', formatStoredTimestamp(new Date(Date.UTC(987, 11, 31, 23, 59, 58)), true), '0987-12-31 23:59:58'],
    ['day, month and hour without leading zeros', formatDayMonthTime(local), '5/1 7:03'],
    ['with the year', formatDayMonthYearTime(local), '5/1/2025 7:03'],
  ])('%s', (_case, text, expected) => {
    expect(text).toBe(expected);
  });

  // 10^18 units at -1 decimals make 1 token because -1 is read as 18; unreadable text counts as 0.
  it.each([
    ['1500000', 6, 1.5],
    ['1000000000000000000', -1, 1],
    ['not a number', 6, 0],
    ['-2000000', 6, -2],
  ])('%s base units at %i decimals are %d tokens', (text, decimals, tokens) => {
    expect(fromBaseUnits(text, decimals)).toBe(tokens);
  });

  it('takes a negative decimal count as 18', () => {
    expect([effectiveDecimals(-1), effectiveDecimals(0), effectiveDecimals(6)]).toEqual([18, 0, 6]);
  });
});
