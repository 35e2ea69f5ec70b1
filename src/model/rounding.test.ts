/*
 * Checks the decimal text of exact integer quotients and the inputs refused.
 */
import { describe, expect, it } from 'vitest';
import { fixedQuotient } from './rounding';

describe('fixedQuotient', () => {
  // A half moves away from zero on both sides: -1 / 16 is -0.0625 and gives -0.063. A negative
  // quotient that rounds to zero, as -1 / 3000 does, loses its sign.
  it.each([
    [291, 240, 3, '1.213'],
    [1, 3, 3, '0.333'],
    [2, 3, 3, '0.667'],
    [0, 7, 3, '0.000'],
    [12, 4, 3, '3.000'],
    [-1, 8, 3, '-0.125'],
    [-1, 16, 3, '-0.063'],
    [1, -16, 3, '-0.063'],
    [-1, 3000, 3, '0.000'],
    [5, 2, 0, '3'],
    [123456789, 1000, 2, '123456.79'],
  ])('%d / %d with %d decimals is %s', (n, d, decimals, text) => {
    expect(fixedQuotient(n, d, decimals)).toBe(text);
  });

  it('refuses what is no quotient of integers', () => {
    expect(() => fixedQuotient(1, 0, 3)).toThrow(RangeError);
    expect(() => fixedQuotient(0.5, 2, 3)).toThrow(RangeError);
  });
});

