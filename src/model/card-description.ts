import { ByteEncoder, checkFits, type Bytes } from './byte-encoder';
import type { ByteParser } from './byte-parser';
import { DecryptedString } from './decrypted-string';
import type { DescriptionData } from './description-data';
import type { DescriptionEffect } from './description-effect';
import { KorvanelException } from './korvanel-exception';
import type { Language } from './language';
import type { MultiLanguageString } from './multi-language-string';
import { Pokemon } from './pokemon';
import type { PokemonInfo } from './pokemon-info';
import type { Region } from './region';
import { typeCardFromIndex, type TypeCard } from './type-card';

/** A code of a template: "<" letter ":" argument ">". "." stops at line ends. */
const CODE = /(.*?)<(.?:[{\d+}|]+)>(.*)/u;

/** Codes processed per template, included templates counted; one more is taken for a loop. */
export const MAX_TEMPLATE_CODES = 30;

/** One piece of a rendered description. */
export type DescriptionSpan =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'energy'; readonly type: TypeCard };

interface TemplateCode {
  /** Text before the code, from the start of the scanned text. */
  readonly before: string;
  readonly letter: string;
  readonly argument: string;
  /** Everything after the code, the following lines included. */
  readonly rest: string;
}

/**
 * The first code of `text`, or none. The text before the code's line and the
 * lines after it are kept in `before` and `rest`, so multi-line templates lose
 * nothing.
 */
function firstCode(text: string): TemplateCode | undefined {
  const m = CODE.exec(text);
  if (!m) return undefined;
  const tail = m[3]!;
  const [letter = '', argument = ''] = m[2]!.split(':');
  return {
    before: text.slice(0, m.index) + m[1]!,
    letter,
    argument,
    rest: text.slice(m.index + m[0].length - tail.length),
  };
}

function decimal(text: string, what: string): number {
  if (!/^\d+$/.test(text)) throw new KorvanelException(`${what} is not a number: "${text}"`);
  return Number.parseInt(text, 10);
}

function template(descriptions: ReadonlyMap<number, DescriptionData>, id: number): DescriptionData {
  const data = descriptions.get(id);
  if (!data) throw new KorvanelException(`Unknown description: ${id}`);
  return data;
}

/** The kinds of effect of a template and of the templates it includes, each once, in order. */
function templateKinds(descriptions: ReadonlyMap<number, DescriptionData>, id: number, language: Language): DescriptionEffect[] {
  const kinds: DescriptionEffect[] = [];
  const addAll = (more: readonly DescriptionEffect[]) => {
    for (const k of more) if (!kinds.includes(k)) kinds.push(k);
  };
  addAll(template(descriptions, id).effects);
  scanTemplate(descriptions, id, language, { onInclude: (d) => addAll(d.effects) });
  return kinds;
}

/**
 * Walks the codes of a template and of the templates it includes, in text
 * order. `onText` gets the text before each code and the text after the last
 * one; `onCode` gets each E, P, A or R code. An included template ("D") is
 * scanned in place of its code.
 */
function scanTemplate(
  descriptions: ReadonlyMap<number, DescriptionData>,
  id: number,
  language: Language,
  visit: {
    onText?(text: string): void;
    onCode?(letter: string, argument: string): void;
    onInclude?(included: DescriptionData): void;
  },
): void {
  let text = template(descriptions, id).name(language);
  let count = 0;
  while (text !== '') {
    const code = firstCode(text);
    if (!code) {
      visit.onText?.(text);
      return;
    }
    visit.onText?.(code.before);
    switch (code.letter) {
      case 'D': {
        const included = template(descriptions, decimal(code.argument, 'Description id'));
        visit.onInclude?.(included);
        text = included.name(language) + code.rest;
        break;
      }
      case 'E':
      case 'P':
      case 'A':
      case 'R':
        visit.onCode?.(code.letter, code.argument);
        text = code.rest;
        break;
      default:
        throw new KorvanelException('Error of code');
    }
    if (++count > MAX_TEMPLATE_CODES) throw new KorvanelException('Loop detector');
  }
}

/** The description of an effect: a template of the `Description` table and the values of its placeholders. */
export class CardDescription {
  parameters: number[] = [];
  /** Kinds of effect gathered from the template and the templates it includes; see `computeDescriptionEffects`. */
  effects: DescriptionEffect[] = [];

  constructor(public idDescription: number) {}

  /** The description id (2 bytes), the parameter count (1 byte) and each parameter (2 bytes). */
  static fromBytes(parser: ByteParser, idDescription = parser.extractInt16()): CardDescription {
    const description = new CardDescription(idDescription);
    const count = parser.extractInt8();
    for (let i = 0; i < count; i++) description.parameters.push(parser.extractInt16());
    return description;
  }

