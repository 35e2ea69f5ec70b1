/*
 * Checks the two halves of the count field's rule: what text survives an edit, and what number a
 * finished text stands for.
 */
import { describe, expect, it } from 'vitest';
import { NumericalRangeFormatter, submittedCount } from './numerical-range-formatter';

const field = new NumericalRangeFormatter(0, 255);

/** The text left after typing the keys one by one into an empty field. */
function typed(keys: string): string {
  let text = '';
  // Each answer becomes the next old text, as in the live field: "300" passes through "3" and
  // "30", then the last 0 is refused.
  for (const key of keys) text = field.format(text, text + key);
  return text;
}

describe('NumericalRangeFormatter', () => {
  // A lone "-" is refused as no number, while "-3" is a number below 0 and turns into "0". "007"
  // keeps its zeros because its value, 7, is in range.
  it.each([
    ['', '', ''],
    ['12', '', ''],
    ['1', '12', '12'],
    ['25', '255', '255'],
    ['25', '256', '25'],
    ['4', '4a', '4'],
    ['4', '4.5', '4'],
    ['', '-', ''],
    ['', '-3', '0'],
    ['0', '007', '007'],
  ])('after %j, the edit %j keeps %j', (oldText, newText, kept) => {
    expect(field.format(oldText, newText)).toBe(kept);
  });

  it('refuses the digit that would pass the maximum', () => {
    expect(typed('300')).toBe('30');
    expect(typed('2559')).toBe('255');
  });
});

describe('submittedCount', () => {
  it.each([
    ['', 0],
    ['007', 7],
    ['255', 255],
    ['999', 255],
    ['-4', 0],
  ])('%j submits %i', (text, count) => {
    expect(submittedCount(text, 0, 255)).toBe(count);
  });
});
