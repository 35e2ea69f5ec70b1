/*
 * Checks pattern formatting with two tables: patterns with their exact result, and patterns that
 * must end in a KorvanelException.
 */
import { describe, expect, it } from 'vitest';
import { KorvanelException } from './korvanel-exception';
import { printf } from './printf';

describe('printf', () => {
  it.each([
    ['%s', ['12'], '12'],
    ['%d', [7], '7'],
    ['%02d', [2], '02'],
    ['TG%02d', [2], 'TG02'],
    ['SV%s', ['005'], 'SV005'],
    ['%f', [1.5], '1.500000'],
    ['%f', [2], '2.000000'],
    ['%e', [1234.5], '1.234500e+3'],
    ['%.2f', [3.14159], '3.14'],
    ['%5.1f%%', [9.87], '  9.9%'],
    ["%s d'Alola", ['Rattata'], "Rattata d'Alola"],
    ['%2$s %1$s', ['a', 'b'], 'b a'],
    ['no placeholder', [1], 'no placeholder'],
  ] as const)('%s with %j gives %s', (pattern, values, expected) => {
    expect(printf(pattern, ...values)).toBe(expected);
  });

  // The first two fail on the count of values: "%3$s" needs three because its position counts, not
  // the number of placeholders. "%z" and "100%" need none by that count and fail only inside
  // sprintf.
  it.each([
    ['%s %s', ['one']],
    ['%3$s', ['a', 'b']],
    ['%z', ['a']],
    ['100%', []],
    ['%(name)s', ['x']],
  ] as const)('refuses %s with %j', (pattern, values) => {
    expect(() => printf(pattern, ...values)).toThrow(KorvanelException);
  });
});
