/*
 * Checks the pure functions behind the name page: filtering, sorting and the card colour. Small
 * hand-made names in three languages feed most cases, and their spellings differ by language so
 * that a search in the wrong one shows up. The sort test works on a catalogue of its own instead.
 */
import { describe, expect, it } from 'vitest';
import { cardCatalogue, text } from '../../../../test/card-catalogue';
import { CardTitleData } from '../../../model/card-title-data';
import { Language } from '../../../model/language';
import { PokemonInfo } from '../../../model/pokemon-info';
import { computeFilteredList, nameColor, otherNames, OTHER_NAME_COLOR } from './card-names-model';

const en = new Language(2, 'en');
const jp = new Language(3, 'jp');
/**
 * The first name is spelled "pikachu fr" in French and "pikachu" in English, so the expected
 * results also prove which language was read.
 */
const pokemons = [
  new PokemonInfo(text('pikachu fr', 'pikachu', 'ピカチュウ'), 1, 25),
  new PokemonInfo(text('Raichu', 'Raichu', 'ライチュウ'), 1, 26),
  new PokemonInfo(text('Mew', 'Mew', 'ミュウ'), 1, 151),
];
const others = [new CardTitleData(text('Potion', 'Potion', 'キズぐすり')), new CardTitleData(text('Dresseuse', 'Pokémon Center', 'ポケモンセンター'))];

describe('computeFilteredList', () => {
  it.each([
    ['an empty text keeps the whole list, in order', pokemons, '', en, ['pikachu', 'Raichu', 'Mew']],
    ['upper-case text finds lower-case names', pokemons, 'PIKA', en, ['pikachu']],
    ['a part inside the name', pokemons, 'chu', en, ['pikachu', 'Raichu']],
    ['the Pokédex number shown beside the name is not searched', pokemons, '25', en, []],
    ['the "n°" of the full name is not searched either', pokemons, 'n°', en, []],
    ['the same text applied to the other list', others, 'po', en, ['Potion', 'Pokémon Center']],
    ['Japanese names are searched as stored', pokemons, 'チュウ', jp, ['ピカチュウ', 'ライチュウ']],
    ['names of another language are not searched', others, 'dresseuse', en, []],
  ] as const)('%s', (_name, browsed, search, language, shown) => {
    // Mapping back through the same language compares names in list order, so a reordered result
    // fails too.
    expect(computeFilteredList(browsed, search, language).map((n) => n.name(language))).toEqual(shown);
  });

  it('hands back a copy: the browsed list is never changed', () => {
    const browsed = [...pokemons];
    const shown = computeFilteredList(browsed, '', en);
    // Shortens the returned array only; were it the browsed array itself, the length below would
    // be 2.
    shown.pop();
    expect(browsed).toHaveLength(3);
  });
});

describe('otherNames', () => {
  it('sorts by code unit in the language: capitals before lower case', () => {
    const c = cardCatalogue();
    c.otherNames.clear();
    ['zeta', 'Beta', 'alpha', 'Zed', 'Élan'].forEach((name, i) => c.otherNames.set(10000 + i, new CardTitleData(text(name))));
    // The order follows the code units of the first letters: B 66, Z 90, a 97, z 122, É 201. A
    // locale-aware sort would place Élan among the other letters instead.
    expect(otherNames(c, new Language(1, 'fr')).map((n) => n.name(en))).toEqual(['Beta', 'Zed', 'alpha', 'zeta', 'Élan']);
  });
});

describe('nameColor', () => {
  // Generations 0 and 8 are the two ends of the colour table. Generation 9 indexes past it, gets
  // undefined and falls back to grey, the same colour as a name that is not a Pokémon.
  it.each([
    [new PokemonInfo(text('a'), 0, 1), '#000000'],
    [new PokemonInfo(text('a'), 1, 1), '#2196F3'],
    [new PokemonInfo(text('a'), 8, 1), '#009688'],
    [new PokemonInfo(text('a'), 9, 1), OTHER_NAME_COLOR],
    [new CardTitleData(text('a')), OTHER_NAME_COLOR],
  ])('%#', (name, color) => expect(nameColor(name)).toBe(color));
});
