/*
 * Checks the exact text of a tick line and the measuring between ticks, with a clock that hands
 * out listed times so that the results are exact.
 */
import { describe, expect, it } from 'vitest';
import { TimeReport } from './time-report';

describe('TimeReport', () => {
  it.each([
    ['a short label and duration, padded', 'My User', [0, 7], 'My User              - Done in     7 ms'],
    ['a label over 20 characters, not cut', 'Update connexion time', [0, 0], 'Update connexion time - Done in     0 ms'],
    ['six digits of milliseconds, not cut', 'Cartes', [0, 123456.9], 'Cartes               - Done in 123456 ms'],
  ] as const)('formats %s', (_what, label, times, line) => {
    // The constructor takes the first time and the tick the second; the copy keeps `shift` off the
    // table's own row.
    const clock = [...times];
    const log: string[] = [];
    expect(new TimeReport((l) => log.push(l), () => clock.shift()!).tick(label)).toBe(line);
    expect(log).toEqual([line]);
  });

  it('measures each tick from the previous one', () => {
    const clock = [100, 130, 200];
    const report = new TimeReport(undefined, () => clock.shift()!);
    // Only the last eight characters are compared, which hold the padded number: 130 - 100 and 200
    // - 130.
    expect([report.tick('a'), report.tick('b')].map((l) => l.slice(-8))).toEqual(['   30 ms', '   70 ms']);
  });
});
