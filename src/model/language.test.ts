/*
 * Checks the two language predicates as opposites: ids 1 and 2 are world languages, while id 3 is
 * the Japanese one.
 */
import { describe, expect, it } from 'vitest';
import { Language } from './language';

const fr = new Language(1, 'fr');
const en = new Language(2, 'en');
const jp = new Language(3, 'jp');

describe('Language', () => {
  it.each([
    [fr, true, false],
    [en, true, false],
    [jp, false, true],
  ])('language %# world=%s japanese=%s', (language, world, japanese) => {
    expect(language.isWorld()).toBe(world);
    expect(language.isJapanese()).toBe(japanese);
  });
});
