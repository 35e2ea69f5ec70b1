/*
 * Checks that `pickedDate` accepts 1998-01-01 to 2101-01-01, both included, as local dates, and
 * gives undefined for empty, outside or impossible dates.
 */
import { describe, expect, it } from 'vitest';
import { pickedDate } from './date-button';

describe('date picker bounds', () => {
  it.each([
    ['1998-01-01', new Date(1998, 0, 1)],
    ['2101-01-01', new Date(2101, 0, 1)],
    ['2025-03-14', new Date(2025, 2, 14)],
    ['1997-12-31', undefined],
    ['2101-01-02', undefined],
    ['', undefined],
    ['2025-02-30', undefined],
  ])('%j gives %s', (typed, expected) => {
    expect(pickedDate(typed)).toEqual(expected);
  });
});
