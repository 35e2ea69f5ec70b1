import escapeStringRegexp from 'escape-string-regexp';
import { KorvanelException } from '../../model/korvanel-exception';
import type { Language } from '../../model/language';
import type { MultiLanguageString } from '../../model/multi-language-string';
import type { PokemonInfo } from '../../model/pokemon-info';
import type { Region } from '../../model/region';
import { TypeCard } from '../../model/type-card';

/** Class names of the official sites' energy icons, in the order their markup is replaced. */
export const ENERGY_CLASSES: readonly (readonly [string, TypeCard])[] = Object.freeze([
  ['grass', TypeCard.plante],
  ['fire', TypeCard.feu],
  ['water', TypeCard.eau],
  ['electric', TypeCard.electrique],
  ['psychic', TypeCard.psy],
  ['fighting', TypeCard.combat],
  ['dark', TypeCard.obscurite],
  ['dragon', TypeCard.dragon],
  ['steel', TypeCard.metal],
  ['none', TypeCard.incolore],
]);

const ENERGY_BY_CLASS: ReadonlyMap<string, TypeCard> = new Map(ENERGY_CLASSES);

/** The energy type of a cost icon's class name ("grass", "fire"...); none outside the table. */
export function energyOfClass(name: string): TypeCard | undefined {
  return ENERGY_BY_CLASS.get(name);
}

/** What a template is matched against: the catalogue's names in the parser's language. */
export interface TemplateNames {
  readonly language: Language;
  /** Pokémon names, longest first; names empty in the language are left out (they would match every quote). */
  readonly pokemonOrdered: readonly (readonly [number, PokemonInfo])[];
  readonly regions: ReadonlyMap<number, Region>;
  readonly effects: ReadonlyMap<number, MultiLanguageString>;
}

/**
 * The Pokémon of the catalogue ordered by their name in a language: longer
 * names first, equal lengths in text order; one entry per name (the first
 * id met); names empty in the language left out.
 */
export function orderPokemons(pokemons: ReadonlyMap<number, PokemonInfo>, language: Language): [number, PokemonInfo][] {
  const byName = new Map<string, [number, PokemonInfo]>();
  for (const [id, pokemon] of pokemons) {
    const name = pokemon.name(language);
    if (name !== '' && !byName.has(name)) byName.set(name, [id, pokemon]);
  }
  return [...byName.entries()]
    .sort(([a], [b]) => b.length - a.length || (a < b ? -1 : a > b ? 1 : 0))
    .map(([, entry]) => entry);
}

export interface BuiltTemplate {
  readonly template: string;
  readonly parameters: number[];
}

// Each placeholder is held by one private-use character while the template is
// built (no digit, so the number step cannot see it), numbered at the end.
const MARK_BASE = 0xe000;
const MARK_LIMIT = 0xf8ff;
const isMark = (code: number) => code >= MARK_BASE && code <= MARK_LIMIT;

/**
 * The description template of an effect text (the Japanese inner HTML):
 * energy icons become <E:{n}>, quotes that start with a Pokémon (after an
 * optional region) or that hold exactly an effect name become P, R or A codes,
 * numbers become {n}; placeholders are numbered from left to right and the
 * parameters listed in their order. Fails with "Bad parameters: " when the
 * placeholders and the values found do not pair up.
 */
export function buildTemplate(text: string, names: TemplateNames): BuiltTemplate {
  const values: number[] = [];
  const mark = (value: number): string => {
    const code = MARK_BASE + values.length;
    if (code > MARK_LIMIT) throw new KorvanelException('Too many parameters');
    values.push(value);
    return String.fromCharCode(code);
  };
  let d = text;

  for (const [name, type] of ENERGY_CLASSES) {
    const markup = `<span class="icon-${name} icon"></span>`;
    let at = d.indexOf(markup);
    while (at >= 0) {
      const code = `<E:${mark(type)}>`;
      d = d.slice(0, at) + code + d.slice(at + markup.length);
      at = d.indexOf(markup, at + code.length);
    }
  }

  const { language } = names;
  const regions = [...names.regions.values()].map((r) => `${escapeStringRegexp(r.name(language))}|`).join('');
  const quotePattern = /「[^」]*」/g;
  let scan = 0;
  for (;;) {
    quotePattern.lastIndex = scan;
    const found = quotePattern.exec(d);
    if (!found) break;
    const quote = found[0];
    let replacement: string | undefined;
    for (const [id, pokemon] of names.pokemonOrdered) {
      const match = new RegExp(`「(${regions})\\s*(${escapeStringRegexp(pokemon.name(language))})([^」]*)」`).exec(quote);
      if (!match) continue;
      const regionText = match[1] ?? '';
      if (regionText !== '') {
        const regionId = [...names.regions].find(([, r]) => r.name(language) === regionText)?.[0] ?? -1;
        replacement = `「<R:${mark(id)}|${mark(regionId)}>${match[3]}」`;
      } else {
        replacement = `「<P:${mark(id)}>${match[3]}」`;
      }
      break;
    }
    if (replacement === undefined) {
      const effect = [...names.effects].find(([, e]) => `「${e.name(language)}」` === quote);
      if (effect) replacement = `「<A:${mark(effect[0])}>」`;
    }
    const next = replacement ?? quote;
    d = d.slice(0, found.index) + next + d.slice(found.index + quote.length);
    scan = found.index + next.length;
  }

  for (const number of text.matchAll(/\d+/g)) {
    const at = d.indexOf(number[0]);
    const placeholder = mark(Number(number[0]));
    // A number no longer in the template (inside a quote made a code) keeps its value without a placeholder.
    if (at >= 0) d = d.slice(0, at) + placeholder + d.slice(at + number[0].length);
  }

  // Number the placeholders from left to right; a "{}" of the text itself counts as one without a value.
  const parameters: (number | undefined)[] = [];
  let template = '';
  let k = 0;
  for (let i = 0; i < d.length; i++) {
    const code = d.charCodeAt(i);
    if (isMark(code)) {
      parameters.push(values[code - MARK_BASE]);
      template += `{${++k}}`;
    } else if (d.startsWith('{}', i)) {
      parameters.push(undefined);
      template += `{${++k}}`;
      i++;
    } else {
      template += d[i];
    }
  }
  const found = parameters.filter((v): v is number => v !== undefined);
  if (k !== values.length || found.length !== k) {
    throw new KorvanelException(`Bad parameters: ${text}\n${template}\n ${k} generated with ${values.join(',')}`);
  }
  return { template, parameters: found };
}
