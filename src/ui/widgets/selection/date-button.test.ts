/*
 * Checks how `pickedDate` turns typed text into a calendar date: both bounds are included, while
 * empty text and impossible days give undefined.
 */
import { describe, expect, it } from 'vitest';
import { calendarDate, calendarDayText } from '../../../model/calendar-date';
import { inTimeZone, TIME_ZONES } from '../../../../test/time-zone';
import { pickedDate } from './date-button';

describe('date picker bounds', () => {
  it.each([
    ['1998-01-01', calendarDate(1998, 1, 1)],
    ['2101-01-01', calendarDate(2101, 1, 1)],
    ['2025-03-14', calendarDate(2025, 3, 14)],
    ['1997-12-31', undefined],
    ['2101-01-02', undefined],
    ['', undefined],
    ['2025-02-30', undefined],
  ])('%j gives %s', (typed, expected) => {
    expect(pickedDate(typed)).toEqual(expected);
  });

  it.each(TIME_ZONES)('gives back the typed day as it was typed in %s', (zone) =>
    inTimeZone(zone, () => {
      // The first of January is telling: a slip of one day through the time zone would change the
      // year too.
      expect(calendarDayText(pickedDate('2025-01-01')!)).toBe('2025-01-01');
      expect(pickedDate('2025-01-01')!.getUTCFullYear()).toBe(2025);
    }),
  );
});
