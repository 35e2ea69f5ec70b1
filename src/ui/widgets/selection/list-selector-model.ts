import type { Language } from '../../../model/language';

/** An entry of a pick list: the catalogue's named values (card titles, Pokémon, effect names, descriptions). */
export interface NamedEntry {
  name(language: Language): string;
  search(language: Language | null, text: string): boolean;
  defaultName(separator?: string): string;
}

/** Code-unit order of texts: upper case before lower case, accented letters after "z". */
function compareTexts(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

/**
 * The entries sorted by their name in the language. Entries of equal names
 * all stay, in the map's order, each under its own key.
 */
export function sortByName<E extends NamedEntry>(data: ReadonlyMap<number, E>, language: Language): [number, E][] {
  const named = [...data].map(([key, entry]) => ({ key, entry, name: entry.name(language) }));
  // Array.prototype.sort is stable: equal names keep the map's order.
  named.sort((a, b) => compareTexts(a.name, b.name));
  return named.map(({ key, entry }) => [key, entry]);
}

/**
 * The entries shown for a search text: all of them when it is empty, else
 * those whose name holds the text, in the language or, with `multiLangue`,
 * in any language.
 */
export function filterEntries<E extends NamedEntry>(
  sorted: readonly [number, E][],
  text: string,
  language: Language,
  multiLangue: boolean,
): [number, E][] {
  if (text === '') return [...sorted];
  const searched = multiLangue ? null : language;
  return sorted.filter(([, entry]) => entry.search(searched, text));
}

/** The text of an entry's row: all its names joined by " / " with `multiLangue`, else its name in the language. */
export function entryLabel(entry: NamedEntry, language: Language, multiLangue: boolean): string {
  return multiLangue ? entry.defaultName(' / ') : entry.name(language);
}
