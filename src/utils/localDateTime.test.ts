import { describe, expect, it } from 'vitest';
import { parseLocalIsoString, toLocalIsoString } from './localDateTime.ts';

describe('local ISO-8601 date-times', () => {
  it('writes local time without zone, with milliseconds, and reads it back', () => {
    const ms = new Date(2025, 2, 4, 9, 5, 7, 42).getTime();
    expect(toLocalIsoString(ms)).toBe('2025-03-04T09:05:07.042');
    expect(parseLocalIsoString('2025-03-04T09:05:07.042')).toBe(ms);
  });

  it.each([
    ['microseconds', '2025-03-04T09:05:07.042123', new Date(2025, 2, 4, 9, 5, 7, 42).getTime()],
    ['no fraction', '2025-03-04T09:05:07', new Date(2025, 2, 4, 9, 5, 7).getTime()],
    ['a UTC designator', '2025-03-04T09:05:07Z', Date.UTC(2025, 2, 4, 9, 5, 7)],
    ['an offset', '2025-03-04T09:05:07+02:00', Date.UTC(2025, 2, 4, 7, 5, 7)],
  ])('reads %s', (_label, text, ms) => expect(parseLocalIsoString(text)).toBe(ms));

  it.each(['', 'not a date', '2025-02-30T10:00:00', '2025-13-01T10:00:00', '2025-03-04'])('refuses "%s"', (text) => {
    expect(parseLocalIsoString(text)).toBeNull();
  });
});
