import { describe, expect, it } from 'vitest';
import { formatExactDifference } from './formatExactDifference.ts';

describe('formatExactDifference', () => {
  it.each([
    [1.0, 1.1, '0.1'],
    [0, 0.5, '0.5'],
    [0.1, 0.3, '0.2'],
    [2, 5, '3.0'],
    [0, 1e-7, '0.0000001'],
    [1.5e21, 1.6e21, '100000000000000000000.0'],
    [12.345, 12.35, '0.005'],
    [3, 1, '-2.0'],
  ])('%s → %s gives %s', (from, to, text) => {
    expect(formatExactDifference(from, to)).toBe(text);
  });
});