  toBytes(): Bytes {
    return [
      ...ByteEncoder.encodeInt16(checkFits(this.idDescription, 16, 'Description id')),
      ...ByteEncoder.encodeInt8(checkFits(this.parameters.length, 8, 'Description parameter count')),
      ...this.parameters.flatMap((p) => ByteEncoder.encodeInt16(checkFits(p, 16, 'Description parameter'))),
    ];
  }

  /** Replaces "{1}", "{2}" ... by the decimal text of the values, in that order. */
  static interpolate(text: string, values: readonly number[]): string {
    let result = text;
    values.forEach((v, i) => {
      result = result.replaceAll(`{${i + 1}}`, String(v));
    });
    return result;
  }

  /**
   * The kinds of the template, then those of every included template not yet
   * present. `memo` (one per catalogue read, for one language) keeps the kinds
   * or the failure of each template already expanded, so that the thousands of
   * cards sharing a template expand it once.
   */
  computeDescriptionEffects(
    descriptions: ReadonlyMap<number, DescriptionData>,
    language: Language,
    memo?: Map<number, readonly DescriptionEffect[] | KorvanelException>,
  ): void {
    this.effects = [];
    this.effects = [...CardDescription.kindsOf(descriptions, this.idDescription, language, memo)];
  }

  /** The kinds of effect of template `id` and those it includes, kept in `memo`; see `computeDescriptionEffects`. */
  static kindsOf(
    descriptions: ReadonlyMap<number, DescriptionData>,
    id: number,
    language: Language,
    memo?: Map<number, readonly DescriptionEffect[] | KorvanelException>,
  ): readonly DescriptionEffect[] {
    let kinds = memo?.get(id);
    if (kinds === undefined) {
      try {
        kinds = templateKinds(descriptions, id, language);
      } catch (error) {
        if (memo && error instanceof KorvanelException) memo.set(id, error);
        throw error;
      }
      memo?.set(id, kinds);
    }
    if (kinds instanceof KorvanelException) throw new KorvanelException(kinds.message);
    return kinds;
  }

  /** The template expanded into text and code parts, included templates inlined. */
  decrypted(descriptions: ReadonlyMap<number, DescriptionData>, language: Language): DecryptedString {
    const parts = [''];
    scanTemplate(descriptions, this.idDescription, language, {
      onText: (text) => {
        parts[parts.length - 1] += text;
      },
      onCode: (letter, argument) => {
        parts.push(`${letter}:${argument}`, '');
      },
    });
    return new DecryptedString(parts);
  }

  /**
   * The pieces of the rendered description: each part interpolated with the
   * parameters, empty ones left out; code parts become an energy icon or the
   * name they point to. Only code parts are read as codes: a text that starts
   * like one stays text.
   */
  spans(
    descriptions: ReadonlyMap<number, DescriptionData>,
    pokemons: ReadonlyMap<number, PokemonInfo>,
    effectNames: ReadonlyMap<number, MultiLanguageString>,
    regions: ReadonlyMap<number, Region>,
    language: Language,
  ): DescriptionSpan[] {
    const decrypted = this.decrypted(descriptions, language);
    const pokemon = (id: string): PokemonInfo => {
      const info = pokemons.get(decimal(id, 'Pokémon id'));
      if (!info) throw new KorvanelException(`Unknown Pokémon: ${id}`);
      return info;
    };
    const spans: DescriptionSpan[] = [];
    decrypted.parts.forEach((part, index) => {
      const text = CardDescription.interpolate(part, this.parameters);
      if (text === '') return;
      if (!decrypted.isCode(index)) {
        spans.push({ kind: 'text', text });
        return;
      }
      const argument = text.slice(2);
      switch (part.slice(0, 2)) {
        case 'E:':
          spans.push({ kind: 'energy', type: typeCardFromIndex(decimal(argument, 'Energy')) });
          break;
        case 'P:':
          spans.push({ kind: 'text', text: pokemon(argument).name(language) });
          break;
        case 'A:': {
          const name = effectNames.get(decimal(argument, 'Effect name id'));
          if (!name) throw new KorvanelException(`Unknown effect name: ${argument}`);
          spans.push({ kind: 'text', text: name.name(language) });
          break;
        }
        case 'R:': {
          const bar = argument.indexOf('|');
          if (bar < 0) throw new KorvanelException(`Bad region code: "${part}"`);
          const info = pokemon(argument.slice(0, bar));
          const region = regions.get(decimal(argument.slice(bar + 1).split('|')[0]!, 'Region id'));
          spans.push({ kind: 'text', text: new Pokemon(info, region).titleOfCard(language) });
          break;
        }
        default:
          throw new KorvanelException('Error of code');
      }
    });
    return spans;
  }
}
