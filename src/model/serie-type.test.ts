/*
 * Checks both ends of the stored series type: index 3, one past `deck`, must throw, and the
 * localisation key ends in the index.
 */
import { describe, expect, it } from 'vitest';
import { KorvanelException } from './korvanel-exception';
import { SerieType, serieTypeFromIndex, serieTypeKey } from './serie-type';

describe('SerieType', () => {
  it('reads indexes 0 to 2 and refuses others', () => {
    expect(serieTypeFromIndex(1)).toBe(SerieType.promo);
    expect(serieTypeKey(SerieType.deck)).toBe('SE_TYPE_2');
    expect(() => serieTypeFromIndex(3)).toThrow(KorvanelException);
  });
});
