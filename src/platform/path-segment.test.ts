/*
 * Runs the same texts through two checks, one answering with a boolean and one returning the text
 * or throwing, so both must agree.
 */
import { describe, expect, it } from 'vitest';
import { KorvanelException } from '../model/korvanel-exception';
import { checkPathSegment } from '../model/path-segment';
import { isSafePathSegment } from './path-segment';

describe('path segments from database texts', () => {
  it.each(['fr', 'set_parallel', 'SV1a', 'Évoli ex', 'a.b', 'リザードン'])('accepts %j', (text) => {
    expect(isSafePathSegment(text)).toBe(true);
    expect(checkPathSegment(text, 'Image name')).toBe(text);
  });

  // "x..y" is refused too, since two dots in a row are rejected anywhere in the text.
  it.each(['', '.', '..', '../x', 'a/b', 'a\\b', 'x..y', 'a\u0000', 'tab\t', 'del\u007f', '/etc'])(
    'refuses %j',
    (text) => {
      expect(isSafePathSegment(text)).toBe(false);
      expect(() => checkPathSegment(text, 'Image name')).toThrow(KorvanelException);
    },
  );
});
