/*
 * Checks that a description row's bit mask becomes a list of effect kinds, and that its text is
 * found per language. Missing and negative masks give no kinds, while an undefined bit is refused.
 */
import { describe, expect, it } from 'vitest';
import { text } from '../../test/card-catalogue';
import { DescriptionData } from './description-data';
import { DescriptionEffect as E } from './description-effect';
import { KorvanelException } from './korvanel-exception';
import { Language } from './language';

describe('DescriptionData', () => {
  it.each([
    [5, [E.attack, E.flipCoin]],
    [0, []],
    [null, []],
    [-1, []],
    [1 << 10, [E.confusion]],
    [0b11111111111, [E.attack, E.draw, E.flipCoin, E.poison, E.burn, E.sleep, E.paralyzed, E.search, E.heal, E.mix, E.confusion]],
  ])('reads the mask %j as its kinds, from bit 0 upwards', (mask, kinds) => {
    // For example 5 sets bits 0 and 2, which give members 1 and 3.
    expect(DescriptionData.fromDb(text('t'), mask).effects).toEqual(kinds);
  });

  it('refuses a bit above bit 10', () => {
    expect(() => DescriptionData.fromDb(text('t'), 1 << 11)).toThrow(KorvanelException);
  });

  it('gives and searches its text per language', () => {
    const data = DescriptionData.fromDb(text('Piochez', 'Draw', 'Hiku'), 0);
    expect(data.name(new Language(2, 'en'))).toBe('Draw');
    // Without a language the search covers the third text too, and ignores case.
    expect(data.search(null, 'HIK')).toBe(true);
    expect(data.search(new Language(1, 'fr'), 'draw')).toBe(false);
  });
});
