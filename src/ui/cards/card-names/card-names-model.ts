import type { CardTitleData } from '../../../model/card-title-data';
import type { Language } from '../../../model/language';
import type { PokemonInfo } from '../../../model/pokemon-info';
import type { Collection } from '../../../services/collection';

/** Plain code-unit order of two texts: capitals come before lower case. */
export function codeUnitOrder(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

/** The Pokémon names in the catalogue's order. */
export function pokemonNames(collection: Collection): PokemonInfo[] {
  return [...collection.pokemons.values()];
}

/** The trainer and object names, sorted by their name in the language. */
export function otherNames(collection: Collection, language: Language): CardTitleData[] {
  return [...collection.otherNames.values()].sort((a, b) => codeUnitOrder(a.name(language), b.name(language)));
}

/**
 * The names of the browsed list whose name in the language holds the text,
 * case ignored, in the list's order; every name when the text is empty. Only
 * the name is searched, never the Pokédex number shown beside it.
 */
export function computeFilteredList<T extends CardTitleData>(browsed: readonly T[], text: string, language: Language): T[] {
  if (text === '') return [...browsed];
  const wanted = text.toLowerCase();
  return browsed.filter((name) => name.name(language).toLowerCase().includes(wanted));
}

const GENERATION_COLORS: readonly string[] = [
  '#000000', // 0 black
  '#2196F3', // 1 blue
  '#F44336', // 2 red
  '#4CAF50', // 3 green
  '#795548', // 4 brown
  '#FFC107', // 5 amber
  '#795548', // 6 brown
  '#7C4DFF', // 7 deep purple accent
  '#009688', // 8 teal
];
/** Grey: the card of a trainer or object name, and of a generation beyond the table. */
export const OTHER_NAME_COLOR = '#9E9E9E';

/** The card colour of a name of the list. */
export function nameColor(name: CardTitleData): string {
  if (!name.isPokemon()) return OTHER_NAME_COLOR;
  return GENERATION_COLORS[(name as PokemonInfo).generation] ?? OTHER_NAME_COLOR;
}
