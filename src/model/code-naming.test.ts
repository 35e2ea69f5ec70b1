/*
 * Checks how a numbering text is split into rules, and that one malformed piece refuses the whole
 * text, even after a valid piece as in "0:%s|TG".
 */
import { describe, expect, it } from 'vitest';
import { CodeNaming } from './code-naming';
import { KorvanelException } from './korvanel-exception';

describe('CodeNaming.parseList', () => {
  it.each([
    [null, []],
    ['', []],
    ['0:%s', [[0, '%s']]],
    ['0:%s|100:TG%02d|', [[0, '%s'], [100, 'TG%02d']]],
    ['5:a:b', [[5, 'a:b']]],
  ] as const)('reads %j', (text, rules) => {
    expect(CodeNaming.parseList(text).map((r) => [r.start, r.pattern])).toEqual(rules);
  });

  it.each(['x:%s', '0:%s|TG', ':%s', '1.5:%s'])('refuses %j', (text) => {
    expect(() => CodeNaming.parseList(text)).toThrow(KorvanelException);
  });
});
