/*
 * Checks lookup, search and joining on one text held in three languages, where a language's id
 * minus one is its place in the list.
 */
import { describe, expect, it } from 'vitest';
import { Language } from './language';
import { MultiLanguageString } from './multi-language-string';

const fr = new Language(1, 'fr');
const en = new Language(2, 'en');
const jp = new Language(3, 'jp');

describe('MultiLanguageString', () => {
  const text = new MultiLanguageString(['Dracaufeu', 'Charizard', 'リザードン']);

  it('gives the text at language id - 1, empty beyond the texts held', () => {
    expect(text.name(en)).toBe('Charizard');
    expect(text.name(jp)).toBe('リザードン');
    // Japanese has id 3, so index 2 is asked of a list with one text and the fallback gives ''.
    expect(new MultiLanguageString(['Alola']).name(jp)).toBe('');
  });

  it('searches case-insensitively in any text with no language, in one text with a language', () => {
    expect(text.search(null, 'CHARIZ')).toBe(true);
    expect(text.search(undefined, 'zard')).toBe(true);
    // With a language given, a match in another language's text does not count.
    expect(text.search(jp, 'chariz')).toBe(false);
    expect(text.search(en, 'chariz')).toBe(true);
    expect(text.search(fr, 'chariz')).toBe(false);
    expect(text.search(null, 'pikachu')).toBe(false);
  });

  it('joins the texts with a newline by default, none after the last', () => {
    expect(text.defaultName()).toBe('Dracaufeu\nCharizard\nリザードン');
    expect(text.defaultName(' / ')).toBe('Dracaufeu / Charizard / リザードン');
  });
});
